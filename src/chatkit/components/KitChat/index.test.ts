/*
 * Mounts the chat page with stubbed children and a mocked consultation API, and checks what it
 * derives from the engine's state. Tests put a conversation, new messages or a connection state
 * into the real ChatStore, answer the lookups, and read the result from the props the page hands
 * to its stubs. The page first asks for the open order; if there is none, a status check separates
 * an ended consultation from a plain chat. Page hooks such as show, hide and unload are fired by
 * hand. Since answers arrive asynchronously, most checks come after flushPromises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import {
  ChatStore, ChatTypeHolder, ConversationModel, ConversationService, KitConstants, KitCore, MessageModel, StoreName,
} from '@/chat-engine'
import { checkConsultStatus, getConsultByConversation, type ConsultOrder } from '@/common/api'
import { mountPage } from '../../../../tests/unit/mount-page'

// The whole module is replaced, so these two functions are all the page can import from it at run
// time.
vi.mock('@/common/api', () => ({ getConsultByConversation: vi.fn(), checkConsultStatus: vi.fn() }))
/**
 * Vitest moves vi.mock calls above the imports. vi.hoisted creates the mock just as early, so the
 * input stub's factory can refer to it.
 */
const { reEdit } = vi.hoisted(() => ({ reEdit: vi.fn() }))

// The children are built on their own; here they only show what they were given.
vi.mock('./message-list/index.vue', async () => {
  // Vue is imported inside the factory because the factory is hoisted and cannot count on this
  // file's own imports being ready.
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name: 'MessageList', props: { isGroup: Boolean, groupID: String }, emits: ['handleEditor'], setup: () => () => h('div', { class: 'stub-list' }) }) }
})
// hasToolbar declares a default of true because Vue turns an absent Boolean prop into false, which
// would look like the page switching the toolbar off.
vi.mock('./message-input/index.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'MessageInput',
      props: { isDisable: Boolean, disableText: String, hasToolbar: { type: Boolean, default: true }, isMuted: Boolean, muteText: String, placeholder: String },
      emits: ['handleToolbarListShow'],
      // The page calls reEdit on the input component itself, so the stub has to expose it. The
      // mock then records the texts passed in.
      setup(_, { expose }) {
        expose({ reEdit })
        return () => h('div', { class: 'stub-input' })
      },
    }),
  }
})
vi.mock('./consult-toolbar/index.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      name: 'ConsultToolbar',
      props: { orderId: String, orderNo: String, patientId: String, paidAmount: Number, consultType: String, isDisable: Boolean, isKnown: Boolean },
      emits: ['toggleDisable'],
      setup: () => () => h('div', { class: 'stub-toolbar' }),
    }),
  }
})
vi.mock('./forward/ForwardDialog.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ name: 'ForwardDialog', setup: () => () => h('div', { class: 'stub-forward' }) }) }
})

const KitChatPage = (await import('./index.vue')).default

const ROUTE = 'chatkit/components/KitChat/index'
const host = {} as never
const ok = (data: unknown) => ({ code: '200', msg: '', data })
const OPEN: ConsultOrder = { id: '5001', orderNo: 'CO5001', patientId: '4001', paidAmount: 29.9, consultType: '1' }

const c2c = (memberId: string) => new ConversationModel(host, { conversationID: `C2C${memberId}`, type: 'C2C' })
const group = (groupID: string) =>
  new ConversationModel(host, { conversationID: `GROUP${groupID}`, type: 'GROUP', groupProfile: { groupID, name: '随访群', avatar: '' } })
/**
 * Takes the payload as a raw string so that a test can pass broken JSON too. The random ID keeps
 * two cards with the same content distinct messages.
 */
const custom = (data: string, extra: Partial<MessageModel> = {}) =>
  new MessageModel(host, { ID: `m${Math.random()}`, conversationID: 'C2C3001', type: 'CustomElem', flow: 'in', from: '3001', to: 'd', payload: { data } }, extra)
const card = (businessID: string) => custom(JSON.stringify({ businessID }))

const setConversation = (c: ConversationModel | undefined) => ChatStore.update(StoreName.CONV, 'currentConversation', c)
/**
 * One store update carries the whole list, so several messages passed together reach the page as a
 * single batch.
 */
