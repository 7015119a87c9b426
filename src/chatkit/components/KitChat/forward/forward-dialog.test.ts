/*
 * Mounts the forward dialog on the real ChatStore and follows it from opening to the engine call.
 * Setting singleForwardMessageID opens the dialog. Clicks on rows and buttons then drive it, and a
 * mock in place of MessageService.sendForwardMessage records what would be sent. Closing shows
 * twice: the markup disappears and the store key returns to undefined. The store is not reset
 * between tests, so they rely on the dialog clearing that key when it closes or unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { ChatStore, ConversationModel, KitGlobal, MessageModel, MessageService, StoreName, TYPES, type ModelHost } from '@/chat-engine'
import ForwardDialog from './ForwardDialog.vue'

const host = {} as ModelHost
const conv = (userID: string, nick: string) =>
  new ConversationModel(host, { conversationID: `C2C${userID}`, type: 'C2C', userProfile: { userID, nick, avatar: '' } })
const msg = new MessageModel(host, { ID: 'm9', conversationID: 'C2C3001', type: TYPES.MSG_TEXT, flow: 'in', from: '3001', to: 'd1', payload: { text: '转给同事看看' } } as never)

const showToast = vi.fn()
const forward = vi.fn()
let wrapper: VueWrapper | undefined

/**
 * Fills both lists before setting the ID, because the ID is what makes the dialog appear. The
 * returned promise resolves after Vue has rendered the rows.
 */
function openDialog(conversations: ConversationModel[]) {
  ChatStore.update(StoreName.CONV, 'conversationList', conversations)
  ChatStore.update(StoreName.CHAT, 'messageList', [msg])
  wrapper = mount(ForwardDialog, { attachTo: document.body })
  ChatStore.update(StoreName.CUSTOM, 'singleForwardMessageID', 'm9')
  return nextTick().then(() => wrapper!)
}
/**
 * With more than one conversation, row 0 is "全选" and the conversations start at index 1. With a
 * single conversation, it is row 0 itself.
 */
const rows = (w: VueWrapper) => w.findAll('.transfer__row')
const names = (w: VueWrapper) => rows(w).map((r) => r.text())
const ticked = (w: VueWrapper) => w.findAll('.transfer__strip .chat-avatar').length
/**
 * Index 0 is the cancel button, index 1 "完成".
 */
const done = (w: VueWrapper) => w.findAll('.transfer__btn')[1]

beforeEach(() => {
  Object.assign(KitGlobal, { showToast })
  showToast.mockClear()
  // The reset also drops a rejection set by an earlier refusal case, so a test starts from a
  // successful forward.
  forward.mockReset().mockResolvedValue({ code: 0, data: { messageList: [] } })
  vi.spyOn(MessageService, 'sendForwardMessage').mockImplementation(forward)
  // The user's switch is on and the app's is off. The forward call is expected to carry
  // needReadReceipt false under this combination.
  ChatStore.update(StoreName.USER, 'displayMessageReadReceipt', true)
  ChatStore.update(StoreName.APP, 'enabledMessageReadReceipt', false)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('forward dialog', () => {
  it('stays hidden until a message is to be forwarded, and cancel closes it', async () => {
    const w = mount(ForwardDialog)
    wrapper = w
    expect(w.find('.transfer').exists()).toBe(false)
    ChatStore.update(StoreName.CUSTOM, 'singleForwardMessageID', 'm9')
    await nextTick()
    expect(w.find('.transfer__header').text()).toBe('转发')
    await w.findAll('.transfer__btn')[0].trigger('click')
    expect(ChatStore.getData(StoreName.CUSTOM, 'singleForwardMessageID')).toBeUndefined()
    expect(w.find('.transfer').exists()).toBe(false)
  })

  it('one conversation: no "全选" row', async () => {
    const w = await openDialog([conv('3001', '张三')])
    expect(names(w)).toEqual(['张三'])
  })

  it('"全选" chooses all, clears all, chooses all again; "完成" with nothing chosen stays open', async () => {
    // The second conversation has an empty nickname, so its row shows the user ID 3002 instead.
    const w = await openDialog([conv('3001', '张三'), conv('3002', ''), conv('3003', '王五')])
    expect(names(w)).toEqual(['全选', '张三', '3002', '王五'])
    await rows(w)[0].trigger('click')
    expect(ticked(w)).toBe(3)
    await rows(w)[0].trigger('click')
    expect(ticked(w)).toBe(0)
    await done(w).trigger('click')
    expect(w.find('.transfer').exists()).toBe(true)
    expect(forward).not.toHaveBeenCalled()
    await rows(w)[0].trigger('click')
    expect(ticked(w)).toBe(3)
    // Unticking one row leaves "全选" empty again.
    await rows(w)[2].trigger('click')
    expect(rows(w)[0].find('.transfer__tick--on').exists()).toBe(false)
  })

  it('forwards to three conversations, the open one included, in one engine call and closes at once', async () => {
    const list = [conv('3001', '张三'), conv('3002', '李四'), conv('3003', '王五')]
    const w = await openDialog(list)
    // Rows 3, 1, 2 are list[2], list[0], list[1], since row 0 is "全选". The engine must receive the
    // conversations in the order they were ticked, not in list order.
    for (const i of [3, 1, 2]) await rows(w)[i].trigger('click')
    await done(w).trigger('click')
    expect(forward).toHaveBeenCalledExactlyOnceWith([list[2], list[0], list[1]], [msg], { needReadReceipt: false })
    expect(w.find('.transfer').exists()).toBe(false)
    expect(ChatStore.getData(StoreName.CUSTOM, 'singleForwardMessageID')).toBeUndefined()
  })

  it.each([
    [80001, '内容包含敏感词汇'],
    [20007, '该账号已拉黑，无法发送信息'],
    [10007, '该消息不支持转发'],
    [99999, '转发失败，请稍后重试'],
  ])('a refusal with code %i shows "%s" after the dialog closed; the engine\'s words go to the log', async (code, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    forward.mockRejectedValue({ code, message: 'refused by the relay' })
    const w = await openDialog([conv('3001', '张三'), conv('3002', '李四')])
    await rows(w)[1].trigger('click')
    await done(w).trigger('click')
    // Checked before the promises are flushed: the dialog closes without waiting for the engine,
    // so the refusal can only be told by a toast.
    expect(w.find('.transfer').exists()).toBe(false)
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: text, type: 'error' }))
    expect(warn).toHaveBeenCalledWith(expect.any(String), code, 'refused by the relay')
  })

  it('going away clears the message to forward', async () => {
    const w = await openDialog([conv('3001', '张三')])
    w.unmount()
    // Already unmounted here, so the reference is dropped to keep afterEach from unmounting it a
    // second time.
    wrapper = undefined
    expect(ChatStore.getData(StoreName.CUSTOM, 'singleForwardMessageID')).toBeUndefined()
  })
})
