/*
 * Mounts the message input row on the chat store and checks what it sends, shows and emits. Spies
 * on MessageService hand the sends to the functions in `sent`, while toasts and the recorder are
 * swapped in through KitGlobal. Before each test the receipt settings, quote, drafts and
 * conversation are put back, with C2C3001 open; the test then mounts the row itself. The row
 * follows the store, so a change made after mounting needs a tick before the DOM is read. The
 * recording tests also run on fake timers and end a recording by calling finish on the recorder
 * double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { ChatStore, ConversationModel, DraftStore, KitGlobal, MessageModel, MessageService, StoreName, TYPES, type ModelHost } from '@/chat-engine'
import { RecorderDouble } from '@/platform/media'
import MessageInput from './index.vue'

// The input row over the app's chat store, with the engine's sends replaced.
const host = {} as ModelHost
/**
 * The bare ID is cut from the conversation ID by prefix length: 'C2C3001' gives user '3001' and
 * 'GROUP77' gives group '77'. The expected `to` values in the send checks rely on this.
 */
const conv = (id: string, type: 'C2C' | 'GROUP' = 'C2C') =>
  new ConversationModel(host, {
    conversationID: id,
    type,
    userProfile: { userID: type === 'C2C' ? id.slice(3) : '', nick: '', avatar: '' },
    groupProfile: type === 'GROUP' ? { groupID: id.slice(5), name: '群', avatar: '' } : null,
  })
/**
 * Defaults to an incoming text from 3001. The given fields are spread last, so they override any
 * default, and the cast lets a test pass only the fields it needs.
 */
const message = (fields: Partial<MessageModel> = {}) =>
  new MessageModel(host, { ID: 'm1', conversationID: 'C2C3001', type: TYPES.MSG_TEXT, flow: 'in', from: '3001', to: 'd1', ...fields } as never)

const showToast = vi.fn()
let recorder: RecorderDouble
const sent = {
  text: vi.fn(),
  at: vi.fn(),
  audio: vi.fn(),
}
let wrapper: VueWrapper | undefined

/**
 * Writes the ID and the model together so that the two keys agree. With a row already mounted,
 * await nextTick afterwards before checking the DOM.
 */
function setConversation(id: string, type: 'C2C' | 'GROUP' = 'C2C') {
  ChatStore.update(StoreName.CONV, 'currentConversationID', id)
  ChatStore.update(StoreName.CONV, 'currentConversation', conv(id, type))
}

/**
 * The row is attached to the real document, so it would outlive its test if afterEach did not
 * unmount it. That is why the wrapper is also kept in the shared variable, which holds one row at
 * a time.
 */
function mountRow(props: Record<string, unknown> = {}) {
  wrapper = mount(MessageInput, { props: { placeholder: '请输入消息', ...props }, attachTo: document.body })
  return wrapper
}

const area = (w: VueWrapper) => w.find('textarea')
/**
 * setValue replaces the whole text instead of appending, so a test that extends the text has to
 * read the current value first.
 */
async function type(w: VueWrapper, text: string) {
  await area(w).setValue(text)
  await nextTick()
}
const toasts = () => showToast.mock.calls.map(([o]) => (o as { message: string }).message)

// Must run before the row is mounted, since the spies and KitGlobal entries have to be in place
// when it uses them. The recorder is new for every test, so its starts and stops count from
// nothing.
beforeEach(() => {
  recorder = new RecorderDouble()
  Object.assign(KitGlobal, { showToast, getRecorderManager: () => recorder })
  showToast.mockClear()
  // mockReset also drops a rejection set by an earlier test; without it a failed send would leak
  // into the next one. The default is then a successful result with code 0.
  for (const f of Object.values(sent)) f.mockReset().mockResolvedValue({ code: 0, data: {} })
  vi.spyOn(MessageService, 'sendTextMessage').mockImplementation(sent.text)
  vi.spyOn(MessageService, 'sendTextAtMessage').mockImplementation(sent.at)
  vi.spyOn(MessageService, 'sendAudioMessage').mockImplementation(sent.audio)
  vi.spyOn(MessageService, 'enterTypingState').mockResolvedValue({ code: 0, data: null })
  vi.spyOn(MessageService, 'leaveTypingState').mockResolvedValue({ code: 0, data: null })
  ChatStore.update(StoreName.USER, 'displayMessageReadReceipt', true)
  ChatStore.update(StoreName.APP, 'enabledMessageReadReceipt', true)
  // The store is shared by all tests here, so a quote left by one would show up in the next row.
  ChatStore.update(StoreName.CHAT, 'quoteMessage', { message: undefined, type: 'quote' })
  DraftStore.clear()
  setConversation('C2C3001')
})

