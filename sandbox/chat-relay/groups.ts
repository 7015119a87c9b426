/*
 * Holds the groups in memory and applies the rules for creating, joining, changing and leaving
 * them. Client operations enter through handle; most first pass find, memberOf or managerOf, which
 * settle that the group exists and what the caller's role allows. Membership changes go through
 * admit and remove, which also keep the member's conversation in the relay core in step. A
 * following announce then sends the remaining members their new view. Refusals are raised with
 * fail, which does not return, so checks stand before the first change to a group.
 */
import { randomBytes } from 'node:crypto'
import { ErrorCode, type WireGroup, type WireGroupApplication, type WireGroupMember, type WireGroupRole, type WireGroupType } from '../../src/chat-engine/protocol'
import { fail, isRecord, isText, type RelayCore } from './relay'

// Groups: their profiles, members with roles, and requests to join. The
// relay decides who may do what from the session's user and the member's
// role; nothing the client says about roles or owners is taken.

interface Member {
  role: WireGroupRole
  joinTimeMs: number
}

/**
 * The ownerID and the member with role Owner are set together in create, and no operation here
 * changes either afterwards.
 */
interface Group extends Pick<WireGroup, 'groupID' | 'name' | 'type' | 'avatar' | 'notification' | 'introduction' | 'ownerID'> {
  createTimeMs: number
  members: Map<string, Member>
  /** applicant -> the request. */
  applications: Map<string, { note: string; timeMs: number }>
}

/**
 * A runtime list is needed because create receives the type from a client, where the TypeScript
 * type proves nothing.
 */
const TYPES: WireGroupType[] = ['Work', 'Public', 'Meeting', 'AVChatRoom', 'Community']
/** How one joins, by type: Work only by a member's invitation, Public and Community with approval, the others freely. */
const JOIN_OPTION: Record<WireGroupType, WireGroup['joinOption']> = {
  Work: 'DisableApply',
  Public: 'NeedPermission',
  Community: 'NeedPermission',
  Meeting: 'FreeAccess',
  AVChatRoom: 'FreeAccess',
}
/**
 * These text limits count UTF-16 units, so a Chinese character usually counts one and an emoji
 * often two.
 */
const MAX_NAME = 30
const MAX_NOTIFICATION = 150
const MAX_INTRODUCTION = 240
const MAX_MEMBERS = 2000
/**
 * A lower number is listed earlier in the member pages.
 */
const ROLE_ORDER: Record<WireGroupRole, number> = { Owner: 0, Admin: 1, Member: 2 }

/**
 * Drops repeats but applies the limit of 500 before doing so. An empty list or a single bad id
 * refuses the whole request.
 */
const idList = (v: unknown): string[] => {
  if (!Array.isArray(v) || v.length === 0 || v.length > 500 || !v.every((id) => isText(id, 64))) return fail(ErrorCode.BAD_REQUEST, 'userIDList required')
  return [...new Set(v as string[])]
}

function checkName(name: unknown): string {
  if (typeof name !== 'string' || name.trim() === '') return fail(ErrorCode.BAD_REQUEST, '群名称不能为空')
  // The length includes surrounding spaces, which are cut only afterwards: 29 characters between
  // two spaces measure 31 and are refused.
  if (name.length > MAX_NAME) return fail(ErrorCode.BAD_REQUEST, `群名称不得超过 ${MAX_NAME} 字`)
  return name.trim()
}

/**
 * `what` names the field at the start of the message. The text is kept as given, without trimming.
 */
function checkText(value: unknown, max: number, what: string): string {
  if (typeof value !== 'string') return fail(ErrorCode.BAD_REQUEST, `${what}必须是文字`)
  if (value.length > max) return fail(ErrorCode.BAD_REQUEST, `${what}字数超出限制，最大长度为${max}`)
  return value
}

export class GroupBook {
  private groups = new Map<string, Group>()

  constructor(private readonly core: RelayCore) {}

