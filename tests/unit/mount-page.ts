import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY } from '@/platform/hooks'
import { findPage } from '@/platform/pages'
import { runHook, type HookName, type PageInstance } from '@/platform/navigation'

/**
 * Mounts a page component as the page stack would: with its page record
 * provided, so its hooks register. `hook` fires one of them.
 */
export function mountPage(component: Component, route: string, query: Record<string, string> = {}, opts: { inScroller?: boolean } = {}) {
  const entry = findPage(route) ?? { route, title: '', ownBar: true }
  const page = {
    id: 1,
    route,
    query,
    entry,
    title: entry.title,
    component,
    isTab: entry.tab !== undefined,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], pageScroll: [] },
  } as PageInstance
  const scroller = opts.inScroller ? pageScroller() : null
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: scroller ?? document.body })
  return {
    wrapper,
    page,
    /** The page's scrolling element, when mounted in one. */
    scroller,
    hook: (name: HookName, arg?: unknown) => runHook(page, name, arg),
    /** Loads and shows the page, as opening it does. */
    open: () => {
      runHook(page, 'load', { ...query })
      runHook(page, 'show')
    },
  }
}

/**
 * The scrolling element the page stack puts around a page. jsdom keeps
 * scrollTop but has no scrollTo; this one moves scrollTop as a browser does.
 */
function pageScroller(): HTMLElement {
  const el = document.createElement('div')
  el.dataset.pageScroll = ''
  el.scrollTo = ((arg: ScrollToOptions | number, y?: number) => {
    const top = typeof arg === 'number' ? y : arg.top
    if (top !== undefined) el.scrollTop = top
  }) as HTMLElement['scrollTo']
  document.body.appendChild(el)
  return el
}
