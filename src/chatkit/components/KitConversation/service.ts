import { ChatStore, KitConstants, KitCore, StoreName } from '@/chat-engine'

// The conversation service of the plug-in core. The message search asks it to
// hide the conversation header when it lays out its panel of further search
// actions; the tab watches the CUSTOM key and hides the header on its first
// change.
export const CONVERSATION_HEADER_KEY = 'isShowConversationHeader'

const { NAME, METHOD } = KitConstants.KitConversation.SERVICE

export const ConversationKitService = {
  onCall(method: string): unknown {
    if (method === METHOD.HIDE_CONVERSATION_HEADER) ChatStore.update(StoreName.CUSTOM, CONVERSATION_HEADER_KEY, false)
    return undefined
  },
}

KitCore.registerService(NAME, ConversationKitService)
