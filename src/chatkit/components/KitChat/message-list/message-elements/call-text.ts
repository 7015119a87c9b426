/*
 * Turns a call signal into one line of Chinese text. A usable duration in the JSON data wins over
 * the action type; unreadable data counts as empty, so the action alone decides.
 */
import type { SignalingInfo } from '@/chat-engine'

// Texts of call signalling messages: what happened to a call.

interface CallData {
  call_type?: number
  call_end?: number
}

function callData(info: SignalingInfo): CallData {
  try {
    const d: unknown = typeof info.data === 'string' ? JSON.parse(info.data) : {}
    return d && typeof d === 'object' ? (d as CallData) : {}
  } catch {
    return {}
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "语音通话" or "视频通话" with what became of it. */
export function callText(info: SignalingInfo): string {
  const data = callData(info)
  const kind = data.call_type === 2 ? '视频通话' : '语音通话'
  if (typeof data.call_end === 'number' && data.call_end >= 0) {
    // Minutes don't roll over into hours: 125.7 gives 02:05 and 3725 gives 62:05. Zero still
    // counts as a duration, 00:00.
    const s = Math.floor(data.call_end)
    return `${kind} 通话时长 ${pad(Math.floor(s / 60))}:${pad(s % 60)}`
  }
  switch (info.actionType) {
    case 1: return `发起了${kind}`
    case 2: return `${kind} 已取消`
    case 3: return `${kind} 已接听`
    case 4: return `${kind} 已拒绝`
    case 5: return `${kind} 无应答`
    default: return kind
  }
}
