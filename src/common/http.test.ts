/*
 * Checks the request routine with the platform's request, toast and navigation replaced by mocks,
 * while both stores keep working as in the app. A test sets the answer that `h.request` gives,
 * makes a call, then reads what was sent, what was toasted and what remains stored. The last group
 * holds answers back to control the order in which they arrive. The call counters in http.ts run
 * on from test to test, so the expiry tests store a token first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({
  request: vi.fn(),
  toast: vi.fn(),
  reLaunch: vi.fn(async () => undefined),
  route: 'pages/tabbar/home/home',
}))
vi.mock('@/platform/http', () => ({ request: h.request }))
vi.mock('@/platform/feedback', () => ({ toast: h.toast }))
vi.mock('@/platform/navigation', () => ({
  currentPages: () => [{ route: h.route, query: {} }],
  reLaunch: h.reLaunch,
}))

import { AppConfig } from '@/common/config'
import { httpRequest, withPath } from '@/common/http'
import { localStore } from '@/common/sqlite'
import { getOrderDetail } from '@/common/api'
import { storage } from '@/platform/storage'

type Deferred = { resolve: (v: unknown) => void; reject: (e: unknown) => void }
const answer = (data: unknown, statusCode = 200) => ({ statusCode, data })
/**
 * The options of the i-th request since the last reset, as httpRequest passed them on.
 */
const sent = (i = 0) => h.request.mock.calls[i]![0] as { url: string; header: Record<string, string>; data: unknown }
const toasts = () => h.toast.mock.calls.map((c) => c[0])

