import { markRaw, nextTick, reactive, type Component } from 'vue'
import { ENTRY_ROUTE, LOGIN_ROUTE, UPGRADE_ROUTE, findPage, openerOf, type PageEntry } from './pages'
import PlaceholderPage from './PlaceholderPage.vue'
import { whenIdle } from './idle'
import { toast } from './feedback'
import loaders from 'virtual:page-map'

// The page stack. Pages below the top stay mounted (hidden) so their state
// survives; pages hand records to each other through storage and read them
// again when shown, which relies on the hook order kept here:
//   open:  current.hide -> new.load(query) -> new.show -> (first render) new.ready
//   back:  closing.unload -> below.show
// Tab pages are created once per launch and only ever switched to.
// A page that stands over no tab (after a reload or an outside link) has the
// page that opens it in the app below it (its list, see openerOf), else the
// workbench: going back from it opens that page.

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom' | 'pageScroll'
type Handler = (arg?: any) => unknown

export interface PageInstance {
  id: number
  route: string
  query: Record<string, string>
  entry: PageEntry
  title: string
  component: Component
  isTab: boolean
  hooks: Record<HookName, Handler[]>
}

export const navState = reactive({
  /** Tab pages created since the last restart. */
  tabs: [] as PageInstance[],
  /** The tab at the bottom of the stack, if any. */
  activeTab: null as PageInstance | null,
  /** Non-tab pages above the active tab, top last. */
  stack: [] as PageInstance[],
  /** A full-page picker hides the tab bar while it shows. */
  tabBarHidden: false,
})

export function hideTabBar(): void {
  navState.tabBarHidden = true
}

export function showTabBar(): void {
  navState.tabBarHidden = false
}

export type Query = Record<string, string | number | boolean | undefined | null>

