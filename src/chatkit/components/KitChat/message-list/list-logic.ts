import { TYPES, type GroupApplicationRecord, type MessageContent, type MessageModel } from '@/chat-engine'
import { parseCustomPayload, type CustomMessagePayload } from '@/chatkit/utils/custom-message'
import { showsTimeLine } from './message-elements/timestamp'

// What the message list decides about messages, kept apart from the view.

/** How a row is drawn. */
export type RowKind = 'tip' | 'revoked' | 'plugin' | 'gift' | 'close' | 'card' | 'bubble'

/**
 * A shown message. Made once per message state (the engine replaces a model
 * when its message changes), so an unchanged message keeps the same row and
 * content objects and its elements are not drawn again.
 */
export interface MessageRow {
  message: MessageModel
  /** The parsed custom payload of a custom message; null for other kinds and unreadable payloads. */
  customElem: CustomMessagePayload | null
  kind: RowKind
  content: MessageContent
  /** The message this one quotes, "" for none. */
  quotedID: string
}

/** Call signalling and messages claimed by the customer-service plug-in (which claims none in patient conversations). */
export function isPluginMessage(message: MessageModel): boolean {
  return message.type === TYPES.MSG_CUSTOM && message.getSignalingInfo() !== null
}

export function rowKind(message: MessageModel, customElem: CustomMessagePayload | null, content = message.getMessageContent()): RowKind {
  if (message.type === TYPES.MSG_GRP_TIP) return 'tip'
  if (message.type === TYPES.MSG_CUSTOM && content.businessID === 'group_create') return 'tip'
  if (message.isRevoked) return 'revoked'
  if (isPluginMessage(message)) return 'plugin'
  if (message.type === TYPES.MSG_CUSTOM) {
    switch (customElem?.businessID) {
      case 'gift_consult': return 'gift'
      case 'close_consult': return 'close'
      case 'medical_card':
      case 'medical_order': return 'card'
    }
  }
  return 'bubble'
}

export interface MessageReply {
  messageID?: string
  messageSender?: string
  messageAbstract?: string
}

/** The quote reference in a message's cloud data, or null when there is none or the data is no JSON. */
export function quoteReply(cloudCustomData: string | undefined): MessageReply | null {
  if (!cloudCustomData) return null
  try {
    const data: unknown = JSON.parse(cloudCustomData)
    const r = data && typeof data === 'object' ? (data as { messageReply?: unknown }).messageReply : undefined
    return r && typeof r === 'object' ? (r as MessageReply) : null
  } catch {
    return null
  }
}

const rowCache = new WeakMap<MessageModel, MessageRow>()

/** The row of a message, the same object for as long as the message is unchanged. */
export function rowOf(message: MessageModel): MessageRow {
  let row = rowCache.get(message)
  if (!row) {
    const customElem = message.type === TYPES.MSG_CUSTOM ? parseCustomPayload(message.payload?.data) : null
    const content = message.getMessageContent()
    const quoted = quoteReply(message.cloudCustomData)?.messageID
    row = { message, customElem, kind: rowKind(message, customElem, content), content, quotedID: typeof quoted === 'string' ? quoted : '' }
    rowCache.set(message, row)
  }
  return row
}

/** The shown list: the engine's order without deleted messages. */
export function buildRows(list: readonly MessageModel[]): MessageRow[] {
  const rows: MessageRow[] = []
  for (const message of list ?? []) if (message && !message.isDeleted) rows.push(rowOf(message))
  return rows
}

/**
 * A drawn line of the list: a row with the time of the row above it, which
 * decides whether its time line shows. The same object for as long as both
 * are unchanged, so that the virtualiser draws a line again only when it changed.
 */
export interface ListLine {
  row: MessageRow
  prevTime: number
}

const lineCache = new WeakMap<MessageRow, ListLine>()

export function listLines(rows: readonly MessageRow[]): ListLine[] {
  return rows.map((row, i) => {
    const prevTime = i > 0 ? rows[i - 1].message.time : 0
    let line = lineCache.get(row)
    if (!line || line.prevTime !== prevTime) {
      line = { row, prevTime }
      lineCache.set(row, line)
    }
    return line
  })
}

