import { KitConstants, TYPES, type ConversationType, type NetState } from './constants'
import { DraftStoreImpl } from './draft'
import { messageAbstract } from './format'
import { KitCore as sharedKitCore, type KitCoreImpl } from './kit'
import { ConversationModel, MessageModel, type EngineError, type EngineResult, type ModelHost, type UserProfile } from './models'
import {
  ErrorCode,
  type EventFrame, type LoginAnswer, type MessagePage, type PushRegistration, type SyncAnswer, type WireConversation, type WireMessage,
  type WireMessageType, type WireProfile,
} from './protocol'
import { ChatStoreImpl, StoreName } from './store'
import { Connection, type SocketConstructor } from './transport'
import { prepareFile, uploadFile, type PreparedFile, type UploadKind } from './upload'

export interface ChatEngineOptions {
  /** WebSocket address of the relay; by default the page's origin + /chat-relay. */
  url?: string
  /** Socket class: the browser's WebSocket by default, the `ws` package in Node. */
  WebSocket?: SocketConstructor
  kitCore?: KitCoreImpl
  reconnect?: { minDelay?: number; maxDelay?: number }
  requestTimeout?: number
  /** Messages per page of history. */
  pageSize?: number
  /** Base address of big-emoji pictures. */
  faceBaseUrl?: string
}

export interface LoginParams {
  SDKAppID: number
  userID: string
  userSig: string
  /** Accepted for compatibility: files always go through the relay's upload. */
  useUploadPlugin?: boolean
  /** Accepted for compatibility: the engine does not depend on the UI framework. */
  framework?: string
}

export interface LoginContext {
  chat: ChatEngineInstance | null
  SDKAppID: number
  userID: string
  userSig: string
}

export interface SendParams {
  to: string
  conversationType: ConversationType
  payload: Record<string, unknown>
  needReadReceipt?: boolean
  cloudCustomData?: string
}

/** A request to join a group (type 0) or an invitation waiting for approval (type 2). */
export interface GroupApplicationRecord {
  groupID: string
  applicationType: number
  applicant: string
  applicantNick?: string
  userID: string
  [key: string]: unknown
}

export interface GroupReadMemberQuery {
  message: MessageModel
  /** 0: members who read it, 1: members who did not. */
  filter: 0 | 1
  cursor: string
  count: number
}

export interface GroupReadMember {
  userID: string
  nick?: string
  avatar?: string
}

export interface GroupReadMemberList {
  readUserInfoList: GroupReadMember[]
  unreadUserInfoList: GroupReadMember[]
  cursor: string
  isCompleted: boolean
}

export interface Notification {
  title: string
  content: string
  data: unknown
}

type SendResult = Promise<EngineResult<{ message: MessageModel }>>

const ok = <T>(data: T): EngineResult<T> => ({ code: 0, data })
const failure = (code: number, message: string): EngineError => ({ code, message })

function asEngineError(e: unknown): EngineError {
  if (e && typeof e === 'object' && typeof (e as EngineError).code === 'number') {
    return { code: (e as EngineError).code, message: String((e as EngineError).message ?? 'failed') }
  }
  return { code: ErrorCode.NETWORK, message: e instanceof Error ? e.message : 'failed' }
}

const seqKey = (m: MessageModel) => (m.sequence > 0 ? m.sequence : Number.MAX_SAFE_INTEGER)
const sortMessages = (list: MessageModel[]) => list.sort((a, b) => seqKey(a) - seqKey(b))

function sortConversations(list: ConversationModel[]): ConversationModel[] {
  return list.sort((a, b) => {
    if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1
    if (a.lastMessage.lastTime !== b.lastMessage.lastTime) return b.lastMessage.lastTime - a.lastMessage.lastTime
    return b.lastMessage.lastSequence - a.lastMessage.lastSequence || a.conversationID.localeCompare(b.conversationID)
  })
}

const EMPTY_CONTEXT: Omit<LoginContext, 'chat'> = { SDKAppID: 0, userID: '', userSig: '' }

class Engine implements ModelHost {
  readonly store = new ChatStoreImpl()
  readonly drafts = new DraftStoreImpl()
  readonly kitCore: KitCoreImpl
  readonly faceBaseUrl: string
  instance!: ChatEngineInstance

  private ctx = { ...EMPTY_CONTEXT }
  private conn?: Connection
  private loginPromise?: Promise<EngineResult<{ repeatLogin: boolean }>>
  private ready = false
  private lastSyncSeq = 0
  private uploadToken = ''
  private httpBase = ''
  private syncing = false
  private buffered: EventFrame[] = []
  private switchToken = 0
  /** The open list shows a window around a found message, with newer messages left out. */
  private around = false
  private hasNewer = false
  private retries = new Map<string, () => SendResult>()
  private reading = new Set<string>()
  private typingSent = false
  private notificationListeners = new Set<(n: Notification) => void>()

  constructor(private options: ChatEngineOptions) {
    this.kitCore = options.kitCore ?? sharedKitCore
    this.faceBaseUrl = options.faceBaseUrl ?? ''
    this.store.watch(StoreName.CHAT, { messageSource: (m) => void this.onMessageSource(m) })
  }

