/*
 * Keeps the chat in memory and answers the frames of its sessions. handleFrame parses a frame,
 * dispatch picks the operation, and the result or a RelayError becomes the answer under the
 * frame's id. A new message passes through store, which numbers it within its thread and updates
 * the ConvState of those it reaches; fanOut then delivers views of it, logged per user so that
 * sync can replay them. A message exists once for everybody, while read position, deletion and
 * pinning belong to one user. The server-side methods use the same store but skip the checks that
 * send makes.
 */
import { randomBytes } from 'node:crypto'
import type { SandboxSettings } from '../settings'
import { verifyUserSig } from '../usersig'
import {
  byListOrder, ErrorCode, MAX_MESSAGE_BYTES, SERVER_ONLY_BUSINESS_IDS,
  type ArchivedRecord, type EventFrame, type LoginAnswer, type MessagePage, type RelayEventName,
  type RequestFrame, type ResponseFrame, type SearchAnswer, type SendRequest, type SyncAnswer, type WireConversation,
  type WireLastMessage, type WireMessage, type WireMessageType, type WireProfile,
} from '../../src/chat-engine/protocol'
import { messageAbstract as messageForShow } from '../../src/chat-engine/format'
import { FriendBook } from './friends'
import { GroupBook } from './groups'
import { CONVERSATIONS_PER_PAGE, MESSAGES_PER_ENTRY, MESSAGES_PER_PAGE, matches, nextCursor, parseSearch } from './search'

// The relay's state and rules, independent of the socket library: a session is
// anything that can take a frame and be closed.

export interface Session {
  /**
   * Set by login and cleared by logout, sessionClosed or a sign-out. While it is undefined,
   * dispatch accepts nothing but a login.
   */
  userId?: string
  send(frame: ResponseFrame | EventFrame): void
  close(code?: number, reason?: string): void
}

/**
 * The one copy that all participants share. Revoking, receipts and deletions change it in place,
 * so the thread and the `byId` index see the same state; clients get it only in the form that
 * `view` makes.
 */
interface StoredMessage {
  ID: string
  clientMsgID: string
  from: string
  to: string
  type: WireMessageType
  payload: Record<string, unknown>
  timeMs: number
  sequence: number
  nick: string
  avatar: string
  needReadReceipt: boolean
  /**
   * Used in one-to-one threads; a group message keeps its readers in `readBy` instead.
   */
  receiptRead: boolean
  isRevoked: boolean
  revoker: string
  cloudCustomData: string
  atUserList: string[]
  /**
   * Revoking is refused for "server", even to the user whom the message names as its sender.
   */
  origin: 'client' | 'server'
  /**
   * Users who deleted the message for themselves. The message stays in the thread, because
   * positions there depend on sequences.
   */
  deletedFor: Set<string>
  /** In a group: the members asked for a receipt (all but the sender, when it was sent) and those who gave one. */
  receiptFrom?: string[]
  readBy?: Set<string>
}

/** A one-to-one thread (`a`, `b`) or a group's (`groupID`); `messages[i].sequence === i + 1`. */
/** A conversation as one user names it, with its thread when there is one. */
interface Conv {
  id: string
  peer?: string
  groupID?: string
  /**
   * Missing for a peer with whom nothing has been stored yet; for a group, groupThread makes it on
   * demand.
   */
  thread?: Thread
}

/**
 * `a` and `b` stay in the order in which the thread was first made, so code must ask which of them
 * is the user. In a group both are unused and the members come from GroupBook.
 */
export interface Thread {
  a: string
  b: string
  groupID?: string
  /**
   * Append only: revoking and deleting set marks and take nothing out. Removing an element would
   * break every look-up that uses sequence - 1 as the index.
   */
  messages: StoredMessage[]
}

interface ConvState {
  /**
   * The highest sequence this user has read. The peer's view derives isPeerRead from it.
   */
  readSeq: number
  /**
   * Messages up to and including this sequence are gone for this user, through deleting the
   * conversation or joining a group later.
   */
  clearedSeq: number
  /**
   * Keeps a deleted conversation out of the list until the next message arrives. The entry itself
   * must stay, since it holds `clearedSeq`.
   */
  hidden: boolean
  isPinned: boolean
  isMuted: boolean
  /** Messages of others above `readSeq`, kept as they arrive rather than counted on every push. */
  unread: number
}

/**
 * Made at first use, also for a user who has never logged in, so events for an absent user already
 * collect in the log.
 */
export interface UserState {
  sessions: Set<Session>
  log: EventFrame[]
  /**
   * The number of the last logged event, counted from 1. The entries in `log` have consecutive
   * numbers that end here.
   */
  syncSeq: number
  /** By conversation ID ("C2C" + peer or "GROUP" + group ID). */
  convs: Map<string, ConvState>
  blacklist: Set<string>
  /** clientMsgID -> message ID, so a send repeated after a reconnect is stored once. */
  sent: Map<string, string>
}

/**
 * The code and message go to the client as they are. Any other error is logged and answered with a
 * general refusal.
 */
export class RelayError extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
  }
}

/**
 * Events kept per user. A client that missed more than that is told by sync to reload.
 */
const LOG_LIMIT = 5000
/**
 * Remembered sends per user. A repeat that comes after its entry has been dropped is stored as a
 * new message.
 */
const SENT_LIMIT = 5000
/**
 * 86,400,000 ms, one day from the login that issued the token.
 */
const UPLOAD_TOKEN_TTL_MS = 24 * 3600 * 1000
/** A seeded message: a text, or a picture or card placed as the server stores them. */
export type SeedLine = { from: string; to: string; text?: string; elem?: { type: 'ImageElem' | 'CustomElem'; payload: Record<string, unknown> }; timeMs?: number }
const SEED_TYPES: unknown[] = ['ImageElem', 'CustomElem']

const MESSAGE_TYPES: WireMessageType[] = ['TextElem', 'ImageElem', 'SoundElem', 'VideoFileElem', 'FileElem', 'FaceElem', 'LocationElem', 'CustomElem', 'MergerElem']

/**
 * Written as an expression so that it can follow `??`. Where a type must be narrowed afterwards,
 * callers write `return fail(...)`, because TypeScript does not treat a plain call of this
 * constant as the end of the path.
 */
export const fail = (code: number, message: string): never => {
  throw new RelayError(code, message)
}

/**
 * Accepts 1 to `max` characters, both ends included, counted as JavaScript string length and not
 * in bytes.
 */
export const isText = (v: unknown, max = 256): v is string => typeof v === 'string' && v.length > 0 && v.length <= max

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * Gives undefined when `data` is no string, no valid JSON or no object, so a custom message of
 * some other shape counts as having no kind. `{"businessID":"article"}` gives "article".
 */
function businessIdOf(payload: Record<string, unknown>): unknown {
  if (typeof payload.data !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(payload.data)
    return isRecord(parsed) ? parsed.businessID : undefined
  } catch {
    return undefined
  }
}

/**
 * Walks lists and objects to any depth and collects values, not keys: `{ text: 'a', more: ['b', {
 * x: 'c' }] }` gives a, b, c. Thus the word check in send also covers strings nested in a card or
 * a merged message.
 */
