import { TYPES, type ProfileRecord } from '@/chat-engine'
import { AppConfig } from '@/common/config'

// What the contact page knows of a record: its name, picture, kind, and the
// items and buttons its panel offers.

/** Any record the contact page shows: a friend, an application, a blacklisted profile, a group, a customer-service account. */
export interface ContactRecord {
  userID?: string
  groupID?: string
  /** An application's direction, or a group's type. */
  type?: string
  name?: string
  nick?: string
  avatar?: string
  remark?: string
  wording?: string
  addTime?: number
  selfSignature?: string
  profile?: ProfileRecord
  selfInfo?: { userID?: string; role?: string }
  infoKeyList?: ItemKey[]
  btnKeyList?: ButtonKey[]
  [key: string]: unknown
}

export type ItemKey = 'setRemark' | 'blackList' | 'setWords' | 'displayWords'
export type ButtonKey =
  | 'dismissGroup' | 'quitGroup' | 'joinGroup' | 'joinAVChatGroup' | 'enterGroupConversation'
  | 'addFriend' | 'deleteFriend' | 'enterC2CConversation' | 'acceptFriendApplication' | 'refuseFriendApplication'

/** What names and pictures a record: any contact, a group member or a profile. */
export type NamedRecord = Pick<ContactRecord, 'userID' | 'groupID' | 'name' | 'nick' | 'avatar' | 'remark' | 'profile'>

export const isGroup = (r: Pick<ContactRecord, 'groupID'>) => typeof r.groupID === 'string' && r.groupID !== ''

export function isFriendApplication(r: ContactRecord): boolean {
  return r.type === TYPES.SNS_APPLICATION_SENT_TO_ME || r.type === TYPES.SNS_APPLICATION_SENT_BY_ME
}

/** A group's name, else its ID; a user's remark, else nick, else ID. */
export function contactName(r: NamedRecord): string {
  if (isGroup(r)) return r.name || r.groupID || ''
  return r.remark || r.profile?.nick || r.nick || r.userID || ''
}

export function contactInfoName(r: NamedRecord): string {
  return contactName(r)
}

/** The record's picture, else the default one (a picture that fails to load falls back where it is drawn). */
export function contactAvatar(r: NamedRecord): string {
  return (isGroup(r) ? r.avatar : r.profile?.avatar || r.avatar) || AppConfig.defaultHeadImage
}

export const GROUP_TYPE_WORD: Record<string, string> = {
  [TYPES.GRP_WORK]: 'Work',
  [TYPES.GRP_AVCHATROOM]: 'AVChatRoom',
  [TYPES.GRP_PUBLIC]: 'Public',
  [TYPES.GRP_MEETING]: 'Meeting',
  [TYPES.GRP_COMMUNITY]: 'Community',
}

/** Length of a remark as the chat service counts it: a unit outside U+0000–U+00FF counts two. */
export function remarkLength(text: string): number {
  return text.replace(/[^\u0000-\u00ff]/g, 'aa').length
}

export const MAX_REMARK = 96

export interface PanelFacts {
  isBothFriend: boolean
  isInBlackList: boolean
}

/** The items and buttons of a record's panel, in their order. */
export function panelKeys(r: ContactRecord, facts: PanelFacts): { items: ItemKey[]; buttons: ButtonKey[] } {
  const group = isGroup(r)
  const user = !group && !!r.userID
  const blacklisted = user && facts.isInBlackList
  const member = group && !!r.selfInfo?.userID
  let items: ItemKey[] = []
  let buttons: ButtonKey[] = []
  if (isFriendApplication(r)) {
    items = ['displayWords']
  } else {
    if ((user && !facts.isBothFriend && !blacklisted) || (group && !member && r.type !== TYPES.GRP_AVCHATROOM)) items.push('setWords')
    if (user && !blacklisted) items.push('setRemark')
    if (user && (facts.isBothFriend || blacklisted)) items.push('blackList')
  }
  if (blacklisted) buttons = []
  else if (isFriendApplication(r)) buttons = r.type === TYPES.SNS_APPLICATION_SENT_TO_ME ? ['refuseFriendApplication', 'acceptFriendApplication'] : []
  else if (member) buttons = [r.selfInfo?.role === TYPES.GRP_MBR_ROLE_OWNER ? 'dismissGroup' : 'quitGroup', 'enterGroupConversation']
  else if (user && facts.isBothFriend) buttons = ['deleteFriend', 'enterC2CConversation']
  else if (group) buttons = [r.type === TYPES.GRP_AVCHATROOM ? 'joinAVChatGroup' : 'joinGroup']
  else if (user) buttons = ['addFriend']
  if (r.infoKeyList) items = [...r.infoKeyList]
  if (r.btnKeyList) buttons = [...r.btnKeyList]
  return { items, buttons }
}

/** The basic lines under the name: the ID, then the group type or the signature (none for an application). */
export function basicLines(r: ContactRecord): { label: string; value: string }[] {
  const group = isGroup(r)
  const lines = [{ label: group ? '群ID' : 'ID', value: r.groupID || r.userID || '' }]
  if (!isFriendApplication(r)) lines.push({ label: group ? '群类型' : '个性签名', value: group ? String(r.type ?? '') : r.profile?.selfSignature || r.selfSignature || '' })
  return lines
}

/** A record with keys, or none. */
export function isEmptyRecord(v: unknown): boolean {
  return !v || typeof v !== 'object' || Object.keys(v).length === 0
}