// What a line is taken to measure until it is drawn, by what it shows, at
// the list's own sizes: a bubble's padding (6 px above and below, 9 px inside)
// and text at 22 px a line; a time line 30 px; a picture within 150 px; the
// consult card with its record; the article card.
const BUBBLE_PAD = 12
const TEXT_PAD = 18
const TEXT_LINE = 22
const TIME_LINE = 30
const PICTURE_MAX = 150
const SIZE_OF: Partial<Record<RowKind, number>> = { tip: 40, revoked: 40, plugin: 64, gift: 60, close: 60 }
const CARD_SIZE: Record<string, number> = { medical_card: 423, medical_order: 260, article: 150 }
const CUSTOM_IN_BUBBLE = 100
/** The room a bubble leaves for its text: the line less the avatars' column, the row's and the text's padding. */
const textWidth = (viewWidth: number) => viewWidth - 88 - 24 - 24

/** How wide a text runs at 15 px: full-width characters 15 px, the others about 8. */
function textRun(text: string): number {
  let w = 0
  for (const ch of text) w += ch.charCodeAt(0) > 0x2e7f ? 15 : 8
  return w
}

/**
 * The height a line is taken to have before it is drawn (the view `viewWidth`
 * wide): near the truth for texts, pictures and cards, so that a long chat
 * opens with its newest rows where they will stay.
 */
export function estimateLine(line: ListLine, viewWidth: number): number {
  const { row, prevTime } = line
  const time = showsTimeLine(row.message.time, prevTime) ? TIME_LINE : 0
  const fixed = SIZE_OF[row.kind]
  if (fixed !== undefined) return time + fixed
  const business = row.customElem?.businessID
  if (row.kind === 'card') return time + (CARD_SIZE[business ?? ''] ?? CARD_SIZE.medical_card)
  const { message, content } = row
  if (message.type === TYPES.MSG_TEXT) {
    const text = typeof content.text === 'string' ? content.text : ''
    const lines = text.split('\n').reduce((n, part) => n + Math.max(1, Math.ceil(textRun(part) / textWidth(viewWidth))), 0)
    return time + BUBBLE_PAD + TEXT_PAD + TEXT_LINE * lines
  }
  if (message.type === TYPES.MSG_IMAGE) {
    const w = Number(content.width) || 0
    const h = Number(content.height) || 0
    const height = w && h ? Math.max(40, Math.round(h * Math.min(1, PICTURE_MAX / Math.max(w, h)))) : PICTURE_MAX
    return time + BUBBLE_PAD + height
  }
  if (message.type === TYPES.MSG_CUSTOM) return time + BUBBLE_PAD + (CARD_SIZE[business ?? ''] ?? CUSTOM_IN_BUBBLE)
  return time + 64
}

export interface ListChange {
  /** Older messages joined at the head: the rows that were shown stay where they are. */
  prepended: boolean
  /** A message new to the list is the last one: the view follows it. */
  appended: boolean
}

/**
 * How the shown rows changed. A change of an existing message's state (a
 * receipt, upload progress, a revoke, a deletion) is neither, and never moves
 * the view.
 */
export function listChange(prev: readonly MessageRow[], next: readonly MessageRow[]): ListChange {
  const last = next.at(-1)
  if (!last) return { prepended: false, appended: false }
  if (prev.length === 0) return { prepended: false, appended: true }
  const firstID = prev[0].message.ID
  const prepended = next[0].message.ID !== firstID && next.findIndex((r) => r.message.ID === firstID) > 0
  const lastID = last.message.ID
  if (prev.at(-1)!.message.ID === lastID) return { prepended, appended: false }
  return { prepended, appended: !prev.some((r) => r.message.ID === lastID) }
}

/** Positions of the rows that a shown row quotes (kept drawn so that a jump can find them). */
export function quotedIndexes(rows: readonly MessageRow[]): number[] {
  const quoted = new Set<string>()
  for (const r of rows) if (r.quotedID) quoted.add(r.quotedID)
  if (quoted.size === 0) return []
  const out: number[] = []
  rows.forEach((r, i) => quoted.has(r.message.ID) && out.push(i))
  return out
}

