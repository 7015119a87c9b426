import { KitConstants, TYPES, type NetState } from './constants'
import { DraftStoreImpl } from './draft'
import { KitCore as sharedKitCore, type KitCoreImpl } from './kit'
import type { ConversationModel, EngineResult, MessageModel, ModelHost } from './models'
import { ErrorCode, type EventFrame, type LoginAnswer, type PushRegistration, type RelayEventName, type SyncAnswer, type SyncRequest } from './protocol'
import { asEngineError, failure, ok } from './result'
import { ChatStoreImpl, StoreName } from './store'
import { Connection, type SocketConstructor } from './transport'
import { ConversationServiceImpl } from './conversation-service'
import { MessageServiceImpl } from './message-service'
import { UserServiceImpl } from './user-service'
import { GroupServiceImpl } from './group-service'
import { FriendServiceImpl } from './friend-service'
import type { ChatEngineInstance } from './engine'
import type { OutboxStorage } from './outbox'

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
  /** The store the engine writes to: a new one by default. */
  store?: ChatStoreImpl
  /** Base address of big-emoji pictures. */
  faceBaseUrl?: string
  /** Where unacknowledged messages outlive a reload: the page's localStorage by default. */
  outbox?: OutboxStorage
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

export interface Notification {
  title: string
  content: string
  data: unknown
}

/** What a service does with relay pushes, by event name. */
export type EventHandlers = Partial<Record<RelayEventName, (data: unknown) => void>>

/** A service of the engine: it reacts to some relay events and forgets its state at logout. */
export interface EngineService {
  readonly events: EventHandlers
  reset(): void
  /** Loads what the service keeps in the stores, on the socket being opened. */
  load?(conn: Connection): Promise<void>
}

const EMPTY_CONTEXT: Omit<LoginContext, 'chat'> = { SDKAppID: 0, userID: '', userSig: '' }

/**
 * The connection, the login and the event stream that the services share.
 * Each service lives in its own module and reaches the others through here.
 */
export class EngineCore implements ModelHost {
  readonly store: ChatStoreImpl
  readonly drafts = new DraftStoreImpl()
  readonly kitCore: KitCoreImpl
  readonly faceBaseUrl: string
  instance!: ChatEngineInstance

  readonly conversation: ConversationServiceImpl
  readonly message: MessageServiceImpl
  readonly user: UserServiceImpl
  readonly group: GroupServiceImpl
  readonly friend: FriendServiceImpl

  private ctx = { ...EMPTY_CONTEXT }
  private conn?: Connection
  private loginPromise?: Promise<EngineResult<{ repeatLogin: boolean }>>
  private ready = false
  private lastSyncSeq = 0
  /** The relay's log that `lastSyncSeq` counts in. */
  private logId = ''
  private uploadToken = ''
  private httpBase = ''
  private syncing = false
  private buffered: EventFrame[] = []
  private notificationListeners = new Set<(n: Notification) => void>()
  private readonly services: EngineService[]
  private readonly handlers = new Map<RelayEventName, (data: unknown) => void>()

  constructor(readonly options: ChatEngineOptions) {
    this.store = options.store ?? new ChatStoreImpl()
    this.kitCore = options.kitCore ?? sharedKitCore
    this.faceBaseUrl = options.faceBaseUrl ?? ''
    this.conversation = new ConversationServiceImpl(this)
    this.message = new MessageServiceImpl(this)
    this.user = new UserServiceImpl(this)
    this.group = new GroupServiceImpl(this)
    this.friend = new FriendServiceImpl(this)
    this.services = [this.conversation, this.message, this.user, this.group, this.friend]
    for (const service of this.services) {
      for (const [event, handler] of Object.entries(service.events)) if (handler) this.handlers.set(event as RelayEventName, handler)
    }
    this.handlers.set('notification', (data) => this.notify(data as Notification))
  }

  get userID(): string {
    return this.ctx.userID
  }

  /** A connection is there (open or reconnecting). */
  get connected(): boolean {
    return this.conn !== undefined
  }

  get isOpen(): boolean {
    return this.conn?.isOpen === true
  }

  get upload(): { base: string; token: string } {
    return { base: this.httpBase, token: this.uploadToken }
  }

