import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ChatStore, ErrorCode, FriendService, GroupService, StoreName, TYPES, UserService } from '@/chat-engine'
import ContactInfo from './contact-info.vue'
import ContactList from './contact-list.vue'
import ContactSearch from './contact-search.vue'
import { searchContacts } from './contact-actions'
import { basicLines, contactName, panelKeys, remarkLength, type ContactRecord } from './contact-logic'

// What the contact panel offers for each kind of record.

const friend: ContactRecord = { userID: 'p1', remark: '老张', addTime: 1, profile: { userID: 'p1', nick: '张三', avatar: '', selfSignature: '好好吃饭' } }
const stranger: ContactRecord = { userID: 'p9', nick: '路人' }
const toMe: ContactRecord = { userID: 'p2', type: TYPES.SNS_APPLICATION_SENT_TO_ME, wording: '我是李四' }
const byMe: ContactRecord = { userID: 'd2', type: TYPES.SNS_APPLICATION_SENT_BY_ME, wording: '你好' }
const owned: ContactRecord = { groupID: 'g1', name: '病例讨论', type: TYPES.GRP_WORK, selfInfo: { userID: 'd1', role: TYPES.GRP_MBR_ROLE_OWNER } }
const joined: ContactRecord = { groupID: 'g2', type: TYPES.GRP_PUBLIC, selfInfo: { userID: 'd1', role: TYPES.GRP_MBR_ROLE_MEMBER } }
const live: ContactRecord = { groupID: 'g3', type: TYPES.GRP_AVCHATROOM, selfInfo: {} }
const other: ContactRecord = { groupID: 'g4', type: TYPES.GRP_PUBLIC, selfInfo: {} }
const service: ContactRecord = { userID: 'kf', nick: '客服', infoKeyList: [], btnKeyList: ['enterC2CConversation'] }

describe('the contact panel', () => {
  it.each([
    ['an application to the doctor', toMe, false, false, ['displayWords'], ['refuseFriendApplication', 'acceptFriendApplication']],
    ['an application by the doctor', byMe, false, false, ['displayWords'], []],
    ['a two-way friend', friend, true, false, ['setRemark', 'blackList'], ['deleteFriend', 'enterC2CConversation']],
    ['a blacklisted friend', friend, true, true, ['blackList'], []],
    ['a blacklisted stranger', stranger, false, true, ['blackList'], []],
    ['another user', stranger, false, false, ['setWords', 'setRemark'], ['addFriend']],
    ['a group the doctor owns', owned, false, false, [], ['dismissGroup', 'enterGroupConversation']],
    ['a group the doctor is in', joined, false, false, [], ['quitGroup', 'enterGroupConversation']],
    ['a live group not joined', live, false, false, [], ['joinAVChatGroup']],
    ['another group', other, false, false, ['setWords'], ['joinGroup']],
    ['a customer-service account', service, false, false, [], ['enterC2CConversation']],
  ] as const)('offers %s its items and buttons', (_name, record, isBothFriend, isInBlackList, items, buttons) => {
    expect(panelKeys(record, { isBothFriend, isInBlackList })).toEqual({ items, buttons })
  })

  it('names a friend by remark, then nick, and shows the ID and signature lines', () => {
    expect(contactName(friend)).toBe('老张')
    expect(contactName({ ...friend, remark: '' })).toBe('张三')
    expect(basicLines(friend)).toEqual([{ label: 'ID', value: 'p1' }, { label: '个性签名', value: '好好吃饭' }])
    expect(basicLines(owned)).toEqual([{ label: '群ID', value: 'g1' }, { label: '群类型', value: TYPES.GRP_WORK }])
    expect(basicLines(toMe)).toEqual([{ label: 'ID', value: 'p2' }])
  })

  it.each([
    ['48 Chinese characters', '字'.repeat(48), 96],
    ['49 Chinese characters', '字'.repeat(49), 98],
    ['96 Latin letters', 'a'.repeat(96), 96],
    ['a character beyond the basic plane', '😀', 4],
    ['Latin-1 letters', 'é'.repeat(3), 3],
  ])('counts the remark length of %s', (_name, text, n) => {
    expect(remarkLength(text)).toBe(n)
  })
})

afterEach(() => vi.restoreAllMocks())

