/*
 * Keeps who is whose friend, which applications are pending and how far each user has read them,
 * all in memory. A client operation enters through handle with the session's user, is checked,
 * changes the maps and then pushes fresh lists to the users it touched. Friendship is stored once
 * per direction, so one side can keep the other without being kept. Profiles, blacklists, the
 * clock and delivery belong to the relay core. Both accepting and crossing applications end in
 * befriend, which links the two users and settles what was pending between them.
 */
import { ErrorCode, type WireFriend, type WireFriendApplication, type WireProfile } from '../../src/chat-engine/protocol'
import { fail, isText, type RelayCore } from './relay'

// Friends, friend applications and the blacklist. Every list a user sees is
// pushed whole when it changes: the lists are short, and a replayed snapshot
// after a reconnect can never double an entry.

interface Application {
  from: string
  to: string
  wording: string
  source: string
  remark: string
  timeMs: number
}

/**
 * Counted by remarkBytes, so 96 allows 96 Latin letters or 48 Chinese characters.
 */
const MAX_REMARK_BYTES = 96
/**
 * Compared with the string length in UTF-16 units, not with the byte count used for remarks.
 */
const MAX_WORDING = 120

/** Length of a remark as the service counts it: a unit outside Latin-1 counts two. */
export function remarkBytes(text: string): number {
  let n = 0
  // For example "A医生" counts 1 + 2 + 2 = 5. An emoji outside the basic plane is two surrogate
  // units and counts 4.
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 0xff ? 2 : 1
  return n
}

/**
 * Checks a client's list of user ids and drops repeats, keeping the first position of each. The
 * limit of 100 applies before repeats are dropped, and one bad id refuses the whole list.
 */
const userList = (v: unknown): string[] => {
  if (!Array.isArray(v) || v.length === 0 || v.length > 100 || !v.every((id) => isText(id, 64))) return fail(ErrorCode.BAD_REQUEST, 'userIDList required')
  return [...new Set(v as string[])]
}

export class FriendBook {
  /** user -> friend -> what the user keeps of that friend. */
  private friends = new Map<string, Map<string, { remark: string; addTimeMs: number }>>()
  /** `from\nto` -> the pending application. */
  private applications = new Map<string, Application>()
  /**
   * Maps a user to the time, in milliseconds, of the last setFriendApplicationRead. Without an
   * entry it counts as 0, so every application with a positive time is unread.
   */
  private readUpTo = new Map<string, number>()

  constructor(private readonly core: RelayCore) {}

  /**
   * Empties the three maps without pushing anything; blacklists live in the core and are not
   * touched here.
   */
  clear(): void {
    this.friends.clear()
    this.applications.clear()
    this.readUpTo.clear()
  }

  /** The operations this book answers; undefined for any other. */
  handle(me: string, op: string, d: Record<string, unknown>): { answer: unknown } | undefined {
    // The answer is wrapped in an object so that a null answer, as setRead gives, stays distinct
    // from undefined, which means the operation is not one of these.
    switch (op) {
      case 'getFriendList': return { answer: this.friendList(me) }
      case 'getFriendApplicationList': return { answer: this.applicationView(me) }
      case 'getBlacklist': return { answer: this.blacklist(me) }
      case 'getFriendProfile': return { answer: this.friendProfiles(me, d.userIDList) }
      case 'setFriendApplicationRead': return { answer: this.setRead(me) }
      case 'checkFriend': return { answer: this.check(me, d.userIDList) }
      case 'updateFriend': return { answer: this.update(me, d) }
      case 'addFriend': return { answer: this.add(me, d) }
      case 'deleteFriend': return { answer: this.remove(me, d) }
      case 'acceptFriendApplication': return { answer: this.accept(me, d) }
      case 'refuseFriendApplication': return { answer: this.refuse(me, d) }
      case 'addToBlacklist': return { answer: this.block(me, d.userIDList, true) }
      case 'removeFromBlacklist': return { answer: this.block(me, d.userIDList, false) }
      default: return undefined
    }
  }

  remarkOf(me: string, peer: string): string {
    return this.friends.get(me)?.get(peer)?.remark ?? ''
  }

  /**
   * Looks in one direction only: true when `me` keeps `peer`, whatever `peer` keeps. Ask twice
   * with the arguments swapped to learn whether it is mutual.
   */
  isFriend(me: string, peer: string): boolean {
    return this.friends.get(me)?.has(peer) === true
  }

  // ---- views ----

  private friendView(me: string, peer: string): WireFriend {
    // Both lookups are asserted, so callers must first know that `peer` is in the list of `me`;
    // otherwise this throws.
    const f = this.friends.get(me)!.get(peer)!
    return { userID: peer, remark: f.remark, addTime: Math.floor(f.addTimeMs / 1000), profile: this.core.profile(peer) }
  }

  private friendList(me: string): WireFriend[] {
    return [...(this.friends.get(me)?.keys() ?? [])].map((peer) => this.friendView(me, peer))
  }

