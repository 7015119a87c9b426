/*
 * Runs startAppLifecycle against the test window and feeds it browser events by hand, recording
 * which application hooks run and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startAppLifecycle } from './hooks'

let stop: (() => void) | undefined
afterEach(() => {
  // Takes the listeners off the shared window and document, so one test's application does not
  // hear the next test's events.
  stop?.()
  vi.restoreAllMocks()
})

function setVisibility(state: 'visible' | 'hidden') {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state)
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app lifecycle from the browser', () => {
  it('launches and shows once, then follows visibility and ends on a final pagehide', () => {
    const calls: string[] = []
    const app = {
      onLaunch: () => calls.push('launch'),
      onShow: () => calls.push('show'),
      onHide: () => calls.push('hide'),
      onExit: () => calls.push('exit'),
    }
    stop = startAppLifecycle(app)
    setVisibility('hidden')
    // The repeated event changes nothing, because the hook runs only when visibility differs from
    // the last known state.
    setVisibility('hidden')
    setVisibility('visible')
    // A persisted page may come back from the browser's back/forward cache, so this one does not
    // count as an exit.
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }))
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }))
    expect(calls).toEqual(['launch', 'show', 'hide', 'show', 'exit'])
  })

  it('a failing launch is logged and the first show still runs', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const onShow = vi.fn()
    stop = startAppLifecycle({
      onLaunch: () => {
        throw new Error('boom')
      },
      onShow,
      onHide: () => undefined,
      onExit: () => undefined,
    })
    // Each hook is called in its own try block, so the error from onLaunch does not stop onShow.
    expect(onShow).toHaveBeenCalledTimes(1)
    expect(err).toHaveBeenCalled()
  })
})
