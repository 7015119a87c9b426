import type { ConversationModel, MessageModel } from './models'
import type { NetState } from './constants'
import type { WireFriend, WireFriendApplication, WireGroup, WireGroupMember, WireProfile } from './protocol'

// The chat state that pages watch. A watch calls its handler at once when the
// field holds a value and again after every update, also one with an equal
// value. Lists are replaced, never changed in place, so every change is a new
// array.

export const StoreName = {
  CHAT: 'chat',
  CONV: 'conversation',
  GRP: 'group',
  USER: 'user',
  APP: 'app',
  FRIEND: 'friend',
  CUSTOM: 'custom',
} as const

export type StoreNameValue = (typeof StoreName)[keyof typeof StoreName]

export interface QuoteState {
  message?: MessageModel
  type: 'quote' | 'reply' | ''
}

export interface ChatFields {
  messageList: MessageModel[]
  /** Messages that just arrived in the open conversation. */
  newMessageList: MessageModel[]
  isCompleted: boolean
  quoteMessage: QuoteState
  /** A message to show the history around; empty for the newest messages. */
  messageSource: MessageModel | undefined
  /** The peer of the open conversation is typing. */
  typingStatus: boolean
}

export interface ConvFields {
  conversationList: ConversationModel[]
  currentConversationID: string
  currentConversation: ConversationModel | undefined
  totalUnreadCount: number
  /** Conversations in the whole list (not counting while only its first page is in). */
  conversationCount: number
}

export interface UserFields {
  userProfile: { userID: string; nick: string; avatar: string } | undefined
  displayOnlineStatus: boolean
  userStatusList: Map<string, { statusType: number }>
  netStateChange: NetState
  displayMessageReadReceipt: boolean
  /** Profiles of the users this user refuses messages from. */
  userBlacklist: WireProfile[]
}

export interface AppFields {
  enabledMessageReadReceipt: boolean
  isOfficial: boolean
}

export interface GrpFields {
  groupList: WireGroup[]
  currentGroupID: string
  /** Members of the current group, loaded so far. */
  currentGroupMemberList: WireGroupMember[]
  groupSystemNoticeList: unknown[]
  isShowCreateComponent: boolean
  isShowManageComponent: boolean
  isShowSelectComponent: boolean
}

export interface FriendFields {
  friendList: WireFriend[]
  friendApplicationList: WireFriendApplication[]
  friendApplicationUnreadCount: number
}

export type CustomFields = Record<string, unknown>

export interface StoreFields {
  chat: ChatFields
  conversation: ConvFields
  user: UserFields
  app: AppFields
  group: GrpFields
  friend: FriendFields
  custom: CustomFields
}

function initialFields(): StoreFields {
  return {
    chat: { messageList: [], newMessageList: [], isCompleted: false, quoteMessage: { message: undefined, type: 'quote' }, messageSource: undefined, typingStatus: false },
    conversation: { conversationList: [], currentConversationID: '', currentConversation: undefined, totalUnreadCount: 0, conversationCount: 0 },
    user: { userProfile: undefined, displayOnlineStatus: false, userStatusList: new Map(), netStateChange: 'disconnected', displayMessageReadReceipt: true, userBlacklist: [] },
    app: { enabledMessageReadReceipt: false, isOfficial: false },
    group: { groupList: [], currentGroupID: '', currentGroupMemberList: [], groupSystemNoticeList: [], isShowCreateComponent: false, isShowManageComponent: false, isShowSelectComponent: false },
    friend: { friendList: [], friendApplicationList: [], friendApplicationUnreadCount: 0 },
    custom: {},
  }
}

type Handler = (value: never) => void
export type WatchMap<S extends StoreNameValue> = { [K in keyof StoreFields[S]]?: (value: StoreFields[S][K]) => void }

export class ChatStoreImpl {
  private data: StoreFields = initialFields()
  private watchers = new Map<string, Set<Handler>>()
  private messageModels = new Map<string, MessageModel>()

  private static key(store: string, field: string): string {
    return `${store}\n${field}`
  }

  watch<S extends StoreNameValue>(store: S, handlers: WatchMap<S>): void {
    for (const [field, handler] of Object.entries(handlers) as [string, Handler][]) {
      if (typeof handler !== 'function') continue
      const key = ChatStoreImpl.key(store, field)
      let set = this.watchers.get(key)
      if (!set) this.watchers.set(key, (set = new Set()))
      set.add(handler)
      const value = (this.data[store] as Record<string, unknown>)[field]
      if (value !== undefined) this.call(handler, value, field)
    }
  }

  unwatch<S extends StoreNameValue>(store: S, handlers: WatchMap<S>): void {
    for (const [field, handler] of Object.entries(handlers) as [string, Handler][]) {
      this.watchers.get(ChatStoreImpl.key(store, field))?.delete(handler)
    }
  }

  update<S extends StoreNameValue, K extends keyof StoreFields[S] & string>(store: S, field: K, value: StoreFields[S][K]): void {
    ;(this.data[store] as Record<string, unknown>)[field] = value
    if (store === StoreName.CHAT && field === 'messageList') this.indexMessages(value as MessageModel[])
    for (const handler of [...(this.watchers.get(ChatStoreImpl.key(store, field)) ?? [])]) this.call(handler, value, field)
  }

  getData<S extends StoreNameValue, K extends keyof StoreFields[S] & string>(store: S, field: K): StoreFields[S][K] {
    return (this.data[store] as Record<string, unknown>)[field] as StoreFields[S][K]
  }

  /** The current model of a message of the open list (or one kept by the engine). */
  getMessageModel(id: string): MessageModel | undefined {
    return this.messageModels.get(id)
  }

  getConversationModel(id: string): ConversationModel | undefined {
    const current = this.data.conversation.currentConversation
    if (current?.conversationID === id) return current
    return this.data.conversation.conversationList.find((c) => c.conversationID === id)
  }

  /** Keeps a model findable by ID outside the open list (alias for a sent message's first ID). */
  rememberMessage(id: string, model: MessageModel): void {
    this.messageModels.set(id, model)
  }

  /** Drops the models kept for lookups (the open conversation changed). */
  forgetMessages(): void {
    this.messageModels.clear()
  }

  /** Back to the empty state; every watcher hears the emptied fields. */
  reset(): void {
    const fresh = initialFields()
    this.messageModels.clear()
    for (const store of Object.keys(this.data) as StoreNameValue[]) {
      const fields = { ...(this.data[store] as Record<string, unknown>), ...(fresh[store] as Record<string, unknown>) }
      for (const field of Object.keys(fields)) {
        const value = (fresh[store] as Record<string, unknown>)[field]
        ;(this.data[store] as Record<string, unknown>)[field] = value
        for (const handler of [...(this.watchers.get(ChatStoreImpl.key(store, field)) ?? [])]) this.call(handler, value, field)
      }
      if (store === StoreName.CUSTOM) this.data.custom = {}
    }
  }

  private indexMessages(list: MessageModel[]): void {
    for (const m of list) this.messageModels.set(m.ID, m)
  }

  private call(handler: Handler, value: unknown, field: string): void {
    try {
      ;(handler as (v: unknown) => void)(value)
    } catch (e) {
      console.error('[ChatStore] watcher failed', field, e)
    }
  }
}
