// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { DEMO_PHONES } from '../seed/doctors.ts'
import { testSandbox } from '../test-client.ts'

const PAGE = '/pms-service/pms/order/consult/page'
const DETAIL = '/pms-service/pms/order/consult/detail/'

let sb: Awaited<ReturnType<typeof testSandbox>>
let token = ''
beforeAll(async () => {
  sb = await testSandbox()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterAll(() => sb.close())
// The reset undoes what an earlier test stored, and signing in after it means that no test relies
// on a token from before the reset.
beforeEach(async () => {
  await sb.control('POST', '/reset')
  token = await sb.signIn(DEMO_PHONES.audited)
})

/**
 * The given body is spread last, so a case can override the paging defaults. Ids come back in the
 * order of the answer, so comparing them with toEqual checks the sorting as well as the filter.
 */
const ids = async (body: Record<string, unknown>) => {
  const answer = await sb.api(PAGE, { token, body: { current: 1, pageSize: 10, ...body } })
  expect(answer.json.code).toBe('200')
  return (answer.json.data.records as { id: string }[]).map((r) => r.id)
}

// Both ends of a period are inclusive and compared by day: with 2026-03-18 at both ends, any time
// on that day passes. The range ending on the 17th therefore leaves out 5001 and 5003.
it.each([
  ['every own order, newest first', {}, ['5001', '5003', '5002']],
  ['a status', { status: '2' }, ['5002']],
  ['a name', { keyword: '周晓' }, ['5003']],
  ['a phone number', { keyword: '13911110002' }, ['5002']],
  ['a single day', { startTime: '2026-03-18', endTime: '2026-03-18' }, ['5001', '5003']],
  ['a range', { startTime: '2026-03-10', endTime: '2026-03-17' }, ['5002']],
  ['a member', { memberId: '3001' }, ['5001']],
  ['a patient', { patientId: '4003' }, ['5003']],
  ['nothing of another doctor', { memberId: '3004' }, []],
])('lists %s', async (_, body, expected) => {
  expect(await ids(body)).toEqual(expected)
})

it('gives rows the member phone, the age and a discount', async () => {
  const answer = await sb.api(PAGE, { token, body: { current: 1, pageSize: 10, status: '2' } })
  // The age is copied from patientAge, and a row without a discount gets 0.
  expect(answer.json.data.records[0]).toMatchObject({ memberPhone: '13911110002', age: 58, patientAge: 58, discountAmount: 0 })
})

it('answers one own order and refuses another doctor\'s', async () => {
  const own = await sb.api(DETAIL + '5001', { token })
  expect(own.json.data).toMatchObject({ id: '5001', orderNo: 'CO5001', memberId: '3001', patientName: '张雨桐' })
  // The detail route searches only the caller's own orders, so another doctor's order looks just
  // like one that does not exist.
  const other = await sb.api(DETAIL + '5004', { token })
  expect(other.json.code).toBe('A0404')
  expect(other.json.data ?? null).toBeNull()
})

it('refuses a caller without a sign-in', async () => {
  expect((await sb.api(PAGE, { body: {} })).json.code).toBe('A0230')
})
