// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { withTwoDoctors } from '../test-client.ts'

const S = '/store-service/store'
const D = `${S}/app/doctor/v1`

const t = withTwoDoctors()

/**
 * The body is spread after the defaults, so a test can ask for another page or add a keyword
 * without repeating the paging fields.
 */
const fans = async (token: string, body: Record<string, unknown> = {}) => (await t.sb.api(`${D}/fans/page`, { token, body: { current: 1, pageSize: 10, ...body } })).json.data
const blacklist = async (token: string, body: Record<string, unknown> = {}) => (await t.sb.api(`${D}/blacklistPage`, { token, body: { current: 1, pageSize: 10, ...body } })).json.data
const ids = (page: { records: { memberId: string }[] }) => page.records.map((r) => r.memberId)

describe('followers and blacklist', () => {
  it('pages each doctor’s own followers and blacklist, searchable by name', async () => {
    const first = await fans(t.li)
    expect(first.total).toBe(16)
    expect(first.records[0]).toMatchObject({ memberId: expect.any(String), memberName: expect.any(String), memberSex: expect.any(String), memberPhone: expect.any(String), phone: expect.any(String), isRealName: expect.stringMatching(/^[YN]$/) })
    // 16 followers at 10 a page leave 6 for the second page.
    expect((await fans(t.li, { current: 2 })).records).toHaveLength(6)
    expect((await blacklist(t.li)).total).toBe(11)
    expect(ids(await fans(t.li, { keyword: '张雨桐' }))).toEqual(['3001'])
    expect(ids(await fans(t.chen, { keyword: '张雨桐' }))).toEqual([])
    expect((await t.sb.api(`${S}/doctor/queryMemberCount`, { token: t.li })).json.data).toBe(16)
  })

  // The steps build on each other: the follower is blocked, the wrong calls are tried while he is
  // blocked, then he is unblocked. Ending on the unblock leaves the shared sandbox with the same
  // followers as before.
  it('blocks and unblocks only the doctor’s own followers', async () => {
    const put = (token: string, path: string) => t.sb.api(path, { token, method: 'PUT' })
    expect((await put(t.li, `${D}/blackout/3001`)).json.code).toBe('200')
    expect(ids(await blacklist(t.li, { keyword: '张雨桐' }))).toEqual(['3001'])
    expect(ids(await fans(t.li, { keyword: '张雨桐' }))).toEqual([])
    // Blocking twice is an error with its own message, not a silent success.
    expect((await put(t.li, `${D}/blackout/3001`)).json.msg).toBe('该患者已在黑名单中')
    // The member is blocked at this point, but by the other doctor, so this doctor has no follow
    // row to change and gets not found.
    expect((await put(t.chen, `${D}/removeBlackout/3001`)).json.code).toBe('A0404')
    expect((await put(t.chen, `${D}/blackout/3002`)).json.code).toBe('A0404')
    expect((await put(t.li, `${D}/removeBlackout/3001`)).json.code).toBe('200')
    expect(ids(await fans(t.li, { keyword: '张雨桐' }))).toEqual(['3001'])
  })
})

describe('follow-up', () => {
  it('sends one SMS a minute to a real-name follower with that phone, and to no one else', async () => {
    // Only Date is faked. Faking timers as well could stall the HTTP calls that the test awaits.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const start = (token: string, phone: string) => t.sb.api(`${D}/followUp/start/${phone}`, { token })
      expect((await start(t.li, '13911110001')).json.code).toBe('200')
      expect((await start(t.li, '13911110001')).json).toMatchObject({ code: 'A0501', msg: '随访短信发送过于频繁，请稍后再试' })
      // One second more than FOLLOW_UP_INTERVAL_MS, so the third request falls outside the wait
      // that refused the second.
      vi.setSystemTime(Date.now() + 61_000)
      expect((await start(t.li, '13911110001')).json.code).toBe('200')
      // 周晓梅 has not passed the real-name check; 吴志明 follows another doctor; an unknown number.
      expect((await start(t.li, '13911110003')).json.msg).toBe('该患者未实名，不能发起随访')
      expect((await start(t.li, '13911110004')).json.code).toBe('A0404')
      expect((await start(t.li, '13000000000')).json.code).toBe('A0404')
    } finally {
      // In finally so that a failed expectation does not leave the faked date to the tests that
      // follow.
      vi.useRealTimers()
    }
  })
})

describe('member reads', () => {
  it('answers a related member by open id or id, and no one else', async () => {
    const byOpenId = (await t.sb.api(`${S}/member/query/openid/oVx2s5Zk8QH3m1Tq9yLr0aBc4dEf`, { token: t.li })).json.data
    expect(byOpenId).toMatchObject({ id: '3001', memberName: '张雨桐', improveStatus: 'Y', allergyHistory: '青霉素过敏' })
    // The seed's picture path must come back as a whole address on the local server, whose port
    // can differ from run to run.
    expect(byOpenId.headImg).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\//)
    expect((await t.sb.api(`${S}/member/detail/1790000000000000102`, { token: t.li })).json.data.memberName).toBe('周小川')
    // Each follow notice of 陈志强 names a follower of his.
    expect((await t.sb.api(`${S}/member/detail/1790000000000002000`, { token: t.chen })).json.code).toBe('200')
    // The member exists, as the line before shows, yet the answer has the same code as for an
    // unknown open ID.
    expect((await t.sb.api(`${S}/member/detail/1790000000000002000`, { token: t.li })).json.code).toBe('A0404')
    expect((await t.sb.api(`${S}/member/query/openid/op-nobody`, { token: t.li })).json.code).toBe('A0404')
  })

  it('gives the invitation link base on the patient-side host', async () => {
    // The link stops after "doctorId=" and carries no ID of the signed-in doctor.
    expect((await t.sb.api(`${S}/app/common/v1/patientInviteWxUrl`, { token: t.li })).json.data).toBe('https://patient.tavirel.cn/pages/share/share?doctorId=')
  })
})
