import { ConversationService, TYPES } from '@/chat-engine'
import { navigateTo } from '@/platform/navigation'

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
 * page. The window follows the engine's current conversation, so the page may
 * open before the switch has finished; resolves once both are done. A failed
 * switch is only logged: the page is open and shows what it can.
 */
export async function openChat(conversationID: string): Promise<void> {
  let switching: Promise<unknown>
  try {
    switching = Promise.resolve(ConversationService.switchConversation(conversationID))
  } catch (e) {
    switching = Promise.reject(e)
  }
  const settled = switching.catch((e: unknown) => console.warn('[openChat] switching the conversation failed:', e))
  await navigateTo(KIT_CHAT_PAGE)
  await settled
}