// Unmounting comes first, so whatever the row does while closing still meets the stubs and, in the
// recording tests, the fake clock. Real timers come back last.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('sending text', () => {
  // The receipt is asked for only in the row where both settings are on; either one being off is
  // enough to turn it off.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('send button: display receipts %s, app receipts %s → needReadReceipt %s', async (user, app, expected) => {
    ChatStore.update(StoreName.USER, 'displayMessageReadReceipt', user)
    ChatStore.update(StoreName.APP, 'enabledMessageReadReceipt', app)
    const w = mountRow()
    // A known emoji name in brackets goes out as its character, while an unknown one stays as
    // typed: [微笑] becomes 🙂 and [不是表情] is unchanged.
    await type(w, '您好[微笑]，[不是表情]')
    expect(w.find('.message-input__more').exists()).toBe(false)
    await w.find('.message-input-button__send').trigger('click')
    expect(sent.text).toHaveBeenCalledExactlyOnceWith({ to: '3001', conversationType: 'C2C', payload: { text: '您好🙂，[不是表情]' }, needReadReceipt: expected })
    await nextTick()
    expect((area(w).element as HTMLTextAreaElement).value).toBe('')
    expect(w.find('.message-input__more').exists()).toBe(true)
  })

  it('the confirm key sends and keeps nothing; an empty text sends nothing', async () => {
    const w = mountRow()
    await type(w, '第一条')
    await area(w).trigger('keydown', { key: 'Enter' })
    expect(sent.text).toHaveBeenCalledTimes(1)
    expect((area(w).element as HTMLTextAreaElement).value).toBe('')
    // The first Enter emptied the editor, so the second finds no text and the count stays at 1.
    await area(w).trigger('keydown', { key: 'Enter' })
    expect(sent.text).toHaveBeenCalledTimes(1)
    // Shift+Enter is a new line, not a send.
    await type(w, '两行')
    await area(w).trigger('keydown', { key: 'Enter', shiftKey: true })
    expect(sent.text).toHaveBeenCalledTimes(1)
  })

  // Blank text counts as empty for both the button and the Enter key. The check does not trim what
  // is sent: '  好的 ' keeps its outer spaces.
  it.each([['spaces', '   '], ['line breaks and a tab', '\n\t\n']])('text of only %s shows no send button and is not sent', async (_, blank) => {
    const w = mountRow()
    await type(w, blank)
    expect(w.find('.message-input-button__send').exists()).toBe(false)
    expect(w.find('.message-input__more').exists()).toBe(true)
    await area(w).trigger('keydown', { key: 'Enter' })
    expect(sent.text).not.toHaveBeenCalled()
    // Words around the white space are sent as typed.
    await type(w, '  好的 ')
    await w.find('.message-input-button__send').trigger('click')
    expect(sent.text).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ payload: { text: '  好的 ' } }))
  })

  it('leaving the field keeps the typed text and the send button', async () => {
    const w = mountRow()
    await type(w, '还没写完')
    await area(w).trigger('blur')
    expect((area(w).element as HTMLTextAreaElement).value).toBe('还没写完')
    expect(w.find('.message-input-button__send').exists()).toBe(true)
  })
})

describe('failed sends', () => {
  // Each row pairs an engine code with the toast it must give. 12345 gets the general retry
  // wording instead of one about a specific cause.
  it.each([
    [20007, '该账号已拉黑，无法发送信息'],
    [8001, '消息长度超出限制,消息长度不要超过12K'],
    [80001, '消息或者资料中文本存在敏感内容,发送失败'],
    [80004, '消息中图片存在敏感内容,发送失败'],
    [6014, '聊天尚未登录，请稍后重试'],
    [2801, '网络异常，请检查网络后重试'],
    [12345, '消息发送失败，请稍后重试'],
  ])('code %i shows "%s" and drops the quote; the engine\'s words go only to the log', async (code, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Overrides the successful default from beforeEach and has to be set before the click that
    // sends.
    sent.text.mockRejectedValue({ code, message: 'engine says no' })
    ChatStore.update(StoreName.CHAT, 'quoteMessage', { message: message(), type: 'quote' })
    const w = mountRow()
    await type(w, '会失败')
    await w.find('.message-input-button__send').trigger('click')
    // The rejection is handled in later promise callbacks, so the toast, the log and the dropped
    // quote can be checked only once those have run.
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: text, type: 'error' }))
    expect(warn).toHaveBeenCalledWith(expect.any(String), code, 'engine says no')
    expect(ChatStore.getData(StoreName.CHAT, 'quoteMessage').message).toBeUndefined()
    // The editor is emptied even though the send failed; the text is not put back.
    expect((area(w).element as HTMLTextAreaElement).value).toBe('')
  })
})