describe('the contact panel fill', () => {
  it('fills with the newest selection only, whatever order the friendship checks answer in', async () => {
    const answers: ((relation: string) => void)[] = []
    vi.spyOn(FriendService, 'checkFriend').mockImplementation(
      ({ userIDList }) => new Promise((resolve) => answers.push((relation) => resolve({ code: 0, data: { successUserIDList: [{ userID: userIDList[0], code: 0, relation }], failureUserIDList: [] } }))),
    )
    const w = mount(ContactInfo)
    ChatStore.update(StoreName.CUSTOM, 'currentContactInfo', { userID: 'first', nick: '先点的' })
    ChatStore.update(StoreName.CUSTOM, 'currentContactInfo', { userID: 'second', nick: '后点的' })
    answers[1](TYPES.SNS_TYPE_NO_RELATION)
    await flushPromises()
    answers[0](TYPES.SNS_TYPE_BOTH_WAY)
    await flushPromises()
    expect(w.find('.contact-info__name').text()).toBe('后点的')
    expect(w.findAll('[data-btn]').map((b) => b.attributes('data-btn'))).toEqual(['addFriend'])
    w.unmount()
    ChatStore.update(StoreName.CUSTOM, 'currentContactInfo', {})
  })
})

const modal = vi.hoisted(() => ({ answer: 'confirm' as 'confirm' | 'cancel', asked: [] as string[] }))
vi.mock('@/platform/feedback', async (load) => ({
  ...(await load<typeof import('@/platform/feedback')>()),
  showModal: async ({ content }: { content: string }) => {
    modal.asked.push(content)
    return modal.answer
  },
}))

const checked = (relation: string) =>
  vi.spyOn(FriendService, 'checkFriend').mockImplementation(async ({ userIDList }) => ({ code: 0, data: { successUserIDList: [{ userID: userIDList[0], code: 0, relation }], failureUserIDList: [] } }))

async function panelOf(record: ContactRecord) {
  const w = mount(ContactInfo)
  ChatStore.update(StoreName.CUSTOM, 'currentContactInfo', record)
  await flushPromises()
  return w
}
const shownKeys = (w: VueWrapper) => ({
  items: w.findAll('[data-item]').map((i) => i.attributes('data-item')),
  buttons: w.findAll('[data-btn]').map((b) => b.attributes('data-btn')),
})