const arrive = (...list: MessageModel[]) => ChatStore.update(StoreName.CHAT, 'newMessageList', list)

let wrapper: VueWrapper | undefined
let page: ReturnType<typeof mountPage>

/**
 * Fills page and wrapper, which the finders below read with a non-null assertion; they work only
 * after this has run. Tests with two pages call mountPage themselves instead.
 */
function open(query: Record<string, string> = {}) {
  page = mountPage(KitChatPage, ROUTE, query)
  page.open()
  wrapper = page.wrapper
  return page
}
const toolbar = () => wrapper!.findComponent({ name: 'ConsultToolbar' })
const input = () => wrapper!.findComponent({ name: 'MessageInput' })
const list = () => wrapper!.findComponent({ name: 'MessageList' })
/**
 * The toolbar is not rendered until the input asks for it. The explicit true matters, since an
 * event without a flag toggles. The flush also lets a lookup that is already answered settle.
 */
async function showToolbar() {
  input().vm.$emit('handleToolbarListShow', true)
  await flushPromises()
}

beforeEach(() => {
  // A reset, unlike a clear, also removes queued one-time answers. The lookup then returns
  // undefined, so a test that opens a conversation other than a group has to supply its own
  // answer.
  vi.mocked(getConsultByConversation).mockReset()
  // Unless a test says otherwise, the server knows an ended consultation of every conversation asked about.
  vi.mocked(checkConsultStatus).mockReset().mockImplementation((async (joined: string) => ok({ [joined]: '0' })) as never)
  reEdit.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // The store is emptied after the unmount, so that clearing the conversation does not drive a
  // page that is still mounted.
  ChatStore.reset()
  vi.restoreAllMocks()
})