describe('consult state', () => {
  it('without a consult: "咨询已结束", no input, no voice button; the more button still toggles', async () => {
    const w = mountRow({ isDisable: true })
    expect(area(w).attributes('placeholder')).toBe('咨询已结束')
    expect(area(w).attributes('disabled')).toBeDefined()
    expect(w.find('.message-input-audio').exists()).toBe(false)
    await w.find('.message-input__more').trigger('click')
    await w.find('.message-input__more').trigger('click')
    // An empty argument list is a plain toggle, so two clicks give two of them. A forced close is
    // emitted with false instead, as the focus test below shows.
    expect(w.emitted('handleToolbarListShow')).toEqual([[], []])

    await w.setProps({ isDisable: false })
    expect(area(w).attributes('placeholder')).toBe('请输入消息')
    expect(w.find('.message-input-audio').exists()).toBe(true)
  })

  // Without the toolbar the more button stays away even when the editor is empty, but voice and
  // text input remain. A given disableText takes the place of the default '咨询已结束'.
  it('a chat without a consult toolbar has no more button, but types and sends; a disabled field says what it is given', async () => {
    const w = mountRow({ hasToolbar: false })
    expect(w.find('.message-input__more').exists()).toBe(false)
    expect(w.find('.message-input-button').exists()).toBe(false)
    expect(w.find('.message-input-audio').exists()).toBe(true)
    await type(w, '明天的病例讨论改到四点')
    await w.find('.message-input-button__send').trigger('click')
    expect(sent.text).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ payload: { text: '明天的病例讨论改到四点' } }))
    await w.setProps({ isDisable: true, disableText: '加载中' })
    expect(area(w).attributes('placeholder')).toBe('加载中')
  })

  it('focusing the editor closes the toolbar list', async () => {
    const w = mountRow()
    await area(w).trigger('focus')
    expect(w.emitted('handleToolbarListShow')).toEqual([[false]])
  })

  it('muted: the mute text stands in for the row', () => {
    const w = mountRow({ isMuted: true, muteText: '您已被管理员禁言' })
    expect(w.text()).toBe('您已被管理员禁言')
    expect(w.find('textarea').exists()).toBe(false)
  })
})

describe('drafts, quotes and re-editing', () => {
  // Switching away stores the text under the old conversation and loads that of the new one.
  // C2C3002 has no draft, so its editor is empty and the more button returns; going back restores
  // both text and send button.
  it('keeps a draft per conversation and brings it back with the send button', async () => {
    const w = mountRow()
    await type(w, '给3001的草稿')
    setConversation('C2C3002')
    await nextTick()
    expect((area(w).element as HTMLTextAreaElement).value).toBe('')
    expect(w.find('.message-input__more').exists()).toBe(true)
    setConversation('C2C3001')
    await nextTick()
    expect((area(w).element as HTMLTextAreaElement).value).toBe('给3001的草稿')
    expect(w.find('.message-input-button__send').exists()).toBe(true)
  })

  it('the quote bar shows the quote, hides in audio mode and empties on a conversation change', async () => {
    const w = mountRow()
    ChatStore.update(StoreName.CHAT, 'quoteMessage', { message: message({ nick: '张三', payload: { text: '头疼三天' } }), type: 'quote' })
    await nextTick()
    expect(w.find('.quote-bar').text()).toBe('张三: 头疼三天')
    // Audio mode only hides the bar. The quote stays in the store, which is why the second click
    // shows the same text again.
    await w.find('.message-input-audio__switch').trigger('click')
    expect(w.find('.quote-bar').exists()).toBe(false)
    await w.find('.message-input-audio__switch').trigger('click')
    expect(w.find('.quote-bar').text()).toBe('张三: 头疼三天')
    // With no nick the bar falls back to the sender's ID, and a message that is not text is shown
    // by a word for its kind: '3001: 图片'.
    ChatStore.update(StoreName.CHAT, 'quoteMessage', { message: message({ type: TYPES.MSG_IMAGE, from: '3001' }), type: 'quote' })
    await nextTick()
    expect(w.find('.quote-bar').text()).toBe('3001: 图片')
    setConversation('C2C3002')
    await nextTick()
    expect(ChatStore.getData(StoreName.CHAT, 'quoteMessage').message).toBeUndefined()
    expect(w.find('.quote-bar').exists()).toBe(false)
  })

  // Real text is kept and the revoked text is appended, but blank text is replaced: two spaces
  // give '撤回的话' with nothing in front. In the last row reEdit must also leave audio mode, since
  // the textarea is gone until then.
  it.each([
    ['an empty editor', '', false, '撤回的话'],
    ['blank text', '  ', false, '撤回的话'],
    ['what the doctor is typing', '正在写', false, '正在写撤回的话'],
    ['text kept through audio mode', '正在写', true, '正在写撤回的话'],
  ])('reEdit over %s puts the revoked text after it', async (_, typed, inAudio, expected) => {
    const w = mountRow()
    if (typed) await type(w, typed)
    if (inAudio) {
      await w.find('.message-input-audio__switch').trigger('click')
      expect(w.find('textarea').exists()).toBe(false)
    }
    // The cast is needed because the wrapper's type does not include the method that the component
    // exposes.
    await (w.vm as unknown as { reEdit(t: string): Promise<void> }).reEdit('撤回的话')
    await nextTick()
    expect((area(w).element as HTMLTextAreaElement).value).toBe(expected)
    expect(w.find('.message-input-button__send').exists()).toBe(true)
  })
})

