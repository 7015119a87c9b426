import { ConversationModel, type EngineResult } from './models'
import { insertSorted } from './ordered'
import { byListOrder, type WireConversation } from './protocol'
import { ok } from './result'
import { StoreName } from './store'
import type { Connection } from './transport'
import type { EngineCore, EngineService, EventHandlers } from './core'

/** Conversations asked for first: more than a screen of the list, shown while the rest is on its way. */
export const FIRST_PAGE = 50

/**
 * Resolves once a page has had the chance to draw what was just set (after
 * its next frame; a hidden page, which draws no frames, after a short while),
 * at once where there is no page.
 */
function afterNextFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve)
    const timer = setTimeout(resolve, 100)
    requestAnimationFrame(() => setTimeout(() => (clearTimeout(timer), resolve())))
  })
}

/** The conversation list, its unread counts and the open conversation. */
export class ConversationServiceImpl implements EngineService {
  /** Grows with every switch: an answer for an earlier conversation is dropped. */
  switchToken = 0
  private reading = new Set<string>()

  readonly events: EventHandlers = {
    conversation: (data) => this.upsertConversation(data as WireConversation),
    conversationDeleted: (data) => {
      const { conversationID } = data as { conversationID: string }
      this.setConversationList(this.conversations().filter((c) => c.conversationID !== conversationID), true)
      if (conversationID === this.e.currentID()) this.e.message.dropSentFromOpenList()
    },
  }

  constructor(private readonly e: EngineCore) {}

  reset(): void {
    this.switchToken++
    this.reading.clear()
  }

  conversations(): ConversationModel[] {
    return this.e.store.getData(StoreName.CONV, 'conversationList')
  }

  /**
   * Sets the list, sorted unless it is in order already (a change that moved
   * nothing). A partial list (the first page) leaves the totals as they were.
   */
  setConversationList(list: ConversationModel[], ordered = false, opts: { partial?: boolean } = {}): void {
    const { store } = this.e
    const sorted = ordered ? list : list.sort(byListOrder)
    store.update(StoreName.CONV, 'conversationList', sorted)
    if (opts.partial) return
    store.update(StoreName.CONV, 'totalUnreadCount', sorted.reduce((n, c) => n + c.unreadCount, 0))
    store.update(StoreName.CONV, 'conversationCount', sorted.length)
  }

  /** A conversation as the relay gives it; the open one stays read while it is open. */
  private modelOf(wire: WireConversation): ConversationModel {
    let model = ConversationModel.fromWire(this.e, wire)
    if (model.conversationID === this.e.currentID()) {
      if (model.unreadCount > 0) {
        model = model.with({ unreadCount: 0 })
        this.markRead(model.conversationID)
      }
      this.e.store.update(StoreName.CONV, 'currentConversation', model)
    }
    return model
  }

  /** One changed conversation: out of its old place and into its new one, the rest untouched. */
  upsertConversation(wire: WireConversation): void {
    const model = this.modelOf(wire)
    const list = this.conversations().filter((c) => c.conversationID !== model.conversationID)
    insertSorted(list, model, byListOrder)
    this.setConversationList(list, true)
  }

  /**
   * The list from the relay: its first conversations (in list order) are set
   * at once, then the whole list once. A conversation the relay names twice
   * counts once, its last; one of the first page that the whole list brings
   * unchanged keeps its model.
   */
  async reload(conn?: Connection): Promise<void> {
    const first = await this.e.request<WireConversation[]>('getConversationList', { count: FIRST_PAGE }, undefined, conn)
    // A relay that answers more than it was asked for has sent the whole list.
    if (first.length !== FIRST_PAGE) return this.setFromWire(first)
    const early = new Map(first.map((w) => [w.conversationID, JSON.stringify(w)]))
    const shown = this.modelsOf(first)
    this.setConversationList([...shown.values()], false, { partial: true })
    await afterNextFrame()
    const list = await this.e.request<WireConversation[]>('getConversationList', undefined, undefined, conn)
    // Only the first page's conversations are compared (writing out all of them costs as much as reading them).
    this.setFromWire(list, (wire) => {
      const before = early.get(wire.conversationID)
      return before !== undefined && before === JSON.stringify(wire) ? shown.get(wire.conversationID) : undefined
    })
  }

  private modelsOf(list: WireConversation[], keep?: (wire: WireConversation) => ConversationModel | undefined): Map<string, ConversationModel> {
    const byID = new Map<string, ConversationModel>()
    for (const wire of list) {
      const model = keep?.(wire) ?? this.modelOf(wire)
      byID.delete(model.conversationID)
      byID.set(model.conversationID, model)
    }
    return byID
  }

  private setFromWire(list: WireConversation[], keep?: (wire: WireConversation) => ConversationModel | undefined): void {
    this.setConversationList([...this.modelsOf(list, keep).values()])
  }

  markRead(conversationID: string): void {
    if (!conversationID || this.reading.has(conversationID) || !this.e.connected) return
    this.reading.add(conversationID)
    // Waits for the connection: what a resync delivers is read too.
    this.e.request('markRead', { conversationID }, { retry: true })
      .catch(() => undefined)
      .finally(() => this.reading.delete(conversationID))
  }

  async switchConversation(id?: string): Promise<EngineResult<{ conversation?: ConversationModel }>> {
    const { store, message } = this.e
    const previous = this.e.currentID()
    // Already there (the chat page opened for the conversation just made
    // current): nothing in flight for it goes stale, such as the window
    // around a message the search located.
    if (id && id === previous) return ok({ conversation: store.getData(StoreName.CONV, 'currentConversation') })
    const token = ++this.switchToken
    if (previous && previous !== id) void message.leaveTypingState()
    if (!id) {
      this.clearCurrent('', undefined)
      return ok({})
    }
    const conversation = this.conversations().find((c) => c.conversationID === id) ?? (await this.fetchConversation(id))
    if (token !== this.switchToken) return ok({ conversation })
    this.clearCurrent(id, conversation.unreadCount > 0 ? conversation.with({ unreadCount: 0 }) : conversation)
    if (conversation.unreadCount > 0) {
      this.setConversationList(this.conversations().map((c) => (c.conversationID === id ? c.with({ unreadCount: 0 }) : c)), true)
    }
    const loaded = await message.loadNewest(id, token)
    if (!loaded) return ok({ conversation })
    this.markRead(id)
    return ok({ conversation: store.getData(StoreName.CONV, 'currentConversation') })
  }

  private clearCurrent(id: string, conversation: ConversationModel | undefined): void {
    this.e.message.clearOpenList()
    this.e.store.update(StoreName.CONV, 'currentConversationID', id)
    this.e.store.update(StoreName.CONV, 'currentConversation', conversation)
  }

  private async fetchConversation(id: string): Promise<ConversationModel> {
    return ConversationModel.fromWire(this.e, await this.e.request<WireConversation>('getConversation', { conversationID: id }))
  }

  async getConversationProfile(id: string): Promise<EngineResult<{ conversation: ConversationModel }>> {
    const known = this.conversations().find((c) => c.conversationID === id)
    return ok({ conversation: known ?? (await this.fetchConversation(id)) })
  }

  async deleteConversation(c: ConversationModel): Promise<EngineResult<{ conversationID: string }>> {
    await this.e.request('deleteConversation', { conversationID: c.conversationID })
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
    const wire = await this.e.request<WireConversation>('setConversation', { conversationID: c.conversationID, ...flags })
    if (this.conversations().some((x) => x.conversationID === wire.conversationID)) this.upsertConversation(wire)
    return ok({ conversationID: c.conversationID })
  }
}
