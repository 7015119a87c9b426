/*
 * Keeps the open conversation's messages in the CHAT store and carries out every send, from the
 * optimistic entry to the relay's answer. Pages and pushed events become models and are merged by
 * ID, or by `clientMsgID` for the user's own messages, so an answer and an event about the same
 * message end as one entry. A send appears under a local ID, is held in the outbox until
 * acknowledged, and is then replaced by the relay's version. Requests can outlive a conversation
 * switch, so their results are checked against the current ID or the switch token before they
 * reach the store.
 */
import { TYPES, type ConversationType } from './constants'
import { messageAbstract } from './format'
import { ConversationModel, MessageModel, type EngineResult } from './models'
import { ErrorCode, type MessagePage, type SearchAnswer, type WireMessage, type WireMessageType } from './protocol'
import { insertSorted, lastIndexWhere } from './ordered'
import { asEngineError, failure, ok } from './result'
import { StoreName } from './store'
import type { Connection } from './transport'
import { prepareFile, uploadFile, type PreparedFile, type UploadKind } from './upload'
import type { EngineCore, EngineService, EventHandlers } from './core'
import { Outbox, type HeldMessage } from './outbox'

/**
 * `payload` depends on the message kind: text and custom sends read their own fields from it, and
 * the file kinds read `payload.file`.
 */
export interface SendParams {
  to: string
  conversationType: ConversationType
  payload: Record<string, unknown>
  needReadReceipt?: boolean
  cloudCustomData?: string
}

export interface SearchCloudParams {
  keywordList?: string[]
  messageTypeList?: WireMessageType[]
  /** End of the searched period, seconds since the epoch; 0 for now. */
  timePosition?: number
  /** Length of the period before its end, in seconds; 0 for no limit. */
  timePeriod?: number
  /** One conversation; absent searches every conversation of the user. */
  conversationID?: string
  cursor?: string
  keywordListMatchType?: 'and' | 'or'
}

export interface SearchCloudEntry {
  conversation: ConversationModel
  messageCount: number
  messageList: MessageModel[]
}

export interface SearchCloudResult {
  searchResultList: SearchCloudEntry[]
  totalCount: number
  /** Present while further pages remain. */
  cursor?: string
}

/**
 * Resolves with the relay's version of the message, not the optimistic one; rejects when the send
 * fails, while the failed entry stays for a resend.
 */
export type SendResult = Promise<EngineResult<{ message: MessageModel }>>

/**
 * A message without a sequence counts as the largest possible number: sequences 7, 0, 5 sort as 5,
 * 7, 0. Two unsent messages compare as equal, and a stable sort leaves them in the order they were
 * made.
 */
const seqKey = (m: MessageModel) => (m.sequence > 0 ? m.sequence : Number.MAX_SAFE_INTEGER)
/** Oldest first; messages not yet sent (no sequence) last, in the order they were made. */
const bySequence = (a: MessageModel, b: MessageModel) => seqKey(a) - seqKey(b)
/**
 * Sorts the given array itself, so pass a fresh one and not the array held by the store.
 */
const sortMessages = (list: MessageModel[]) => list.sort(bySequence)

/** The open conversation's message list, its history and everything sent. */
export class MessageServiceImpl implements EngineService {
  /** The open list shows a window around a found message, with newer messages left out. */
  private around = false
  /**
   * While this is true the list ends before the newest message. New arrivals and the user's own
   * sends are then not added, since they would sit next to older messages with a gap between them.
   */
  private hasNewer = false
  /**
   * One function per failed message, by `clientMsgID`. It closes over the state of its send, so a
   * resend goes on with what was already uploaded.
   */
  private retries = new Map<string, () => SendResult>()
  /**
   * The typing state last sent, so that the same state is not sent again.
   */
  private typingSent = false
  /** Sent messages the relay has not acknowledged, kept across a reload. */
  private readonly outbox: Outbox
  /** The latest model of each of them, by clientMsgID, to show again when their conversation opens. */
  private unacked = new Map<string, MessageModel>()

