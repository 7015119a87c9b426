import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DoctorProfile } from '@/common/types/doctor'

const engine = vi.hoisted(() => ({
  ready: false,
  login: vi.fn(async (_p: unknown) => ({ code: 0 })),
  logout: vi.fn(async () => ({ code: 0 })),
  switchConversation: vi.fn(async (_id: string) => ({ code: 0 })),
}))
const stored = vi.hoisted(() => ({ value: undefined as string | undefined }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_u: string) => undefined), switchTab: vi.fn(async (_u: string) => undefined) }))

vi.mock('@/chat-engine', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/chat-engine')>()),
  ChatEngine: { isReady: () => engine.ready },
  LoginService: { login: engine.login, logout: engine.logout },
  ConversationService: { switchConversation: engine.switchConversation },
}))
vi.mock('@/chatkit/server', () => ({ ChatKit: { init: vi.fn() } }))
vi.mock('@/common/sqlite', () => ({ localStore: { selectValueByKey: vi.fn(async () => stored.value) } }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: nav.navigateTo,
  switchTab: nav.switchTab,
}))

const { routeTarget, routeNotificationClick, openStationMessage, autoChatSignIn, registerPushService, unregisterPushOf, logOutOfChat } = await import('./chat-login')
const { NativePush, connectPushChannel, pushState, resetNativePush } = await import('@/platform/push')
const { signInHooks } = await import('@/common/session')
type RouteFields = import('./chat-login').RouteFields

const flush = () => new Promise((r) => setTimeout(r, 0))

const PROFILE: DoctorProfile = { id: 'd1', imId: '1400000001', imSig: 'sig', pushKey: 'key', pushSwitch: true, doctorName: '李明华' }

let channel: { register: ReturnType<typeof vi.fn>; unregister: ReturnType<typeof vi.fn>; onNotification: (l: (n: unknown) => void) => () => void; send: (n: unknown) => void }

function fakeChannel() {
  let listener: ((n: unknown) => void) | undefined
  return {
    register: vi.fn(async () => ({ code: 0 })),
    unregister: vi.fn(async () => ({ code: 0 })),
    onNotification: (l: (n: unknown) => void) => ((listener = l), () => (listener = undefined)),
    send: (n: unknown) => listener?.(n),
  }
}

/** Sends a notification through the push channel and taps its banner. */
async function tap(data: unknown): Promise<void> {
  channel.send({ title: '新消息', content: '', data })
  const banner = pushState.banners.at(-1)
  expect(banner, 'a banner for the notification').toBeDefined()
  NativePush.tapBanner(banner!.id)
  await flush()
}

