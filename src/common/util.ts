import Big from 'big.js'
import { AppConfig } from '@/common/config'
import { getGoodsDetail } from '@/common/api/store-service'
import { NOT_FOUND } from '@/common/http'
import { webAddress } from '@/common/web-address'
export { webAddress }
import type { GoodsInfo, PrescriptionLine } from '@/common/api/types'
import { toast } from '@/platform/feedback'
import { getShareServices } from '@/platform/share'

// Small helpers used by pages everywhere. None keeps state.

/** The short toast without an icon that shows every validation message and result. */
export function toastText(text: string): void {
  toast(text, { icon: 'none' })
}

/** Opens the clinic's customer-service chat through WeChat, when this device has it. */
export async function contactCustomerService(): Promise<void> {
  let services: Awaited<ReturnType<typeof getShareServices>> = []
  try {
    services = await getShareServices()
  } catch (e) {
    console.error('error:', e)
  }
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin) {
    toastText('当前环境不支持微信操作')
    return
  }
  weixin
    .openCustomerServiceChat({ corpid: AppConfig.customerServiceCorpId, url: AppConfig.customerServiceUrl })
    .then((r) => console.log('success:', r))
    .catch((e) => console.error('error:', e))
}

const isRecord = (v: unknown): v is object => typeof v === 'object' && v !== null

/**
 * Deep copy that keeps each record's class: nested records are copied
 * recursively, lists, sets and maps one level deep (their elements shared),
 * and a record reached twice (a cycle or a second path) is copied once.
 */
export function deepClone<T>(value: T, guard: WeakMap<object, unknown> = new WeakMap()): T {
  if (!isRecord(value)) return value
  if (guard.has(value)) return guard.get(value) as T
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (value instanceof Set) return new Set(value) as T
  if (value instanceof Map) return new Map(value) as T
  const copy: Record<string, unknown> = Array.isArray(value) ? [] : Object.create(Object.getPrototypeOf(value))
  guard.set(value, copy)
  const src = value as Record<string, unknown>
  for (const key of Object.keys(src)) {
    const v = src[key]
    if (!isRecord(v)) copy[key] = v
    else if (Array.isArray(v)) copy[key] = [...v]
    else if (v instanceof Set) copy[key] = new Set(v)
    else if (v instanceof Map) copy[key] = new Map(v)
    else copy[key] = deepClone(v, guard)
  }
  return copy as T
}

/** "?a=1&b=2" with values as they are (not encoded); "" for a record without fields. */
export function toQueryString(record: Record<string, unknown>): string {
  const keys = Object.keys(record ?? {})
  return keys.length ? '?' + keys.map((k) => `${k}=${String(record[k])}`).join('&') : ''
}

/** Trimmed text with every non-digit removed; undefined when nothing is left after trimming. */
export function digitsOnly(text: string | null | undefined): string | undefined {
  const t = String(text ?? '').trim()
  return t ? t.replace(/[^0-9]/g, '') : undefined
}

export function isMobilePhone(text: unknown): boolean {
  return typeof text === 'string' && /^1[0-9]{10}$/.test(text)
}

/** `url` of the first entry of a JSON list of {url}; "" for anything else. */
export function firstUrlOfJsonList(text: string | null | undefined): string {
  if (!text) return ''
  try {
    const list: unknown = JSON.parse(text)
    const first: unknown = Array.isArray(list) ? list[0] : undefined
    const url = isRecord(first) ? (first as { url?: unknown }).url : undefined
    return typeof url === 'string' ? url : ''
  } catch {
    return ''
  }
}

/** The first video of a JSON list of {url}, only when it is a whole web (http or https) address; "" otherwise. */
export function playableVideo(videoUrl: unknown): string {
  return webAddress(firstUrlOfJsonList(typeof videoUrl === 'string' ? videoUrl : ''))
}

export function isNonEmptyArray(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0
}

/**
 * The entries of a server's list that are records (objects, not lists); []
 * for anything but a list. A hole or a stray value in a list would break every
 * row that reads a field of it.
 */
export function objectRecords<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((x) => typeof x === 'object' && x !== null && !Array.isArray(x)) as T[]) : []
}

/** A value that may be missing, as text: "" for undefined or null. */
export const orEmpty = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A figure that may be missing: 0 for undefined, null or "" (the value as it is otherwise). */
export const orZero = (v: unknown): unknown => (v === undefined || v === null || v === '' ? 0 : v)

/** True for a text or a list with at least one element. */
export function isNonEmpty(value: unknown): boolean {
  return (typeof value === 'string' || Array.isArray(value)) && value.length > 0
}

/** Percent-encodes everything but letters, digits and ;,/?:@&=+$-_.!~*'()# */
export function encodeUri(text: string): string {
  return encodeURI(text)
}

