import type { AudioRecorder, PictureChoice, RecordingResult } from '@/chat-engine'

// Pictures from the album or the camera, and a voice recorder, for a web app:
// a file input (with `capture` for the camera) and MediaRecorder.

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}

/**
 * Opens the system picker. Resolves with the chosen pictures as blob URLs and
 * files; rejects with `{errMsg}` when nothing was chosen.
 */
export function chooseImage(options: ChooseImageOptions = {}): Promise<PictureChoice> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 1) > 1
    const sources = options.sourceType ?? ['album', 'camera']
    // Only the camera: ask the browser to go straight to it.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      const pictures = files.filter((f) => f.type.startsWith('image/')).slice(0, Math.max(1, options.count ?? 1))
      if (pictures.length === 0) {
        reject({ errMsg: 'chooseImage:fail cancel' })
        return
      }
      resolve({ tempFilePaths: pictures.map((f) => URL.createObjectURL(f)), tempFiles: pictures })
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** Size of a picture at a local or remote address. */
export function getImageInfo({ src }: { src: string }): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject({ errMsg: 'getImageInfo:fail' })
    img.src = src
  })
}

type StartOptions = Parameters<AudioRecorder['start']>[0]

// Browsers do not record mp3; the first of these that the browser offers is used.
const AUDIO_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus']

function pickAudioType(): string | undefined {
  const MR = (globalThis as { MediaRecorder?: typeof MediaRecorder }).MediaRecorder
  if (!MR || typeof MR.isTypeSupported !== 'function') return undefined
  return AUDIO_TYPES.find((t) => MR.isTypeSupported(t))
}

/**
 * A recorder over the microphone. `onStop` hears the end of every recording
 * (after `stop` or when the duration limit is reached); `onError` hears a
 * refused microphone.
 */
export class BrowserRecorder implements AudioRecorder {
  private stopHandlers: ((r: RecordingResult) => void)[] = []
  private errorHandlers: ((e: { errMsg: string }) => void)[] = []
  private recorder?: MediaRecorder
  private stream?: MediaStream
  private limitTimer?: ReturnType<typeof setTimeout>
  private startedAt = 0
  /** A stop asked for while the microphone was still being opened. */
  private stopWanted = false
  private starting = false

  start(options: StartOptions): void {
    if (this.recorder || this.starting) return
    this.starting = true
    this.stopWanted = false
    const media = (globalThis as { navigator?: Navigator }).navigator?.mediaDevices
    if (!media?.getUserMedia || typeof MediaRecorder === 'undefined') {
      this.starting = false
      this.fail('record:fail not supported')
      return
    }
    media.getUserMedia({ audio: { channelCount: options.numberOfChannels, sampleRate: options.sampleRate } }).then(
      (stream) => {
        this.starting = false
        this.stream = stream
        const mimeType = pickAudioType()
        const recorder = new MediaRecorder(stream, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: options.encodeBitRate })
        const chunks: Blob[] = []
        recorder.ondataavailable = (e) => {
          if (e.data.size > 0) chunks.push(e.data)
        }
        recorder.onstop = () => {
          clearTimeout(this.limitTimer)
          const duration = Date.now() - this.startedAt
          const file = new Blob(chunks, { type: recorder.mimeType || mimeType || 'audio/webm' })
          this.release()
          this.emitStop({ duration, tempFilePath: URL.createObjectURL(file), fileSize: file.size, file })
        }
        this.recorder = recorder
        this.startedAt = Date.now()
        recorder.start()
        this.limitTimer = setTimeout(() => this.stop(), options.duration)
        if (this.stopWanted) this.stop()
      },
      (e: unknown) => {
        this.starting = false
        this.fail(`record:fail ${(e as Error)?.message ?? String(e)}`)
      },
    )
  }

  stop(): void {
    if (this.starting) {
      this.stopWanted = true
      return
    }
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop()
  }

  onStop(handler: (result: RecordingResult) => void): void {
    this.stopHandlers.push(handler)
  }

  offStop(handler: (result: RecordingResult) => void): void {
    this.stopHandlers = this.stopHandlers.filter((h) => h !== handler)
  }

  onError(handler: (e: { errMsg: string }) => void): void {
    this.errorHandlers.push(handler)
  }

  offError(handler: (e: { errMsg: string }) => void): void {
    this.errorHandlers = this.errorHandlers.filter((h) => h !== handler)
  }

  private release(): void {
    this.stream?.getTracks().forEach((t) => t.stop())
    this.stream = undefined
    this.recorder = undefined
  }

  private emitStop(result: RecordingResult): void {
    for (const h of [...this.stopHandlers]) h(result)
  }

  private fail(errMsg: string): void {
    console.warn('[media]', errMsg)
    for (const h of [...this.errorHandlers]) h({ errMsg })
  }
}

let shared: AudioRecorder | undefined

/** The app's one recorder (there is one microphone). */
export function getRecorderManager(): AudioRecorder {
  return (shared ??= new BrowserRecorder())
}

/**
 * A recorder for tests: remembers its starts and stops; `finish` reports the
 * end of a recording as the platform would.
 */
export class RecorderDouble implements AudioRecorder {
  starts: StartOptions[] = []
  stops = 0
  private handlers: ((r: RecordingResult) => void)[] = []
  start(options: StartOptions): void {
    this.starts.push(options)
  }
  stop(): void {
    this.stops++
  }
  onStop(handler: (r: RecordingResult) => void): void {
    this.handlers.push(handler)
  }
  offStop(handler: (r: RecordingResult) => void): void {
    this.handlers = this.handlers.filter((h) => h !== handler)
  }
  finish(result: Partial<RecordingResult> = {}): void {
    for (const h of [...this.handlers]) h({ tempFilePath: 'blob:voice', ...result })
  }
}
