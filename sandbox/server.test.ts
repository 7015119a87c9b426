// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PHONES } from './seed/doctors.ts'
import { startSandbox } from './server.ts'
import { testSandbox } from './test-client.ts'

/**
 * Expected values further down hang on whom these phones belong to in the seed: `audited` is 李明华
 * with 3 unread of 10 station messages, `manyUnread` has 150 unread, `unaudited` is 王晓燕, and
 * `unregistered` has no doctor until a test registers one.
 */
const { audited, unaudited, manyUnread, unregistered } = DEMO_PHONES
/**
 * These paths are written without the /api prefix. The failure control compares its `path` after
 * that prefix is cut off, so the same constants serve both `sb.api` and `/fail`, while the request
 * log shows them with /api in front.
 */
const MINE = '/store-service/store/app/doctor/v1/mine'
const UNREAD = '/dqms-service/dqms/messageStationUser/queryUnReadCount'
const STATION_PAGE = '/dqms-service/dqms/messageStationUser/page'

let sb: Awaited<ReturnType<typeof testSandbox>>
beforeAll(async () => {
  // The tests share this one sandbox. The 600 seconds come back below as `expires_in` and as the
  // 599 s and 601 s marks around the end of a token.
  sb = await testSandbox({ tokenTtlSeconds: 600 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterAll(() => sb.close())
// Absolute counts such as 3 or 150 unread hold only from a fresh seed. The reset also drops
// tokens, SMS codes, rate counts, queued failures and the log left by the test before.
beforeEach(() => sb.control('POST', '/reset'))
// Runs even when a test fails halfway, so a clock that was moved ahead doesn't reach the reset and
// the sign-ins of the next test.
afterEach(() => vi.useRealTimers())

/**
 * Reads the last code sent to the phone through the test control, so a code must have been
 * requested first.
 */
const smsCode = async (phone: string) => (await sb.control('GET', `/sms/${phone}`)).json.data.code as string
const smsSignIn = (phone: string, code: string) =>
  sb.api('/auth-service/oauth/token', { body: { grantType: 'sms_code', username: phone, mobile: phone, code } })

describe('sign-in state', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'not-a-token'],
  ])('refuses %s with A0230', async (_, token) => {
    const answer = await sb.api(MINE, { token })
    expect(answer.json).toMatchObject({ code: 'A0230', data: null })
  })

  it('ends every token when the control expires them, and when its lifetime has passed', async () => {
    const first = await sb.signIn(audited)
    expect((await sb.api(MINE, { token: first })).json.code).toBe('200')
    // This ends all tokens issued so far, which is why the lifetime check below needs a second
    // sign-in.
    await sb.control('POST', '/expire-tokens')
    expect((await sb.api(MINE, { token: first })).json).toMatchObject({ code: 'A0230', msg: '登录已过期' })

    const second = await sb.signIn(audited)
    // Only `Date` is faked: the sandbox runs in this process and sees the moved clock, while real
    // timers keep the HTTP calls going.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 599_000)
    expect((await sb.api(MINE, { token: second })).json.code).toBe('200')
    // The faked clock stands still between settings, so the steps add up: 599 s is still inside
    // the 600 s lifetime, 599 + 2 = 601 s is past it.
    vi.setSystemTime(Date.now() + 2_000)
    expect((await sb.api(MINE, { token: second })).json.code).toBe('A0230')
  })

  it('takes the doctor from the token, never from what the client sends', async () => {
    const li = await sb.signIn(audited)
    const chen = await sb.signIn(manyUnread)
    // The query names another doctor's id in two ways, and the profile must still be the one of
    // Li's token.
    const mine = await sb.api(`${MINE}?id=1782000000000000003&doctorId=1782000000000000003`, { token: li })
    expect(mine.json.data).toMatchObject({ doctorName: '李明华', isEnable: true, pushSwitch: true })
    expect(mine.json.data).not.toHaveProperty('passwordHash')
    expect((await sb.api(UNREAD, { token: li })).json.data).toBe(3)
    expect((await sb.api(UNREAD, { token: chen })).json.data).toBe(150)

    // Chen's first entry cannot be marked read with Li's token.
    const chenFirst = (await sb.api(STATION_PAGE, { token: chen, body: {} })).json.data.records[0]
    const marked = await sb.api(`/dqms-service/dqms/messageStationUser/updateStatus?id=${chenFirst.id}`, { token: li })
    // Another doctor's entry answers as not found. Reading Chen's count again shows that the
    // refused call changed nothing.
    expect(marked.json.code).toBe('A0404')
    expect((await sb.api(UNREAD, { token: chen })).json.data).toBe(150)
  })

  it('ends the chat signature with the sign-out: the relay refuses the one handed out before it', async () => {
    const token = await sb.signIn(audited)
    const { id, imSig, imId } = (await sb.api(MINE, { token })).json.data
    const { WebSocket } = await import('ws')
    const login = async (userSig: string) => {
      const ws = new WebSocket(`${sb.url.replace('http', 'ws')}/chat-relay`)
      await new Promise((resolve) => ws.once('open', resolve))
      // Both listeners are attached before the login is sent, so neither a quick answer nor a
      // quick close can slip by unheard.
      const answer = new Promise<{ code: number }>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)))))
      const closed = new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)))
      ws.send(JSON.stringify({ id: 1, op: 'login', data: { SDKAppID: imId, userID: id, userSig } }))
      // `closed` travels inside an object on purpose: a promise returned on its own would make
      // `await login(...)` wait until the socket closes.
      return { code: (await answer).code, closed, ws }
    }
    const live = await login(imSig)
    expect(live.code).toBe(0)
    expect((await sb.api('/auth-service/oauth/logout', { token, body: {} })).json.code).toBe('200')
    // Sign-out has two effects to check: the session already open is closed with 4001, and a later
    // login with the same signature gets 70003.
    expect(await live.closed).toBe(4001)
    const again = await login(imSig)
    expect(again.code).toBe(70003)
    again.ws.close()
    // Signed in again, the new profile's signature works.
    const fresh = (await sb.api(MINE, { token: await sb.signIn(audited) })).json.data.imSig
    const next = await login(fresh)
    expect(next.code).toBe(0)
    next.ws.close()
  })

  it('signs out only the token it is called with', async () => {
    // Two sign-ins of the same doctor give two tokens that live side by side; ending `a` must
    // leave `b` working.
    const a = await sb.signIn(unaudited)
    const b = await sb.signIn(unaudited)
    expect((await sb.api('/auth-service/oauth/logout', { token: a, body: {} })).json.code).toBe('200')
    expect((await sb.api(MINE, { token: a })).json.code).toBe('A0230')
    expect((await sb.api(MINE, { token: b })).json.data).toMatchObject({ doctorName: '王晓燕', isEnable: false, pushSwitch: false })
  })
})

