// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { TYPES } from './constants'
import { ErrorCode } from './protocol'
import { StoreName } from './store'
import type { ChatEngineInstance } from './engine'
import { relayFixture, until } from './relay-fixture'

// Friends, the blacklist and groups, end to end: engines of their own
// talking through the relay in this process, each store kept by its pushes.

const fx = relayFixture()
/**
 * Taking the method off the fixture works because it reads the fixture by name, not through this.
 * The relay itself must stay behind fx.r: that getter throws until the suite has started it.
 */
const { online } = fx

/**
 * These helpers read the store anew at each call, so a condition given to until sees what a push
 * has changed since the last poll.
 */
const friends = (e: ChatEngineInstance) => e.ChatStore.getData(StoreName.FRIEND, 'friendList').map((f) => f.userID)
const groups = (e: ChatEngineInstance) => e.ChatStore.getData(StoreName.GRP, 'groupList')
const messages = (e: ChatEngineInstance) => e.ChatStore.getData(StoreName.CHAT, 'messageList')

describe('friends', () => {
  it('an application is seen unread, accepted, and makes friends on both sides', async () => {
    const doctor = await online('d1', '王医生')
    const patient = await online('p1', '张三')
    const sent = await patient.FriendService.addFriend({ to: 'd1', source: 'AddSource_Type_Web', wording: '我是张三', remark: '王医生' })
    expect(sent.data.message).toBe('')
    // The patient's call settles on the patient's connection, while the doctor learns of it by a
    // push on another, so the doctor's store is polled instead of read at once.
    await until(() => doctor.ChatStore.getData(StoreName.FRIEND, 'friendApplicationUnreadCount') === 1, 'the unread application')
    expect(doctor.ChatStore.getData(StoreName.FRIEND, 'friendApplicationList')).toEqual([expect.objectContaining({ userID: 'p1', type: TYPES.SNS_APPLICATION_SENT_TO_ME, wording: '我是张三', nick: '张三' })])
    // The list may still be empty here; the optional chaining then gives undefined, which matches
    // no type, and the poll goes on.
    await until(() => patient.ChatStore.getData(StoreName.FRIEND, 'friendApplicationList')[0]?.type === TYPES.SNS_APPLICATION_SENT_BY_ME, 'the sent application')

    await doctor.FriendService.setFriendApplicationRead()
    await until(() => doctor.ChatStore.getData(StoreName.FRIEND, 'friendApplicationUnreadCount') === 0, 'read')

    await doctor.FriendService.acceptFriendApplication('p1')
    // Each side has its own store and its own pushes, so both lists are awaited together before
    // anything is read without a wait.
    await until(() => friends(doctor).includes('p1') && friends(patient).includes('d1'), 'friends on both sides')
    // Read with no wait: the pending application must be gone by the time both friend lists show
    // the pair.
    expect(doctor.ChatStore.getData(StoreName.FRIEND, 'friendApplicationList')).toEqual([])
    const check = await doctor.FriendService.checkFriend({ userIDList: ['p1'], type: TYPES.SNS_CHECK_TYPE_BOTH })
    expect(check.data.successUserIDList[0].relation).toBe(TYPES.SNS_TYPE_BOTH_WAY)

    await doctor.FriendService.updateFriend({ userID: 'p1', remark: '老张' })
    await until(() => doctor.ChatStore.getData(StoreName.FRIEND, 'friendList')[0]?.remark === '老张', 'the remark')
    // The patient deletes, but the type covers both directions, so the doctor's list must empty
    // too without a call from the doctor.
    const gone = await patient.FriendService.deleteFriend({ userIDList: ['d1'], type: TYPES.SNS_DELETE_TYPE_BOTH })
    expect(gone.data.successUserIDList[0].userID).toBe('d1')
    await until(() => friends(doctor).length === 0, 'the friendship gone on the other side')
  })

  it("refuses a blacklisted user's message with 20007 and shows the blacklist", async () => {
    const doctor = await online('d1', '王医生')
    const patient = await online('p1', '张三')
    await doctor.UserService.addToBlacklist({ userIDList: ['p1'] })
    // The caller's own store is read straight after the await, so it must hold the new entry once
    // the call resolves, nick included.
    expect(doctor.ChatStore.getData(StoreName.USER, 'userBlacklist')).toEqual([expect.objectContaining({ userID: 'p1', nick: '张三' })])
    // From the patient's side the conversation is named after the peer, hence C2C followed by d1.
    // It is opened first, and the message list is read from it below.
    await patient.ConversationService.switchConversation('C2Cd1')
    await expect(patient.MessageService.sendTextMessage({ to: 'd1', conversationType: TYPES.CONV_C2C, payload: { text: '在吗' } })).rejects.toMatchObject({ code: ErrorCode.BLACKLISTED })
    // The refusal both rejects the call and leaves the message in the sender's list, marked as
    // failed, instead of taking it away.
    expect(messages(patient)[0].status).toBe('fail')
    await doctor.UserService.removeFromBlacklist({ userIDList: ['p1'] })
    expect(doctor.ChatStore.getData(StoreName.USER, 'userBlacklist')).toEqual([])
  })
})

