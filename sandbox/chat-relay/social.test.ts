// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { harness } from './relay-harness'
import { ErrorCode, type WireConversation, type WireFriend, type WireFriendApplication, type WireGroup, type WireGroupMember, type WireMessage } from '../../src/chat-engine/protocol'

// Friends, the blacklist and groups, as the relay rules them.

type Client = ReturnType<ReturnType<typeof harness>['online']>

/**
 * Gives each ID a profile and a client that is already online, so events are recorded from the
 * start of a test. Tests take the clients out by ID. The Record type accepts any name, so an ID
 * that was not passed in shows only at run time, as undefined. An ID "h" would replace the
 * harness.
 */
function people(...ids: string[]) {
  const h = harness()
  for (const id of ids) h.core.setProfile(id, { nick: `${id}昵称` })
  const clients = Object.fromEntries(ids.map((id) => [id, h.online(id)])) as Record<string, Client>
  return { h, ...clients } as Record<string, Client> & { h: typeof h }
}

/**
 * A client's events pile up in order, so the last one shows the current state. On an empty list
 * this yields undefined despite the type T, and the expectation using it then fails.
 */
const last = <T>(list: unknown[]): T => list[list.length - 1] as T

describe('relay friends', () => {
  it('carries an application with its words, counts it unread, and makes friends of both on acceptance', () => {
    const { d1, p1 } = people('d1', 'p1')
    // The remark is p1's own name for d1. It is sent along now but shows only once the two are
    // friends.
    const sent = p1.call('addFriend', { to: 'd1', wording: '我是张三', remark: '王医生', source: 'AddSource_Type_Web' })
    expect(sent).toMatchObject({ code: 0, data: { userID: 'd1', message: '' } })

    const incoming = last<{ applicationList: WireFriendApplication[]; unreadCount: number }>(d1.events('friendApplications'))
    expect(incoming.unreadCount).toBe(1)
    expect(incoming.applicationList).toEqual([expect.objectContaining({ userID: 'p1', type: 'application_to_me', wording: '我是张三', nick: 'p1昵称' })])
    // The applicant holds a mirrored entry: userID names the other side, and the type tells the
    // direction.
    expect(last<{ applicationList: WireFriendApplication[] }>(p1.events('friendApplications')).applicationList[0]).toMatchObject({ userID: 'd1', type: 'application_by_me' })

    // Reading clears the count only. The application stays open and can still be accepted below.
    d1.call('setFriendApplicationRead')
    expect(last<{ unreadCount: number }>(d1.events('friendApplications')).unreadCount).toBe(0)

    expect(d1.call('acceptFriendApplication', { userID: 'p1' }).code).toBe(0)
    expect(last<WireFriend[]>(d1.events('friendList')).map((f) => f.userID)).toEqual(['p1'])
    // The applicant's remark stays with the applicant.
    expect(last<WireFriend[]>(p1.events('friendList'))).toEqual([expect.objectContaining({ userID: 'd1', remark: '王医生' })])
    // Acceptance uses up the application, so it leaves d1's list. A further request from p1 is
    // then refused as already a friend.
    expect(last<{ applicationList: unknown[] }>(d1.events('friendApplications')).applicationList).toEqual([])
    expect(d1.call('checkFriend', { userIDList: ['p1'] }).data).toMatchObject({ successUserIDList: [{ userID: 'p1', relation: 'both_way' }] })
    expect(p1.call('addFriend', { to: 'd1' }).code).toBe(ErrorCode.ALREADY_FRIEND)
  })

  it('refuses an application, and deletes one side or both', () => {
    const { d1, p1, p2 } = people('d1', 'p1', 'p2')
    p1.call('addFriend', { to: 'd1' })
    expect(d1.call('refuseFriendApplication', { userID: 'p1' }).code).toBe(0)
    // Refusing uses up the application too, so there is nothing left to accept.
    expect(d1.call('acceptFriendApplication', { userID: 'p1' }).code).toBe(ErrorCode.NOT_FOUND)

    // Two who asked each other are friends at once.
    p2.call('addFriend', { to: 'd1' })
    // p2's application is still open, so d1's own request settles it and no acceptance is needed.
    expect(d1.call('addFriend', { to: 'p2' }).data).toMatchObject({ message: '已添加为好友' })
    expect(d1.call('deleteFriend', { userIDList: ['p2'], type: 'delete_single' }).data).toMatchObject({ successUserIDList: [{ userID: 'p2' }] })
    // Only d1's side is gone. p2 still has d1 as a friend, and the check from p2's side reports a
    // one-way relation.
    expect(p2.call('checkFriend', { userIDList: ['d1'] }).data).toMatchObject({ successUserIDList: [{ relation: 'a_with_b' }] })
    // d1 no longer has p2 as a friend, so the ID comes back in the failure list and not among the
    // successes.
    const none = d1.call('deleteFriend', { userIDList: ['p2'] }).data as { successUserIDList: unknown[]; failureUserIDList: unknown[] }
    expect(none.successUserIDList).toEqual([])
    expect(none.failureUserIDList).toHaveLength(1)
  })

  // A Chinese character counts as two bytes here, not the three of UTF-8: 48 make 96 and pass, 49
  // make 98 and fail. By UTF-8 the first case would already be 144. Latin letters count one each,
  // so the limit falls between 96 and 97.
  it.each([
    ['48 Chinese characters', '字'.repeat(48), 0],
    ['49 Chinese characters', '字'.repeat(49), ErrorCode.BAD_REQUEST],
    ['96 Latin letters', 'a'.repeat(96), 0],
    ['97 Latin letters', 'a'.repeat(97), ErrorCode.BAD_REQUEST],
  ])('takes a remark of %s by the 96-byte rule', (_name, remark, code) => {
    const { h, d1 } = people('d1', 'p1')
    // Makes the friendship directly in the core, without an application, since only the remark is
    // under test.
    h.core.friends.befriend('d1', 'p1')
    expect(d1.call('updateFriend', { userID: 'p1', remark }).code).toBe(code)
  })

  it("refuses a blacklisted user's messages and applications, and lets them through again when removed", () => {
    const { d1, p1 } = people('d1', 'p1')
    // The answer carries the profile of the blocked user, not just the ID.
    expect(d1.call('addToBlacklist', { userIDList: ['p1'] }).data).toEqual([expect.objectContaining({ userID: 'p1', nick: 'p1昵称' })])
    expect(last<unknown[]>(d1.events('blacklist'))).toHaveLength(1)
    expect(p1.text('d1', '在吗').code).toBe(ErrorCode.BLACKLISTED)
    expect(p1.call('addFriend', { to: 'd1' }).code).toBe(ErrorCode.BLACKLISTED)
    // The refusal must stop delivery as well as return a code, so d1 has received no message
    // event.
    expect(d1.events('message')).toHaveLength(0)
    d1.call('removeFromBlacklist', { userIDList: ['p1'] })
    expect(p1.text('d1', '在吗').code).toBe(0)
  })

  it('answers the profiles of users who exist and leaves unknown IDs out', () => {
    const { d1 } = people('d1', 'p1')
    expect(d1.call('getUserProfile', { userIDList: ['p1', 'nobody'] }).data).toEqual([expect.objectContaining({ userID: 'p1', nick: 'p1昵称' })])
    // With no known ID at all the data is still a list, only an empty one.
    expect(d1.call('getUserProfile', { userIDList: ['nobody'] }).data).toEqual([])
  })
})

