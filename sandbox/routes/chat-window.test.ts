// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { DEMO_PHONES, DOCTOR_UNAUDITED } from '../seed/doctors.ts'
import { testSandbox } from '../test-client.ts'

const LOOKUP = '/pms-service/pms/order/consult/conversation/'

let sb: Awaited<ReturnType<typeof testSandbox>>
beforeAll(async () => {
  sb = await testSandbox()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterAll(() => sb.close())
// One sandbox serves all the tests, so the reset keeps orders posted by one of them out of the
// next.
beforeEach(() => sb.control('POST', '/reset'))

// The last column is the expected order ID, with null where no order may be found.
it.each([
  ['the open order of the member', DEMO_PHONES.audited, 'C2C3001', '5001'],
  ['nothing for a member whose consultation ended', DEMO_PHONES.audited, 'C2C3002', null],
  ['nothing for another doctor\'s patient', DEMO_PHONES.unaudited, 'C2C3003', null],
  ['nothing for a group', DEMO_PHONES.audited, 'GROUP3001', null],
])('answers %s', async (_, phone, conversationID, orderId) => {
  const answer = await sb.api(LOOKUP + conversationID, { token: await sb.signIn(phone) })
  // Finding no order is a normal answer with code 200 and empty data, not an error.
  expect(answer.json.code).toBe('200')
  expect(answer.json.data?.id ?? null).toBe(orderId)
})

it('answers only an order in progress, the newest of them', async () => {
  const order = (id: string, status: string, createTime: string) => ({ id, orderNo: `CO${id}`, doctorId: DOCTOR_UNAUDITED, memberId: '3004', patientId: '4004', status, consultType: '0', paidAmount: 0, createTime })
  // Order 7003 is the newest but has status 4, so it must be passed over. Of the two with status
  // 1, 7002 is a day later than 7001 and wins.
  await sb.control('POST', '/collections/consultOrders', { records: [order('7001', '1', '2026-03-01 08:00:00'), order('7002', '1', '2026-03-02 08:00:00'), order('7003', '4', '2026-03-03 08:00:00')] })
  const answer = await sb.api(LOOKUP + 'C2C3004', { token: await sb.signIn(DEMO_PHONES.unaudited) })
  expect(answer.json.data).toMatchObject({ id: '7002', patientId: '4004' })
})

it('refuses a caller without a sign-in', async () => {
  // No token is sent, so the call must fail although this conversation has an open order.
  expect((await sb.api(LOOKUP + 'C2C3001')).json.code).toBe('A0230')
})
