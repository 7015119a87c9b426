import { ErrorCode, SEARCH_LIMITS, TYPES, t, type MessageModel, type MessageType } from '@/chat-engine'
import { engineErrorText } from '@/chatkit/utils/engine-error'

// What the message search decides without touching the screen: its tabs and
// time options, the request it sends, how an answer's text is cut into
// highlighted pieces, the time labels and the month grid of its date picker.

export type SearchType = 'global' | 'conversation'

export const MessageTypeKey = {
  ALL_MESSAGE: 'allMessage',
  TEXT_MESSAGE: 'textMessage',
  IMAGE_MESSAGE: 'imageMessage',
  FILE_MESSAGE: 'fileMessage',
  OTHER_MESSAGE: 'otherMessage',
} as const

export interface SearchTab {
  key: string
  label: string
  value: MessageType[]
}

export const MessageTypeFilter: Record<string, SearchTab> = {
  allMessage: {
    key: 'allMessage',
    label: '全部',
    value: [TYPES.MSG_TEXT, TYPES.MSG_FILE, TYPES.MSG_IMAGE, TYPES.MSG_VIDEO, TYPES.MSG_AUDIO, TYPES.MSG_LOCATION, TYPES.MSG_CUSTOM, TYPES.MSG_MERGER],
  },
  textMessage: { key: 'textMessage', label: '文本', value: [TYPES.MSG_TEXT] },
  fileMessage: { key: 'fileMessage', label: '文件', value: [TYPES.MSG_FILE] },
  imageMessage: { key: 'imageMessage', label: '图片/视频', value: [TYPES.MSG_IMAGE, TYPES.MSG_VIDEO] },
  otherMessage: { key: 'otherMessage', label: '其他', value: [TYPES.MSG_AUDIO, TYPES.MSG_LOCATION, TYPES.MSG_CUSTOM, TYPES.MSG_MERGER] },
}

const typeTabs = ['textMessage', 'fileMessage', 'imageMessage', 'otherMessage'].map((k) => MessageTypeFilter[k])

/** The overview of a search over all conversations: every type, the first few conversations. */
export const OVERVIEW_TAB: SearchTab = { key: 'all', label: '全部', value: MessageTypeFilter.allMessage.value }

export const SearchTabList: Record<SearchType, { list: SearchTab[]; default: SearchTab }> = {
  global: { list: [OVERVIEW_TAB, ...typeTabs], default: OVERVIEW_TAB },
  conversation: { list: [MessageTypeFilter.allMessage, ...typeTabs], default: MessageTypeFilter.allMessage },
}

/** Tabs that list contacts or groups: they hide the time filter and never make a result group. */
export const isContactTab = (key: string | undefined) => key === 'contact' || key === 'group'

export interface TimeValue {
  /** End of the period, seconds since the epoch. */
  timePosition: number
  /** Length of the period before its end, in seconds. */
  timePeriod: number
}

export interface TimeOption {
  key: string
  label: string
  value?: TimeValue
}

const DAY_S = 86_400

/** The time options as of `now`: "all" restricts nothing; the others end now. */
export function timeOptionList(now = Date.now()): { list: TimeOption[]; default: TimeOption } {
  const end = Math.round(now / 1000)
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  const all: TimeOption = { key: 'all', label: '全部' }
  return {
    list: [
      { key: 'today', label: '今天', value: { timePosition: end, timePeriod: end - Math.round(midnight.getTime() / 1000) } },
      { key: 'week', label: '近一周', value: { timePosition: end, timePeriod: 7 * DAY_S } },
      { key: 'month', label: '近一月', value: { timePosition: end, timePeriod: 30 * DAY_S } },
      all,
    ],
    default: all,
  }
}

/** Keywords of an input: trimmed, split at every run of white space; empty text gives none. */
export function keywordsOf(text: string | undefined): string[] {
  const trimmed = String(text ?? '').trim()
  return trimmed === '' ? [] : trimmed.split(/\s+/)
}

