// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_PHONES } from '../seed/doctors.ts'
import { testSandbox } from '../test-client.ts'

const DETAIL = '/pms-service/pms/oldOrder/queryDetailByOrderNo/'
let sb: Awaited<ReturnType<typeof testSandbox>>
beforeAll(async () => {
  sb = await testSandbox()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterAll(() => sb.close())

describe('earlier order detail', () => {
  it('gives the signed-in doctor\'s order with its prescription and fees, and no one else\'s', async () => {
    const token = await sb.signIn(DEMO_PHONES.audited)
    const answer = await sb.api(DETAIL + 'OLD20250302007', { token, method: 'GET' })
    expect(answer.json.code).toBe('200')
    // The fee is compared as text, so '86.00' must keep its two decimals; a number 86 would fail.
    expect(answer.json.data).toMatchObject({ orderNo: 'OLD20250302007', userName: '赵建国', totalFee: '86.00', prescriptionInfoVo: { prescriptionType: '1' } })
    expect(answer.json.data.detailsVoList.length).toBeGreaterThan(0)
    // The handler takes doctorId out of the order before answering, and this keeps it out.
    expect(answer.json.data).not.toHaveProperty('doctorId')

    const other = await sb.signIn(DEMO_PHONES.unaudited)
    // The same order number with another doctor's token must give the same code as the unknown
    // number below, so the answer does not tell whether such an order exists. Without a token the
    // code is A0230 instead.
    expect((await sb.api(DETAIL + 'OLD20250302007', { token: other, method: 'GET' })).json.code).toBe('A0404')
    expect((await sb.api(DETAIL + 'OLD404', { token, method: 'GET' })).json.code).toBe('A0404')
    expect((await sb.api(DETAIL + 'OLD20250302007', { method: 'GET' })).json.code).toBe('A0230')
  })
})
