/*
 * Checks the name-based element queries against a real DOM tree that is registered once but never
 * attached to the document, so matches come from the registered root alone. The tests share that
 * registration, and the last one relies on it surviving. Fake timers are used in one test and
 * undone after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getBoundingClientRect, getScrollInfo, registerInstance, unregisterInstance } from './dom-query'

describe('element queries by instance name', () => {
  const root = document.createElement('div')
  root.innerHTML = '<div id="messageScrollList"><div id="msg-1"></div></div>'
  const instance = { el: root }
  registerInstance('messageList', instance)
  afterEach(() => vi.useRealTimers())

  it('answers the rectangle of the first match and the scroll offsets', async () => {
    const row = root.querySelector('#msg-1')!
    vi.spyOn(row, 'getBoundingClientRect').mockReturnValue({ top: 10, left: 1, right: 2, bottom: 30, width: 1, height: 20 } as DOMRect)
    expect(await getBoundingClientRect('#msg-1', 'messageList')).toEqual({ id: 'msg-1', top: 10, left: 1, right: 2, bottom: 30, width: 1, height: 20 })
    expect(await getScrollInfo('#messageScrollList', 'messageList')).toMatchObject({ scrollTop: 0 })
  })

  it.each([
    ['', 'messageList'],
    ['#msg-1', ''],
  ])('rejects at once for selector %j and instance %j', async (selector, name) => {
    await expect(getBoundingClientRect(selector, name)).rejects.toThrow()
  })

  it('rejects after 500 ms when nothing matches, naming the selector', async () => {
    vi.useFakeTimers()
    const query = getBoundingClientRect('#msg-none', 'messageList')
    const settled = vi.fn()
    // Attaching a handler before the clock moves keeps the rejection at 500 ms from being reported
    // as unhandled.
    query.catch(settled)
    await vi.advanceTimersByTimeAsync(499)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(query).rejects.toThrow('#msg-none')
  })

  it('forgets an instance only when the same one unregisters', async () => {
    // Removal compares object identity, so a different instance under the same name leaves the
    // entry, and the query below still finds the root.
    unregisterInstance('messageList', { el: null })
    expect(await getScrollInfo('#messageScrollList', 'messageList')).toBeTruthy()
  })
})
