import { buildUrl, navigateTo, parseUrl, switchTab } from '@/platform/navigation'
import { findPage } from '@/platform/pages'

// Carousel links come from the server. Only a page of the app is opened, with
// its query re-encoded; anything else (an outside address, a script URL, an
// unknown route) is logged and left alone.
export function openRedirectLink(link: unknown): Promise<void> | undefined {
  const text = typeof link === 'string' ? link.trim() : ''
  const { route, query } = parseUrl(text)
  const page = text && !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(text) ? findPage(route) : undefined
  if (!page) {
    console.warn('[home] carousel link is not a page of the app, not opened:', link)
    return undefined
  }
  if (page.tab !== undefined) return switchTab(buildUrl(page.route))
  return navigateTo(buildUrl(page.route, query))
}
