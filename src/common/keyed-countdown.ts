import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { storage } from '@/platform/storage'

// Countdowns that outlive their page: one per key, going on while the page
// is closed, so reopening it shows the same count. The end of a count is kept
// in storage under its key, so a reload of the app finds it too (the server
// goes on refusing a new code until then).
//
// Every countdown counts to a fixed end on the wall clock instead of taking a
// second off per tick: a tab in the background gets its timers late or not at
// all, and a count kept by ticks would then lag behind the server's.

/** Whole seconds left until `endAt` (ms), 0 once it has passed. */
export function secondsUntil(endAt: number, now = Date.now()): number {
  return Math.max(0, Math.ceil((endAt - now) / 1000))
}

/** Runs `left` down to 0 by the clock until `endAt`; returns the stop. */
export function runDown(left: Ref<number>, endAt: number): () => void {
  left.value = secondsUntil(endAt)
  if (left.value === 0) return () => undefined
  const timer = setInterval(() => {
    left.value = secondsUntil(endAt)
    if (left.value === 0) clearInterval(timer)
  }, 250)
  return () => clearInterval(timer)
}

export interface KeyedCountdown {
  readonly left: number
  readonly running: boolean
  /** When the count ends (ms on the wall clock), 0 when none has run. */
  readonly endAt: number
  start(seconds?: number): void
  /** Goes on counting to an end already known, as after a reload. */
  resume(endAt: number): void
}

const countdowns = new Map<string, KeyedCountdown>()

export function keyedCountdown(key: string, seconds: number): KeyedCountdown {
  const known = countdowns.get(key)
  if (known) return known
  const left = ref(0)
  const endAt = ref(0)
  let stop: () => void = () => undefined
  const running: ComputedRef<boolean> = computed(() => left.value > 0)
  function resume(end: number): void {
    stop()
    endAt.value = end
    stop = runDown(left, end)
    if (left.value > 0) storage.set(key, end)
    else storage.remove(key)
  }
  function start(from = seconds): void {
    resume(Date.now() + from * 1000)
  }
  const kept = storage.get<unknown>(key)
  // An end further off than the count's own length was not written by it.
  if (typeof kept === 'number' && Number.isFinite(kept) && kept - Date.now() <= seconds * 1000) resume(kept)
  else storage.remove(key)
  const countdown = reactive({ left, running, endAt, start, resume }) as KeyedCountdown
  countdowns.set(key, countdown)
  return countdown
}
