/*
 * Brings the different shapes of a picked file to one `PreparedFile` and posts its body to the
 * relay. `prepareFile` calls itself to unwrap nested shapes until it holds a Blob, and its result
 * is what `uploadFile` sends. The upload goes through XMLHttpRequest where that exists and through
 * fetch otherwise. Both routes read the answer with the same parser and report failures as plain
 * `EngineError` objects. Nothing is kept between calls.
 */
import { ErrorCode } from './protocol'
import type { EngineError } from './models'

// Files of picture, voice, video and file messages: what the pages hand in,
// brought to one shape, and their upload to the relay.

/** A picked file as the pages hand it in. */
export type ChatFile =
  | Blob
  | { tempFiles?: unknown[]; tempFilePaths?: string[] }
  | { tempFilePath: string; duration?: number; fileSize?: number; size?: number; thumbTempFilePath?: string; width?: number; height?: number; name?: string }
  | { data: Uint8Array | ArrayBuffer; type: string; name?: string; duration?: number }

export interface PreparedFile {
  body: Blob
  type: string
  name: string
  size: number
  /** Milliseconds, for voice and video. */
  duration?: number
  /** Local address for showing the file before it is uploaded. */
  localUrl?: string
  /**
   * Comes from `thumbTempFilePath`, and stays undefined when there is none or it could not be
   * loaded.
   */
  snapshot?: PreparedFile
  width?: number
  height?: number
}

export type UploadKind = 'image' | 'audio' | 'video' | 'file'

export interface UploadAnswer {
  url: string
  size: number
  type: string
  imageInfoArray?: { type: string; url: string; width: number; height: number; size: number }[]
}

const badFile = (message: string): EngineError => ({ code: 7004, message })

async function fromAddress(path: string): Promise<Blob> {
  try {
    const res = await fetch(path)
    // fetch also resolves for statuses such as 404, so without this check an error page would be
    // taken for the file. The throw lands in the catch below and becomes the same 'file not
    // found'.
    if (!res.ok) throw new Error(String(res.status))
    return await res.blob()
  } catch {
    throw badFile('file not found')
  }
}

/**
 * The first matching shape wins, so the order of the checks matters. An object with both
 * `tempFiles` and `tempFilePaths`, for instance, is read from `tempFiles` if its first entry is
 * usable.
 */
export async function prepareFile(file: unknown): Promise<PreparedFile> {
  if (!file) throw badFile('no file')
  if (file instanceof Blob) {
    const name = typeof (file as { name?: unknown }).name === 'string' ? (file as File).name : ''
    return { body: file, type: file.type, name, size: file.size }
  }
  const f = file as Record<string, unknown>
  // Must come before the `tempFilePath` check: the content is already at hand, so the path serves
  // only as the local address and is not fetched. A finite duration on the wrapper beats the inner
  // one.
  if (f.file instanceof Blob) {
    const inner = await prepareFile(f.file)
    return { ...inner, duration: numberOr(f.duration) ?? inner.duration, localUrl: typeof f.tempFilePath === 'string' ? f.tempFilePath : undefined }
  }
  if (Array.isArray(f.tempFiles) && f.tempFiles.length > 0) {
    // Only the first picked file is used. If it is neither a Blob nor has a string `path`, control
    // falls through to the shapes below.
    const first = f.tempFiles[0]
    if (first instanceof Blob) return prepareFile(first)
    const path = (first as { path?: unknown })?.path
    if (typeof path === 'string') return prepareFile({ tempFilePath: path })
  }
  if (Array.isArray(f.tempFilePaths) && typeof f.tempFilePaths[0] === 'string') return prepareFile({ tempFilePath: f.tempFilePaths[0] })
  if (f.data instanceof Uint8Array || f.data instanceof ArrayBuffer) {
    const body = new Blob([f.data as BlobPart], { type: String(f.type ?? '') })
    return { body, type: body.type, name: String(f.name ?? ''), size: body.size, duration: numberOr(f.duration) }
  }
  if (typeof f.tempFilePath === 'string') {
    const body = await fromAddress(f.tempFilePath)
    // A thumbnail that fails to load is dropped and the file itself still goes through. It is
    // fetched after the main file, so a missing main file rejects first.
    const snapshot = typeof f.thumbTempFilePath === 'string' ? await prepareFile({ tempFilePath: f.thumbTempFilePath }).catch(() => undefined) : undefined
    // Without a given name, the last path segment is used, split at either kind of slash:
    // 'tmp/a\b.mp4' gives 'b.mp4'.
    return {
      body,
      type: body.type,
      name: String(f.name ?? f.tempFilePath.split(/[\\/]/).pop() ?? ''),
      size: body.size,
      duration: numberOr(f.duration),
      localUrl: f.tempFilePath,
      snapshot,
      width: numberOr(f.width),
      height: numberOr(f.height),
    }
  }
  throw badFile('unsupported file')
}

