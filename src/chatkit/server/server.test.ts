/*
 * Runs ChatKitServer on a real plug-in core and engine, with fakes for the translation, the call
 * plug-in and KitGlobal. Login events are sent through the core, the way the kit receives them at
 * run time. Where a successful login is sent, getContext and ChatEngine.login are replaced first,
 * so no real login starts. The registry test calls the kit's methods directly and compares the
 * exact warnings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createChatEngine, INPUT_MORE, KitConstants, KitCoreImpl, type KitGlobalObject } from '@/chat-engine'
import type { NativeCallKitPlugin } from '@/platform/callkit'
import { ChatKitServer, type KitPluginFunction } from './index'

const { EVENT, EVENT_SUB_KEY } = KitConstants.KitLogin

/**
 * login answers at once with code 0, so the hook-up's success path finishes within the event.
 */
function fakeCallKit(): NativeCallKitPlugin {
  return { login: vi.fn((_o, cb) => cb({ code: 0 })), enableFloatWindow: vi.fn(), call: vi.fn(), groupCall: vi.fn() }
}

/**
 * isApp is not passed, so targetIsApp decides it. The two call items and the plug-in login
 * expected in the first test depend on it being true.
 */
function setup() {
  const kitCore = new KitCoreImpl()
  const engine = createChatEngine({ kitCore })
  // A fresh object per test keeps what the kit publishes away from the process-wide KitGlobal.
  const kitGlobal: KitGlobalObject = {}
  const translation = { provideLanguages: vi.fn(), useI18n: vi.fn() }
  const callKit = fakeCallKit()
  const kit = new ChatKitServer({ engine, kitGlobal, translation, callKit: () => callKit })
  return { kitCore, engine, kitGlobal, translation, callKit, kit }
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('ChatKit', () => {
  it('a second init registers nothing twice', () => {
    const { kit, kitCore, kitGlobal, translation, callKit, engine } = setup()
    kit.init()
    kit.init()
    // This flag comes from the constructor; the two registries checked next are published by
    // init().
    expect(kitGlobal._isNativeCallKit).toBe(true)
    expect(kitGlobal.KitComponents).toBe(kit.KitComponents)
    expect(kitGlobal.KitPlugins).toBe(kit.KitPlugins)
    expect(translation.provideLanguages).toHaveBeenCalledTimes(1)
    expect(translation.useI18n).toHaveBeenCalledTimes(1)
    // Two stands for the voice and the video item of a single hook-up.
    expect(kitCore.getExtensionList(INPUT_MORE)).toHaveLength(2)
    expect(console.warn).toHaveBeenCalledWith('[ChatKit]: init success.')
    // Replacing getContext after init() still works, because the kit and the hook-up both read the
    // context when the event arrives.
    vi.spyOn(engine.LoginService, 'getContext').mockReturnValue({ chat: null, SDKAppID: 1, userID: 'd1', userSig: 's' })
    vi.spyOn(engine.ChatEngine, 'login').mockResolvedValue({ code: 0, data: { repeatLogin: true } })
    kitCore.notifyEvent(EVENT.LOGIN_STATE_CHANGED, EVENT_SUB_KEY.USER_LOGIN_SUCCESS)
    // One event reaches two listeners: the hook-up logs the plug-in in and the kit logs the engine
    // in, once each.
    expect(callKit.login).toHaveBeenCalledTimes(1)
    expect(engine.ChatEngine.login).toHaveBeenCalledTimes(1)
  })

  it('follows the login event into the engine with the login context', () => {
    // init() is left out on purpose of the check: the subscription made in the constructor has to
    // be enough.
    const { kit, kitCore, engine } = setup()
    const ctx = { chat: engine, SDKAppID: 1400000001, userID: 'd1', userSig: 'sig' }
    vi.spyOn(engine.LoginService, 'getContext').mockReturnValue(ctx)
    const login = vi.spyOn(engine.ChatEngine, 'login').mockResolvedValue({ code: 0, data: { repeatLogin: true } })
    // Same event key but another sub key, so the kit must not log in.
    kitCore.notifyEvent(EVENT.LOGIN_STATE_CHANGED, EVENT_SUB_KEY.USER_LOGOUT_SUCCESS)
    expect(login).not.toHaveBeenCalled()
    kitCore.notifyEvent(EVENT.LOGIN_STATE_CHANGED, EVENT_SUB_KEY.USER_LOGIN_SUCCESS)
    expect(login).toHaveBeenCalledWith(ctx)
    expect(kit.SDKAppID).toBe(1400000001)
    expect(kit.chat).toBe(engine)
  })

  it('refuses a second registration under a name and keeps the first', () => {
    const { kit } = setup()
    const first = {}
    const app = { component: vi.fn() }
    kit.component('KitChat', first, app as never)
    // The repeat passes a different component and the same app. Neither may take effect, so the
    // app still sees one registration.
    kit.component('KitChat', {}, app as never)
    expect(kit.KitComponents.KitChat).toBe(first)
    expect(app.component).toHaveBeenCalledTimes(1)
    expect(kit.KitGlobal.app).toBe(app)

    const plugin = vi.fn<KitPluginFunction>()
    kit.use('p', plugin, { a: 1 })
    kit.use('p', vi.fn<KitPluginFunction>())
    expect(plugin).toHaveBeenCalledWith(kit, { a: 1 })
    expect(kit.KitPlugins.p).toBe(plugin)
    const record = { plugin: vi.fn() }
    // The record form without options: the inner function receives the kit and undefined.
    kit.use('q', record)
    expect(record.plugin).toHaveBeenCalledWith(kit, undefined)
    kit.use('r', 42 as never)
    kit.components({})
    expect(Object.keys(kit.KitPlugins)).toEqual(['p', 'q'])
    // Comparing the whole list also shows that the successful registrations warn about nothing.
    // The lines follow the order of the refused calls.
    expect(vi.mocked(console.warn).mock.calls.map(([line]) => line)).toEqual([
      '[ChatKit] component KitChat is already registered',
      '[ChatKit] plugin p is already registered',
      '[ChatKit] plugin r must be a function or have a function plugin',
      '[ChatKit] components expects a record of name to component',
    ])
  })
})
