/*
 * Wraps message and conversation records in objects that can be displayed and acted on. Wire
 * records enter through the static factories, and the getters turn their fields into display text,
 * links and labels. Actions such as resend or pin hold no logic here: each passes the model itself
 * to the shared host and returns the host's promise. Changes are made by building a copy that
 * keeps the same host, so a holder of the old object still sees the old top-level values.
 */
import type { ReadReceiptInfo, WireConversation, WireGroup, WireLastMessage, WireMessage, WireMessageType } from './protocol'
import type { ConversationType } from './constants'
import { messageAbstract, timeLabel } from './format'

export type MessageStatus = 'unSend' | 'success' | 'fail'

/** What a model needs of the engine behind it. */
export interface ModelHost {
  readonly userID: string
  readonly faceBaseUrl: string
  resendMessage(m: MessageModel): Promise<EngineResult<{ message: MessageModel }>>
  revokeMessage(m: MessageModel): Promise<EngineResult<{ message: MessageModel }>>
  deleteMessage(m: MessageModel): Promise<EngineResult<null>>
  quoteMessage(m: MessageModel): Promise<EngineResult<null>>
  deleteConversation(c: ConversationModel): Promise<EngineResult<{ conversationID: string }>>
  pinConversation(c: ConversationModel): Promise<EngineResult<{ conversationID: string }>>
  muteConversation(c: ConversationModel): Promise<EngineResult<{ conversationID: string }>>
}

/** Every engine promise resolves this or rejects with `EngineError`. */
export interface EngineResult<T> {
  code: 0
  data: T
}

/**
 * A type only, with no runtime class behind it, so a catch block has to look at `code` rather than
 * use `instanceof`.
 */
export interface EngineError {
  code: number
  message: string
}

/**
 * Only `showName` is present for every message type; the other fields depend on which branch of
 * `getMessageContent` built the object.
 */
export interface MessageContent {
  showName: string
  text?: string
  url?: string
  second?: number
  snapshotUrl?: string
  custom?: string
  businessID?: unknown
  href?: string
  description?: string
  name?: string
  size?: number
  width?: number
  height?: number
}

export interface SignalingInfo {
  businessID: number
  inviteID?: string
  inviter?: string
  actionType?: number
  inviteeList?: string[]
  data?: string
  [key: string]: unknown
}

export class MessageModel {
  ID!: string
  clientMsgID!: string
  conversationID!: string
  conversationType!: ConversationType
  type!: WireMessageType
  flow!: 'in' | 'out'
  from!: string
  to!: string
  nick!: string
  avatar!: string
  time!: number
  sequence!: number
  payload!: Record<string, unknown>
  status: MessageStatus = 'success'
  /** Upload share from 0 to 1 while a file is being sent. */
  progress = 1
  isRead = true
  isPeerRead = false
  isRevoked = false
  revoker = ''
  isDeleted = false
  hasRiskContent = false
  needReadReceipt = false
  readReceiptInfo: ReadReceiptInfo = { isPeerRead: false, readCount: 0, unreadCount: 0 }
  atUserList: string[] = []
  cloudCustomData = ''
  origin: 'client' | 'server' = 'client'

  constructor(private readonly host: ModelHost, fields: Partial<WireMessage> & Pick<WireMessage, 'ID' | 'conversationID' | 'type' | 'flow' | 'from' | 'to'>, extra: Partial<MessageModel> = {}) {
    // Later sources win: defaults, then `fields`, then `extra`. This runs after the property
    // initialisers, so passed values replace those too. A key present with the value undefined
    // also overwrites its default.
    Object.assign(this, { nick: '', avatar: '', time: 0, sequence: 0, payload: {}, clientMsgID: '', conversationType: 'C2C' }, fields, extra)
    // Hiding `host` from enumeration keeps it out of `Object.keys`, `JSON.stringify` and the
    // `Object.assign` in `with`.
    Object.defineProperty(this, 'host', { enumerable: false, value: host })
  }

  static fromWire(host: ModelHost, wire: WireMessage): MessageModel {
    // The third argument is applied last, so these three values hold whatever the wire record
    // carries. The payload object is shared with the record, not cloned.
    return new MessageModel(host, wire, { status: 'success', progress: 1, isRead: true })
  }

  /** A new model with some fields changed: watchers of lists see a changed object, not a mutated one. */
  with(changes: Partial<MessageModel>): MessageModel {
    // `Object.create` skips the constructor and the initialisers, so every field value comes from
    // the assign below.
    const copy = Object.create(MessageModel.prototype) as MessageModel
    // Defined this way, `host` is read-only on the copy. The assign below would throw if it tried
    // to write it, which is why `host` must stay non-enumerable on the source.
    Object.defineProperty(copy, 'host', { enumerable: false, value: this.host })
    // The copy is shallow: `payload`, `atUserList` and `readReceiptInfo` are shared with the
    // source unless `changes` replaces them, so pass new objects rather than editing them in
    // place.
    return Object.assign(copy, this, changes)
  }