function collectStrings(value: unknown, out: string[]): string[] {
  if (typeof value === 'string') out.push(value)
  else if (Array.isArray(value)) value.forEach((v) => collectStrings(v, out))
  else if (isRecord(value)) Object.values(value).forEach((v) => collectStrings(v, out))
  return out
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local time zone of the process. getMonth counts from 0, so January needs the + 1 to
 * become "01".
 */
function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The methods here run without awaiting anything, so one operation finishes before the next frame
 * is handled and needs no lock on the maps it shares with others.
 */
export class RelayCore {
  private users = new Map<string, UserState>()
  private threads = new Map<string, Thread>()
  /**
   * Points to the same message objects as the threads. store adds to both, and dropGroupThread
   * must clear both.
   */
  private byId = new Map<string, { thread: Thread; msg: StoredMessage }>()
  private profiles = new Map<string, { nick: string; avatar: string; selfSignature: string }>()
  readonly friends = new FriendBook(this)
  readonly groups = new GroupBook(this)
  private uploadTokens = new Map<string, { userId: string; expiresAt: number }>()
  /**
   * Keeps IDs apart that are made in the same millisecond. It goes on counting through a reset.
   */
  private idCounter = 0
  /** Devices registered for push, by user; a chat logout keeps them, as a phone's registration outlives it. */
  private pushRegistrations = new Map<string, { registrationID: string; appId: number; registeredAt: number }>()
  /** By user: signatures issued at or before this time (ms) were ended by a sign-out. */
  private revokedUntil = new Map<string, number>()
  /**
   * Names the event logs of this run: a restarted relay starts its counters
   * again from nothing, so a sequence is only comparable under the same name.
   */
  private logId = newLogId()

  constructor(private settings: SandboxSettings, readonly now: () => number = Date.now) {}

  // ---- sessions ----

  handleFrame(session: Session, raw: string): void {
    // A frame that cannot be parsed, or that lacks a numeric id or an operation name, is dropped
    // in silence: there is no request that an answer could be matched to.
    let frame: RequestFrame
    try {
      frame = JSON.parse(raw) as RequestFrame
    } catch {
      return
    }
    if (!isRecord(frame) || typeof frame.id !== 'number' || typeof frame.op !== 'string') return
    let answer: ResponseFrame
    try {
      // The operation runs in full before its answer is sent, so events that it causes for this
      // same session arrive ahead of the answer.
      answer = { id: frame.id, code: 0, data: this.dispatch(session, frame.op, isRecord(frame.data) ? frame.data : {}) }
    } catch (e) {
      // An unexpected error reaches the client as a plain "request failed"; its details go to the
      // console only.
      const err = e instanceof RelayError ? e : new RelayError(ErrorCode.BAD_REQUEST, 'request failed')
      if (!(e instanceof RelayError)) console.error('[chat-relay] op failed', frame.op, e)
      answer = { id: frame.id, code: err.code, message: err.message }
    }
    session.send(answer)
  }

  /**
   * Ends the session and nothing more: the user's log, conversations and upload tokens stay for a
   * reconnect. A session without a user, or one closed before, is left as it is.
   */
  sessionClosed(session: Session): void {
    if (session.userId) this.users.get(session.userId)?.sessions.delete(session)
    session.userId = undefined
  }

  private dispatch(s: Session, op: string, d: Record<string, unknown>): unknown {
    if (op === 'login') return this.login(s, d)
    // `me` comes from the session and is handed to the operations, so no frame can act under a
    // user ID that it merely states.
    const me = s.userId ?? fail(ErrorCode.NOT_LOGGED_IN, 'not logged in')
    switch (op) {
      case 'logout': return this.logout(s, me)
      case 'send': return this.send(me, d as unknown as SendRequest, s)
      case 'getConversationList': return this.conversationList(me, d.count)
      case 'getConversation': return this.conversationView(me, this.resolve(me, d.conversationID))
      case 'getMessageList': return this.messagePage(me, d)
      case 'getMessagesAround': return this.messagesAround(me, d)
      case 'searchMessages': return this.searchMessages(me, d)
      case 'markRead': return this.markRead(me, this.resolve(me, d.conversationID))
      case 'readReceipt': return this.readReceipt(me, d.messageIDs)
      case 'groupReadMembers': return this.groupReadMembers(me, d)
      case 'revoke': return this.revoke(me, d.messageID)
      case 'deleteMessages': return this.deleteMessages(me, d.messageIDs)
      case 'deleteConversation': return this.deleteConversation(me, this.resolve(me, d.conversationID))
      case 'setConversation': return this.setConversation(me, this.resolve(me, d.conversationID), d)
      case 'typing': return this.typing(me, d)
      case 'getUserProfile': return this.userProfiles(d.userIDList)
      case 'sync': return this.sync(me, d.since, d.logId)
      case 'registerPush': return this.registerPush(me, d)
      case 'unregisterPush': return (this.pushRegistrations.delete(me), null)
      default: {
        // Both books answer with a wrapper object, or nothing when the operation is not theirs.
        // The wrapper lets an operation whose answer is null still count as handled.
        const social = this.friends.handle(me, op, d) ?? this.groups.handle(me, op, d)
        return social ? social.answer : fail(ErrorCode.BAD_REQUEST, `unknown operation ${op}`)
      }
    }
  }

  private login(s: Session, d: Record<string, unknown>): LoginAnswer {
    // A session stays with its user until it logs out. Otherwise it would remain in the session
    // set of the first user and receive that user's events.
    if (s.userId) fail(ErrorCode.BAD_REQUEST, 'already logged in')
    const userID = d.userID
    if (!isText(userID, 64)) return fail(ErrorCode.BAD_REQUEST, 'userID required')
    if (Number(d.SDKAppID) !== this.settings.chatAppId) fail(ErrorCode.APP_MISMATCH, 'wrong SDKAppID')
    const check = verifyUserSig(String(d.userSig ?? ''), this.settings.chatAppId, userID, this.settings.chatSecret, this.now())
    if (!check.ok) {
      if (check.reason === 'expired') fail(ErrorCode.SIG_EXPIRED, 'userSig expired')
      if (check.reason === 'app') fail(ErrorCode.APP_MISMATCH, 'userSig of another SDKAppID')
      fail(ErrorCode.SIG_INVALID, 'userSig invalid')
    }
    // The sign-out time itself counts as revoked: after a sign-out at 5000, a signature issued at
    // 5000 is refused and one issued at 5001 passes. A user who never signed out compares with
    // -Infinity, which refuses nothing.
    if (check.ok && check.issuedAt <= (this.revokedUntil.get(userID) ?? -Infinity)) fail(ErrorCode.SIG_INVALID, 'userSig revoked by a sign-out')
    s.userId = userID
    const user = this.user(userID)
    user.sessions.add(s)
    // 24 random bytes, 48 hex digits. Uploads arrive over HTTP without a session, and this token
    // is what links them to the user.
    const uploadToken = randomBytes(24).toString('hex')
    this.uploadTokens.set(uploadToken, { userId: userID, expiresAt: this.now() + UPLOAD_TOKEN_TTL_MS })
    return { userID, profile: this.profile(userID), syncSeq: user.syncSeq, logId: this.logId, uploadToken, enabledMessageReadReceipt: true }
  }

  /**
   * Other sessions of the user stay logged in, but the upload tokens are dropped for the user as a
   * whole.
   */
  private logout(s: Session, me: string): null {
    this.users.get(me)?.sessions.delete(s)
    for (const [token, t] of this.uploadTokens) if (t.userId === me) this.uploadTokens.delete(token)
    s.userId = undefined
    return null
  }

  /** The user an upload token belongs to, or undefined. */
  uploadUser(token: string): string | undefined {
    const t = this.uploadTokens.get(token)
    if (!t) return undefined
    // No timer removes old tokens; an expired one is deleted when it is next looked up. At the
    // very moment of `expiresAt` it no longer counts.
    if (t.expiresAt <= this.now()) {
      this.uploadTokens.delete(token)
      return undefined
    }
    return t.userId
  }

  // ---- state helpers ----

  user(id: string): UserState {
    // Creates the state of an unknown user. Code that only wants to look reads `this.users.get`
    // instead, so that asking about an ID does not create it.
    let u = this.users.get(id)
    if (!u) {
      u = { sessions: new Set(), log: [], syncSeq: 0, convs: new Map(), blacklist: new Set(), sent: new Map() }
      this.users.set(id, u)
    }
    return u
  }

  /**
   * Creates the entry like `user` does. The views and lists read the map directly and treat a
   * missing entry as nothing read, cleared or pinned.
   */
  private conv(me: string, conversationID: string): ConvState {
    const convs = this.user(me).convs
    let c = convs.get(conversationID)
    if (!c) {
      c = { readSeq: 0, clearedSeq: 0, hidden: false, isPinned: false, isMuted: false, unread: 0 }
      convs.set(conversationID, c)
    }
    return c
  }

  /**
   * Answers for unknown IDs too, with empty fields; use hasProfile to tell whether a profile was
   * ever set.
   */
  profile(id: string): WireProfile {
    const p = this.profiles.get(id)
    return { userID: id, nick: p?.nick ?? '', avatar: p?.avatar ?? '', selfSignature: p?.selfSignature ?? '' }
  }

  hasProfile(id: string): boolean {
    return this.profiles.has(id)
  }

  private thread(x: string, y: string, create: boolean): Thread | undefined {
    // The smaller ID goes first, so both directions find one thread: p1 to d1 and d1 to p1 both
    // give "d1", a line break, "p1".
    const key = x < y ? `${x}\n${y}` : `${y}\n${x}`
    let t = this.threads.get(key)
    if (!t && create) {
      t = { a: x, b: y, messages: [] }
      this.threads.set(key, t)
    }
    return t
  }

  /** The thread of a group; made with the group. */
  groupThread(groupID: string): Thread {
    const key = `GROUP\n${groupID}`
    let t = this.threads.get(key)
    if (!t) {
      t = { a: '', b: '', groupID, messages: [] }
      this.threads.set(key, t)
    }
    return t
  }

  /** A dismissed group's messages go with it. */
  dropGroupThread(groupID: string): void {
    const t = this.threads.get(`GROUP\n${groupID}`)
    if (!t) return
    // The index entries must go as well, or IDs of the dropped messages would still lead to them.
    for (const m of t.messages) this.byId.delete(m.ID)
    this.threads.delete(`GROUP\n${groupID}`)
  }

  /** The conversation `me` names: a peer's, or a group's that `me` belongs to. */
  private resolve(me: string, conversationID: unknown): Conv {
    // The inverse of convOf: "GROUPg7" names group g7, and "C2Cp1" names the peer p1. The same
    // peer thread is therefore named differently by its two users.
    if (typeof conversationID !== 'string') return fail(ErrorCode.BAD_REQUEST, 'conversationID required')
    if (conversationID.startsWith('GROUP')) {
      const groupID = conversationID.slice(5)
      if (!this.groups.isMember(groupID, me)) return fail(ErrorCode.NOT_FOUND, 'group not found')
      return { id: conversationID, groupID, thread: this.groupThread(groupID) }
    }
    const peer = conversationID.startsWith('C2C') ? conversationID.slice(3) : ''
    if (!isText(peer, 64) || peer === me) return fail(ErrorCode.BAD_REQUEST, 'invalid conversationID')
    // Looks without creating, so opening a conversation that has no messages leaves no empty
    // thread behind.
    return { id: conversationID, peer, thread: this.thread(me, peer, false) }
  }

  /**
   * Expects that `me` takes part in the thread: for anybody else the one-to-one branch would
   * answer with `a`.
   */
  private convOf(me: string, t: Thread): Conv {
    if (t.groupID !== undefined) return { id: `GROUP${t.groupID}`, groupID: t.groupID, thread: t }
    const peer = t.a === me ? t.b : t.a
    return { id: `C2C${peer}`, peer, thread: t }
  }

  /** Who a thread's messages reach: both peers, or the group's members now. */
  private audience(t: Thread): string[] {
    return t.groupID !== undefined ? this.groups.memberIDs(t.groupID) : [t.a, t.b]
  }

  /** A message that `me` takes part in; a foreign or unknown ID is not found. */
  private ownMessage(me: string, id: unknown): { thread: Thread; msg: StoredMessage } {
    const hit = typeof id === 'string' ? this.byId.get(id) : undefined
    // A group is checked by present membership, so a member who left loses access to old messages
    // as well. For a one-to-one thread being one of the two ends is enough.
    const takesPart = hit && (hit.thread.groupID !== undefined ? this.groups.isMember(hit.thread.groupID, me) : hit.thread.a === me || hit.thread.b === me)
    if (!hit || !takesPart || hit.msg.deletedFor.has(me)) return fail(ErrorCode.NOT_FOUND, 'message not found')
    return hit
  }

  /**
   * The two ways in which a message can be gone for one user: deleted singly, or covered by a
   * cleared conversation.
   */
  private visible(me: string, m: StoredMessage, c: ConvState | undefined): boolean {
    return !m.deletedFor.has(me) && m.sequence > (c?.clearedSeq ?? 0)
  }

  /**
   * The message as `me` may see it. Flow, conversation name and read marks depend on the viewer,
   * and clientMsgID goes back to the sender only, so a view made for one side must not be sent to
   * the other.
   */
  private view(me: string, m: StoredMessage, t: Thread): WireMessage {
    const out = m.from === me
    const group = t.groupID !== undefined
    const peer = out ? m.to : m.from
    // In a group the unread number is those asked minus those who confirmed: 5 asked and 2
    // confirmed leave 3. In a one-to-one thread the counts can only be 0 or 1.
    const receipt = group
      ? { isPeerRead: m.readBy?.has(me) ?? false, readCount: m.readBy?.size ?? 0, unreadCount: m.needReadReceipt ? (m.receiptFrom?.length ?? 0) - (m.readBy?.size ?? 0) : 0 }
      : { isPeerRead: m.receiptRead, readCount: m.receiptRead ? 1 : 0, unreadCount: m.needReadReceipt && !m.receiptRead ? 1 : 0 }
    // isPeerRead in the result follows the peer's read position and needs no receipt: with the
    // peer's readSeq at 4, own messages 1 to 4 show as read and 5 does not. It stays false for
    // incoming and group messages.
    return {
      ID: m.ID,
      clientMsgID: out ? m.clientMsgID : '',
      conversationID: group ? `GROUP${t.groupID}` : `C2C${peer}`,
      conversationType: group ? 'GROUP' : 'C2C',
      type: m.type,
      flow: out ? 'out' : 'in',
      from: m.from,
      to: m.to,
      nick: m.nick,
      avatar: m.avatar,
      time: Math.floor(m.timeMs / 1000),
      sequence: m.sequence,
      payload: m.payload,
      needReadReceipt: m.needReadReceipt,
      readReceiptInfo: receipt,
      isPeerRead: !group && out && (this.users.get(peer)?.convs.get(`C2C${me}`)?.readSeq ?? 0) >= m.sequence,
      isRevoked: m.isRevoked,
      revoker: m.revoker,
      cloudCustomData: m.cloudCustomData,
      atUserList: m.atUserList,
      origin: m.origin,
    }
  }

  private conversationView(me: string, conv: Conv): WireConversation {
    const c = this.users.get(me)?.convs.get(conv.id)
    const t = conv.thread
    let last: StoredMessage | undefined
    // Only messages deleted for this user are skipped; the newest visible one is usually the last.
    for (let i = (t?.messages.length ?? 0) - 1; i >= 0 && t; i--) {
      const m = t.messages[i]
      // Everything further back is cleared too, as sequences only fall from here.
      if (m.sequence <= (c?.clearedSeq ?? 0)) break
      if (!m.deletedFor.has(me)) {
        last = m
        break
      }
    }
    // Three wordings: the viewer revoked it, a group member did (by nick, or by ID when there is
    // none), or the peer did.
    const revokedText = (m: StoredMessage) => (m.revoker === me ? '你撤回了一条消息' : conv.groupID !== undefined ? `${this.profile(m.revoker).nick || m.revoker}撤回了一条消息` : '对方撤回了一条消息')
    // With no visible message left, lastSequence is 0. Real sequences start at 1, so
    // conversationList and setConversation take 0 to mean "nothing to show".
    const lastMessage: WireLastMessage = last
      ? {
          messageForShow: last.isRevoked ? revokedText(last) : messageForShow(last.type, last.payload),
          lastTime: Math.floor(last.timeMs / 1000),
          lastSequence: last.sequence,
          fromAccount: last.from,
          type: last.type,
          isRevoked: last.isRevoked,
          payload: last.payload,
        }
      : { messageForShow: '', lastTime: 0, lastSequence: 0, fromAccount: '', type: '', isRevoked: false, payload: {} }
    const view: WireConversation = {
      conversationID: conv.id,
      type: conv.groupID !== undefined ? 'GROUP' : 'C2C',
      unreadCount: c?.unread ?? 0,
      isMuted: c?.isMuted ?? false,
      isPinned: c?.isPinned ?? false,
      userProfile: conv.peer !== undefined ? this.profile(conv.peer) : { userID: '', nick: '', avatar: '' },
      lastMessage,
      remark: conv.peer !== undefined ? this.friends.remarkOf(me, conv.peer) : '',
    }
    if (conv.groupID !== undefined) view.groupProfile = this.groups.profileOf(conv.groupID)
    return view
  }

  /** Pushes an event to every session of a user; logged events are replayed after a reconnect. */
  deliver(userId: string, event: RelayEventName, data: unknown, opts: { logged?: boolean; except?: Session } = {}): number {
    // Creates the user if needed: an event for somebody who is offline has to be logged for the
    // later sync.
    const u = this.user(userId)
    const frame: EventFrame = { event, data }
    // Typing and push notifications pass `logged: false`. They get no syncSeq and are not
    // replayed, since they matter only at the moment.
    if (opts.logged !== false) {
      frame.syncSeq = ++u.syncSeq
      u.log.push(frame)
      // Drops the oldest entries and leaves `syncSeq` alone; sync notices the gap by the number of
      // the first entry that is left.
      if (u.log.length > LOG_LIMIT) u.log.splice(0, u.log.length - LOG_LIMIT)
    }
    let reached = 0
    for (const s of u.sessions) {
      // The skipped session gets the same content as its answer. The event is in the log all the
      // same, for the user's other devices.
      if (s === opts.except) continue
      s.send(frame)
      reached++
    }
    return reached
  }

  private pushConversation(me: string, conv: Conv): void {
    this.deliver(me, 'conversation', this.conversationView(me, conv))
  }

  /** A group's conversation for one member, pushed when it has messages (a new group shows up with its first). */
  pushGroupConversation(me: string, groupID: string): void {
    const conv: Conv = { id: `GROUP${groupID}`, groupID, thread: this.groupThread(groupID) }
    const c = this.users.get(me)?.convs.get(conv.id)
    // Nothing is pushed to a member who deleted the conversation, or who joined after the last
    // message: with 5 messages and clearedSeq 5 there is nothing to see.
    if (c && !c.hidden && conv.thread!.messages.length > c.clearedSeq) this.pushConversation(me, conv)
  }

  /** A member who leaves a group keeps nothing of it: its conversation goes from the list. */
  leaveGroupConversation(me: string, groupID: string): void {
    const id = `GROUP${groupID}`
    // `delete` tells whether there was an entry, so a member without one gets no event.
    if (this.users.get(me)?.convs.delete(id)) this.deliver(me, 'conversationDeleted', { conversationID: id })
  }

  /** A member who joins sees what is said from now on. */
  joinGroupConversation(me: string, groupID: string): void {
    const c = this.conv(me, `GROUP${groupID}`)
    // In a group with 12 messages both marks become 12, so the first message that the new member
    // sees is number 13.
    const seq = this.groupThread(groupID).messages.length
    Object.assign(c, { readSeq: seq, clearedSeq: seq, hidden: false, unread: 0 })
  }

  // ---- operations ----

  private store(t: Thread, from: string, to: string, req: Omit<SendRequest, 'conversationType' | 'to'>, origin: 'client' | 'server'): StoredMessage {
    // Callers must have checked the request already. This method only records the message and
    // sends nothing; announcing it is up to them. Nick and avatar are copied now, so a later
    // change of profile leaves old messages as they were.
    const sender = this.profile(from)
    const msg: StoredMessage = {
      ID: `${this.now().toString(36)}-${(++this.idCounter).toString(36)}-${randomBytes(3).toString('hex')}`,
      clientMsgID: req.clientMsgID,
      from,
      to,
      type: req.type,
      payload: req.payload,
      timeMs: this.now(),
      sequence: t.messages.length + 1,
      nick: sender.nick,
      avatar: sender.avatar,
      needReadReceipt: req.needReadReceipt === true,
      receiptRead: false,
      isRevoked: false,
      revoker: '',
      cloudCustomData: req.cloudCustomData ?? '',
      atUserList: req.atUserList ?? [],
      origin,
      deletedFor: new Set(),
    }
    // Taken once, so the receipt list and the unread counts below are about the same members.
    const audience = this.audience(t)
    if (t.groupID !== undefined && msg.needReadReceipt) {
      // Fixed at sending time: members who join later are not asked and do not raise the unread
      // number.
      msg.receiptFrom = audience.filter((u) => u !== from)
      msg.readBy = new Set()
    }
    t.messages.push(msg)
    this.byId.set(msg.ID, { thread: t, msg })
    const convID = (u: string) => (t.groupID !== undefined ? `GROUP${t.groupID}` : `C2C${u === t.a ? t.b : t.a}`)
    for (const u of audience) {
      // Creates the entry on the first message, and this is how a conversation enters a user's
      // list.
      const c = this.conv(u, convID(u))
      // A new message brings a deleted conversation back; `clearedSeq` keeps the older ones out of
      // it.
      c.hidden = false
      if (u !== from) c.unread++
    }
    return msg
  }

  private send(me: string, req: SendRequest, origin?: Session): WireMessage {
    if (!isRecord(req) || !isText(req.clientMsgID, 128)) return fail(ErrorCode.BAD_REQUEST, 'clientMsgID required')
    const user = this.user(me)
    // Looked up before the other checks, so a repeat gets the stored message back even if the
    // sender has been blacklisted since. If the message is no longer indexed, because its group
    // was dropped, the request is treated as new.
    const earlier = user.sent.get(req.clientMsgID)
    const before = earlier ? this.byId.get(earlier) : undefined
    if (before) return this.view(me, before.msg, before.thread)
    if (req.conversationType !== 'C2C' && req.conversationType !== 'GROUP') fail(ErrorCode.BAD_REQUEST, 'conversationType must be C2C or GROUP')
    if (!isText(req.to, 64) || (req.conversationType === 'C2C' && req.to === me)) fail(ErrorCode.BAD_REQUEST, 'invalid recipient')
    if (!MESSAGE_TYPES.includes(req.type)) fail(ErrorCode.BAD_REQUEST, 'invalid message type')
    if (!isRecord(req.payload)) fail(ErrorCode.BAD_REQUEST, 'payload required')
    if (req.cloudCustomData !== undefined && typeof req.cloudCustomData !== 'string') fail(ErrorCode.BAD_REQUEST, 'cloudCustomData must be text')
    if (req.atUserList !== undefined && (!Array.isArray(req.atUserList) || !req.atUserList.every((u) => typeof u === 'string'))) fail(ErrorCode.BAD_REQUEST, 'atUserList must be a list of user IDs')
    // Payload, custom data and mentions count together, as JSON in UTF-8. A Chinese character
    // usually takes 3 bytes, so some 4,000 of them already fill 12 KB.
    const body = JSON.stringify({ payload: req.payload, cloudCustomData: req.cloudCustomData ?? '', atUserList: req.atUserList ?? [] })
    if (Buffer.byteLength(body) > MAX_MESSAGE_BYTES) fail(ErrorCode.MESSAGE_TOO_LONG, 'message longer than 12 KB')
    if (req.type === 'CustomElem') {
      // The kind is read from inside the card's JSON text, since the message type alone does not
      // tell a harmless card from one that the server places.
      const kind = businessIdOf(req.payload)
      if (typeof kind === 'string' && (SERVER_ONLY_BUSINESS_IDS as readonly string[]).includes(kind)) fail(ErrorCode.PERMISSION_DENIED, `${kind} is placed by the server only`)
    }
    const texts = collectStrings(req.payload, [])
    if (this.settings.sensitiveWords.some((w) => texts.some((t) => t.includes(w)))) fail(ErrorCode.SENSITIVE_TEXT, 'sensitive content')
    let t: Thread
    if (req.conversationType === 'GROUP') {
      // Reports a refusal by throwing, so it has to come before groupThread, which would create a
      // thread for whatever ID it is given.
      this.groups.checkCanSpeak(req.to, me)
      t = this.groupThread(req.to)
    } else {
      // The recipient's list decides, read without creating state for an unknown recipient.
      if (this.users.get(req.to)?.blacklist.has(me)) fail(ErrorCode.BLACKLISTED, 'blacklisted by the recipient')
      t = this.thread(me, req.to, true)!
    }
    const msg = this.store(t, me, req.to, req, 'client')
    // Recorded only after storing, so a refused request can be sent again under the same
    // clientMsgID.
    user.sent.set(req.clientMsgID, msg.ID)
    // A Map keeps the order of insertion, so the first key is the oldest send.
    if (user.sent.size > SENT_LIMIT) user.sent.delete(user.sent.keys().next().value!)
    this.fanOut(t, msg, origin)
    return this.view(me, msg, t)
  }

  /**
   * `except` is the session that made the request. It is left out of the message event because its
   * answer carries the message, but it does get the conversation event.
   */
  private fanOut(t: Thread, msg: StoredMessage, except?: Session): void {
    if (t.groupID !== undefined) {
      // Every member but the sender sees the same message and the same group profile.
      const incoming = this.view('', msg, t)
      // The shared copy was made for an empty user name, so it shows as incoming and without a
      // clientMsgID. Only the sender needs a view of its own, and building one for all others
      // saves work in a large group.
      for (const u of this.audience(t)) {
        this.deliver(u, 'message', u === msg.from ? this.view(u, msg, t) : incoming, { except: u === msg.from ? except : undefined })
        this.pushConversation(u, this.convOf(u, t))
      }
      return
    }
    this.deliver(msg.from, 'message', this.view(msg.from, msg, t), { except })
    this.pushConversation(msg.from, this.convOf(msg.from, t))
    this.deliver(msg.to, 'message', this.view(msg.to, msg, t))
    this.pushConversation(msg.to, this.convOf(msg.to, t))
  }

  /** The conversations with messages; with a count, the first ones in list order. */
  private conversationList(me: string, count?: unknown): WireConversation[] {
    const out: WireConversation[] = []
    for (const [id, c] of this.users.get(me)?.convs ?? []) {
      if (c.hidden) continue
      const conv = id.startsWith('GROUP')
        ? { id, groupID: id.slice(5), thread: this.groupThread(id.slice(5)) }
        : { id, peer: id.slice(3), thread: this.thread(me, id.slice(3), false) }
      const view = this.conversationView(me, conv)
      // Leaves out conversations in which this user has nothing visible, for example after
      // deleting each message singly.
      if (view.lastMessage.lastSequence > 0) out.push(view)
    }
    // Without a count the entries come in the order in which they were created, and the caller has
    // to sort them.
    if (count === undefined) return out
    if (!Number.isInteger(count) || (count as number) < 1) fail(ErrorCode.BAD_REQUEST, 'count must be a positive whole number')
    return out.sort(byListOrder).slice(0, count as number)
  }

  private messagePage(me: string, d: Record<string, unknown>): MessagePage {
    const conv = this.resolve(me, d.conversationID)
    // A missing, zero or unreadable count becomes 15; others are held between 1 and 100.
    const count = Math.min(100, Math.max(1, Number(d.count) || 15))
    const t = conv.thread
    if (!t) return { messageList: [], isCompleted: true }
    const c = this.users.get(me)?.convs.get(conv.id)
    const before = typeof d.beforeSeq === 'number' && d.beforeSeq > 0 ? d.beforeSeq : Infinity
    const page: StoredMessage[] = []
    // `beforeSeq` is excluded. With 40 messages and beforeSeq 11 the start is min(40, 10) - 1 = 9,
    // the index of sequence 10; without it the start is 39, the newest.
    let i = Math.min(t.messages.length, before - 1) - 1
    for (; i >= 0 && page.length < count; i--) {
      const m = t.messages[i]
      if (m.sequence <= (c?.clearedSeq ?? 0)) break
      if (this.visible(me, m, c)) page.push(m)
    }
    // Collected from the newest backwards, handed out oldest first.
    page.reverse()
    // `i` rests on the first message not yet looked at. Asking whether anything visible remains
    // there avoids a last page that turns out empty.
    return { messageList: page.map((m) => this.view(me, m, t)), isCompleted: !this.hasVisible(me, t, c, i, -1) }
  }

  private hasVisible(me: string, t: Thread, c: ConvState | undefined, from: number, step: 1 | -1): boolean {
    for (let i = from; i >= 0 && i < t.messages.length; i += step) {
      const m = t.messages[i]
      // Going back, the first cleared message ends the search, since all before it are cleared
      // too. Going forward there may still be visible ones ahead.
      if (step < 0 && m.sequence <= (c?.clearedSeq ?? 0)) return false
      if (this.visible(me, m, c)) return true
    }
    return false
  }

  private messagesAround(me: string, d: Record<string, unknown>): MessagePage {
    const conv = this.resolve(me, d.conversationID)
    const { thread: t, msg } = this.ownMessage(me, d.messageID)
    // The message may be the user's own and yet belong to a different conversation than the one
    // named.
    if (conv.thread !== t) fail(ErrorCode.NOT_FOUND, 'message not in this conversation')
    const c = this.users.get(me)?.convs.get(conv.id)
    // ownMessage knows about single deletions but not about `clearedSeq`, so a message from a
    // cleared conversation is caught here.
    if (!this.visible(me, msg, c)) fail(ErrorCode.NOT_FOUND, 'message not found')
    // Half of the count goes to each side, rounded down, and the message itself comes on top: 10
    // gives 5 + 1 + 5 = 11, and 15 gives 7 + 1 + 7 = 15.
    const half = Math.floor(Math.min(100, Math.max(2, Number(d.count) || 15)) / 2)
    const idx = msg.sequence - 1
    const older: StoredMessage[] = []
    let i = idx - 1
    for (; i >= 0 && older.length < half; i--) {
      if (t.messages[i].sequence <= (c?.clearedSeq ?? 0)) break
      if (this.visible(me, t.messages[i], c)) older.push(t.messages[i])
    }
    const newer: StoredMessage[] = []
    let j = idx + 1
    // No test for cleared messages is needed to stop this loop: it starts after a visible message,
    // so all that follow lie above the mark.
    for (; j < t.messages.length && newer.length < half; j++) if (this.visible(me, t.messages[j], c)) newer.push(t.messages[j])
    const list = [...older.reverse(), msg, ...newer]
    return {
      messageList: list.map((m) => this.view(me, m, t)),
      isCompleted: !this.hasVisible(me, t, c, i, -1),
      hasNewer: this.hasVisible(me, t, c, j, 1),
    }
  }

  /**
   * Searches the user's own conversations (one, or all of them, groups the user
   * is in included) for messages that the user can still see. Newest first;
   * over all conversations one entry per conversation, by its newest match.
   */
  private searchMessages(me: string, d: Record<string, unknown>): SearchAnswer {
    const q = parseSearch(d)
    // Matches of one conversation, newest first, so `list[0]` is the newest match in the code
    // below.
    const found = (conv: Conv): StoredMessage[] => {
      const t = conv.thread
      if (!t) return []
      const c = this.users.get(me)?.convs.get(conv.id)
      const out: StoredMessage[] = []
      for (let i = t.messages.length - 1; i >= 0; i--) {
        const m = t.messages[i]
        if (m.sequence <= (c?.clearedSeq ?? 0)) break
        if (this.visible(me, m, c) && matches(q, { type: m.type, payload: m.payload, time: Math.floor(m.timeMs / 1000), isRevoked: m.isRevoked })) out.push(m)
      }
      return out
    }
    if (q.conversationID !== undefined) {
      const conv = this.resolve(me, q.conversationID)
      const all = found(conv)
      // Within one conversation the offset counts messages; over all conversations, further down,
      // it counts conversations.
      const end = q.offset + MESSAGES_PER_PAGE
      const page = all.slice(q.offset, end)
      const entry = { conversation: this.conversationView(me, conv), messageCount: all.length, messageList: page.map((m) => this.view(me, m, conv.thread!)) }
      return { searchResultList: [entry], totalCount: all.length, cursor: nextCursor(end, all.length) }
    }
    // Over every conversation only with a keyword: an empty search finds nothing.
    if (q.keywords.length === 0) return { searchResultList: [], totalCount: 0, cursor: '' }
    const hits: { conv: Conv; list: StoredMessage[] }[] = []
    for (const t of this.threads.values()) {
      // Goes through all threads of the relay, so this test is what keeps other users' messages
      // out of the result.
      const takesPart = t.groupID !== undefined ? this.groups.isMember(t.groupID, me) : t.a === me || t.b === me
      if (!takesPart) continue
      const conv = this.convOf(me, t)
      const list = found(conv)
      if (list.length > 0) hits.push({ conv, list })
    }
    // By the time of the newest match; for equal times the higher sequence goes first.
    hits.sort((x, y) => y.list[0].timeMs - x.list[0].timeMs || y.list[0].sequence - x.list[0].sequence)
    const end = q.offset + CONVERSATIONS_PER_PAGE
    const searchResultList = hits.slice(q.offset, end).map(({ conv, list }) => ({
      conversation: this.conversationView(me, conv),
      messageCount: list.length,
      messageList: list.slice(0, MESSAGES_PER_ENTRY).map((m) => this.view(me, m, conv.thread!)),
    }))
    // Counts the matches in all conversations, not just those on this page, and so can be larger
    // than what the entries show.
    const totalCount = hits.reduce((n, h) => n + h.list.length, 0)
    return { searchResultList, totalCount, cursor: nextCursor(end, hits.length) }
  }

  private markRead(me: string, conv: Conv): null {
    const t = conv.thread
    if (!t || t.messages.length === 0) return null
    const c = this.conv(me, conv.id)
    // Nothing new to read, so no events go out. Without this a client that repeats the call would
    // fill both users' logs.
    if (c.readSeq >= t.messages.length && c.unread === 0) return null
    c.readSeq = t.messages.length
    c.unread = 0
    this.pushConversation(me, conv)
    // Sent to the peer of a one-to-one thread only, under the name by which the peer knows the
    // conversation.
    if (conv.peer !== undefined) this.deliver(conv.peer, 'peerRead', { conversationID: `C2C${me}`, sequence: c.readSeq })
    return null
  }

  /** One fewer unread for `u` when a message still counted as unread goes. */
  private uncount(u: string, conversationID: string, m: StoredMessage): void {
    // Must match what store counted: a message of somebody else, above both marks. With readSeq 3,
    // message 5 lowers the count and message 2 does not, since reading already took it off.
    const c = this.users.get(u)?.convs.get(conversationID)
    if (c && m.from !== u && m.sequence > Math.max(c.readSeq, c.clearedSeq) && c.unread > 0) c.unread--
  }

  private readReceipt(me: string, ids: unknown): null {
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > 100) return fail(ErrorCode.BAD_REQUEST, 'messageIDs required')
    // All IDs are looked up and checked before anything changes, so one wrong ID refuses the whole
    // request.
    const hits = ids.map((id) => this.ownMessage(me, id))
    // Only a recipient can say it was read; the sender cannot mark its own message.
    if (hits.some(({ msg, thread }) => (thread.groupID !== undefined ? msg.from === me : msg.to !== me))) fail(ErrorCode.PERMISSION_DENIED, 'read receipts come from the recipient only')
    for (const { msg, thread } of hits) {
      if (!msg.needReadReceipt) continue
      if (thread.groupID !== undefined) {
        // Counted once per member who was asked; a member who joined later has nothing to confirm.
        if (!msg.readBy || msg.readBy.has(me) || !msg.receiptFrom?.includes(me)) continue
        msg.readBy.add(me)
        this.deliver(msg.from, 'messageUpdated', this.view(msg.from, msg, thread))
        this.deliver(me, 'messageUpdated', this.view(me, msg, thread))
        continue
      }
      // A repeated receipt changes nothing and sends no second update.
      if (msg.receiptRead) continue
      msg.receiptRead = true
      this.deliver(msg.from, 'messageUpdated', this.view(msg.from, msg, thread))
      this.deliver(msg.to, 'messageUpdated', this.view(msg.to, msg, thread))
    }
    return null
  }

  /** Members who did (filter 0) or did not (1) confirm a group message, a page at a time. */
  private groupReadMembers(me: string, d: Record<string, unknown>): { userList: WireProfile[]; cursor: string; isCompleted: boolean; readCount: number; unreadCount: number } {
    const { msg, thread } = this.ownMessage(me, d.messageID)
    if (thread.groupID === undefined || !msg.readBy) return fail(ErrorCode.BAD_REQUEST, 'not a group message with receipts')
    // A filter of 1 lists those who have not confirmed; any other value lists those who have.
    const all = (msg.receiptFrom ?? []).filter((u) => (d.filter === 1 ? !msg.readBy!.has(u) : msg.readBy!.has(u)))
    const start = Math.max(0, Number(d.cursor) || 0)
    const count = Math.min(100, Math.max(1, Number(d.count) || 100))
    const page = all.slice(start, start + count)
    // The cursor is a position in the filtered list. With 250 members, cursor "100" and count 100
    // give positions 100 to 199 and "200" as the next cursor; an empty cursor marks the end.
    const end = start + page.length
    return { userList: page.map((u) => this.profile(u)), cursor: end < all.length ? String(end) : '', isCompleted: end >= all.length, readCount: msg.readBy.size, unreadCount: (msg.receiptFrom?.length ?? 0) - msg.readBy.size }
  }

  private revoke(me: string, id: unknown): WireMessage {
    const { msg, thread } = this.ownMessage(me, id)
    // Takes in server messages too: they can carry a user's ID as their sender without being that
    // user's to revoke.
    if (msg.from !== me || msg.origin === 'server') fail(ErrorCode.PERMISSION_DENIED, 'only the sender may revoke')
    // A second revoke skips the time limit and the events and simply answers with the message as
    // it is.
    if (!msg.isRevoked) {
      // With a limit of 120 seconds an age of 120,000 ms still passes and 120,001 does not.
      if (this.now() - msg.timeMs > this.settings.revokeLimitSeconds * 1000) fail(ErrorCode.REVOKE_TOO_LATE, 'revoke time limit passed')
      msg.isRevoked = true
      msg.revoker = me
      for (const u of this.audience(thread)) {
        const conv = this.convOf(u, thread)
        // Comes before the push, so that the conversation goes out with the lowered unread count.
        this.uncount(u, conv.id, msg)
        this.deliver(u, 'messageUpdated', this.view(u, msg, thread))
        this.pushConversation(u, conv)
      }
    }
    return this.view(me, msg, thread)
  }

  private deleteMessages(me: string, ids: unknown): null {
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > 100) return fail(ErrorCode.BAD_REQUEST, 'messageIDs required')
    const hits = ids.map((id) => this.ownMessage(me, id))
    // Groups the IDs by thread, so each conversation gets one event however many of its messages
    // were deleted.
    const convs = new Map<Thread, string[]>()
    for (const { msg, thread } of hits) {
      // Revoking has already taken a revoked message off the unread count.
      if (!msg.isRevoked) this.uncount(me, this.convOf(me, thread).id, msg)
      msg.deletedFor.add(me)
      convs.set(thread, [...(convs.get(thread) ?? []), msg.ID])
    }
    for (const [thread, messageIDs] of convs) {
      const conv = this.convOf(me, thread)
      this.deliver(me, 'messagesDeleted', { conversationID: conv.id, messageIDs })
      this.pushConversation(me, conv)
    }
    return null
  }

  private deleteConversation(me: string, conv: Conv): null {
    // Works on this user's entry alone; the thread and the other side are not touched. The muted
    // setting survives, the pin does not.
    const c = this.conv(me, conv.id)
    const seq = conv.thread?.messages.length ?? 0
    // With 7 messages the mark becomes 7, so number 8 is the next one this user can see.
    c.clearedSeq = seq
    c.readSeq = Math.max(c.readSeq, seq)
    c.unread = 0
    c.hidden = true
    c.isPinned = false
    this.deliver(me, 'conversationDeleted', { conversationID: conv.id })
    return null
  }

  private setConversation(me: string, conv: Conv, d: Record<string, unknown>): WireConversation {
    const c = this.conv(me, conv.id)
    // Anything but true or false leaves the setting as it was, so a client can send just one of
    // the two.
    if (typeof d.isPinned === 'boolean') c.isPinned = d.isPinned
    if (typeof d.isMuted === 'boolean') c.isMuted = d.isMuted
    const view = this.conversationView(me, conv)
    // The event goes out only for a conversation that the list would show; the answer carries the
    // view in any case.
    if (!c.hidden && view.lastMessage.lastSequence > 0) this.deliver(me, 'conversation', view)
    return view
  }

  private typing(me: string, d: Record<string, unknown>): null {
    if (!isText(d.to, 64) || d.to === me) return fail(ErrorCode.BAD_REQUEST, 'invalid recipient')
    // The sender gets the same answer as otherwise, so it cannot tell from this that it is
    // blocked.
    if (this.users.get(d.to)?.blacklist.has(me)) return null
    this.deliver(d.to, 'typing', { conversationID: `C2C${me}`, typing: d.typing === true }, { logged: false })
    return null
  }

  /** The profiles of the users who exist; an unknown ID is left out, so that a look-up can tell "no such user". */
  private userProfiles(ids: unknown): WireProfile[] {
    if (!Array.isArray(ids) || ids.length > 100 || !ids.every((id) => isText(id, 64))) return fail(ErrorCode.BAD_REQUEST, 'userIDList required')
    return ids.filter((id) => this.hasProfile(id)).map((id) => this.profile(id))
  }

  private sync(me: string, since: unknown, logId: unknown): SyncAnswer {
    const u = this.user(me)
    const from = Number(since)
    // Carries the present syncSeq, from which the client can go on after it has reloaded
    // everything.
    const reset: SyncAnswer = { reset: true, events: [], syncSeq: u.syncSeq }
    // A sequence of another run's log says nothing about this one, even where it is lower.
    if (logId !== undefined && logId !== this.logId) return reset
    // A number above syncSeq was not handed out by this log, so nothing can be said about what was
    // missed.
    if (!Number.isInteger(from) || from < 0 || from > u.syncSeq) return reset
    // With 5,001 events logged the oldest kept is 2. A client at 1 needs 2 and later and is
    // served; a client at 0 also needs the dropped 1 and has to reload. An empty log takes the
    // next number to come as its first.
    const first = u.log[0]?.syncSeq ?? u.syncSeq + 1
    if (from + 1 < first && from < u.syncSeq) return reset
    return { reset: false, events: u.log.filter((e) => (e.syncSeq ?? 0) > from), syncSeq: u.syncSeq }
  }

  // ---- server side ----

  injectServerMessage(input: { from: string; to: string; payload: { data: string; description?: string; extension?: string }; timeMs?: number }): WireMessage {
    // The fallback turns a missing input into the refusal below instead of a TypeError.
    const { from, to, payload } = input ?? ({} as typeof input)
    if (!isText(from, 64) || !isText(to, 64) || from === to) return fail(ErrorCode.BAD_REQUEST, 'from and to required')
    if (!isRecord(payload) || typeof payload.data !== 'string') return fail(ErrorCode.BAD_REQUEST, 'payload.data required')
    // Only these three fields are kept, the optional two as text, so nothing else from the request
    // reaches the clients.
    const clean = { data: payload.data, description: String(payload.description ?? ''), extension: String(payload.extension ?? '') }
    const t = this.thread(from, to, true)!
    const msg = this.store(t, from, to, { clientMsgID: `server-${randomBytes(8).toString('hex')}`, type: 'CustomElem', payload: clean }, 'server')
    // The order matters: the ID and sequence come from store, and the time must be final before
    // fanOut copies it into events.
    this.backdate(msg, input.timeMs)
    this.fanOut(t, msg)
    return this.view(to, msg, t)
  }

  /** A plain text from one user to another, stored by the server side (seed chats); delivered like a sent one. */
  storeUserText(input: { from: string; to: string; text: string; timeMs?: number }): WireMessage {
    // Stored with origin "client", so the named sender can revoke it like a message of its own.
    // The length limit here is 4,000 characters, and the word and blacklist checks of send do not
    // apply.
    const { from, to, text } = input ?? ({} as typeof input)
    if (!isText(from, 64) || !isText(to, 64) || from === to) return fail(ErrorCode.BAD_REQUEST, 'from and to required')
    if (!isText(text, 4000)) return fail(ErrorCode.BAD_REQUEST, 'text required')
    const t = this.thread(from, to, true)!
    const msg = this.store(t, from, to, { clientMsgID: `seed-${randomBytes(8).toString('hex')}`, type: 'TextElem', payload: { text } }, 'client')
    this.backdate(msg, input.timeMs)
    this.fanOut(t, msg)
    return this.view(to, msg, t)
  }

  /**
   * Many texts at once, for seeding large chats: stored like `storeUserText`,
   * but each conversation that changed is announced once at the end instead
   * of one event per message. Answers how many were stored.
   */
  storeUserTexts(lines: SeedLine[]): number {
    if (!Array.isArray(lines)) return fail(ErrorCode.BAD_REQUEST, 'lines required')
    // A Set, so a thread that gets a thousand lines is announced once.
    const threads = new Set<Thread>()
    for (const line of lines) {
      const { from, to, text, elem } = line ?? ({} as typeof line)
      if (!isText(from, 64) || !isText(to, 64) || from === to) return fail(ErrorCode.BAD_REQUEST, 'from and to required')
      // A line with `elem` is taken as a picture or card and its `text` is ignored.
      if (elem !== undefined) {
        if (!isRecord(elem) || !SEED_TYPES.includes(elem.type) || !isRecord(elem.payload)) return fail(ErrorCode.BAD_REQUEST, 'elem must be a picture or a card')
      } else if (!isText(text, 4000)) return fail(ErrorCode.BAD_REQUEST, 'text required')
      const t = this.thread(from, to, true)!
      const body = elem ? { type: elem.type, payload: elem.payload } : { type: 'TextElem' as const, payload: { text } }
      const msg = this.store(t, from, to, { clientMsgID: `seed-${randomBytes(8).toString('hex')}`, ...body }, 'client')
      // Lines should come in the order of their times: an earlier time than that of the line
      // before is raised to it.
      this.backdate(msg, line.timeMs)
      threads.add(t)
    }
    for (const t of threads) {
      // Connected clients get just these conversation events and have to fetch the messages
      // themselves.
      this.pushConversation(t.a, this.convOf(t.a, t))
      this.pushConversation(t.b, this.convOf(t.b, t))
    }
    return lines.length
  }

  /** An earlier time for a just stored message: never in the future, never before the message it follows. */
  private backdate(msg: StoredMessage, timeMs: number | undefined): void {
    if (typeof timeMs !== 'number' || !Number.isFinite(timeMs)) return
    // The message sits at index sequence - 1, so the one before it is at sequence - 2. For the
    // first message that is -1, which finds nothing and leaves 0 as the lower bound.
    const before = this.byId.get(msg.ID)?.thread.messages[msg.sequence - 2]
    // If the message before is from 10:00, a wish for 09:00 becomes 10:00, and one for tomorrow
    // becomes now. So times never fall along a thread, which keeps them in step with the
    // sequences.
    msg.timeMs = Math.min(this.now(), Math.max(before?.timeMs ?? 0, timeMs))
  }

  /** A push notification to the user's live sessions; only a user whose device registered for push gets one. */
  sendNotification(userId: string, notification: { title: string; content: string; data: unknown }): number {
    if (!this.pushRegistrations.has(userId)) return 0
    // A registered user without a live session gets 0 as the result, and since the event is not
    // logged, it will not arrive later.
    return this.deliver(userId, 'notification', notification, { logged: false })
  }

  private registerPush(me: string, d: Record<string, unknown>): { registrationID: string } {
    if (!isText(d.registrationID, 64)) fail(ErrorCode.BAD_REQUEST, 'registrationID required')
    if (Number(d.appId) !== this.settings.chatAppId) fail(ErrorCode.APP_MISMATCH, 'wrong appId')
    if (d.appKey !== this.settings.pushAppKey) fail(ErrorCode.APP_MISMATCH, 'wrong appKey')
    const registrationID = d.registrationID as string
    // One entry per user: registering again replaces the earlier device.
    this.pushRegistrations.set(me, { registrationID, appId: this.settings.chatAppId, registeredAt: this.now() })
    return { registrationID }
  }

  /** Push registrations, one per user. */
  pushRegistrationList(): { userId: string; registrationID: string; appId: number; registeredAt: number }[] {
    return [...this.pushRegistrations].map(([userId, r]) => ({ userId, ...r }))
  }

  onlineUsers(): string[] {
    return [...this.users].filter(([, u]) => u.sessions.size > 0).map(([id]) => id)
  }

  setProfile(userId: string, profile: { nick?: string; avatar?: string; selfSignature?: string }): void {
    const old = this.profiles.get(userId)
    // A field left out keeps its old value, while an empty string overwrites it.
    this.profiles.set(userId, { nick: profile.nick ?? old?.nick ?? '', avatar: profile.avatar ?? old?.avatar ?? '', selfSignature: profile.selfSignature ?? old?.selfSignature ?? '' })
  }

  setBlacklist(userId: string, blocked: string[]): void {
    // Replaces the whole list, so an ID that is missing from `blocked` is free to write again. The
    // new set must be in place before friends announces it.
    this.user(userId).blacklist = new Set(blocked)
    this.friends.pushBlacklist(userId)
  }

  /**
   * A sign-out at the clinic's server: every signature of the user issued
   * until now is refused from here on, and the user's live sessions end
   * (a reconnect with the old signature is refused too). Answers the sessions ended.
   */
  revokeSignatures(userId: string): number {
    // Set before the sessions are closed, so a client that reconnects at once with its old
    // signature is already refused.
    this.revokedUntil.set(userId, this.now())
    for (const [token, t] of this.uploadTokens) if (t.userId === userId) this.uploadTokens.delete(token)
    // A copy of the set, so sessionClosed can remove entries while the loop runs.
    const sessions = this.sessionsOf(userId)
    for (const s of sessions) {
      // Takes the user away before closing, so frames that still arrive on the socket are answered
      // as not logged in.
      this.sessionClosed(s)
      s.close(4001, 'signed out')
    }
    return sessions.length
  }

  /** Sessions of a user (all users when omitted), for dropping connections. */
  sessionsOf(userId?: string): Session[] {
    // An unknown user gives an empty list.
    const users = userId ? [this.users.get(userId)].filter((u) => u !== undefined) : [...this.users.values()]
    return users.flatMap((u) => [...u.sessions])
  }

  /** The server's record of the messages between two users, newest first, revoked ones left out. */
  archivePage(q: { userA: string; userB: string; current?: number; pageSize?: number }): { records: ArchivedRecord[]; total: number } {
    if (!isText(q?.userA, 64) || !isText(q?.userB, 64)) return fail(ErrorCode.BAD_REQUEST, 'userA and userB required')
    const current = Math.max(1, Math.floor(Number(q.current) || 1))
    const pageSize = Math.min(10000, Math.max(1, Math.floor(Number(q.pageSize) || 20)))
    // `filter` makes a new array, so `reverse` does not disturb the thread. Deletions by one of
    // the users are not considered: the archive still holds those messages.
    const all = (this.thread(q.userA, q.userB, false)?.messages ?? []).filter((m) => !m.isRevoked).reverse()
    // Pages count from 1: page 2 with size 20 takes the indexes 20 to 39. A page past the end is
    // empty, with the total unchanged.
    const records = all.slice((current - 1) * pageSize, current * pageSize).map((m) => ({
      id: m.ID,
      msgBody: JSON.stringify([{ MsgType: m.type, MsgContent: archiveContent(m) }]),
      fromAccount: m.from,
      toAccount: m.to,
      createTime: formatTime(m.timeMs),
    }))
    return { records, total: all.length }
  }

  /** Forgets everything, as a relay that restarts without its memory. */
  reset(): void {
    // Must come first, since the sessions can only be found through `users`.
    for (const s of this.sessionsOf()) s.close(1012, 'relay reset')
    // With the new name, sync tells clients of the time before to reload, even where their number
    // would fit the new log.
    this.logId = newLogId()
    this.users.clear()
    this.threads.clear()
    this.byId.clear()
    this.profiles.clear()
    this.friends.clear()
    this.groups.clear()
    this.uploadTokens.clear()
    this.pushRegistrations.clear()
    this.revokedUntil.clear()
  }
}