describe('sign-in grants and SMS', () => {
  it('signs in once with an SMS code, which then no longer works', async () => {
    expect((await sb.api(`/auth-service/oauth/sendSms?phone=${audited}`)).json.code).toBe('200')
    const code = await smsCode(audited)
    expect(code).toMatch(/^\d{6}$/)
    const first = await smsSignIn(audited, code)
    expect(first.json.data).toMatchObject({ token_type: 'bearer', expires_in: 600 })
    expect((await sb.api(MINE, { token: first.json.data.access_token })).json.data.doctorPhone).toBe(audited)
    expect((await smsSignIn(audited, code)).json.code).toBe('A0240')
  })

  // An unregistered phone gets the same A0210 as a wrong password, so the answer doesn't tell the
  // two apart. No SMS code has been sent since the reset in the A0240 case, so it also covers a
  // phone without a pending code.
  it.each([
    ['a wrong password', { grantType: 'password', username: audited, password: 'wrong' }, 'A0210'],
    ['a password of an unregistered phone', { grantType: 'password', username: unregistered, password: 'Demo@2026' }, 'A0210'],
    ['a wrong SMS code', { grantType: 'sms_code', username: audited, code: '000000' }, 'A0240'],
    ['an unknown grant', { grantType: 'magic', username: audited }, 'A0400'],
    ['a malformed phone', { grantType: 'password', username: '1380000', password: 'x' }, 'A0402'],
  ])('refuses %s', async (_, body, code) => {
    const answer = await sb.api('/auth-service/oauth/token', { body })
    expect(answer.json.code).toBe(code)
    expect(answer.json.msg).not.toBe('')
  })

  it('refuses a second code within 60 s for the same phone, on either SMS call, and expires codes after 5 minutes', async () => {
    // From here time moves only where the test sets it, so the calls up to the first jump fall in
    // the same instant and the 60 s wait is surely still running.
    vi.useFakeTimers({ toFake: ['Date'] })
    expect((await sb.api('/sms-service/sms/v1/verifyCode', { body: { phone: audited } })).json.code).toBe('200')
    const again = await sb.api(`/auth-service/oauth/sendSms?phone=${audited}`)
    expect(again.json.code).toBe('A0501')
    // The wait belongs to the phone: another phone gets its code at the same moment.
    expect((await sb.api('/sms-service/sms/v1/verifyCode', { body: { phone: unaudited } })).json.code).toBe('200')

    vi.setSystemTime(Date.now() + 61_000)
    expect((await sb.api(`/auth-service/oauth/sendSms?phone=${audited}`)).json.code).toBe('200')
    const code = await smsCode(audited)
    // 300 s of validity plus one. The message is checked too, because a wrong code answers the
    // same A0240.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1_000)
    expect((await smsSignIn(audited, code)).json).toMatchObject({ code: 'A0240', msg: '验证码已过期，请重新获取' })
  })

  it('kills a code after five wrong tries: the sixth try is refused even with the right code', async () => {
    await sb.api(`/auth-service/oauth/sendSms?phone=${audited}`)
    const code = await smsCode(audited)
    // Always six digits and always different from the right code: 000041 gives 000042, and 999999
    // wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    // The fifth wrong try still answers A0240; the block shows only on the sixth call, which
    // carries the right code.
    for (let i = 0; i < 5; i++) expect((await smsSignIn(audited, wrong)).json.code).toBe('A0240')
    expect((await smsSignIn(audited, code)).json).toMatchObject({ code: 'A0501', msg: '验证码错误次数过多，请重新获取验证码' })
    expect((await sb.control('GET', `/sms/${audited}`)).json.data.usable).toBe(false)
  })

  it('limits codes sent per phone and per client, and wrong codes per client, with A0501; a reset clears the counts', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const send = () => sb.api(`/auth-service/oauth/sendSms?phone=${audited}`)
    for (let i = 0; i < 10; i++) {
      expect((await send()).json.code).toBe('200')
      // 61 s clears the wait between two codes, so only the count can stop the eleventh. Ten steps
      // make 610 s, well within the hour that the refusal message speaks of.
      vi.setSystemTime(Date.now() + 61_000)
    }
    expect((await send()).json).toMatchObject({ code: 'A0501', msg: '该手机号获取验证码次数过多，请1小时后再试' })
    // Other phones from the same client, up to the client's limit.
    const phones = Array.from({ length: 30 }, (_, i) => `139${String(i).padStart(8, '0')}`)
    const sent = await Promise.all(phones.map((phone) => sb.api('/sms-service/sms/v1/verifyCode', { body: { phone } })))
    // The ten codes sent above came from this same client, so 20 of these 30 phones bring it to 30
    // and the other ten are refused.
    expect(sent.map((a) => a.json.code).filter((c) => c === '200')).toHaveLength(20)
    expect(sent.at(-1)!.json.code).toBe('A0501')
    // Wrong codes against any phone count for the client.
    for (let i = 0; i < 30; i++) await smsSignIn(i % 2 ? audited : manyUnread, '000000')
    expect((await smsSignIn(unaudited, '000000')).json.code).toBe('A0501')
    vi.setSystemTime(Date.now() + 3_600_000)
    expect((await send()).json.code).toBe('200')
    await sb.control('POST', '/reset')
    expect((await smsSignIn(unaudited, '000000')).json.code).toBe('A0240')
  })

  it('makes the password sign-in wait after five failures in a row from a client: the sixth is refused even when right', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // `from` makes the call come from another client address; without it the calls count for the
    // same client.
    const password = (phone: string, pw: string, from?: string) => sb.api('/auth-service/oauth/token', { body: { grantType: 'password', username: phone, password: pw }, from })
    const right = sb.sandbox.settings.demoPassword
    // A success in between starts the count again.
    for (let i = 0; i < 4; i++) expect((await password(audited, 'wrong')).json.code).toBe('A0210')
    expect((await password(audited, right)).json.code).toBe('200')
    for (let i = 0; i < 5; i++) expect((await password(audited, 'wrong')).json.code).toBe('A0210')
    expect((await password(audited, right)).json).toMatchObject({ code: 'A0501', msg: '密码错误次数过多，请15分钟后再试，或使用验证码登录' })
    // Only that account waits, and only from the client that failed: the doctor
    // on his own phone signs in, and the SMS sign-in still works.
    expect((await password(audited, right, '127.0.0.2')).json.code).toBe('200')
    // The doctor's success from the other address must not lift the wait of the client that
    // failed.
    expect((await password(audited, right)).json.code).toBe('A0501')
    expect((await password(unaudited, right)).json.code).toBe('200')
    await sb.api(`/auth-service/oauth/sendSms?phone=${audited}`)
    expect((await smsSignIn(audited, await smsCode(audited))).json.code).toBe('200')
    // The clock has stood still since the failures, so this is 901 s after the last one, a second
    // past the 15 minutes.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000)
    expect((await password(audited, right)).json.code).toBe('200')
  })

  it('sends no sign-in SMS to an unregistered phone, but registers it with a verification code', async () => {
    const check = `/store-service/store/app/doctor/v1/checkDoctorPhone/${unregistered}`
    expect((await sb.api(check)).json.data).toBe(false)
    expect((await sb.api(`/auth-service/oauth/sendSms?phone=${unregistered}`)).json.code).toBe('A0201')

    // No time has passed since the refused sign-in SMS, so this also shows that a refusal doesn't
    // start the 60 s wait.
    await sb.api('/sms-service/sms/v1/verifyCode', { body: { phone: unregistered } })
    const body = { phone: unregistered, code: await smsCode(unregistered), doctorName: '赵新', appId: '0123456789abcdef0123456789abcdef' }
    expect((await sb.api('/store-service/store/doctor/register', { body })).json.code).toBe('200')
    expect((await sb.api(check)).json.data).toBe(true)
    // The same body again, used code included: the answer is about the phone already being
    // registered (A0111), not about the code (A0240).
    expect((await sb.api('/store-service/store/doctor/register', { body })).json.code).toBe('A0111')

    vi.useFakeTimers({ toFake: ['Date'] })
    // The verification code sent for the registration started this phone's wait, and a sign-in
    // code is held back by it too.
    vi.setSystemTime(Date.now() + 61_000)
    await sb.api(`/auth-service/oauth/sendSms?phone=${unregistered}`)
    const signedIn = await smsSignIn(unregistered, await smsCode(unregistered))
    const profile = (await sb.api(MINE, { token: signedIn.json.data.access_token })).json.data
    expect(profile).toMatchObject({ doctorName: '赵新', isEnable: false, realNameStatus: false })
  })
})