  getMessageContent(): MessageContent {
    const p = this.payload
    const showName = this.nick || this.from
    switch (this.type) {
      case 'TextElem':
        return { showName, text: String(p.text ?? '') }
      case 'ImageElem': {
        const infos = (Array.isArray(p.imageInfoArray) ? p.imageInfoArray : []) as { url?: string; width?: number; height?: number }[]
        // Prefers the second entry, falls back to the first, then to an empty object. With one
        // entry, that entry is used; with none, the url is '' and both sizes are 0.
        const shown = infos[1] ?? infos[0] ?? {}
        return { showName, url: shown.url ?? '', width: shown.width ?? 0, height: shown.height ?? 0 }
      }
      case 'SoundElem':
        // `Number(...) || 0` turns a missing or non-numeric length into 0 instead of NaN.
        return { showName, url: String(p.url ?? ''), second: Number(p.second) || 0 }
      case 'VideoFileElem':
        return { showName, url: String(p.videoUrl ?? ''), second: Number(p.videoSecond) || 0, snapshotUrl: String(p.snapshotUrl ?? '') }
      case 'FileElem':
        return { showName, url: String(p.fileUrl ?? ''), name: String(p.fileName ?? ''), size: Number(p.fileSize) || 0 }
      case 'FaceElem': {
        const data = String(p.data ?? '')
        // Absolute, data, blob and root-relative addresses pass unchanged; anything else is
        // appended to the base. No slash is inserted, so base "/faces/" and data "a.png" give
        // "/faces/a.png".
        return { showName, url: /^(https?:|data:|blob:|\/)/.test(data) ? data : `${this.host.faceBaseUrl}${data}` }
      }
      case 'LocationElem':
        return { showName, description: String(p.description ?? ''), href: String(p.href ?? ''), url: String(p.url ?? '') }
      case 'CustomElem':
        return { showName, custom: typeof p.description === 'string' && p.description ? p.description : '[自定义消息]', businessID: this.customPayload()?.businessID }
      default:
        return { showName, text: messageAbstract(this.type, p) }
    }
  }

  /** The parsed `data` of a custom message, or undefined when it is no JSON object. */
  private customPayload(): Record<string, unknown> | undefined {
    if (this.type !== 'CustomElem' || typeof this.payload.data !== 'string') return undefined
    try {
      const v: unknown = JSON.parse(this.payload.data)
      // Valid JSON that is null, an array or a bare value such as 5 is turned down too, so callers
      // can read keys without further checks.
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
    } catch {
      return undefined
    }
  }

  /** Call signalling carried by a custom message, or null. */
  getSignalingInfo(): SignalingInfo | null {
    const data = this.customPayload()
    // The comparison is strict, so a `businessID` of "1" as a string yields null. Only this field
    // is checked; the rest of the cast object is unverified input.
    return data && data.businessID === 1 ? (data as SignalingInfo) : null
  }

  resendMessage() {
    return this.host.resendMessage(this)
  }
  revokeMessage() {
    return this.host.revokeMessage(this)
  }
  deleteMessage() {
    return this.host.deleteMessage(this)
  }
  quoteMessage() {
    return this.host.quoteMessage(this)
  }
}

export interface UserProfile {
  userID: string
  nick: string
  avatar: string
}

/** A group as its conversation carries it (the relay's group record). */
export interface GroupProfile extends Partial<WireGroup> {
  groupID: string
  name: string
  avatar: string
}

export type LastMessage = WireLastMessage

export class ConversationModel {
  conversationID!: string
  type!: ConversationType
  unreadCount = 0
  isMuted = false
  isPinned = false
  userProfile: UserProfile = { userID: '', nick: '', avatar: '' }
  groupProfile: GroupProfile | null = null
  groupAtInfoList: { atType?: number }[] = []
  lastMessage: LastMessage = { messageForShow: '', lastTime: 0, lastSequence: 0, fromAccount: '', type: '', isRevoked: false, payload: {} }
  remark = ''

  constructor(private readonly host: ModelHost, fields: Partial<ConversationModel> & Pick<ConversationModel, 'conversationID' | 'type'>) {
    Object.assign(this, fields)
    Object.defineProperty(this, 'host', { enumerable: false, value: host })
  }

  static fromWire(host: ModelHost, wire: WireConversation): ConversationModel {
    // Nested profiles and the last message are copied one level deep, so replacing a field in them
    // leaves the wire record alone. Deeper values, such as the last message's payload, remain
    // shared.
    return new ConversationModel(host, { ...wire, userProfile: { ...wire.userProfile }, lastMessage: { ...wire.lastMessage }, groupProfile: wire.groupProfile ? { ...wire.groupProfile } : null })
  }

  with(changes: Partial<ConversationModel>): ConversationModel {
    const copy = Object.create(ConversationModel.prototype) as ConversationModel
    Object.defineProperty(copy, 'host', { enumerable: false, value: this.host })
    return Object.assign(copy, this, changes)
  }

  getAvatar(): string {
    // The presence of `groupProfile`, not `type`, decides between group and user here and in
    // `getShowName`.
    return this.groupProfile ? this.groupProfile.avatar : this.userProfile.avatar
  }

  getShowName(): string {
    if (this.groupProfile) return this.groupProfile.name || this.groupProfile.groupID
    // The first non-empty value wins: remark "Bo" hides nick "Robert", and the user ID shows only
    // when both are empty.
    return this.remark || this.userProfile.nick || this.userProfile.userID
  }

  getLastMessage(kind: 'text' | 'time', now = Date.now()): string {
    // A `lastTime` of 0, the default, means no time to show and gives ''. Passing `now` fixes the
    // moment the label is computed against.
    if (kind === 'time') return this.lastMessage.lastTime > 0 ? timeLabel(this.lastMessage.lastTime, now) : ''
    return this.lastMessage.messageForShow
  }

  /** The mention note shown before a group's last message. */
  getGroupAtInfo(): string {
    if (!this.groupProfile || this.groupAtInfoList.length === 0) return ''
    const all = this.groupAtInfoList.some((a) => a.atType === 2 || a.atType === 3)
    return all ? '[@所有人]' : '[有人@我]'
  }

  deleteConversation() {
    return this.host.deleteConversation(this)
  }
  pinConversation() {
    return this.host.pinConversation(this)
  }
  muteConversation() {
    return this.host.muteConversation(this)
  }
}