  get userID(): string {
    return this.ctx.userID
  }

  isReady(): boolean {
    return this.ready
  }

  getContext(): LoginContext {
    return { chat: this.ready ? this.instance : null, ...this.ctx }
  }

  onNotification(listener: (n: Notification) => void): () => void {
    this.notificationListeners.add(listener)
    return () => this.notificationListeners.delete(listener)
  }

  /** Records this device with the chat service's push service; needs a login. */
  registerPush(registration: PushRegistration): Promise<EngineResult<null>> {
    return this.request('registerPush', registration).then(() => ok(null))
  }

  unregisterPush(): Promise<EngineResult<null>> {
    return this.request('unregisterPush').then(() => ok(null))
  }

  // ---- login ----

  login(params: LoginParams, silent = false): Promise<EngineResult<{ repeatLogin: boolean }>> {
    const userID = String(params?.userID ?? '')
    const SDKAppID = Number(params?.SDKAppID)
    if (!userID || !params?.userSig || !Number.isFinite(SDKAppID)) return Promise.reject(failure(ErrorCode.BAD_REQUEST, 'SDKAppID, userID and userSig are required'))
    const same = this.ctx.userID === userID && this.ctx.SDKAppID === SDKAppID
    if (this.loginPromise && same) return this.loginPromise
    if (this.ready && same) return Promise.resolve(ok({ repeatLogin: true }))
    const run = async () => {
      if (this.ready || this.loginPromise || this.conn) await this.logout()
      const url = this.options.url ?? defaultRelayUrl()
      const WebSocketClass = this.options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket
      if (!url || !WebSocketClass) throw failure(ErrorCode.NETWORK, 'no chat connection available')
      this.ctx = { SDKAppID, userID, userSig: String(params.userSig) }
      this.httpBase = url.replace(/^ws/, 'http').replace(/\/$/, '')
      const conn: Connection = new Connection({
        url,
        WebSocket: WebSocketClass,
        minDelay: this.options.reconnect?.minDelay ?? 500,
        maxDelay: this.options.reconnect?.maxDelay ?? 15_000,
        requestTimeout: this.options.requestTimeout ?? 15_000,
        onOpen: (first: boolean): Promise<void> => this.onOpen(conn, first),
        onEvent: (frame) => this.onEvent(frame),
        onState: (state) => this.setNetState(state),
        onFatal: () => {
          this.ready = false
        },
      })
      this.conn = conn
      try {
        await conn.start()
      } catch (e) {
        if (this.conn === conn) {
          this.conn = undefined
          this.ctx = { ...EMPTY_CONTEXT }
        }
        throw asEngineError(e)
      }
      this.ready = true
      if (!silent) {
        const { EVENT, EVENT_SUB_KEY } = KitConstants.KitLogin
        this.kitCore.notifyEvent(EVENT.LOGIN_STATE_CHANGED, EVENT_SUB_KEY.USER_LOGIN_SUCCESS)
      }
      return ok({ repeatLogin: false })
    }
    const promise = run().finally(() => {
      if (this.loginPromise === promise) this.loginPromise = undefined
    })
    this.loginPromise = promise
    return promise
  }

  /** Attaches to a login already made; never fires the login event again. */
  attach(ctx: Partial<LoginContext>): Promise<EngineResult<{ repeatLogin: boolean }>> {
    if (this.ready && (!ctx?.userID || ctx.userID === this.ctx.userID)) return Promise.resolve(ok({ repeatLogin: true }))
    if (this.loginPromise) return this.loginPromise
    return this.login({ SDKAppID: Number(ctx?.SDKAppID), userID: String(ctx?.userID ?? ''), userSig: String(ctx?.userSig ?? '') }, true)
  }

  async logout(): Promise<EngineResult<null>> {
    const conn = this.conn
    this.conn = undefined
    this.ready = false
    if (conn) {
      if (conn.isOpen) await conn.request('logout', undefined, { timeout: 2000 }).catch(() => undefined)
      conn.stop()
    }
    this.ctx = { ...EMPTY_CONTEXT }
    this.lastSyncSeq = 0
    this.uploadToken = ''
    this.syncing = false
    this.buffered = []
    this.switchToken++
    this.around = this.hasNewer = false
    this.retries.clear()
    this.reading.clear()
    this.typingSent = false
    this.drafts.clear()
    this.store.reset()
    return ok(null)
  }