describe('the contact panel actions', () => {
  afterEach(() => {
    ChatStore.update(StoreName.CUSTOM, 'currentContactInfo', {})
    ChatStore.update(StoreName.USER, 'userBlacklist', [])
    modal.asked.length = 0
    modal.answer = 'confirm'
  })

  it('sends an edited remark once, though Enter and a blur while it is on its way both submit', async () => {
    let answer!: () => void
    const update = vi.spyOn(FriendService, 'updateFriend').mockImplementation(() => new Promise((resolve) => (answer = () => resolve({ code: 0, data: {} as never }))))
    const w = await panelOf(friend)
    await w.find('[data-item="setRemark"] .contact-item__edit').trigger('click')
    const input = w.find('[data-item="setRemark"] input')
    await input.setValue('张老师')
    await input.trigger('keyup.enter')
    await input.trigger('blur')
    answer()
    await flushPromises()
    expect(update).toHaveBeenCalledTimes(1)
    expect(update).toHaveBeenCalledWith({ userID: 'p1', remark: '张老师' })
    w.unmount()
  })

  it("takes a friend's remark and buttons away as soon as the friend is blacklisted, and gives them back when removed", async () => {
    const w = await panelOf(friend)
    expect(shownKeys(w)).toEqual({ items: ['setRemark', 'blackList'], buttons: ['deleteFriend', 'enterC2CConversation'] })
    ChatStore.update(StoreName.USER, 'userBlacklist', [{ userID: 'p1', nick: '张三', avatar: '' }])
    await flushPromises()
    expect(shownKeys(w)).toEqual({ items: ['blackList'], buttons: [] })
    ChatStore.update(StoreName.USER, 'userBlacklist', [])
    await flushPromises()
    expect(shownKeys(w)).toEqual({ items: ['setRemark', 'blackList'], buttons: ['deleteFriend', 'enterC2CConversation'] })
    w.unmount()
  })

  it.each([
    ['deleteFriend', friend, () => vi.spyOn(FriendService, 'deleteFriend').mockResolvedValue({ code: 0, data: { successUserIDList: [{ userID: 'p1', code: 0 }], failureUserIDList: [] } })],
    ['dismissGroup', owned, () => vi.spyOn(GroupService, 'dismissGroup').mockResolvedValue({ code: 0, data: { groupID: 'g1' } })],
  ] as const)('asks before %s, and does nothing when the doctor cancels', async (button, record, spy) => {
    checked(TYPES.SNS_TYPE_BOTH_WAY)
    const call = spy()
    const w = await panelOf(record)
    modal.answer = 'cancel'
    await w.find(`[data-btn="${button}"]`).trigger('click')
    await flushPromises()
    expect(modal.asked).toHaveLength(1)
    expect(call).not.toHaveBeenCalled()
    modal.answer = 'confirm'
    await w.find(`[data-btn="${button}"]`).trigger('click')
    await flushPromises()
    expect(call).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

describe('the contact search', () => {
  const profile = { userID: 'd7', nick: '钱医生', avatar: '' }
  const group = { groupID: 'g7', name: '护理交流群', type: TYPES.GRP_PUBLIC, selfInfo: {} }

  const noGroup = () => Promise.reject(Object.assign(new Error('群组不存在'), { code: ErrorCode.NOT_FOUND }))
  it.each([
    ['a user and no group', [profile], noGroup, [profile], []],
    ['a group and no user', [], () => Promise.resolve({ code: 0, data: { group } }), [], [group]],
    ['neither', [], noGroup, [], []],
  ])('finds %s by the ID', async (_name, users, groupAnswer, userList, groupList) => {
    vi.spyOn(UserService, 'getUserProfile').mockResolvedValue({ code: 0, data: users })
    vi.spyOn(GroupService, 'searchGroupByID').mockImplementation(groupAnswer as never)
    const result = await searchContacts('x')
    expect(result.user.list).toEqual(userList)
    expect(result.group.list).toEqual(groupList)
  })

  it('fails, rather than finding nothing, when the service does not answer', async () => {
    vi.spyOn(UserService, 'getUserProfile').mockResolvedValue({ code: 0, data: [] })
    vi.spyOn(GroupService, 'searchGroupByID').mockRejectedValue(Object.assign(new Error('request timed out'), { code: ErrorCode.NETWORK }))
    await expect(searchContacts('x')).rejects.toMatchObject({ code: ErrorCode.NETWORK })
  })

  it('shows the result in the list, selects a stranger, and keeps them while unrelated lists change until they become a friend', async () => {
    const w = mount(ContactList)
    const shown = () => ChatStore.getData(StoreName.CUSTOM, 'currentContactInfo') as ContactRecord
    ChatStore.update(StoreName.CUSTOM, 'currentContactSearchingStatus', true)
    ChatStore.update(StoreName.CUSTOM, 'currentContactSearchResult', { user: { label: '用户', list: [] }, group: { label: '群聊', list: [] } })
    await flushPromises()
    expect(w.find('[data-test="contact-search-none"]').text()).toBe('无搜索结果')

    ChatStore.update(StoreName.CUSTOM, 'currentContactSearchResult', { user: { label: '用户', list: [profile] }, group: { label: '群聊', list: [] } })
    await flushPromises()
    expect(w.findAll('.contact-list__head').map((h) => h.text())).toEqual(['用户'])
    await w.find('.contact-card').trigger('click')
    expect(shown()).toEqual(profile)
    ChatStore.update(StoreName.GRP, 'groupList', [])
    ChatStore.update(StoreName.FRIEND, 'friendApplicationList', [])
    expect(shown()).toEqual(profile)
    const befriended = { userID: 'd7', remark: '', addTime: 1, profile }
    ChatStore.update(StoreName.FRIEND, 'friendList', [befriended])
    expect(shown()).toEqual(befriended)
    ChatStore.update(StoreName.FRIEND, 'friendList', [])
    expect(shown()).toEqual(profile)

    ChatStore.update(StoreName.CUSTOM, 'currentContactSearchingStatus', false)
    expect(shown()).toEqual({})
    w.unmount()
  })
})

describe('the contact search field', () => {
  afterEach(() => ChatStore.update(StoreName.CUSTOM, 'currentContactSearchingStatus', false))

  it('shows a failure with a retry instead of an empty result, and keeps only the newest answer', async () => {
    const answers: ((data: { userID: string }[]) => void)[] = []
    vi.spyOn(GroupService, 'searchGroupByID').mockRejectedValue(Object.assign(new Error('群组不存在'), { code: ErrorCode.NOT_FOUND }))
    const profiles = vi.spyOn(UserService, 'getUserProfile').mockRejectedValueOnce(Object.assign(new Error('request timed out'), { code: ErrorCode.NETWORK }))
    const w = mount(ContactSearch)
    const field = w.find('[data-test="contact-search"]')
    await field.setValue('d7')
    await field.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(w.find('[data-test="contact-search-failed"]').text()).toContain('搜索失败')
    expect(ChatStore.getData(StoreName.CUSTOM, 'currentContactSearchResult')).toBeNull()

    profiles.mockImplementation(() => new Promise((resolve) => answers.push((data) => resolve({ code: 0, data: data as never }))))
    await w.find('[data-test="contact-search-failed"] [role="button"]').trigger('click')
    await field.setValue('d8')
    await field.trigger('keydown', { key: 'Enter' })
    answers[1]([{ userID: 'd8' }])
    await flushPromises()
    answers[0]([{ userID: 'd7' }])
    await flushPromises()
    const result = ChatStore.getData(StoreName.CUSTOM, 'currentContactSearchResult') as { user: { list: { userID: string }[] } }
    expect(result.user.list.map((u) => u.userID)).toEqual(['d8'])
    expect(ChatStore.getData(StoreName.CUSTOM, 'currentContactSearchingStatus')).toBe(true)
    w.unmount()
  })
})