describe('groups', () => {
  // The four engines cover the roles: d1 creates the group and owns it, ad is made Admin, m1 is
  // given no role, and m2 stays outside until added.
  it('an admin adds and removes a member; a member may not remove, nor anyone but the owner dismiss', async () => {
    const doctor = await online('d1', '王医生')
    const admin = await online('ad', '李护士')
    const member = await online('m1', '张三')
    const late = await online('m2', '李四')
    const { group } = (await doctor.GroupService.createGroup({ type: TYPES.GRP_PUBLIC, name: '病例讨论', memberList: [{ userID: 'ad', role: 'Admin' }, { userID: 'm1' }] })).data
    const { groupID } = group
    expect(groups(doctor)).toEqual([expect.objectContaining({ groupID, selfInfo: expect.objectContaining({ role: TYPES.GRP_MBR_ROLE_OWNER }) })])
    // The admin's wait checks the role in the admin's own selfInfo, since the steps below depend
    // on that right.
    await until(() => groups(member).length === 1 && groups(admin)[0]?.selfInfo.role === TYPES.GRP_MBR_ROLE_ADMIN, 'the group on every side')

    await doctor.GroupService.switchGroup(groupID)
    // The owner comes first, then the members in the order they were passed at creation.
    expect(doctor.ChatStore.getData(StoreName.GRP, 'currentGroupMemberList').map((m) => m.userID)).toEqual(['d1', 'ad', 'm1'])
    const added = await admin.GroupService.addGroupMember({ groupID, userIDList: ['m2'] })
    expect(added.data.successUserIDList).toEqual(['m2'])
    // The doctor asks for nothing here: the three members shown must become four because another
    // user added one.
    await until(() => doctor.ChatStore.getData(StoreName.GRP, 'currentGroupMemberList').length === 4, 'the current members kept current')
    await until(() => groups(late).length === 1, 'the group for the new member')
    await expect(admin.GroupService.addGroupMember({ groupID, userIDList: ['m2'] })).rejects.toMatchObject({ code: ErrorCode.ALREADY_GROUP_MEMBER })

    // m2 is still a member at this point, so the refusal concerns the caller's role and not an
    // absent target. The same removal by the admin then succeeds.
    await expect(member.GroupService.deleteGroupMember({ groupID, userIDList: ['m2'] })).rejects.toMatchObject({ code: ErrorCode.PERMISSION_DENIED })
    await admin.GroupService.deleteGroupMember({ groupID, userIDList: ['m2'] })
    await until(() => groups(late).length === 0, 'the group gone for the removed member')
    await until(() => doctor.ChatStore.getData(StoreName.GRP, 'currentGroupMemberList').length === 3, 'the member list after the removal')

    // The refused dismissal must leave the group in place, as the renaming below still works on
    // it.
    await expect(admin.GroupService.dismissGroup(groupID)).rejects.toMatchObject({ code: ErrorCode.PERMISSION_DENIED })
    await expect(member.GroupService.updateGroupProfile({ groupID, name: '改名' })).rejects.toMatchObject({ code: ErrorCode.PERMISSION_DENIED })
    await admin.GroupService.updateGroupProfile({ groupID, name: '消化科讨论' })
    await until(() => groups(member)[0]?.name === '消化科讨论', 'the new name for members')
    await doctor.GroupService.dismissGroup(groupID)
    await until(() => groups(admin).length === 0 && groups(member).length === 0, 'the group gone everywhere')
    // The open group's member list must be emptied along with the group, not left showing members
    // of one that is gone.
    expect(doctor.ChatStore.getData(StoreName.GRP, 'currentGroupMemberList')).toEqual([])
  })

  it('the members of a large group load a page at a time, and a removal keeps as many shown', async () => {
    const doctor = await online('d1', '王医生')
    // With the owner these make 131 members: a first page of 100, then a second of 31.
    const ids = Array.from({ length: 130 }, (_, i) => `m${i + 1}`)
    for (const id of ids) fx.r.relay.setProfile(id, { nick: `成员${id}` })
    const { groupID } = (await doctor.GroupService.createGroup({ type: TYPES.GRP_WORK, name: '大群', memberList: ids.map((userID) => ({ userID })) })).data.group
    const shown = () => doctor.ChatStore.getData(StoreName.GRP, 'currentGroupMemberList').map((m) => m.userID)
    await doctor.GroupService.switchGroup(groupID)
    expect(shown()).toHaveLength(100)
    await doctor.GroupService.loadMoreGroupMembers(groupID)
    expect(shown()).toEqual(['d1', ...ids])
    // Nothing is left to load, so a further call must neither fail nor repeat members: the count
    // stays 131.
    await doctor.GroupService.loadMoreGroupMembers(groupID)
    expect(shown()).toHaveLength(131)
    // The owner sits at index 0, so m119 is at index 119, on the second page. Were only the first
    // page reloaded after the removal, 100 members would show instead of 130.
    await doctor.GroupService.deleteGroupMember({ groupID, userIDList: ['m119'] })
    await until(() => shown().length === 130, 'the member list after the removal')
    expect(shown()).not.toContain('m119')
    // All were shown: one who joins shows too, at the end.
    fx.r.relay.setProfile('late', { nick: '新成员' })
    await doctor.GroupService.addGroupMember({ groupID, userIDList: ['late'] })
    await until(() => shown().at(-1) === 'late', 'the new member at the end')
    expect(shown()).toHaveLength(131)
  })

  it('a group message reaches three members, their receipts are counted, and a reconnect in the middle loses and doubles nothing', async () => {
    const doctor = await online('d1', '王医生')
    const members = await Promise.all([online('m1', '张三'), online('m2', '李四'), online('m3', '王五')])
    const { groupID } = (await doctor.GroupService.createGroup({ type: TYPES.GRP_MEETING, name: '随访群', memberList: ['m1', 'm2', 'm3'].map((userID) => ({ userID })) })).data.group
    const id = `GROUP${groupID}`
    // Every member must know the group before the first message, so that the unread counts below
    // start from the same point.
    await Promise.all(members.map((m) => until(() => groups(m).length === 1, 'joined')))
    await doctor.ConversationService.switchConversation(id)
    const first = (await doctor.MessageService.sendTextMessage({ to: groupID, conversationType: TYPES.CONV_GROUP, payload: { text: '大家好' }, needReadReceipt: true })).data.message
    // The sender is not counted: four people are in the group, and three of them have yet to read.
    expect(first.readReceiptInfo).toMatchObject({ readCount: 0, unreadCount: 3 })

    for (const m of members) {
      // The wait returns the conversation it found, so the checks below need no second lookup.
      const c = await until(() => m.ChatStore.getData(StoreName.CONV, 'conversationList').find((x) => x.conversationID === id), 'the group conversation')
      expect(c.unreadCount).toBe(1)
      expect(c.getShowName()).toBe('随访群')
    }

    // m3 drops while the doctor says two more things and m1 replies.
    fx.r.relay.dropConnections('m3')
    // The dropped engine reconnects by itself after a short delay, so these messages may reach it
    // by catching up or as live pushes. The checks on m3 hold either way.
    await doctor.MessageService.sendTextMessage({ to: groupID, conversationType: TYPES.CONV_GROUP, payload: { text: '请按时服药' }, needReadReceipt: true })
    await members[0].ConversationService.switchConversation(id)
    await members[0].MessageService.sendTextMessage({ to: groupID, conversationType: TYPES.CONV_GROUP, payload: { text: '收到' } })
    await doctor.MessageService.sendTextMessage({ to: groupID, conversationType: TYPES.CONV_GROUP, payload: { text: '下周复诊' } })

    const m3 = members[2]
    // The greeting, two more messages from the doctor and one reply from m1 make 4. A lost message
    // would leave 3 and a doubled one would give 5, so the count is taken before opening the
    // conversation.
    await until(() => m3.ChatStore.getData(StoreName.CONV, 'conversationList').find((x) => x.conversationID === id)?.unreadCount === 4, 'm3 caught up')
    await m3.ConversationService.switchConversation(id)
    expect(messages(m3).map((m) => m.payload.text)).toEqual(['大家好', '请按时服药', '收到', '下周复诊'])

    // Everyone who opens the conversation confirms what asked for it.
    for (const m of members.slice(1)) {
      await m.ConversationService.switchConversation(id)
      // The whole list is handed over, including messages sent without asking for a receipt.
      await m.MessageService.sendMessageReadReceipt(messages(m))
    }
    // m1 opened the conversation before replying, so it only has to confirm.
    await members[0].MessageService.sendMessageReadReceipt(messages(members[0]))
    // The message is looked up again by its ID, because the count is expected in the store and not
    // in the object the send returned.
    await until(() => messages(doctor).find((m) => m.ID === first.ID)?.readReceiptInfo?.readCount === 3, 'three receipts')
    // Filter 0 fills the list of those who have read, filter 1 the list of those who have not. The
    // IDs are sorted because the order of the readers is not what is tested.
    const read = await doctor.MessageService.getGroupMessageReadMemberList({ message: first, filter: 0, cursor: '', count: 100 })
    expect(read.data.readUserInfoList.map((u) => u.userID).sort()).toEqual(['m1', 'm2', 'm3'])
    const unread = await doctor.MessageService.getGroupMessageReadMemberList({ message: first, filter: 1, cursor: '', count: 100 })
    expect(unread.data.unreadUserInfoList).toEqual([])
    // The doctor stayed connected throughout and must show the same four messages in the same
    // order as m3, who did not.
    expect(messages(doctor).map((m) => m.payload.text)).toEqual(['大家好', '请按时服药', '收到', '下周复诊'])
  })
})