  private async onOpen(conn: Connection, first: boolean): Promise<void> {
    const direct = { direct: true }
    const answer = await conn.request<LoginAnswer>('login', { ...this.ctx }, direct)
    this.uploadToken = answer.uploadToken
    if (first) {
      this.lastSyncSeq = answer.syncSeq
      this.store.update(StoreName.USER, 'userProfile', answer.profile)
      this.store.update(StoreName.USER, 'displayMessageReadReceipt', true)
      this.store.update(StoreName.APP, 'enabledMessageReadReceipt', answer.enabledMessageReadReceipt)
      await this.reloadConversations(conn)
      return
    }
    // Catch up on what happened while the socket was down; pushes that arrive
    // meanwhile wait so that an older logged event never overwrites a newer one.
    this.syncing = true
    try {
      const sync = await conn.request<SyncAnswer>('sync', { since: this.lastSyncSeq }, direct)
      if (sync.reset) {
        await this.reloadConversations(conn)
        await this.reloadCurrent(conn)
      } else {
        for (const e of sync.events) this.apply(e)
      }
      this.lastSyncSeq = Math.max(this.lastSyncSeq, sync.syncSeq)
      const later = this.buffered.filter((e) => e.syncSeq === undefined || e.syncSeq > sync.syncSeq)
      this.buffered = []
      this.syncing = false
      for (const e of later) this.onEvent(e)
    } finally {
      this.syncing = false
      this.buffered = []
    }
  }

  private request<T>(op: string, data?: unknown, options?: { retry?: boolean; timeout?: number }): Promise<T> {
    if (!this.conn) return Promise.reject(failure(ErrorCode.NOT_LOGGED_IN, 'not logged in'))
    return this.conn.request<T>(op, data, options).catch((e: unknown) => {
      throw asEngineError(e)
    })
  }

  private setNetState(state: 'connecting' | 'connected' | 'disconnected'): void {
    const value: NetState = state === 'connected' ? TYPES.NET_STATE_CONNECTED : state === 'connecting' ? TYPES.NET_STATE_CONNECTING : TYPES.NET_STATE_DISCONNECTED
    if (this.store.getData(StoreName.USER, 'netStateChange') !== value) this.store.update(StoreName.USER, 'netStateChange', value)
  }

  // ---- events ----

  private onEvent(frame: EventFrame): void {
    if (this.syncing) {
      this.buffered.push(frame)
      return
    }
    if (frame.syncSeq !== undefined) {
      if (frame.syncSeq <= this.lastSyncSeq) return
      this.lastSyncSeq = frame.syncSeq
    }
    this.apply(frame)
  }

  private apply(frame: EventFrame): void {
    const currentID = this.currentID()
    switch (frame.event) {
      case 'message': {
        const wire = frame.data as WireMessage
        if (wire.conversationID !== currentID || this.hasNewer) return
        const model = MessageModel.fromWire(this, wire)
        const isNew = this.mergeMessages([model])
        if (isNew.length > 0) this.store.update(StoreName.CHAT, 'newMessageList', isNew)
        return
      }
      case 'messageUpdated': {
        const wire = frame.data as WireMessage
        if (wire.conversationID !== currentID) return
        this.replaceInList((m) => m.ID === wire.ID, () => MessageModel.fromWire(this, wire))
        return
      }
      case 'messagesDeleted': {
        const { conversationID, messageIDs } = frame.data as { conversationID: string; messageIDs: string[] }
        if (conversationID !== currentID) return
        const ids = new Set(messageIDs)
        this.replaceInList((m) => ids.has(m.ID), (m) => m.with({ isDeleted: true }))
        return
      }
      case 'peerRead': {
        const { conversationID, sequence } = frame.data as { conversationID: string; sequence: number }
        if (conversationID !== currentID) return
        this.replaceInList((m) => m.flow === 'out' && !m.isPeerRead && m.sequence > 0 && m.sequence <= sequence, (m) => m.with({ isPeerRead: true }))
        return
      }
      case 'conversation':
        this.upsertConversation(frame.data as WireConversation)
        return
      case 'conversationDeleted': {
        const { conversationID } = frame.data as { conversationID: string }
        this.setConversationList(this.conversations().filter((c) => c.conversationID !== conversationID))
        if (conversationID === currentID) {
          this.store.update(StoreName.CHAT, 'messageList', this.messages().filter((m) => m.status !== 'success'))
          this.store.update(StoreName.CHAT, 'isCompleted', true)
        }
        return
      }
      case 'typing': {
        const { conversationID, typing } = frame.data as { conversationID: string; typing: boolean }
        if (conversationID === currentID) this.store.update(StoreName.CHAT, 'typingStatus', typing)
        return
      }
      case 'notification':
        for (const listener of [...this.notificationListeners]) {
          try {
            listener(frame.data as Notification)
          } catch (e) {
            console.error('[ChatEngine] notification listener failed', e)
          }
        }
        return
      default:
        return
    }
  }

  // ---- store helpers ----

  private currentID(): string {
    return this.store.getData(StoreName.CONV, 'currentConversationID')
  }

  private messages(): MessageModel[] {
    return this.store.getData(StoreName.CHAT, 'messageList')
  }

  private conversations(): ConversationModel[] {
    return this.store.getData(StoreName.CONV, 'conversationList')
  }

  /** Merges messages into the open list by ID (or by the sender's clientMsgID); answers the ones that were not there. */
  private mergeMessages(incoming: MessageModel[]): MessageModel[] {
    const list = [...this.messages()]
    const added: MessageModel[] = []
    for (const m of incoming) {
      const i = list.findIndex((x) => x.ID === m.ID || (m.flow === 'out' && m.clientMsgID !== '' && x.clientMsgID === m.clientMsgID))
      if (i >= 0) {
        if (list[i].ID !== m.ID) this.store.rememberMessage(list[i].ID, m)
        list[i] = m
      } else {
        list.push(m)
        added.push(m)
      }
    }
    this.store.update(StoreName.CHAT, 'messageList', sortMessages(list))
    if (added.some((m) => m.flow === 'in')) this.markRead(this.currentID())
    return added
  }