/** A sandbox that also serves the app's files (from `public/`). */
async function withApp<T>(use: (url: string) => Promise<T>): Promise<T> {
  // Port 0 lets the system pick a free one, so this server can run beside the shared one. It has
  // its own state, which the reset before each test doesn't touch. `public` is resolved from the
  // working directory.
  const app = await startSandbox({ port: 0, staticDir: 'public' })
  try {
    return await use(app.url)
  } finally {
    // Closes the server even when `use` throws; otherwise it would go on listening after the test.
    await app.close()
  }
}

describe('envelope, paging and records', () => {
  it('answers from records that the collections control adds', async () => {
    const token = await sb.signIn(unaudited)
    const count = '/pms-service/pms/order/renewal/count'
    expect((await sb.api(count, { token })).json.data).toBe(0)
    const renewal = { doctorId: '1782000000000000002', auditStatus: '0', patientName: '林小雨', createTime: '2026-03-18 12:00:00' }
    // Two records that differ only in status: the count goes from 0 to 1, not 2, because only "0"
    // is waiting for an answer. Neither brings an id, so the control has to give one.
    const added = await sb.control('POST', '/collections/renewals', { records: [renewal, { ...renewal, auditStatus: '2' }] })
    expect(added.json.data[0].id).toMatch(/^\d+$/)
    expect((await sb.api(count, { token })).json.data).toBe(1)
  })

  it('pages newest first, with a short last page and an empty page past the end', async () => {
    const token = await sb.signIn(audited)
    const page = async (current: number) => (await sb.api(STATION_PAGE, { token, body: { current, pageSize: 4 } })).json.data
    const pages = await Promise.all([1, 2, 3, 4].map(page))
    // Ten messages at four a page make 4, 4 and 2. Page four is an empty list rather than an
    // error, and `total` stays 10 there as well.
    expect(pages.map((p) => p.records.length)).toEqual([4, 4, 2, 0])
    expect(pages.every((p) => p.total === 10)).toBe(true)
    const times = pages.flatMap((p) => p.records.map((r: { datetime: string }) => r.datetime))
    // Compares the times as text, which works because their text order is their time order. The
    // copy is needed, since `sort` and `reverse` change the array they are called on.
    expect(times).toEqual([...times].sort().reverse())
    // The workbench calls it without a body.
    expect((await sb.api(STATION_PAGE, { token, method: 'POST' })).json.data.records).toHaveLength(10)
    // Pages count from 1, so 0 is refused rather than read as the first page.
    expect((await sb.api(STATION_PAGE, { token, body: { current: 0 } })).json.code).toBe('A0402')
  })

  it('lists renewals by status and archived chats only of the doctor the token names', async () => {
    const token = await sb.signIn(audited)
    const renewals = async (auditStatus: string) =>
      (await sb.api('/pms-service/pms/app/renewal/v1/page', { token, body: { current: 1, pageSize: 10, auditStatus } })).json.data.records
    // The order matters as well as the set: these three were created on 17, 16 and 15 March,
    // newest first.
    expect((await renewals('0')).map((r: { id: string }) => r.id)).toEqual(['7001', '7002', '7003'])
    expect(await renewals('2')).toHaveLength(1)

    const card = { data: JSON.stringify({ businessID: 'medical_card' }) }
    // a member without a seeded chat with this doctor
    sb.sandbox.chatRelay.injectServerMessage({ from: '3004', to: '1782000000000000001', payload: card })
    const archive = (t: string) => sb.api('/user-service/im/archive/v1/page', { token: t, body: { current: 1, pageSize: 9999, memberId: '3004', doctorId: '1782000000000000001' } })
    const own = (await archive(token)).json.data.records
    expect(own).toHaveLength(1)
    // `msgBody` is a JSON string holding a list of elements. `Data` inside it is again a string,
    // so it is compared with the card's text and not with a parsed object.
    expect(JSON.parse(own[0].msgBody)[0]).toMatchObject({ MsgType: 'CustomElem', MsgContent: { Data: card.data } })
    // another doctor naming the first one's id in the body still reads only their own chats
    expect((await archive(await sb.signIn(unaudited))).json.data.records).toEqual([])
  })

  it('answers an unknown path and a body that is not JSON with a failure, not a crash', async () => {
    const unknown = await sb.api('/store-service/no/such/thing', { method: 'GET' })
    expect(unknown).toMatchObject({ status: 404, json: { code: 'A0404' } })
    // `raw` sends the text as it stands; the cut-off object makes the parser fail before any
    // handler runs.
    const broken = await sb.api('/auth-service/oauth/token', { raw: '{"grantType": ' })
    expect(broken).toMatchObject({ status: 400, json: { code: 'A0400', msg: '请求体不是合法的 JSON' } })
  })

  it('logs sign-in and registration bodies without the SMS code', async () => {
    await sb.api(`/auth-service/oauth/sendSms?phone=${audited}`)
    const code = await smsCode(audited)
    await smsSignIn(audited, code)
    await sb.api('/store-service/store/doctor/register', { body: { phone: unregistered, code: '123456', doctorName: '赵新' } })
    // Calls without a body, such as the GET that sends the SMS, are logged with none and drop out
    // here. Calls to the test controls are not logged at all, which leaves the sign-in and the
    // registration.
    const bodies = (await sb.control('GET', '/requests')).json.data.map((r: { body: unknown }) => r.body).filter(Boolean)
    expect(bodies).toEqual([expect.objectContaining({ grantType: 'sms_code', code: '<hidden>' }), expect.objectContaining({ phone: unregistered, code: '<hidden>' })])
    expect(JSON.stringify(bodies)).not.toContain(code)
  })

  // The requests are functions because the table is built while the tests are being collected,
  // before `beforeAll` has set `sb`. Called inside the test, they find the running sandbox.
  it.each([
    ['a NUL byte in a path of the app', () => withApp((url) => fetch(`${url}/%00`)), 400],
    ['a collection name that is an object member', () => fetch(`${sb.url}/__sandbox/collections/__proto__`), 200, 'A0402'],
    ['"constructor" as a collection name', () => sb.control('POST', '/collections/constructor', { id: 'x' }), 200, 'A0402'],
    ['a failure status below 100', () => sb.control('POST', '/fail', { path: MINE, status: 99 }), 200, 'A0402'],
    ['a failure status above 599', () => sb.control('POST', '/fail', { path: MINE, status: 600 }), 200, 'A0402'],
  ] as const)('refuses %s without a server error', async (_, request, status, code?: string) => {
    // The middleware writes unexpected errors to `console.error` but not an `ApiError`. A silent
    // console therefore shows that the input was refused on purpose and not by a handler breaking.
    const errors = vi.spyOn(console, 'error')
    const res = await request()
    // A plain `fetch` gives a `Response` whose body is still to be read, while the helpers give
    // `{status, json}` already parsed.
    if (res instanceof Response) {
      expect(res.status).toBe(status)
      if (code) expect((await res.json()).code).toBe(code)
    } else {
      expect(res).toMatchObject({ status, json: { code } })
    }
    expect(errors).not.toHaveBeenCalled()
    // The next call is answered as ever.
    expect((await sb.api(MINE, { token: await sb.signIn(audited) })).json.code).toBe('200')
  })

  it('logs requests without the token value or the password', async () => {
    const token = await sb.signIn(audited)
    // Removes the first sign-in from the log, so exactly the two calls below are left and can be
    // checked by position.
    await sb.control('DELETE', '/requests')
    await sb.api(MINE, { token })
    await sb.signIn(audited)
    const log = (await sb.control('GET', '/requests')).json.data
    expect(log.map((r: { path: string }) => r.path)).toEqual([`/api${MINE}`, '/api/auth-service/oauth/token'])
    // The scheme stays readable and only the token is replaced, so a log still shows that a call
    // was made signed in.
    expect(log[0].headers.authorization).toBe('bearer <hidden>')
    expect(log[1].body).toMatchObject({ grantType: 'password', password: '<hidden>' })
    expect(JSON.stringify(log)).not.toContain(token)
    expect(JSON.stringify(log)).not.toContain(sb.sandbox.settings.demoPassword)
  })
})

