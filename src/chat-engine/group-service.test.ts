// @vitest-environment node
import { expect, it } from 'vitest'
import { createChatEngine } from './engine'
import { ErrorCode } from './protocol'
import { KitCoreImpl } from './kit'

// No login comes before these calls. `toMatchObject` compares the code alone, so the wording of
// the error may change without breaking the test.
it('group operations fail with GROUP_UNSUPPORTED until groups are served', async () => {
  const { GroupService, MessageService } = createChatEngine({ kitCore: new KitCoreImpl() })
  await expect(GroupService.getGroupApplicationList()).rejects.toMatchObject({ code: ErrorCode.GROUP_UNSUPPORTED })
  await expect(GroupService.handleGroupApplication({ handleAction: 'Agree', application: { groupID: 'g', applicationType: 0, applicant: 'u', userID: '' } })).rejects.toMatchObject({ code: ErrorCode.GROUP_UNSUPPORTED })
  // `message` may be undefined here: the method reads it as `message?.ID` when it builds its
  // request.
  await expect(MessageService.getGroupMessageReadMemberList({ message: undefined as never, filter: 0, cursor: '', count: 100 })).rejects.toMatchObject({ code: ErrorCode.GROUP_UNSUPPORTED })
})