  private replaceInList(match: (m: MessageModel) => boolean, next: (m: MessageModel) => MessageModel): void {
    const list = this.messages()
    if (!list.some(match)) return
    this.store.update(StoreName.CHAT, 'messageList', list.map((m) => (match(m) ? next(m) : m)))
  }

  /** Puts the newer state of a sent message in place of its optimistic one. */
  private replaceLocal(localID: string, next: MessageModel): void {
    this.store.rememberMessage(localID, next)
    const list = this.messages()
    const i = list.findIndex((m) => m.ID === localID)
    if (i < 0) return
    const copy = list.filter((m, n) => n === i || m.ID !== next.ID)
    copy[copy.findIndex((m) => m.ID === localID)] = next
    this.store.update(StoreName.CHAT, 'messageList', next.status === 'success' ? sortMessages(copy) : copy)
  }

  private setConversationList(list: ConversationModel[]): void {
    const sorted = sortConversations(list)
    this.store.update(StoreName.CONV, 'conversationList', sorted)
    this.store.update(StoreName.CONV, 'totalUnreadCount', sorted.reduce((n, c) => n + c.unreadCount, 0))
  }

  private upsertConversation(wire: WireConversation): void {
    let model = ConversationModel.fromWire(this, wire)
    if (model.conversationID === this.currentID()) {
      if (model.unreadCount > 0) {
        // The open conversation stays read while it is open.
        model = model.with({ unreadCount: 0 })
        this.markRead(model.conversationID)
      }
      this.store.update(StoreName.CONV, 'currentConversation', model)
    }
    this.setConversationList([...this.conversations().filter((c) => c.conversationID !== model.conversationID), model])
  }

  private async reloadConversations(conn?: Connection): Promise<void> {
    const list = await (conn ? conn.request<WireConversation[]>('getConversationList', undefined, { direct: true }) : this.request<WireConversation[]>('getConversationList'))
    this.setConversationList([])
    for (const c of list) this.upsertConversation(c)
  }

  /** After the relay lost track of us: the newest page again, keeping messages still being sent. */
  private async reloadCurrent(conn: Connection): Promise<void> {
    const id = this.currentID()
    if (!id) return
    const page = await conn.request<MessagePage>('getMessageList', { conversationID: id, count: this.pageSize }, { direct: true })
    if (id !== this.currentID()) return
    this.around = this.hasNewer = false
    // Events that arrive meanwhile wait for the resync, so only sends in flight stay.
    this.showNewest(page, false)
  }

  /**
   * Puts a freshly loaded newest page in place of the open list. Sends still
   * in flight stay, and with `keepNewer` also messages that arrived after the
   * relay read the page.
   */
  private showNewest(page: MessagePage, keepNewer: boolean): void {
    const models = page.messageList.map((w) => MessageModel.fromWire(this, w))
    const ids = new Set(models.map((m) => m.ID))
    const newest = models.reduce((n, m) => Math.max(n, m.sequence), 0)
    const kept = this.messages().filter((m) => !ids.has(m.ID) && (m.status !== 'success' || (keepNewer && m.sequence > newest)))
    this.store.forgetMessages()
    this.store.update(StoreName.CHAT, 'messageList', sortMessages([...models, ...kept]))
    this.store.update(StoreName.CHAT, 'isCompleted', page.isCompleted)
  }

  private get pageSize(): number {
    return this.options.pageSize ?? 15
  }

  private markRead(conversationID: string): void {
    if (!conversationID || this.reading.has(conversationID) || !this.conn) return
    this.reading.add(conversationID)
    // Waits for the connection: what a resync delivers is read too.
    this.request('markRead', { conversationID }, { retry: true })
      .catch(() => undefined)
      .finally(() => this.reading.delete(conversationID))
  }

  // ---- conversations ----

  async switchConversation(id?: string): Promise<EngineResult<{ conversation?: ConversationModel }>> {
    const token = ++this.switchToken
    const previous = this.currentID()
    if (previous && previous !== id) void this.leaveTypingState()
    if (!id) {
      this.clearCurrent('', undefined)
      return ok({})
    }
    if (id === previous) return ok({ conversation: this.store.getData(StoreName.CONV, 'currentConversation') })
    const conversation = this.conversations().find((c) => c.conversationID === id) ?? (await this.fetchConversation(id))
    if (token !== this.switchToken) return ok({ conversation })
    this.clearCurrent(id, conversation.unreadCount > 0 ? conversation.with({ unreadCount: 0 }) : conversation)
    if (conversation.unreadCount > 0) {
      this.setConversationList(this.conversations().map((c) => (c.conversationID === id ? c.with({ unreadCount: 0 }) : c)))
    }
    const page = await this.request<MessagePage>('getMessageList', { conversationID: id, count: this.pageSize })
    if (token !== this.switchToken) return ok({ conversation })
    this.mergeMessages(page.messageList.map((w) => MessageModel.fromWire(this, w)))
    this.store.update(StoreName.CHAT, 'isCompleted', page.isCompleted)
    this.markRead(id)
    return ok({ conversation: this.store.getData(StoreName.CONV, 'currentConversation') })
  }

