/*
 * Mounts the app root over small pages that log their hooks, drives the page stack through its
 * exported calls, and compares the hook order, the pages left open and the address bar. The stack
 * is module state shared by the tests, so each one starts from a reset and a restart at the home
 * tab. The browser history stays untouched until `startNavigation` turns the mirroring on, and
 * tests that call it install a fake session history first. The remaining groups check the route
 * table, query encoding and the opener given to a page that stands over nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppRoot from '@/AppRoot.vue'
import { onHide, onLoad, onReady, onShow, onUnload } from './hooks'
import {
  buildUrl,
  currentPages,
  navigateBack,
  navigateTo,
  parseUrl,
  reLaunch,
  redirectTo,
  resetNavigation,
  setPageResolver,
  startNavigation,
  switchTab,
} from './navigation'
import { PAGES, openerOf } from './pages'
import { feedbackState } from './feedback'

const log: string[] = []
/**
 * Holds the live ref of the newest instance of each page, so a test can change a page's state from
 * outside. A page created again starts at 0 and replaces the entry, which is how lost state would
 * show.
 */
const counters = new Map<string, { value: number }>()

// A page that logs its hooks with a short name and keeps a counter of its own.
function page(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      counters.set(name, count)
      // The query is logged only when it has keys: `?x=1` gives `A.load{"x":"1"}`, no query gives
      // plain `A.load`.
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}.show`))
      onReady(() => log.push(`${name}.ready`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      return () => h('div', { class: `page-${name}` }, `${name}:${count.value}`)
    },
  })
}

const NAMES: Record<string, string> = {
  'pages/tabbar/home/home': 'home',
  'pages/tabbar/my/my': 'my',
  'pages/notice/index': 'A',
  'pages/notice/detail': 'B',
  'pages/login/index': 'login',
  'pages/login/register': 'reg',
  'pages/points/index': 'P',
}

let wrapper: VueWrapper
beforeEach(async () => {
  // Empties the stack without running hooks; otherwise the restart below would still find the
  // previous test's pages to unload.
  resetNavigation()
  log.length = 0
  counters.clear()
  setPageResolver(async (route) => page(NAMES[route] ?? route))
  wrapper = mount(AppRoot, { attachTo: document.body })
  await reLaunch('/pages/tabbar/home/home')
  // The restart has just logged home's own load, show and ready. Clearing them lets each expected
  // list begin with the test's first step.
  log.length = 0
})
afterEach(() => wrapper.unmount())

describe('page stack hook order', () => {
  it.each([
    {
      name: 'open, open, back 2',
      // The calls are made back to back without awaiting; the serial queue runs them in order.
      // With two pages over the tab, back 2 closes both, top first, and home is shown once at the
      // end: A gets no show in between.
      steps: () => [navigateTo('/pages/notice/index?x=1'), navigateTo('/pages/notice/detail'), navigateBack(2)],
      hooks: ['home.hide', 'A.load{"x":"1"}', 'A.show', 'A.ready', 'A.hide', 'B.load', 'B.show', 'B.ready', 'B.unload', 'A.unload', 'home.show'],
      pages: ['pages/tabbar/home/home'],
    },
    {
      name: 'switch tab with pages open',
      // Home was hidden when A opened, so the switch does not hide it again; it only unloads the
      // pages above, top first.
      steps: () => [navigateTo('/pages/notice/index'), navigateTo('/pages/notice/detail'), switchTab('/pages/tabbar/my/my')],
      hooks: ['home.hide', 'A.load', 'A.show', 'A.ready', 'A.hide', 'B.load', 'B.show', 'B.ready', 'B.unload', 'A.unload', 'my.load', 'my.show', 'my.ready'],
      pages: ['pages/tabbar/my/my'],
    },
    {
      name: 'restart at a page',
      // A restart loads the new page only after everything old is unloaded, the stack first and
      // then the tabs, with no hide before the unloads.
      steps: () => [navigateTo('/pages/notice/index'), reLaunch('/pages/login/index')],
      hooks: ['home.hide', 'A.load', 'A.show', 'A.ready', 'A.unload', 'home.unload', 'login.load', 'login.show', 'login.ready'],
      pages: ['pages/login/index'],
    },
    {
      name: 'replace',
      // Replacing closes only the top page. Home stays covered throughout, so it gets neither a
      // show nor a second hide.
      steps: () => [navigateTo('/pages/login/index'), redirectTo('/pages/login/register')],
      hooks: ['home.hide', 'login.load', 'login.show', 'login.ready', 'login.unload', 'reg.load', 'reg.show', 'reg.ready'],
      pages: ['pages/tabbar/home/home', 'pages/login/register'],
    },
  ])('$name', async ({ steps, hooks, pages }) => {
    await Promise.all(steps())
    expect(log).toEqual(hooks)
    expect(currentPages().map((p) => p.route)).toEqual(pages)
  })

  it('keeps the state of a page below and of a tab switched away from', async () => {
    counters.get('home')!.value = 5
    await navigateTo('/pages/notice/index')
    counters.get('A')!.value = 3
    await navigateTo('/pages/notice/detail')
    await navigateBack()
    await nextTick()
    expect(wrapper.find('.page-A').text()).toBe('A:3')
    // Leaving for the other tab unloads A but keeps home's instance in the tab list, so its
    // counter of 5 is still there on return.
    await switchTab('/pages/tabbar/my/my')
    await switchTab('/pages/tabbar/home/home')
    await nextTick()
    expect(wrapper.find('.page-home').text()).toBe('home:5')
    // the tab was created once: switching back shows it without a new load
    expect(log.filter((l) => l.startsWith('home.load'))).toEqual([])
  })

  it('shows only the top page', async () => {
    await navigateTo('/pages/notice/index')
    await nextTick()
    const hosts = wrapper.findAll('.page-host')
    expect(hosts.map((h) => h.isVisible())).toEqual([false, true])
  })
})

describe('refused navigation', () => {
  // Each of these is refused before a page is created or a hook runs, which is why the stack must
  // still hold home alone.
  it.each([
    ['a tab route opened as a page', () => navigateTo('/pages/tabbar/my/my')],
    ['an unknown route', () => navigateTo('/pages/nowhere/index')],
    ['a page route as a tab', () => switchTab('/pages/notice/index')],
    ['a tab route as a replacement', () => redirectTo('/pages/tabbar/my/my')],
  ])('%s', async (_name, go) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(go()).rejects.toThrow()
    expect(err).toHaveBeenCalled()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/home'])
    err.mockRestore()
  })

  it('a second open of a page while the first is under way opens nothing more', async () => {
    const first = navigateTo('/pages/notice/index?id=1')
    const second = navigateTo('/pages/notice/index?id=2')
    // Opens under way are keyed by route without the query, so the ask for `id=2` gets the very
    // promise of `id=1` and its own query is dropped.
    expect(second).toBe(first)
    await Promise.all([first, second])
    expect(currentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/home', 'pages/notice/index'])
    expect(log.filter((l) => l.startsWith('A.load'))).toEqual(['A.load{"id":"1"}'])
    // once it has opened, the page may be asked for again (a copy above it)
    await navigateTo('/pages/notice/index?id=3')
    expect(currentPages()).toHaveLength(3)
  })

  it('a page whose code cannot be fetched says the network failed, and opens once it can be', async () => {
    setPageResolver(async (route) => {
      if (route === 'pages/notice/index') throw new TypeError('Failed to fetch dynamically imported module')
      return page(NAMES[route] ?? route)
    })
    // The component is fetched before the current page is hidden or the stack changed, so a failed
    // fetch leaves home as it was.
    await expect(navigateTo('/pages/notice/index')).rejects.toThrow('Failed to fetch')
    expect(feedbackState.toast?.text).toBe('网络连接异常')
    expect(currentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/home'])
    setPageResolver(async (route) => page(NAMES[route] ?? route))
    // Works because a failed open also gives up its route in the map of opens under way, and the
    // queue carries on after a rejected job.
    await navigateTo('/pages/notice/index')
    expect(currentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/home', 'pages/notice/index'])
  })

  it('going back from a tab page does nothing', async () => {
    // With a tab at the bottom only the pages above it may close; there are 0, so the call returns
    // before any hook.
    await navigateBack()
    expect(log).toEqual([])
    expect(currentPages()).toHaveLength(1)
  })
})

describe('routes and queries', () => {
  it('has the 86 routes of the page list, each once', () => {
    expect(PAGES).toHaveLength(86)
    expect(new Set(PAGES.map((p) => p.route)).size).toBe(86)
    expect(PAGES.filter((p) => p.tab !== undefined).map((p) => p.tab).sort()).toEqual([0, 1, 2, 3])
  })

  it('round-trips awkward query values', () => {
    // Each value would break an unencoded query: `a&b=c #d` must travel as `a%26b%3Dc%20%23d` to
    // stay one pair, and `1+1` as `1%2B1`. The empty string is kept as `empty=`, not dropped.
    const query = { q: 'a&b=c #d', name: '张 三', pct: '100%', plus: '1+1', empty: '' }
    const url = buildUrl('pages/notice/detail', query)
    expect(url).not.toMatch(/[ #]/)
    expect(parseUrl(url)).toEqual({ route: 'pages/notice/detail', query })
  })

  it('decodes the query a page is opened with', async () => {
    await navigateTo(buildUrl('pages/notice/index', { id: 'x&y=1', name: '李 明' }))
    // Entry 0 is `home.hide`, so the load of the opened page is entry 1.
    expect(log[1]).toBe('A.load{"id":"x&y=1","name":"李 明"}')
  })
})