  readonly events: EventHandlers = {
    message: (data) => {
      const wire = data as WireMessage
      // A message for another conversation, or one beyond the shown window, does not enter this
      // list.
      if (wire.conversationID !== this.e.currentID() || this.hasNewer) return
      const model = MessageModel.fromWire(this.e, wire)
      const isNew = this.mergeMessages([model])
      // `newMessageList` gets only what was not there before: the echo of a message the user sent
      // from here replaces its entry and is not announced as new.
      if (isNew.length > 0) this.e.store.update(StoreName.CHAT, 'newMessageList', isNew)
    },
    messageUpdated: (data) => {
      const wire = data as WireMessage
      if (wire.conversationID !== this.e.currentID()) return
      this.replaceInList((m) => m.ID === wire.ID, () => MessageModel.fromWire(this.e, wire))
    },
    messagesDeleted: (data) => {
      const { conversationID, messageIDs } = data as { conversationID: string; messageIDs: string[] }
      if (conversationID !== this.e.currentID()) return
      const ids = new Set(messageIDs)
      // Deleted messages stay in the list with a mark, so positions and paging by sequence do not
      // shift.
      this.replaceInList((m) => ids.has(m.ID), (m) => m.with({ isDeleted: true }))
    },
    peerRead: (data) => {
      const { conversationID, sequence } = data as { conversationID: string; sequence: number }
      if (conversationID !== this.e.currentID()) return
      // The peer has read everything up to `sequence`: at 12, own messages 1 to 12 are marked and
      // 13 is not. Unsent ones have no sequence above 0 and are skipped. Messages already marked
      // do not match, so a repeated event causes no store update.
      this.replaceInList((m) => m.flow === 'out' && !m.isPeerRead && m.sequence > 0 && m.sequence <= sequence, (m) => m.with({ isPeerRead: true }))
    },
    typing: (data) => {
      const { conversationID, typing } = data as { conversationID: string; typing: boolean }
      if (conversationID === this.e.currentID()) this.e.store.update(StoreName.CHAT, 'typingStatus', typing)
    },
  }

  constructor(private readonly e: EngineCore) {
    this.outbox = new Outbox(e.options.outbox)
    // The watch lives as long as the service; `reset` does not remove it.
    e.store.watch(StoreName.CHAT, { messageSource: (m) => void this.onMessageSource(m) })
  }

  reset(): void {
    // Forgets everything tied to the session. The outbox is closed here, not discarded, as giving
    // up the held messages is the separate step `discardHeld`.
    this.around = this.hasNewer = false
    this.retries.clear()
    this.typingSent = false
    this.unacked.clear()
    this.outbox.close()
  }

  /** A sign-out: what the relay never acknowledged is given up, and not kept on the device. */
  discardHeld(): void {
    this.outbox.discard()
  }

  /**
   * After a login: the messages of an earlier session that the relay never
   * acknowledged show again; those on their way are sent again, failed ones wait for a resend.
   */
  resumeHeld(appID: number, userID: string): void {
    for (const held of this.outbox.open(appID, userID)) {
      const params: SendParams = { to: held.to, conversationType: held.conversationType, payload: held.payload, needReadReceipt: held.needReadReceipt, cloudCustomData: held.cloudCustomData }
      // The rejection is swallowed because the message itself shows the failure. For one that had
      // failed earlier, `send` rejects by design after putting it back in place.
      this.send(held.type, params, { held }).catch(() => undefined)
    }
  }

  /** Messages still being sent (or failed) in the open conversation stay in its list when it is read afresh. */
  private showUnacked(id: string): void {
    const list = this.messages()
    // Compared by `clientMsgID`, since the page may already hold the relay's version under another
    // ID. What is missing goes to the end, where unsent messages belong.
    const missing = [...this.unacked.values()].filter((m) => m.conversationID === id && !list.some((x) => x.clientMsgID === m.clientMsgID))
    if (missing.length) this.e.store.update(StoreName.CHAT, 'messageList', [...list, ...missing])
  }

  private messages(): MessageModel[] {
    return this.e.store.getData(StoreName.CHAT, 'messageList')
  }