  /**
   * Drops the groups without telling members or touching the conversations kept in the core.
   */
  clear(): void {
    this.groups.clear()
  }

  handle(me: string, op: string, d: Record<string, unknown>): { answer: unknown } | undefined {
    switch (op) {
      case 'getGroupList': return { answer: this.groupList(me) }
      case 'searchGroupByID': return { answer: { group: this.search(me, d.groupID) } }
      // Create is called without its third argument, so a groupID sent by a client has no effect.
      case 'createGroup': return { answer: { group: this.create(me, d) } }
      case 'dismissGroup': return { answer: this.dismiss(me, d.groupID) }
      case 'quitGroup': return { answer: this.quit(me, d.groupID) }
      case 'joinGroup': return { answer: this.join(me, d) }
      case 'updateGroupProfile': return { answer: { group: this.update(me, d) } }
      case 'getGroupMemberList': return { answer: this.memberPage(me, d) }
      case 'getGroupMemberProfile': return { answer: this.memberProfiles(me, d) }
      case 'addGroupMember': return { answer: this.addMembers(me, d) }
      case 'deleteGroupMember': return { answer: this.deleteMembers(me, d) }
      case 'getGroupApplicationList': return { answer: { applicationList: this.applicationList(me) } }
      case 'handleGroupApplication': return { answer: this.handleApplication(me, d) }
      default: return undefined
    }
  }

  // ---- what the rest of the relay asks ----

  isMember(groupID: string, userID: string): boolean {
    // An unknown group gives false here and an empty list in memberIDs, so these two can be asked
    // without checking the group first.
    return this.groups.get(groupID)?.members.has(userID) === true
  }

  memberIDs(groupID: string): string[] {
    return [...(this.groups.get(groupID)?.members.keys() ?? [])]
  }

  profileOf(groupID: string): WireGroup | undefined {
    const g = this.groups.get(groupID)
    return g ? this.view(g, '') : undefined
  }

  /**
   * Returns nothing when the user may speak and fails otherwise: NOT_FOUND for an unknown group,
   * PERMISSION_DENIED for an outsider.
   */
  checkCanSpeak(groupID: unknown, userID: string): void {
    const g = this.find(groupID)
    if (!g.members.has(userID)) fail(ErrorCode.PERMISSION_DENIED, '你不是该群成员')
  }

  // ---- views ----

  private view(g: Group, me: string): WireGroup {
    // The view depends on who looks: selfInfo carries the viewer's role and join time, and is an
    // empty object for someone who is not a member.
    const self = g.members.get(me)
    return {
      groupID: g.groupID,
      name: g.name,
      type: g.type,
      avatar: g.avatar,
      notification: g.notification,
      introduction: g.introduction,
      ownerID: g.ownerID,
      createTime: Math.floor(g.createTimeMs / 1000),
      memberCount: g.members.size,
      joinOption: JOIN_OPTION[g.type],
      selfInfo: self ? { userID: me, role: self.role, joinTime: Math.floor(self.joinTimeMs / 1000) } : {},
    }
  }

  private memberView(userID: string, m: Member): WireGroupMember {
    const p = this.core.profile(userID)
    return { userID, nick: p.nick, avatar: p.avatar, role: m.role, joinTime: Math.floor(m.joinTimeMs / 1000) }
  }

  private groupList(me: string): WireGroup[] {
    return [...this.groups.values()].filter((g) => g.members.has(me)).map((g) => this.view(g, me))
  }

  private applicationView(g: Group, applicant: string): WireGroupApplication {
    // The request must exist, because the lookup is asserted. Callers take the applicant from the
    // map or have just stored the request.
    const a = g.applications.get(applicant)!
    return { groupID: g.groupID, applicationType: 0, applicant, applicantNick: this.core.profile(applicant).nick, userID: '', note: a.note, time: Math.floor(a.timeMs / 1000) }
  }

  // ---- rules ----

