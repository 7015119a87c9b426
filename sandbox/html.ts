import { JSDOM } from 'jsdom'
import type { WindowLike } from 'dompurify'
import { htmlSanitizer } from '../src/components/rich-text/sanitize.ts'

// Bodies that doctors write are pushed to every patient, so the server stores
// them sanitised, by the same rules the app shows them with.

let sanitize: ((html: unknown) => string) | undefined

/** The HTML as it may be stored. */
export function sanitizeBody(html: string): string {
  sanitize ??= htmlSanitizer(new JSDOM('').window as unknown as WindowLike)
  return sanitize(html)
}
