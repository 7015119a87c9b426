// Reports when elements cross a visibility threshold inside a scroll view.
// The view's edges can be moved by margins (negative shrinks it), so a row
// hidden under a bar at the top does not count as seen.

export interface VisibilityMargins {
  top?: number
  right?: number
  bottom?: number
  left?: number
}

export interface VisibilityOptions {
  /** The scroll view the targets are measured against. */
  root: Element
  margins?: VisibilityMargins
  /** Share of a target (0 to 1) that must be visible. */
  threshold: number
}

export interface VisibilityObserver {
  /** Adds a target (one drawn after the observer was set up). */
  observe(target: Element): void
  unobserve(target: Element): void
  disconnect(): void
}

/**
 * Calls `onVisible` each time a target becomes visible by at least the
 * threshold (also at once for targets already visible). Without an
 * IntersectionObserver on the platform nothing is reported.
 */
export function observeVisibility(targets: Iterable<Element>, options: VisibilityOptions, onVisible: (target: Element) => void): VisibilityObserver {
  const IO = (globalThis as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver
  if (!IO) {
    console.warn('[visibility] IntersectionObserver is not available')
    return { observe: () => undefined, unobserve: () => undefined, disconnect: () => undefined }
  }
  const m = options.margins ?? {}
  const rootMargin = [m.top, m.right, m.bottom, m.left].map((v) => `${v ?? 0}px`).join(' ')
  const threshold = options.threshold
  const observer = new IO(
    (entries) => {
      for (const entry of entries) {
        // A tiny tolerance: a row exactly at the threshold reports a ratio a hair below it.
        if (entry.isIntersecting && entry.intersectionRatio >= threshold - 0.001) onVisible(entry.target)
      }
    },
    { root: options.root, rootMargin, threshold },
  )
  for (const target of targets) observer.observe(target)
  return { observe: (t) => observer.observe(t), unobserve: (t) => observer.unobserve(t), disconnect: () => observer.disconnect() }
}
