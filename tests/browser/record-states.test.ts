/*
 * Opens pages of the app in a browser signed in as a doctor, makes one of their server calls fail
 * or hang, and checks what is drawn meanwhile. The PAGES table feeds one test body: a planted
 * failure, the failed state, a tap on retry, the record. The second half types into dialogs, has
 * the save refused, reloads and looks for the same text. The tests share one page and one server,
 * so a planted failure has to be used up, and a held route removed, before the next test starts.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, expectToast, onRoute, phoneSuite, until } from './harness'
import { signInDoctor } from './patient'

// A record that has not arrived is never drawn as one: each page that shows a
// single record shows loading, then the record, or a failure with 重试 in its
// place. And what the doctor types into a dialog outlives a refusal and a reload.

const suite = phoneSuite()
let page: Page
beforeAll(async () => {
  page = suite.page
  await signInDoctor(suite.h, page)
})

const host = (route: string) => page.locator(`.page-host[data-route="${route}"]`)

/** Opens a page by its address with a query, as a link from outside does. */
async function openAt(route: string, query = ''): Promise<void> {
  // Two addresses that differ after the # alone are one document to the browser, and goto would
  // not load it again. Passing through a blank page forces a full start, so the record is read
  // anew.
  await page.goto('about:blank')
  await page.goto(`${suite.h.url}/#/${route}${query ? `?${query}` : ''}`)
  await onRoute(page, route)
}

/**
 * read is the server path that is made to fail, shown is text that proves the record was drawn,
 * and standIns are texts that must be absent while it is missing. One text can serve in both
 * places: 身份证号 is a label on the edit page that is drawn with the record and not before it.
 */
const PAGES = [
  {
    name: 'member-profile',
    route: 'pages/patient/profile',
    query: 'id=3001',
    read: '/store-service/store/member/detail/:id',
    // a member with a penicillin allergy, once read
    shown: '青霉素过敏',
    standIns: ['0岁', '0cm', '未实名', '过敏史无', '女'],
  },
  {
    name: 'patient-archive',
    route: 'pages/patient/detail',
    query: 'id=4001',
    read: '/pms-service/pms/app/medical/record/v1/archives/:patientId',
    shown: '青霉素过敏',
    standIns: ['0岁', '0 cm', '暂时没有', '开方'],
  },
  {
    name: 'consult-kinds',
    route: 'pages/config/consultaionSetting/consultaionSetting',
    query: '',
    read: '/store-service/store/app/doctor/settings/v1/detail',
    shown: '30元/次',
    standIns: ['问诊价格', '图文问诊价格'],
  },
  {
    name: 'profile-edit',
    route: 'pages/tabbar/my/edit',
    query: '',
    read: '/store-service/store/app/doctor/v1/detail',
    shown: '身份证号',
    standIns: ['身份证号', '保存'],
  },
  {
    name: 'order-detail',
    route: 'pages/order/guide/detail',
    query: 'orderNo=RX202603200001',
    read: '/pms-service/pms/order/detail/:orderNo',
    shown: 'RX202603200001',
    standIns: ['暂未填写', '您还没有添加', '￥'],
  },
  {
    name: 'template-editor',
    route: 'pages/template/detail',
    query: 'id=7001',
    read: '/pms-service/pms/app/prescription/template/v1/detail/:id',
    // an existing template, never a blank form whose 保存 would make a new one
    shown: '脾胃虚弱,消化不良',
    standIns: ['新建模板', '保存', 'RP'],
  },
] as const

describe('a record not read is never drawn as one', () => {
  it.each(PAGES)('$name: a failed read shows 重试 in place of the record; the retry shows it', async ({ name, route, query, read, shown, standIns }) => {
    // Planted before the page opens, since the page reads at once. Nothing clears it later: the
    // retry below succeeds because the first read has used the failure up.
    await control(suite.h, 'POST', '/fail', { path: read, method: 'GET', code: 'B0001', msg: '系统繁忙，请稍后再试' })
    await openAt(route, query)
    const failed = host(route).locator('[data-record=failed]')
    await failed.waitFor()
    // textContent also returns text hidden by styles, so a default value that is in the page but
    // hidden fails the check too.
    const text = (await host(route).textContent()) ?? ''
    for (const standIn of standIns) expect(text).not.toContain(standIn)
    await suite.phone.shot(`record-failed-${name}`)

    await failed.locator('[data-action=retry]').click()
    await until(async () => (await host(route).textContent()) ?? '', (t) => t.includes(shown), `${name} after the retry`)
    expect(await failed.count()).toBe(0)
  })

  it('a slow read shows loading, then the member', async () => {
    // The promise's executor runs at once, so release is set before the route handler can be
    // called; the read then hangs until release() lets it through.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/store-service/store/member/detail/**', async (r) => {
      await held
      await r.continue()
    })
    await openAt('pages/patient/profile', 'id=3001')
    const profile = host('pages/patient/profile')
    await profile.locator('[data-record=loading]').waitFor()
    expect(await profile.textContent()).not.toMatch(/0岁|未实名|无/)
    await suite.phone.shot('record-loading-member-profile')
    release()
    await profile.locator('text=青霉素过敏').waitFor()
    await page.unroute('**/store-service/store/member/detail/**')
  })
})

