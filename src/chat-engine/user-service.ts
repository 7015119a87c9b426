/*
 * Looks up user profiles on request and keeps the blacklist in the user store up to date. A list
 * arrives from the initial load, from a `blacklist` event or as the answer to an add or remove,
 * and each path replaces the stored list as a whole. The service holds no copy of its own.
 */
import type { EngineResult, UserProfile } from './models'
import type { WireProfile } from './protocol'
import { ok } from './result'
import { StoreName } from './store'
import type { Connection } from './transport'
import type { EngineCore, EngineService, EventHandlers } from './core'

/** Profiles of other users and this user's blacklist (USER `userBlacklist`). */
export class UserServiceImpl implements EngineService {
  readonly events: EventHandlers = {
    blacklist: (data) => this.showBlacklist(data as WireProfile[]),
  }

  constructor(private readonly e: EngineCore) {}

  /**
   * Nothing to clear here, because the list lives in the store.
   */
  reset(): void {}

  async load(conn: Connection): Promise<void> {
    this.showBlacklist(await this.e.request<WireProfile[]>('getBlacklist', undefined, undefined, conn))
  }

  private showBlacklist(list: WireProfile[]): void {
    // Stores a copy, so a caller that changes the array answered by `changeBlacklist` does not
    // alter the watched state.
    this.e.store.update(StoreName.USER, 'userBlacklist', [...list])
  }

  async getUserProfile(params: { userIDList: string[] }): Promise<EngineResult<UserProfile[]>> {
    return ok(await this.e.request<WireProfile[]>('getUserProfile', { userIDList: params?.userIDList ?? [] }))
  }

  /** Refuses this user's messages from now on; answers the blacklist. */
  async addToBlacklist(params: { userIDList: string[] }): Promise<EngineResult<WireProfile[]>> {
    return this.changeBlacklist('addToBlacklist', params)
  }

  async removeFromBlacklist(params: { userIDList: string[] }): Promise<EngineResult<WireProfile[]>> {
    return this.changeBlacklist('removeFromBlacklist', params)
  }

  private async changeBlacklist(op: string, params: { userIDList: string[] }): Promise<EngineResult<WireProfile[]>> {
    const list = await this.e.request<WireProfile[]>(op, { userIDList: params?.userIDList ?? [] })
    // Runs only after the request succeeded; a failed one rejects and leaves the stored list as it
    // was.
    this.showBlacklist(list)
    return ok(list)
  }
}