  private find(groupID: unknown): Group {
    // Accepts whatever the client sent; a value that is not a string ends in the same NOT_FOUND as
    // an unknown id.
    const g = typeof groupID === 'string' ? this.groups.get(groupID) : undefined
    return g ?? fail(ErrorCode.NOT_FOUND, '群组不存在')
  }

  /**
   * The group is looked up before the membership, so an outsider naming an existing group gets
   * PERMISSION_DENIED and not NOT_FOUND.
   */
  private memberOf(groupID: unknown, me: string): { g: Group; role: WireGroupRole } {
    const g = this.find(groupID)
    const m = g.members.get(me) ?? fail(ErrorCode.PERMISSION_DENIED, '你不是该群成员')
    return { g, role: m.role }
  }

  /**
   * Lets the owner and admins through; `what` completes the refusal message with the action that
   * was tried.
   */
  private managerOf(groupID: unknown, me: string, what: string): Group {
    const { g, role } = this.memberOf(groupID, me)
    if (role === 'Member') fail(ErrorCode.PERMISSION_DENIED, `只有群主或管理员可以${what}`)
    return g
  }

  /** Nobody is put into a group (nor made its admin) by someone they have blacklisted. */
  private checkNotBlocked(adder: string, userID: string): void {
    // The list read is that of the user being added, and the adder is looked for in it.
    if (this.core.user(userID).blacklist.has(adder)) fail(ErrorCode.BLACKLISTED, `${this.core.profile(userID).nick || userID} 已将你拉黑，不能拉入群聊`)
  }

  /** Tells every member that the group or its members changed. */
  private announce(g: Group, membersChanged: boolean): void {
    // Each member gets a view of their own because selfInfo differs. Only current members are
    // reached, so callers admit or remove first and announce afterwards.
    for (const u of g.members.keys()) {
      this.core.deliver(u, 'group', this.view(g, u))
      if (membersChanged) this.core.deliver(u, 'groupMembers', { groupID: g.groupID })
      this.core.pushGroupConversation(u, g.groupID)
    }
  }

  /**
   * Overwrites any existing entry with a new role and join time, so callers must leave out users
   * who are already members. It does not announce, which lets a caller admit many and announce
   * once.
   */
  private admit(g: Group, userID: string, role: WireGroupRole = 'Member'): void {
    g.members.set(userID, { role, joinTimeMs: this.core.now() })
    // Together with the member check in join, this keeps a user from being both a member and an
    // applicant.
    g.applications.delete(userID)
    this.core.joinGroupConversation(userID, g.groupID)
  }

  /**
   * Leaves the checks to its callers. The removed user is told directly, since a later announce no
   * longer reaches them.
   */
  private remove(g: Group, userID: string, reason: 'quit' | 'kicked' | 'dismissed'): void {
    g.members.delete(userID)
    this.core.leaveGroupConversation(userID, g.groupID)
    this.core.deliver(userID, 'groupDeleted', { groupID: g.groupID, reason })
  }

  // ---- operations ----

  private search(me: string, groupID: unknown): WireGroup {
    // A missing group fails here with the same code and text as a hidden work group below, so an
    // outsider cannot tell the two apart.
    const g = this.find(groupID)
    // A work group is private: only its members find it.
    if (g.type === 'Work' && !g.members.has(me)) fail(ErrorCode.NOT_FOUND, '群组不存在')
    return this.view(g, me)
  }

