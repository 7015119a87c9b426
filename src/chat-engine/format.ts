import type { WireMessageType } from './protocol'

/** Short text of a message for quotes and previews. */
export function messageAbstract(type: WireMessageType | string, payload: Record<string, unknown>): string {
  switch (type) {
    case 'TextElem': return String(payload.text ?? '')
    case 'ImageElem': return '[图片]'
    case 'SoundElem': return '[语音]'
    case 'VideoFileElem': return '[视频]'
    case 'FileElem': return '[文件]'
    case 'FaceElem': return '[动画表情]'
    case 'LocationElem': return '[位置]'
    case 'MergerElem': return '[聊天记录]'
    case 'CustomElem': return typeof payload.description === 'string' && payload.description ? payload.description : '[自定义消息]'
    default: return '[消息]'
  }
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']
const pad = (n: number) => String(n).padStart(2, '0')

/** Time of a conversation's last message: the hour today, "昨天", the weekday within a week, else the date. */
export function timeLabel(seconds: number, now = Date.now()): string {
  const d = new Date(seconds * 1000)
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const diff = today.getTime() - d.getTime()
  if (diff <= 0) return `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (diff <= 86_400_000) return '昨天'
  if (diff <= 518_400_000) return WEEKDAYS[d.getDay()]
  if (d.getFullYear() === today.getFullYear()) return `${d.getMonth() + 1}/${d.getDate()}`
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
}