  /**
   * Merges messages into the open list by ID (or by the sender's clientMsgID);
   * answers the ones that were not there. Each goes to its place in the list,
   * which stays in order without being sorted again.
   */
  private mergeMessages(incoming: MessageModel[]): MessageModel[] {
    const list = [...this.messages()]
    const added: MessageModel[] = []
    // Incoming messages match by ID alone. For own messages the `clientMsgID` counts too, because
    // the optimistic entry still has its local ID; an empty one is ruled out or unrelated messages
    // would match each other.
    const same = (m: MessageModel) => (x: MessageModel) => x.ID === m.ID || (m.flow === 'out' && m.clientMsgID !== '' && x.clientMsgID === m.clientMsgID)
    // A page of older messages is looked up by ID at once; a single message searched from the end, where it lands.
    const ids = incoming.length > 1 ? new Set(list.map((x) => x.ID)) : undefined
    for (const m of incoming) {
      // On a page, an ID not in the set means new without a search. Own messages skip this
      // shortcut, as they may be listed under their local ID, which the set would not show as a
      // match.
      const i = ids && !ids.has(m.ID) && !(m.flow === 'out' && m.clientMsgID !== '') ? -1 : lastIndexWhere(list, same(m))
      if (i >= 0) {
        // The ID is about to change from local to the relay's. The new model is filed under the
        // old ID as well, so code still holding the local ID can find it.
        if (list[i].ID !== m.ID) this.e.store.rememberMessage(list[i].ID, m)
        // With the same sequence the place is right and the entry is swapped. If it changed, say
        // from unsent to 41, the entry is taken out and put in again where 41 belongs.
        if (bySequence(list[i], m) === 0) list[i] = m
        else {
          list.splice(i, 1)
          insertSorted(list, m, bySequence)
        }
      } else {
        insertSorted(list, m, bySequence)
        added.push(m)
      }
      // Lets a message that occurs twice in the same page be recognised the second time.
      ids?.add(m.ID)
    }
    this.e.store.update(StoreName.CHAT, 'messageList', list)
    // New messages from others in the open conversation count as read at once. Updates of known
    // ones and the user's own do not trigger this.
    if (added.some((m) => m.flow === 'in')) this.e.conversation.markRead(this.e.currentID())
    return added
  }

  private replaceInList(match: (m: MessageModel) => boolean, next: (m: MessageModel) => MessageModel): void {
    const list = this.messages()
    // Without a match the store is left alone, so watchers are not called for nothing.
    if (!list.some(match)) return
    this.e.store.update(StoreName.CHAT, 'messageList', list.map((m) => (match(m) ? next(m) : m)))
  }

  /** Puts the newer state of a sent message in place of its optimistic one. */
  private replaceLocal(localID: string, next: MessageModel): void {
    // Done before the list is looked at: the message may belong to a conversation that is not
    // open, and its state must be kept all the same.
    this.e.store.rememberMessage(localID, next)
    // `localID` is the `clientMsgID`, the key of `unacked`. Until success the latest model stays
    // there, so progress or a failure is right when the conversation is opened again.
    if (next.status === 'success') this.unacked.delete(localID)
    else this.unacked.set(localID, next)
    const list = this.messages()
    const i = list.findIndex((m) => m.ID === localID)
    if (i < 0) return
    // Removes the optimistic entry and also a copy with the relay's ID, which is there if the
    // `message` event came before the answer to the send. Without the second test the message
    // would show twice.
    const copy = list.filter((m, n) => n !== i && m.ID !== next.ID)
    // Sent, it takes its place by the relay's sequence; still on its way it stays where it was.
    if (next.status === 'success') insertSorted(copy, next, bySequence)
    else copy.splice(list.slice(0, i).filter((m) => m.ID !== next.ID).length, 0, next)
    this.e.store.update(StoreName.CHAT, 'messageList', copy)
  }

  /** An empty list for a conversation being opened. */
  clearOpenList(): void {
    const { store } = this.e
    // Cleared before `messageSource` is: emptying that field runs `onMessageSource`, which would
    // load the newest page if `around` were still true.
    this.around = this.hasNewer = false
    store.forgetMessages()
    store.update(StoreName.CHAT, 'messageList', [])
    store.update(StoreName.CHAT, 'newMessageList', [])
    store.update(StoreName.CHAT, 'isCompleted', false)
    store.update(StoreName.CHAT, 'typingStatus', false)
    if (store.getData(StoreName.CHAT, 'messageSource')) store.update(StoreName.CHAT, 'messageSource', undefined)
  }

  /** The open conversation was deleted: only messages still being sent stay. */
  dropSentFromOpenList(): void {
    this.e.store.update(StoreName.CHAT, 'messageList', this.messages().filter((m) => m.status !== 'success'))
    // Marked complete so that scrolling back does not ask for history that was just deleted.
    this.e.store.update(StoreName.CHAT, 'isCompleted', true)
  }