  private applicationView(me: string): { applicationList: WireFriendApplication[]; unreadCount: number } {
    const list: WireFriendApplication[] = []
    let unread = 0
    const readUpTo = this.readUpTo.get(me) ?? 0
    for (const a of this.applications.values()) {
      // Applications are keyed by pair, not by user, so each view scans them and keeps those sent
      // or received by this user.
      if (a.to !== me && a.from !== me) continue
      const toMe = a.to === me
      const other = toMe ? a.from : a.to
      const p = this.core.profile(other)
      // The remark is the applicant's private name for the other user, so it is shown to the
      // applicant and withheld from the receiver.
      list.push({ userID: other, type: toMe ? 'application_to_me' : 'application_by_me', wording: a.wording, source: a.source, remark: toMe ? '' : a.remark, addTime: Math.floor(a.timeMs / 1000), nick: p.nick, avatar: p.avatar })
      // Only received applications count as unread. One stamped in the same millisecond as the
      // read mark counts as read.
      if (toMe && a.timeMs > readUpTo) unread++
    }
    // Newest first, compared in whole seconds; entries of the same second keep the order of the
    // map.
    list.sort((x, y) => y.addTime - x.addTime)
    return { applicationList: list, unreadCount: unread }
  }

  private blacklist(me: string): WireProfile[] {
    return [...this.core.user(me).blacklist].map((id) => this.core.profile(id))
  }

  pushFriends(u: string): void {
    this.core.deliver(u, 'friendList', this.friendList(u))
  }

  pushApplications(u: string): void {
    this.core.deliver(u, 'friendApplications', this.applicationView(u))
  }

  pushBlacklist(u: string): void {
    this.core.deliver(u, 'blacklist', this.blacklist(u))
  }

  // ---- operations ----

  private friendProfiles(me: string, ids: unknown): { friendList: WireFriend[]; failureUserIDList: { userID: string; code: number }[] } {
    const list = userList(ids)
    return {
      friendList: list.filter((id) => this.isFriend(me, id)).map((id) => this.friendView(me, id)),
      failureUserIDList: list.filter((id) => !this.isFriend(me, id)).map((userID) => ({ userID, code: ErrorCode.NOT_FOUND })),
    }
  }

  private setRead(me: string): null {
    // The mark is set before the push so that the pushed view carries the new unread count. An
    // application stamped later than now stays unread.
    this.readUpTo.set(me, this.core.now())
    this.pushApplications(me)
    return null
  }

  private check(me: string, ids: unknown): { successUserIDList: { userID: string; code: number; relation: string }[]; failureUserIDList: never[] } {
    return {
      successUserIDList: userList(ids).map((userID) => {
        const mine = this.isFriend(me, userID)
        const theirs = this.isFriend(userID, me)
        const relation = mine && theirs ? 'both_way' : mine ? 'a_with_b' : theirs ? 'b_with_a' : 'no_relation'
        return { userID, code: 0, relation }
      }),
      failureUserIDList: [],
    }
  }

  /**
   * Turns an omitted remark into a default text instead of undefined, so updateFriend without a
   * remark overwrites the stored one.
   */
  private checkRemark(remark: unknown): string {
    if (remark === undefined) return ''
    if (typeof remark !== 'string') return fail(ErrorCode.BAD_REQUEST, 'remark must be text')
    if (remarkBytes(remark) > MAX_REMARK_BYTES) fail(ErrorCode.BAD_REQUEST, '备注长度不得超过 96 字节')
    return remark
  }

  private update(me: string, d: Record<string, unknown>): WireFriend {
    const userID = d.userID
    if (!isText(userID, 64) || !this.isFriend(me, userID)) return fail(ErrorCode.NOT_FOUND, '对方不是你的好友')
    this.friends.get(me)!.get(userID)!.remark = this.checkRemark(d.remark)
    this.pushFriends(me)
    return this.friendView(me, userID)
  }

  /** Makes two users friends of each other; their applications to each other are settled. */
  befriend(a: string, b: string, remarks: { a?: string; b?: string } = {}): void {
    // Read once so that two new entries carry the same time.
    const at = this.core.now()
    for (const [u, peer, remark] of [[a, b, remarks.a], [b, a, remarks.b]] as const) {
      let list = this.friends.get(u)
      if (!list) this.friends.set(u, (list = new Map()))
      const known = list.get(peer)
      // Only an undefined remark falls back to the one already kept. A known friend keeps the
      // earlier add time, so repeating the call does not make the friendship look new.
      list.set(peer, { remark: remark ?? known?.remark ?? '', addTimeMs: known?.addTimeMs ?? at })
    }
    // Both directions go before the pushes below, so neither user is sent a list that still holds
    // a settled application.
    this.applications.delete(`${a}\n${b}`)
    this.applications.delete(`${b}\n${a}`)
    for (const u of [a, b]) {
      this.pushFriends(u)
      this.pushApplications(u)
    }
  }