describe('consult state from the lookup', () => {
  // An order counts as open only with a patient: order 77 keeps its ID and number but leaves the
  // input locked. Amounts are converted to numbers, so '12.50' becomes 12.5, while 'abc' falls
  // back to 0 rather than NaN. A missing consultType becomes '0'.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    ['an open order with a patient', async () => ok(OPEN), { orderId: '5001', orderNo: 'CO5001', patientId: '4001', paidAmount: 29.9, consultType: '1', isDisable: false }],
    ['an order without a patient keeps its id', async () => ok({ id: '77', orderNo: 'CO77' }), { orderId: '77', orderNo: 'CO77', patientId: '', paidAmount: 0, consultType: '0', isDisable: true }],
    ['an amount given as text', async () => ok({ ...OPEN, paidAmount: '12.50' }), { paidAmount: 12.5, isDisable: false }],
    ['an amount that is no number', async () => ok({ ...OPEN, paidAmount: 'abc' }), { paidAmount: 0 }],
    ['no order', async () => ok(null), { orderId: '', orderNo: '', patientId: '', paidAmount: 0, consultType: '0', isDisable: true, isKnown: true }],
  ])('%s', async (_, answer, expected) => {
    vi.mocked(getConsultByConversation).mockImplementation(answer as never)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setConversation(c2c('3001'))
    open()
    await showToolbar()
    expect(getConsultByConversation).toHaveBeenCalledWith('C2C3001')
    expect(toolbar().props()).toMatchObject(expected)
    // The 'abc' row names no isDisable. Its order has a patient, so the fallback expects an open
    // input.
    expect(input().props('isDisable')).toBe(expected.isDisable ?? false)
  })

  it('a failed lookup is no "no order": the input stays usable, no gift is offered, and a retry or the page showing asks again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Two failures are queued: one for the lookup on opening, one for the page being shown again.
    // The retry button gets the answer set further down.
    vi.mocked(getConsultByConversation).mockRejectedValueOnce({ code: 'B0500', msg: '服务器错误' }).mockRejectedValueOnce({ code: 'B0500' })
    setConversation(c2c('3001'))
    open()
    await showToolbar()
    expect(warn).toHaveBeenCalled()
    expect(input().props('isDisable')).toBe(false)
    // Input and toolbar part ways here: the input stays usable, while the toolbar gets isDisable
    // true together with isKnown false, so it can tell a failed lookup from a real "no order".
    expect(toolbar().props()).toMatchObject({ isDisable: true, isKnown: false })
    const retry = () => wrapper!.find('.kit-chat__retry')
    expect(retry().text()).toContain('咨询状态获取失败')

    // Shown again (back from another page): asked again, still failing.
    page.hook('show')
    await flushPromises()
    expect(getConsultByConversation).toHaveBeenCalledTimes(2)
    expect(retry().exists()).toBe(true)

    vi.mocked(getConsultByConversation).mockResolvedValueOnce(ok(OPEN) as never)
    await retry().find('button').trigger('click')
    await flushPromises()
    expect(getConsultByConversation).toHaveBeenCalledTimes(3)
    expect(retry().exists()).toBe(false)
    expect(toolbar().props()).toMatchObject({ orderId: '5001', isDisable: false, isKnown: true })
    // Known again: showing the page asks nothing.
    page.hook('show')
    await flushPromises()
    expect(getConsultByConversation).toHaveBeenCalledTimes(3)
  })

  it('only the newest lookup speaks: an older failure landing late changes nothing', async () => {
    const answers: ((v: unknown) => void)[] = []
    const refusals: ((e: unknown) => void)[] = []
    // Keeps both ends of each promise by call order: index 0 is the lookup on opening, index 1 the
    // one that toggleDisable starts.
    vi.mocked(getConsultByConversation).mockImplementation((() => new Promise((res, rej) => (answers.push(res), refusals.push(rej)))) as never)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setConversation(c2c('3001'))
    open()
    await showToolbar()
    toolbar().vm.$emit('toggleDisable')
    // The newer lookup is answered first and the older one rejected afterwards. If the page took
    // answers as they landed, the late failure would replace order 5001 with an unknown state and
    // show the retry.
    answers[1]!(ok(OPEN))
    await flushPromises()
    refusals[0]!({ code: 'B0500' })
    await flushPromises()
    expect(toolbar().props()).toMatchObject({ orderId: '5001', isDisable: false, isKnown: true })
    expect(wrapper!.find('.kit-chat__retry').exists()).toBe(false)
  })

  it('keeps input and toolbar disabled until the first answer, and passes the input its texts', async () => {
    let answer!: (v: unknown) => void
    // The promise stays pending until the test calls answer, which makes the state before the
    // first answer observable.
    vi.mocked(getConsultByConversation).mockReturnValue(new Promise((r) => (answer = r)) as never)
    open()
    // No conversation is set yet, so the page renders no list. It has to pick the conversation up
    // from the store after mounting.
    expect(wrapper!.find('.stub-list').exists()).toBe(false)
    setConversation(c2c('3001'))
    await flushPromises()
    await showToolbar()
    expect(input().props()).toMatchObject({ isDisable: true, isMuted: false, muteText: '您已被管理员禁言', placeholder: '请输入消息' })
    expect(toolbar().props('isDisable')).toBe(true)
    answer(ok(OPEN))
    await flushPromises()
    expect(input().props('isDisable')).toBe(false)
    expect(toolbar().props('isDisable')).toBe(false)
  })
})

