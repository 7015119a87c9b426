// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { withTwoDoctors } from '../test-client.ts'

const S = '/store-service/store/app'
const DETAIL = `${S}/doctor/settings/v1/detail`
const EDIT = `${S}/doctor/settings/v1/edit`
const WELCOME = `${S}/doctor/settings/v1/welMsg`
const PHRASES = `${S}/doctor/phrases/v1`

const t = withTwoDoctors()
/**
 * Returns the whole answer so that a test can check its code; the token defaults to the first
 * doctor's.
 */
const edit = (editType: unknown, editContent: unknown, token = t.li) => t.sb.api(EDIT, { method: 'PUT', token, body: { editType, editContent } })
/**
 * Reads the settings through their own route, so assertions see what was stored and not what the
 * edit answered.
 */
const detail = async (token = t.li) => (await t.sb.api(DETAIL, { token })).json.data

describe('settings edits', () => {
  // Columns are the edit type, the value sent, the field read back and the value expected there.
  // The text '30' must come back as the number 30, and 0 is a valid period and a valid price.
  it.each([
    ['DISTURB', 'Y', 'notDisturb', 'Y'],
    ['CHAT_ENABLE', '1', 'chatInquire', '1'],
    ['VISIT_TIME', 0, 'visitTime', 0],
    ['VISIT_TIME', '30', 'visitTime', 30],
    ['CHAT_UNIT_PRICE', 0, 'chatInquireUnitPrice', 0],
    ['CHAT_UNIT_PRICE', 12.5, 'chatInquireUnitPrice', 12.5],
  ])('%s %j is stored as %s %j', async (type, value, field, stored) => {
    expect((await edit(type, value)).json.code).toBe('200')
    expect((await detail())[field]).toEqual(stored)
  })

  // Columns are the case's name, the edit type, the value and the error code. PHONE_ENABLE takes
  // '0' or '1', so the 'Y' that suits other switches is refused there.
  it.each([
    ['an unknown type', 'NOPE', 'Y', 'A0402'],
    ['a flag that is not Y/N', 'DISTURB', 'yes', 'A0402'],
    ['a kind flag that is not 0/1', 'PHONE_ENABLE', 'Y', 'A0402'],
    ['a negative period', 'VISIT_TIME', -1, 'A0402'],
    ['a fractional period', 'VISIT_TIME', 1.5, 'A0402'],
    ['a negative price', 'CHAT_UNIT_PRICE', -3, 'A0402'],
    ['a price of three decimals', 'CHAT_UNIT_PRICE', 1.005, 'A0402'],
    ['a price as text', 'CHAT_UNIT_PRICE', 'abc', 'A0402'],
  ])('refuses %s', async (_, type, value, code) => {
    // Comparing the whole answer before and after also catches a refused edit that touched some
    // other field.
    const before = await detail()
    expect((await edit(type, value)).json.code).toBe(code)
    expect(await detail()).toEqual(before)
  })

  it('refuses a price under the floor with a message naming it', async () => {
    // 10 is a well-formed price, so it gets as far as the floor check. The message joins the row's
    // floor, 20, with its unit, and the old price of 50 must remain.
    const answer = await edit('PHONE_UNIT_PRICE', 10)
    expect(answer.json).toMatchObject({ code: 'A0402', msg: '问诊价格不能低于20元/15分钟' })
    expect((await detail()).phoneInquireUnitPrice).toBe(50)
  })

  it("writes the prescription defaults to the doctor's profile, and only the caller's", async () => {
    await edit('IS_SHOW_PRESCRIPTION', 'N')
    await edit('VISIT_TIME', 21)
    // Both fields live on the doctor's profile, so they are read here through the profile route.
    // The second doctor's unchanged 'Y' and 7 show that the write stayed with the caller.
    const mine = (await t.sb.api(`${S}/doctor/v1/mine`, { token: t.li })).json.data
    expect(mine).toMatchObject({ isShowPrescription: 'N', visitTime: 21 })
    expect(await detail(t.chen)).toMatchObject({ isShowPrescription: 'Y', visitTime: 7 })
  })
})

describe('welcome message and phrases', () => {
  it('stores the text with its switch; an empty text cannot be sent on its own', async () => {
    expect((await t.sb.api(WELCOME, { method: 'PUT', token: t.li, body: { welcomeMsg: '新的欢迎语', autoSendWelMsg: 'N' } })).json.code).toBe('200')
    expect(await detail()).toMatchObject({ welcomeMsg: '新的欢迎语', autoSendWelMsg: 'N' })
    // The text is left out of this call and counts as empty. The one stored just before does not
    // stand in for it, so switching on automatic sending is refused as a missing parameter.
    expect((await t.sb.api(WELCOME, { method: 'PUT', token: t.li, body: { autoSendWelMsg: 'Y' } })).json.code).toBe('A0410')
  })

  it("adds a phrase first in the list, and edits and deletes only the doctor's own", async () => {
    const page = async (token = t.li) => (await t.sb.api(`${PHRASES}/page`, { token, body: { current: 1, pageSize: 10 } })).json.data.records
    expect((await t.sb.api(`${PHRASES}/add`, { token: t.li, body: { commonPhrases: '请按时复诊' } })).json.code).toBe('200')
    // Adding answers no id, so the new phrase is taken from the head of the list, which also
    // proves its place there.
    const [first] = await page()
    expect(first.commonPhrases).toBe('请按时复诊')

    // This id exists but belongs to the other doctor, so the two refusals below come from
    // ownership and not from an unknown id.
    const chens = (await page(t.chen))[0]
    expect((await t.sb.api(`${PHRASES}/edit`, { method: 'PUT', token: t.li, body: { id: chens.id, commonPhrases: 'x' } })).json.code).toBe('A0404')
    expect((await t.sb.api(`${PHRASES}/delete/${chens.id}`, { method: 'DELETE', token: t.li })).json.code).toBe('A0404')

    expect((await t.sb.api(`${PHRASES}/edit`, { method: 'PUT', token: t.li, body: { id: first.id, commonPhrases: '请按时复诊，注意休息' } })).json.code).toBe('200')
    // Still first after the edit: changing the text does not move a phrase.
    expect((await page())[0].commonPhrases).toBe('请按时复诊，注意休息')
    expect((await t.sb.api(`${PHRASES}/delete/${first.id}`, { method: 'DELETE', token: t.li })).json.code).toBe('200')
    expect((await page()).map((p: { id: string }) => p.id)).not.toContain(first.id)
    expect((await t.sb.api(`${PHRASES}/add`, { token: t.li, body: {} })).json.code).toBe('A0410')
  })

  it('answers the CA page as an address of the sandbox that serves it', async () => {
    const address = (await t.sb.api(`${S}/doctor/v1/queryCaSignStatus`, { token: t.li })).json.data as string
    // The port varies from run to run, so it is matched by pattern. The fetch then shows that the
    // page opens at that address without a token.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sandbox-pages\/ca-sign$/)
    const res = await fetch(address)
    expect([res.status, await res.text()]).toEqual([200, expect.stringContaining('CA数字证书授权')])
  })
})
