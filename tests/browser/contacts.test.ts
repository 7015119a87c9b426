/*
 * Runs the contact and group pages in the browser while other users act through chat engines in
 * the test process, so that a change can be checked on the doctor's page and in a peer's own
 * store. The four tests share one harness and one phone: the first signs the doctor in, and the
 * others go on in that session. Users, groups and blacklists that a test needs beforehand are put
 * straight into the sandbox's relay. Engines made on the way are collected in `peers` for
 * `afterAll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { StoreName, type ChatEngineInstance } from '../../src/chat-engine'
import { expectToast, onRoute, openByAddress, openPhone, signInBySms, startHarness, until, type Harness, type Phone } from './harness'
import { chatEngineAs } from './patient'
import { DEMO_PHONES, DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { SOCIAL_USERS } from '../../sandbox/seed/social'

// The contact page from the sample consultation list, and a group made on the
// group page with two peers who follow it in their own engines.

const CONTACT = 'chatkit/components/KitContact/index'
const GROUP = 'chatkit/components/KitGroup/index'
const CHAT = 'chatkit/components/KitChat/index'

let h: Harness
let phone: Phone
/**
 * Each engine a test makes is added here, or teardown would not log it out. The nurse is added
 * twice, in the first and the third test.
 */
const peers: ChatEngineInstance[] = []

beforeAll(async () => {
  h = await startHarness()
  phone = await openPhone(h)
})
afterAll(async () => {
  // The peers log out first, while the sandbox they talk to is still running.
  await Promise.all(peers.map((p) => p.LoginService.logout()))
  await phone?.context.close()
  await h?.close()
})

/** A picture that cannot be drawn. */
const BROKEN_PICTURE = 'data:image/png;base64,AAAA'

/** The picture an avatar draws: its picture element's, or its background once the picture is known. */
const pictureOf = (within: Locator) =>
  within.locator('.chat-avatar').first().evaluate((el) => el.querySelector('img')?.getAttribute('src') ?? getComputedStyle(el).backgroundImage)

async function confirmModal(text: string): Promise<void> {
  const dialog = phone.page.locator('.van-dialog', { hasText: text })
  await dialog.waitFor({ state: 'visible' })
  // Waits for the animations of the dialog and everything inside it, so the picture and the click
  // meet it at rest. With none running, the empty list resolves at once.
  await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  await phone.shot('contacts-confirm')
  await dialog.locator('.van-dialog__confirm').click()
}

/** The contact page opened afresh, with its search field. */
async function contactPage() {
  // The page is loaded anew for each caller, so no earlier search or open panel carries over into
  // the next test.
  await openByAddress(h, phone.page, CONTACT)
  const contacts = phone.page.locator(`.page-host[data-route="${CONTACT}"]`)
  // The chat signs in after the page has opened: the contact groups fill then.
  await until(() => contacts.locator('[data-key="friendList"] .contact-list__head').count(), (n) => n === 1, 'the contact list')
  const search = async (id: string) => {
    const field = contacts.locator('[data-test="contact-search"]')
    // `fill` replaces the field's content, so a second search does not append to the first ID.
    await field.fill(id)
    await field.press('Enter')
  }
  // `panel` is only a locator and resolves when used, so it can be handed out before any contact
  // has been chosen.
  return { contacts, search, panel: contacts.locator('.contact-info') }
}

