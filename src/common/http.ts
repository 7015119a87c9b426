import { AppConfig } from '@/common/config'
import { localStore } from '@/common/sqlite'
import { request, type HttpFailure, type HttpMethod } from '@/platform/http'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/feedback'
import { currentPages, reLaunch } from '@/platform/navigation'
import { LOGIN_ROUTE as LOGIN_PAGE } from '@/platform/pages'

// The one road to the REST server. It signs each call with the stored token,
// drops empty fields, and settles the promise from the server's envelope:
// only code "200" resolves; every failure is shown here and then rejected.

export interface ApiResponse<T = unknown> {
  code: string
  msg?: string
  data: T
}

/** Body of every paged list: page from 1, page size and the list's filters. */
export type PageQuery<F extends object = Record<string, unknown>> = {
  current: number
  pageSize: number
} & F

export interface PageResult<T> {
  records?: T[] | null
  total?: number
}

export type { HttpFailure, HttpMethod }

export interface RequestOptions {
  url: string
  method: HttpMethod
  header?: Record<string, string>
}

/** What a rejected call carries: the server's answer, or the transport failure. */
export type RequestFailure = ApiResponse | HttpFailure

export const LOGIN_ROUTE = '/' + LOGIN_PAGE
const EXPIRED = 'A0230'
/** The code with which the server says a record is not there. */
export const NOT_FOUND = 'A0404'

const ABSOLUTE = /^https?:\/\//i

/**
 * True for a value that can stand as one segment of a path: a non-empty
 * text or number other than "." and "..", which the URL parser would resolve
 * into another address (an id of ".." would ask for the list above the record).
 */
function isPathSegment(value: unknown): value is string | number {
  if (typeof value !== 'string' && typeof value !== 'number') return false
  const text = String(value)
  return text !== '' && text !== '.' && text !== '..'
}

/**
 * Appends each identifier as its own encoded path segment. A value that is no
 * id is refused: it throws what the server answers for a record that is not
 * there, so a caller treats it as no record; the calls built here are async,
 * so the refusal reaches them as a rejected call, never sent.
 */
export function withPath(path: string, ...segments: (string | number)[]): string {
  if (!segments.every(isPathSegment)) throw { code: NOT_FOUND, msg: '', data: null } satisfies ApiResponse<null>
  return [path.replace(/\/+$/, ''), ...segments.map((s) => encodeURIComponent(String(s)))].join('/')
}

/** A path with query values, each URI-encoded (for calls that carry their values in the query). */
export function withQuery(path: string, query: Record<string, string | number>): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url, typeof location !== 'undefined' ? location.href : undefined).origin
  } catch {
    return undefined
  }
}

function isEnvelope(body: unknown): body is ApiResponse {
  return !!body && typeof body === 'object' && !Array.isArray(body) && 'code' in body
}

// Calls are numbered as they start. Ending the sign-in records the number
// reached; an expiry answer of a call started before that belongs to the same
// expiry (or, worse, predates a new sign-in) and must not clear or toast again.
// Nor does a call that went out without a token after an expiry: nobody has
// signed in since, so it is still the same expiry.
let callSeq = 0
let endedAtSeq = -1

function endSignIn(seq: number, route: string, hadToken: boolean): boolean {
  if (seq <= endedAtSeq) return false
  if (!hadToken && endedAtSeq >= 0) return false
  endedAtSeq = callSeq
  storage.remove('doctorInfo')
  storage.remove('token')
  localStore.deleteByKey('token').catch(() => undefined)
  localStore.deleteByKey('doctorInfo').catch(() => undefined)
  if (route !== LOGIN_ROUTE) reLaunch(LOGIN_ROUTE).catch((e) => console.error('[http] restart failed', e))
  return true
}

function topRoute(): string {
  const pages = currentPages()
  const top = pages[pages.length - 1]
  return top ? '/' + top.route.replace(/^\/+/, '') : ''
}

export async function httpRequest<T = unknown>(
  options: RequestOptions,
  data: object = {},
): Promise<ApiResponse<T>> {
  const seq = ++callSeq

  let token: string | undefined
  try {
    token = await localStore.selectValueByKey('token')
  } catch {
    token = undefined
  }

  // Empty fields go from the caller's own record: callers rely on not sending them.
  const fields = data as Record<string, unknown>
  for (const k of Object.keys(fields)) {
    if (fields[k] === '' || fields[k] === null) delete fields[k]
  }

  const url = ABSOLUTE.test(options.url) ? options.url : AppConfig.baseUrl + options.url
  const route = topRoute()

  const header: Record<string, string> = {}
  // The token belongs to our server alone: never sent elsewhere, never as "bearer undefined".
  if (token && originOf(url) === originOf(AppConfig.baseUrl)) header.Authorization = `bearer ${token}`
  Object.assign(header, options.header)

  let statusCode: number
  let body: unknown
  try {
    const res = await request({ url, method: options.method, header, data })
    statusCode = res.statusCode
    body = res.data
    if (statusCode === 401) throw { errMsg: 'request:fail 401 Unauthorized', statusCode } satisfies HttpFailure
  } catch (e) {
    console.error('error-----', e)
    toast('网络连接异常')
    if ((e as HttpFailure)?.statusCode === 401) endSignIn(seq, route, !!token)
    throw e
  }

  if (!isEnvelope(body)) {
    toast('服务器错误')
    throw { errMsg: 'request:fail invalid answer', statusCode } satisfies HttpFailure
  }
  if (body.code === '200') return body as ApiResponse<T>
  if (body.code === EXPIRED) {
    if (endSignIn(seq, route, !!token)) toast('登录已过期')
    throw body
  }
  toast(body.msg ? String(body.msg) : '服务器错误')
  throw body
}
