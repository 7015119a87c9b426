/*
 * Runs the request routine and a few API calls over real HTTP against a sandbox server started
 * once for the file, with toasts and navigation mocked. Before each test the server is reset and a
 * demo doctor signs in again, so a test begins with a stored token. A test then sets up a fault
 * through the sandbox's control paths, makes a call, and checks the rejection, the toasts, the
 * restart and what the stores still hold.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../sandbox/server'
import { DEMO_PHONES } from '../../sandbox/seed/doctors'

// The request routine over the real fetch-backed client against the sandbox.
const h = vi.hoisted(() => ({ toast: vi.fn(), reLaunch: vi.fn(async () => undefined), route: 'pages/tabbar/home/home' }))
vi.mock('@/platform/feedback', () => ({ toast: h.toast }))
vi.mock('@/platform/navigation', () => ({ currentPages: () => [{ route: h.route, query: {} }], reLaunch: h.reLaunch }))

import { AppConfig } from '@/common/config'
import { httpRequest } from '@/common/http'
import { localStore } from '@/common/sqlite'
import { getDoctorMine, getStationMessagePage, signIn } from '@/common/api'
import { storage } from '@/platform/storage'

let sb: RunningSandbox
const control = (path: string, body?: unknown) =>
  fetch(`${sb.url}/__sandbox${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
const failNext = (rule: Record<string, unknown>) => control('/fail', { path: '/store-service/store/app/doctor/v1/mine', ...rule })
const toasts = () => h.toast.mock.calls.map((c) => c[0])

beforeAll(async () => {
  sb = await startSandbox({ port: 0 })
  // http.ts reads `AppConfig.baseUrl` at each call, so changing the object in place works although
  // the port is known only after the imports have run.
  Object.assign(AppConfig, { baseUrl: `${sb.url}/api`, OSSHost: `${sb.url}/oss` })
})
afterAll(() => sb?.close())

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  await control('/reset')
  h.toast.mockReset()
  // Cleared, not reset: endSignIn chains `.catch` on the result, so the async implementation has
  // to stay.
  h.reLaunch.mockClear()
  h.route = 'pages/tabbar/home/home'
  const done = vi.fn()
  // The new token also keeps the tests apart: http.ts holds its expiry counters for the life of
  // the module, and after one expiry a call without a token no longer ends the sign-in.
  await signIn({ grantType: 'password', username: DEMO_PHONES.audited, mobile: DEMO_PHONES.audited, password: sb.sandbox.settings.demoPassword, code: '' }, done)
  expect(done).toHaveBeenCalledOnce()
  storage.set('doctorInfo', { id: 'x' })
})

describe('against the sandbox', () => {
  it('signs in, stores the token and makes signed calls', async () => {
    const mine = await getDoctorMine()
    expect(mine.data?.doctorPhone).toBe(DEMO_PHONES.audited)
    const page = await getStationMessagePage({ current: 1, pageSize: 15 })
    expect(Array.isArray(page.data.records)).toBe(true)
  })

  it('a wrong password rejects with the server\'s message and never runs the callback', async () => {
    const done = vi.fn()
    const form = { grantType: 'password' as const, username: DEMO_PHONES.audited, mobile: DEMO_PHONES.audited, password: 'wrong' }
    const failure = await signIn(form, done).catch((e) => e)
    expect(failure.code).not.toBe('200')
    expect(toasts()).toEqual([failure.msg])
    expect(done).not.toHaveBeenCalled()
  })

  it('an expired token while the sign-in page is on top clears the stores without a restart', async () => {
    await control('/expire-tokens')
    h.route = 'pages/login/index'
    await expect(getDoctorMine()).rejects.toMatchObject({ code: 'A0230' })
    // endSignIn starts the local store's deletes without awaiting them, so the rejection can
    // arrive before the token is gone.
    await new Promise((r) => setTimeout(r, 10))
    await expect(localStore.selectValueByKey('token')).resolves.toBeUndefined()
    expect(storage.get('doctorInfo')).toBeUndefined()
    expect(toasts()).toEqual(['登录已过期'])
    expect(h.reLaunch).not.toHaveBeenCalled()
  })

  // After the name come the fault, the toast expected and whether the sign-in ends. For 401 the
  // status decides before the body is looked at, so "unauthorised" is not shown.
  it.each([
    ['HTTP 401', { status: 401, code: 'A0301', msg: 'unauthorised' }, '网络连接异常', true],
    ['a page that is not JSON', { status: 502, raw: '<html>Bad gateway</html>' }, '服务器错误', false],
    ['a dropped connection', { drop: true }, '网络连接异常', false],
    ['a failure code', { code: 'B0100', msg: '系统维护中' }, '系统维护中', false],
  ])('%s', async (_, rule, shown, endsSignIn) => {
    await failNext(rule)
    await expect(getDoctorMine()).rejects.toBeDefined()
    expect(toasts()).toEqual([shown])
    await new Promise((r) => setTimeout(r, 10))
    const token = await localStore.selectValueByKey('token')
    expect(token === undefined).toBe(endsSignIn)
    expect(h.reLaunch).toHaveBeenCalledTimes(endsSignIn ? 1 : 0)
    // only the next call failed
    if (!endsSignIn) await expect(getDoctorMine()).resolves.toMatchObject({ code: '200' })
  })

  it('sends GET data as an encoded query', async () => {
    // an unknown id is refused, which does not matter here
    await httpRequest({ url: '/dqms-service/dqms/messageStationUser/updateStatus', method: 'GET' }, { id: 'a&b=c' }).catch(() => undefined)
    const log = (await (await fetch(`${sb.url}/__sandbox/requests`)).json()).data as { path: string; headers: Record<string, string> }[]
    const last = log[log.length - 1]!
    // Left unencoded, `a&b=c` would reach the server as id "a" and a second parameter b.
    expect(last.path).toBe('/api/dqms-service/dqms/messageStationUser/updateStatus?id=a%26b%3Dc')
    expect(last.headers.authorization).toBe('bearer <hidden>')
  })
})