describe('contacts and groups', () => {
  it('accepts an application, refuses a long remark, opens the chat, and creates a group that the peers join', async () => {
    const { page } = phone
    await signInBySms(h, page, DEMO_PHONES.audited)
    await openByAddress(h, page, 'pages/tabbar/consult/index')
    await page.locator('.consult-row__action', { hasText: '立即叫号' }).first().click()
    await onRoute(page, CONTACT)
    const contacts = page.locator(`.page-host[data-route="${CONTACT}"]`)
    const head = (key: string) => contacts.locator(`[data-key="${key}"] .contact-list__head`)

    // `textContent` throws when the badge does not turn up in time. The catch makes that an empty
    // string, which is not `1`, so the polling goes on.
    await until(() => head('friendApplicationList').locator('.contact-list__unread').textContent().catch(() => ''), (n) => n === '1', 'one unread application')
    await phone.shot('contacts-list')
    await head('friendApplicationList').click()
    await contacts.locator('.contact-card', { hasText: '赵建国' }).click()
    const panel = contacts.locator('.contact-info')
    await panel.locator('[data-item="displayWords"]', { hasText: '上周看胃病' }).waitFor()
    await phone.shot('contacts-application')
    await panel.locator('[data-btn="acceptFriendApplication"]').click()
    await expectToast(page, '已同意好友申请')

    // The applications' head is clicked again before the friend list is opened: the card is sought
    // by name across the whole page, and a click needs exactly one match.
    await head('friendApplicationList').click()
    await head('friendList').click()
    await contacts.locator('.contact-card', { hasText: '赵建国' }).click()
    await panel.locator('[data-item="setRemark"] .contact-item__edit').click()
    const remark = panel.locator('[data-item="setRemark"] input')
    // This character takes three bytes in UTF-8, so 49 of them make 147 bytes, over the 96 that
    // the toast names; 32 would come to exactly 96.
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
    // A reload keeps what was chosen and typed.
    await page.reload()
    await onRoute(page, GROUP)
    // The page fills its fields again after the reload, so the name is polled; a single read could
    // meet the field while it is still empty.
    await until(() => groupPage.locator('.group-create__name').inputValue(), (v) => v === '脾胃随访小组', 'the name after a reload')
    for (const id of ['3001', SOCIAL_USERS.nurse]) await until(() => groupPage.locator(`.friend-checklist__row[data-user="${id}"] input`).isChecked(), (v) => v, `${id} still ticked`)
    expect(await groupPage.locator('.group-type--on').getAttribute('data-type')).toBe('Meeting')
    await phone.shot('group-create')
    await groupPage.locator('.group-create__ok').click()
    await onRoute(page, CHAT)
    // Each peer is asked through its own store, so this passes only once news of the group has
    // reached that engine.
    for (const p of peers) await until(() => p.ChatStore.getData(StoreName.GRP, 'groupList').map((g) => g.name), (names) => names.includes('脾胃随访小组'), 'the group on the peer side')
    // The ID is not known to the test beforehand, so it is looked up by name. The `!` holds
    // because the wait above saw that name in every peer's list.
    const groupID = peers[0].ChatStore.getData(StoreName.GRP, 'groupList').find((g) => g.name === '脾胃随访小组')!.groupID
    // Two groups may share a name; comparing the ID shows that both peers are in the same one.
    expect(peers[1].ChatStore.getData(StoreName.GRP, 'groupList').some((g) => g.groupID === groupID)).toBe(true)

    // A member speaks in the group, and the doctor and the other member both receive it.
    const [patient, nurse] = peers
    // A conversation ID is the type followed by the other side's ID: `GROUP` and the group's here,
    // `C2C` and the user's for a single person. `patient` and `nurse` fit the first two peers
    // because the loop above awaited each engine before adding the next.
    await patient.ConversationService.switchConversation(`GROUP${groupID}`)
    await patient.MessageService.sendTextMessage({ to: groupID, conversationType: 'GROUP', payload: { text: '各位好，我按时服药了' } })
    const chat = page.locator(`.page-host[data-route="${CHAT}"]`)
    await chat.getByText('各位好，我按时服药了').waitFor()
    // `find` gives undefined until the conversation exists at the nurse; the optional access lets
    // the polling continue instead of throwing.
    await until(() => nurse.ChatStore.getData(StoreName.CONV, 'conversationList').find((c) => c.conversationID === `GROUP${groupID}`)?.lastMessage.messageForShow, (t) => t === '各位好，我按时服药了', 'the other member receiving it')
    await phone.shot('group-chat')

    // Back on the group page, which now manages the new group.
    await chat.locator('.std-bar__back').click()
    await onRoute(page, GROUP)
    const name = groupPage.locator('[data-test="group-name"]')
    await until(() => name.textContent(), (t) => t === '脾胃随访小组', 'the manage view')
    // The doctor and the two ticked friends.
    await until(() => groupPage.locator('.member-row[data-user]').count(), (n) => n === 3, 'three members')
    // The confirm button is sought inside `.manage-name` because the notice has a button of the
    // same class.
    const rename = async (to: string) => {
      await name.click()
      await groupPage.locator('.manage-editor__input').fill(to)
      await groupPage.locator('.manage-name .manage-editor__ok').click()
    }
    await rename('脾胃随访群')
    await expectToast(page, '群名称修改成功')
    await until(() => name.textContent(), (t) => t === '脾胃随访群', 'the new name')
    // The group is found by its ID here, as the name is the very thing that changes.
    await until(() => nurse.ChatStore.getData(StoreName.GRP, 'groupList').find((g) => g.groupID === groupID)?.name, (n) => n === '脾胃随访群', 'the new name for members')
    // Over thirty characters the service refuses: the old name stays.
    await rename('字'.repeat(31))
    await expectToast(page, '群名称修改失败：群名称不得超过 30 字')
    // One read is enough, since the toast has already brought the answer to the request.
    expect(await name.textContent()).toBe('脾胃随访群')
    await phone.shot('group-manage')

    await groupPage.locator(`.member-row[data-user="${SOCIAL_USERS.nurse}"] .member-row__del`).click()
    await expectToast(page, '移除成员成功')
    // The group must leave the nurse's own list as well, not just the row on the doctor's page.
    await until(() => nurse.ChatStore.getData(StoreName.GRP, 'groupList').some((g) => g.groupID === groupID), (v) => !v, 'the member removed')
    await until(() => groupPage.locator('.member-row[data-user]').count(), (n) => n === 2, 'two members left')

    // Dismissing deletes the history for every member: the doctor confirms first.
    await groupPage.locator('[data-test="group-leave"]').click()
    await confirmModal('解散后，群聊及其聊天记录将对所有成员删除')
    await expectToast(page, '解散群聊成功')
    // The nurse lost the group when she was removed, so the patient is the one peer left who can
    // show that the dismissal reached the members.
    await until(() => patient.ChatStore.getData(StoreName.GRP, 'groupList').some((g) => g.groupID === groupID), (v) => !v, 'the group gone for the member')
    await groupPage.locator('.group-create__name').waitFor()
    // The group made, its draft went with it: the create view starts empty.
    expect(await groupPage.locator('.group-create__name').inputValue()).toBe('')
    phone.assertClean()
  })

  it('finds a colleague by ID, applies as a friend, and once accepted opens a chat with them', async () => {
    const { page } = phone
    const relay = h.sandbox.sandbox.chatRelay
    // A picture that does not load: the default head picture stands in.
    relay.setProfile('doc-3201', { nick: '钱医生', selfSignature: '针灸科', avatar: BROKEN_PICTURE })
    const colleague = await chatEngineAs(h, 'doc-3201')
    peers.push(colleague)
    const { contacts, search, panel } = await contactPage()

    // An ID nobody has: neither a user nor a group.
    await search('nobody-9999')
    // The miss comes before the hit on the same page, so the next search also has to replace this
    // line with a card.
    await contacts.locator('[data-test="contact-search-none"]', { hasText: '无搜索结果' }).waitFor()
    await phone.shot('contacts-search-none')

    await search('doc-3201')
    const card = contacts.locator('.contact-card', { hasText: '钱医生' })
    await card.waitFor()
    // An empty source means that no picture is set yet, so it keeps the polling going. The broken
    // one is ruled out with `includes` rather than by equality, because a background reads as
    // `url("...")` around the address.
    await until(() => pictureOf(card), (src) => src !== '' && !src.includes(BROKEN_PICTURE), 'the default picture on the card')
    await phone.shot('contacts-search-user')
    await card.click()
    await panel.locator('.contact-info__name', { hasText: '钱医生' }).waitFor()
    // The panel draws an avatar of its own, so a right picture on the card says nothing about this
    // one.
    await until(() => pictureOf(panel), (src) => src !== '' && !src.includes(BROKEN_PICTURE), 'the default picture on the panel')
    // The two texts have different readers. These words travel with the application and are
    // checked as its `wording` at the colleague; the remark below is the doctor's own name for
    // them and shows on the panel once they are friends.
    await panel.locator('[data-item="setWords"] textarea').fill('钱医生您好，我是中医内科的医生')
    await panel.locator('[data-item="setRemark"] .contact-item__edit').click()
    await panel.locator('[data-item="setRemark"] input').fill('针灸钱医生')
    await panel.locator('[data-item="setRemark"] input').press('Enter')
    await phone.shot('contacts-search-apply')
    await panel.locator('[data-btn="addFriend"]').click()
    await expectToast(page, '申请已发送')

    // `until` hands back the value that met the condition, so the application can be picked out
    // without a second read. It is matched on the doctor's ID, as the list may hold others.
    const application = await until(() => colleague.ChatStore.getData(StoreName.FRIEND, 'friendApplicationList'), (l) => l.some((a) => a.userID === DOCTOR_AUDITED), 'the application on the colleague side')
    expect(application.find((a) => a.userID === DOCTOR_AUDITED)?.wording).toBe('钱医生您好，我是中医内科的医生')
    // Nothing is clicked on the doctor's page between this and the waits that follow, so the panel
    // has to change on the news of the acceptance alone.
    await colleague.FriendService.acceptFriendApplication(DOCTOR_AUDITED)

    // The panel follows the friendship: the remark the doctor gave, and 发送消息.
    await panel.locator('[data-btn="enterC2CConversation"]').waitFor()
    await panel.locator('.contact-info__name', { hasText: '针灸钱医生' }).waitFor()
    await phone.shot('contacts-search-friend')
    await panel.locator('[data-btn="enterC2CConversation"]').click()
    await onRoute(page, CHAT)

    // A colleague's chat was never a consultation: the doctor writes, and the colleague receives it.
    const chat = page.locator(`.page-host[data-route="${CHAT}"]`)
    const editor = chat.locator('.message-input-editor__area')
    await until(() => editor.isEnabled(), (v) => v, 'the input open')
    await editor.fill('钱医生，周五的会诊请您来一下')
    await editor.press('Enter')
    // Seen from the colleague, the chat is named after the doctor, so the same conversation has a
    // different ID on each side.
    await until(
      () => colleague.ChatStore.getData(StoreName.CONV, 'conversationList').find((c) => c.conversationID === `C2C${DOCTOR_AUDITED}`)?.lastMessage.messageForShow,
      (t) => t === '钱医生，周五的会诊请您来一下',
      'the message at the colleague',
    )
    await phone.shot('contacts-search-chat')
    phone.assertClean()
  })

  it('finds a public group by ID, applies to join, and is let in by its owner', async () => {
    const { page } = phone
    const relay = h.sandbox.sandbox.chatRelay
    // The nurse owns this group and the pharmacist is a member. The doctor is left out, so the
    // panel offers joining instead of the chat.
    relay.createGroup(SOCIAL_USERS.nurse, { groupID: 'grp-nursing', type: 'Public', name: '护理交流群', memberList: [{ userID: SOCIAL_USERS.pharmacist }] })
    const nurse = await chatEngineAs(h, SOCIAL_USERS.nurse)
    peers.push(nurse)
    const { contacts, search, panel } = await contactPage()

    await search('grp-nursing')
    const card = contacts.locator('.contact-card', { hasText: '护理交流群' })
    await card.waitFor()
    expect(await card.textContent()).toContain('ID:grp-nursing')
    await phone.shot('contacts-search-group')
    await card.click()
    await panel.locator('[data-item="setWords"] textarea').fill('我是中医内科的李医生')
    await panel.locator('[data-btn="joinGroup"]').click()
    await expectToast(page, '申请已发送，等待群主或管理员审批')

    // Every round asks the service for the list again, because the request arrives some time after
    // the doctor's toast.
    const { applicationList } = (await until(() => nurse.GroupService.getGroupApplicationList(), (a) => a.data.applicationList.length > 0, 'the request on the owner side')).data
    expect(applicationList[0]).toMatchObject({ groupID: 'grp-nursing', applicant: DOCTOR_AUDITED, note: '我是中医内科的李医生' })
    // The application goes back just as the service listed it, not rebuilt from the three fields
    // checked above.
    await nurse.GroupService.handleGroupApplication({ handleAction: 'Agree', application: applicationList[0] })

    // Let in, the panel offers the group's chat and leaving it.
    await panel.locator('[data-btn="enterGroupConversation"]').waitFor()
    await panel.locator('[data-btn="quitGroup"]').waitFor()
    await phone.shot('contacts-search-joined')
    phone.assertClean()
  })

  it('pages a 131-member group past the first hundred, removes member 120, and invites friends', async () => {
    const { page } = phone
    const relay = h.sandbox.sandbox.chatRelay
    // Padding gives `big-001` to `big-130`; with the doctor as owner the group has 131 members.
    const ids = Array.from({ length: 130 }, (_, i) => `big-${String(i + 1).padStart(3, '0')}`)
    // The names run one ahead of the IDs, leaving number 1 to the doctor: index 118 is `big-119`,
    // named 成员120, the member removed further down.
    ids.forEach((id, i) => relay.setProfile(id, { nick: `成员${i + 2}` }))
    relay.createGroup(DOCTOR_AUDITED, { groupID: 'grp-big', type: 'Work', name: '全院查房群', memberList: ids.map((userID) => ({ userID })) })
    // A friend who has blacklisted the doctor cannot be brought in.
    relay.setBlacklist(SOCIAL_USERS.pharmacist, [DOCTOR_AUDITED])

    await page.goto('about:blank')
    // The stop at about:blank forces a full load, so the group has to come from the address and
    // not from what the open page still held.
    await page.goto(`${h.url}/#/${GROUP}?groupID=grp-big`)
    await onRoute(page, GROUP)
    const groupPage = page.locator(`.page-host[data-route="${GROUP}"]`)
    const rows = groupPage.locator('.member-row[data-user]')
    await until(() => groupPage.locator('[data-test="group-name"]').textContent(), (t) => t === '全院查房群', 'the group named in the address')
    await until(() => rows.count(), (n) => n === 100, 'the first hundred members')
    // A hundred rows are shown and 31 are left, so one more page completes the list and the button
    // must be gone afterwards.
    await groupPage.locator('[data-test="members-more"]').click()
    await until(() => rows.count(), (n) => n === 131, 'all 131 members')
    expect(await groupPage.locator('[data-test="members-more"]').count()).toBe(0)

    // Bound to the ID and not to a position, so after the removal it counts zero instead of
    // pointing at the row that moved up.
    const m120 = groupPage.locator('.member-row[data-user="big-119"]')
    expect(await m120.locator('.member-row__name').textContent()).toBe('成员120')
    await m120.scrollIntoViewIfNeeded()
    await phone.shot('group-members-paged')
    // The profile shows where the doctor tapped, not under the whole list.
    await m120.locator('.member-row__name').click()
    const profile = groupPage.locator('.manage-profile')
    await profile.locator('.manage-profile__line', { hasText: 'ID：big-119' }).waitFor()
    // The box is null while the profile is not visible, and its y is measured from the viewport.
    // At y 500 and 300 high it ends at 800 and passes; at y 600 it would end at 900 and fail.
    await until(() => profile.boundingBox(), (b) => !!b && b.y >= 0 && b.y + b.height <= 844, 'the profile on screen')
    await phone.shot('group-member-profile')
    await profile.locator('.manage-editor__close').click()
    await profile.waitFor({ state: 'hidden' })

    await m120.locator('.member-row__del').click()
    await expectToast(page, '移除成员成功')
    // The exact count also rules out a list that fell back to its first hundred rows after the
    // removal.
    await until(() => rows.count(), (n) => n === 130, 'member 120 gone, the others still shown')
    expect(await m120.count()).toBe(0)

    // A notice of two lines: Shift+Enter breaks the line, Enter publishes it.
    const notice = groupPage.locator('.manage-notice')
    await notice.locator('.manage-editor__ok').click()
    const noticeField = notice.locator('textarea')
    await noticeField.fill('周三查房')
    await noticeField.press('Shift+Enter')
    // `fill` would replace the whole field, first line included, so the second line is typed key
    // by key.
    await noticeField.pressSequentially('请带病例')
    await noticeField.press('Enter')
    await expectToast(page, '群公告修改成功')
    // `innerText` gives the text as it is laid out, so the break counts only if it is really
    // drawn; `textContent` would ignore the layout.
    await until(() => notice.locator('.manage-notice__text').innerText(), (t) => t === '周三查房\n请带病例', 'the notice on two lines')
    await notice.scrollIntoViewIfNeeded()
    await phone.shot('group-notice-lines')

    // Inviting: the members already in are ticked and cannot be picked.
    await groupPage.locator('[data-test="group-invite"]').click()
    const picker = groupPage.locator('.friend-picker')
    await picker.waitFor()
    // Rows are sought inside the picker, since the create view uses the same row class for its own
    // checklist.
    const friend = (id: string) => picker.locator(`.friend-checklist__row[data-user="${id}"] input`)
    await friend(SOCIAL_USERS.nurse).check()
    await friend(SOCIAL_USERS.pharmacist).check()
    await phone.shot('group-invite-picker')
    await picker.locator('[data-test="friend-picker-ok"]').click()
    // The toast names the pharmacist, whose blacklist was set before the page opened.
    await expectToast(page, '邀请成员失败：孙药师 已将你拉黑，不能拉入群聊')
    // Refused, the choice stays: the doctor takes the pharmacist out and asks again.
    expect(await friend(SOCIAL_USERS.nurse).isChecked()).toBe(true)
    await friend(SOCIAL_USERS.pharmacist).uncheck()
    await picker.locator('[data-test="friend-picker-ok"]').click()
    await expectToast(page, '邀请成员成功')
    await picker.waitFor({ state: 'hidden' })
    await groupPage.locator(`.member-row[data-user="${SOCIAL_USERS.nurse}"]`).waitFor()
    // The 130 left after the removal, and the nurse.
    expect(await rows.count()).toBe(131)

    // A reload keeps the group.
    await page.reload()
    await onRoute(page, GROUP)
    await until(() => groupPage.locator('[data-test="group-name"]').textContent(), (t) => t === '全院查房群', 'the group after a reload')
    await groupPage.locator('[data-test="group-invite"]').click()
    // `isDisabled` can answer only once the row exists, so this proves both that the friend is
    // listed and that the box can be ticked.
    await until(() => groupPage.locator('.friend-picker .friend-checklist__row[data-user="3001"] input').isDisabled(), (d) => d === false, 'a friend not in the group offered')
    phone.assertClean()
  })
})
