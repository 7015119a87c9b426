/*
 * Sends group operations to the relay and mirrors their results in the GRP store. The group list
 * is replaced by `load` and then kept current one group at a time, by pushed events and by the
 * answers to the user's own calls, through `upsertGroup` and `dropGroup`. The current group's
 * members are read page by page, and since several loads can overlap, each notes `memberToken`
 * before it waits and gives up if the number has moved on. Opening a group conversation drives
 * `switchGroup` through a watch on the CONV store.
 */
import type { EngineResult, MessageModel } from './models'
import type { WireGroup, WireGroupApplication, WireGroupMember, WireProfile } from './protocol'
import { ok } from './result'
import { StoreName } from './store'
import type { Connection } from './transport'
import type { EngineCore, EngineService, EventHandlers } from './core'

/** A request to join a group (type 0) or an invitation waiting for approval (type 2). */
export interface GroupApplicationRecord {
  /**
   * `groupID` and `applicant` are the two fields `handleGroupApplication` sends back to name the
   * request being answered.
   */
  groupID: string
  applicationType: number
  applicant: string
  applicantNick?: string
  userID: string
  [key: string]: unknown
}

export interface GroupReadMemberQuery {
  message: MessageModel
  /** 0: members who read it, 1: members who did not. */
  filter: 0 | 1
  /**
   * Where the page starts: pass the `cursor` of the previous answer to go on from there.
   */
  cursor: string
  count: number
}

export interface GroupReadMember {
  userID: string
  nick?: string
  avatar?: string
}

/**
 * Each query fills one of the two lists, the one its `filter` asks for; the other is empty.
 */
export interface GroupReadMemberList {
  readUserInfoList: GroupReadMember[]
  unreadUserInfoList: GroupReadMember[]
  cursor: string
  isCompleted: boolean
}

export interface CreateGroupParams {
  type: string
  name: string
  memberList?: { userID: string; role?: string }[]
  notification?: string
  introduction?: string
  avatar?: string
}

/**
 * `offset` is where the next page starts, not where this one did: `loadMembers` passes it straight
 * into its next request.
 */
export interface GroupMemberPage {
  memberList: WireGroupMember[]
  offset: number
  total: number
  isCompleted: boolean
}

export interface AddGroupMemberResult {
  successUserIDList: string[]
  failureUserIDList: string[]
  existedUserIDList: string[]
  group: WireGroup
}

/**
 * Members asked for per request, and also the least number a reload of the current group aims for.
 */
const MEMBER_PAGE = 100

/**
 * Groups, their members and requests to join. GRP `groupList` follows the
 * relay; the current group (the open group conversation, or the one
 * `switchGroup` names) has its members in `currentGroupMemberList`.
 */
export class GroupServiceImpl implements EngineService {
  /**
   * Goes up whenever a running member load becomes outdated: at a newer load, a change of group, a
   * dropped group or a reset. Code that awaits a page compares its noted number afterwards and
   * discards the page if the two differ.
   */
  private memberToken = 0
  /** The current group's members were loaded to the last: a reload after a change loads them all again. */
  private membersComplete = false

  readonly events: EventHandlers = {
    group: (data) => this.upsertGroup(data as WireGroup),
    groupDeleted: (data) => this.dropGroup((data as { groupID: string }).groupID),
    groupMembers: (data) => {
      const { groupID } = data as { groupID: string }
      // Changes in other groups are ignored, as their members are not held. A failed reload leaves
      // the shown list as it was, and its error goes no further.
      if (groupID === this.currentID()) void this.loadMembers(groupID).catch(() => undefined)
    },
    groupApplication: (data) => {
      const a = data as WireGroupApplication
      const { store } = this.e
      // Shown like the service's system notice of a join request (operation 1).
      const notice = { to: a.groupID, type: 'GroupSystemNoticeElem', payload: { operationType: 1, operatorID: a.applicant, groupProfile: { groupID: a.groupID }, handleMessage: a.note } }
      // Notices add up in a new array with the latest at the end; this handler removes none.
      store.update(StoreName.GRP, 'groupSystemNoticeList', [...store.getData(StoreName.GRP, 'groupSystemNoticeList'), notice])
    },
  }

  constructor(private readonly e: EngineCore) {
    // Opening a group conversation makes its group current; leaving it keeps
    // the group (the group page under the chat still shows it).
    e.store.watch(StoreName.CONV, {
      currentConversationID: (id) => {
        // The group ID is what follows the five letters of the prefix: 'GROUPg1' opens group 'g1'.
        // Nobody awaits this call, so its rejection has to be caught here.
        if (id.startsWith('GROUP')) void this.switchGroup(id.slice(5)).catch(() => undefined)
      },
    })
  }

  reset(): void {
    // A member page still on its way from the old session is dropped when it lands.
    this.memberToken++
  }

  async load(conn: Connection): Promise<void> {
    // The list goes into the store before the current group is checked against it. A current group
    // missing from the list, for instance one left on another device, is unset together with its
    // members; otherwise its members are read again.
    const list = await this.e.request<WireGroup[]>('getGroupList', undefined, undefined, conn)
    this.e.store.update(StoreName.GRP, 'groupList', list)
    const current = this.currentID()
    if (current && !list.some((g) => g.groupID === current)) this.setCurrent('')
    // On the socket being opened: other requests wait until it is ready.
    else if (current) await this.loadMembers(current, conn)
  }

