// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONES, DOCTOR_AUDITED } from '../seed/doctors.ts'
import { testSandbox } from '../test-client.ts'

const CHECK = '/pms-service/pms/order/consult/status/check'

/**
 * Assigned in beforeAll, so the helpers further down may close over it as long as they are only
 * called inside a test.
 */
let sb: Awaited<ReturnType<typeof testSandbox>>
beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(() => sb.close())

describe('consult status check', () => {
  it("answers for the signed-in doctor's own consult orders only", async () => {
    const token = await sb.signIn(DEMO_PHONES.audited)
    // 3001 in progress, 3002 finished, 3004 consults another doctor, the rest are no member conversations
    const answer = await sb.api(CHECK, { token, body: { conversation: 'C2C3001,C2C3002,C2C3004,GROUP1,C2C' } })
    expect(answer.json).toMatchObject({ code: '200', data: { C2C3001: '1', C2C3002: '0' } })
    // toMatchObject ignores extra keys, so the count of two is what proves that 3004, GROUP1 and
    // the bare C2C, which has no member ID after its prefix, are left out.
    expect(Object.keys(answer.json.data)).toHaveLength(2)
  })

  it.each([
    ['no conversation', {}, 'A0410'],
    ['a list that is not text', { conversation: ['C2C3001'] }, 'A0410'],
  ])('refuses %s', async (_, body, code) => {
    const token = await sb.signIn(DEMO_PHONES.audited)
    expect((await sb.api(CHECK, { token, body })).json.code).toBe(code)
  })

  it('needs a sign-in', async () => {
    expect((await sb.api(CHECK, { body: { conversation: 'C2C3001' } })).json.code).toBe('A0230')
  })
})

describe('seeded chats', () => {
  const chat = (member: string) => sb.sandbox.chatRelay.archivePage({ userA: member, userB: DOCTOR_AUDITED, pageSize: 100 }).records
  // Reversed so that index 0 is the oldest message and at(-1) the latest. Each msgBody is a JSON
  // array of which only the first element is read.
  const kinds = (member: string) => chat(member).reverse().map((r) => JSON.parse(r.msgBody)[0] as { MsgType: string; MsgContent: { Data?: string } })

  it('start with the consult card, then the texts; a finished consultation ends with the closing notice', () => {
    const open = kinds('3001')
    expect(open[0]!.MsgType).toBe('CustomElem')
    expect(JSON.parse(open[0]!.MsgContent.Data!)).toMatchObject({ businessID: 'medical_card', orderInfo: { id: '5001', consultType: '0' }, medicalRecord: { patientName: '张雨桐' } })
    expect(open.slice(1).every((m) => m.MsgType === 'TextElem')).toBe(true)
    expect(JSON.parse(kinds('3002').at(-1)!.MsgContent.Data!)).toEqual({ businessID: 'close_consult' })
  })

  it('keep their times in order and in the past, and come back after a reset', async () => {
    const times = chat('3002').reverse().map((r) => r.createTime)
    // The times are compared as text, so this also relies on a format whose text order is its time
    // order.
    expect([...times].sort()).toEqual(times)
    // Compares with today's bare UTC date. A time from today starts with that same date and is
    // longer, so it would compare greater and fail; the last message must be from an earlier day.
    expect(times.at(-1)! < new Date().toISOString().slice(0, 10)).toBe(true)
    sb.sandbox.chatRelay.storeUserText({ from: '3001', to: DOCTOR_AUDITED, text: '新消息' })
    // Counted after the extra text is stored, so the reset must give one less: the seeded n, not n
    // + 1.
    const before = chat('3001').length
    await sb.control('POST', '/reset')
    expect(chat('3001')).toHaveLength(before - 1)
  })
})