  /** A new group owned by `me`; `groupID` is the server side's choice only (seed). */
  create(me: string, d: Record<string, unknown>, groupID?: string): WireGroup {
    const type = d.type as WireGroupType
    if (!TYPES.includes(type)) return fail(ErrorCode.BAD_REQUEST, '群类型无效')
    const name = checkName(d.name)
    const list = d.memberList === undefined ? [] : d.memberList
    if (!Array.isArray(list) || list.length > MAX_MEMBERS) return fail(ErrorCode.BAD_REQUEST, 'memberList must be a list')
    // A map, so a user listed twice is admitted once, with the role given last.
    const members = new Map<string, WireGroupRole>()
    for (const entry of list) {
      const userID = isRecord(entry) ? entry.userID : entry
      // Entries may be plain ids or records with a role. One unknown user refuses the whole
      // creation.
      if (!isText(userID, 64) || !this.core.hasProfile(userID)) return fail(ErrorCode.BAD_REQUEST, `用户 ${String(userID)} 不存在`)
      // The creator is admitted separately as Owner, so an entry for them, whatever role it names,
      // is skipped.
      if (userID === me) continue
      this.checkNotBlocked(me, userID)
      // Only Admin is honoured; a requested Owner or any other value becomes Member, so a group
      // starts with one owner.
      const role = isRecord(entry) && entry.role === 'Admin' ? 'Admin' : 'Member'
      members.set(userID, role)
    }
    // Joins the time in base 36 with 3 random bytes as 6 hex digits, so groups made in the same
    // millisecond are unlikely to collide.
    const id = groupID ?? `@G${this.core.now().toString(36)}${randomBytes(3).toString('hex')}`
    if (this.groups.has(id)) return fail(ErrorCode.BAD_REQUEST, '群 ID 已被使用')
    // The text checks run while this object is being built, before it is stored, so a notice that
    // is too long leaves no half-made group behind.
    const g: Group = {
      groupID: id,
      name,
      type,
      avatar: typeof d.avatar === 'string' ? d.avatar.slice(0, 512) : '',
      notification: d.notification === undefined ? '' : checkText(d.notification, MAX_NOTIFICATION, '群公告'),
      introduction: d.introduction === undefined ? '' : checkText(d.introduction, MAX_INTRODUCTION, '群简介'),
      ownerID: me,
      createTimeMs: this.core.now(),
      members: new Map(),
      applications: new Map(),
    }
    // Stored before anyone is admitted, so that isMember and the other lookups already find the
    // group if the core asks during admission.
    this.groups.set(id, g)
    this.core.groupThread(id)
    this.admit(g, me, 'Owner')
    for (const [userID, role] of members) this.admit(g, userID, role)
    // Announced once, after the last admission: an owner with two invited users means each of the
    // three sees a memberCount of 3.
    this.announce(g, true)
    return this.view(g, me)
  }

  private dismiss(me: string, groupID: unknown): { groupID: string } {
    const { g, role } = this.memberOf(groupID, me)
    if (role !== 'Owner') fail(ErrorCode.PERMISSION_DENIED, '只有群主可以解散群聊')
    // Loops over a copy of the ids because remove deletes from the map. No announce follows, as no
    // member is left to hear it.
    for (const u of [...g.members.keys()]) this.remove(g, u, 'dismissed')
    this.groups.delete(g.groupID)
    this.core.dropGroupThread(g.groupID)
    return { groupID: g.groupID }
  }

  private quit(me: string, groupID: unknown): { groupID: string } {
    const { g, role } = this.memberOf(groupID, me)
    if (role === 'Owner') fail(ErrorCode.PERMISSION_DENIED, '群主不能退出群聊，请解散群聊')
    this.remove(g, me, 'quit')
    // The leaver is already out, so only those who stay get the smaller member count.
    this.announce(g, true)
    return { groupID: g.groupID }
  }

  private join(me: string, d: Record<string, unknown>): { status: 'JoinedSuccess' | 'WaitAdminApproval'; group: WireGroup } {
    const g = this.find(d.groupID)
    // Without this check a second join would go through admit and could replace an admin's entry
    // with a plain Member one.
    if (g.members.has(me)) fail(ErrorCode.ALREADY_GROUP_MEMBER, '你已是该群成员')
    const option = JOIN_OPTION[g.type]
    if (option === 'DisableApply') fail(ErrorCode.PERMISSION_DENIED, '该群只能由群成员邀请加入')
    if (option === 'FreeAccess') {
      this.admit(g, me)
      this.announce(g, true)
      return { status: 'JoinedSuccess', group: this.view(g, me) }
    }
    const note = d.applyMessage === undefined ? '' : checkText(d.applyMessage, 120, '验证信息')
    // Asking again replaces the earlier note and time, so a user has at most one pending request
    // per group.
    g.applications.set(me, { note, timeMs: this.core.now() })
    const application = this.applicationView(g, me)
    // Only the owner and admins are told about the request; plain members get nothing.
    for (const [u, m] of g.members) if (m.role !== 'Member') this.core.deliver(u, 'groupApplication', application)
    return { status: 'WaitAdminApproval', group: this.view(g, me) }
  }

