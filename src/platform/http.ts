// The HTTP client under the request routine: JSON in and out over fetch, with
// the app-wide 60 s limit. Any HTTP answer resolves with its status; only a
// missing answer (network drop, time-out, abort) rejects.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  data?: unknown
  /** Milliseconds; 60000 unless given. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The parsed JSON body, or the raw text when it is not JSON ("" when empty). */
  data: unknown
}

export interface HttpFailure {
  errMsg: string
  statusCode?: number
}

export const REQUEST_TIMEOUT_MS = 60_000

/** Query text of a GET: every name and value encoded; absent values left out. */
export function encodeQuery(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    const text = v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

let inFlight = 0

/**
 * Resolves once no request has been in flight for two frames in a row: a page
 * that makes its calls one after another starts the next within the same
 * task as the answer before, so a gap of whole frames means it has them all.
 */
export function whenRequestsSettled(): Promise<void> {
  return new Promise<void>((resolve) => {
    let quiet = 0
    const tick = () => {
      quiet = inFlight === 0 ? quiet + 1 : 0
      if (quiet >= 2) resolve()
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

export async function request(opts: HttpRequest): Promise<HttpResponse> {
  inFlight++
  try {
    return await send(opts)
  } finally {
    inFlight--
  }
}

async function send(opts: HttpRequest): Promise<HttpResponse> {
  const method = opts.method ?? 'GET'
  let url = opts.url
  const headers: Record<string, string> = {}
  let body: string | undefined
  if (method === 'GET') {
    const qs = encodeQuery(opts.data)
    if (qs) url += (url.includes('?') ? '&' : '?') + qs
  } else if (opts.data !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(opts.data)
  }
  Object.assign(headers, opts.header)

  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, opts.timeout ?? REQUEST_TIMEOUT_MS)
  try {
    const res = await fetch(url, { method, headers, body, signal: ctrl.signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text) }
  } catch (e) {
    const failure: HttpFailure = {
      errMsg: timedOut ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? String(e)}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}
