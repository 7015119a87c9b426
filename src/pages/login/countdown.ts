import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { runDown } from '@/common/keyed-countdown'

// The SMS code button's countdown: a fresh code may be asked for only once the
// previous one has had its minute.
export const CODE_COUNTDOWN_SECONDS = 60
export const CODE_LABEL_START = '获取验证码'
export const CODE_LABEL_AGAIN = '重新获取'

export function useCodeCountdown(seconds = CODE_COUNTDOWN_SECONDS) {
  const left = ref(0)
  const used = ref(false)
  let stop: () => void = () => undefined

  const running = computed(() => left.value > 0)
  const label = computed(() => {
    if (left.value > 0) return `${left.value}秒重新获取`
    return used.value ? CODE_LABEL_AGAIN : CODE_LABEL_START
  })

  function start(): void {
    stop()
    used.value = true
    stop = runDown(left, Date.now() + seconds * 1000)
  }

  if (getCurrentInstance()) onBeforeUnmount(() => stop())

  return { label, running, start }
}
