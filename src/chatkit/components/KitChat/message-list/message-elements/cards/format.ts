import type { ConsultType } from './types'

// Small readings shared by the cards. Payloads come from other senders, so
// every value is checked before it is shown.

/** Text and finite numbers are shown; anything else (objects, lists, booleans, null) counts as missing. */
export function plainValue(value: unknown): string | number | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return undefined
}

/** A value worth a row: text or a number, not empty. */
export function isSet(value: unknown): boolean {
  const v = plainValue(value)
  return v !== undefined && String(v).trim() !== ''
}

/** Text of a value that may be missing. */
export function text(value: unknown): string {
  return isSet(value) ? String(value) : ''
}

export function isMale(sex: unknown): boolean {
  return text(sex) === '0'
}

/** The consultation's wording: "0" is picture and text, every other kind is worded as phone. */
export function consultWords(consultType: ConsultType | undefined): { title: string; short: string } {
  return text(consultType) === '0' ? { title: '图文咨询', short: '图文' } : { title: '电话咨询', short: '电话' }
}

export function consultNotice(consultType: ConsultType | undefined): string {
  const { title, short } = consultWords(consultType)
  return `患者购买了您的${title}服务，请您尽快在48小时内与患者${short}沟通，逾期未${short}沟通，订单将取消并退款。`
}

/** The fee as sent, 0 when missing. */
export function fee(paidAmount: unknown): string {
  return `￥${isSet(paidAmount) ? String(paidAmount) : '0'}`
}

/** A count that may be missing or not a number: 0 then. */
export function count(value: unknown): number {
  const n = Number(plainValue(value))
  return Number.isFinite(n) ? n : 0
}

/** The picture URLs of a visit record, joined with "," by the server. */
export function pictureList(picture: unknown): string[] {
  return text(picture)
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '')
}

/** A web address (http or https); other values are plain text. */
export function isWebLink(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/\S+$/i.test(value.trim())
}

/** Stars are drawn one per point on a five-point scale; a malformed score must not draw thousands. */
export const MAX_STARS = 5
export function starCount(score: unknown): number {
  const n = Math.floor(count(score))
  return Math.min(Math.max(n, 0), MAX_STARS)
}

/** Parses JSON text of an object, or gives null. */
export function parseObject<T extends object>(value: unknown): T | null {
  if (typeof value !== 'string') return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as T) : null
  } catch {
    return null
  }
}
