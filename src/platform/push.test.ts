/*
 * Drives the push plug-in through a fake channel, checking that registration needs an ID first and
 * that a notification becomes a banner whose tap reaches the listener. The plug-in keeps its state
 * in the module, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NativePush, NOTIFICATION_CLICKED, PUSH_ERRORS, connectPushChannel, pushState, resetNativePush } from './push'

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so posted callbacks have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => resetNativePush())

describe('the push plug-in', () => {
  it('refuses to register before a registration ID is set', async () => {
    const register = vi.fn(async () => null)
    connectPushChannel({ register, unregister: vi.fn(), onNotification: () => () => undefined })
    const fail = vi.fn()
    NativePush.registerPush(1, 'key', vi.fn(), fail)
    await flush()
    expect(fail).toHaveBeenCalledWith(PUSH_ERRORS.noRegistrationID)
    expect(register).not.toHaveBeenCalled()
  })

  it('shows notifications once registered and hands the tap its data as JSON text', async () => {
    let deliver: (n: { title?: unknown; content?: unknown; data?: unknown }) => void = () => undefined
    connectPushChannel({ register: async () => null, unregister: async () => null, onNotification: (l) => ((deliver = l), () => undefined) })
    const listener = vi.fn()
    NativePush.addPushListener(NOTIFICATION_CLICKED, listener)
    // Sent before registration, so it must be dropped; a banner left from it would also break the
    // later check of titles.
    deliver({ title: 'early', data: {} })
    expect(pushState.banners).toHaveLength(0)
    const success = vi.fn()
    NativePush.setRegistrationID('d1', () => NativePush.registerPush(1, 'key', success))
    await flush()
    expect(success).toHaveBeenCalledWith({ registrationID: 'd1' })
    deliver({ title: '新订单', content: '订单已支付', data: { entity: { businessType: 'order' } } })
    expect(pushState.banners.map((b) => b.title)).toEqual(['新订单'])
    NativePush.tapBanner(pushState.banners[0]!.id)
    expect(listener).toHaveBeenCalledWith({ title: '新订单', content: '订单已支付', data: '{"entity":{"businessType":"order"}}' })
    expect(pushState.banners).toHaveLength(0)
  })
})