describe('what is typed outlives a refusal and a reload', () => {
  const PHRASES = 'pages/config/commonPhrases/commonPhrases'
  const WELCOME = 'pages/config/welcomeMessage/welcomeMessage'

  it.each([
    { name: 'phrase', route: PHRASES, open: '.phrases__foot button', title: '设置常用语', save: '/store-service/store/app/doctor/phrases/v1/add', refusal: '常用语不能超过500个字' },
    { name: 'welcome', route: WELCOME, open: '[data-action=edit]', title: '设置欢迎语', save: '/store-service/store/app/doctor/settings/v1/welMsg', refusal: '欢迎语不能超过500个字' },
  ])('$name dialog: counts to 500, keeps its text on a refusal and across a reload, closes once saved', async ({ name, route, open, title, save, refusal }) => {
    await openAt(route)
    await host(route).locator(open).click()
    const dialog = page.locator('.van-dialog', { hasText: title })
    await dialog.waitFor()
    const box = dialog.locator('textarea')
    // Clears whatever the dialog opened with; the nine characters typed next then give exactly
    // 9/500.
    await box.fill('')
    await box.pressSequentially('饭后半小时温水送服')
    await until(() => dialog.locator('.van-field__word-limit').textContent(), (t) => t === '9/500', 'the counter')

    // Nine characters are far below the limit, so the refusal comes from the planted failure, and
    // the toast must repeat its words.
    await control(suite.h, 'POST', '/fail', { path: save, code: 'A0400', msg: refusal })
    await dialog.locator('.van-dialog__confirm').click()
    await expectToast(page, refusal)
    expect(await box.inputValue()).toBe('饭后半小时温水送服')
    await suite.phone.shot(`dialog-refused-${name}`)

    await page.reload()
    await onRoute(page, route)
    // Nothing taps the opening button this time: after the reload the dialog has to come back by
    // itself, with its text.
    await dialog.waitFor()
    await until(() => box.inputValue(), (v) => v === '饭后半小时温水送服', 'the text after a reload')

    await dialog.locator('.van-dialog__confirm').click()
    await dialog.waitFor({ state: 'hidden' })
    await host(route).locator('text=饭后半小时温水送服').first().waitFor()
    // Saved: a reload opens no dialog.
    await page.reload()
    await onRoute(page, route)
    await host(route).locator('text=饭后半小时温水送服').first().waitFor()
    // isVisible answers at once without waiting, so the saved text is awaited first; before that a
    // missing dialog would prove nothing.
    expect(await dialog.isVisible()).toBe(false)
  })

  it('修改密码: the code countdown goes on after a reload', async () => {
    const ROUTE = 'pages/config/changePassword/index'
    await openAt(ROUTE)
    const code = host(ROUTE).locator('.change-password__code')
    const phone = await until(() => host(ROUTE).locator('[data-field=phone] input').inputValue(), (v) => /^1\d{10}$/.test(v), 'the phone')
    // The sign-in's code was sent moments ago: let the server take a new one now.
    suite.h.sandbox.sandbox.state.sms.delete(phone)
    await code.click()
    await expectToast(page, '验证码已发送')
    await until(() => code.textContent(), (t) => /^\d+秒重新获取$/.test(t ?? ''), 'the countdown')
    await page.reload()
    await onRoute(page, ROUTE)
    // Passes with 50 to 60 seconds left, for example 57秒重新获取, so it holds when the reload takes up
    // to about ten seconds.
    await until(() => code.textContent(), (t) => /^(5\d|60)秒重新获取$/.test(t?.trim() ?? ''), 'the countdown after a reload')
    suite.phone.assertClean([/系统繁忙|不能超过500个字/])
  })
})
