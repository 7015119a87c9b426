import { computed, getCurrentInstance, inject, onBeforeUnmount, provide, shallowReactive, type ComputedRef, type InjectionKey } from 'vue'

// Buttons fixed over a page (back to top, a round ＋, a bar of actions at the
// foot) would cover the last row of the list under them. Each one tells the
// page host how much of the screen's foot it takes; the page's scroll area
// leaves that much room under its end, so the last row can be scrolled clear
// of whatever floats. Sizes are in rpx (1/750 of the app column), as the
// buttons' own styles are.

/** The room one floating thing takes: its offset from the bottom plus its height, in rpx (0: none now). */
type Room = () => number

interface FloatRooms {
  rooms: Set<Room>
}

const KEY: InjectionKey<FloatRooms> = Symbol('float-room')

/** Space left between the end of the list and the highest floating thing, in rpx. */
export const FLOAT_GAP = 24

/** A bar of round buttons fixed at the foot (a button of the standard height with the bar's padding), in rpx. */
export const FOOT_BAR = 140

/** For the page host: collects its page's floating things; answers the room to leave (a CSS length, or undefined for none). */
export function provideFloatRoom(): ComputedRef<string | undefined> {
  const state: FloatRooms = { rooms: shallowReactive(new Set<Room>()) }
  provide(KEY, state)
  return computed(() => {
    const highest = Math.max(0, ...[...state.rooms].map((room) => room()))
    return highest > 0 ? `calc(var(--rpx) * ${highest + FLOAT_GAP})` : undefined
  })
}

/**
 * Called by a component that floats over its page: `room` answers how far
 * above the bottom of the screen its top stands (bottom offset + height, in
 * rpx), or 0 while it does not show; it is read again whenever what it reads
 * changes.
 */
export function useFloatRoom(room: Room): void {
  const host = getCurrentInstance() ? inject(KEY, null) : null
  if (!host) return
  host.rooms.add(room)
  onBeforeUnmount(() => host.rooms.delete(room))
}
