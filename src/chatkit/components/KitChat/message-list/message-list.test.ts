/*
 * Mounts the real message list on the real `ChatStore` and checks what it draws and which engine
 * calls it makes. Tests push state with `setList` or `ChatStore.update`, let ticks and frames
 * pass, then read the rows, the scroll requests or the spies. The platform modules, the
 * virtualiser and the browser's IntersectionObserver are replaced by doubles, and engine methods
 * are spied on test by test. `beforeEach` starts from a reset store, and `afterEach` unmounts the
 * list before the stubs are taken away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { ChatStore, GroupService, KitGlobal, MessageService, StoreName, UserService, type MessageModel } from '@/chat-engine'
import { custom, msg, picture } from './test-messages'

/**
 * Answers "confirm" unless a test queues another answer for one call. The cast keeps "cancel" in
 * the type, so that such an answer can be queued.
 */
const showModal = vi.fn(async () => 'confirm' as 'confirm' | 'cancel')
const previewImage = vi.fn()
const navigateTo = vi.fn(async () => undefined)
// Vitest lifts `vi.mock` above the imports, but a factory runs only when its module is first
// loaded. The functions above must exist by then, which is why the list itself is loaded further
// down with `await import`.
vi.mock('@/platform/feedback', () => ({ showModal, toast: vi.fn() }))
vi.mock('@/platform/preview', () => ({ previewImage }))
// Only `navigateTo` is replaced; the module's other exports stay real for whatever else the list
// uses from it.
vi.mock('@/platform/navigation', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateTo }))
vi.mock('virtua/vue', () => import('../../../../../tests/unit/virtua-double'))
const { scrollRequests } = await import('../../../../../tests/unit/virtua-double')

/**
 * Loaded after the mocks and their functions are in place. A static import would run before the
 * constants above are set, and a factory that reads one of them would throw.
 */
const { default: MessageList } = await import('./index.vue')

// A stand-in for the browser's IntersectionObserver: records what is observed
// and lets the test report entries.
class FakeObserver {
  /**
   * Every observer built since the last `beforeEach`, oldest first. Tests take the newest with
   * `at(-1)` and use the length to prove that none was set up.
   */
  static all: FakeObserver[] = []
  targets: Element[] = []
  disconnected = false
  constructor(public callback: IntersectionObserverCallback, public options: IntersectionObserverInit) {
    FakeObserver.all.push(this)
  }
  observe(t: Element) {
    this.targets.push(t)
  }
  unobserve(t: Element) {
    this.targets = this.targets.filter((x) => x !== t)
  }
  disconnect() {
    this.disconnected = true
  }
  /**
   * Reports one ratio for all targets, by default those observed now. Any ratio above 0 counts as
   * intersecting, so 0.5 arrives as `isIntersecting: true` though it is under the 0.7 threshold;
   * the list has to look at the ratio as well.
   */
  report(ratio: number, targets = this.targets) {
    this.callback(targets.map((target) => ({ target, isIntersecting: ratio > 0, intersectionRatio: ratio })) as IntersectionObserverEntry[], this as never)
  }
}

const showToast = vi.fn()
const setClipboardData = vi.fn()
let wrapper: VueWrapper<any>

/**
 * Two separate store updates, the messages first. `isCompleted` defaults to true, which means no
 * older page is left; pass false to get the "查看更多" line.
 */
function setList(list: MessageModel[], isCompleted = true) {
  ChatStore.update(StoreName.CHAT, 'messageList', list)
  ChatStore.update(StoreName.CHAT, 'isCompleted', isCompleted)
}

/**
 * Works with the list set before or after mounting. It attaches to the document, so a test can
 * also search `document` once the wrapper is gone. On return a full frame has passed, so the next
 * store change is the first of its frame and is drawn without waiting for another.
 */
async function mountList(props: Record<string, unknown> = {}) {
  wrapper = mount(MessageList, { props, attachTo: document.body })
  await nextTick()
  // The list the store had at mount is shown at once; let its frame pass.
  await frame()
  return wrapper
}

/**
 * Matches the ID as a quoted attribute, since an ID may hold characters that a `#` selector would
 * not take. `get` throws when the row is not drawn, so a lookup is itself a check.
 */