describe('mentions', () => {
  it('a one-to-one chat never mentions; a group mentions whoever is still named in the text', async () => {
    const w = mountRow()
    await type(w, '@')
    expect(w.find('.mention-list').exists()).toBe(false)

    setConversation('GROUP77', 'GROUP')
    ChatStore.update(StoreName.GRP, 'currentGroupMemberList', [{ userID: 'u1', nick: '王医生', avatar: '', role: 'Member', joinTime: 0 }, { userID: 'u2', nick: '', avatar: '', role: 'Member', joinTime: 0 }])
    await nextTick()
    await type(w, '请@')
    const rows = () => w.findAll('.mention-list__item')
    // The entry for everyone comes first, so members start at index 1. A member without a nick is
    // listed by user ID, as u2 is here.
    expect(rows().map((r) => r.text())).toEqual(['所有人', '王医生', 'u2'])
    await rows()[0].trigger('click')
    expect(w.find('.mention-list').exists()).toBe(false)
    // The list opens on a newly typed @, so each round appends ' @' to the current text. Picking a
    // row completes that @ with the name.
    await type(w, `${(area(w).element as HTMLTextAreaElement).value} @`)
    await rows()[1].trigger('click')
    await type(w, `${(area(w).element as HTMLTextAreaElement).value} @`)
    await rows()[1].trigger('click')
    // "@王医生" twice, but one mention; then u2 named and deleted again.
    await type(w, `${(area(w).element as HTMLTextAreaElement).value} @`)
    await rows()[2].trigger('click')
    const text = (area(w).element as HTMLTextAreaElement).value
    expect(text).toBe('请@所有人 @王医生 @王医生 @u2')
    // The mentions are worked out from the final text: u2 was picked but is no longer named, so it
    // drops out, and 王医生, named twice, yields a single u1.
    await type(w, text.replace(' @u2', ''))
    await w.find('.message-input-button__send').trigger('click')
    expect(sent.at).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ to: '77', conversationType: 'GROUP', payload: { text: '请@所有人 @王医生 @王医生', atUserList: [TYPES.MSG_AT_ALL, 'u1'] } }),
    )
    expect(sent.text).not.toHaveBeenCalled()
  })
})