/** A received message whose sender asked for a read receipt that has not come back yet. */
export function awaitsReceipt(message: MessageModel): boolean {
  return message.flow === 'in' && message.needReadReceipt === true && !message.readReceiptInfo?.isPeerRead
}

/** Rows that a long press opens the tool menu on. */
export function opensToolMenu(kind: RowKind): boolean {
  return kind !== 'tip' && kind !== 'revoked' && kind !== 'plugin'
}

export type ToolAction = 'copy' | 'revoke' | 'delete' | 'forward' | 'quote' | 'report'

export interface ToolItem {
  action: ToolAction
  text: string
}

/** The tool menu of a message, in menu order; empty when no menu is drawn. */
export function toolItems(message: MessageModel | undefined): ToolItem[] {
  if (!message || message.hasRiskContent) return []
  const sent = message.status === 'success'
  const items: ToolItem[] = []
  if (message.type === TYPES.MSG_TEXT) items.push({ action: 'copy', text: '复制' })
  if (sent && message.flow === 'out') items.push({ action: 'revoke', text: '撤回' })
  if (sent) {
    items.push({ action: 'delete', text: '删除' }, { action: 'forward', text: '转发' })
    if (!message.getSignalingInfo()) items.push({ action: 'quote', text: '引用' })
    items.push({ action: 'report', text: '举报' })
  }
  return items
}

/** Who revoked, as the revoked line names them. */
export function revokerName(message: MessageModel): string {
  if (message.flow === 'in') return message.nick || message.from
  return !message.revoker || message.revoker === message.from ? '您' : message.revoker
}

/**
 * The largest size a picture has: its sizes come smallest first (thumbnail,
 * large, original), and a picture may lack the last ones.
 */
export function largestImageUrl(infos: unknown): string {
  if (!Array.isArray(infos)) return ''
  for (let i = infos.length - 1; i >= 0; i--) {
    const url = (infos[i] as { url?: unknown } | null | undefined)?.url
    if (typeof url === 'string' && url) return url
  }
  return ''
}

/** The pictures the preview swipes through, in list order: the largest size of every shown picture. */
export function previewUrls(rows: readonly MessageRow[]): { urls: string[]; ids: string[] } {
  const urls: string[] = []
  const ids: string[] = []
  for (const { message } of rows) {
    if (message.type !== TYPES.MSG_IMAGE || message.isRevoked || message.hasRiskContent) continue
    const url = largestImageUrl(message.payload?.imageInfoArray)
    if (!url) continue
    urls.push(url)
    ids.push(message.ID)
  }
  return { urls, ids }
}

export type GroupApplication = GroupApplicationRecord

/** The user an application is about: the applicant of a join request, else the invited user. */
export function applicantOf(a: GroupApplication): string {
  return a.applicationType === 0 ? a.applicant : a.userID
}

/** Applicants of this group's applications, each once. */
export function applicantsOfApplications(list: readonly GroupApplication[], groupID: string): string[] {
  return unique((list ?? []).filter((a) => a?.groupID === groupID).map(applicantOf))
}

interface GroupSystemNotice {
  to?: string
  payload?: { operationType?: number; operatorID?: string; inviteeList?: string[] }
}

/** Applicants named by this group's system notices: join requests (1) and invitations (23). */
export function applicantsOfNotices(list: readonly unknown[], groupID: string): string[] {
  const users: string[] = []
  for (const n of (list ?? []) as GroupSystemNotice[]) {
    if (!n || n.to !== groupID) continue
    const p = n.payload ?? {}
    if (p.operationType === 1 && p.operatorID) users.push(p.operatorID)
    else if (p.operationType === 23 && Array.isArray(p.inviteeList)) users.push(...p.inviteeList)
  }
  return unique(users)
}

function unique(list: string[]): string[] {
  return [...new Set(list.filter((u) => typeof u === 'string' && u !== ''))]
}