describe('consultation or plain chat', () => {
  // The status check runs only when the lookup returned no order. An entry for the conversation,
  // as in { C2C3003: '0' }, marks a consultation that once existed, so the input is locked and the
  // toolbar stays. An empty object or null data means there never was one, which leaves a plain
  // chat with an open input and no toolbar. Groups skip both requests.
  it.each<[string, ConversationModel, () => Promise<unknown>, () => Promise<unknown>, { isDisable: boolean; hasToolbar: boolean; statusAsked: boolean }]>([
    ['a group: no lookup, an open input, no toolbar', group('g1'), async () => ok(null), async () => ok({}), { isDisable: false, hasToolbar: false, statusAsked: false }],
    ['a colleague (no order ever): an open input, no toolbar', c2c('doc-2'), async () => ok(null), async () => ok({}), { isDisable: false, hasToolbar: false, statusAsked: true }],
    ['an answer without data counts as no order ever', c2c('doc-2'), async () => ok(null), async () => ok(null), { isDisable: false, hasToolbar: false, statusAsked: true }],
    ['an ended consultation stays locked, with its toolbar', c2c('3003'), async () => ok(null), async () => ok({ C2C3003: '0' }), { isDisable: true, hasToolbar: true, statusAsked: true }],
    ['an open consultation: its rule, without asking more', c2c('3001'), async () => ok(OPEN), async () => ok({}), { isDisable: false, hasToolbar: true, statusAsked: false }],
  ])('%s', async (_, conversation, lookup, status, expected) => {
    vi.mocked(getConsultByConversation).mockImplementation(lookup as never)
    vi.mocked(checkConsultStatus).mockImplementation(status as never)
    setConversation(conversation)
    open()
    await flushPromises()
    expect(input().props()).toMatchObject({ isDisable: expected.isDisable, hasToolbar: expected.hasToolbar })
    expect(getConsultByConversation).toHaveBeenCalledTimes(conversation.type === 'GROUP' ? 0 : 1)
    expect(checkConsultStatus).toHaveBeenCalledTimes(expected.statusAsked ? 1 : 0)
    if (expected.statusAsked) expect(checkConsultStatus).toHaveBeenCalledWith(conversation.conversationID)
    // Asked for by the input, the toolbar shows only in a consultation.
    await showToolbar()
    // The toolbar was requested in all rows, so its absence comes from the kind of chat and not
    // from a missing request.
    expect(wrapper!.find('.stub-toolbar').exists()).toBe(expected.hasToolbar)
  })

  it('while the first lookup is on its way the input is locked and says it is loading, not that the consultation ended', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(getConsultByConversation).mockReturnValue(new Promise((r) => (answer = r)) as never)
    vi.mocked(checkConsultStatus).mockResolvedValue(ok({}) as never)
    setConversation(c2c('doc-2'))
    open()
    await flushPromises()
    // The lock applies before the page knows whom it is talking to. The text must therefore speak
    // of loading, because this colleague's input opens as soon as both answers are in.
    expect(input().props()).toMatchObject({ isDisable: true, disableText: '加载中' })
    answer(ok(null))
    await flushPromises()
    expect(input().props()).toMatchObject({ isDisable: false, hasToolbar: false })
  })

  it('a failed status check leaves the state unknown: the input usable, a retry shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(getConsultByConversation).mockResolvedValue(ok(null) as never)
    // The lookup itself succeeds with no order; only the second request fails. The retry therefore
    // has to run the sequence again, and the empty status answer then makes this a plain chat.
    vi.mocked(checkConsultStatus).mockRejectedValueOnce({ code: 'B0500' }).mockResolvedValueOnce(ok({}) as never)
    setConversation(c2c('doc-2'))
    open()
    await flushPromises()
    expect(input().props('isDisable')).toBe(false)
    const retry = wrapper!.find('.kit-chat__retry')
    expect(retry.text()).toContain('咨询状态获取失败')
    await retry.find('button').trigger('click')
    await flushPromises()
    expect(wrapper!.find('.kit-chat__retry').exists()).toBe(false)
    expect(input().props()).toMatchObject({ isDisable: false, hasToolbar: false })
  })

  it('a switch from a colleague to a patient without an open order locks the input again', async () => {
    vi.mocked(getConsultByConversation).mockResolvedValue(ok(null) as never)
    // Answers by conversation ID: 3003 has an ended consultation, doc-2 has none. The "plain chat"
    // result of the first conversation must not carry over to the second.
    vi.mocked(checkConsultStatus).mockImplementation((async (id: string) => ok(id === 'C2C3003' ? { C2C3003: '0' } : {})) as never)
    setConversation(c2c('doc-2'))
    open()
    await flushPromises()
    expect(input().props()).toMatchObject({ isDisable: false, hasToolbar: false })
    setConversation(c2c('3003'))
    await flushPromises()
    expect(input().props()).toMatchObject({ isDisable: true, hasToolbar: true })
  })
})

