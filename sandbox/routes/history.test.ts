// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_PHONES, DOCTOR_UNAUDITED } from '../seed/doctors.ts'
import { testSandbox } from '../test-client.ts'

const PAGE = '/pms-service/pms/consultMessage/page'
let sb: Awaited<ReturnType<typeof testSandbox>>
beforeAll(async () => {
  sb = await testSandbox()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterAll(() => sb.close())

describe('earlier consultation messages', () => {
  it('lists the signed-in doctor\'s records with one patient, newest first, whatever doctor the body names', async () => {
    const token = await sb.signIn(DEMO_PHONES.audited)
    // The body names another doctor on purpose. The handler filters on the doctor of the token, so
    // the answer must still hold the audited doctor's records. The page size of 9999 keeps them on
    // one page, so the first and last ids are those of the whole list.
    const answer = await sb.api(PAGE, { token, body: { doctorId: DOCTOR_UNAUDITED, patientId: '3001', current: 1, pageSize: 9999 } })
    expect(answer.json.code).toBe('200')
    const ids = answer.json.data.records.map((r: { id: string }) => r.id)
    expect(ids[0]).toBe('7009')
    expect(ids.at(-1)).toBe('7001')
    // Rows pass only when both doctor and patient match; 7010 must fail at least one of the two.
    expect(ids).not.toContain('7010')

    const other = await sb.signIn(DEMO_PHONES.unaudited)
    const none = await sb.api(PAGE, { token: other, body: { patientId: '3001', current: 1, pageSize: 9999 } })
    // No match is an empty page, not an error.
    expect(none.json.data.records).toEqual([])
  })

  it('refuses a call without a patient or without a sign-in', async () => {
    const token = await sb.signIn(DEMO_PHONES.audited)
    expect((await sb.api(PAGE, { token, body: { current: 1, pageSize: 9999 } })).json.code).toBe('A0410')
    // The patient is given here, so the missing token is the only fault.
    expect((await sb.api(PAGE, { body: { patientId: '3001' } })).json.code).toBe('A0230')
  })
})