/**
 * Lets 0 through but turns NaN, infinities and numeric strings into undefined, so the `??`
 * fallback above can take over.
 */
const numberOr = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)

/** Uploads to the relay; progress goes from 0 to 1 where the platform reports it. */
export function uploadFile(base: string, token: string, kind: UploadKind, file: PreparedFile, onProgress: (p: number) => void): Promise<UploadAnswer> {
  const url = `${base}/upload?kind=${kind}&name=${encodeURIComponent(file.name)}`
  // A Blob of unknown type has an empty string here, which `||` replaces and `??` would not.
  const type = file.type || 'application/octet-stream'
  // Success is decided by the `code` in the body, not by the HTTP status, which only appears in
  // the message when the body is not JSON.
  const parse = (status: number, text: string): UploadAnswer => {
    let body: { code?: number; data?: UploadAnswer; message?: string }
    try {
      body = JSON.parse(text) as typeof body
    } catch {
      throw { code: ErrorCode.UPLOAD_FAILED, message: `upload failed (${status})` } satisfies EngineError
    }
    if (body.code !== 0 || !body.data) throw { code: body.code ?? ErrorCode.UPLOAD_FAILED, message: body.message ?? 'upload failed' } satisfies EngineError
    return body.data
  }
  if (typeof XMLHttpRequest !== 'undefined') {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', url)
      xhr.setRequestHeader('Authorization', `Bearer ${token}`)
      xhr.setRequestHeader('Content-Type', type)
      xhr.timeout = 60_000
      xhr.upload.onprogress = (e) => {
        // Capped because sent bytes are not yet an accepted upload: 500 of 1000 gives 0.5, 1000 of
        // 1000 gives 0.99. The value 1 is reported only once the answer has been parsed.
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(0.99, e.loaded / e.total))
      }
      xhr.onload = () => {
        // An exception thrown in an event handler would not reject the surrounding promise, so
        // errors from `parse` are passed on by hand.
        try {
          resolve(parse(xhr.status, xhr.responseText))
          onProgress(1)
        } catch (e) {
          reject(e)
        }
      }
      xhr.onerror = xhr.ontimeout = () => reject({ code: ErrorCode.UPLOAD_FAILED, message: 'upload failed' } satisfies EngineError)
      xhr.send(file.body)
    })
  }
  const controller = new AbortController()
  // Gives fetch the same 60 second limit as the other route. The timer is cleared only after the
  // body has been read, so a stalled answer is aborted too.
  const timer = setTimeout(() => controller.abort(), 60_000)
  return fetch(url, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': type }, body: file.body, signal: controller.signal })
    .then(async (res) => parse(res.status, await res.text()))
    .then((answer) => {
      onProgress(1)
      return answer
    })
    .catch((e: unknown) => {
      // Errors thrown by `parse` are plain objects and pass unchanged. The `instanceof Error` test
      // is needed because an abort raises a DOMException, which also has a numeric `code` and
      // would otherwise slip through as an engine error.
      throw e && typeof e === 'object' && !(e instanceof Error) && typeof (e as EngineError).code === 'number' ? e : ({ code: ErrorCode.UPLOAD_FAILED, message: 'upload failed' } satisfies EngineError)
    })
    .finally(() => clearTimeout(timer))
}