describe('conversation changes', () => {
  it('tells the kit the chat type and the customer-service plug-in the conversation, once per conversation', async () => {
    vi.mocked(getConsultByConversation).mockResolvedValue(ok(OPEN) as never)
    const setChatType = vi.spyOn(ChatTypeHolder, 'setChatType')
    const callService = vi.spyOn(KitCore, 'callService')
    setConversation(c2c('3001'))
    open()
    // A refreshed model of the same conversation (a new last message) is no change.
    setConversation(c2c('3001'))
    await flushPromises()
    // Comparing the full call list, not just one call, makes a repeated announcement for the
    // refreshed model fail the test.
    expect(setChatType.mock.calls).toEqual([['C2C']])
    const { NAME, METHOD } = KitConstants.KitCustomerService.SERVICE
    expect(callService.mock.calls).toEqual([[{ name: NAME, method: METHOD.ACTIVE_CONVERSATION, params: { conversationID: 'C2C3001' } }]])
    expect(getConsultByConversation).toHaveBeenCalledTimes(1)
    expect(list().props()).toMatchObject({ isGroup: false, groupID: '' })
  })

  it('hands a group and its ID to the list', async () => {
    vi.mocked(getConsultByConversation).mockResolvedValue(ok(null) as never)
    setConversation(group('g1'))
    open()
    await flushPromises()
    expect(list().props()).toMatchObject({ isGroup: true, groupID: 'g1' })
  })

  it('looks the new conversation up after a switch, and drops a late answer for the one before', async () => {
    const answers: Record<string, (v: unknown) => void> = {}
    // Stores the resolvers by conversation ID, so the test can answer the two lookups in reverse
    // order.
    vi.mocked(getConsultByConversation).mockImplementation(((id: string) => new Promise((r) => (answers[id] = r))) as never)
    setConversation(c2c('3001'))
    open()
    await showToolbar()
    setConversation(c2c('3002'))
    answers.C2C3002!(ok({ id: '6002', patientId: '4002' }))
    await flushPromises()
    // This answer belongs to a conversation the page has left. Applying it would show order 5001
    // of patient 4001 in the chat with 3002, and toolbar actions would then use the wrong order.
    answers.C2C3001!(ok(OPEN))
    await flushPromises()
    expect(toolbar().props()).toMatchObject({ orderId: '6002', patientId: '4002', isDisable: false })
  })

  it('shows nothing once the conversation is cleared, and clears it when the page unloads', async () => {
    vi.mocked(getConsultByConversation).mockResolvedValue(ok(OPEN) as never)
    const switchConversation = vi.spyOn(ConversationService, 'switchConversation').mockResolvedValue({ code: 0, data: {} })
    setConversation(c2c('3001'))
    open()
    await flushPromises()
    expect(wrapper!.find('.stub-list').exists()).toBe(true)
    page.hook('unload')
    // The empty argument list is part of the check: calling switchConversation without an ID is
    // how the page lets the engine's conversation go.
    expect(switchConversation).toHaveBeenCalledWith()
    // The mocked switchConversation does not touch the store, so the test clears the conversation
    // itself, as it does again in the stacked page test.
    setConversation(undefined)
    await flushPromises()
    expect(wrapper!.find('.kit-chat').element.children).toHaveLength(0)
  })
})

describe('stacked chat pages', () => {
  it('a chat opened on top and left again gives the page below its own conversation back', async () => {
    vi.mocked(getConsultByConversation).mockResolvedValue(ok(OPEN) as never)
    const switchConversation = vi.spyOn(ConversationService, 'switchConversation').mockResolvedValue({ code: 0, data: {} })
    const named = (id: string, nick: string) => c2c(id).with({ userProfile: { userID: id, nick, avatar: '' } })
    // The page below needs a connected state to take its conversation back on show; the reload
    // test covers the wait for it.
    ChatStore.update(StoreName.USER, 'netStateChange', 'connected')
    setConversation(named('3001', '张雨桐'))
    // Two pages live at once here, while the shared page and wrapper hold one. Both are therefore
    // mounted directly and unmounted by the test itself.
    const below = mountPage(KitChatPage, ROUTE, { conversationID: 'C2C3001' })
    below.open()
    await flushPromises()

    // A notification for another patient: the engine moves on, a page opens on top.
    setConversation(named('3002', '李明'))
    below.hook('hide')
    const top = mountPage(KitChatPage, ROUTE, { conversationID: 'C2C3002' })
    top.open()
    await flushPromises()
    expect(below.page.title).toBe('张雨桐')
    expect(top.page.title).toBe('李明')
    // One lookup per page: the page below did not ask about C2C3002 although it was still mounted
    // when the engine moved on.
    expect(vi.mocked(getConsultByConversation).mock.calls).toEqual([['C2C3001'], ['C2C3002']])

    // Back: the top page lets the engine go, the page below takes its own back.
    top.hook('unload')
    expect(switchConversation).toHaveBeenLastCalledWith()
    setConversation(undefined)
    below.hook('show')
    // The top page's unload left the engine without a conversation, so the page below has to
    // request its own ID again when it shows.
    expect(switchConversation).toHaveBeenLastCalledWith('C2C3001')
    top.wrapper.unmount()
    await flushPromises()
    // The store still holds no conversation at this point. The list, the input and the title come
    // from the conversation the page below has kept for itself, so nothing goes blank while the
    // engine switches back.
    expect(below.wrapper.find('.stub-list').exists()).toBe(true)
    expect(below.wrapper.find('.stub-input').exists()).toBe(true)
    expect(below.page.title).toBe('张雨桐')
    // The page kept its consult state: nothing to ask again.
    expect(getConsultByConversation).toHaveBeenCalledTimes(2)
    below.wrapper.unmount()
  })

  it('a page leaves the engine alone when it unloads while the engine is on another page\'s conversation', async () => {
    vi.mocked(getConsultByConversation).mockResolvedValue(ok(OPEN) as never)
    const switchConversation = vi.spyOn(ConversationService, 'switchConversation').mockResolvedValue({ code: 0, data: {} })
    setConversation(c2c('3001'))
    open({ conversationID: 'C2C3001' })
    // The engine now holds C2C3002 while the page was opened for C2C3001. Releasing the
    // conversation on unload would take it away from the page that is using it.
    setConversation(c2c('3002'))
    page.hook('unload')
    expect(switchConversation).not.toHaveBeenCalled()
  })
})