/**
 * Why the search service would refuse these keywords, in the doctor's words,
 * or "" when it takes them: checked before anything is sent.
 */
export function keywordProblem(keywords: string[]): string {
  if (new Set(keywords).size > SEARCH_LIMITS.keywords) return t(`KitSearch.最多可搜索${SEARCH_LIMITS.keywords}个关键词`)
  if (keywords.some((k) => k.length > SEARCH_LIMITS.keywordLength)) return t(`KitSearch.每个关键词不能超过${SEARCH_LIMITS.keywordLength}个字`)
  return ''
}

/** A refused search says what went wrong in Chinese; the service's own words go to the log. */
export function searchFailureText(error: unknown): string {
  return engineErrorText(error, {
    what: 'message search',
    overrides: { [ErrorCode.BAD_REQUEST]: '搜索条件有误，请修改后重试' },
    fallback: '搜索服务繁忙，请稍后重试',
  })
}

export interface SearchRequest {
  keywordList?: string[]
  messageTypeList: MessageType[]
  timePosition?: number
  timePeriod?: number
  conversationID?: string
  cursor?: string
  keywordListMatchType: 'and'
}

/**
 * The record sent for a search. `time` undefined means the store has not
 * delivered an option yet (period from 0); an option without a value sends no period.
 */
export function buildSearchRequest(o: { keywords: string[]; tab: SearchTab; time: TimeOption | undefined; conversationID?: string; cursor?: string }): SearchRequest {
  const req: SearchRequest = { messageTypeList: [...o.tab.value], keywordListMatchType: 'and' }
  if (o.keywords.length > 0) req.keywordList = [...o.keywords]
  if (!o.time) {
    req.timePosition = 0
    req.timePeriod = 0
  } else if (o.time.value) {
    req.timePosition = o.time.value.timePosition
    req.timePeriod = o.time.value.timePeriod
  }
  if (o.conversationID) req.conversationID = o.conversationID
  if (o.cursor) req.cursor = o.cursor
  return req
}

export interface Piece {
  text: string
  isHighlight: boolean
}

/** The text cut into pieces, the parts that match a keyword (any case) highlighted. */
export function highlightPieces(text: string, keywords: string[]): Piece[] {
  const words = keywords.filter((k) => k !== '').map((k) => k.toLowerCase())
  if (!text) return []
  if (words.length === 0) return [{ text, isHighlight: false }]
  const lower = text.toLowerCase()
  const marked = new Array<boolean>(text.length).fill(false)
  for (const w of words) {
    for (let i = lower.indexOf(w); i >= 0; i = lower.indexOf(w, i + 1)) marked.fill(true, i, i + w.length)
  }
  const pieces: Piece[] = []
  for (let i = 0; i < text.length; i++) {
    const last = pieces[pieces.length - 1]
    if (last && last.isHighlight === marked[i]) last.text += text[i]
    else pieces.push({ text: text[i], isHighlight: marked[i] })
  }
  return pieces
}

const TYPE_LABELS: Partial<Record<string, string>> = {
  [TYPES.MSG_IMAGE]: '[图片]',
  [TYPES.MSG_VIDEO]: '[视频]',
  [TYPES.MSG_AUDIO]: '[语音]',
  [TYPES.MSG_FILE]: '[文件]',
  [TYPES.MSG_LOCATION]: '[位置]',
  [TYPES.MSG_CUSTOM]: '[自定义消息]',
  [TYPES.MSG_MERGER]: '[聊天记录]',
  [TYPES.MSG_FACE]: '[表情]',
}

export function messageTypeLabel(type: string): string {
  return TYPE_LABELS[type] ?? ''
}

/** A conversation entry of an answer, as the items read it. */
export interface SearchEntryLike {
  conversation?: { conversationID: string; getAvatar(): string; getShowName(): string }
  messageCount?: number
  messageList?: MessageModel[]
}