  private clearCurrent(id: string, conversation: ConversationModel | undefined): void {
    this.around = this.hasNewer = false
    this.store.forgetMessages()
    this.store.update(StoreName.CHAT, 'messageList', [])
    this.store.update(StoreName.CHAT, 'newMessageList', [])
    this.store.update(StoreName.CHAT, 'isCompleted', false)
    this.store.update(StoreName.CHAT, 'typingStatus', false)
    if (this.store.getData(StoreName.CHAT, 'messageSource')) this.store.update(StoreName.CHAT, 'messageSource', undefined)
    this.store.update(StoreName.CONV, 'currentConversationID', id)
    this.store.update(StoreName.CONV, 'currentConversation', conversation)
  }

  private async fetchConversation(id: string): Promise<ConversationModel> {
    return ConversationModel.fromWire(this, await this.request<WireConversation>('getConversation', { conversationID: id }))
  }

  async getConversationProfile(id: string): Promise<EngineResult<{ conversation: ConversationModel }>> {
    const known = this.conversations().find((c) => c.conversationID === id)
    return ok({ conversation: known ?? (await this.fetchConversation(id)) })
  }

  async deleteConversation(c: ConversationModel): Promise<EngineResult<{ conversationID: string }>> {
    await this.request('deleteConversation', { conversationID: c.conversationID })
    return ok({ conversationID: c.conversationID })
  }

  pinConversation(c: ConversationModel) {
    return this.setConversationFlag(c, { isPinned: !this.latest(c).isPinned })
  }

  muteConversation(c: ConversationModel) {
    return this.setConversationFlag(c, { isMuted: !this.latest(c).isMuted })
  }

  private latest(c: ConversationModel): ConversationModel {
    return this.conversations().find((x) => x.conversationID === c.conversationID) ?? c
  }

  private async setConversationFlag(c: ConversationModel, flags: { isPinned?: boolean; isMuted?: boolean }): Promise<EngineResult<{ conversationID: string }>> {
    const wire = await this.request<WireConversation>('setConversation', { conversationID: c.conversationID, ...flags })
    if (this.conversations().some((x) => x.conversationID === wire.conversationID)) this.upsertConversation(wire)
    return ok({ conversationID: c.conversationID })
  }

  // ---- history ----

  async getMessageList(): Promise<EngineResult<{ messageList: MessageModel[]; isCompleted: boolean }>> {
    const id = this.currentID()
    if (!id) throw failure(ErrorCode.BAD_REQUEST, 'no current conversation')
    if (this.store.getData(StoreName.CHAT, 'isCompleted')) return ok({ messageList: [], isCompleted: true })
    const oldest = this.messages().find((m) => m.sequence > 0)?.sequence
    const page = await this.request<MessagePage>('getMessageList', { conversationID: id, beforeSeq: oldest, count: this.pageSize })
    const models = page.messageList.map((w) => MessageModel.fromWire(this, w))
    if (id !== this.currentID()) return ok({ messageList: models, isCompleted: page.isCompleted })
    this.mergeMessages(models)
    this.store.update(StoreName.CHAT, 'isCompleted', page.isCompleted)
    return ok({ messageList: models, isCompleted: page.isCompleted })
  }

  private async onMessageSource(source: MessageModel | undefined): Promise<void> {
    const id = this.currentID()
    if (!id || !this.conn) return
    const token = this.switchToken
    try {
      if (source?.ID) {
        const page = await this.request<MessagePage>('getMessagesAround', { conversationID: id, messageID: source.ID, count: this.pageSize * 2 })
        if (token !== this.switchToken || id !== this.currentID()) return
        this.around = true
        this.hasNewer = page.hasNewer === true
        this.store.forgetMessages()
        this.store.update(StoreName.CHAT, 'messageList', page.messageList.map((w) => MessageModel.fromWire(this, w)))
        this.store.update(StoreName.CHAT, 'isCompleted', page.isCompleted)
      } else if (this.around) {
        this.around = this.hasNewer = false
        const page = await this.request<MessagePage>('getMessageList', { conversationID: id, count: this.pageSize })
        if (token !== this.switchToken || id !== this.currentID()) return
        this.showNewest(page, true)
      }
    } catch (e) {
      console.warn('[ChatEngine] loading messages failed', asEngineError(e))
    }
  }

  // ---- sending ----

  private conversationIDOf(params: SendParams): string {
    return `${params.conversationType === TYPES.CONV_GROUP ? 'GROUP' : 'C2C'}${params.to}`
  }