describe('reloaded', () => {
  it('a page reloaded before the chat connection takes the engine to its conversation once connected', async () => {
    vi.mocked(getConsultByConversation).mockResolvedValue(ok(OPEN) as never)
    const switchConversation = vi.spyOn(ConversationService, 'switchConversation').mockResolvedValue({ code: 0, data: {} })
    // After a reload the store has no conversation, so the page knows its own only from the
    // conversationID in the query.
    open({ conversationID: 'C2C3001' })
    await flushPromises()
    expect(switchConversation).not.toHaveBeenCalled()
    expect(wrapper!.find('.stub-input').exists()).toBe(false)
    // A state of 'connecting' is not enough. The switch waits for 'connected', and it happens
    // directly in the store update, with no flush needed.
    ChatStore.update(StoreName.USER, 'netStateChange', 'connecting')
    expect(switchConversation).not.toHaveBeenCalled()
    ChatStore.update(StoreName.USER, 'netStateChange', 'connected')
    expect(switchConversation).toHaveBeenCalledExactlyOnceWith('C2C3001')
    // Asking the engine to switch does not by itself render anything; the input appears once the
    // store holds the conversation.
    setConversation(c2c('3001'))
    await flushPromises()
    expect(wrapper!.find('.stub-input').exists()).toBe(true)
  })
})

describe('new messages', () => {
  // Lookups are counted per card, not per batch, so two gift cards cause two. Deleted cards are
  // skipped, and broken JSON is passed over without losing the card after it. The text message
  // shows that the words "close_consult" alone do nothing: the message has to be a custom one.
  it.each<[string, number, MessageModel[]]>([
    ['a "close_consult" card', 1, [card('close_consult')]],
    ['a "medical_card" card', 1, [card('medical_card')]],
    ['two "gift_consult" cards together', 2, [card('gift_consult'), card('gift_consult')]],
    ['"questionnaire" and "medical_order" cards', 0, [card('questionnaire'), card('medical_order')]],
    ['a deleted "close_consult" card', 0, [custom(JSON.stringify({ businessID: 'close_consult' }), { isDeleted: true })]],
    ['a payload that is no JSON, before a "gift_consult" card', 1, [custom('{not json'), card('gift_consult')]],
    ['a text message', 0, [new MessageModel(host, { ID: 't', conversationID: 'C2C3001', type: 'TextElem', flow: 'in', from: '3001', to: 'd', payload: { text: 'close_consult' } })]],
  ])('%s: %i lookups', async (_, lookups, messages) => {
    vi.mocked(getConsultByConversation).mockResolvedValue(ok(OPEN) as never)
    setConversation(c2c('3001'))
    open()
    await flushPromises()
    // Removes the lookup made on opening from the count. A clear keeps the answer in place, which
    // the lookups caused by the cards still need.
    vi.mocked(getConsultByConversation).mockClear()
    arrive(...messages)
    await flushPromises()
    expect(getConsultByConversation).toHaveBeenCalledTimes(lookups)
  })

  it('disables input and toolbar when a closing card is followed by no order', async () => {
    // The first answer serves the opening, the second the lookup the card triggers. The default
    // status from beforeEach then reports an ended consultation, so the toolbar stays on screen,
    // disabled, instead of vanishing as in a plain chat.
    vi.mocked(getConsultByConversation).mockResolvedValueOnce(ok(OPEN) as never).mockResolvedValueOnce(ok(null) as never)
    setConversation(c2c('3001'))
    open()
    await showToolbar()
    expect(input().props('isDisable')).toBe(false)
    arrive(card('close_consult'))
    await flushPromises()
    expect(input().props('isDisable')).toBe(true)
    expect(toolbar().props('isDisable')).toBe(true)
  })
})

