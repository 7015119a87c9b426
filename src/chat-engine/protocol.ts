// Wire format between the chat engine and the chat relay. Both sides import
// this file, so a change here is a change of the protocol.

/** Failure codes. Those the chat pages map to texts keep the cloud service's numbers. */
export const ErrorCode = {
  /** Request malformed or missing a field. */
  BAD_REQUEST: 10004,
  /** The session may not do this (foreign message, receipt from the sender, server-only card...). */
  PERMISSION_DENIED: 10007,
  /** Message or conversation unknown to this user. */
  NOT_FOUND: 10010,
  /** A feature not served by this relay. */
  GROUP_UNSUPPORTED: 10015,
  /** The user is a member of the group already. */
  ALREADY_GROUP_MEMBER: 10013,
  /** The users are friends already. */
  ALREADY_FRIEND: 30515,
  /** Revoke asked for after the time limit. */
  REVOKE_TOO_LATE: 20016,
  /** The recipient has blacklisted the sender. */
  BLACKLISTED: 20007,
  /** Message body above 12 KB. */
  MESSAGE_TOO_LONG: 8001,
  /** A sensitive word in the text. */
  SENSITIVE_TEXT: 80001,
  /** Upload is not a picture of a known format. */
  INVALID_IMAGE: 4004,
  /** Upload type not allowed. */
  FILE_TYPE_REFUSED: 4005,
  /** Upload too large. */
  FILE_TOO_LARGE: 7005,
  /** User signature expired. */
  SIG_EXPIRED: 70001,
  /** User signature invalid (malformed, forged or for another user). */
  SIG_INVALID: 70003,
  /** Signature or login for another application number. */
  APP_MISMATCH: 70020,
  /** An operation before login, or after the session ended. */
  NOT_LOGGED_IN: 6014,
  /** No answer from the relay in time, or the connection is down. */
  NETWORK: 2801,
  /** Upload failed in transport. */
  UPLOAD_FAILED: 7006,
} as const

/** Custom-message kinds that only the clinic's server may place in a conversation. */
export const SERVER_ONLY_BUSINESS_IDS = ['medical_card', 'medical_order', 'gift_consult', 'close_consult', 'questionnaire'] as const

/** Upper bound of a message body (payload, cloud data and mentions as JSON). */
export const MAX_MESSAGE_BYTES = 12 * 1024

/** What a cloud search accepts: distinct keywords, and characters in each. */
export const SEARCH_LIMITS = { keywords: 5, keywordLength: 50 } as const

export type WireMessageType =
  | 'TextElem' | 'ImageElem' | 'SoundElem' | 'VideoFileElem' | 'FileElem' | 'FaceElem'
  | 'LocationElem' | 'CustomElem' | 'MergerElem' | 'GroupTipElem' | 'GroupSystemNoticeElem'

export interface ReadReceiptInfo {
  isPeerRead: boolean
  readCount: number
  unreadCount: number
}

/** A message as one user sees it (flow and conversation ID are relative to that user). */
export interface WireMessage {
  ID: string
  clientMsgID: string
  conversationID: string
  conversationType: 'C2C' | 'GROUP'
  type: WireMessageType
  flow: 'in' | 'out'
  from: string
  to: string
  nick: string
  avatar: string
  time: number
  sequence: number
  payload: Record<string, unknown>
  needReadReceipt: boolean
  readReceiptInfo: ReadReceiptInfo
  isPeerRead: boolean
  isRevoked: boolean
  revoker: string
  cloudCustomData: string
  atUserList: string[]
  origin: 'client' | 'server'
}

export interface WireProfile {
  userID: string
  nick: string
  avatar: string
  selfSignature?: string
}

/** A friend as the user who has it sees it. */
export interface WireFriend {
  userID: string
  remark: string
  /** Seconds. */
  addTime: number
  profile: WireProfile
}

/** A pending friend application, from the side of the user who sees it. */
export interface WireFriendApplication {
  /** The other user. */
  userID: string
  type: 'application_to_me' | 'application_by_me'
  wording: string
  source: string
  remark: string
  addTime: number
  nick: string
  avatar: string
}

export type WireGroupType = 'Work' | 'Public' | 'Meeting' | 'AVChatRoom' | 'Community'
export type WireGroupRole = 'Owner' | 'Admin' | 'Member'

export interface WireGroupMember {
  userID: string
  nick: string
  avatar: string
  role: WireGroupRole
  joinTime: number
}

/** A group as one user sees it; `selfInfo` is empty for a group the user is not in. */
export interface WireGroup {
  groupID: string
  name: string
  type: WireGroupType
  avatar: string
  notification: string
  introduction: string
  ownerID: string
  createTime: number
  memberCount: number
  joinOption: 'FreeAccess' | 'NeedPermission' | 'DisableApply'
  selfInfo: { userID?: string; role?: WireGroupRole; joinTime?: number }
}