const row = (m: MessageModel) => wrapper.get(`[id="msg-${m.ID}"]`)
/** Changes after the first within a frame are drawn with the next frame. */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
/** The rows the list has asked its view to end at, in order (a request made again in a row counted once). */
const followed = () => scrollRequests.map((r) => `${r.index}:${r.align}`).filter((r, i, all) => r !== all[i - 1])

beforeEach(() => {
  ChatStore.reset()
  FakeObserver.all = []
  // Emptied in place, because this is the very array that the virtualiser double writes to.
  scrollRequests.length = 0
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  Object.assign(KitGlobal, { showToast, setClipboardData })
  // `mockClear` drops the recorded calls but keeps the implementation, so `showModal` goes on
  // answering "confirm".
  showToast.mockClear()
  showModal.mockClear()
  previewImage.mockClear()
  navigateTo.mockClear()
})

afterEach(() => {
  // Goes first, so that the list's own cleanup still meets the fake observer and the spied engine
  // methods.
  wrapper?.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('following the engine list', () => {
  it('draws the first page with time lines at the newest message; follows new messages, never a change of a shown one', async () => {
    await mountList()
    const a = msg({ flow: 'out', time: 1_700_000_000 })
    const b = msg({ time: 1_700_000_599 })
    const c = msg({ time: 1_700_001_199 })
    setList([a, b, c])
    await nextTick()
    expect(wrapper.findAll('.message-row').map((r) => r.attributes('id'))).toEqual([`msg-${a.ID}`, `msg-${b.ID}`, `msg-${c.ID}`])
    // 599 s apart share a line; 600 s apart get their own.
    expect(wrapper.findAll('.message-timestamp')).toHaveLength(2)
    // Reads as row index 2 aligned to the end, the newest of the three rows.
    expect(followed()).toEqual(['2:end'])

    // A receipt, upload progress, a revoke or a deletion of a shown message leaves the view where it is.
    const revoked = b.with({ isRevoked: true })
    // Each step swaps one message for a changed copy that keeps its ID, so the list must tell a
    // changed row from an added one. The last step deletes the newest message, which must not
    // scroll the view either.
    for (const next of [[a.with({ isPeerRead: true }), b, c], [a, b, c.with({ progress: 0.5 })], [a, revoked, c], [a, revoked, c.with({ isDeleted: true })]]) {
      setList(next)
      // Without a frame between the steps, the later lists would be held back and merged, and the
      // single changes would not be tested one by one.
      await frame()
      await nextTick()
    }
    expect(followed()).toEqual(['2:end'])
    expect(row(b).text()).toContain('撤回了一条消息')
    // The revoked message keeps its row as a notice line, while the deleted one loses its row:
    // three messages, two rows.
    expect(wrapper.findAll('.message-row')).toHaveLength(2)

    // A new message at the end: the view follows it.
    const d = msg()
    setList([a, b, c, d])
    await frame()
    await nextTick()
    expect(followed()).toEqual(['2:end', '3:end'])
  })

  it('takes messages that pour in once per frame, the newest list of the frame', async () => {
    await mountList()
    const list = [msg()]
    setList(list)
    // The list set just above is the first change of the frame and is drawn at once. These five,
    // with 2 to 6 messages, fall into the same frame and wait. After the frame only the last one
    // is drawn: 6 rows and one further scroll request, to index 5.
    for (let i = 0; i < 5; i++) setList([...list, ...Array.from({ length: i + 1 }, () => msg())])
    await nextTick()
    expect(wrapper.findAll('.message-row')).toHaveLength(1)
    await frame()
    await nextTick()
    expect(wrapper.findAll('.message-row')).toHaveLength(6)
    expect(followed()).toEqual(['0:end', '5:end'])
  })

  it('fetches the older page only on "查看更多" and keeps the view while it arrives', async () => {
    const newest = msg()
    setList([newest], false)
    await mountList()
    await frame()
    const older = msg()
    const getMessageList = vi.spyOn(MessageService, 'getMessageList').mockImplementation(async () => {
      // The fetch puts the older page into the store itself, in front, before its promise
      // resolves. The list draws from the store, not from the returned page.
      setList([older, newest], true)
      return { code: 0, data: { messageList: [older], isCompleted: true } }
    })
    await wrapper.get('.message-list__more').trigger('click')
    await frame()
    await flushPromises()
    expect(getMessageList).toHaveBeenCalledWith()
    expect(wrapper.findAll('.message-row').map((r) => r.attributes('id'))).toEqual([`msg-${older.ID}`, `msg-${newest.ID}`])
    // The older rows join above with the virtualiser keeping the view, nothing scrolls.
    expect(wrapper.getComponent({ name: 'Virtualizer' }).props('shift')).toBe(true)
    // `newest` has moved from index 0 to 1, yet no new request was made: rows added in front must
    // not count as new messages.
    expect(followed()).toEqual(['0:end'])
    // Once all is loaded the line goes, its room stays (the rows below do not move).
    expect(wrapper.find('.message-list__more').exists()).toBe(false)
    expect(wrapper.find('.message-list__head').exists()).toBe(true)

    // The next new message is an append again.
    setList([older, newest, msg()])
    await frame()
    await nextTick()
    expect(wrapper.getComponent({ name: 'Virtualizer' }).props('shift')).toBe(false)
    expect(followed()).toEqual(['0:end', '2:end'])
  })

  it('an empty completed conversation shows no "查看更多" and sets up no observer', async () => {
    // Receipts are switched on so that the missing observer is due to the empty list and not to
    // the setting.
    ChatStore.update(StoreName.APP, 'enabledMessageReadReceipt', true)
    await mountList()
    setList([], true)
    await nextTick()
    await nextTick()
    expect(wrapper.text()).not.toContain('查看更多')
    expect(FakeObserver.all).toHaveLength(0)
  })

  it('stops following the store when it goes away', async () => {
    await mountList()
    wrapper.unmount()
    // Updates the store after the unmount. A subscription left behind would react to this list.
    setList([msg()])
    expect(document.querySelector('.message-row')).toBeNull()
  })
})

describe('read receipts', () => {
  it('sends one receipt for a seen received message that asks for one, and none for the others', async () => {
    ChatStore.update(StoreName.APP, 'enabledMessageReadReceipt', true)
    const send = vi.spyOn(MessageService, 'sendMessageReadReceipt').mockResolvedValue({ code: 0, data: null })
    // Of these four only `wanted` qualifies: received, asking for a receipt and not yet read. Each
    // of the others misses one of the three conditions.
    const wanted = msg({ needReadReceipt: true })
    const alreadyRead = msg({ needReadReceipt: true, readReceiptInfo: { isPeerRead: true, readCount: 1, unreadCount: 0 } })
    const noReceipt = msg()
    const own = msg({ flow: 'out', needReadReceipt: true })
    await mountList()
    setList([wanted, alreadyRead, noReceipt, own])
    await nextTick()
    await nextTick()
    const io = FakeObserver.all.at(-1)!
    expect(io.options).toMatchObject({ rootMargin: '-70px 0px 0px 0px', threshold: 0.7 })
    // All received rows are observed, even those that need no receipt; which messages get one is
    // decided when the rows are reported. The own message is not observed at all.
    expect(io.targets.map((t) => t.id)).toEqual([wanted, alreadyRead, noReceipt].map((m) => `msg-${m.ID}`))

    io.report(0.5)
    expect(send).not.toHaveBeenCalled()
    io.report(0.8)
    expect(send).toHaveBeenCalledTimes(1)
    expect(send.mock.calls[0][0].map((m) => m.ID)).toEqual([wanted.ID])

    // Seen again before the receipt is back: no second receipt.
    io.report(0.8)
    expect(send).toHaveBeenCalledTimes(1)

    // The receipt coming back drops the observer (nothing waits for one now) and leaves the view where it is.
    await frame()
    // Counted before the receipt arrives, to show below that no new observer takes the place of
    // the dropped one.
    const observers = FakeObserver.all.length
    setList([wanted.with({ readReceiptInfo: { isPeerRead: true, readCount: 1, unreadCount: 0 } }), alreadyRead, noReceipt, own])
    // Checked with no tick in between, so the observer has to be dropped during the store update
    // itself. The `frame()` above makes this possible, as the update is then the first of its
    // frame.
    expect(io.disconnected).toBe(true)
    expect(followed()).toEqual(['3:end'])
    await nextTick()
    await nextTick()
    expect(FakeObserver.all).toHaveLength(observers)

    // A new message that asks for a receipt is watched again, with every received row drawn.
    await frame()
    const asking = msg({ needReadReceipt: true })
    setList([wanted, alreadyRead, noReceipt, own, asking])
    await nextTick()
    // Followed once the new row is measured.
    await nextTick()
    expect(followed()).toEqual(['3:end', '4:end'])
    await nextTick()
    const next = FakeObserver.all.at(-1)!
    expect(next).not.toBe(io)
    expect(next.targets.map((t) => t.id)).toContain(`msg-${asking.ID}`)
    next.report(0.8)
    // Compares the first message of each call. `wanted` is back in the list in its unread form,
    // yet the second call starts with `asking`, because a receipt already sent is not sent again.
    expect(send.mock.calls.map(([ms]) => ms[0].ID)).toEqual([wanted.ID, asking.ID])
  })

  it.each([
    ['the user setting', StoreName.USER, 'displayMessageReadReceipt'],
    ['the application setting', StoreName.APP, 'enabledMessageReadReceipt'],
  ] as const)('sends nothing with %s off', async (_name, store, field) => {
    // Both settings go on first and then one goes off, so each case shows that this one setting
    // alone is enough to stop receipts. The `never` casts are needed because the store name and
    // field come from a table of mixed pairs.
    ChatStore.update(StoreName.USER, 'displayMessageReadReceipt', true)
    ChatStore.update(StoreName.APP, 'enabledMessageReadReceipt', true)
    ChatStore.update(store, field as never, false as never)
    await mountList()
    setList([msg({ needReadReceipt: true })])
    await nextTick()
    await nextTick()
    expect(FakeObserver.all).toHaveLength(0)
  })
})

describe('revoked messages', () => {
  it('offers "重新编辑" for an own revoked text and raises handleEditor', async () => {
    const text = msg({ flow: 'out', isRevoked: true, revoker: 'doc1' })
    const pic = picture('x', { flow: 'out', isRevoked: true, revoker: 'doc1' })
    const theirs = msg({ isRevoked: true, revoker: 'p1' })
    setList([text, pic, theirs])
    await mountList()
    // The notice and its edit button read as one text. Only the own text message has the button;
    // the own picture shows the bare notice.
    expect(row(text).text()).toBe('您撤回了一条消息重新编辑')
    expect(row(pic).text()).toBe('您撤回了一条消息')
    expect(row(theirs).text()).toBe('张三撤回了一条消息')
    await row(text).get('.message-revoked__edit').trigger('click')
    expect(wrapper.emitted('handleEditor')).toEqual([[text, 'reedit']])
  })
})

describe('tool menu', () => {
  const itemTexts = () => wrapper.findAll('.message-tool__item').map((i) => i.text())

  it('opens on a long press, moves to another message, runs an item and closes', async () => {
    const mine = msg({ flow: 'out', payload: { text: '复制我' } })
    const theirs = msg()
    setList([mine, theirs])
    await mountList()
    // A context-menu event opens the menu here, in place of holding a finger down.
    await row(mine).trigger('contextmenu')
    // The clicks in these tests pick items by their place in this order: 0 is 复制, 1 is 撤回 and 3 is
    // 转发. A changed order needs the indexes changed too.
    expect(itemTexts()).toEqual(['复制', '撤回', '删除', '转发', '引用', '举报'])
    await row(theirs).trigger('contextmenu')
    expect(row(mine).find('.message-tool').exists()).toBe(false)
    expect(row(theirs).find('.message-tool').exists()).toBe(true)

    await row(theirs).findAll('.message-tool__item')[0].trigger('click')
    expect(setClipboardData).toHaveBeenCalledWith({ data: theirs.payload.text })
    expect(wrapper.find('.message-tool').exists()).toBe(false)

    await row(mine).trigger('contextmenu')
    await row(mine).findAll('.message-tool__item')[3].trigger('click')
    // Forwarding only leaves the message ID in the store at this point; nothing is sent yet.
    expect(ChatStore.getData(StoreName.CUSTOM, 'singleForwardMessageID')).toBe(mine.ID)
  })

  it.each([
    [20016, ['已过撤回时限']],
    [10007, []],
  ])('a revoke refused with code %s shows %j', async (code, toasts) => {
    const mine = msg({ flow: 'out' })
    setList([mine])
    // The engine refuses by rejecting, not by resolving with a code. The list must catch it, as
    // Vitest fails a run on an unhandled rejection, also for 10007 where no toast appears.
    const revoke = vi.spyOn(MessageService, 'revokeMessage').mockRejectedValue({ code, message: 'no' })
    await mountList()
    await row(mine).trigger('contextmenu')
    await row(mine).findAll('.message-tool__item')[1].trigger('click')
    await flushPromises()
    expect(revoke).toHaveBeenCalledWith(mine)
    expect(showToast.mock.calls.map(([o]) => o.message)).toEqual(toasts)
    if (toasts.length) expect(showToast.mock.calls[0][0].type).toBe('error')
  })

  // These messages are built while the tests are collected, before any `beforeEach` has run.
  it.each([
    ['a message with risky content', msg({ flow: 'out', status: 'fail', hasRiskContent: true })],
    ['a failed picture', picture('p', { flow: 'out', status: 'fail' })],
    ['a revoked line', msg({ isRevoked: true })],
    ['a group tip', msg({ type: 'GroupTipElem' })],
  ])('no menu for %s', async (_name, m) => {
    setList([m])
    await mountList()
    await row(m).trigger('contextmenu')
    expect(wrapper.find('.message-tool').exists()).toBe(false)
  })
})

describe('bubbles', () => {
  it('asks before resending a failed message and resends only on confirm', async () => {
    const failed = msg({ flow: 'out', status: 'fail' })
    setList([failed])
    const resend = vi.spyOn(MessageService, 'resendMessage').mockResolvedValue({ code: 0, data: { message: failed } })
    await mountList()
    // Applies to the first click only; the second click falls back to the default "confirm" and so
    // reaches `resendMessage`.
    showModal.mockResolvedValueOnce('cancel')
    await row(failed).get('.message-bubble__fail').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ content: '确认重发该消息？' })
    expect(resend).not.toHaveBeenCalled()
    await row(failed).get('.message-bubble__fail').trigger('click')
    await flushPromises()
    expect(resend).toHaveBeenCalledWith(failed)
  })

  it.each([
    ['a risky received picture', picture('p', { hasRiskContent: true }), '涉及敏感内容, 无法查看', true],
    ['a risky received voice', msg({ type: 'SoundElem', hasRiskContent: true, payload: { url: 'v' } }), '涉及敏感内容, 无法收听', false],
    ['a risky sent text', msg({ flow: 'out', status: 'fail', hasRiskContent: true }), '涉及敏感内容, 发送失败', false],
  ])('%s shows its tip; its failure mark does not resend', async (_name, m, tip, placeholder) => {
    setList([m])
    await mountList()
    expect(row(m).get('.message-bubble__risk-tip').text()).toBe(tip)
    expect(row(m).find('.message-bubble__risk-img').exists()).toBe(placeholder)
    await row(m).get('.message-bubble__fail').trigger('click')
    await flushPromises()
    // Resending asks first, so an unopened modal shows that the click did not start a resend.
    expect(showModal).not.toHaveBeenCalled()
  })

  it('opens the preview at the tapped picture among the shown ones', async () => {
    const a = picture('a')
    const risky = picture('r', { hasRiskContent: true })
    const b = picture('b')
    setList([a, risky, msg(), b])
    await mountList()
    await row(b).get('.message-image').trigger('click')
    // The risky picture and the text message are left out of the URLs, so `b`, at index 3 of the
    // messages, is at index 1 of the preview.
    expect(previewImage).toHaveBeenCalledWith({ urls: ['a', 'b'], current: 1 })
  })

  it('draws voice, video and the sending mark as the message stands', async () => {
    // The payload carries no length, and the label still has to show one second.
    const voice = msg({ type: 'SoundElem', payload: { url: 'v.mp3' } })
    const uploading = msg({ type: 'VideoFileElem', flow: 'out', status: 'unSend', progress: 0.42, payload: { videoUrl: 'https://v/x.mp4?a=1&b=2', snapshotUrl: 's.jpg' } })
    const sending = msg({ flow: 'out', status: 'unSend' })
    setList([voice, uploading, sending])
    await mountList()
    expect(row(voice).get('.message-audio__label').text()).toBe('1 "')
    expect(row(uploading).find('.message-video__play').exists()).toBe(false)
    expect(row(uploading).get('[role="progressbar"]').attributes('aria-valuenow')).toBe('42')
    // An upload shows its progress bar instead of the sending mark; the plain text below has no
    // progress and gets the mark.
    expect(row(uploading).find('.message-bubble__sending').exists()).toBe(false)
    expect(row(sending).find('.message-bubble__sending').exists()).toBe(true)
    await row(uploading).get('.message-video').trigger('click')
    const url = (navigateTo.mock.calls[0] as unknown as [string])[0]
    expect(new URLSearchParams(url.split('?')[1]).get('videoUrl')).toBe('https://v/x.mp4?a=1&b=2')
  })

  it('draws consult notices and cards without a bubble, other custom kinds inside one', async () => {
    const gift = custom({ businessID: 'gift_consult' })
    const card = custom({ businessID: 'medical_order', patientName: '王五' })
    // The data is not valid JSON, so no card can be chosen and the bubble falls back to the
    // description.
    const unknown = custom('{bad', { payload: { data: '{bad', description: '自定义', extension: '' } })
    setList([gift, card, unknown])
    await mountList()
    expect(row(gift).text()).toContain('您已赠送咨询')
    expect(row(gift).find('.message-bubble').exists()).toBe(false)
    expect(row(card).text()).toContain('王五')
    expect(row(card).find('.message-bubble').exists()).toBe(false)
    expect(row(unknown).find('.message-bubble').text()).toContain('自定义')
  })
})