/** The pieces of a found message: its kind for anything but text, then its words. */
export function messagePieces(m: Pick<MessageModel, 'type' | 'payload'>, keywords: string[]): Piece[] {
  const pieces: Piece[] = []
  if (m.type !== TYPES.MSG_TEXT) {
    const label = messageTypeLabel(m.type)
    if (label) pieces.push({ text: label, isHighlight: false })
  }
  const p = m.payload ?? {}
  const words = [p.text, p.fileName, p.description].find((v) => typeof v === 'string' && v !== '') as string | undefined
  return [...pieces, ...highlightPieces(words ?? '', keywords)]
}

/** "12条相关文本": the count line of a conversation entry with several messages. */
export function countLine(count: number, typeKey: string): string {
  const kind = typeKey === MessageTypeKey.ALL_MESSAGE ? '结果' : (MessageTypeFilter[typeKey]?.label ?? '结果')
  return `${count}${t('KitSearch.条相关')}${kind}`
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** The time label of a result, from its time in milliseconds, in local time. */
export function formatSearchTime(ms: number, now = Date.now()): string {
  const d = new Date(ms)
  const hm = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  const diff = midnight.getTime() - ms
  if (diff <= 0) return hm
  if (diff <= DAY_S * 1000) return `${t('time.昨天')} ${hm}`
  if (diff <= 6 * DAY_S * 1000) return `${t(`time.${WEEKDAYS[d.getDay()]}`)} ${hm}`
  const yearStart = new Date(midnight.getFullYear(), 0, 1).getTime()
  if (ms >= yearStart) return `${d.getMonth() + 1}/${d.getDate()} ${hm}`
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${hm}`
}

/** The date that heads and keys a date group, from a time in seconds. */
export function searchDateKey(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

export interface DateGroup {
  date: string
  list: MessageModel[]
}

/** Runs of messages of one day, in the order given; equal days apart make separate groups. */
export function groupMessagesByDate(list: MessageModel[]): DateGroup[] {
  const groups: DateGroup[] = []
  for (const m of list) {
    const date = searchDateKey(m.time)
    const last = groups[groups.length - 1]
    if (last && last.date === date) last.list.push(m)
    else groups.push({ date, list: [m] })
  }
  return groups
}

// ---- the month grid ----

export interface DateCell {
  type: 'prev-month' | 'normal' | 'next-month'
  date: Date
  text: number
  isSelected: boolean
  isSelectedStart: boolean
  isSelectedEnd: boolean
  isInRange: boolean
}

/** Weekday labels of the grid's header, Monday first, as its rows run. */
export const WEEK_HEADER = ['一', '二', '三', '四', '五', '六', '日']

const dayNumber = (d: Date) => d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate()
const sameDay = (a: Date | undefined, b: Date) => a !== undefined && dayNumber(a) === dayNumber(b)

/** 42 days from the Monday on or before the 1st of the month of `panel`, each row Monday to Sunday. */
export function monthCells(o: { type?: 'range' | 'single'; panel: Date; date?: Date; startDate?: Date; endDate?: Date }): DateCell[] {
  const type = o.type ?? 'range'
  const first = new Date(o.panel.getFullYear(), o.panel.getMonth(), 1)
  const weekday = first.getDay() === 0 ? 7 : first.getDay()
  const cells: DateCell[] = []
  for (let i = 0; i < 42; i++) {
    const date = new Date(first.getFullYear(), first.getMonth(), 1 - (weekday - 1) + i)
    const kind = date.getMonth() === first.getMonth() ? 'normal' : date < first ? 'prev-month' : 'next-month'
    const isSelectedStart = type === 'range' && sameDay(o.startDate, date)
    const isSelectedEnd = type === 'range' && sameDay(o.endDate, date)
    const n = dayNumber(date)
    const isInRange = o.startDate !== undefined && o.endDate !== undefined && n >= dayNumber(o.startDate) && n <= dayNumber(o.endDate)
    cells.push({
      type: kind,
      date,
      text: date.getDate(),
      isSelectedStart,
      isSelectedEnd,
      isSelected: (type === 'single' && sameDay(o.date, date)) || isSelectedStart || isSelectedEnd,
      isInRange,
    })
  }
  return cells
}