  /** A pending application from one user to another (a new one replaces an earlier one). */
  apply(from: string, to: string, fields: { wording?: string; source?: string; remark?: string; timeMs?: number } = {}): void {
    // The key holds the direction, so A to B and B to A can be pending together. The fields are
    // stored unchecked; the add operation checks its input first.
    this.applications.set(`${from}\n${to}`, { from, to, wording: fields.wording ?? '', source: fields.source ?? '', remark: fields.remark ?? '', timeMs: fields.timeMs ?? this.core.now() })
    this.pushApplications(from)
    this.pushApplications(to)
  }

  private add(me: string, d: Record<string, unknown>): { userID: string; code: number; message: string } {
    const to = d.to
    if (!isText(to, 64) || to === me) return fail(ErrorCode.BAD_REQUEST, '无效的用户')
    if (!this.core.hasProfile(to)) return fail(ErrorCode.NOT_FOUND, '用户不存在')
    // It is the target's blacklist that counts here; having blacklisted the target oneself does
    // not stop the request.
    if (this.core.user(to).blacklist.has(me)) return fail(ErrorCode.BLACKLISTED, '对方已将你拉黑')
    // Only a mutual friendship is refused. A one-way one goes on, so a side that was dropped can
    // be restored.
    if (this.isFriend(me, to) && this.isFriend(to, me)) return fail(ErrorCode.ALREADY_FRIEND, '对方已是你的好友')
    const wording = d.wording === undefined ? '' : d.wording
    if (typeof wording !== 'string' || wording.length > MAX_WORDING) return fail(ErrorCode.BAD_REQUEST, `验证信息不得超过 ${MAX_WORDING} 字`)
    const remark = this.checkRemark(d.remark)
    const source = typeof d.source === 'string' ? d.source.slice(0, 64) : ''
    // Asked by someone who asked us too, or who keeps us already: no one is left waiting.
    if (this.applications.has(`${to}\n${me}`) || this.isFriend(to, me)) {
      this.befriend(me, to, { a: remark })
      return { userID: to, code: 0, message: '已添加为好友' }
    }
    this.apply(me, to, { wording, source, remark })
    return { userID: to, code: 0, message: '' }
  }

  private remove(me: string, d: Record<string, unknown>): { successUserIDList: { userID: string; code: number }[]; failureUserIDList: { userID: string; code: number; message: string }[] } {
    const ids = userList(d.userIDList)
    // Any other type, or none, removes the friendship on both sides.
    const both = d.type !== 'delete_single'
    const success: { userID: string; code: number }[] = []
    const failure: { userID: string; code: number; message: string }[] = []
    for (const id of ids) {
      // An id that is no friend is reported in the failure list, and the rest are still handled.
      if (!this.isFriend(me, id)) {
        failure.push({ userID: id, code: ErrorCode.NOT_FOUND, message: '对方不是你的好友' })
        continue
      }
      this.friends.get(me)!.delete(id)
      // The other side is changed only for a two-way removal, and is pushed a new list only if it
      // really held an entry. My own list is pushed once, after the loop.
      if (both && this.friends.get(id)?.delete(me)) this.pushFriends(id)
      success.push({ userID: id, code: 0 })
    }
    if (success.length) this.pushFriends(me)
    return { successUserIDList: success, failureUserIDList: failure }
  }

  private applicantOf(d: Record<string, unknown> | string): string {
    const userID = typeof d === 'string' ? d : d.userID
    return isText(userID, 64) ? userID : fail(ErrorCode.BAD_REQUEST, 'userID required')
  }

  private accept(me: string, d: Record<string, unknown>): { userID: string } {
    const from = this.applicantOf(d)
    // The key ends in `me`, so a user can accept only applications addressed to that user.
    const a = this.applications.get(`${from}\n${me}`) ?? fail(ErrorCode.NOT_FOUND, '好友申请不存在')
    // Each side gets the remark it chose: the accepter's comes with this request, the applicant's
    // was stored with the application.
    this.befriend(me, from, { a: this.checkRemark(d.remark), b: a.remark })
    return { userID: from }
  }

  private refuse(me: string, d: Record<string, unknown>): { userID: string } {
    const from = this.applicantOf(d)
    // Map.delete answers false for a missing key, so this one call both checks and removes.
    if (!this.applications.delete(`${from}\n${me}`)) fail(ErrorCode.NOT_FOUND, '好友申请不存在')
    this.pushApplications(me)
    this.pushApplications(from)
    return { userID: from }
  }

  private block(me: string, ids: unknown, add: boolean): WireProfile[] {
    // One's own id is dropped without an error. If nothing is left, the unchanged blacklist is
    // still pushed and answered.
    const list = userList(ids).filter((id) => id !== me)
    // This is the core's own set, changed in place. Friendships are left as they are, so a blocked
    // friend stays in the list.
    const blacklist = this.core.user(me).blacklist
    for (const id of list) {
      if (add) blacklist.add(id)
      else blacklist.delete(id)
    }
    this.pushBlacklist(me)
    return this.blacklist(me)
  }
}
