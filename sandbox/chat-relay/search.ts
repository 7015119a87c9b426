import { ErrorCode, SEARCH_LIMITS, type WireMessageType } from '../../src/chat-engine/protocol'
import { fail } from './relay'

// The cloud search of one user's message history: which messages match, and
// how a cursor walks the answer. The relay hands in the messages the user may
// see; nothing here knows about other users.

export const SEARCHABLE_TYPES: WireMessageType[] = ['TextElem', 'FileElem', 'ImageElem', 'VideoFileElem', 'SoundElem', 'LocationElem', 'CustomElem', 'MergerElem']

/** Conversations per page of a search over all of them, messages per page of one. */
export const CONVERSATIONS_PER_PAGE = 10
export const MESSAGES_PER_PAGE = 20
/** Messages an entry of a search over all conversations carries (its count says how many matched). */
export const MESSAGES_PER_ENTRY = 10

export interface SearchQuery {
  keywords: string[]
  matchAll: boolean
  types: Set<WireMessageType>
  /** Seconds, both ends included; 0 leaves the end open. */
  from: number
  to: number
  conversationID?: string
  offset: number
}

const MAX_KEYWORDS = SEARCH_LIMITS.keywords
const MAX_KEYWORD_LENGTH = SEARCH_LIMITS.keywordLength

/** Reads a search request; empty keywords are dropped, anything malformed is refused. */
export function parseSearch(d: Record<string, unknown>): SearchQuery {
  const list = d.keywordList
  if (list !== undefined && (!Array.isArray(list) || !list.every((k) => typeof k === 'string'))) fail(ErrorCode.BAD_REQUEST, 'keywordList must be a list of texts')
  const keywords = [...new Set(((list as string[] | undefined) ?? []).map((k) => k.trim()).filter((k) => k !== ''))]
  if (keywords.length > MAX_KEYWORDS) fail(ErrorCode.BAD_REQUEST, `at most ${MAX_KEYWORDS} keywords`)
  if (keywords.some((k) => k.length > MAX_KEYWORD_LENGTH)) fail(ErrorCode.BAD_REQUEST, 'keyword too long')
  const match = d.keywordListMatchType ?? 'or'
  if (match !== 'or' && match !== 'and') fail(ErrorCode.BAD_REQUEST, 'keywordListMatchType must be or or and')
  const typeList = d.messageTypeList
  if (typeList !== undefined && (!Array.isArray(typeList) || !typeList.every((t) => SEARCHABLE_TYPES.includes(t as WireMessageType)))) fail(ErrorCode.BAD_REQUEST, 'invalid messageTypeList')
  const types = new Set<WireMessageType>(Array.isArray(typeList) && typeList.length > 0 ? (typeList as WireMessageType[]) : SEARCHABLE_TYPES)
  const seconds = (v: unknown, name: string): number => {
    if (v === undefined || v === null) return 0
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) return fail(ErrorCode.BAD_REQUEST, `${name} must be a number of seconds`)
    return Math.floor(v)
  }
  const position = seconds(d.timePosition, 'timePosition')
  const period = seconds(d.timePeriod, 'timePeriod')
  const to = position
  const from = position > 0 && period > 0 ? Math.max(0, position - period) : 0
  const conversationID = d.conversationID === undefined || d.conversationID === '' ? undefined : d.conversationID
  if (conversationID !== undefined && typeof conversationID !== 'string') fail(ErrorCode.BAD_REQUEST, 'conversationID must be text')
  return { keywords, matchAll: match === 'and', types, from, to, conversationID: conversationID as string | undefined, offset: readCursor(d.cursor) }
}

function readCursor(cursor: unknown): number {
  if (cursor === undefined || cursor === null || cursor === '') return 0
  const n = typeof cursor === 'string' && /^\d{1,9}$/.test(cursor) ? Number(cursor) : NaN
  return Number.isFinite(n) ? n : fail(ErrorCode.BAD_REQUEST, 'invalid cursor')
}

/** The cursor of the page after one that ended at `end`, or "" when nothing follows. */
export function nextCursor(end: number, total: number): string {
  return end < total ? String(end) : ''
}

/** The texts a message is found by: its words, a file's name, a description. */
function searchTexts(payload: Record<string, unknown>): string[] {
  return [payload.text, payload.fileName, payload.description].filter((v): v is string => typeof v === 'string' && v !== '')
}

export interface SearchCandidate {
  type: WireMessageType
  payload: Record<string, unknown>
  /** Seconds. */
  time: number
  isRevoked: boolean
}

export function matches(q: SearchQuery, m: SearchCandidate): boolean {
  if (m.isRevoked || !q.types.has(m.type)) return false
  if (q.to > 0 && (m.time > q.to || m.time < q.from)) return false
  if (q.keywords.length === 0) return true
  const texts = searchTexts(m.payload).map((t) => t.toLowerCase())
  const has = (k: string) => texts.some((t) => t.includes(k.toLowerCase()))
  return q.matchAll ? q.keywords.every(has) : q.keywords.some(has)
}
