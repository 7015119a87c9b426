import { TYPES, type GroupApplicationRecord, type MessageModel } from '@/chat-engine'
import { parseCustomPayload, type CustomMessagePayload } from '@/chatkit/utils/custom-message'

// What the message list decides about messages, kept apart from the view.

/** How a row is drawn. */
export type RowKind = 'tip' | 'revoked' | 'plugin' | 'gift' | 'close' | 'card' | 'bubble'

export interface MessageRow {
  message: MessageModel
  /** The parsed custom payload of a custom message; null for other kinds and unreadable payloads. */
  customElem: CustomMessagePayload | null
  kind: RowKind
}

/** Call signalling and messages claimed by the customer-service plug-in (which claims none in patient conversations). */
export function isPluginMessage(message: MessageModel): boolean {
  return message.type === TYPES.MSG_CUSTOM && message.getSignalingInfo() !== null
}

export function rowKind(message: MessageModel, customElem: CustomMessagePayload | null): RowKind {
  if (message.type === TYPES.MSG_GRP_TIP) return 'tip'
  if (message.type === TYPES.MSG_CUSTOM && message.getMessageContent().businessID === 'group_create') return 'tip'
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

/** The shown list: the engine's order without deleted messages, custom payloads parsed once. */
export function buildRows(list: readonly MessageModel[]): MessageRow[] {
  const rows: MessageRow[] = []
  for (const message of list ?? []) {
    if (!message || message.isDeleted) continue
    const customElem = message.type === TYPES.MSG_CUSTOM ? parseCustomPayload(message.payload?.data) : null
    rows.push({ message, customElem, kind: rowKind(message, customElem) })
  }
  return rows
}

/**
 * Whether a new list differs from the shown one only in the receipt state of
 * received messages: the doctor's own receipts coming back. Nothing on screen
 * changes, so the view must not move (it would throw the doctor back to the
 * newest message whenever reading older rows sends their receipts).
 */
export function onlyOwnReceiptsChanged(prev: readonly MessageModel[], next: readonly MessageModel[]): boolean {
  if (prev.length !== next.length || prev.length === 0) return false
  let changed = false
  for (let i = 0; i < next.length; i++) {
    const a = prev[i]
    const b = next[i]
    if (a === b) continue
    if (a.ID !== b.ID || b.flow !== 'in' || a.flow !== 'in') return false
    if (
      a.status !== b.status || a.isRevoked !== b.isRevoked || a.isDeleted !== b.isDeleted || a.hasRiskContent !== b.hasRiskContent ||
      a.cloudCustomData !== b.cloudCustomData || JSON.stringify(a.payload) !== JSON.stringify(b.payload)
    ) return false
    changed = true
  }
  return changed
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

/** The pictures the preview swipes through, in list order: the large size of every shown picture. */
export function previewUrls(rows: readonly MessageRow[]): { urls: string[]; ids: string[] } {
  const urls: string[] = []
  const ids: string[] = []
  for (const { message } of rows) {
    if (message.type !== TYPES.MSG_IMAGE || message.isRevoked || message.hasRiskContent) continue
    const infos = message.payload?.imageInfoArray
    const url = Array.isArray(infos) ? (infos[2] as { url?: unknown } | undefined)?.url : undefined
    if (typeof url !== 'string' || !url) continue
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