  private update(me: string, d: Record<string, unknown>): WireGroup {
    const g = this.managerOf(d.groupID, me, '修改群资料')
    // The new values are collected and checked first. If the introduction is too long, a valid new
    // name in the same request is not applied either. Omitted fields keep their present value.
    const next = {
      name: d.name === undefined ? g.name : checkName(d.name),
      notification: d.notification === undefined ? g.notification : checkText(d.notification, MAX_NOTIFICATION, '群公告'),
      introduction: d.introduction === undefined ? g.introduction : checkText(d.introduction, MAX_INTRODUCTION, '群简介'),
      avatar: d.avatar === undefined ? g.avatar : checkText(d.avatar, 512, '群头像'),
    }
    Object.assign(g, next)
    // The member list is unchanged, so the groupMembers notice is left out.
    this.announce(g, false)
    return this.view(g, me)
  }

  private sortedMembers(g: Group): [string, Member][] {
    // Equal roles subtract to 0, which makes the join time decide: the owner first, then admins,
    // then members, each set by earliest arrival. The spread makes a copy, so the map keeps its
    // own order.
    return [...g.members].sort(([, a], [, b]) => ROLE_ORDER[a.role] - ROLE_ORDER[b.role] || a.joinTimeMs - b.joinTimeMs)
  }

  private memberPage(me: string, d: Record<string, unknown>): { memberList: WireGroupMember[]; offset: number; total: number; isCompleted: boolean } {
    const { g } = this.memberOf(d.groupID, me)
    // Missing or non-numeric input becomes 0, a negative offset is raised to 0 and a fraction is
    // rounded down.
    const offset = Math.max(0, Math.floor(Number(d.offset) || 0))
    // A missing or zero count means 100. Otherwise it is held between 1 and 100, so 250 gives 100
    // and -5 gives 1.
    const count = Math.min(100, Math.max(1, Math.floor(Number(d.count) || 100)))
    const all = this.sortedMembers(g)
    const page = all.slice(offset, offset + count)
    // With 130 members, offset 100 and count 100, the page holds 30, the next offset is 130 and
    // the list is complete. An offset past the end gives an empty, completed page.
    const next = offset + page.length
    return { memberList: page.map(([u, m]) => this.memberView(u, m)), offset: next, total: all.length, isCompleted: next >= all.length }
  }

  private memberProfiles(me: string, d: Record<string, unknown>): { memberList: WireGroupMember[] } {
    const { g } = this.memberOf(d.groupID, me)
    // Ids that are not members are left out without an error, so the answer can be shorter than
    // the request.
    return { memberList: idList(d.userIDList).filter((u) => g.members.has(u)).map((u) => this.memberView(u, g.members.get(u)!)) }
  }

