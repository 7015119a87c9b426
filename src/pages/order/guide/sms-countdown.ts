import { computed, reactive, ref } from 'vue'

// The SMS reminder's countdown lives outside the page: it goes on when the
// page is closed and holds the button of every order until it ends.
export const SMS_COUNTDOWN_SECONDS = 20

const left = ref(0)
let timer: ReturnType<typeof setInterval> | undefined

function start(seconds = SMS_COUNTDOWN_SECONDS): void {
  if (timer !== undefined) clearInterval(timer)
  left.value = seconds
  timer = setInterval(() => {
    left.value -= 1
    if (left.value <= 0) {
      left.value = 0
      clearInterval(timer)
      timer = undefined
    }
  }, 1000)
}

/** Shared under one name ("orderDetail"): one reminder holds every order's button. */
export const smsCountdown = reactive({
  running: computed(() => left.value > 0),
  label: computed(() => (left.value > 0 ? `${left.value}秒后再发` : '发送短信')),
  start,
})