/**
 * Creates a group owned by the given client and fails the test at once if the relay refuses. Tests
 * that keep the default memberList also pass "ad" and "m1" to people(), even where they do not use
 * those clients.
 */
function groupOf(d1: Client, type = 'Public', memberList: { userID: string; role?: string }[] = [{ userID: 'ad', role: 'Admin' }, { userID: 'm1' }]) {
  const created = d1.call('createGroup', { type, name: '病例讨论', memberList })
  expect(created.code).toBe(0)
  return (created.data as { group: WireGroup }).group
}

describe('relay groups', () => {
  it('gives the owner, admins and members their roles and rights', () => {
    const { d1, ad, m1, m2 } = people('d1', 'ad', 'm1', 'm2')
    // d1 also names itself as an admin. The creator remains the owner and is counted once, so the
    // group has d1, ad and m1, which makes 3.
    const group = groupOf(d1, 'Public', [{ userID: 'ad', role: 'Admin' }, { userID: 'm1' }, { userID: 'd1', role: 'Admin' }])
    const { groupID } = group
    expect(group).toMatchObject({ ownerID: 'd1', memberCount: 3, selfInfo: { userID: 'd1', role: 'Owner' } })
    expect(last<WireGroup>(ad.events('group')).selfInfo.role).toBe('Admin')

    expect(ad.call('addGroupMember', { groupID, userIDList: ['m2'] }).data).toMatchObject({ successUserIDList: ['m2'] })
    // With nobody new in the list the call fails as a whole, instead of answering with an empty
    // success list.
    expect(ad.call('addGroupMember', { groupID, userIDList: ['m2'] }).code).toBe(ErrorCode.ALREADY_GROUP_MEMBER)
    // m1 lacks the right to add members to a Public group. That is the answer even though "x" has
    // no profile.
    expect(m1.call('addGroupMember', { groupID, userIDList: ['x'] }).code).toBe(ErrorCode.PERMISSION_DENIED)
    expect(m1.call('deleteGroupMember', { groupID, userIDList: ['m2'] }).code).toBe(ErrorCode.PERMISSION_DENIED)
    // An admin may remove a plain member, as the next line shows, but not the owner.
    expect(ad.call('deleteGroupMember', { groupID, userIDList: ['d1'] }).code).toBe(ErrorCode.PERMISSION_DENIED)
    expect(ad.call('deleteGroupMember', { groupID, userIDList: ['m2'] }).code).toBe(0)
    expect(last(m2.events('groupDeleted'))).toEqual({ groupID, reason: 'kicked' })
    // The group still exists, so someone removed from it gets a refusal of rights. Once it is
    // dismissed, even a former member gets NOT_FOUND, as the end of this test checks.
    expect(m2.call('getGroupMemberList', { groupID }).code).toBe(ErrorCode.PERMISSION_DENIED)

    expect(m1.call('updateGroupProfile', { groupID, name: '改名' }).code).toBe(ErrorCode.PERMISSION_DENIED)
    expect(ad.call('updateGroupProfile', { groupID, notification: '周三例会' }).code).toBe(0)
    expect(ad.call('updateGroupProfile', { groupID, notification: '字'.repeat(151) }).code).toBe(ErrorCode.BAD_REQUEST)
    expect(d1.call('updateGroupProfile', { groupID, name: ' ' }).code).toBe(ErrorCode.BAD_REQUEST)
    // The two refused updates in between have changed nothing: m1's latest group event still
    // carries the accepted notice.
    expect(last<WireGroup>(m1.events('group')).notification).toBe('周三例会')

    const members = d1.call('getGroupMemberList', { groupID }).data as { memberList: WireGroupMember[] }
    // The owner comes first, then the others in the order they were named at creation. m2, added
    // and removed again, leaves no trace.
    expect(members.memberList.map((m) => [m.userID, m.role])).toEqual([['d1', 'Owner'], ['ad', 'Admin'], ['m1', 'Member']])

    // The owner cannot simply leave; the way out shown here is to dismiss the group, which an
    // admin may not do.
    expect(d1.call('quitGroup', { groupID }).code).toBe(ErrorCode.PERMISSION_DENIED)
    expect(ad.call('dismissGroup', { groupID }).code).toBe(ErrorCode.PERMISSION_DENIED)
    expect(d1.call('dismissGroup', { groupID }).code).toBe(0)
    for (const c of [ad, m1]) expect(last(c.events('groupDeleted'))).toEqual({ groupID, reason: 'dismissed' })
    expect(m1.call('getGroupMemberList', { groupID }).code).toBe(ErrorCode.NOT_FOUND)
  })

  // Each row holds the group type, the code joinGroup answers with and the join status. Work
  // refuses outright and so has no status, Public and Community wait for approval, and Meeting and
  // AVChatRoom let the stranger in at once.
  it.each([
    ['Work', ErrorCode.PERMISSION_DENIED, undefined],
    ['Public', 0, 'WaitAdminApproval'],
    ['Community', 0, 'WaitAdminApproval'],
    ['Meeting', 0, 'JoinedSuccess'],
    ['AVChatRoom', 0, 'JoinedSuccess'],
  ])('lets a stranger join a %s group by its rule', (type, code, status) => {
    const { d1, p1 } = people('d1', 'p1', 'ad', 'm1')
    const { groupID } = groupOf(d1, type)
    const answer = p1.call('joinGroup', { groupID, applyMessage: '我想加入' })
    expect(answer.code).toBe(code)
    if (status) expect((answer.data as { status: string }).status).toBe(status)
    // Only the types that need approval have an application to follow up, so the other rows end
    // here.
    if (status !== 'WaitAdminApproval') return
    expect(last(d1.events('groupApplication'))).toMatchObject({ groupID, applicant: 'p1', note: '我想加入' })
    const { applicationList } = d1.call('getGroupApplicationList').data as { applicationList: { applicant: string }[] }
    expect(applicationList.map((a) => a.applicant)).toEqual(['p1'])
    // The applicant cannot approve the application. This must leave it open, because d1 agrees to
    // the same one on the next line.
    expect(p1.call('handleGroupApplication', { handleAction: 'Agree', application: { groupID, applicant: 'p1' } }).code).toBe(ErrorCode.PERMISSION_DENIED)
    expect(d1.call('handleGroupApplication', { handleAction: 'Agree', application: { groupID, applicant: 'p1' } }).code).toBe(0)
    // The group event reaches p1 only as a result of the approval, and p1 enters as a plain
    // member.
    expect(last<WireGroup>(p1.events('group')).selfInfo.role).toBe('Member')
  })

  it('delivers a group message to every member, counts their unread and their receipts', () => {
    const { d1, ad, m1, m2 } = people('d1', 'ad', 'm1', 'm2')
    const { groupID } = groupOf(d1, 'Meeting', [{ userID: 'ad' }, { userID: 'm1' }, { userID: 'm2' }])
    // The receipt counts leave out the sender: four people are in the group, so the message starts
    // with 0 read and 3 unread.
    const sent = d1.call('send', { clientMsgID: 'g1', conversationType: 'GROUP', to: groupID, type: 'TextElem', payload: { text: '大家好' }, needReadReceipt: true })
    expect(sent.data).toMatchObject({ conversationID: `GROUP${groupID}`, conversationType: 'GROUP', flow: 'out', readReceiptInfo: { readCount: 0, unreadCount: 3 } })
    const id = (sent.data as WireMessage).ID
    for (const c of [ad, m1, m2]) {
      // Each member gets exactly one copy, under the same ID the sender was given. That shared ID
      // is what the receipts and the revocation below refer to.
      expect(c.events('message')).toEqual([expect.objectContaining({ ID: id, flow: 'in', from: 'd1', conversationType: 'GROUP' })])
      expect(last<WireConversation>(c.events('conversation'))).toMatchObject({ conversationID: `GROUP${groupID}`, unreadCount: 1, groupProfile: { name: '病例讨论' } })
    }
    // Senders cannot confirm their own message, which would otherwise spoil the count.
    expect(d1.call('readReceipt', { messageIDs: [id] }).code).toBe(ErrorCode.PERMISSION_DENIED)
    ad.call('readReceipt', { messageIDs: [id] })
    m1.call('readReceipt', { messageIDs: [id] })
    // m1 confirms a second time on purpose. Readers are counted once each, so ad and m1 make 2
    // read and m2 remains as the 1 unread.
    m1.call('readReceipt', { messageIDs: [id] })
    expect(last<WireMessage>(d1.events('messageUpdated')).readReceiptInfo).toMatchObject({ readCount: 2, unreadCount: 1 })
    // Filter 0 asks for those who have read the message and filter 1 for those who have not. The
    // sender is in neither list.
    const read = d1.call('groupReadMembers', { messageID: id, filter: 0 }).data as { userList: { userID: string }[] }
    const unread = d1.call('groupReadMembers', { messageID: id, filter: 1 }).data as { userList: { userID: string }[] }
    expect(read.userList.map((u) => u.userID).sort()).toEqual(['ad', 'm1'])
    expect(unread.userList.map((u) => u.userID)).toEqual(['m2'])

    m1.call('markRead', { conversationID: `GROUP${groupID}` })
    expect(last<WireConversation>(m1.events('conversation')).unreadCount).toBe(0)
    // m2 has not marked anything as read, so its unread count is still 1. Revoking the message
    // takes it back to 0 and replaces the text shown for the conversation.
    d1.call('revoke', { messageID: id })
    expect(last<WireConversation>(m2.events('conversation'))).toMatchObject({ unreadCount: 0, lastMessage: { isRevoked: true, messageForShow: 'd1昵称撤回了一条消息' } })
  })

  it('puts nobody into a group, as member or admin, on the word of someone they blacklisted', () => {
    const { d1, ad, m1, p1 } = people('d1', 'ad', 'm1', 'p1')
    // The block is p1's, yet it limits what d1 may do: d1 cannot pull p1 into a group.
    p1.call('addToBlacklist', { userIDList: ['d1'] })
    // Both roles are tried so that naming someone as an admin is no way round the blacklist. One
    // blocked name refuses the whole creation, although m1 could have been added.
    for (const role of ['Admin', 'Member']) {
      const refused = d1.call('createGroup', { type: 'Work', name: '病例讨论', memberList: [{ userID: 'm1' }, { userID: 'p1', role }] })
      expect(refused).toMatchObject({ code: ErrorCode.BLACKLISTED, message: 'p1昵称 已将你拉黑，不能拉入群聊' })
    }
    // No group event has reached p1, so neither refused attempt left p1 in a group.
    expect(p1.events('group')).toEqual([])
    const { groupID } = groupOf(d1, 'Work')
    // The same rule holds for a group that already exists, not only at creation.
    expect(d1.call('addGroupMember', { groupID, userIDList: ['p1'] }).code).toBe(ErrorCode.BLACKLISTED)
    // In a work group any member invites; one the blacklister did not block may.
    expect(m1.call('addGroupMember', { groupID, userIDList: ['p1'] }).data).toMatchObject({ successUserIDList: ['p1'] })
    // Confirms that m1's invitation really made p1 a member, since a second one finds p1 already
    // there.
    expect(ad.call('addGroupMember', { groupID, userIDList: ['p1'] }).code).toBe(ErrorCode.ALREADY_GROUP_MEMBER)
  })

  it('pages the members of a large group until its total', () => {
    // With the owner these 130 make 131 members, more than one page of 100 can hold.
    const ids = Array.from({ length: 130 }, (_, i) => `u${i + 1}`)
    const { d1 } = people('d1', ...ids)
    const { groupID } = groupOf(d1, 'Work', ids.map((userID) => ({ userID })))
    const first = d1.call('getGroupMemberList', { groupID, offset: 0, count: 100 }).data as { memberList: WireGroupMember[]; offset: number; total: number; isCompleted: boolean }
    // The offset returned is where the next page starts, not where this one began: 0 + 100 = 100.
    // The second page adds the remaining 31 and ends at 131, equal to the total, which completes
    // the list.
    expect(first).toMatchObject({ offset: 100, total: 131, isCompleted: false })
    const second = d1.call('getGroupMemberList', { groupID, offset: first.offset, count: 100 }).data as typeof first
    expect(second).toMatchObject({ offset: 131, total: 131, isCompleted: true })
    // Joined together, the two pages hold each member once and in order, so nothing is skipped or
    // repeated at the page border.
    expect([...first.memberList, ...second.memberList].map((m) => m.userID)).toEqual(['d1', ...ids])
  })

  it('keeps strangers and removed members out of a group conversation', () => {
    const { d1, m1, p1 } = people('d1', 'ad', 'm1', 'p1')
    const { groupID } = groupOf(d1)
    const say = (c: typeof d1, text: string) => c.call('send', { clientMsgID: `c-${Math.random()}`, conversationType: 'GROUP', to: groupID, type: 'TextElem', payload: { text } })
    expect(say(p1, '我来了').code).toBe(ErrorCode.PERMISSION_DENIED)
    // To a stranger the conversation does not exist, so reading answers NOT_FOUND, while sending
    // to the group is refused for lack of rights.
    expect(p1.call('getMessageList', { conversationID: `GROUP${groupID}` }).code).toBe(ErrorCode.NOT_FOUND)
    expect(say(m1, '收到').code).toBe(0)
    // Removal also takes the conversation away from m1, and the right to send ends with it.
    d1.call('deleteGroupMember', { groupID, userIDList: ['m1'] })
    expect(last(m1.events('conversationDeleted'))).toEqual({ conversationID: `GROUP${groupID}` })
    expect(say(m1, '还在吗').code).toBe(ErrorCode.PERMISSION_DENIED)
    // A member who joins later sees only what is said after.
    d1.call('addGroupMember', { groupID, userIDList: ['p1'] })
    // m1's 收到 was sent before p1 joined and stays hidden. The call itself now works, where the
    // same one was refused while p1 was a stranger.
    expect((p1.call('getMessageList', { conversationID: `GROUP${groupID}` }).data as { messageList: unknown[] }).messageList).toEqual([])
  })
})