  private addMembers(me: string, d: Record<string, unknown>): { successUserIDList: string[]; failureUserIDList: string[]; existedUserIDList: string[]; group: WireGroup } {
    const { g, role } = this.memberOf(d.groupID, me)
    if (g.type === 'AVChatRoom') fail(ErrorCode.PERMISSION_DENIED, '直播群不支持邀请成员')
    // In a work group any member invites; elsewhere the owner and admins do.
    if (g.type !== 'Work' && role === 'Member') fail(ErrorCode.PERMISSION_DENIED, '只有群主或管理员可以邀请成员')
    const ids = idList(d.userIDList)
    // Splits the ids into three lists that do not overlap: already members, without a profile, and
    // to be added.
    const existed = ids.filter((u) => g.members.has(u))
    const failed = ids.filter((u) => !g.members.has(u) && !this.core.hasProfile(u))
    const added = ids.filter((u) => !g.members.has(u) && this.core.hasProfile(u))
    // Runs for the whole list before anyone is admitted, so one user who has blocked the inviter
    // stops the entire invitation.
    for (const u of added) this.checkNotBlocked(me, u)
    // Fails only when nobody can be added and someone is already in. If the ids are merely
    // unknown, the call succeeds and lists them as failures.
    if (added.length === 0 && existed.length > 0) fail(ErrorCode.ALREADY_GROUP_MEMBER, '该用户已是群成员')
    // With 1999 members, adding one is allowed and adding two is refused whole; the group is not
    // filled part of the way.
    if (g.members.size + added.length > MAX_MEMBERS) fail(ErrorCode.BAD_REQUEST, '群成员已满')
    for (const u of added) this.admit(g, u)
    if (added.length) this.announce(g, true)
    return { successUserIDList: added, failureUserIDList: failed, existedUserIDList: existed, group: this.view(g, me) }
  }

  private deleteMembers(me: string, d: Record<string, unknown>): { userIDList: string[]; group: WireGroup } {
    const { g, role } = this.memberOf(d.groupID, me)
    if (role === 'Member') fail(ErrorCode.PERMISSION_DENIED, '只有群主或管理员可以移除成员')
    const ids = idList(d.userIDList)
    // The whole list is checked before the first removal. An admin who names a plain member and
    // another admin removes neither.
    for (const u of ids) {
      const m = g.members.get(u) ?? fail(ErrorCode.NOT_FOUND, `${u} 不是该群成员`)
      if (u === me) fail(ErrorCode.BAD_REQUEST, '不能移除自己，请退出群聊')
      // The owner removes anyone but itself; an admin only plain members.
      if (m.role === 'Owner' || (role === 'Admin' && m.role !== 'Member')) fail(ErrorCode.PERMISSION_DENIED, '无权移除该成员')
    }
    for (const u of ids) this.remove(g, u, 'kicked')
    this.announce(g, true)
    return { userIDList: ids, group: this.view(g, me) }
  }

  private applicationList(me: string): WireGroupApplication[] {
    const out: WireGroupApplication[] = []
    for (const g of this.groups.values()) {
      const role = g.members.get(me)?.role
      // Skips groups where the user is an outsider or a plain member, so only requests the user
      // may decide are listed.
      if (!role || role === 'Member') continue
      for (const applicant of g.applications.keys()) out.push(this.applicationView(g, applicant))
    }
    return out
  }

  private handleApplication(me: string, d: Record<string, unknown>): { groupID: string; applicant: string; handleAction: 'Agree' | 'Reject' } {
    // Only the groupID and applicant are used from this record; the request itself is looked up in
    // the group.
    const app = isRecord(d.application) ? d.application : fail(ErrorCode.BAD_REQUEST, 'application required')
    if (d.handleAction !== 'Agree' && d.handleAction !== 'Reject') return fail(ErrorCode.BAD_REQUEST, 'handleAction must be Agree or Reject')
    const g = this.managerOf(app.groupID, me, '处理入群申请')
    const applicant = app.applicant
    if (!isText(applicant, 64) || !g.applications.has(applicant)) return fail(ErrorCode.NOT_FOUND, '入群申请不存在')
    if (d.handleAction === 'Agree') {
      // Admit also deletes the pending request, so only the rejecting branch has to do that
      // itself.
      this.admit(g, applicant)
      this.announce(g, true)
    } else {
      // Nothing is delivered on a rejection; the applicant may ask again, since no trace of the
      // request is kept.
      g.applications.delete(applicant)
    }
    return { groupID: g.groupID, applicant, handleAction: d.handleAction }
  }
}