describe('events of the children', () => {
  // Runs after the file-level beforeEach, which resets the lookup, so the open order set here
  // survives into the tests.
  beforeEach(() => {
    vi.mocked(getConsultByConversation).mockResolvedValue(ok(OPEN) as never)
    setConversation(c2c('3001'))
  })

  it('toggles the toolbar without a flag and follows a flag', async () => {
    open()
    await flushPromises()
    const shown = () => wrapper!.find('.stub-toolbar').exists()
    expect(shown()).toBe(false)
    // Pairs of flag and expected visibility, run in sequence on one page. Without a flag the state
    // flips from hidden to shown and back; repeated true or false changes nothing further.
    const steps: [boolean | undefined, boolean][] = [[undefined, true], [undefined, false], [true, true], [true, true], [false, false], [false, false]]
    for (const [flag, expected] of steps) {
      if (flag === undefined) input().vm.$emit('handleToolbarListShow')
      else input().vm.$emit('handleToolbarListShow', flag)
      await flushPromises()
      expect(shown()).toBe(expected)
    }
  })

  it('looks the order up again when the toolbar changed the consultation', async () => {
    open()
    await showToolbar()
    // Queued after the opening lookup has used the standing answer, so this "no order" goes to the
    // lookup that toggleDisable starts.
    vi.mocked(getConsultByConversation).mockResolvedValueOnce(ok(null) as never)
    toolbar().vm.$emit('toggleDisable')
    await flushPromises()
    expect(getConsultByConversation).toHaveBeenCalledTimes(2)
    expect(toolbar().props('isDisable')).toBe(true)
  })

  // Two conditions guard the hand-over to the input: the action must be 'reedit' and the message
  // must have a text. Failing either one leaves reEdit uncalled.
  it.each<[string, unknown, string, string[][]]>([
    ['re-edit of a revoked text', { payload: { text: '请按时服药' } }, 'reedit', [['请按时服药']]],
    ['re-edit of a message without text', { payload: {} }, 'reedit', []],
    ['another action', { payload: { text: '请按时服药' } }, 'quote', []],
  ])('%s', async (_, message, action, calls) => {
    open()
    await flushPromises()
    list().vm.$emit('handleEditor', message, action)
    expect(reEdit.mock.calls).toEqual(calls)
  })

  // Query values are strings, so the flag is compared as '0'. The conversation has an open order,
  // so hiding the input here is due to the flag alone.
  it('with isShow "0" shows the list only', async () => {
    open({ isShow: '0' })
    await flushPromises()
    expect(wrapper!.find('.stub-list').exists()).toBe(true)
    expect(wrapper!.find('.stub-input').exists()).toBe(false)
    expect(wrapper!.find('.stub-toolbar').exists()).toBe(false)
  })
})

describe('header', () => {
  it('names the conversation in the bar only by a name of its own', async () => {
    vi.mocked(getConsultByConversation).mockResolvedValue(ok(null) as never)
    setConversation(c2c('3001'))
    open()
    await flushPromises()
    // Without a profile the title stays empty; the bare member ID 3001 is not used as a
    // substitute.
    expect(page.page.title).toBe('')
    // The conversation ID is unchanged, only the profile is new. A refreshed model that counts as
    // no change of conversation must still reach the title.
    setConversation(c2c('3001').with({ userProfile: { userID: '3001', nick: '张雨桐', avatar: '' } }))
    await flushPromises()
    expect(page.page.title).toBe('张雨桐')
  })
})
