import { computed, reactive } from 'vue'
import { keyedCountdown } from '@/common/keyed-countdown'

// The SMS reminder's countdown lives outside the page: it goes on when the
// page is closed and holds the button of every order until it ends.
export const SMS_COUNTDOWN_SECONDS = 20

const countdown = keyedCountdown('orderDetail', SMS_COUNTDOWN_SECONDS)

/** Shared under one name ("orderDetail"): one reminder holds every order's button. */
export const smsCountdown = reactive({
  running: computed(() => countdown.running),
  label: computed(() => (countdown.left > 0 ? `${countdown.left}秒后再发` : '发送短信')),
  start: (seconds = SMS_COUNTDOWN_SECONDS) => countdown.start(seconds),
})