/** The exact inverse of encodeUri; throws on text that is not such an encoding. */
export function decodeUri(text: string): string {
  return decodeURI(text)
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

/**
 * Runs `fn` once calls have paused for `wait` ms; a call within that time
 * replaces the pending one. Each debounced function keeps its own timer, so
 * a page's scroll memory and its search never cancel each other.
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = (...args: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
  run.cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return run
}

/** The time a value stands for; a value of another kind (an object, a flag) stands for no time. */
function toDate(time: unknown): Date | undefined {
  if (time instanceof Date) return time
  // Numbers, and texts of digits only, are milliseconds.
  if (typeof time === 'number') return Number.isFinite(time) ? new Date(time) : undefined
  if (typeof time !== 'string') return undefined
  const t = time.trim()
  if (t === '') return undefined
  if (/^\d+$/.test(t)) return new Date(Number(t))
  // "yyyy-mm-dd hh:MM:ss" is not portable to every engine; slashes are.
  return new Date(/^\d{4}-\d{1,2}-\d{1,2}( |$)/.test(t) ? t.replace(/-/g, '/') : t)
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a time (date-time text, milliseconds or a Date) by a pattern with
 * yyyy, mm (month), dd, hh (24-hour), MM (minute) and ss; "" for no valid time,
 * and for a value of any other kind, which answers may carry in a time's place.
 */
export function formatDate(time: unknown, pattern = 'yyyy-mm-dd'): string {
  const d = toDate(time)
  if (!d || Number.isNaN(d.getTime())) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    mm: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    MM: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (m) => parts[m] ?? m)
}

/** Decimal value of an amount; absent or not a number counts as 0. */
export function toDecimal(v: unknown): Big {
  if (v === null || v === undefined || v === '') return new Big(0)
  try {
    return new Big(typeof v === 'number' || typeof v === 'string' ? v : String(v))
  } catch {
    return new Big(0)
  }
}

/** Sum of price × quantity over lines, as text with three decimals. */
export function lineTotal(lines: { priceRetail?: unknown; quantity?: unknown }[]): string {
  return lines.reduce((sum, l) => sum.plus(toDecimal(l.priceRetail).times(toDecimal(l.quantity))), new Big(0)).toFixed(3)
}

/** A stored line of a prescription or template. */
export type StoredLine = Partial<PrescriptionLine>

const USAGE_FIELDS = [
  'frequency', 'frequencyName', 'usage', 'usageName', 'useTime', 'useTimeName', 'decoctions', 'decoctionsName',
] as const

const isEmptyValue = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === false

export type ReuseMessage = '调用此方成功' | '部分药品已失效'

/** Shown when a catalogue read failed: the doctor may try again. */
export const REUSE_READ_FAILED = '药品信息读取失败,请稍后重试'


/**
 * Re-reads each stored line's drug from the catalogue and rebuilds the lines
 * with the stored quantity and usage. Each read is paired with its own line,
 * so a drug listed twice keeps both quantities. Never rejects. A drug counts
 * as gone only when the catalogue says so (an answer without a record, or
 * not-found); a read that failed otherwise (offline, a server fault) stops
 * the reuse with a message to try again, so no drug is dropped by a stumble.
 * With no drug left it toasts; in both cases it never calls back.
 */
export async function reusePrescription(
  stored: StoredLine[],
  done: (lines: PrescriptionLine[], total: string, message: ReuseMessage) => void,
): Promise<void> {
  const list = stored ?? []
  const ids = list.map((l) => (l.goodsId ? l.goodsId : l.id) ?? '')
  const reads = await Promise.all(
    ids.map((id) =>
      getGoodsDetail(String(id)).then(
        (res) => (isRecord(res.data) ? (res.data as GoodsInfo) : null),
        (e: unknown) => {
          if ((e as { code?: unknown } | null)?.code === NOT_FOUND) return null
          console.error('[reusePrescription] catalogue read failed', e)
          return undefined
        },
      ),
    ),
  )
  if (reads.some((r) => r === undefined)) {
    toastText(REUSE_READ_FAILED)
    return
  }
  const lines: PrescriptionLine[] = []
  reads.forEach((drug, i) => {
    if (!drug) return
    const own = list[i]!
    const line: PrescriptionLine = { ...drug, goodsId: drug.id, quantity: own.quantity }
    for (const f of USAGE_FIELDS) line[f] = isEmptyValue(own[f]) ? drug[f] : own[f]
    line.doseOnce = isEmptyValue(own.singleDose) ? drug.doseOnce : own.singleDose
    lines.push(line)
  })
  if (list.length > 0 && lines.length === 0) {
    toastText('此处方药品已全部失效,不可引用')
    return
  }
  done(lines, lineTotal(lines), lines.length === list.length ? '调用此方成功' : '部分药品已失效')
}