beforeEach(() => {
  engine.ready = false
  stored.value = undefined
  vi.clearAllMocks()
  resetNativePush()
  channel = fakeChannel()
  connectPushChannel(channel as never)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

const fields = (f: Partial<RouteFields>): RouteFields => ({ businessType: '', businessId: '', openId: '', scanTime: '', chatType: undefined, sender: '', stationId: 's9', ...f })
const page = (url: string) => ({ kind: 'page', url })
const tab = (url: string) => ({ kind: 'tab', url })
const chat = (conversationID: string) => ({ kind: 'chat', conversationID })
const DETAIL = page('/pages/notice/detail?stationId=s9')
const FANS = page('/pages/patient/fans')
const HOME = tab('/pages/tabbar/home/home')

describe('the routing table', () => {
  // [case, fields, after show, after sign-in, station message]
  it.each([
    ['chat with id', { businessType: 'chat', businessId: 'p1' }, chat('C2Cp1'), chat('C2Cp1'), DETAIL],
    ['chat without id', { businessType: 'chat' }, tab('/chatkit/components/KitConversation/index'), tab('/chatkit/components/KitConversation/index'), DETAIL],
    ['order with number', { businessType: 'order', businessId: 'NO1' }, page('/pages/order/guide/detail?orderNo=NO1'), page('/pages/order/guide/detail?orderNo=NO1'), page('/pages/order/guide/detail?orderNo=NO1')],
    ['order without number', { businessType: 'order' }, page('/pages/order/guide/index'), page('/pages/order/guide/index'), page('/pages/order/guide/index')],
    ['consult', { businessType: 'consult' }, page('/pages/order/service/index'), page('/pages/order/service/index'), page('/pages/order/service/index')],
    ['renewal', { businessType: 'renewal' }, page('/pages/application/index'), page('/pages/application/index'), page('/pages/application/index')],
    ['photo', { businessType: 'photo' }, page('/pages/photo/index'), page('/pages/photo/index'), page('/pages/photo/index')],
    ['follow with open id', { businessType: 'follow', openId: 'o1', businessId: 'm1', scanTime: '2024-05-01' }, page('/pages/patient/profile?openId=o1'), FANS, page('/pages/patient/profile?openId=o1&scanTime=2024-05-01')],
    ['follow with member id', { businessType: 'follow', businessId: 'm1', scanTime: '2024-05-01' }, page('/pages/patient/profile?id=m1'), FANS, page('/pages/patient/profile?id=m1&scanTime=2024-05-01')],
    ['follow with member id, no scan time', { businessType: 'follow', businessId: 'm1' }, page('/pages/patient/profile?id=m1'), FANS, page('/pages/patient/profile?id=m1')],
    ['follow with neither', { businessType: 'follow' }, FANS, FANS, FANS],
    ['notice', { businessType: 'notice' }, page('/pages/notice/index'), page('/pages/notice/index'), DETAIL],
    ['unknown type', { businessType: 'refund' }, HOME, HOME, DETAIL],
    ['a name of Object.prototype is an unknown type', { businessType: 'constructor' }, HOME, HOME, DETAIL],
    ['plain one-to-one message', { chatType: 1, sender: 'p2' }, chat('C2Cp2'), chat('C2Cp2'), DETAIL],
    ['plain group message', { chatType: 2, sender: 'g1' }, chat('GROUPg1'), chat('GROUPg1'), DETAIL],
    ['chatType as text is a group', { chatType: '1', sender: 'g1' }, chat('GROUPg1'), chat('GROUPg1'), DETAIL],
    ['identifiers are encoded', { businessType: 'order', businessId: 'a&b=c' }, page('/pages/order/guide/detail?orderNo=a%26b%3Dc'), page('/pages/order/guide/detail?orderNo=a%26b%3Dc'), page('/pages/order/guide/detail?orderNo=a%26b%3Dc')],
  ])('%s', (_name, f, afterShow, afterSignIn, station) => {
    expect(routeTarget(fields(f), 'afterShow')).toEqual(afterShow)
    expect(routeTarget(fields(f), 'afterSignIn')).toEqual(afterSignIn)
    expect(routeTarget(fields(f), 'station')).toEqual(station)
  })
})

describe('a tapped notification', () => {
  it('of type chat makes the conversation current before opening the chat page', async () => {
    registerPushService(PROFILE, 'afterShow')
    await flush()
    await tap({ entity: { businessType: 'chat', businessId: 'p1' } })
    expect(engine.switchConversation).toHaveBeenCalledWith('C2Cp1')
    expect(nav.navigateTo).toHaveBeenCalledWith('/chatkit/components/KitChat/index?conversationID=C2Cp1')
    expect(engine.switchConversation.mock.invocationCallOrder[0]).toBeLessThan(nav.navigateTo.mock.invocationCallOrder[0]!)
  })

  it('routes by the variant of the sign-in that added the listener, and numbers count as text', async () => {
    registerPushService(PROFILE, 'afterSignIn')
    await flush()
    await tap(JSON.stringify({ entity: { businessType: 'follow', openId: 'o1' } }))
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/patient/fans')
    await tap({ entity: { businessType: 'order', businessId: 20240501 } })
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/order/guide/detail?orderNo=20240501')
  })

  it.each([
    ['text that is not JSON', '{"entity": {"businessType": "order", "patientName": "张三"'],
    ['no entity', JSON.stringify({ patientName: '张三' })],
    ['an entity that is not a record', JSON.stringify({ entity: '张三' })],
    ['no data', undefined],
  ])('with %s opens nothing and logs no data', async (_name, data) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await routeNotificationClick({ data: data as string }, 'afterShow')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('notification clicked')
    expect(err).toHaveBeenCalledWith('error', expect.any(String))
    expect(log.mock.invocationCallOrder[0]).toBeLessThan(err.mock.invocationCallOrder[0]!)
    expect(JSON.stringify([...log.mock.calls, ...err.mock.calls])).not.toContain('张三')
  })

  it('is logged by its type and id only', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await routeNotificationClick({ data: JSON.stringify({ entity: { businessType: 'renewal', businessId: 'r1', patientName: '张三', phone: '13800000000' } }) }, 'afterShow')
    expect(log).toHaveBeenCalledWith('notification clicked', { businessType: 'renewal', businessId: 'r1' })
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/张三|13800000000/)
  })

  it('after a second registration opens one page, by the newer variant', async () => {
    registerPushService(PROFILE, 'afterShow')
    registerPushService(PROFILE, 'afterSignIn')
    await flush()
    await tap({ entity: { businessType: 'follow', openId: 'o1' } })
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/patient/fans')
  })
})

describe('a station message', () => {
  it.each([
    ['routeParam that is not JSON', '{businessType:order', DETAIL.url],
    ['routeParam that is JSON but not a record', 'null', DETAIL.url],
    ['no routeParam', undefined, DETAIL.url],
    ['chat row', JSON.stringify({ businessType: 'chat', businessId: 'p1' }), DETAIL.url],
    ['follow by member id with scan time', JSON.stringify({ businessType: 'follow', businessId: 'm1', scanTime: '2024-05-01 10:00' }), '/pages/patient/profile?id=m1&scanTime=2024-05-01%2010%3A00'],
  ])('with %s', async (_name, routeParam, url) => {
    await openStationMessage({ id: '1', stationId: 's9', routeParam })
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })

  it('passes a failure to open on to the caller', async () => {
    nav.navigateTo.mockRejectedValueOnce(new Error('no such page'))
    await expect(openStationMessage({ id: '1', stationId: 's9' })).rejects.toThrow('no such page')
  })
})

