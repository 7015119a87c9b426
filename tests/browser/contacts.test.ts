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
    for (const id of ['3001', SOCIAL_USERS.nurse]) await groupPage.locator(`.friend-checklist__row[data-user="${id}"] input`).check()
    await phone.shot('group-create')
    await groupPage.locator('.group-create__ok').click()
    await onRoute(page, CHAT)
    for (const p of peers) await until(() => p.ChatStore.getData(StoreName.GRP, 'groupList').map((g) => g.name), (names) => names.includes('脾胃随访小组'), 'the group on the peer side')
    const groupID = peers[0].ChatStore.getData(StoreName.GRP, 'groupList').find((g) => g.name === '脾胃随访小组')!.groupID
    expect(peers[1].ChatStore.getData(StoreName.GRP, 'groupList').some((g) => g.groupID === groupID)).toBe(true)

    // A member speaks in the group, and the doctor and the other member both receive it.
    const [patient, nurse] = peers
    await patient.ConversationService.switchConversation(`GROUP${groupID}`)
    await patient.MessageService.sendTextMessage({ to: groupID, conversationType: 'GROUP', payload: { text: '各位好，我按时服药了' } })
    const chat = page.locator(`.page-host[data-route="${CHAT}"]`)
    await chat.getByText('各位好，我按时服药了').waitFor()
    await until(() => nurse.ChatStore.getData(StoreName.CONV, 'conversationList').find((c) => c.conversationID === `GROUP${groupID}`)?.lastMessage.messageForShow, (t) => t === '各位好，我按时服药了', 'the other member receiving it')
    await phone.shot('group-chat')

    // Back on the group page, which now manages the new group.
    await chat.locator('.std-bar__back').click()
    await onRoute(page, GROUP)
    const name = groupPage.locator('[data-test="group-name"]')
    await until(() => name.textContent(), (t) => t === '脾胃随访小组', 'the manage view')
    await until(() => groupPage.locator('.member-row[data-user]').count(), (n) => n === 3, 'three members')
    const rename = async (to: string) => {
      await name.click()
      await groupPage.locator('.manage-editor__input').fill(to)
      await groupPage.locator('.manage-name .manage-editor__ok').click()
    }
    await rename('脾胃随访群')
    await expectToast(page, '群名称修改成功')
    await until(() => name.textContent(), (t) => t === '脾胃随访群', 'the new name')
    await until(() => nurse.ChatStore.getData(StoreName.GRP, 'groupList').find((g) => g.groupID === groupID)?.name, (n) => n === '脾胃随访群', 'the new name for members')
    // Over thirty characters the service refuses: the old name stays.
    await rename('字'.repeat(31))
    await expectToast(page, '群名称修改失败：群名称不得超过 30 字')
    expect(await name.textContent()).toBe('脾胃随访群')
    await phone.shot('group-manage')

    await groupPage.locator(`.member-row[data-user="${SOCIAL_USERS.nurse}"] .member-row__del`).click()
    await expectToast(page, '移除成员成功')
    await until(() => nurse.ChatStore.getData(StoreName.GRP, 'groupList').some((g) => g.groupID === groupID), (v) => !v, 'the member removed')
    await until(() => groupPage.locator('.member-row[data-user]').count(), (n) => n === 2, 'two members left')

    await groupPage.locator('[data-test="group-leave"]').click()
    await expectToast(page, '解散群聊成功')
    await until(() => patient.ChatStore.getData(StoreName.GRP, 'groupList').some((g) => g.groupID === groupID), (v) => !v, 'the group gone for the member')
    await groupPage.locator('.group-create__name').waitFor()
    phone.assertClean()
  })
})