  /** Loads the newest page of a conversation just opened; false when another switch came first. */
  async loadNewest(id: string, token: number): Promise<boolean> {
    const page = await this.e.request<MessagePage>('getMessageList', { conversationID: id, count: this.e.pageSize })
    // The token also catches leaving a conversation and coming back to it, where comparing IDs
    // would see no change.
    if (token !== this.e.conversation.switchToken) return false
    // Merged, not replaced, so messages that arrived while the request ran are kept. The
    // unacknowledged ones follow, once it is known which of them the page already holds.
    this.mergeMessages(page.messageList.map((w) => MessageModel.fromWire(this.e, w)))
    this.showUnacked(id)
    this.e.store.update(StoreName.CHAT, 'isCompleted', page.isCompleted)
    return true
  }

  /** After the relay lost track of us: the newest page again, keeping messages still being sent. */
  async reloadCurrent(conn: Connection): Promise<void> {
    const id = this.e.currentID()
    if (!id) return
    const page = await conn.request<MessagePage>('getMessageList', { conversationID: id, count: this.e.pageSize }, { direct: true })
    // Another conversation was opened meanwhile, so this page no longer belongs to the list on
    // screen.
    if (id !== this.e.currentID()) return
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
    const models = page.messageList.map((w) => MessageModel.fromWire(this.e, w))
    const ids = new Set(models.map((m) => m.ID))
    // The highest sequence in the page, or 0 for an empty page, which lets every acknowledged
    // message count as newer.
    const newest = models.reduce((n, m) => Math.max(n, m.sequence), 0)
    // Example with a page ending at 40: an unsent message stays in both modes. Message 41 stays
    // with `keepNewer` and goes without it, and message 38, if the page lacks it, is dropped as it
    // belongs to the old window.
    const kept = this.messages().filter((m) => !ids.has(m.ID) && (m.status !== 'success' || (keepNewer && m.sequence > newest)))
    this.e.store.forgetMessages()
    this.e.store.update(StoreName.CHAT, 'messageList', sortMessages([...models, ...kept]))
    this.e.store.update(StoreName.CHAT, 'isCompleted', page.isCompleted)
  }

  // ---- history ----

  async getMessageList(): Promise<EngineResult<{ messageList: MessageModel[]; isCompleted: boolean }>> {
    const id = this.e.currentID()
    // Thrown inside an async method, so the caller sees a rejected promise.
    if (!id) throw failure(ErrorCode.BAD_REQUEST, 'no current conversation')
    // The start of the history was reached: answers an empty page without asking the relay.
    if (this.e.store.getData(StoreName.CHAT, 'isCompleted')) return ok({ messageList: [], isCompleted: true })
    // The first entry with a sequence is the oldest, as the list is in order. With 21 to 40 shown,
    // the page before 21 is requested; with nothing acknowledged in the list the value is
    // undefined and sets no limit.
    const oldest = this.messages().find((m) => m.sequence > 0)?.sequence
    const page = await this.e.request<MessagePage>('getMessageList', { conversationID: id, beforeSeq: oldest, count: this.e.pageSize })
    const models = page.messageList.map((w) => MessageModel.fromWire(this.e, w))
    // The caller still gets its page, but it must not be merged into the list of a different
    // conversation.
    if (id !== this.e.currentID()) return ok({ messageList: models, isCompleted: page.isCompleted })
    this.mergeMessages(models)
    this.e.store.update(StoreName.CHAT, 'isCompleted', page.isCompleted)
    return ok({ messageList: models, isCompleted: page.isCompleted })
  }

  // ---- cloud search ----

  /** Searches the user's message history on the relay: one conversation, or all of them. */
  async searchCloudMessages(params: SearchCloudParams = {}): Promise<EngineResult<SearchCloudResult>> {
    // Results are handed to the caller as models and do not enter the open list. An empty cursor
    // in the answer becomes undefined, which tells the caller there are no further pages.
    const answer = await this.e.request<SearchAnswer>('searchMessages', { ...params })
    return ok({
      searchResultList: answer.searchResultList.map((entry) => ({
        conversation: ConversationModel.fromWire(this.e, entry.conversation),
        messageCount: entry.messageCount,
        messageList: entry.messageList.map((w) => MessageModel.fromWire(this.e, w)),
      })),
      totalCount: answer.totalCount,
      cursor: answer.cursor || undefined,
    })
  }

