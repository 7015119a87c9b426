import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ChatStore, FriendService, StoreName, TYPES } from '@/chat-engine'
import ContactInfo from './contact-info.vue'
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
