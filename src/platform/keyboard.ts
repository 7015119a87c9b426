// The soft keyboard in a browser: its height is what the visual viewport
// loses against the layout viewport; hiding it means blurring the field.

/** Current keyboard height in CSS px (0 when closed or unknown). */
export function keyboardHeight(): number {
  if (typeof window === 'undefined') return 0
  const vv = window.visualViewport
  if (!vv) return 0
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
}

/** Calls back with the keyboard height whenever it changes; answers the stop. */
export function onKeyboardHeightChange(listener: (height: number) => void): () => void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (!vv) return () => undefined
  let last = keyboardHeight()
  const check = () => {
    const h = keyboardHeight()
    if (h === last) return
    last = h
    listener(h)
  }
  vv.addEventListener('resize', check)
  vv.addEventListener('scroll', check)
  return () => {
    vv.removeEventListener('resize', check)
    vv.removeEventListener('scroll', check)
  }
}

export function hideKeyboard(): void {
  const el = typeof document !== 'undefined' ? document.activeElement : null
  if (el instanceof HTMLElement && (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT' || el.isContentEditable)) el.blur()
}
