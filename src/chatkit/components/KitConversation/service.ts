import { ChatStore, KitConstants, KitCore, StoreName } from '@/chat-engine'

// The conversation service of the plug-in core. The message search asks it to
// hide the conversation header while its panel of further search actions is
// laid out, and to show it again when the panel goes; the tab follows the
// CUSTOM key.
export const CONVERSATION_HEADER_KEY = 'isShowConversationHeader'

const { NAME, METHOD } = KitConstants.KitConversation.SERVICE

export const ConversationKitService = {
  onCall(method: string): unknown {
    if (method === METHOD.HIDE_CONVERSATION_HEADER) ChatStore.update(StoreName.CUSTOM, CONVERSATION_HEADER_KEY, false)
    else if (method === METHOD.SHOW_CONVERSATION_HEADER) ChatStore.update(StoreName.CUSTOM, CONVERSATION_HEADER_KEY, true)
    return undefined
  },
}

KitCore.registerService(NAME, ConversationKitService)
