// The time line between messages: shown above a message that comes ten
// minutes or more after the one before it, and above the first one.

export const TIME_GAP_SECONDS = 600

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const pad = (n: number) => String(n).padStart(2, '0')

/** Whether a message at `currTime` gets a time line after one at `prevTime` (seconds). */
export function showsTimeLine(currTime: number, prevTime: number | undefined): boolean {
  if (!(currTime > 0)) return false
  if (!prevTime || !(prevTime > 0)) return true
  return currTime - prevTime >= TIME_GAP_SECONDS
}

/** The label of a time in seconds, local time: today's hh:mm, "昨天 hh:mm", the weekday within six days, else the date. */
export function timeLineLabel(seconds: number, now = Date.now()): string {
  const d = new Date(seconds * 1000)
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const diff = today.getTime() - d.getTime()
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (diff <= 0) return hm
  if (diff <= 86_400_000) return `昨天 ${hm}`
  if (diff <= 518_400_000) return `${WEEKDAYS[d.getDay()]} ${hm}`
  if (d.getFullYear() === today.getFullYear()) return `${d.getMonth() + 1}/${d.getDate()} ${hm}`
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${hm}`
}