describe('jump to a quoted message', () => {
  const reply = (target: string) => JSON.stringify({ messageReply: { messageID: target, messageSender: '张三', messageAbstract: '原文' } })
  // Only `top` differs between the rectangles; the jump compares the row's top with the list's.
  const rect = (top: number) => ({ top, left: 0, right: 0, bottom: top + 40, width: 0, height: 40, x: 0, y: top, toJSON: () => ({}) }) as DOMRect

  it('a quoted message that is not loaded gives "无法定位到原消息"', async () => {
    const q = msg({ flow: 'out', cloudCustomData: reply('gone') })
    setList([q])
    await mountList()
    expect(row(q).get('.message-quote').text()).toBe('张三: 原文')
    await row(q).get('.message-quote').trigger('click')
    await flushPromises()
    expect(showToast.mock.calls.map(([o]) => o.message)).toEqual(['无法定位到原消息'])
  })

  it('scrolls only to a row above the top of the list, blinks it for 3 s either way', async () => {
    // Only the two timeout functions are faked. `requestAnimationFrame` stays real, otherwise
    // `frame()` inside `mountList` would never resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const target = msg()
    const q = msg({ flow: 'out', cloudCustomData: reply(target.ID) })
    setList([target, q])
    await mountList()
    vi.advanceTimersByTime(300)
    const list = wrapper.get('#messageScrollList').element
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue(rect(100))
    const targetRow = row(target).element
    // The row's top at 300 lies below the list's top at 100, so the first jump only highlights.
    // Later the row is moved to 40, above the list's top, and the jump has to scroll.
    const spy = vi.spyOn(targetRow, 'getBoundingClientRect').mockReturnValue(rect(300))
    const before = wrapper.vm.scrollTop

    await row(q).get('.message-quote').trigger('click')
    await flushPromises()
    expect(wrapper.vm.scrollTop).toBe(before)
    expect(wrapper.vm.blinkMessageIDList).toEqual([target.ID])
    expect(row(target).find('.message-bubble__content--blink').exists()).toBe(true)

    // Each computation takes one more off every other time, so repeated jumps differ.
    spy.mockReturnValue(rect(40))
    for (const n of [1, 2]) {
      const offset = list.scrollTop
      await row(q).get('.message-quote').trigger('click')
      await flushPromises()
      // The row lies 60 above the list's top, 40 - 100. The first round therefore expects `offset
      // - 61` and the second `offset - 60`.
      expect(wrapper.vm.scrollTop).toBe(40 + offset - 100 - (n % 2))
    }
    // The second jump did not extend the highlight.
    vi.advanceTimersByTime(3000)
    expect(wrapper.vm.blinkMessageIDList).toEqual([])
  })

  it('gives no reference for cloud data that is not JSON', async () => {
    const q = msg({ cloudCustomData: 'not json' })
    setList([q])
    await mountList()
    expect(row(q).find('.message-quote').exists()).toBe(false)
  })
})

