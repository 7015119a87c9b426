import type { IncomingMessage, ServerResponse } from 'node:http'
import type { SandboxSettings } from './settings.ts'
import type { SandboxState, DoctorRecord } from './state.ts'
import type { ChatRelay } from './chat-relay/index.ts'

// The clinic's own answer codes, as its servers send them.
export const Codes = {
  ok: '200',
  badRequest: 'A0400',
  invalidInput: 'A0402',
  missingParam: 'A0410',
  accountMissing: 'A0201',
  accountCancelled: 'A0202',
  wrongPassword: 'A0210',
  expired: 'A0230',
  wrongSmsCode: 'A0240',
  alreadyRegistered: 'A0111',
  tooFrequent: 'A0501',
  notFound: 'A0404',
  denied: 'A0301',
  uploadRefused: 'A0700',
  uploadType: 'A0701',
  uploadTooLarge: 'A0705',
  system: 'B0001',
} as const

export interface Envelope<T = unknown> {
  code: string
  msg: string
  data: T
}

/** A refusal that handlers throw; the frame turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: string,
    msg: string,
    readonly status = 200,
  ) {
    super(msg)
  }
}

export type Json = Record<string, unknown>

/** The refusal of an audited-only operation, in the words the app shows for it. */
export const NOT_AUDITED = '您的信息未实名审核，该功能不能使用'

export interface Ctx {
  req: IncomingMessage
  params: Record<string, string>
  query: URLSearchParams
  body: Json
  state: SandboxState
  settings: SandboxSettings
  /** Origin the caller reached us on, for public URLs. */
  origin: string
  /** The signed-in doctor; set on every route that needs a sign-in. */
  doctor: DoctorRecord
  /** The chat service, for placing server cards (`injectServerMessage`). */
  chatRelay: ChatRelay
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Segments starting with ":" are parameters. */
  pattern: string
  /** False only for the calls made before a sign-in. */
  auth: boolean
  /** Only for a doctor whose audit has passed (`isEnable`): prescribing and what serves it. */
  audited?: boolean
  handler: (ctx: Ctx) => unknown
}

export function matchRoute(routes: Route[], method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
  const parts = path.split('/')
  for (const route of routes) {
    if (route.method !== method) continue
    const want = route.pattern.split('/')
    if (want.length !== parts.length) continue
    const params: Record<string, string> = {}
    let ok = true
    for (let i = 0; i < want.length && ok; i++) {
      const w = want[i]!
      if (w.startsWith(':')) {
        try {
          params[w.slice(1)] = decodeURIComponent(parts[i]!)
        } catch {
          ok = false
        }
        ok &&= parts[i] !== ''
      } else ok = w === parts[i]
    }
    if (ok) return { route, params }
  }
  return undefined
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value)
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
  res.end(text)
}

export const ok = <T>(data: T): Envelope<T> => ({ code: Codes.ok, msg: '', data })
export const fail = (code: string, msg: string): Envelope<null> => ({ code, msg, data: null })

/** Reads a request body, refusing more than `limit` bytes. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0)
  if (declared > limit) throw new ApiError(Codes.uploadTooLarge, '请求体过大', 413)
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > limit) throw new ApiError(Codes.uploadTooLarge, '请求体过大', 413)
    chunks.push(chunk)
  }
  return Buffer.concat(chunks)
}

/** The JSON object of a request body; an empty body is an empty record. */
export function parseJsonBody(raw: Buffer): Json {
  const text = raw.toString('utf8').trim()
  if (text === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ApiError(Codes.badRequest, '请求体不是合法的 JSON', 400)
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError(Codes.badRequest, '请求体必须是 JSON 对象', 400)
  }
  return value as Json
}

export interface PageResult<T> {
  records: T[]
  total: number
  current: number
  pageSize: number
}

function pageNumber(value: unknown, fallback: number, name: string): number {
  if (value === undefined || value === null || value === '') return fallback
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  if (!Number.isInteger(n) || n < 1) throw new ApiError(Codes.invalidInput, `分页参数 ${name} 无效`)
  return n
}

/** One page of `rows` by the caller's `current` (from 1) and `pageSize`. */
export function paginate<T>(rows: T[], body: Json, defaultSize = 10): PageResult<T> {
  const current = pageNumber(body.current, 1, 'current')
  const pageSize = pageNumber(body.pageSize, defaultSize, 'pageSize')
  const start = (current - 1) * pageSize
  return { records: rows.slice(start, start + pageSize), total: rows.length, current, pageSize }
}

/** A required text field of a body or query. */
export function requireText(value: unknown, label: string): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  if (text === '') throw new ApiError(Codes.missingParam, `${label}不能为空`)
  return text
}

export function requirePhone(value: unknown): string {
  const phone = requireText(value, '手机号')
  if (!/^1\d{10}$/.test(phone)) throw new ApiError(Codes.invalidInput, '手机号码格式不正确')
  return phone
}

export function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? ''
  return `http://${/^[\w.\-]+(:\d+)?$|^\[[\da-f:]+\](:\d+)?$/i.test(host) ? host : '127.0.0.1'}`
}

/** Seed pictures are kept as paths of this server; callers get whole URLs. */
export const publicUrl = (ctx: Pick<Ctx, 'origin'>, path: string): string => (path.startsWith('/') ? ctx.origin + path : path)