/** The one route builder: every query value is URI-encoded; empty ones are kept as "". */
export function buildUrl(route: string, query: Query = {}): string {
  const path = '/' + route.replace(/^\//, '')
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const [path = '', qs = ''] = splitOnce(String(url), '?')
  const query: Record<string, string> = {}
  for (const pair of qs.split('&')) {
    if (!pair) continue
    const [k = '', v = ''] = splitOnce(pair, '=')
    query[safeDecode(k)] = safeDecode(v)
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

function splitOnce(text: string, sep: string): [string, string] {
  const i = text.indexOf(sep)
  return i < 0 ? [text, ''] : [text.slice(0, i), text.slice(i + 1)]
}

// Page components, loaded on first use. Routes without a built page show a
// plain page with their title.
let resolver: (route: string) => Promise<Component> = async (route) => {
  const load = loaders[route]
  if (!load) return PlaceholderPage
  const mod = (await load()) as { default: Component }
  return mod.default
}

/** Tests hand in their own page components. */
export function setPageResolver(fn: (route: string) => Promise<Component>): void {
  resolver = fn
}

/** Gives the component to draw instead of a page that may not open now, or nothing. */
export type PageGuard = (route: string, query: Record<string, string>) => Promise<Component> | undefined
let pageGuard: PageGuard = () => undefined

/** The app's rule for pages that open only under a condition, however they are reached. */
export function setPageGuard(fn: PageGuard): void {
  pageGuard = fn
}

/** Delay before the chat pages are fetched, so the page asking for them draws first. */
export const PRELOAD_DELAY_MS = 1000


/**
 * Loads every chat page ahead of use (they form one chunk), once the page asking
 * has drawn. Each page's import resolves and links its own list of files, so
 * they are started one per idle moment, not all in one long task that would
 * hold up the doctor's first taps.
 */
export function preloadChatPages(): void {
  setTimeout(() => {
    const queue = Object.entries(loaders).filter(([key]) => key.startsWith('chatkit/'))
    const next = (): void => {
      const entry = queue.shift()
      if (!entry) return
      void entry[1]().catch(() => undefined)
      whenIdle(next, PRELOAD_DELAY_MS)
    }
    whenIdle(next, PRELOAD_DELAY_MS)
  }, PRELOAD_DELAY_MS)
}

let seq = 0
async function createInstance(route: string, query: Record<string, string>, entry: PageEntry): Promise<PageInstance> {
  let component: Component
  try {
    component = await (pageGuard(route, query) ?? resolver(route))
  } catch (e) {
    // The page's code could not be fetched (offline, or the connection broke):
    // said as a failed request says it, instead of a tap that does nothing.
    toast('网络连接异常')
    throw e
  }
  return reactive({
    id: ++seq,
    route,
    query,
    entry,
    title: entry.title,
    component: markRaw(component),
    isTab: entry.tab !== undefined,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], pageScroll: [] },
  }) as PageInstance
}

export function runHook(page: PageInstance | null | undefined, name: HookName, arg?: unknown): void {
  if (!page) return
  for (const fn of [...page.hooks[name]]) {
    try {
      const r = fn(arg)
      if (r && typeof (r as Promise<unknown>).catch === 'function') {
        ;(r as Promise<unknown>).catch((e) => console.error(`[navigation] ${name} of ${page.route}:`, e))
      }
    } catch (e) {
      console.error(`[navigation] ${name} of ${page.route}:`, e)
    }
  }
}

export function topPage(): PageInstance | null {
  return navState.stack[navState.stack.length - 1] ?? navState.activeTab
}

/**
 * Whether a page is on screen: the top page, and the page below the upgrade
 * popup, which is transparent.
 */
export function isShown(page: PageInstance): boolean {
  const top = topPage()
  if (page === top) return true
  if (top?.route !== UPGRADE_ROUTE) return false
  const all = navState.activeTab ? [navState.activeTab, ...navState.stack] : navState.stack
  return all[all.length - 2] === page
}

/** Whether a page of the stack is hidden under the one on screen. */
export function isCovered(page: PageInstance): boolean {
  const known = navState.tabs.includes(page) || navState.stack.includes(page)
  return known && !isShown(page)
}

/** The pages of the stack, bottom first, as route and query. */
export function currentPages(): { route: string; query: Record<string, string> }[] {
  const all = navState.activeTab ? [navState.activeTab, ...navState.stack] : [...navState.stack]
  return all.map((p) => ({ route: p.route, query: { ...p.query } }))
}

export function setNavigationBarTitle(title: string): void {
  const top = topPage()
  if (top) top.title = title
}

// Navigation calls run one at a time, in call order.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

function refuse(message: string): Promise<never> {
  console.error(`[navigation] ${message}`)
  return Promise.reject(new Error(message))
}

function resolveTarget(url: string) {
  const { route, query } = parseUrl(url)
  const entry = findPage(route)
  return { route, query, entry }
}

async function enter(page: PageInstance): Promise<void> {
  await nextTick() // the page's setup has run and registered its hooks
  runHook(page, 'load', { ...page.query })
  runHook(page, 'show')
  await nextTick()
  runHook(page, 'ready')
}

function unloadStack(): void {
  while (navState.stack.length) {
    const page = navState.stack[navState.stack.length - 1]!
    runHook(page, 'unload')
    navState.stack.pop()
  }
}

// Opens under way, by route. A double tap on an entry, a row or a notice asks
// for the same page twice before the first has opened; the second ask gets
// the first one's promise instead of a stacked copy.
const opening = new Map<string, Promise<void>>()

export function navigateTo(url: string): Promise<void> {
  const { route } = parseUrl(url)
  const running = opening.get(route)
  if (running) return running
  const run = serial(async () => {
    const { route, query, entry } = resolveTarget(url)
    if (!entry) return refuse(`no such page: ${url}`)
    if (entry.tab !== undefined) return refuse(`a tab page is opened by switching tab: ${url}`)
    const page = await createInstance(route, query, entry)
    runHook(topPage(), 'hide')
    navState.stack.push(page)
    history.push()
    await enter(page)
  })
  opening.set(route, run)
  const done = () => {
    if (opening.get(route) === run) opening.delete(route)
  }
  run.then(done, done)
  return run
}

/**
 * The bottom page of the stack when no tab lies below it and going back from
 * it leads to its opener: every page but the sign-in page, which the app
 * restarts at on purpose.
 */
function standsOverNothing(): boolean {
  return !navState.activeTab && navState.stack.length > 0 && navState.stack[0]!.route !== LOGIN_ROUTE
}

/** How many pages going back may close. */
function closablePages(): number {
  if (navState.activeTab || standsOverNothing()) return navState.stack.length
  return Math.max(0, navState.stack.length - 1)
}

/** Whether the top page has a page (or the workbench) to go back to. */
export function canGoBack(): boolean {
  return closablePages() > 0
}

/**
 * Closes the top n pages (n within closablePages()) and shows what lies
 * below: the page under them or, when the bottom page went, the page that
 * opens it (a tab, or a page that stands over nothing in its turn).
 */
async function closePages(n: number): Promise<'below' | 'opener'> {
  const bottom = navState.stack[0]
  for (let i = 0; i < n; i++) {
    runHook(navState.stack[navState.stack.length - 1], 'unload')
    navState.stack.pop()
  }
  if (navState.activeTab || navState.stack.length) {
    runHook(topPage(), 'show')
    return 'below'
  }
  const { route, query } = openerOf(bottom?.route ?? ENTRY_ROUTE)
  const page = await createInstance(route, query, findPage(route)!)
  if (page.isTab) {
    navState.tabs.push(page)
    navState.activeTab = page
  } else {
    navState.stack.push(page)
  }
  await enter(page)
  return 'opener'
}

export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), closablePages())
    if (n <= 0) return
    const traversed = history.back(n)
    const shown = await closePages(n)
    // The browser moves back later; a page opened before it has would be the
    // one it takes back, so the next navigation waits for it.
    await traversed
    if (shown === 'opener') history.anchor()
    else history.replace()
  })
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const { route, query, entry } = resolveTarget(url)
    if (!entry) return refuse(`no such page: ${url}`)
    if (entry.tab !== undefined) return refuse(`a tab page is opened by switching tab: ${url}`)
    const page = await createInstance(route, query, entry)
    const overTab = navState.stack.length === 0
    if (!overTab) {
      runHook(navState.stack[navState.stack.length - 1], 'unload')
      navState.stack.pop()
    } else {
      runHook(navState.activeTab, 'hide')
    }
    navState.stack.push(page)
    // Over a tab the page is a new level, which the back button must find.
    if (overTab) history.push()
    else history.replace()
    await enter(page)
  })
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const { route, query, entry } = resolveTarget(url)
    if (!entry) return refuse(`no such page: ${url}`)
    const page = await createInstance(route, query, entry)
    unloadStack()
    for (const tab of [...navState.tabs].reverse()) runHook(tab, 'unload')
    navState.tabs = []
    navState.activeTab = null
    if (page.isTab) {
      navState.tabs.push(page)
      navState.activeTab = page
    } else {
      navState.stack.push(page)
    }
    history.replace()
    await enter(page)
  })
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { route, entry } = resolveTarget(url)
    if (!entry) return refuse(`no such page: ${url}`)
    if (entry.tab === undefined) return refuse(`not a tab page: ${url}`)
    const hadPages = navState.stack.length > 0
    const existing = navState.tabs.find((t) => t.route === route)
    const page = existing ?? (await createInstance(route, {}, entry))
    unloadStack()
    if (navState.activeTab === page && !hadPages) return
    if (!hadPages && navState.activeTab !== page) runHook(navState.activeTab, 'hide')
    if (!existing) navState.tabs.push(page)
    navState.activeTab = page
    history.replace()
    if (existing) runHook(page, 'show')
    else await enter(page)
  })
}