describe('group join applications', () => {
  it('shows the banner for pending applications, and handling the last removes it', async () => {
    // Two groups have an application each, but the list is mounted for `g1`, so the banner counts
    // 1.
    const applicationList = [{ groupID: 'g1', applicationType: 0, applicant: 'u1', applicantNick: '小王', userID: '' }, { groupID: 'g2', applicationType: 0, applicant: 'u2', userID: '' }]
    vi.spyOn(GroupService, 'getGroupApplicationList').mockResolvedValue({ code: 0, data: { applicationList } })
    // The profile has an empty nick, so the name 小王 shown below comes from the application's
    // `applicantNick`.
    vi.spyOn(UserService, 'getUserProfile').mockResolvedValue({ code: 0, data: [{ userID: 'u1', nick: '', avatar: '' }] })
    const handle = vi.spyOn(GroupService, 'handleGroupApplication').mockResolvedValue({ code: 0, data: null })
    await mountList({ isGroup: true, groupID: 'g1' })
    // Set after mounting, so that the list sees the conversation change and loads the
    // applications.
    ChatStore.update(StoreName.CONV, 'currentConversationID', 'GROUPg1')
    await flushPromises()
    expect(wrapper.get('.message-list__banner').text()).toBe('1条入群申请点击处理')

    await wrapper.get('.message-list__banner-link').trigger('click')
    await flushPromises()
    expect(wrapper.get('.group-system__row').text()).toContain('小王申请加入')
    await wrapper.get('.group-system__row button').trigger('click')
    await flushPromises()
    // The action must get the engine's own application with all its fields, not just the name and
    // ID that the row shows.
    expect(handle).toHaveBeenCalledWith({ handleAction: 'Agree', application: applicationList[0] })
    expect(ChatStore.getData(StoreName.CUSTOM, 'groupApplicationCount')).toBe(0)
    expect(wrapper.find('.message-list__banner').exists()).toBe(false)
  })

  it('shows no banner for a one-to-one conversation and asks for nothing', async () => {
    const list = vi.spyOn(GroupService, 'getGroupApplicationList')
    await mountList()
    ChatStore.update(StoreName.CONV, 'currentConversationID', 'C2Cp1')
    await flushPromises()
    expect(list).not.toHaveBeenCalled()
    expect(wrapper.find('.message-list__banner').exists()).toBe(false)
  })
})

