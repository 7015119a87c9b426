import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StoreName, type ChatEngineInstance } from '../../src/chat-engine'
import { expectToast, onRoute, openByAddress, openPhone, signInBySms, startHarness, until, type Harness, type Phone } from './harness'
import { chatEngineAs } from './patient'
import { DEMO_PHONES } from '../../sandbox/seed/doctors'
import { SOCIAL_USERS } from '../../sandbox/seed/social'

// The contact page from the sample consultation list, and a group made on the
// group page with two peers who follow it in their own engines.

const CONTACT = 'chatkit/components/KitContact/index'
const GROUP = 'chatkit/components/KitGroup/index'
const CHAT = 'chatkit/components/KitChat/index'

let h: Harness
let phone: Phone
const peers: ChatEngineInstance[] = []

beforeAll(async () => {
  h = await startHarness()
  phone = await openPhone(h)
})
afterAll(async () => {
  await Promise.all(peers.map((p) => p.LoginService.logout()))
  await phone?.context.close()
  await h?.close()
})

describe('contacts and groups', () => {
  it('accepts an application, refuses a long remark, opens the chat, and creates a group that the peers join', async () => {
    const { page } = phone
    await signInBySms(h, page, DEMO_PHONES.audited)
    await openByAddress(h, page, 'pages/tabbar/consult/index')
    await page.locator('.consult-row__action', { hasText: '立即叫号' }).first().click()
    await onRoute(page, CONTACT)
    const contacts = page.locator(`.page-host[data-route="${CONTACT}"]`)
    const head = (key: string) => contacts.locator(`[data-key="${key}"] .contact-list__head`)

    await until(() => head('friendApplicationList').locator('.contact-list__unread').textContent().catch(() => ''), (n) => n === '1', 'one unread application')
    await phone.shot('contacts-list')
    await head('friendApplicationList').click()
    await contacts.locator('.contact-card', { hasText: '赵建国' }).click()
    const panel = contacts.locator('.contact-info')
    await panel.locator('[data-item="displayWords"]', { hasText: '上周看胃病' }).waitFor()
    await phone.shot('contacts-application')
    await panel.locator('[data-btn="acceptFriendApplication"]').click()
    await expectToast(page, '已同意好友申请')

    await head('friendApplicationList').click()
    await head('friendList').click()
    await contacts.locator('.contact-card', { hasText: '赵建国' }).click()
    await panel.locator('[data-item="setRemark"] .contact-item__edit').click()
    const remark = panel.locator('[data-item="setRemark"] input')
    await remark.fill('字'.repeat(49))
    await remark.press('Enter')
    await expectToast(page, '修改备注失败: 备注长度不得超过 96 字节')
    await phone.shot('contacts-friend')
    await panel.locator('[data-btn="enterC2CConversation"]').click()
    await onRoute(page, CHAT)

    // Two friends of the doctor, each with an engine of their own.
    for (const id of ['3001', SOCIAL_USERS.nurse]) peers.push(await chatEngineAs(h, id))
    await openByAddress(h, page, GROUP)
    const groupPage = page.locator(`.page-host[data-route="${GROUP}"]`)
    await groupPage.locator('.group-create__name').fill('脾胃随访小组')
    await groupPage.locator('[data-type="Meeting"]').click()
    for (const id of ['3001', SOCIAL_USERS.nurse]) await groupPage.locator(`.member-row[data-user="${id}"] input`).check()
    await phone.shot('group-create')
    await groupPage.locator('.group-create__ok').click()
    await onRoute(page, CHAT)
    for (const p of peers) await until(() => p.ChatStore.getData(StoreName.GRP, 'groupList').map((g) => g.name), (names) => names.includes('脾胃随访小组'), 'the group on the peer side')
    const groupID = peers[0].ChatStore.getData(StoreName.GRP, 'groupList').find((g) => g.name === '脾胃随访小组')!.groupID
    expect(peers[1].ChatStore.getData(StoreName.GRP, 'groupList').some((g) => g.groupID === groupID)).toBe(true)
    phone.assertClean()
  })
})