/** A request to join a group, seen by its owner and admins. */
export interface WireGroupApplication {
  groupID: string
  /** 0: the applicant asks to join. */
  applicationType: 0
  applicant: string
  applicantNick: string
  /** Empty for a request to join (set only on invitations). */
  userID: string
  note: string
  time: number
}

export interface WireLastMessage {
  messageForShow: string
  lastTime: number
  lastSequence: number
  fromAccount: string
  type: WireMessageType | ''
  isRevoked: boolean
  payload: Record<string, unknown>
}

export interface WireConversation {
  conversationID: string
  type: 'C2C' | 'GROUP'
  unreadCount: number
  isMuted: boolean
  isPinned: boolean
  userProfile: WireProfile
  lastMessage: WireLastMessage
  remark: string
  groupProfile?: WireGroup
}

/** What a conversation list is ordered by. */
export type ListOrderFields = Pick<WireConversation, 'conversationID' | 'isPinned'> & { lastMessage: Pick<WireLastMessage, 'lastTime' | 'lastSequence'> }

/** The conversation list's order: pinned first, then the newest last message first. */
export function byListOrder(a: ListOrderFields, b: ListOrderFields): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1
  if (a.lastMessage.lastTime !== b.lastMessage.lastTime) return b.lastMessage.lastTime - a.lastMessage.lastTime
  return b.lastMessage.lastSequence - a.lastMessage.lastSequence || a.conversationID.localeCompare(b.conversationID)
}

/** Request frame: `{id, op, data}`; answer frame: `{id, code, data?, message?}`. */
export interface RequestFrame {
  id: number
  op: string
  data?: unknown
}

export interface ResponseFrame {
  id: number
  code: number
  data?: unknown
  message?: string
}

/** Push frame. `syncSeq` is set on events that a reconnecting client must not miss. */
export interface EventFrame {
  event: RelayEventName
  data: unknown
  syncSeq?: number
}

export type RelayEventName =
  | 'message' // WireMessage
  | 'messageUpdated' // WireMessage (revoke, receipt)
  | 'messagesDeleted' // {conversationID, messageIDs}
  | 'peerRead' // {conversationID, sequence}
  | 'conversation' // WireConversation
  | 'conversationDeleted' // {conversationID}
  | 'typing' // {conversationID, typing}
  | 'notification' // {title, content, data}
  | 'friendList' // WireFriend[]
  | 'friendApplications' // {applicationList: WireFriendApplication[], unreadCount}
  | 'blacklist' // WireProfile[]
  | 'group' // WireGroup (joined, changed)
  | 'groupDeleted' // {groupID, reason: 'dismissed' | 'quit' | 'kicked'}
  | 'groupMembers' // {groupID}: the member list changed
  | 'groupApplication' // WireGroupApplication (to owner and admins)

export interface LoginRequest {
  SDKAppID: number
  userID: string
  userSig: string
}

export interface LoginAnswer {
  userID: string
  profile: WireProfile
  syncSeq: number
  /** The run of the relay that `syncSeq` counts in; a restarted relay names its log anew. */
  logId: string
  uploadToken: string
  enabledMessageReadReceipt: boolean
}

/** A device's registration for push notifications. */
export interface PushRegistration {
  registrationID: string
  appId: number
  appKey: string
}

export interface SendRequest {
  clientMsgID: string
  conversationType: 'C2C' | 'GROUP'
  to: string
  type: WireMessageType
  payload: Record<string, unknown>
  needReadReceipt?: boolean
  cloudCustomData?: string
  atUserList?: string[]
}

export interface MessagePage {
  messageList: WireMessage[]
  /** True when nothing older remains. */
  isCompleted: boolean
  /** True when newer messages exist beyond the page (a window around a message). */
  hasNewer?: boolean
}

/** One conversation's part of a cloud search. */
export interface SearchEntry {
  conversation: WireConversation
  /** Messages of the conversation that match. */
  messageCount: number
  /** The newest of them (a page of them when one conversation is searched). */
  messageList: WireMessage[]
}

export interface SearchAnswer {
  searchResultList: SearchEntry[]
  /** Matching messages in all. */
  totalCount: number
  /** Asks for the next page; empty on the last one. */
  cursor: string
}

/** What a reconnecting client has seen: the last sequence of the log it was read from. */
export interface SyncRequest {
  since: number
  logId: string
}

export interface SyncAnswer {
  /** The log no longer reaches back to the asked sequence (or is another run's): reload everything. */
  reset: boolean
  events: EventFrame[]
  syncSeq: number
}

/** Archived record in the cloud service's server message-body format. */
export interface ArchivedRecord {
  id: string
  msgBody: string
  fromAccount: string
  toAccount: string
  createTime: string
}