function newLogId(): string {
  return randomBytes(8).toString('hex')
}

/**
 * Translates the client's field names into those of the server format. Missing fields become 0 or
 * an empty text, so a record has the same keys whatever the client sent.
 */
function archiveContent(m: StoredMessage): Record<string, unknown> {
  const p = m.payload
  switch (m.type) {
    case 'TextElem': return { Text: p.text ?? '' }
    case 'ImageElem': {
      // Anything but a list counts as no pictures, so an odd payload yields an empty list and not
      // an error.
      const infos = Array.isArray(p.imageInfoArray) ? (p.imageInfoArray as Record<string, unknown>[]) : []
      // Server format lists the original first, then the large picture, then the thumbnail.
      return {
        ImageFormat: p.imageFormat ?? 255,
        ImageInfoArray: [...infos].reverse().map((i, n) => ({ Type: n + 1, URL: i.url, Width: i.width ?? 0, Height: i.height ?? 0, Size: i.size ?? 0 })),
      }
    }
    case 'SoundElem': return { Url: p.url ?? '', Second: p.second ?? 0, Size: p.size ?? 0 }
    case 'VideoFileElem': return { VideoUrl: p.videoUrl ?? '', VideoSecond: p.videoSecond ?? 0, VideoSize: p.videoSize ?? 0, ThumbUrl: p.snapshotUrl ?? '' }
    case 'FileElem': return { Url: p.fileUrl ?? '', FileName: p.fileName ?? '', FileSize: p.fileSize ?? 0 }
    case 'FaceElem': return { Index: p.index ?? 0, Data: p.data ?? '' }
    case 'LocationElem': return { Desc: p.description ?? '', Latitude: p.latitude ?? 0, Longitude: p.longitude ?? 0 }
    case 'CustomElem': return { Data: p.data ?? '', Desc: p.description ?? '', Ext: p.extension ?? '' }
    // A type without a case of its own, such as MergerElem, is archived with empty content; its
    // record is still there.
    default: return {}
  }
}
