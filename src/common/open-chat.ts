import { ConversationService, TYPES } from '@/chat-engine'
import { buildUrl, navigateTo } from '@/platform/navigation'

// Conversation IDs and the one way into the chat window.

export const KIT_CHAT_PAGE = '/chatkit/components/KitChat/index'

/** "C2C" + the peer's chat user ID (a patient's is the member ID). */
export function c2cConversationID(userID: string): string {
  return `${TYPES.CONV_C2C}${userID}`
}

/** "GROUP" + the group ID. */
export function groupConversationID(groupID: string): string {
  return `${TYPES.CONV_GROUP}${groupID}`
}

/**
 * Makes the conversation current in the chat engine, then opens the chat
 * page for it. The window waits for the engine to reach its conversation, so
 * the page may open before the switch has finished; resolves once both are
 * done. The page is told its conversation, so that when a chat opened above
 * it is left, it takes its own back. A failed switch is only logged: the page
 * is open and shows what it can.
 */
export async function openChat(conversationID: string): Promise<void> {
  let switching: Promise<unknown>
  try {
    switching = Promise.resolve(ConversationService.switchConversation(conversationID))
  } catch (e) {
    switching = Promise.reject(e)
  }
  const settled = switching.catch((e: unknown) => console.warn('[openChat] switching the conversation failed:', e))
  await navigateTo(buildUrl(KIT_CHAT_PAGE, { conversationID }))
  await settled
}

/** A record's own conversation ID, else "GROUP" + its group ID, else "C2C" + its user ID. */
export function conversationIDOf(record: { conversationID?: unknown; groupID?: unknown; userID?: unknown }): string {
  if (typeof record.conversationID === 'string' && record.conversationID) return record.conversationID
  if (typeof record.groupID === 'string' && record.groupID) return groupConversationID(record.groupID)
  return c2cConversationID(String(record.userID ?? ''))
}