  private currentID(): string {
    return this.e.store.getData(StoreName.GRP, 'currentGroupID')
  }

  private groups(): WireGroup[] {
    return this.e.store.getData(StoreName.GRP, 'groupList')
  }

  private upsertGroup(group: WireGroup): void {
    // Only groups this user belongs to are listed.
    if (!group.selfInfo?.userID) return
    // A known group is replaced at its own index, so the order of the list holds; a new one goes
    // to the end.
    const list = this.groups()
    const i = list.findIndex((g) => g.groupID === group.groupID)
    this.e.store.update(StoreName.GRP, 'groupList', i < 0 ? [...list, group] : list.map((g, n) => (n === i ? group : g)))
  }

  private dropGroup(groupID: string): void {
    // The store is written only if the group is listed. That matters because a quit can reach this
    // method twice, from the answer to the call and from a `groupDeleted` event.
    if (this.groups().some((g) => g.groupID === groupID)) this.e.store.update(StoreName.GRP, 'groupList', this.groups().filter((g) => g.groupID !== groupID))
    if (groupID === this.currentID()) {
      // The token moves first so that a page already requested cannot refill the emptied list.
      // `currentGroupID` stays as it is.
      this.memberToken++
      this.e.store.update(StoreName.GRP, 'currentGroupMemberList', [])
    }
  }

  private setCurrent(groupID: string): void {
    // Invalidates loads for the previous group before the ID changes. `membersComplete` has to go
    // back to false too, or the first load of the new group would read every page of it.
    this.memberToken++
    this.membersComplete = false
    this.e.store.update(StoreName.GRP, 'currentGroupID', groupID)
    this.e.store.update(StoreName.GRP, 'currentGroupMemberList', [])
  }

  /** Reloads the members of the current group (as many as were loaded, at least a page; all when all were). */
  private async loadMembers(groupID: string, conn?: Connection): Promise<void> {
    // Taking a new number makes this the one valid load; an earlier one stops at its next check.
    const token = ++this.memberToken
    // Example: with 250 members shown and more on the relay, `want` is 250, so full pages of 100
    // are read until 300 are held. With 30 shown it is 100. After a complete load it is Infinity,
    // and only `isCompleted` ends the loop.
    const want = this.membersComplete ? Infinity : Math.max(MEMBER_PAGE, this.e.store.getData(StoreName.GRP, 'currentGroupMemberList').length)
    const members: WireGroupMember[] = []
    let offset = 0
    let completed = false
    while (!completed && members.length < want) {
      const page = await this.e.request<GroupMemberPage>('getGroupMemberList', { groupID, offset, count: MEMBER_PAGE }, undefined, conn)
      // Checked after each page, before anything is kept: an outdated load returns without
      // touching the store.
      if (token !== this.memberToken) return
      members.push(...page.memberList)
      offset = page.offset
      completed = page.isCompleted
    }
    // Written once, after the last page, so the shown list changes in one step and never shrinks
    // to a first page while a reload runs.
    this.membersComplete = completed
    this.e.store.update(StoreName.GRP, 'currentGroupMemberList', members)
  }

  /**
   * The next page of the current group's members, after those loaded. A page
   * that lands after the members changed (and were reloaded) is dropped: the
   * reload already keeps as many as were shown.
   */
  async loadMoreGroupMembers(groupID: string): Promise<EngineResult<null>> {
    // For a group that is not current there is no list to extend, so it becomes the current one
    // and starts with its first page.
    if (groupID !== this.currentID()) return this.switchGroup(groupID)
    // The token is read, not raised: asking for more must not cancel a reload that is already
    // running. The reload wins and this page is dropped instead.
    const token = this.memberToken
    const shown = this.e.store.getData(StoreName.GRP, 'currentGroupMemberList')
    // The number of members shown serves as the offset: with 100 shown, the page starts at 100.
    const page = await this.e.request<GroupMemberPage>('getGroupMemberList', { groupID, offset: shown.length, count: MEMBER_PAGE })
    if (token !== this.memberToken) return ok(null)
    // If the relay's order shifted between pages, the new page may repeat members already shown.
    // They are left out by `userID`: 100 shown plus a page of 100 with one repeat gives 199.
    const known = new Set(shown.map((m) => m.userID))
    this.membersComplete = page.isCompleted
    this.e.store.update(StoreName.GRP, 'currentGroupMemberList', [...shown, ...page.memberList.filter((m) => !known.has(m.userID))])
    return ok(null)
  }

  /** Makes a group the current one and loads its first members. */
  async switchGroup(groupID: string): Promise<EngineResult<null>> {
    // Naming the current group again keeps its list on screen and just reloads it. An empty ID
    // unsets the current group and loads nothing.
    if (groupID !== this.currentID()) this.setCurrent(groupID)
    if (groupID) await this.loadMembers(groupID)
    return ok(null)
  }

