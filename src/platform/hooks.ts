import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookName, PageInstance } from './navigation'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

// Page hooks as composables. They work in the page component and in any
// component inside it; a component that unmounts takes its handlers along.
function register(name: HookName, fn: (arg?: any) => unknown): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) return
  page.hooks[name].push(fn)
  onBeforeUnmount(() => {
    const list = page.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Record<string, string>) => unknown) => register('load', fn)
export const onShow = (fn: () => unknown) => register('show', fn)
export const onReady = (fn: () => unknown) => register('ready', fn)
export const onHide = (fn: () => unknown) => register('hide', fn)
export const onUnload = (fn: () => unknown) => register('unload', fn)
export const onReachBottom = (fn: () => unknown) => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown) => register('pageScroll', fn)

/** The page the calling component belongs to. */
export function usePage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

export interface AppHooks {
  onLaunch(): void
  onShow(): void
  onHide(): void
  onExit(): void
}

/**
 * Drives the application object's lifecycle from the browser: launch once,
 * show right after it and whenever the tab becomes visible, hide when it is
 * hidden, exit when the page goes away for good.
 */
export function startAppLifecycle(app: AppHooks, target: Window = window): () => void {
  let visible = true
  const safely = (name: string, fn: () => void) => {
    try {
      fn()
    } catch (e) {
      console.error(`[app] ${name} failed:`, e)
    }
  }
  safely('onLaunch', () => app.onLaunch())
  safely('onShow', () => app.onShow())
  const onVisibility = () => {
    const nowVisible = target.document.visibilityState !== 'hidden'
    if (nowVisible === visible) return
    visible = nowVisible
    safely(nowVisible ? 'onShow' : 'onHide', () => (nowVisible ? app.onShow() : app.onHide()))
  }
  const onPageHide = (e: PageTransitionEvent) => {
    if (!e.persisted) safely('onExit', () => app.onExit())
  }
  target.document.addEventListener('visibilitychange', onVisibility)
  target.addEventListener('pagehide', onPageHide)
  return () => {
    target.document.removeEventListener('visibilitychange', onVisibility)
    target.removeEventListener('pagehide', onPageHide)
  }
}