/**
 * Rewrites the query of an open page, so that a reload lands on what it shows
 * now (the address bar follows when it is the top page).
 */
export function setPageQuery(page: PageInstance, query: Record<string, string>): void {
  page.query = { ...query }
  if (page === topPage()) history.replace()
}

// The address bar mirrors the top page, so a reload or a deep link lands
// there, and the browser's back button goes back one page.
const history = {
  enabled: false,
  depth(): number {
    return navState.stack.length + (navState.activeTab ? 1 : 0)
  },
  hash(): string {
    const top = topPage()
    return top ? '#' + buildUrl(top.route, top.query) : '#/'
  },
  push(): void {
    if (this.enabled) window.history.pushState({ depth: this.depth() }, '', this.hash())
  },
  replace(): void {
    if (this.enabled) window.history.replaceState({ depth: this.depth() }, '', this.hash())
  },
  /**
   * For the one page at the browser's first entry (opened at the start, or
   * an opener just opened by going back): when it stands over nothing, an
   * entry for the workbench goes below it, so the browser's back button finds
   * the way on as the back arrow does.
   */
  anchor(): void {
    if (!this.enabled) return
    if (standsOverNothing()) {
      window.history.replaceState({ depth: 0 }, '', '#/' + ENTRY_ROUTE)
      window.history.pushState({ depth: this.depth() }, '', this.hash())
    } else this.replace()
  },
  /** Settles once the browser has moved back (or did not, within a short wait). */
  back(n: number): Promise<void> {
    if (!this.enabled) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        if (traversalDone === done) traversalDone = null
        resolve()
      }
      const timer = setTimeout(done, TRAVERSAL_WAIT_MS)
      traversalDone = done
      window.history.go(-n)
    })
  },
}