describe('injected failures', () => {
  it('hit only the next call of that operation', async () => {
    const token = await sb.signIn(audited)
    await sb.control('POST', '/fail', { path: MINE, code: 'B0001', msg: '服务维护中' })
    // A call to another path passes without using up the waiting failure; the next call to `MINE`
    // takes it, and the one after is normal again.
    expect((await sb.api(UNREAD, { token })).json.code).toBe('200')
    expect((await sb.api(MINE, { token })).json).toEqual({ code: 'B0001', msg: '服务维护中', data: null })
    expect((await sb.api(MINE, { token })).json.code).toBe('200')
  })

  it('match a route pattern, and can answer an HTTP status or a body that is not JSON', async () => {
    // The rule names the route's pattern and the call has a real id in its place. `raw` goes out
    // unchanged with the rule's own status, hence 500 with a text that says 502.
    await sb.control('POST', '/fail', { path: '/store-service/store/protocol/content/:id', status: 500, raw: '<html>502 Bad Gateway</html>' })
    const res = await fetch(`${sb.url}/api/store-service/store/protocol/content/1001401873455919104`)
    expect([res.status, await res.text()]).toEqual([500, '<html>502 Bad Gateway</html>'])

    await sb.control('POST', '/fail', { path: MINE, status: 401 })
    // No token is sent, yet the answer is the injected 401: failures are applied before the
    // sign-in check, which would answer A0230.
    expect((await sb.api(MINE)).status).toBe(401)
  })

  it('can drop the connection', async () => {
    await sb.control('POST', '/fail', { path: UNREAD, drop: true })
    // The socket is destroyed without any response, so `fetch` rejects instead of giving a status.
    await expect(fetch(`${sb.url}/api${UNREAD}`)).rejects.toThrow()
  })
})
