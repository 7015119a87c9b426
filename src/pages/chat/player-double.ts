import type { AudioPlayer } from './audio-player'

/** A player for tests: records what it was asked to do; `fail` reports an error as the platform would. */
export class PlayerDouble implements AudioPlayer {
  src = ''
  paused = true
  calls: string[] = []
  private errorHandlers: ((e: { errMsg: string }) => void)[] = []
  play(): void {
    this.paused = false
    this.calls.push(`play ${this.src}`)
  }
  pause(): void {
    this.paused = true
    this.calls.push('pause')
  }
  stop(): void {
    this.paused = true
    this.calls.push('stop')
  }
  onPlay(): void {}
  onEnded(): void {}
  onError(fn: (e: { errMsg: string }) => void): void {
    this.errorHandlers.push(fn)
  }
  destroy(): void {
    this.calls.push('destroy')
  }
  fail(): void {
    this.paused = true
    for (const fn of this.errorHandlers) fn({ errMsg: 'audio:fail 4' })
  }
}
