import type { ArchivedImMessage, LegacyChatRecord } from '@/common/api'
import { formatDate } from '@/common/util'
import { parseCustomPayload } from '@/chatkit/utils/custom-message'
import { cardFields } from '@/chatkit/components/KitChat/message-list/message-elements/cards/fields'
import { EMOJI_PICTURE_BASE, EmojiPictureTable } from './emoji-pictures'

// Rows of the two chat-history pages, built from the server's archives: the
// consultation messages of the earlier product line (old page) and the
// archived chat messages of this app (new page). Both answers come newest
// first; the rows are returned oldest first, and a record that cannot be read
// is left out without stopping the others.

export const TIME_PATTERN = 'yyyy年mm月dd日 hh时MM分ss秒'
/** The history pages read everything in pages this large. */
export const HISTORY_PAGE_SIZE = 9999

export const timeLine = (createTime: unknown): string => (createTime ? formatDate(String(createTime), TIME_PATTERN) : '')

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

// ---- old page ----

export type { LegacyChatRecord }

export interface LegacyMessage {
  text: string
  image: string
  voice: string
  voicetime: string | number
}

export type LegacyRowKind = 'notice' | 'text' | 'image' | 'voice'

export interface LegacyChatRow {
  id: string
  kind: LegacyRowKind
  time: string
  fromDoctor: boolean
  message: LegacyMessage
}

const NOTICE_TYPES = new Set(['6', '10', '11'])

function legacyKind(type: unknown): LegacyRowKind {
  const t = text(type)
  if (NOTICE_TYPES.has(t)) return 'notice'
  if (t === '1') return 'image'
  if (t === '4') return 'voice'
  return 'text'
}

