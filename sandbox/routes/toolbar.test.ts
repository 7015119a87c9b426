// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DOCTOR_AUDITED } from '../seed/doctors.ts'
import { withTwoDoctors } from '../test-client.ts'

const PMS = '/pms-service/pms'
const PHRASES = '/store-service/store/app/doctor/phrases/v1/page'
const WRITE = '/store-service/store/app/questionnaireWrite/v1/add'
/**
 * The conversation id is 'C2C' followed by the member id. The route answers the open consultation
 * between the caller and that member, or null when there is none.
 */
const lookup = (memberId: string) => `${PMS}/order/consult/conversation/C2C${memberId}`

const t = withTwoDoctors()

/** The server cards in the doctor's chat with a member, oldest first. */
const cards = (memberId: string) =>
  t.sb.sandbox.chatRelay
    .archivePage({ userA: DOCTOR_AUDITED, userB: memberId, pageSize: 100 })
    .records.map((r) => JSON.parse(r.msgBody)[0])
    .filter((body) => body.MsgType === 'CustomElem')
    .map((body) => JSON.parse(body.MsgContent.Data))
    .reverse()

describe('toolbar reads', () => {
  // The token sits behind a function so that it is read when the test runs, not when this table is
  // built. The sizes cover a part-filled second page and, with exactly ten phrases, an empty one.
  it.each([
    ['李', () => t.li, [10, 2]],
    ['陈 (exactly ten)', () => t.chen, [10, 0]],
  ])("pages the doctor's own phrases: %s", async (_, token, sizes) => {
    const page = async (current: number) => (await t.sb.api(PHRASES, { token: token(), body: { current, pageSize: 10 } })).json.data.records
    const [first, second] = [await page(1), await page(2)]
    expect([first.length, second.length]).toEqual(sizes)
    // Counting distinct ids across both pages, 12 for the first row, proves that no phrase appears
    // twice.
    expect(new Set([...first, ...second].map((p: { id: string }) => p.id)).size).toBe(sizes[0]! + sizes[1]!)
  })

  it("gives a patient's file and a phone order's number to the treating doctor only", async () => {
    expect((await t.sb.api(`${PMS}/app/medical/record/v1/archives/4001`, { token: t.li })).json.data).toMatchObject({ patientId: '4001', memberId: '3001' })
    // An archive the doctor may not see is answered as a success with null, not as an error.
    expect((await t.sb.api(`${PMS}/app/medical/record/v1/archives/4004`, { token: t.li })).json).toMatchObject({ code: '200', data: null })
    const number = (orderId: string, token = t.li) => t.sb.api(`${PMS}/callBingRecord/getNumberByConsultId/${orderId}`, { token })
    expect((await number('5003')).json.data).toBe('01086001234')
    // Three outcomes are told apart: a phone order gives its number, the doctor's order without
    // one gives null, and another doctor's order is not found.
    expect((await number('5001')).json).toMatchObject({ code: '200', data: null })
    expect((await number('5003', t.chen)).json.code).toBe('A0404')
  })
})

