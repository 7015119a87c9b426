// The chat engine the chat pages call: constants, the plug-in core, stores and
// services. It holds no DOM reference, so the same code runs in Node (with the
// `ws` package as its socket) to drive a patient from a script.
import { createChatEngine } from './engine'
import { KitCore } from './kit'
import { ChatStore as appStore } from './chat-store'

export { TYPES, KitConstants, INPUT_MORE } from './constants'
export type { MessageType, ConversationType, NetState } from './constants'
export { KitCore, KitCoreImpl, KitGlobal, kitToast, ChatTypeHolder, TranslationService, t } from './kit'
export type {
  EventListener, ServiceProvider, ExtensionProvider, CallServiceOptions, ToastOptions, ToastType,
  KitGlobalObject, PictureChoice, RecordingResult, AudioRecorder, LanguageTables,
} from './kit'
export { StoreName, ChatStoreImpl } from './store'
export type { StoreFields, StoreNameValue, WatchMap, QuoteState, ChatFields, ConvFields, UserFields, AppFields, GrpFields, FriendFields } from './store'
export { MessageModel, ConversationModel } from './models'
export type { MessageStatus, MessageContent, SignalingInfo, EngineResult, EngineError, UserProfile, GroupProfile, LastMessage, ModelHost } from './models'
export { DraftStoreImpl } from './draft'
export type { Draft } from './draft'
export { EmojiTable, replaceEmoji } from './emoji'
export { ErrorCode, SEARCH_LIMITS, SERVER_ONLY_BUSINESS_IDS } from './protocol'
export type {
  PushRegistration, WireFriend as FriendRecord, WireFriendApplication as FriendApplicationRecord, WireGroup as GroupRecord,
  WireGroupMember as GroupMemberRecord, WireProfile as ProfileRecord,
} from './protocol'
export { createChatEngine } from './engine'
export type {
  ChatEngineOptions, ChatEngineInstance, LoginParams, LoginContext, SendParams, Notification, SearchCloudParams, SearchCloudEntry, SearchCloudResult,
  GroupApplicationRecord, GroupReadMemberQuery, GroupReadMember, GroupReadMemberList, CreateGroupParams, GroupMemberPage,
  AddGroupMemberResult, AddFriendParams, FriendCheckResult, FriendDeleteResult,
} from './engine'
export type { ChatFile } from './upload'
export { timeLabel, messageAbstract } from './format'

// Set at build time to reach a real chat service; by default the relay on the page's origin.
const chatUrl = (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_CHAT_URL || undefined

/** The app's engine. */
export const defaultEngine = createChatEngine({ kitCore: KitCore, url: chatUrl, store: appStore })

export const {
  ChatEngine, LoginService, ConversationService, MessageService, UserService, FriendService, GroupService, ChatStore, DraftStore,
} = defaultEngine