const TRAVERSAL_WAIT_MS = 500
/** Ends the wait for a back move the stack itself asked for. */
let traversalDone: (() => void) | null = null

function onPopState(e: PopStateEvent): void {
  if (traversalDone) {
    // The move back that navigateBack asked for: the stack is already there.
    traversalDone()
    window.history.replaceState({ depth: history.depth() }, '', history.hash())
    return
  }
  // An address typed or followed while the app runs (an entry the stack never
  // made): its page opens over the current one, as a link inside the app would.
  const typed = e.state === null ? parseUrl(window.location.hash.replace(/^#/, '')) : undefined
  const typedEntry = typed?.route ? findPage(typed.route) : undefined
  if (typedEntry && typedEntry.tab === undefined && window.location.hash !== history.hash()) {
    const url = window.location.hash.replace(/^#/, '')
    window.history.replaceState({ depth: history.depth() }, '', history.hash())
    void navigateTo(url.startsWith('/') ? url : `/${url}`)
    return
  }
  const depth = Number((e.state as { depth?: number } | null)?.depth ?? 1)
  const current = history.depth()
  if (depth < current) {
    void serial(async () => {
      const n = Math.min(current - depth, closablePages())
      if (n > 0 && (await closePages(n)) === 'opener') history.anchor()
      else history.replace()
    })
  } else {
    // Forward into pages that are closed, or an entry left over from a tab
    // switch or a restart: stay where we are and show it in the address bar.
    window.history.replaceState({ depth: current }, '', history.hash())
  }
}

/** Starts the stack at the page the address bar names, or the entry page. */
export async function startNavigation(): Promise<void> {
  history.enabled = true
  window.addEventListener('popstate', onPopState)
  const hash = window.location.hash.replace(/^#/, '')
  const { route } = parseUrl(hash)
  const target = route && findPage(route) ? hash : '/' + ENTRY_ROUTE
  if (route && !findPage(route)) console.error(`[navigation] no such page: ${hash}`)
  const entry = findPage(parseUrl(target).route)!
  if (entry.tab !== undefined) await reLaunch('/' + entry.route)
  else {
    await reLaunch(target)
    // The page stands over nothing: an entry below it for the browser's back button.
    history.anchor()
  }
}

/** For tests: forget every page without running hooks. */
export function resetNavigation(): void {
  navState.stack = []
  navState.tabs = []
  navState.activeTab = null
  queue = Promise.resolve()
  opening.clear()
  history.enabled = false
  traversalDone?.()
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
}