  private takeQuote(cloudCustomData?: string): string | undefined {
    const quote = this.store.getData(StoreName.CHAT, 'quoteMessage')
    const m = quote?.message
    if (!m || quote.type !== 'quote') return cloudCustomData
    let extra: Record<string, unknown> = {}
    try {
      const parsed: unknown = cloudCustomData ? JSON.parse(cloudCustomData) : {}
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) extra = parsed as Record<string, unknown>
    } catch {
      // not JSON: the reply record replaces it
    }
    this.store.update(StoreName.CHAT, 'quoteMessage', { message: undefined, type: 'quote' })
    const messageReply = {
      messageID: m.ID,
      messageSender: m.nick || m.from,
      messageAbstract: messageAbstract(m.type, m.payload),
      messageType: m.type,
      messageTime: m.time,
      messageSequence: m.sequence,
      version: 1,
    }
    return JSON.stringify({ ...extra, messageReply })
  }

  private send(type: WireMessageType, params: SendParams, opts: { upload?: (update: (p: number) => void) => Promise<Record<string, unknown>>; preview?: Record<string, unknown>; quote?: boolean } = {}): SendResult {
    if (!params || typeof params.to !== 'string' || !params.to) return Promise.reject(failure(ErrorCode.BAD_REQUEST, 'to is required'))
    const profile = this.store.getData(StoreName.USER, 'userProfile')
    const clientMsgID = `local-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
    const cloudCustomData = opts.quote ? this.takeQuote(params.cloudCustomData) : params.cloudCustomData
    const payload = params.payload ?? {}
    let local = new MessageModel(
      this,
      {
        ID: clientMsgID,
        clientMsgID,
        conversationID: this.conversationIDOf(params),
        conversationType: params.conversationType === TYPES.CONV_GROUP ? 'GROUP' : 'C2C',
        type,
        flow: 'out',
        from: this.ctx.userID,
        to: params.to,
        nick: profile?.nick ?? '',
        avatar: profile?.avatar ?? '',
        time: Math.floor(Date.now() / 1000),
        payload: opts.preview ?? payload,
        needReadReceipt: params.needReadReceipt === true,
        cloudCustomData: cloudCustomData ?? '',
        atUserList: Array.isArray(payload.atUserList) ? (payload.atUserList as string[]) : [],
      },
      { status: 'unSend', progress: opts.upload ? 0 : 1 },
    )
    const shown = local.conversationID === this.currentID() && !this.hasNewer
    if (shown) this.store.update(StoreName.CHAT, 'messageList', [...this.messages(), local])
    else this.store.rememberMessage(local.ID, local)

    let sentPayload: Record<string, unknown> | undefined = opts.upload ? undefined : payload
    const attempt = async (): SendResult => {
      try {
        if (!sentPayload) {
          sentPayload = await opts.upload!((p) => {
            local = local.with({ progress: p })
            this.replaceLocal(clientMsgID, local)
          })
        }
        const wire = await this.request<WireMessage>(
          'send',
          { clientMsgID, conversationType: local.conversationType, to: params.to, type, payload: sentPayload, needReadReceipt: local.needReadReceipt, cloudCustomData: local.cloudCustomData || undefined, atUserList: local.atUserList.length ? local.atUserList : undefined },
          { retry: true, timeout: 60_000 },
        )
        const message = MessageModel.fromWire(this, wire)
        this.retries.delete(clientMsgID)
        this.replaceLocal(clientMsgID, message)
        return ok({ message })
      } catch (e) {
        const err = asEngineError(e)
        local = local.with({ status: 'fail', progress: 0, hasRiskContent: err.code === ErrorCode.SENSITIVE_TEXT || err.code === 80004 })
        this.replaceLocal(clientMsgID, local)
        this.retries.set(clientMsgID, () => {
          local = local.with({ status: 'unSend', hasRiskContent: false })
          this.replaceLocal(clientMsgID, local)
          return attempt()
        })
        throw err
      }
    }
    return attempt()
  }

  private uploadTo(kind: UploadKind, prepared: PreparedFile, update: (p: number) => void) {
    if (!this.uploadToken) return Promise.reject(failure(ErrorCode.NOT_LOGGED_IN, 'not logged in'))
    return uploadFile(this.httpBase, this.uploadToken, kind, prepared, update)
  }

  sendText(params: SendParams): SendResult {
    const text = String(params?.payload?.text ?? '')
    return this.send(TYPES.MSG_TEXT, { ...params, payload: { text } }, { quote: true })
  }

  sendTextAt(params: SendParams): SendResult {
    const text = String(params?.payload?.text ?? '')
    const atUserList = Array.isArray(params?.payload?.atUserList) ? params.payload.atUserList.map(String) : []
    return this.send(TYPES.MSG_TEXT, { ...params, payload: { text, atUserList } }, { quote: true })
  }

  sendCustom(params: SendParams): SendResult {
    const p = params?.payload ?? {}
    return this.send(TYPES.MSG_CUSTOM, { ...params, payload: { data: String(p.data ?? ''), description: String(p.description ?? ''), extension: String(p.extension ?? '') } })
  }

  sendImage(params: SendParams): SendResult {
    return this.sendFileKind(TYPES.MSG_IMAGE, params, async (prepared, update) => {
      const answer = await this.uploadTo('image', prepared, update)
      return { imageFormat: answer.type.split('/')[1] ?? '', imageInfoArray: answer.imageInfoArray ?? [] }
    }, (local) => ({ imageInfoArray: local ? ['thumb', 'large', 'original'].map((type) => ({ type, url: local, width: 0, height: 0, size: 0 })) : [] }))
  }

  sendAudio(params: SendParams): SendResult {
    return this.sendFileKind(TYPES.MSG_AUDIO, params, async (prepared, update) => {
      const answer = await this.uploadTo('audio', prepared, update)
      return { url: answer.url, second: Math.max(1, Math.round((prepared.duration ?? 0) / 1000)), size: answer.size }
    }, (local, prepared) => ({ url: local ?? '', second: Math.max(1, Math.round((prepared?.duration ?? 0) / 1000)), size: prepared?.size ?? 0 }))
  }

  sendVideo(params: SendParams): SendResult {
    return this.sendFileKind(TYPES.MSG_VIDEO, params, async (prepared, update) => {
      const answer = await this.uploadTo('video', prepared, (p) => update(prepared.snapshot ? p * 0.9 : p))
      const snap = prepared.snapshot ? await this.uploadTo('image', prepared.snapshot, () => undefined).catch(() => undefined) : undefined
      update(1)
      const original = snap?.imageInfoArray?.[2]
      return {
        videoUrl: answer.url,
        videoSecond: Math.round((prepared.duration ?? 0) / 1000),
        videoSize: answer.size,
        videoFormat: answer.type.split('/')[1] ?? '',
        snapshotUrl: original?.url ?? '',
        snapshotWidth: original?.width ?? prepared.width ?? 0,
        snapshotHeight: original?.height ?? prepared.height ?? 0,
      }
    }, (local, prepared) => ({ videoUrl: local ?? '', videoSecond: Math.round((prepared?.duration ?? 0) / 1000), snapshotUrl: prepared?.snapshot?.localUrl ?? '' }))
  }

  sendFile(params: SendParams): SendResult {
    return this.sendFileKind(TYPES.MSG_FILE, params, async (prepared, update) => {
      const answer = await this.uploadTo('file', prepared, update)
      return { fileUrl: answer.url, fileName: prepared.name, fileSize: answer.size }
    }, (local, prepared) => ({ fileUrl: local ?? '', fileName: prepared?.name ?? '', fileSize: prepared?.size ?? 0 }))
  }

  /** Prepares the file first (a file that cannot be read fails before anything shows). */
  private async sendFileKind(
    type: WireMessageType,
    params: SendParams,
    upload: (prepared: PreparedFile, update: (p: number) => void) => Promise<Record<string, unknown>>,
    preview: (localUrl: string | undefined, prepared?: PreparedFile) => Record<string, unknown>,
  ): SendResult {
    if (!params || !params.to) throw failure(ErrorCode.BAD_REQUEST, 'to is required')
    const prepared = await prepareFile(params.payload?.file).catch((e: unknown) => {
      throw asEngineError(e)
    })
    let objectUrl: string | undefined
    if (!prepared.localUrl && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' && typeof window !== 'undefined') {
      objectUrl = URL.createObjectURL(prepared.body)
    }
    try {
      return await this.send(type, params, { upload: (update) => upload(prepared, update), preview: preview(prepared.localUrl ?? objectUrl, prepared) })
    } finally {
      // The list shows the uploaded address once the message is sent.
      if (objectUrl) setTimeout(() => URL.revokeObjectURL(objectUrl!), 60_000)
    }
  }

  async sendForward(conversations: ConversationModel[], messages: MessageModel[], opts: { needReadReceipt?: boolean } = {}): Promise<EngineResult<{ messageList: MessageModel[] }>> {
    const jobs: SendResult[] = []
    for (const c of conversations ?? []) {
      const to = c.groupProfile?.groupID ?? c.userProfile?.userID ?? c.conversationID.replace(/^(C2C|GROUP)/, '')
      for (const m of messages ?? []) {
        if (m.status !== 'success') continue
        jobs.push(this.send(m.type, { to, conversationType: c.type, payload: m.payload, needReadReceipt: opts.needReadReceipt }))
      }
    }
    const results = await Promise.allSettled(jobs)
    const refused = results.find((r) => r.status === 'rejected')
    if (refused) throw asEngineError(refused.reason)
    return ok({ messageList: results.map((r) => (r as PromiseFulfilledResult<EngineResult<{ message: MessageModel }>>).value.data.message) })
  }

  resendMessage(m: MessageModel): SendResult {
    const retry = this.retries.get(m.clientMsgID || m.ID)
    if (!retry || m.status !== 'fail') return Promise.reject(failure(ErrorCode.BAD_REQUEST, 'only a failed message can be sent again'))
    return retry()
  }

  async revokeMessage(m: MessageModel): Promise<EngineResult<{ message: MessageModel }>> {
    const wire = await this.request<WireMessage>('revoke', { messageID: m.ID })
    const message = MessageModel.fromWire(this, wire)
    this.replaceInList((x) => x.ID === m.ID, () => message)
    return ok({ message })
  }

  async deleteMessage(m: MessageModel | MessageModel[]): Promise<EngineResult<null>> {
    const list = Array.isArray(m) ? m : [m]
    const local = new Set(list.filter((x) => x.status !== 'success').map((x) => x.ID))
    const remote = list.filter((x) => x.status === 'success').map((x) => x.ID)
    if (remote.length > 0) await this.request('deleteMessages', { messageIDs: remote })
    for (const id of local) this.retries.delete(id)
    const gone = new Set([...local, ...remote])
    this.replaceInList((x) => gone.has(x.ID), (x) => x.with({ isDeleted: true }))
    return ok(null)
  }

  async quoteMessage(m: MessageModel): Promise<EngineResult<null>> {
    this.store.update(StoreName.CHAT, 'quoteMessage', { message: m, type: 'quote' })
    return ok(null)
  }

  async sendMessageReadReceipt(list: MessageModel[]): Promise<EngineResult<null>> {
    const ids = (list ?? []).filter((m) => m.flow === 'in' && m.needReadReceipt && !m.readReceiptInfo?.isPeerRead && m.status === 'success').map((m) => m.ID)
    if (ids.length > 0) await this.request('readReceipt', { messageIDs: ids })
    return ok(null)
  }

  async enterTypingState(): Promise<EngineResult<null>> {
    return this.typing(true)
  }

  async leaveTypingState(): Promise<EngineResult<null>> {
    return this.typing(false)
  }

  private async typing(state: boolean): Promise<EngineResult<null>> {
    const id = this.currentID()
    if (!id.startsWith('C2C') || this.typingSent === state || !this.conn?.isOpen) return ok(null)
    this.typingSent = state
    await this.request('typing', { to: id.slice(3), typing: state }).catch(() => undefined)
    return ok(null)
  }

  async getUserProfile(params: { userIDList: string[] }): Promise<EngineResult<UserProfile[]>> {
    return ok(await this.request<WireProfile[]>('getUserProfile', { userIDList: params?.userIDList ?? [] }))
  }
}

function defaultRelayUrl(): string | undefined {
  const loc = (globalThis as { location?: { protocol: string; host: string } }).location
  if (!loc?.host) return undefined
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/chat-relay`
}