  private async onMessageSource(source: MessageModel | undefined): Promise<void> {
    const id = this.e.currentID()
    if (!id || !this.e.connected) return
    const token = this.e.conversation.switchToken
    // True once another conversation was opened, or the same one anew, while a request ran.
    const stale = () => token !== this.e.conversation.switchToken || id !== this.e.currentID()
    try {
      if (source?.ID) {
        // Twice the usual page size, as the window takes in messages on both sides of the found
        // one.
        const page = await this.e.request<MessagePage>('getMessagesAround', { conversationID: id, messageID: source.ID, count: this.e.pageSize * 2 })
        if (stale()) return
        this.around = true
        this.hasNewer = page.hasNewer === true
        // The window replaces the list instead of being merged: older and newer parts may not
        // touch, and a merged list would hide the gap.
        this.e.store.forgetMessages()
        this.e.store.update(StoreName.CHAT, 'messageList', page.messageList.map((w) => MessageModel.fromWire(this.e, w)))
        this.e.store.update(StoreName.CHAT, 'isCompleted', page.isCompleted)
      } else if (this.around) {
        // The flags drop before the request, so messages arriving during it are merged again.
        // `showNewest` then keeps those that are newer than the page.
        this.around = this.hasNewer = false
        const page = await this.e.request<MessagePage>('getMessageList', { conversationID: id, count: this.e.pageSize })
        if (stale()) return
        this.showNewest(page, true)
      }
    } catch (e) {
      // The watcher does not await this method, so an error would otherwise end as an unhandled
      // rejection.
      console.warn('[ChatEngine] loading messages failed', asEngineError(e))
    }
  }

  // ---- sending ----

  private conversationIDOf(params: SendParams): string {
    // The prefix and the target together form the ID: 'u1' gives 'C2Cu1', and a group 'g1' gives
    // 'GROUPg1'.
    return `${params.conversationType === TYPES.CONV_GROUP ? 'GROUP' : 'C2C'}${params.to}`
  }