  async getGroupList(): Promise<EngineResult<{ groupList: WireGroup[] }>> {
    // The answer goes to the caller alone; the stored list is not changed by it.
    return ok({ groupList: await this.e.request<WireGroup[]>('getGroupList') })
  }

  async searchGroupByID(groupID: string): Promise<EngineResult<{ group: WireGroup }>> {
    return ok(await this.e.request<{ group: WireGroup }>('searchGroupByID', { groupID }))
  }

  async createGroup(params: CreateGroupParams): Promise<EngineResult<{ group: WireGroup }>> {
    const answer = await this.e.request<{ group: WireGroup }>('createGroup', params)
    // Lists the group from the answer at once, without waiting for a `group` event. If the event
    // follows, it replaces the same entry instead of adding a second.
    this.upsertGroup(answer.group)
    return ok(answer)
  }

  async updateGroupProfile(params: { groupID: string; name?: string; notification?: string; introduction?: string; avatar?: string }): Promise<EngineResult<{ group: WireGroup }>> {
    const answer = await this.e.request<{ group: WireGroup }>('updateGroupProfile', params)
    this.upsertGroup(answer.group)
    return ok(answer)
  }

  async dismissGroup(groupID: string): Promise<EngineResult<{ groupID: string }>> {
    const answer = await this.e.request<{ groupID: string }>('dismissGroup', { groupID })
    // Dropped only after the relay agreed: if the request fails, the error goes to the caller and
    // the group stays listed.
    this.dropGroup(groupID)
    return ok(answer)
  }

  async quitGroup(groupID: string): Promise<EngineResult<{ groupID: string }>> {
    const answer = await this.e.request<{ groupID: string }>('quitGroup', { groupID })
    this.dropGroup(groupID)
    return ok(answer)
  }

  async joinGroup(params: { groupID: string; applyMessage?: string }): Promise<EngineResult<{ status: string; group: WireGroup }>> {
    const answer = await this.e.request<{ status: string; group: WireGroup }>('joinGroup', { groupID: params?.groupID, applyMessage: params?.applyMessage })
    // The group is listed only if its `selfInfo` has a `userID`. For an answer without one the
    // list stays unchanged, and the caller has `status` to go by.
    this.upsertGroup(answer.group)
    return ok(answer)
  }

  async getGroupMemberList(params: { groupID: string; count?: number; offset?: number }): Promise<EngineResult<GroupMemberPage>> {
    // A plain read of one page for the caller; it affects neither the token nor the stored
    // members.
    return ok(await this.e.request<GroupMemberPage>('getGroupMemberList', params))
  }

  async getGroupMemberProfile(params: { groupID: string; userIDList: string[] }): Promise<EngineResult<{ memberList: WireGroupMember[] }>> {
    return ok(await this.e.request('getGroupMemberProfile', params))
  }

  async addGroupMember(params: { groupID: string; userIDList: string[] }): Promise<EngineResult<AddGroupMemberResult>> {
    const answer = await this.e.request<AddGroupMemberResult>('addGroupMember', params)
    // Updates the group's record, not the member list. The shown members change when a
    // `groupMembers` event makes them reload.
    this.upsertGroup(answer.group)
    return ok(answer)
  }

  async deleteGroupMember(params: { groupID: string; userIDList: string[]; reason?: string }): Promise<EngineResult<{ userIDList: string[]; group: WireGroup }>> {
    const answer = await this.e.request<{ userIDList: string[]; group: WireGroup }>('deleteGroupMember', params)
    this.upsertGroup(answer.group)
    return ok(answer)
  }

  async getGroupApplicationList(): Promise<EngineResult<{ applicationList: GroupApplicationRecord[] }>> {
    return ok(await this.e.request<{ applicationList: GroupApplicationRecord[] }>('getGroupApplicationList'))
  }

  async handleGroupApplication(params: { handleAction: 'Agree' | 'Reject'; application: GroupApplicationRecord; handleMessage?: string }): Promise<EngineResult<null>> {
    const { handleAction, application, handleMessage } = params ?? ({} as typeof params)
    // Of the application just the group and the applicant are sent; its other fields are for
    // display.
    await this.e.request('handleGroupApplication', { handleAction, application: { groupID: application?.groupID, applicant: application?.applicant }, handleMessage })
    return ok(null)
  }

  async getGroupMessageReadMemberList(params: GroupReadMemberQuery): Promise<EngineResult<GroupReadMemberList>> {
    const { message, filter, cursor, count } = params ?? ({} as GroupReadMemberQuery)
    const page = await this.e.request<{ userList: WireProfile[]; cursor: string; isCompleted: boolean }>('groupReadMembers', { messageID: message?.ID, filter, cursor, count })
    // Cuts each profile down to the three fields of `GroupReadMember`, so other profile data does
    // not leave this method.
    const users = page.userList.map(({ userID, nick, avatar }) => ({ userID, nick, avatar }))
    return ok({ readUserInfoList: filter === 0 ? users : [], unreadUserInfoList: filter === 1 ? users : [], cursor: page.cursor, isCompleted: page.isCompleted })
  }
}