/** Makes the next calls wait until the test answers them. */
function holdRequests(): Deferred[] {
  const held: Deferred[] = []
  // The promise's executor runs at once, so a request is in `held` as soon as it is made, in the
  // order of the calls to `request`.
  h.request.mockImplementation(() => new Promise((resolve, reject) => held.push({ resolve, reject })))
  return held
}
/**
 * httpRequest reads the token before it calls `request`, so a held call shows up only some turns
 * later. This gives up after 200 tries without throwing; the test then fails on what it expects
 * next.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 1))
}
/**
 * Gives the store deletes that endSignIn leaves running time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 10))

beforeEach(async () => {
  // The reset also drops the implementation set by holdRequests, so a test that sets no answer
  // gets a plain success.
  h.request.mockReset().mockResolvedValue(answer({ code: '200', data: null }))
  h.toast.mockReset()
  h.reLaunch.mockClear()
  h.route = 'pages/tabbar/home/home'
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  storage.clear()
  await localStore.deleteByKey('token')
  await localStore.deleteByKey('doctorInfo')
})

describe('building the request', () => {
  it('drops "" and null fields from the caller\'s own record, keeping 0 and "0"', async () => {
    const data = { keyword: '', current: 1, pageSize: 10, status: null, payStatus: 0, sex: '0' }
    await httpRequest({ url: '/pms-service/pms/order/page', method: 'POST' }, data)
    // The caller's own object is changed, not a copy: `keyword` and `status` are gone from it
    // after the call. Only "" and null are dropped, by strict comparison, so 0 stays.
    expect(data).toEqual({ current: 1, pageSize: 10, payStatus: 0, sex: '0' })
    expect(sent().data).toEqual({ current: 1, pageSize: 10, payStatus: 0, sex: '0' })
  })

  // A URL with a scheme passes unchanged, in capitals too; anything else is appended to the base
  // URL.
  it.each([
    ['/pms-service/pms/order/page', `${AppConfig.baseUrl}/pms-service/pms/order/page`],
    ['HTTPS://files.example.org/a', 'HTTPS://files.example.org/a'],
    ['http://files.example.org/b', 'http://files.example.org/b'],
  ])('sends %s to %s', async (url, expected) => {
    await httpRequest({ url, method: 'GET' })
    expect(sent().url).toBe(expected)
  })

  // What counts is the origin of the final URL, not how it was written: "/x" becomes a URL on our
  // server and gets the token, as does the same address written out in full.
  it.each([
    ['no token stored', undefined, '/x', undefined],
    ['a relative path', 'tok', '/x', 'bearer tok'],
    ['a whole URL on our server', 'tok', `${AppConfig.baseUrl}/x`, 'bearer tok'],
    ['a whole URL elsewhere', 'tok', 'https://elsewhere.example/x', undefined],
  ])('Authorization with %s', async (_, token, url, expected) => {
    if (token) await localStore.save('token', token)
    await httpRequest({ url, method: 'GET' })
    expect(sent().header.Authorization).toBe(expected)
  })

  it('lays the caller\'s headers over its own', async () => {
    await localStore.save('token', 'tok')
    await httpRequest({ url: '/x', method: 'GET', header: { Authorization: 'bearer other' } })
    expect(sent().header.Authorization).toBe('bearer other')
  })

  it('encodes identifiers that travel as path segments', async () => {
    await getOrderDetail('A 1/../b?c#d')
    // The slash becomes %2F, so the ".." stays inside one segment and cannot climb out of
    // `detail/`.
    expect(sent().url).toBe(`${AppConfig.baseUrl}/pms-service/pms/order/detail/A%201%2F..%2Fb%3Fc%23d`)
    expect(withPath('/a/', 'x y', 3)).toBe('/a/x%20y/3')
    // Only exactly "." and ".." are refused. "%2e%2e" passes because its percent signs are encoded
    // again, so a URL parser no longer reads it as "..".
    expect(withPath('/a', '...', '.x', '%2e%2e')).toBe('/a/.../.x/%252e%252e')
  })

  it.each(['..', '.', '', undefined, null, {}])('refuses %j as an id: the call answers "no record", unsent and without a toast', async (id) => {
    // One bad segment is enough, even after a good one such as "x".
    expect(() => withPath('/a', 'x', id as never)).toThrow()
    // withPath throws before httpRequest is entered, hence no request and no toast; the async API
    // function turns the throw into a rejection.
    await expect(getOrderDetail(id as never)).rejects.toEqual({ code: 'A0404', msg: '', data: null })
    expect(h.request).not.toHaveBeenCalled()
    expect(h.toast).not.toHaveBeenCalled()
  })
})

describe('settling the answer', () => {
  it('resolves with the whole answer on code "200"', async () => {
    h.request.mockResolvedValue(answer({ code: '200', msg: 'ok', data: { a: 1 } }))
    await expect(httpRequest({ url: '/x', method: 'GET' })).resolves.toEqual({ code: '200', msg: 'ok', data: { a: 1 } })
    expect(h.toast).not.toHaveBeenCalled()
  })

  // The code is compared strictly with the text "200", so the number 200 is a failure too, and its
  // empty message gives way to the general one.
  it.each([
    ['another code with a message', { code: 'B0001', msg: '余额不足' }, '余额不足'],
    ['another code with an empty message', { code: 'B0001', msg: '' }, '服务器错误'],
    ['the number 200', { code: 200, msg: '' }, '服务器错误'],
  ])('rejects with the answer on %s', async (_, body, shown) => {
    h.request.mockResolvedValue(answer(body))
    await expect(httpRequest({ url: '/x', method: 'GET' })).rejects.toEqual(body)
    expect(toasts()).toEqual([shown])
  })

  // The shape of the body decides here, not the status: three of these rows come with 200. The
  // rejection is built by http.ts and carries the status instead of the body.
  it.each([
    ['a page of HTML', '<html>502</html>', 502],
    ['an empty body', '', 200],
    ['a JSON list', [1, 2], 200],
    ['an object without code', { data: 1 }, 200],
  ])('rejects %s as "服务器错误"', async (_, body, status) => {
    h.request.mockResolvedValue(answer(body, status))
    await expect(httpRequest({ url: '/x', method: 'GET' })).rejects.toMatchObject({ statusCode: status })
    expect(toasts()).toEqual(['服务器错误'])
  })

  it('a transport failure rejects with it and shows "网络连接异常"', async () => {
    const failure = { errMsg: 'request:fail timeout' }
    h.request.mockRejectedValue(failure)
    await localStore.save('token', 'tok')
    await expect(httpRequest({ url: '/x', method: 'GET' })).rejects.toBe(failure)
    expect(toasts()).toEqual(['网络连接异常'])
    expect(console.error).toHaveBeenCalledWith('error-----', failure)
    // A failure without status 401 says nothing about the token, so the doctor stays signed in.
    await expect(localStore.selectValueByKey('token')).resolves.toBe('tok')
  })
})

describe('ending an expired sign-in', () => {
  // Fills both stores as a sign-in leaves them, plus `caseInfo`, which must outlive the expiry
  // because endSignIn removes keys by name.
  async function signedIn() {
    await localStore.save('token', 'old')
    await localStore.save('doctorInfo', 'profile')
    storage.set('doctorInfo', { id: '1' })
    storage.set('token', 'old')
    storage.set('caseInfo', { keep: true })
  }
  async function expectCleared() {
    await settle()
    expect(storage.get('doctorInfo')).toBeUndefined()
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('caseInfo')).toEqual({ keep: true })
    await expect(localStore.selectValueByKey('token')).resolves.toBeUndefined()
    await expect(localStore.selectValueByKey('doctorInfo')).resolves.toBeUndefined()
  }

  it.each([
    ['another page', 'pages/tabbar/home/home', 1],
    ['the sign-in page', 'pages/login/index', 0],
  ])('"A0230" from %s clears both stores, toasts "登录已过期" and restarts unless at sign-in', async (_, route, restarts) => {
    await signedIn()
    h.route = route
    h.request.mockResolvedValue(answer({ code: 'A0230', msg: 'expired' }))
    await expect(httpRequest({ url: '/x', method: 'GET' })).rejects.toMatchObject({ code: 'A0230' })
    await expectCleared()
    // The server's own "expired" is not shown; this code has a fixed text.
    expect(toasts()).toEqual(['登录已过期'])
    expect(h.reLaunch).toHaveBeenCalledTimes(restarts)
    if (restarts) expect(h.reLaunch).toHaveBeenCalledWith('/pages/login/index')
  })

  it('HTTP 401 shows only "网络连接异常" and ends the sign-in', async () => {
    await signedIn()
    h.request.mockResolvedValue(answer('', 401))
    await expect(httpRequest({ url: '/x', method: 'GET' })).rejects.toMatchObject({ statusCode: 401 })
    await expectCleared()
    // The toast comes from the transport branch, which ignores the result of endSignIn, so no
    // second message follows.
    expect(toasts()).toEqual(['网络连接异常'])
    expect(h.reLaunch).toHaveBeenCalledWith('/pages/login/index')
  })

  it('several calls in flight answering "A0230" clear, restart and toast once', async () => {
    await signedIn()
    const held = holdRequests()
    const calls = [1, 2, 3].map(() => httpRequest({ url: '/x', method: 'GET' }).catch((e) => e))
    // All three must have read the token and gone out before the first answer. If they start as
    // calls 11 to 13, the first expiry records 13, and the other two, not above 13, neither clear
    // nor toast.
    await until(() => held.length === 3)
    held.forEach((d) => d.resolve(answer({ code: 'A0230' })))
    expect((await Promise.all(calls)).map((e) => e.code)).toEqual(['A0230', 'A0230', 'A0230'])
    await expectCleared()
    expect(toasts()).toEqual(['登录已过期'])
    expect(h.reLaunch).toHaveBeenCalledTimes(1)

    // a call that goes out without a token before anyone signs in again is still the same expiry
    h.request.mockResolvedValue(answer({ code: 'A0230' }))
    // This call's number is above the recorded one, so only the missing token marks it as the same
    // expiry.
    await httpRequest({ url: '/x', method: 'GET' }).catch(() => undefined)
    expect(toasts()).toEqual(['登录已过期'])
    expect(h.reLaunch).toHaveBeenCalledTimes(1)

    // after a new sign-in, an expiry is a new one
    await signedIn()
    await httpRequest({ url: '/x', method: 'GET' }).catch(() => undefined)
    expect(toasts()).toEqual(['登录已过期', '登录已过期'])
  })

  it('a late "A0230" of a call made before a new sign-in leaves the new sign-in alone', async () => {
    await signedIn()
    const held = holdRequests()
    const stale = httpRequest({ url: '/x', method: 'GET' }).catch((e) => e)
    const first = httpRequest({ url: '/y', method: 'GET' }).catch((e) => e)
    await until(() => held.length === 2)
    held[1]!.resolve(answer({ code: 'A0230' }))
    // Awaited so that the delete of the old token has been started before the new one is saved;
    // otherwise it could remove the new token.
    await first
    await localStore.save('token', 'new')
    // The stale call started before the expiry was recorded, so its number is not above the
    // recorded one and endSignIn returns without touching the stores.
    held[0]!.resolve(answer({ code: 'A0230' }))
    await expect(stale).resolves.toMatchObject({ code: 'A0230' })
    // A wrongly started delete would run in the background; without this wait the check could pass
    // before it took effect.
    await settle()
    await expect(localStore.selectValueByKey('token')).resolves.toBe('new')
    expect(toasts()).toEqual(['登录已过期'])
  })
})
