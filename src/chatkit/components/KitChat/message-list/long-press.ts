import { onBeforeUnmount } from 'vue'

// A long press: a touch held still for half a second, or the context menu
// (a right click or a long press of a desktop browser). The handler gets the
// element the handlers are bound to.

export const LONG_PRESS_MS = 500
const MOVE_TOLERANCE = 10

export function useLongPress(onLongPress: (e: Event, el: HTMLElement) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let start: { x: number; y: number } | undefined
  let fired = false

  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  onBeforeUnmount(cancel)

  return {
    onTouchstart(e: TouchEvent) {
      cancel()
      fired = false
      const el = e.currentTarget as HTMLElement
      const t = e.touches[0]
      start = t ? { x: t.clientX, y: t.clientY } : undefined
      timer = setTimeout(() => {
        timer = undefined
        fired = true
        onLongPress(e, el)
      }, LONG_PRESS_MS)
    },
    onTouchmove(e: TouchEvent) {
      const t = e.touches[0]
      if (!start || !t || Math.abs(t.clientX - start.x) > MOVE_TOLERANCE || Math.abs(t.clientY - start.y) > MOVE_TOLERANCE) cancel()
    },
    onTouchend(e: TouchEvent) {
      cancel()
      // The press opened something: the lifted finger must not count as a tap that closes it.
      if (fired && e.cancelable) e.preventDefault()
    },
    onTouchcancel: cancel,
    onContextmenu(e: Event) {
      e.preventDefault()
      cancel()
      if (fired) {
        // The touch already opened it.
        fired = false
        return
      }
      onLongPress(e, e.currentTarget as HTMLElement)
    },
  }
}
