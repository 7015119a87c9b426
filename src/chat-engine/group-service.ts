import type { EngineResult, MessageModel } from './models'
import { ErrorCode } from './protocol'
import { failure } from './result'
import type { EngineCore, EngineService, EventHandlers } from './core'

/** A request to join a group (type 0) or an invitation waiting for approval (type 2). */
export interface GroupApplicationRecord {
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
  cursor: string
  count: number
}

export interface GroupReadMember {
  userID: string
  nick?: string
  avatar?: string
}

export interface GroupReadMemberList {
  readUserInfoList: GroupReadMember[]
  unreadUserInfoList: GroupReadMember[]
  cursor: string
  isCompleted: boolean
}

const notYet = (what: string) => Promise.reject(failure(ErrorCode.GROUP_UNSUPPORTED, `${what}尚未开放`))

/**
 * Groups are not served yet: every call fails with GROUP_UNSUPPORTED, which
 * the chat views treat like any failure (nothing changes on screen).
 */
export class GroupServiceImpl implements EngineService {
  readonly events: EventHandlers = {}

  constructor(private readonly e: EngineCore) {}

  reset(): void {}

  getGroupApplicationList(): Promise<EngineResult<{ applicationList: GroupApplicationRecord[] }>> {
    return notYet('入群申请')
  }

  handleGroupApplication(_params: { handleAction: 'Agree' | 'Reject'; application: GroupApplicationRecord }): Promise<EngineResult<null>> {
    return notYet('入群申请')
  }

  getGroupMessageReadMemberList(_params: GroupReadMemberQuery): Promise<EngineResult<GroupReadMemberList>> {
    return notYet('群消息已读成员')
  }
}
