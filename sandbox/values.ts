import { ApiError, Codes } from './core.ts'
import { webAddress } from '../src/common/web-address.ts'

// Checks of the values that write routes store: codes against their allowed
// sets, texts against the lengths the pages write. Without them one request
// could store a status no page knows or a text that every later list carries.

/** Names (templates, people) and the free texts of the forms (their text areas allow 1000). */
export const NAME_MAX = 50
export const TEXT_MAX = 1000
/** Any other text in a stored body: longer than any field the pages write, joined picture addresses included. */
export const FIELD_MAX = 2000

/** The value, unless it is a text longer than `max` characters; missing values pass (required ones are checked apart). */
export function capText<T>(value: T, label: string, max = TEXT_MAX): T {
  if (typeof value === 'string' && [...value].length > max) throw new ApiError(Codes.invalidInput, `${label}不能超过${max}个字`)
  return value
}

/** Refuses any text, at any depth of a stored body, longer than `max`. */
export function capAllTexts(value: unknown, label: string, max = FIELD_MAX, depth = 0): void {
  if (depth > 20) throw new ApiError(Codes.invalidInput, `${label}层级过深`)
  if (typeof value === 'string') return void capText(value, label, max)
  if (Array.isArray(value)) return value.forEach((v) => capAllTexts(v, label, max, depth + 1))
  if (value && typeof value === 'object') for (const v of Object.values(value)) capAllTexts(v, label, max, depth + 1)
}

/** The value as text when it is one of `allowed`, else the "A0402" refusal. */
export function oneOf<T extends string>(value: unknown, allowed: readonly T[], label: string): T {
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string' || !(allowed as readonly string[]).includes(text)) throw new ApiError(Codes.invalidInput, `${label}无效`)
  return text as T
}

/** A whole http(s) address, with nothing in it that could close the attribute it is written into. */
export const isWebAddress = (text: string): boolean => /^https?:\/\/[^\s"'<>]+$/i.test(text) && webAddress(text) !== ''

/** The address as sent, "" for none; anything but a web address is the "A0402" refusal. */
export function webAddressOrNone(value: unknown, label: string): string {
  const text = typeof value === 'string' ? value.trim() : ''
  if (value !== undefined && value !== null && typeof value !== 'string') throw new ApiError(Codes.invalidInput, `${label}地址无效`)
  if (text && !isWebAddress(text)) throw new ApiError(Codes.invalidInput, `${label}地址无效`)
  return text
}
