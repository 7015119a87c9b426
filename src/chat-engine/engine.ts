import { TYPES } from './constants'
import { EngineCore, type ChatEngineOptions, type LoginContext, type LoginParams, type Notification } from './core'
import type { GroupApplicationRecord, GroupReadMemberQuery } from './group-service'
import type { SendParams } from './message-service'
import type { ConversationModel, MessageModel } from './models'
import { ErrorCode, type PushRegistration } from './protocol'
import { failure } from './result'

export type { ChatEngineOptions, LoginParams, LoginContext, Notification } from './core'
export type { SendParams } from './message-service'
export type { GroupApplicationRecord, GroupReadMemberQuery, GroupReadMember, GroupReadMemberList } from './group-service'

/** One chat engine: its services and stores. The app uses the default one; tests make several. */
export function createChatEngine(options: ChatEngineOptions = {}) {
  const e = new EngineCore(options)
  const { conversation, message, user, group } = e
  const instance = {
    ChatEngine: {
      TYPES,
      login: (ctx: Partial<LoginContext>) => e.attach(ctx),
      isReady: () => e.isReady(),
      onNotification: (listener: (n: Notification) => void) => e.onNotification(listener),
      registerPush: (registration: PushRegistration) => e.registerPush(registration),
      unregisterPush: () => e.unregisterPush(),
    },
    LoginService: {
      login: (params: LoginParams) => e.login(params),
      logout: () => e.logout(),
      getContext: () => e.getContext(),
    },
    ConversationService: {
      switchConversation: (id?: string) => conversation.switchConversation(id),
      getConversationProfile: (id: string) => conversation.getConversationProfile(id),
    },
    MessageService: {
      sendTextMessage: (p: SendParams) => message.sendText(p),
      sendTextAtMessage: (p: SendParams) => message.sendTextAt(p),
      sendImageMessage: (p: SendParams) => message.sendImage(p),
      sendVideoMessage: (p: SendParams) => message.sendVideo(p),
      sendFileMessage: (p: SendParams) => message.sendFile(p),
      sendAudioMessage: (p: SendParams) => message.sendAudio(p),
      sendCustomMessage: (p: SendParams) => message.sendCustom(p),
      sendForwardMessage: (conversations: ConversationModel[], messages: MessageModel[], opts?: { needReadReceipt?: boolean }) => message.sendForward(conversations, messages, opts),
      getMessageList: () => message.getMessageList(),
      sendMessageReadReceipt: (list: MessageModel[]) => message.sendMessageReadReceipt(list),
      enterTypingState: () => message.enterTypingState(),
      leaveTypingState: () => message.leaveTypingState(),
      revokeMessage: (m: MessageModel) => message.revokeMessage(m),
      deleteMessage: (m: MessageModel | MessageModel[]) => message.deleteMessage(m),
      resendMessage: (m: MessageModel) => message.resendMessage(m),
      quoteMessage: (m: MessageModel) => message.quoteMessage(m),
      getGroupMessageReadMemberList: (params: GroupReadMemberQuery) => group.getGroupMessageReadMemberList(params),
      // Cloud search comes with search.
      searchCloudMessages: () => Promise.reject(failure(ErrorCode.GROUP_UNSUPPORTED, '云端消息搜索尚未开放')),
    },
    UserService: {
      getUserProfile: (p: { userIDList: string[] }) => user.getUserProfile(p),
    },
    GroupService: {
      getGroupApplicationList: () => group.getGroupApplicationList(),
      handleGroupApplication: (params: { handleAction: 'Agree' | 'Reject'; application: GroupApplicationRecord }) => group.handleGroupApplication(params),
    },
    ChatStore: e.store,
    DraftStore: e.drafts,
    KitCore: e.kitCore,
  }
  e.instance = instance
  return instance
}

export type ChatEngineInstance = ReturnType<typeof createChatEngine>