describe('read-receipt panel', () => {
  it('shows "- 空 -" under 已读 only once loaded', async () => {
    ChatStore.update(StoreName.APP, 'enabledMessageReadReceipt', true)
    // The promise runs its executor at once, so `answer` is set before its first use; the `!`
    // tells TypeScript so.
    let answer!: () => void
    const loaded = new Promise<void>((r) => (answer = r))
    // Holds back every query until `answer()` is called, which leaves time to look at the panel
    // while it loads. Filter 1 returns the one unread member, any other filter an empty page.
    vi.spyOn(MessageService, 'getGroupMessageReadMemberList').mockImplementation(async ({ filter }) => {
      await loaded
      return { code: 0, data: { readUserInfoList: [], unreadUserInfoList: filter === 1 ? [{ userID: 'u1', nick: '' }] : [], cursor: '', isCompleted: true } }
    })
    const m = msg({ flow: 'out', conversationType: 'GROUP', needReadReceipt: true, readReceiptInfo: { isPeerRead: false, readCount: 0, unreadCount: 1 } })
    setList([m])
    await mountList({ isGroup: true, groupID: 'g1' })
    await row(m).get('.read-status').trigger('click')
    const panel = () => wrapper.get('.read-panel')
    expect(panel().text()).toContain('消息详情')
    await panel().findAll('.read-panel__tab')[1].trigger('click')
    // An empty list before the answer means "not known yet", so the empty mark must wait.
    expect(panel().text()).not.toContain('- 空 -')
    answer()
    await flushPromises()
    expect(panel().text()).toContain('- 空 -')
    await panel().findAll('.read-panel__tab')[0].trigger('click')
    // With an empty nick the member is shown by user ID.
    expect(panel().get('.read-panel__member').text()).toBe('u1')
  })
})
