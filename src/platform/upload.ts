import { REQUEST_TIMEOUT_MS } from './http'

// Form upload of one file (multipart POST), with the app-wide 60 s limit.
// Resolves with any HTTP answer; rejects only when no answer came.

export interface UploadRequest {
  url: string
  /** The file itself, or a local address of it (blob: or data: URL). */
  file: Blob | string
  fileName?: string
  /** Form field of the file; "file" unless given. */
  name?: string
  /** Fields sent before the file, in their order. */
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  data: string
}

export async function uploadFile(req: UploadRequest): Promise<UploadResponse> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, req.timeout ?? REQUEST_TIMEOUT_MS)
  try {
    const blob = typeof req.file === 'string' ? await (await fetch(req.file, { signal: ctrl.signal })).blob() : req.file
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    // Storage services read the fields before the file, so it goes last.
    form.append(req.name ?? 'file', blob, req.fileName ?? (blob instanceof File ? blob.name : 'file'))
    const res = await fetch(req.url, { method: 'POST', body: form, headers: req.header, signal: ctrl.signal })
    return { statusCode: res.status, data: await res.text() }
  } catch (e) {
    throw { errMsg: timedOut ? 'uploadFile:fail timeout' : `uploadFile:fail ${(e as Error)?.message ?? String(e)}` }
  } finally {
    clearTimeout(timer)
  }
}
