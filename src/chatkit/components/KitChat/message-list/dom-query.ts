// The chat kit's registry of component instances (name to instance) and the
// element queries that look a component up by its name. A query answers
// within 500 ms or fails with a text naming the selector; callers only log it.

export interface KitInstance {
  /** The component's root element while it is mounted. */
  readonly el: Element | null | undefined
}

const instances = new Map<string, KitInstance>()

export const QUERY_TIMEOUT_MS = 500

export function registerInstance(name: string, instance: KitInstance): void {
  instances.set(name, instance)
}

/** Removes the entry only when it is still this instance. */
export function unregisterInstance(name: string, instance: KitInstance): void {
  if (instances.get(name) === instance) instances.delete(name)
}

export interface ElementRect {
  id: string
  top: number
  left: number
  right: number
  bottom: number
  width: number
  height: number
}

export interface ScrollInfo {
  scrollTop: number
  scrollLeft: number
  scrollWidth: number
  scrollHeight: number
}

function query<T>(selector: string, instanceName: string, read: (el: Element) => T): Promise<T> {
  if (!selector) return Promise.reject(new Error('getBoundingClientRect: empty selector'))
  if (!instanceName) return Promise.reject(new Error(`query ${selector}: no instance name`))
  return new Promise((resolve, reject) => {
    const root = instances.get(instanceName)?.el
    let found: Element | null = null
    try {
      found = root ? (root.matches(selector) ? root : root.querySelector(selector)) : null
    } catch {
      found = null
    }
    if (found) resolve(read(found))
    else setTimeout(() => reject(new Error(`query ${selector} in ${instanceName}: no element within ${QUERY_TIMEOUT_MS} ms`)), QUERY_TIMEOUT_MS)
  })
}

/** The rectangle of the first element matching the selector inside the named instance. */
export function getBoundingClientRect(selector: string, instanceName: string): Promise<ElementRect> {
  return query(selector, instanceName, (el) => {
    const r = el.getBoundingClientRect()
    return { id: el.id, top: r.top, left: r.left, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
  })
}

/** The scroll offsets of the first scrollable element matching the selector inside the named instance. */
export function getScrollInfo(selector: string, instanceName: string): Promise<ScrollInfo> {
  return query(selector, instanceName, (el) => ({ scrollTop: el.scrollTop, scrollLeft: el.scrollLeft, scrollWidth: el.scrollWidth, scrollHeight: el.scrollHeight }))
}