describe('automatic sign-in at show', () => {
  const store = (p: unknown) => (stored.value = encodeURI(JSON.stringify(p)))

  it('does nothing while the chat is ready', async () => {
    engine.ready = true
    store(PROFILE)
    await autoChatSignIn()
    expect(engine.login).not.toHaveBeenCalled()
  })

  it('logs in with the stored profile and registers push', async () => {
    store(PROFILE)
    await autoChatSignIn()
    expect(engine.login).toHaveBeenCalledWith({ SDKAppID: 1400000001, userID: 'd1', userSig: 'sig', useUploadPlugin: true, framework: 'vue3' })
    await flush()
    expect(channel.register).toHaveBeenCalledWith({ registrationID: 'd1', appId: 1400000001, appKey: 'key' })
    await tap({ entity: { businessType: 'follow', openId: 'o1' } })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/patient/profile?openId=o1')
  })

  it.each([['off', false], ['zero', 0], ['empty', ''], ['absent', undefined]])('with pushSwitch %s logs in without push', async (_n, pushSwitch) => {
    store({ ...PROFILE, pushSwitch })
    await autoChatSignIn()
    expect(engine.login).toHaveBeenCalledTimes(1)
    await flush()
    expect(channel.register).not.toHaveBeenCalled()
    channel.send({ title: 't', data: { entity: { businessType: 'notice' } } })
    expect(pushState.banners).toHaveLength(0)
  })

  it.each([
    ['nothing stored', undefined],
    ['an empty value', ''],
    ['a broken encoding', '%E0%A4%A'],
    ['text that is not JSON', encodeURI('{"id":')],
    ['JSON that is not a record', encodeURI('"d1"')],
  ])('with %s ends quietly', async (_n, value) => {
    stored.value = value
    await expect(autoChatSignIn()).resolves.toBeUndefined()
    expect(engine.login).not.toHaveBeenCalled()
  })

  it('leaves the chat sign-in after a sign-in alone while it is on its way: one login, one registration', async () => {
    let answer: (v: { code: number }) => void = () => undefined
    engine.login.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    store(PROFILE)
    const afterSignIn = signInHooks.signedIn(PROFILE)
    await autoChatSignIn()
    answer({ code: 0 })
    await afterSignIn
    await flush()
    expect(engine.login).toHaveBeenCalledTimes(1)
    expect(channel.register).toHaveBeenCalledTimes(1)
    // Once it has ended, a show with the chat not ready signs in again.
    await autoChatSignIn()
    expect(engine.login).toHaveBeenCalledTimes(2)
  })

  it('with a failed chat login registers no push', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    engine.login.mockRejectedValueOnce({ code: 70001, message: 'expired' })
    store(PROFILE)
    await autoChatSignIn()
    await flush()
    expect(channel.register).not.toHaveBeenCalled()
  })
})

describe('push registration', () => {
  it('logs a failed registration and still routes taps', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    channel.register.mockRejectedValueOnce({ code: 70020, message: 'wrong appKey' })
    registerPushService(PROFILE, 'afterShow')
    await flush()
    expect(err).toHaveBeenCalledWith('registerPush failed', 70020, 'wrong appKey')
    // The device is not registered, so no banner; a tap still reaches the listener.
    await routeNotificationClick({ data: JSON.stringify({ entity: { businessType: 'photo' } }) }, 'afterShow')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/photo/index')
  })

  it('after a sign-in on the sign-in page uses the sign-in column', async () => {
    await signInHooks.signedIn(PROFILE)
    await flush()
    expect(channel.register).toHaveBeenCalled()
    await tap({ entity: { businessType: 'follow', businessId: 'm1' } })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/patient/fans')
  })
})

describe('sign-out', () => {
  it.each([
    ['with push', true, 1],
    ['without push', false, 0],
  ])('%s unregisters as the profile says', async (_n, pushSwitch, unregisters) => {
    await unregisterPushOf({ ...PROFILE, pushSwitch })
    expect(channel.unregister).toHaveBeenCalledTimes(unregisters)
  })

  it('stops the banners of the signed-out doctor', async () => {
    registerPushService(PROFILE, 'afterShow')
    await flush()
    await unregisterPushOf(PROFILE)
    await logOutOfChat()
    expect(engine.logout).toHaveBeenCalledTimes(1)
    channel.send({ title: 't', data: { entity: { businessType: 'notice' } } })
    expect(pushState.banners).toHaveLength(0)
  })
})