describe('the address bar and the back button', () => {
  // A session history that behaves like Chromium's: a move is a later task,
  // counted from whatever entry is current when it runs.
  function fakeSessionHistory() {
    // Starts with one entry without state, as a fresh browser tab does. The fake never changes
    // `window.location`, so tests read the address through `url()`.
    const entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
    let index = 0
    vi.spyOn(window.history, 'pushState').mockImplementation((state, _t, url) => {
      // A push drops the entries ahead of the current one: at index 1 of four, entries 2 and 3 go
      // and the new one becomes index 2.
      entries.splice(index + 1, entries.length, { state, url: String(url) })
      index++
    })
    vi.spyOn(window.history, 'replaceState').mockImplementation((state, _t, url) => {
      entries[index] = { state, url: String(url) }
    })
    vi.spyOn(window.history, 'go').mockImplementation((delta = 0) => {
      setTimeout(() => {
        const to = index + delta
        // A move out of range fires no `popstate`. A back move waiting for one then ends by its
        // own time limit.
        if (delta === 0 || to < 0 || to >= entries.length) return
        index = to
        window.dispatchEvent(new PopStateEvent('popstate', { state: entries[index]!.state }))
      }, 0)
    })
    return { url: () => entries[index]!.url, pressBack: () => window.history.go(-1) }
  }
  // Long enough for the fake's 0 ms moves and the stack jobs they start to finish.
  const settle = () => new Promise((r) => setTimeout(r, 20))
  afterEach(() => {
    // Removes the `popstate` listener first, so that clearing the hash below cannot open or close
    // a page. A hash left behind would become the start page of the next `startNavigation`.
    resetNavigation()
    vi.restoreAllMocks()
    window.location.hash = ''
  })

  it('going back and at once opening a page keeps the new page', async () => {
    const bar = fakeSessionHistory()
    await startNavigation()
    await navigateTo('/pages/notice/index')
    // Deliberately not awaited. The open queues behind the back move, which waits for the browser;
    // otherwise `go(-1)` would count from the new page's entry and take that page back.
    void navigateBack()
    await navigateTo('/pages/notice/detail?id=1')
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/home', 'pages/notice/detail'])
    expect(bar.url()).toBe('#/pages/notice/detail?id=1')
  })

  it('a page that replaced a tab is closed by the back button', async () => {
    const bar = fakeSessionHistory()
    await startNavigation()
    // Over a bare tab a replacement is a new level and pushes an entry: depth 1 is home, depth 2
    // this page. Back arrives at depth 1 and closes one page.
    await redirectTo('/pages/login/register')
    bar.pressBack()
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/home'])
    expect(bar.url()).toBe('#/pages/tabbar/home/home')
  })

  it.each([
    ['the back arrow', () => navigateBack()],
    ['the browser back button', () => window.history.go(-1)],
  ])('a page reloaded over nothing goes back to its list, and that list to the workbench, by %s', async (_name, back) => {
    const bar = fakeSessionHistory()
    window.location.hash = '#/pages/notice/detail?id=7'
    await settle() // the address set by hand has moved (a reload makes no such move)
    // Leaves two entries, the workbench at depth 0 and the reloaded page at depth 1, so the
    // browser's button has somewhere to go. Either way back closes the page, creates its opener,
    // and lays the same pair again while that opener too stands over nothing.
    await startNavigation()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/notice/detail'])
    expect(wrapper.find('.std-bar__back').exists()).toBe(true)
    log.length = 0
    await back()
    await settle()
    expect(log).toEqual(['B.unload', 'A.load', 'A.show', 'A.ready'])
    expect(currentPages().map((p) => p.route)).toEqual(['pages/notice/index'])
    expect(bar.url()).toBe('#/pages/notice/index')
    log.length = 0
    await back()
    await settle()
    expect(log).toEqual(['A.unload', 'home.load', 'home.show', 'home.ready'])
    expect(currentPages().map((p) => p.route)).toEqual(['pages/tabbar/home/home'])
    expect(bar.url()).toBe('#/pages/tabbar/home/home')
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
  })

  it('a reloaded page opened from a tab goes back to that tab; two pages back from a reloaded page reach its list', async () => {
    const bar = fakeSessionHistory()
    window.location.hash = '#/pages/points/index'
    await settle()
    await startNavigation()
    await navigateBack()
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/tabbar/my/my'])
    expect(bar.url()).toBe('#/pages/tabbar/my/my')

    // Turns the listener off before the hash is set again; a running stack would take the change
    // for a typed address and open the page itself.
    resetNavigation()
    window.location.hash = '#/pages/notice/detail?id=7'
    await settle()
    await startNavigation()
    await navigateTo('/pages/login/register')
    // Both pages close, and the opener is taken from the bottom one, the notice detail, not from
    // the page on top.
    await navigateBack(2)
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/notice/index'])
    expect(bar.url()).toBe('#/pages/notice/index')
  })

  it('the sign-in page, restarted at, has nothing to go back to', async () => {
    fakeSessionHistory()
    await startNavigation()
    await reLaunch('/pages/login/index')
    log.length = 0
    // The sign-in page is alone with no tab below and is exempt from having an opener, so 1 - 1 =
    // 0 pages may close.
    await navigateBack()
    expect(log).toEqual([])
    expect(currentPages().map((p) => p.route)).toEqual(['pages/login/index'])
  })

  it('an entry left over from a tab switch shows the tab that is open', async () => {
    const bar = fakeSessionHistory()
    await startNavigation()
    await navigateTo('/pages/notice/index')
    // The switch rewrites the entry of the closed page but not the older home entry. Back lands on
    // that one, whose depth 1 equals the current depth, so nothing closes and its address is
    // rewritten to the open tab.
    await switchTab('/pages/tabbar/my/my')
    bar.pressBack()
    await settle()
    expect(currentPages().map((p) => p.route)).toEqual(['pages/tabbar/my/my'])
    expect(bar.url()).toBe('#/pages/tabbar/my/my')
  })
})

describe('page map', () => {
  it('maps each route of the page list to its own component, and nothing else', async () => {
    const { default: loaders } = await import('virtual:page-map')
    const { PAGES } = await import('./pages')
    // A route without a loader would raise no error when opened, only show the plain titled page,
    // so the two lists are compared here.
    expect(Object.keys(loaders).sort()).toEqual(PAGES.map((p) => p.route).sort())
  })
})

describe('the page that opens a page standing over nothing', () => {
  it.each([
    ['pages/order/guide/detail', 'pages/order/guide/index', { type: '2' }],
    ['/pages/template/detail', 'pages/template/index', { isFrom: '3' }],
    ['pages/patient/detail', 'pages/patient/index', {}],
    ['pages/bulletin/edit', 'pages/bulletin/index', {}],
    ['pages/prescription/onLine', 'pages/tabbar/home/home', {}],
  ])('%s opens on %s %j', (route, opener, query) => {
    expect(openerOf(route)).toEqual({ route: opener, query })
  })

  it('names only pages that exist', () => {
    // Going back looks the opener up in the page list after the old page has closed, and cannot
    // create it if it is not there.
    for (const p of PAGES) expect(PAGES.some((q) => q.route === openerOf(p.route).route)).toBe(true)
  })
})