  get pageSize(): number {
    return this.options.pageSize ?? 15
  }

  currentID(): string {
    return this.store.getData(StoreName.CONV, 'currentConversationID')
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

  // The models call back into the engine for their own actions.
  resendMessage(m: MessageModel) {
    return this.message.resendMessage(m)
  }

  revokeMessage(m: MessageModel) {
    return this.message.revokeMessage(m)
  }

  deleteMessage(m: MessageModel) {
    return this.message.deleteMessage(m)
  }

  quoteMessage(m: MessageModel) {
    return this.message.quoteMessage(m)
  }

  deleteConversation(c: ConversationModel) {
    return this.conversation.deleteConversation(c)
  }

  pinConversation(c: ConversationModel) {
    return this.conversation.pinConversation(c)
  }

  muteConversation(c: ConversationModel) {
    return this.conversation.muteConversation(c)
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
      this.message.resumeHeld(SDKAppID, userID)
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
    this.logId = ''
    this.uploadToken = ''
    this.syncing = false
    this.buffered = []
    for (const service of this.services) service.reset()
    this.drafts.clear()
    this.store.reset()
    return ok(null)
  }

  private async onOpen(conn: Connection, first: boolean): Promise<void> {
    const direct = { direct: true }
    // On a reconnect, pushes can come on the new socket before the login answer
    // does; they wait for the catch-up too, or they would move the sync point
    // past what happened while the socket was down.
    if (!first) this.syncing = true
    let answer: LoginAnswer
    try {
      answer = await conn.request<LoginAnswer>('login', { ...this.ctx }, direct)
    } catch (e) {
      this.syncing = false
      this.buffered = []
      throw e
    }
    this.uploadToken = answer.uploadToken
    if (first) {
      this.lastSyncSeq = answer.syncSeq
      this.logId = answer.logId
      this.store.update(StoreName.USER, 'userProfile', answer.profile)
      this.store.update(StoreName.USER, 'displayMessageReadReceipt', true)
      this.store.update(StoreName.APP, 'enabledMessageReadReceipt', answer.enabledMessageReadReceipt)
      await this.conversation.reload(conn)
      await this.loadServices(conn)
      return
    }
    // Catch up on what happened while the socket was down; pushes that arrive
    // meanwhile wait so that an older logged event never overwrites a newer one.
    try {
      const seen: SyncRequest = { since: this.lastSyncSeq, logId: this.logId }
      const sync = await conn.request<SyncAnswer>('sync', seen, direct)
      if (sync.reset) {
        await this.conversation.reload(conn)
        await this.message.reloadCurrent(conn)
        await this.loadServices(conn)
      } else {
        for (const e of sync.events) this.apply(e)
      }
      // The relay's count is the one that holds from now on, lower than ours
      // after a restart: keeping the higher one would drop every new push.
      this.lastSyncSeq = sync.syncSeq
      this.logId = answer.logId
      const later = this.buffered.filter((e) => e.syncSeq === undefined || e.syncSeq > sync.syncSeq)
      this.buffered = []
      this.syncing = false
      for (const e of later) this.onEvent(e)
    } finally {
      this.syncing = false
      this.buffered = []
    }
  }

  private async loadServices(conn: Connection): Promise<void> {
    await Promise.all(this.services.map((s) => s.load?.(conn)))
  }

  /** One call to the relay; with `conn`, straight on that socket (while it is being opened). */
  request<T>(op: string, data?: unknown, options?: { retry?: boolean; timeout?: number }, conn?: Connection): Promise<T> {
    if (conn) return conn.request<T>(op, data, { direct: true })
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
    this.handlers.get(frame.event)?.(frame.data)
  }

  private notify(n: Notification): void {
    for (const listener of [...this.notificationListeners]) {
      try {
        listener(n)
      } catch (e) {
        console.error('[ChatEngine] notification listener failed', e)
      }
    }
  }
}

function defaultRelayUrl(): string | undefined {
  const loc = (globalThis as { location?: { protocol: string; host: string } }).location
  if (!loc?.host) return undefined
  return `${loc.protocol === 'https:' ? 'wss' : 'ws'}://${loc.host}/chat-relay`
}
