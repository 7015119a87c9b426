import { beforeEach, describe, expect, it, vi } from 'vitest'

// Each import of the module is one run of the app in the tab.
const run = async () => (await import('./launch')).isTabReload

beforeEach(() => {
  vi.resetModules()
  sessionStorage.clear()
})

describe('launch or reload', () => {
  it('the first run of a tab is a launch, a run after it in the same tab a reload', async () => {
    const first = await run()
    expect(first()).toBe(false)
    expect(first()).toBe(false)
    vi.resetModules()
    expect((await run())()).toBe(true)
  })

  it('a new tab (an empty session) is a launch again', async () => {
    ;(await run())()
    vi.resetModules()
    sessionStorage.clear()
    expect((await run())()).toBe(false)
  })
})
