import { computed, onBeforeUnmount, shallowRef } from 'vue'
import { ChatStore, StoreName, type ConversationModel } from '@/chat-engine'

/**
 * The engine's current conversation as the toolbar items read it: the peer's
 * chat user ID (a patient's is the member ID) and nickname, followed for as
 * long as the calling item lives.
 */
export function useCurrentConversation() {
  const conversation = shallowRef<ConversationModel | undefined>(ChatStore.getData(StoreName.CONV, 'currentConversation'))
  const watcher = { currentConversation: (next: ConversationModel | undefined) => (conversation.value = next) }
  ChatStore.watch(StoreName.CONV, watcher)
  onBeforeUnmount(() => ChatStore.unwatch(StoreName.CONV, watcher))
  return {
    conversation,
    peerUserID: computed(() => conversation.value?.userProfile?.userID ?? ''),
    peerNick: computed(() => conversation.value?.userProfile?.nick ?? ''),
  }
}
