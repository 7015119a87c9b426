import { currentUserNoticeUpdateStatus } from '@/common/api'
import type { StationMessage } from '@/common/api/types'
import { openStationMessage } from '@/common/chat-login'

// Messages marked read on the server, or being marked: a second tap on a
// notice before its row shows it read marks it once only.
const marked = new Set<string>()

/**
 * Opens what a station message is about and, once that page has opened and
 * only for an unread message, marks it read. Resolves true when the message
 * is now read on the server; a failed mark leaves it unread (the request
 * routine has shown why).
 */
export async function openAndMarkRead(message: StationMessage, source: string): Promise<boolean> {
  try {
    await openStationMessage(message)
  } catch (e) {
    console.error(`[${source}] could not open the message:`, e)
    return false
  }
  if (message.read || marked.has(message.id)) return false
  marked.add(message.id)
  try {
    await currentUserNoticeUpdateStatus(message.id)
  } catch (e) {
    // Unread still: a later tap tries again.
    marked.delete(message.id)
    console.error(`[${source}] mark as read failed:`, e)
    return false
  }
  return true
}
