// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PHONES } from '../seed/doctors.ts'
import { withTwoDoctors } from '../test-client.ts'

const S = '/store-service/store/app/doctor/v1'
const t = withTwoDoctors()

/**
 * Requests a code as the app would, then reads it through the sandbox's control interface.
 * `sendCode` refuses a second request for the same phone within 60 seconds, so a test should keep
 * the code it got.
 */
async function codeFor(phone: string): Promise<string> {
  expect((await t.sb.api('/sms-service/sms/v1/verifyCode', { body: { phone } })).json.code).toBe('200')
  return (await t.sb.control('GET', `/sms/${phone}`)).json.data.code as string
}

describe("the doctor's account", () => {
  it('checks the points password without refusing the right one; its failures and the sign-in\'s hold only themselves', async () => {
    const right = t.sb.sandbox.settings.demoPassword
    const check = async (password: string, token = t.li) => (await t.sb.api(`${S}/checkPassword`, { token, body: { password } })).json
    const signIn = async (phone: string, password: string) => (await t.sb.api('/auth-service/oauth/token', { body: { grantType: 'password', username: phone, password } })).json
    expect(await check(right)).toMatchObject({ code: '200', data: true })
    expect(await check('')).toMatchObject({ code: '200', data: false })
    // The empty password above was the first failure; these four bring the row to five.
    for (let i = 0; i < 4; i++) await check('wrong')
    // five failures in a row: the right one waits too, but signing in does not
    expect(await check(right)).toMatchObject({ code: 'A0501', msg: '密码错误次数过多，请15分钟后再试' })
    // The points check counts under the doctor's id and sign-in under phone and client, so neither
    // key touches the other.
    expect((await signIn(DEMO_PHONES.audited, right)).code).toBe('200')
    // and a sign-in held by wrong passwords leaves the points check as it was
    for (let i = 0; i < 5; i++) expect((await signIn(DEMO_PHONES.manyUnread, 'wrong')).code).toBe('A0210')
    // The lockout is looked up before the password is verified, which is why even the right one
    // gets A0501. Five wrong tries stay well below the client's hourly 30, so the phone's own
    // lockout is what answers.
    expect((await signIn(DEMO_PHONES.manyUnread, right)).code).toBe('A0501')
    expect(await check(right, t.chen)).toMatchObject({ code: '200', data: true })
  })

  it("changes the password only for the doctor's own phone, with a code used once", async () => {
    const change = (body: object) => t.sb.api(`${S}/updatePassword`, { token: t.li, body })
    // One code serves all four attempts below, so their order matters: the two refused first must
    // leave it unused.
    const code = await codeFor(DEMO_PHONES.audited)
    expect((await change({ phone: DEMO_PHONES.manyUnread, verifyCode: code, newPassword: 'Better@2027' })).json.code).toBe('A0301')
    // Five characters, one short of the minimum. Phone and length are both checked before
    // `useCode`, so the code survives for the next line.
    expect((await change({ phone: DEMO_PHONES.audited, verifyCode: code, newPassword: '12345' })).json.code).toBe('A0402')
    expect((await change({ phone: DEMO_PHONES.audited, verifyCode: code, newPassword: 'Better@2027' })).json.code).toBe('200')
    // The successful change set the code's expiry to 0, so the same digits are now refused as
    // expired.
    expect((await change({ phone: DEMO_PHONES.audited, verifyCode: code, newPassword: 'Again@2027' })).json.code).toBe('A0240')
    const signIn = (password: string) => t.sb.api('/auth-service/oauth/token', { body: { grantType: 'password', username: DEMO_PHONES.audited, password } })
    expect((await signIn(t.sb.sandbox.settings.demoPassword)).json.code).toBe('A0210')
    expect((await signIn('Better@2027')).json.code).toBe('200')
  })

  it('cancels the account: other sessions end, the asking one can only sign out, and sign-in is refused', async () => {
    // A second session of the same doctor, to be told apart from the one that asks for the
    // cancellation.
    const other = await t.sb.signIn(DEMO_PHONES.audited)
    expect((await t.sb.api(`${S}/cancelAccount`, { token: t.li, body: {} })).json.code).toBe('200')
    expect((await t.sb.api(`${S}/mine`, { token: other })).json.code).toBe('A0230')
    // This token is still stored, unlike the other, but `authenticate` refuses a cancelled doctor
    // with the same code.
    expect((await t.sb.api(`${S}/mine`, { token: t.li })).json.code).toBe('A0230')
    // Works because logout looks the token up itself instead of going through `authenticate`.
    expect((await t.sb.api('/auth-service/oauth/logout', { token: t.li, body: {} })).json.code).toBe('200')
    const again = await t.sb.api('/auth-service/oauth/token', { body: { grantType: 'password', username: DEMO_PHONES.audited, password: t.sb.sandbox.settings.demoPassword } })
    // The right password is needed to get this answer: the cancelled flag is looked at only after
    // the password check, so a wrong one would give A0210.
    expect(again.json).toMatchObject({ code: 'A0202', msg: '账号已注销' })
    expect((await t.sb.api(`${S}/mine`, { token: t.chen })).json.code).toBe('200')
  })

  it('reads every station message of the doctor at once, and only his', async () => {
    const unread = async (token: string) => (await t.sb.api('/dqms-service/dqms/messageStationUser/queryUnReadCount', { token })).json.data
    const chenBefore = await unread(t.chen)
    // Without unread messages to begin with, the zero expected below would prove nothing.
    expect(await unread(t.li)).toBeGreaterThan(0)
    expect((await t.sb.api('/dqms-service/dqms/messageStationUser/allRead', { token: t.li })).json.code).toBe('200')
    expect([await unread(t.li), await unread(t.chen)]).toEqual([0, chenBefore])
  })

  it('hides new passwords, codes and ID numbers from the request log, also nested', async () => {
    await t.sb.control('DELETE', '/requests')
    // The answer is not checked, since only what the log keeps of the body matters here.
    await t.sb.api(`${S}/updatePassword`, { token: t.li, body: { phone: DEMO_PHONES.audited, verifyCode: '123456', newPassword: 'Secret@1' } })
    await t.sb.api(`${S}/detail/edit`, { method: 'PUT', token: t.li, body: { doctorName: '李明华', identityCard: '110105197806154213', extra: { idCard: '1' } } })
    const bodies = JSON.stringify((await t.sb.control('GET', '/requests')).json.data.map((r: { body: unknown }) => r.body))
    // The nested value is searched together with its key, as a lone "1" could turn up in unrelated
    // data.
    for (const secret of ['Secret@1', '123456', '110105197806154213', '"idCard":"1"']) expect(bodies).not.toContain(secret)
  })
})
