// One audio player over an <audio> element: a source, play, pause, stop, its
// paused flag, and callbacks on play, end and error. Released players ignore
// every further call.

export interface AudioPlayer {
  src: string
  readonly paused: boolean
  play(): void
  pause(): void
  /** Pauses and rewinds; the player stays usable. */
  stop(): void
  onPlay(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (e: { errMsg: string }) => void): void
  /** Stops and lets go of the element for good. */
  destroy(): void
}

export function createAudioPlayer(): AudioPlayer {
  let audio: HTMLAudioElement | null = new Audio()
  audio.preload = 'none'
  const errorHandlers: ((e: { errMsg: string }) => void)[] = []
  audio.addEventListener('error', () => {
    // An emptied source (after destroy) is not a playback failure.
    if (!audio || !audio.getAttribute('src')) return
    const code = audio.error?.code ?? 0
    for (const fn of errorHandlers) fn({ errMsg: `audio:fail ${code}` })
  })

  return {
    get src() {
      return audio?.getAttribute('src') ?? ''
    },
    set src(value: string) {
      if (!audio) return
      if (value) audio.src = value
      else audio.removeAttribute('src')
    },
    get paused() {
      return audio ? audio.paused : true
    },
    play() {
      // A failed source is reported through the error event; a play cut short by a pause is no failure.
      audio?.play()?.catch((e: unknown) => console.warn('[audio] play did not start:', (e as Error)?.name ?? e))
    },
    pause() {
      audio?.pause()
    },
    stop() {
      if (!audio) return
      audio.pause()
      if (audio.getAttribute('src')) audio.currentTime = 0
    },
    onPlay(fn) {
      audio?.addEventListener('play', () => fn())
    },
    onEnded(fn) {
      audio?.addEventListener('ended', () => fn())
    },
    onError(fn) {
      errorHandlers.push(fn)
    },
    destroy() {
      if (!audio) return
      const el = audio
      audio = null
      el.pause()
      el.removeAttribute('src')
      el.load()
      errorHandlers.length = 0
    },
  }
}
