/*
 * Passes friend and friend-application calls to the relay and wraps each answer with `ok`, while
 * keeping the FRIEND store in step with the lists the relay sends. Two paths write the store:
 * `load`, which reads both lists over the connection it is given, and the two events, which carry
 * the same shapes. The methods the pages call write nothing to it, so a change such as an added
 * friend reaches the store with a later push or load. Parameters missing at run time become empty
 * lists or undefined fields in the request instead of a TypeError here.
 */
import type { EngineResult } from './models'
import type { WireFriend, WireFriendApplication } from './protocol'
import { ok } from './result'
import { StoreName } from './store'
import type { Connection } from './transport'
import type { EngineCore, EngineService, EventHandlers } from './core'

export interface FriendCheckResult {
  successUserIDList: { userID: string; code: number; relation: string }[]
  failureUserIDList: { userID: string; code: number }[]
}

export interface FriendDeleteResult {
  successUserIDList: { userID: string; code: number }[]
  failureUserIDList: { userID: string; code: number; message: string }[]
}

export interface AddFriendParams {
  to: string
  source?: string
  remark?: string
  wording?: string
  type?: string
}

/**
 * One shape for three sources: the pushed event, the answer read in `load`, and what
 * `getFriendApplicationList` returns.
 */
type ApplicationList = { applicationList: WireFriendApplication[]; unreadCount: number }

/** A user ID given alone or in a record. */
const userIDOf = (p: string | { userID: string }) => (typeof p === 'string' ? p : p?.userID)

/** Friends and friend applications; the FRIEND store follows the relay's lists. */
export class FriendServiceImpl implements EngineService {
  /**
   * A push holds the complete list, not a change to it: both handlers replace what the store has.
   */
  readonly events: EventHandlers = {
    friendList: (data) => this.showFriends(data as WireFriend[]),
    friendApplications: (data) => this.showApplications(data as ApplicationList),
  }

  constructor(private readonly e: EngineCore) {}

  /**
   * Nothing to drop: the lists live in the store and no request is tracked here.
   */
  reset(): void {}

  async load(conn: Connection): Promise<void> {
    // Both requests run at once on `conn`. If either fails, Promise.all rejects and neither list
    // in the store is touched.
    const [friends, applications] = await Promise.all([
      this.e.request<WireFriend[]>('getFriendList', undefined, undefined, conn),
      this.e.request<ApplicationList>('getFriendApplicationList', undefined, undefined, conn),
    ])
    this.showFriends(friends)
    this.showApplications(applications)
  }

  private showFriends(list: WireFriend[]): void {
    this.e.store.update(StoreName.FRIEND, 'friendList', [...list])
  }

  private showApplications(data: ApplicationList): void {
    this.e.store.update(StoreName.FRIEND, 'friendApplicationList', [...data.applicationList])
    // The count is written only when it differs: 3 followed by 3 causes no update, though the list
    // above is replaced at each call.
    if (this.e.store.getData(StoreName.FRIEND, 'friendApplicationUnreadCount') !== data.unreadCount) this.e.store.update(StoreName.FRIEND, 'friendApplicationUnreadCount', data.unreadCount)
  }

  async getFriendList(): Promise<EngineResult<WireFriend[]>> {
    return ok(await this.e.request<WireFriend[]>('getFriendList'))
  }

  async getFriendApplicationList(): Promise<EngineResult<ApplicationList>> {
    return ok(await this.e.request<ApplicationList>('getFriendApplicationList'))
  }

  async getFriendProfile(params: { userIDList: string[] }): Promise<EngineResult<{ friendList: WireFriend[]; failureUserIDList: { userID: string; code: number }[] }>> {
    return ok(await this.e.request('getFriendProfile', { userIDList: params?.userIDList ?? [] }))
  }

  async setFriendApplicationRead(): Promise<EngineResult<null>> {
    await this.e.request('setFriendApplicationRead')
    return ok(null)
  }

  async checkFriend(params: { userIDList: string[]; type?: string }): Promise<EngineResult<FriendCheckResult>> {
    return ok(await this.e.request<FriendCheckResult>('checkFriend', { userIDList: params?.userIDList ?? [], type: params?.type }))
  }

  async updateFriend(params: { userID: string; remark?: string }): Promise<EngineResult<WireFriend>> {
    return ok(await this.e.request<WireFriend>('updateFriend', { userID: params?.userID, remark: params?.remark }))
  }

  async addFriend(params: AddFriendParams): Promise<EngineResult<{ userID: string; code: number; message: string }>> {
    // Picks the five known fields, so other properties on `params` do not travel to the relay.
    const { to, source, remark, wording, type } = params ?? ({} as AddFriendParams)
    return ok(await this.e.request('addFriend', { to, source, remark, wording, type }))
  }

  async deleteFriend(params: { userIDList: string[]; type?: string }): Promise<EngineResult<FriendDeleteResult>> {
    return ok(await this.e.request<FriendDeleteResult>('deleteFriend', { userIDList: params?.userIDList ?? [], type: params?.type }))
  }

  async acceptFriendApplication(params: string | { userID: string; remark?: string; type?: string }): Promise<EngineResult<{ userID: string }>> {
    const remark = typeof params === 'string' ? undefined : params?.remark
    // A bare ID carries no remark: 'u1' and { userID: 'u1' } give the same request.
    return ok(await this.e.request('acceptFriendApplication', { userID: userIDOf(params), remark }))
  }

  async refuseFriendApplication(params: string | { userID: string }): Promise<EngineResult<{ userID: string }>> {
    return ok(await this.e.request('refuseFriendApplication', { userID: userIDOf(params) }))
  }
}
