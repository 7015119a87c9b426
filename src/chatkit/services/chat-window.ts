/*
 * Lets plug-ins act on the open chat through the plug-in core. The store stays the source of
 * truth: two watchers copy the open conversation's ID and its messages into fields, and an
 * appended message is written to the store, not to the copy. onCall picks the action by method
 * name, and both kinds of send share one private path that handles callback and failure.
 */
import {
  ChatTypeHolder as defaultChatTypeHolder, KitConstants, StoreName,
  type ChatEngineInstance, type MessageModel, type SendParams, type ServiceProvider,
} from '@/chat-engine'

// The chat window's service on the plug-in core: plug-ins add a message to the
// open list or send through it. It mirrors the open conversation and its list
// from the chat store.

const METHOD = KitConstants.KitChat.SERVICE.METHOD

type Engine = Pick<ChatEngineInstance, 'KitCore' | 'ChatStore' | 'MessageService'>

export class ChatWindowService implements ServiceProvider {
  currentConversationID = ''
  currentMessageList: MessageModel[] = []

  constructor(
    private readonly engine: Engine,
    private readonly chatType: { setChatType(type: string): void } = defaultChatTypeHolder,
  ) {
    engine.KitCore.registerService(KitConstants.KitChat.SERVICE.NAME, this)
    // A missing ID becomes an empty string and a missing list an empty array, so onCall can
    // compare and spread without checks.
    engine.ChatStore.watch(StoreName.CONV, { currentConversationID: (id) => (this.currentConversationID = id ?? '') })
    engine.ChatStore.watch(StoreName.CHAT, { messageList: (list) => (this.currentMessageList = list ?? []) })
  }

  /**
   * The two send methods return a promise that resolves once the send and its callback are done.
   * The other methods finish at once and return undefined, as does an unknown method.
   */
  onCall(method: string, params?: unknown, callback?: (result: unknown) => void): unknown {
    const p = (params ?? {}) as Record<string, unknown>
    switch (method) {
      case METHOD.UPDATE_MESSAGE_LIST: {
        const message = p.message as MessageModel | undefined
        // A message for another conversation is dropped: with C2Cp1 open, one for C2Cp2 changes
        // nothing.
        if (!message || message.conversationID !== this.currentConversationID) return undefined
        // Builds a new array instead of pushing into the current one, which is the store's own
        // list as handed to the watcher.
        this.engine.ChatStore.update(StoreName.CHAT, 'messageList', [...this.currentMessageList, message])
        return undefined
      }
      case METHOD.SEND_CUSTOM_MESSAGE:
        return this.send(() => this.engine.MessageService.sendCustomMessage(p as unknown as SendParams), callback)
      case METHOD.SEND_TEXT_MESSAGE:
        return this.send(() => this.engine.MessageService.sendTextMessage(p as unknown as SendParams), callback)
      case METHOD.SET_CHAT_TYPE:
        this.chatType.setChatType(String(p.chatType ?? ''))
        return undefined
      default:
        return undefined
    }
  }

  /** A failed send calls nothing; the message list shows the failed message. */
  private send(run: () => Promise<unknown>, callback?: (result: unknown) => void): Promise<void> {
    let sending: Promise<unknown>
    // run() may throw before it has a promise. Turning that into a rejection sends both kinds of
    // failure to the same handler below.
    try {
      sending = run()
    } catch (e) {
      sending = Promise.reject(e)
    }
    return sending.then(
      (result) => {
        // The rejection handler is the second argument of this same then, so it would not see an
        // error thrown here. The inner try keeps a failing callback from rejecting the returned
        // promise.
        try {
          callback?.(result)
        } catch (e) {
          console.error('[KitChat] send callback failed:', e)
        }
      },
      (e: unknown) => console.warn('[KitChat] send failed:', e),
    )
  }
}
