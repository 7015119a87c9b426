import { computed, reactive, ref, type ComputedRef } from 'vue'

// Countdowns that outlive their page: one per key, going on while the page
// is closed, so reopening it shows the same count.

export interface KeyedCountdown {
  readonly left: number
  readonly running: boolean
  start(seconds?: number): void
}

const countdowns = new Map<string, KeyedCountdown>()

export function keyedCountdown(key: string, seconds: number): KeyedCountdown {
  const known = countdowns.get(key)
  if (known) return known
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  const running: ComputedRef<boolean> = computed(() => left.value > 0)
  function start(from = seconds): void {
    if (timer !== undefined) clearInterval(timer)
    left.value = from
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) {
        left.value = 0
        clearInterval(timer)
        timer = undefined
      }
    }, 1000)
  }
  const countdown = reactive({ left, running, start }) as KeyedCountdown
  countdowns.set(key, countdown)
  return countdown
}