  private takeQuote(cloudCustomData?: string): string | undefined {
    const quote = this.e.store.getData(StoreName.CHAT, 'quoteMessage')
    const m = quote?.message
    if (!m || quote.type !== 'quote') return cloudCustomData
    let extra: Record<string, unknown> = {}
    try {
      // Only a plain object can take the reply record beside its own keys. An array, a number or
      // null is set aside, and `extra` stays empty.
      const parsed: unknown = cloudCustomData ? JSON.parse(cloudCustomData) : {}
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) extra = parsed as Record<string, unknown>
    } catch {
      // not JSON: the reply record replaces it
    }
    // The quote is used up here, before the send has succeeded, so the next message does not quote
    // again. A resend keeps the quote, since it is already part of this message's custom data.
    this.e.store.update(StoreName.CHAT, 'quoteMessage', { message: undefined, type: 'quote' })
    const messageReply = {
      messageID: m.ID,
      messageSender: m.nick || m.from,
      messageAbstract: messageAbstract(m.type, m.payload),
      messageType: m.type,
      messageTime: m.time,
      messageSequence: m.sequence,
      version: 1,
    }
    // The reply is added to the existing data: '{"a":1}' becomes an object with `a` and
    // `messageReply`. An older `messageReply` in it is overwritten.
    return JSON.stringify({ ...extra, messageReply })
  }

  /**
   * Everything up to the first request runs synchronously, so the message shows at once and
   * several sends in a row keep their order. `upload` supplies the final payload later, `preview`
   * is what shows until then, and `held` continues a message from an earlier session.
   */
  private send(
    type: WireMessageType,
    params: SendParams,
    opts: { upload?: (update: (p: number) => void) => Promise<Record<string, unknown>>; preview?: Record<string, unknown>; quote?: boolean; held?: HeldMessage } = {},
  ): SendResult {
    // Returns a rejection instead of throwing, because this method is not async and its callers
    // handle promises.
    if (!params || typeof params.to !== 'string' || !params.to) return Promise.reject(failure(ErrorCode.BAD_REQUEST, 'to is required'))
    const profile = this.e.store.getData(StoreName.USER, 'userProfile')
    const { held } = opts
    // A held message keeps its earlier ID, so the relay gets the same `clientMsgID` in the
    // repeated request. The random part separates messages made in the same millisecond.
    const clientMsgID = held?.clientMsgID ?? `local-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
    const cloudCustomData = opts.quote ? this.takeQuote(params.cloudCustomData) : params.cloudCustomData
    const payload = params.payload ?? {}
    let local = new MessageModel(
      this.e,
      {
        ID: clientMsgID,
        clientMsgID,
        conversationID: this.conversationIDOf(params),
        conversationType: params.conversationType === TYPES.CONV_GROUP ? 'GROUP' : 'C2C',
        type,
        flow: 'out',
        from: this.e.userID,
        to: params.to,
        nick: profile?.nick ?? '',
        avatar: profile?.avatar ?? '',
        time: held?.time ?? Math.floor(Date.now() / 1000),
        payload: opts.preview ?? payload,
        needReadReceipt: params.needReadReceipt === true,
        cloudCustomData: cloudCustomData ?? '',
        atUserList: held?.atUserList ?? (Array.isArray(payload.atUserList) ? (payload.atUserList as string[]) : []),
      },
      { status: held?.failed ? 'fail' : 'unSend', progress: opts.upload ? 0 : 1 },
    )
    // In another conversation, or in a window that lacks the newest messages, the entry is not
    // added to the list; it is remembered by ID instead.
    const shown = local.conversationID === this.e.currentID() && !this.hasNewer
    if (shown) this.e.store.update(StoreName.CHAT, 'messageList', [...this.messages(), local])
    else this.e.store.rememberMessage(local.ID, local)
    this.unacked.set(clientMsgID, local)

    // Stays undefined until an upload has finished. As it lives outside `attempt`, a resend after
    // a failed request reuses the uploaded result, while one after a failed upload starts the
    // upload again.
    let sentPayload: Record<string, unknown> | undefined = opts.upload ? undefined : payload
    // To be called once `sentPayload` is set. What is stored is the final payload, not the
    // preview, whose local addresses would mean nothing after a restart.
    const hold = (failed: boolean) =>
      this.outbox.hold({
        clientMsgID, conversationID: local.conversationID, conversationType: local.conversationType, to: params.to, type, payload: sentPayload!,
        needReadReceipt: local.needReadReceipt, cloudCustomData: local.cloudCustomData, atUserList: local.atUserList, time: local.time, failed,
      })
    const retryLater = () =>
      this.retries.set(clientMsgID, () => {
        // Back to a message on its way, in the list and in the outbox, before the next attempt. A
        // restart during that attempt then sends it again by itself instead of waiting for the
        // user.
        local = local.with({ status: 'unSend', hasRiskContent: false })
        this.replaceLocal(clientMsgID, local)
        this.outbox.mark(clientMsgID, false)
        return attempt()
      })
    const attempt = async (): SendResult => {
      try {
        if (!sentPayload) {
          sentPayload = await opts.upload!((p) => {
            local = local.with({ progress: p })
            this.replaceLocal(clientMsgID, local)
          })
        }
        // Stored before the request goes out, so a reload while waiting for the answer does not
        // lose the message. One taken from the outbox is there already.
        if (!held) hold(false)
        const wire = await this.e.request<WireMessage>(
          'send',
          { clientMsgID, conversationType: local.conversationType, to: params.to, type, payload: sentPayload, needReadReceipt: local.needReadReceipt, cloudCustomData: local.cloudCustomData || undefined, atUserList: local.atUserList.length ? local.atUserList : undefined },
          { retry: true, timeout: 60_000 },
        )
        const message = MessageModel.fromWire(this.e, wire)
        // The relay has the message: neither a resend nor a restart may send it again, so both
        // records go before the list is updated.
        this.retries.delete(clientMsgID)
        this.outbox.release(clientMsgID)
        this.replaceLocal(clientMsgID, message)
        return ok({ message })
      } catch (e) {
        const err = asEngineError(e)
        // The flag separates a refusal because of the content from other failures. Progress
        // returns to 0 for the failed entry.
        local = local.with({ status: 'fail', progress: 0, hasRiskContent: err.code === ErrorCode.SENSITIVE_TEXT || err.code === 80004 })
        this.replaceLocal(clientMsgID, local)
        // After a failed upload there is no final payload, and `hold` was not reached in that
        // attempt, so there is nothing to mark.
        if (sentPayload) this.outbox.mark(clientMsgID, true)
        retryLater()
        // Passed on after the state is recorded: the caller learns of the failure, and the entry
        // is ready for `resendMessage`.
        throw err
      }
    }
    // A message that had failed before a restart waits for the user's resend.
    if (held?.failed) {
      // Registers the resend without starting an attempt; the entry was created with the status
      // 'fail' above.
      retryLater()
      return Promise.reject(failure(ErrorCode.NETWORK, 'not sent before the restart'))
    }
    return attempt()
  }

  private uploadTo(kind: UploadKind, prepared: PreparedFile, update: (p: number) => void) {
    const { base, token } = this.e.upload
    // Without a token the upload is not started, and the send fails like any other, with an entry
    // that can be resent.
    if (!token) return Promise.reject(failure(ErrorCode.NOT_LOGGED_IN, 'not logged in'))
    return uploadFile(base, token, kind, prepared, update)
  }

  sendText(params: SendParams): SendResult {
    const text = String(params?.payload?.text ?? '')
    // The payload is rebuilt with the text alone, so other fields the caller put in do not travel.
    // A pending quote is attached here and in `sendTextAt`, not by the other kinds.
    return this.send(TYPES.MSG_TEXT, { ...params, payload: { text } }, { quote: true })
  }

  sendTextAt(params: SendParams): SendResult {
    const text = String(params?.payload?.text ?? '')
    // Anything but an array counts as nobody mentioned, and the IDs are turned into strings.
    const atUserList = Array.isArray(params?.payload?.atUserList) ? params.payload.atUserList.map(String) : []
    return this.send(TYPES.MSG_TEXT, { ...params, payload: { text, atUserList } }, { quote: true })
  }

  sendCustom(params: SendParams): SendResult {
    const p = params?.payload ?? {}
    // All three fields are sent as strings, empty where missing. An object given as `data` is not
    // serialised here, so the caller has to pass JSON text.
    return this.send(TYPES.MSG_CUSTOM, { ...params, payload: { data: String(p.data ?? ''), description: String(p.description ?? ''), extension: String(p.extension ?? '') } })
  }

  sendImage(params: SendParams): SendResult {
    return this.sendFileKind(TYPES.MSG_IMAGE, params, async (prepared, update) => {
      const answer = await this.uploadTo('image', prepared, update)
      // The format is the part after the slash: 'image/png' gives 'png'.
      return { imageFormat: answer.type.split('/')[1] ?? '', imageInfoArray: answer.imageInfoArray ?? [] }
    }, (local) => ({ imageInfoArray: local ? ['thumb', 'large', 'original'].map((type) => ({ type, url: local, width: 0, height: 0, size: 0 })) : [] }))
  }

  sendAudio(params: SendParams): SendResult {
    return this.sendFileKind(TYPES.MSG_AUDIO, params, async (prepared, update) => {
      const answer = await this.uploadTo('audio', prepared, update)
      // Milliseconds become whole seconds, at least one: 400 gives 1 and 2600 gives 3. The preview
      // uses the same rule, so the length does not jump when the upload ends.
      return { url: answer.url, second: Math.max(1, Math.round((prepared.duration ?? 0) / 1000)), size: answer.size }
    }, (local, prepared) => ({ url: local ?? '', second: Math.max(1, Math.round((prepared?.duration ?? 0) / 1000)), size: prepared?.size ?? 0 }))
  }

  sendVideo(params: SendParams): SendResult {
    return this.sendFileKind(TYPES.MSG_VIDEO, params, async (prepared, update) => {
      // With a snapshot still to come, the video fills the bar to 0.9 and the rest follows after
      // the snapshot; without one it runs to 1.
      const answer = await this.uploadTo('video', prepared, (p) => update(prepared.snapshot ? p * 0.9 : p))
      // The snapshot is optional: if its upload fails, the video is sent with an empty snapshot
      // address and the size measured on the device, or 0.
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
      // The name comes from the prepared file, the address and size from the upload's answer.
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
    // An object URL is made only where a window exists and the file has no local address yet. In
    // Node the preview simply has no address.
    if (!prepared.localUrl && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function' && typeof window !== 'undefined') {
      objectUrl = URL.createObjectURL(prepared.body)
    }
    try {
      // The `await` matters: without it the `finally` block would run at once, and the local
      // address could be revoked while a long upload still shows it.
      return await this.send(type, params, { upload: (update) => upload(prepared, update), preview: preview(prepared.localUrl ?? objectUrl, prepared) })
    } finally {
      // The list shows the uploaded address once the message is sent.
      if (objectUrl) setTimeout(() => URL.revokeObjectURL(objectUrl!), 60_000)
    }
  }

  async sendForward(conversations: ConversationModel[], messages: MessageModel[], opts: { needReadReceipt?: boolean } = {}): Promise<EngineResult<{ messageList: MessageModel[] }>> {
    const jobs: SendResult[] = []
    for (const c of conversations ?? []) {
      // The target comes from the group, then from the user, and last from the conversation ID
      // without its prefix: 'C2Cu1' gives 'u1'.
      const to = c.groupProfile?.groupID ?? c.userProfile?.userID ?? c.conversationID.replace(/^(C2C|GROUP)/, '')
      for (const m of messages ?? []) {
        // Messages not yet acknowledged are skipped, as their payload may still be a local
        // preview.
        if (m.status !== 'success') continue
        jobs.push(this.send(m.type, { to, conversationType: c.type, payload: m.payload, needReadReceipt: opts.needReadReceipt }))
      }
    }
    // Waits for every send to settle. If one failed, the first failure in order is thrown although
    // others may have arrived, so repeating the whole call would send those twice. The failed ones
    // can be resent singly.
    const results = await Promise.allSettled(jobs)
    const refused = results.find((r) => r.status === 'rejected')
    if (refused) throw asEngineError(refused.reason)
    return ok({ messageList: results.map((r) => (r as PromiseFulfilledResult<EngineResult<{ message: MessageModel }>>).value.data.message) })
  }

  resendMessage(m: MessageModel): SendResult {
    // Before the relay's answer the ID and the `clientMsgID` are the same, so either finds the
    // entry.
    const retry = this.retries.get(m.clientMsgID || m.ID)
    if (!retry || m.status !== 'fail') return Promise.reject(failure(ErrorCode.BAD_REQUEST, 'only a failed message can be sent again'))
    return retry()
  }

  async revokeMessage(m: MessageModel): Promise<EngineResult<{ message: MessageModel }>> {
    const wire = await this.e.request<WireMessage>('revoke', { messageID: m.ID })
    const message = MessageModel.fromWire(this.e, wire)
    // Puts the relay's version of the revoked message in its place; if it is not in the open list,
    // nothing is written.
    this.replaceInList((x) => x.ID === m.ID, () => message)
    return ok({ message })
  }

  async deleteMessage(m: MessageModel | MessageModel[]): Promise<EngineResult<null>> {
    const list = Array.isArray(m) ? m : [m]
    // Messages the relay does not have are removed on this side alone; the others need a request.
    const local = new Set(list.filter((x) => x.status !== 'success').map((x) => x.ID))
    const remote = list.filter((x) => x.status === 'success').map((x) => x.ID)
    // Comes first: if the relay refuses, the method ends here and nothing changes, not even for
    // the local ones.
    if (remote.length > 0) await this.e.request('deleteMessages', { messageIDs: remote })
    for (const id of local) {
      // All three records must go, or the message could be resent, show again when its
      // conversation opens, or return after a restart.
      this.retries.delete(id)
      this.unacked.delete(id)
      this.outbox.release(id)
    }
    const gone = new Set([...local, ...remote])
    this.replaceInList((x) => gone.has(x.ID), (x) => x.with({ isDeleted: true }))
    return ok(null)
  }

  async quoteMessage(m: MessageModel): Promise<EngineResult<null>> {
    // Only notes the quote; the next text message takes it and clears it.
    this.e.store.update(StoreName.CHAT, 'quoteMessage', { message: m, type: 'quote' })
    return ok(null)
  }

  async sendMessageReadReceipt(list: MessageModel[]): Promise<EngineResult<null>> {
    // Receipts go out for received, acknowledged messages that ask for one and are not yet marked
    // as read. If none is left, no request is made.
    const ids = (list ?? []).filter((m) => m.flow === 'in' && m.needReadReceipt && !m.readReceiptInfo?.isPeerRead && m.status === 'success').map((m) => m.ID)
    if (ids.length > 0) await this.e.request('readReceipt', { messageIDs: ids })
    return ok(null)
  }

  async enterTypingState(): Promise<EngineResult<null>> {
    return this.typing(true)
  }

  async leaveTypingState(): Promise<EngineResult<null>> {
    return this.typing(false)
  }

  private async typing(state: boolean): Promise<EngineResult<null>> {
    const id = this.e.currentID()
    // Typing is reported in one-to-one conversations only, when the state changed and the
    // connection is open. Calling `enterTypingState` at each key press thus sends one request.
    if (!id.startsWith('C2C') || this.typingSent === state || !this.e.isOpen) return ok(null)
    // Set before the request, so calls made while it runs see the new state. A failure is ignored,
    // as a lost typing notice is not worth an error.
    this.typingSent = state
    await this.e.request('typing', { to: id.slice(3), typing: state }).catch(() => undefined)
    return ok(null)
  }
}
