import type { EngineResult, UserProfile } from './models'
import type { WireProfile } from './protocol'
import { ok } from './result'
import type { EngineCore, EngineService, EventHandlers } from './core'

/** Profiles of other users. */
export class UserServiceImpl implements EngineService {
  readonly events: EventHandlers = {}

  constructor(private readonly e: EngineCore) {}

  reset(): void {}

  async getUserProfile(params: { userIDList: string[] }): Promise<EngineResult<UserProfile[]>> {
    return ok(await this.e.request<WireProfile[]>('getUserProfile', { userIDList: params?.userIDList ?? [] }))
  }
}