describe('voice', () => {
  // Needs fake timers. The recording starts only after the finger has rested for a while, and
  // advancing 400 ms is enough to get past that wait.
  async function press(w: VueWrapper) {
    await w.find('.message-input-audio__hold').trigger('touchstart', { touches: [{ clientY: 800 }] })
    vi.advanceTimersByTime(400)
    await nextTick()
  }
  async function holdArea(w: VueWrapper) {
    await w.find('.message-input-audio__switch').trigger('click')
    const hold = w.find('.message-input-audio__hold')
    // Fixes the top edge of the hold area at 780, so slide distances do not depend on layout. A
    // touch at 730 is 50 px above it, one at 650 is 130 px above, and one at 790 is still inside.
    vi.spyOn(hold.element, 'getBoundingClientRect').mockReturnValue({ top: 780 } as DOMRect)
    return hold
  }

  it('records with the fixed options, sends after a second without a receipt option', async () => {
    vi.useFakeTimers()
    const w = mountRow()
    const hold = await holdArea(w)
    expect(hold.text()).toBe('按住说话')
    await press(w)
    expect(recorder.starts).toEqual([{ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3' }])
    expect(w.find('.message-input-audio__title').text()).toBe('正在录音')
    // 50 px above the area: still sent, with the hint to slide further.
    await hold.trigger('touchmove', { touches: [{ clientY: 730 }] })
    expect(w.find('.message-input-audio__title').text()).toBe('上划可取消')
    expect(hold.text()).toBe('抬起停止')
    vi.advanceTimersByTime(3000)
    await hold.trigger('touchend')
    // Lifting the finger only stops the recorder and closes the panel. The send waits for the
    // recorder to deliver its file through finish.
    expect(recorder.stops).toBe(1)
    expect(w.find('.message-input-audio__panel').exists()).toBe(false)
    recorder.finish({ tempFilePath: 'blob:v1' })
    expect(sent.audio).toHaveBeenCalledExactlyOnceWith({ to: '3001', conversationType: 'C2C', payload: { file: { duration: 3000, tempFilePath: 'blob:v1', fileSize: 18432 } } })
  })

  // The edge is at 780, so 790 means no slide and 650 is 130 px up, past the 100 px limit. Too
  // short a recording gives a toast, a cancelled one ends silently, and the full 60 s is sent
  // without a touchend.
  it.each([
    ['released after 0.8 s', 800, 790, ['录音时间太短'], 0],
    ['slid more than 100 px up', 5000, 650, [], 0],
    ['stopped by the recorder at 60 s', 60000, 790, [], 1],
  ])('%s', async (_, heldMs, lastY, shownToasts, sends) => {
    vi.useFakeTimers()
    const w = mountRow()
    const hold = await holdArea(w)
    await press(w)
    await hold.trigger('touchmove', { touches: [{ clientY: lastY }] })
    vi.advanceTimersByTime(heldMs)
    // The reported duration equals the time advanced on the fake clock, so both agree on how long
    // the recording lasted.
    recorder.finish({ duration: heldMs, fileSize: 1000 })
    await nextTick()
    expect(toasts()).toEqual(shownToasts)
    expect(sent.audio).toHaveBeenCalledTimes(sends)
    expect(hold.text()).toBe('按住说话')
    expect(w.find('.message-input-audio__panel').exists()).toBe(false)
  })

  it('voice mode keeps the typed text and its draft, and closes an open toolbar list', async () => {
    const w = mountRow()
    await w.find('.message-input__more').trigger('click')
    await type(w, '还没写完的话')
    await w.find('.message-input-audio__switch').trigger('click')
    // The first entry is the more button opening the list, the second is the switch to voice
    // closing it. Both are plain toggles, so the row has to know that the list is open before it
    // emits the second.
    expect(w.emitted('handleToolbarListShow')).toEqual([[], []])
    expect(w.find('textarea').exists()).toBe(false)
    expect(w.find('.message-input-button__send').exists()).toBe(false)
    expect(DraftStore.getStore('C2C3001')?.text).toBe('还没写完的话')
    await w.find('.message-input-audio__switch').trigger('click')
    expect((area(w).element as HTMLTextAreaElement).value).toBe('还没写完的话')
    expect(w.find('.message-input-button__send').exists()).toBe(true)
  })

  // Focus closes the list with an explicit false, and the row must remember that. If it still took
  // the list for open, the voice button would emit another toggle and the parent would open it
  // again.
  it('after a tap in the editor closed the toolbar list, the voice button does not open it again', async () => {
    const w = mountRow()
    await w.find('.message-input__more').trigger('click')
    await area(w).trigger('focus')
    await w.find('.message-input-audio__switch').trigger('click')
    await w.find('.message-input-audio__switch').trigger('click')
    // Opened by "more", closed by the focus; nothing after.
    expect(w.emitted('handleToolbarListShow')).toEqual([[], [false]])
    await w.find('.message-input__more').trigger('click')
    expect(w.emitted('handleToolbarListShow')).toEqual([[], [false], []])
  })
})