const notYet = (what: string) => () => Promise.reject(failure(ErrorCode.GROUP_UNSUPPORTED, `${what}尚未开放`))

/** One chat engine: its services and stores. The app uses the default one; tests make several. */
export function createChatEngine(options: ChatEngineOptions = {}) {
  const e = new Engine(options)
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
      switchConversation: (id?: string) => e.switchConversation(id),
      getConversationProfile: (id: string) => e.getConversationProfile(id),
    },
    MessageService: {
      sendTextMessage: (p: SendParams) => e.sendText(p),
      sendTextAtMessage: (p: SendParams) => e.sendTextAt(p),
      sendImageMessage: (p: SendParams) => e.sendImage(p),
      sendVideoMessage: (p: SendParams) => e.sendVideo(p),
      sendFileMessage: (p: SendParams) => e.sendFile(p),
      sendAudioMessage: (p: SendParams) => e.sendAudio(p),
      sendCustomMessage: (p: SendParams) => e.sendCustom(p),
      sendForwardMessage: (conversations: ConversationModel[], messages: MessageModel[], opts?: { needReadReceipt?: boolean }) => e.sendForward(conversations, messages, opts),
      getMessageList: () => e.getMessageList(),
      sendMessageReadReceipt: (list: MessageModel[]) => e.sendMessageReadReceipt(list),
      enterTypingState: () => e.enterTypingState(),
      leaveTypingState: () => e.leaveTypingState(),
      revokeMessage: (m: MessageModel) => e.revokeMessage(m),
      deleteMessage: (m: MessageModel | MessageModel[]) => e.deleteMessage(m),
      resendMessage: (m: MessageModel) => e.resendMessage(m),
      quoteMessage: (m: MessageModel) => e.quoteMessage(m),
      // Group read members and cloud search come with groups and search.
      getGroupMessageReadMemberList: notYet('群消息已读成员') as (params: GroupReadMemberQuery) => Promise<EngineResult<GroupReadMemberList>>,
      searchCloudMessages: notYet('云端消息搜索'),
    },
    UserService: {
      getUserProfile: (p: { userIDList: string[] }) => e.getUserProfile(p),
    },
    // Groups are not served yet: every call fails with GROUP_UNSUPPORTED, which
    // the chat views treat like any failure (nothing changes on screen).
    GroupService: {
      getGroupApplicationList: notYet('入群申请') as () => Promise<EngineResult<{ applicationList: GroupApplicationRecord[] }>>,
      handleGroupApplication: notYet('入群申请') as (params: { handleAction: 'Agree' | 'Reject'; application: GroupApplicationRecord }) => Promise<EngineResult<null>>,
    },
    ChatStore: e.store,
    DraftStore: e.drafts,
    KitCore: e.kitCore,
  }
  e.instance = instance
  return instance
}

export type ChatEngineInstance = ReturnType<typeof createChatEngine>