/** One old record as a row; null when its content is missing or is not JSON text of an object. */
export function readLegacyRecord(record: LegacyChatRecord): LegacyChatRow | null {
  if (!record || typeof record.content !== 'string') return null
  let parsed: unknown
  try {
    // The old server wrote raw line breaks and tabs into the JSON text.
    parsed = JSON.parse(record.content.replace(/[\r\n\t]/g, ''))
  } catch {
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const m = parsed as Record<string, unknown>
  const voicetime = m.voicetime
  return {
    id: text(record.id),
    kind: legacyKind(record.type),
    time: timeLine(record.createTime),
    fromDoctor: text(record.createrType) === '0',
    message: {
      text: text(m.text),
      image: text(m.image),
      voice: text(m.voice),
      voicetime: typeof voicetime === 'number' || (typeof voicetime === 'string' && voicetime !== '') ? voicetime : 0,
    },
  }
}

/** The old page's rows, oldest first, from an answer that lists the newest first. */
export function readLegacyRecords(records: readonly LegacyChatRecord[] | null | undefined): LegacyChatRow[] {
  const rows: LegacyChatRow[] = []
  for (const r of records ?? []) {
    const row = readLegacyRecord(r)
    if (row) rows.push(row)
  }
  return rows.reverse()
}

// ---- new page ----

/** A piece of a text message: plain text, or an emoji picture. */
export type MessagePart = { kind: 'text'; text: string } | { kind: 'emoji'; name: string; src: string }

/**
 * Splits a text at each shortest bracketed token that is an emoji key; such a
 * token becomes its picture, every other token stays as written.
 */
export function emojiParts(value: string, table: Readonly<Record<string, string>> = EmojiPictureTable, base = EMOJI_PICTURE_BASE): MessagePart[] {
  const parts: MessagePart[] = []
  let plain = ''
  let last = 0
  for (const match of value.matchAll(/\[[^[\]]+\]/g)) {
    const file = Object.hasOwn(table, match[0]) ? table[match[0]] : undefined
    if (!file) continue
    plain += value.slice(last, match.index)
    if (plain) parts.push({ kind: 'text', text: plain })
    plain = ''
    parts.push({ kind: 'emoji', name: match[0], src: base + file })
    last = match.index + match[0].length
  }
  plain += value.slice(last)
  if (plain) parts.push({ kind: 'text', text: plain })
  return parts
}

type CardFields = Record<string, unknown>

/** The row that the new page builds from one archived record. */
export interface HistoryMessageView {
  id: string
  MsgType: string
  createTime: string
  /** "0" the signed-in doctor sent it, else "1". */
  createrType: '0' | '1'
  /** Text of a text element, or the line of a gift or close notice. */
  msg: string
  /** `msg` of a text element split into text and emoji pictures. */
  msgParts: MessagePart[]
  imageInfo: string
  soundUrl: string
  second: number
  businessID: string
  /** The declared fields of each card kind (never the payload itself: it comes from the sender). */
  orderInfo: CardFields | null
  patientInfo: CardFields | null
  questionnaireInfo: CardFields | null
  articleInfo: CardFields | null
}

export const NOTICE_LINES: Readonly<Record<string, string>> = Object.freeze({
  gift_consult: '您已赠送咨询',
  close_consult: '您已结束咨询',
})

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

/** One archived record as a row; null when its body, or a custom element's data, cannot be read. */
export function buildHistoryRow(rec: ArchivedImMessage, doctorId: string): HistoryMessageView | null {
  let body: unknown
  try {
    body = JSON.parse(text(rec?.msgBody))
  } catch {
    return null
  }
  if (!Array.isArray(body) || body.length === 0) return null
  // A message of several elements shows its first one only.
  const elem = record(body[0])
  const content = record(elem.MsgContent)
  const view: HistoryMessageView = {
    id: text(rec.id),
    MsgType: text(elem.MsgType),
    createTime: text(rec.createTime),
    createrType: doctorId !== '' && text(rec.fromAccount) === doctorId ? '0' : '1',
    msg: '',
    msgParts: [],
    imageInfo: '',
    soundUrl: '',
    second: 0,
    businessID: '',
    orderInfo: null,
    patientInfo: null,
    questionnaireInfo: null,
    articleInfo: null,
  }
  switch (view.MsgType) {
    case 'TextElem':
      view.msg = text(content.Text)
      view.msgParts = emojiParts(view.msg)
      break
    case 'ImageElem': {
      const infos = Array.isArray(content.ImageInfoArray) ? content.ImageInfoArray : []
      view.imageInfo = text(record(infos[0]).URL)
      break
    }
    case 'SoundElem': {
      view.soundUrl = text(content.Url)
      const second = Number(content.Second)
      view.second = Number.isFinite(second) && second > 0 ? second : 0
      break
    }
    case 'CustomElem': {
      const payload = parseCustomPayload(content.Data)
      if (!payload) return null
      view.businessID = text(payload.businessID)
      view.msg = NOTICE_LINES[view.businessID] ?? ''
      const fields = cardFields(view.businessID, payload)
      if (view.businessID === 'medical_order') view.orderInfo = fields
      else if (view.businessID === 'medical_card') view.patientInfo = fields
      else if (view.businessID === 'questionnaire') view.questionnaireInfo = fields
      else if (view.businessID === 'article') view.articleInfo = fields
      break
    }
  }
  return view
}

/** The rows of one archive page, oldest first, from an answer that lists the newest first. */
export function buildHistoryRows(records: readonly ArchivedImMessage[] | null | undefined, doctorId: string): HistoryMessageView[] {
  const rows: HistoryMessageView[] = []
  for (const r of records ?? []) {
    const row = buildHistoryRow(r, doctorId)
    if (row) rows.push(row)
  }
  return rows.reverse()
}

/** How the new page draws a row. */
export type HistoryDisplay = 'text' | 'image' | 'voice' | 'bubble-card' | 'card' | 'notice' | 'time-only' | 'none'

export function historyDisplay(row: HistoryMessageView): HistoryDisplay {
  switch (row.MsgType) {
    case 'TextElem':
      return 'text'
    case 'ImageElem':
      return 'image'
    case 'SoundElem':
      return 'voice'
    case 'FaceElem':
      return 'none'
    case 'CustomElem':
      if (row.businessID === 'article' || row.businessID === 'questionnaire') return 'bubble-card'
      if (row.businessID === 'medical_card' || row.businessID === 'medical_order') return 'card'
      if (row.businessID in NOTICE_LINES) return 'notice'
      return 'time-only'
    default:
      return 'time-only'
  }
}