describe('consult changes', () => {
  it('refunds and closes an open order once, placing the close card', async () => {
    const refund = () => t.sb.api(`${PMS}/order/consult/refund/CO5001`, { token: t.li })
    const close = () => t.sb.api(`${PMS}/order/consult/close/CO5001`, { token: t.li })
    // Tried while the order is still open, so the refusal comes from the caller and not from the
    // order's state.
    expect((await t.sb.api(`${PMS}/order/consult/refund/CO5001`, { token: t.chen })).json.code).toBe('A0404')
    expect((await refund()).json.code).toBe('200')
    expect((await refund()).json.code).toBe('A0400')
    // A refund does not close the order: closing still works once afterwards, and repeating either
    // step gives A0400.
    expect((await close()).json.code).toBe('200')
    expect((await close()).json.code).toBe('A0400')
    expect((await t.sb.api(lookup('3001'), { token: t.li })).json.data).toBeNull()
    // The stored row is found by '5001', while the routes above take 'CO5001'.
    expect((await t.sb.control('GET', '/collections/consultOrders')).json.data.find((o: { id: string }) => o.id === '5001').status).toBe('3')
    expect(cards('3001')).toContainEqual({ businessID: 'close_consult' })
  })

  it('gives a free consultation only while none is open, for the signed-in doctor', async () => {
    // The body names a different doctor on purpose. The lookup further down must still show the
    // signed-in one.
    const gift = (memberId: string, extra: Record<string, unknown> = {}) =>
      t.sb.api(`${PMS}/order/consult/create`, {
        token: t.li,
        body: { userId: 'x', orderInfo: { isGift: 'Y', consultType: '0', appId: 'a', memberId, doctorId: 'someone-else', doctorName: '李明华', totalAmount: 0, ...extra } },
      })
    // Member 3001 must have an open consultation here, although the test above closes it, so these
    // tests count on starting from the seeded state.
    expect((await gift('3001')).json).toMatchObject({ code: 'A0400', msg: '该患者已有进行中的咨询' })
    expect((await gift('9999')).json.code).toBe('A0404')
    expect((await gift('3002')).json.code).toBe('200')
    // The request never sent patient 4002; the server works it out from the member.
    expect((await t.sb.api(lookup('3002'), { token: t.li })).json.data).toMatchObject({
      doctorId: DOCTOR_AUDITED, memberId: '3002', patientId: '4002', isGift: 'Y', consultType: '0', paidAmount: 0, status: '1',
    })
    expect(cards('3002')).toContainEqual({ businessID: 'gift_consult' })
  })

  it('gives a gift only to a patient the doctor knows, and a gift order alone makes no patient of him anywhere', async () => {
    const gift = (memberId: string) =>
      t.sb.api(`${PMS}/order/consult/create`, { token: t.li, body: { orderInfo: { isGift: 'Y', consultType: '0', memberId } } })
    // These three readers all ask about the same person, as patient 4004 or member 3004, and are
    // used after the gift to show what it does not open.
    const archive = () => t.sb.api(`${PMS}/app/medical/record/v1/archives/4004`, { token: t.li })
    const book = async () => (await t.sb.api('/store-service/store/app/member/patient/v1/page', { token: t.li, body: { current: 1, pageSize: 50 } })).json.data.records.map((r: { id: string }) => r.id)
    const member = () => t.sb.api('/store-service/store/member/detail/3004', { token: t.li })
    // 3004 is 陈's patient and has never written to 李.
    expect((await gift('3004')).json).toMatchObject({ code: 'A0301', msg: '只能向问诊过的患者赠送问诊' })
    // Once the patient has written to the doctor, the conversation is a relationship of its own.
    t.sb.sandbox.chatRelay.storeUserText({ from: '3004', to: DOCTOR_AUDITED, text: '医生您好' })
    // The same request was refused a moment ago, and the stored message is the one thing that
    // changed in between.
    expect((await gift('3004')).json.code).toBe('200')
    // The gift order alone opens nothing of the patient's: not the archive, the patient book or the member's profile.
    expect((await archive()).json).toMatchObject({ code: '200', data: null })
    expect(await book()).not.toContain('4004')
    // The member's profile answers not found, unlike the archive, which answers null.
    expect((await member()).json.code).toBe('A0404')
  })

  it("creates an answer sheet from the doctor's own form for a patient of the doctor, with its card", async () => {
    // The defaults describe a valid pair of member and patient, and fields given by a case
    // override them.
    const write = (body: Record<string, unknown>, token = t.li) => t.sb.api(WRITE, { token, body: { memberId: '3001', patientId: '4001', doctorId: 'ignored', ...body } })
    // The form belongs to the first doctor, so the second cannot find it. The next case uses the
    // right form with someone else's patient and gets a different code.
    expect((await write({ questionnaireId: '7303' }, t.chen)).json.code).toBe('A0404')
    expect((await write({ questionnaireId: '7303', patientId: '4004', memberId: '3004' })).json.code).toBe('A0301')
    const made = await write({ questionnaireId: '7303' })
    expect(made.json.code).toBe('200')
    // The card must carry the id the call has just returned, which ties it to this very sheet.
    expect(cards('3001')).toContainEqual({ businessID: 'questionnaire', questionnaireId: '7303', questionnaireWriteId: made.json.data, questionnaireName: '通用问诊单', status: '0' })
  })
})
