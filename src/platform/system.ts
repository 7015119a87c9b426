import { toast } from './feedback'

// System information and small device services.
declare const __APP_VERSION__: string

export interface SystemInfo {
  brand: string
  platform: string
  appVersion: string
  /** The version as one whole number ("1.2.3" → 10203), for the server's version check. */
  appVersionCode: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
}

/** The app column's width: the window, at most 750 CSS px on a desktop. */
export const MAX_APP_WIDTH = 750

/** The app's own version, e.g. "1.2.3" (reads nothing of the window, unlike getSystemInfo). */
export const appVersion = (): string => (typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0')

export function versionCode(v: string): number {
  const [major = 0, minor = 0, patch = 0] = v.split('.').map((p) => Number.parseInt(p, 10) || 0)
  return major * 10000 + minor * 100 + patch
}

export function getSystemInfo(): SystemInfo {
  const w = typeof window !== 'undefined' ? window : undefined
  return {
    brand: import.meta.env.VITE_DEVICE_BRAND ?? '',
    platform: /iphone|ipad/i.test(w?.navigator.userAgent ?? '') ? 'ios' : 'android',
    appVersion: appVersion(),
    appVersionCode: versionCode(appVersion()),
    windowWidth: Math.min(w?.innerWidth ?? 375, MAX_APP_WIDTH),
    windowHeight: w?.innerHeight ?? 667,
    screenWidth: w?.screen?.width ?? 375,
    screenHeight: w?.screen?.height ?? 667,
  }
}

/** rpx: 1/750 of the app's width, in CSS px. */
export function rpx(n: number): number {
  return (n * getSystemInfo().windowWidth) / 750
}

/** Size and position of the first element matching the selector. */
export function queryRect(selector: string, root: ParentNode = document): DOMRect | null {
  return root.querySelector(selector)?.getBoundingClientRect() ?? null
}

export async function setClipboard(text: string, okText = '内容已复制'): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    if (okText) toast(okText)
    return true
  } catch (e) {
    console.warn('[system] clipboard refused:', e)
    return false
  }
}

export function makePhoneCall(phone: string): void {
  const digits = String(phone).replace(/[^\d+]/g, '')
  if (!digits) return
  window.location.href = `tel:${digits}`
}

/** Opens an http(s) link in the browser; anything else is refused. */
export function openUrl(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    console.warn('[system] not a link:', url)
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    console.warn('[system] refused to open a non-web link')
    return false
  }
  window.open(parsed.href, '_blank', 'noopener,noreferrer')
  return true
}

export function restartApp(): void {
  window.location.replace(window.location.pathname)
}
