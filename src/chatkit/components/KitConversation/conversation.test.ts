import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { ChatStore, ConversationModel, KitConstants, KitCore, StoreName, TYPES } from '@/chat-engine'
import type { ModelHost } from '@/chat-engine/models'
import { checkConsultStatus } from '@/common/api'
import { showModal } from '@/platform/feedback'
import { openChat } from '@/common/open-chat'
import { mountPage } from '../../../../tests/unit/mount-page'
import KitConversation from './index.vue'

vi.mock('@/common/api', () => ({ checkConsultStatus: vi.fn() }))
vi.mock('virtua/vue', () => import('../../../../tests/unit/virtua-double'))
vi.mock('@/common/open-chat', () => ({ openChat: vi.fn(async () => undefined) }))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showModal: vi.fn(async () => 'confirm'),
}))

const ROUTE = 'chatkit/components/KitConversation/index'
const check = vi.mocked(checkConsultStatus)

const host = {
  deleteConversation: vi.fn(async (c: ConversationModel) => ({ code: 0 as const, data: { conversationID: c.conversationID } })),
  pinConversation: vi.fn(async (c: ConversationModel) => ({ code: 0 as const, data: { conversationID: c.conversationID } })),
  muteConversation: vi.fn(async (c: ConversationModel) => ({ code: 0 as const, data: { conversationID: c.conversationID } })),
}

function conv(id: string, fields: Partial<ConversationModel> = {}): ConversationModel {
  const type = id.startsWith('GROUP') ? TYPES.CONV_GROUP : TYPES.CONV_C2C
  const peer = id.replace(/^(C2C|GROUP)/, '')
  return new ConversationModel(host as unknown as ModelHost, {
    conversationID: id,
    type,
    userProfile: { userID: peer, nick: `患者${peer}`, avatar: '' },
    groupProfile: type === TYPES.CONV_GROUP ? { groupID: peer, name: `群${peer}`, avatar: '' } : null,
    lastMessage: { messageForShow: '医生您好', lastTime: 0, lastSequence: 1, fromAccount: peer, type: 'TextElem', isRevoked: false, payload: {} },
    ...fields,
  })
}

/** The conversation with a newer last message. */
const moved = (id: string) => conv(id, { lastMessage: { messageForShow: '新消息', lastTime: 1, lastSequence: 2, fromAccount: id.slice(3), type: 'TextElem', isRevoked: false, payload: {} } })

const setList = async (list: ConversationModel[]) => {
  ChatStore.update(StoreName.CONV, 'conversationList', list)
  await flushPromises()
}

let mounted: ReturnType<typeof mountPage> | undefined
async function openTab(list: ConversationModel[] = [], map: Record<string, string> | null = {}) {
  check.mockResolvedValue({ code: '200', msg: '', data: map })
  ChatStore.update(StoreName.CONV, 'conversationList', list)
  mounted = mountPage(KitConversation, ROUTE)
  await flushPromises()
  return mounted.wrapper
}
const rowOf = (id: string) => mounted!.wrapper.find(`.conversation-row[data-conversation-id="${id}"]`)
const pills = () => mounted!.wrapper.findAll('.conversation-row__pill').map((p) => p.text())
const menuItems = () => mounted!.wrapper.findAll('.actions-menu__item').map((i) => i.text())
const menuOpen = () => mounted!.wrapper.find('.actions-menu').exists()

beforeEach(() => {
  vi.clearAllMocks()
  ChatStore.reset()
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('consult status', () => {
  it('asks once for all conversation IDs and marks each row from the answer', async () => {
    await openTab([conv('C2C1'), conv('C2C2'), conv('C2C3')], { C2C1: '1', C2C2: '2' })
    expect(check.mock.calls).toEqual([['C2C1,C2C2,C2C3']])
    // "2" and a conversation the answer does not name both read as ended
    expect(pills()).toEqual(['咨询中', '已结束', '已结束'])
    expect(mounted!.wrapper.find('.conversation-row__pill.is-running').exists()).toBe(true)
  })

  it('reads a conversation that an answer without data does not name as ended', async () => {
    await openTab([conv('C2C1')], { C2C1: '1' })
    expect(pills()).toEqual(['咨询中'])
    check.mockResolvedValueOnce({ code: '200', msg: '', data: null })
    await setList([conv('C2C1'), conv('C2C2')])
    expect(pills()).toEqual(['已结束', '已结束'])
  })

  it('keeps what it knew through a failed check, shows no state it does not know, and asks again with the next change', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openTab([conv('C2C1')], { C2C1: '1' })
    expect(pills()).toEqual(['咨询中'])
    check.mockRejectedValueOnce({ code: 'B0001', msg: '系统繁忙' })
    await setList([moved('C2C1'), conv('C2C2')])
    // a running chat is not read as ended because a lookup failed; the new one waits unmarked
    expect(pills()).toEqual(['咨询中'])
    check.mockResolvedValueOnce({ code: '200', msg: '', data: { C2C1: '1', C2C2: '1' } })
    await setList([moved('C2C1'), conv('C2C2'), conv('C2C3')])
    expect(check.mock.calls.at(-1)![0].split(',').sort()).toEqual(['C2C1', 'C2C2', 'C2C3'])
    expect(pills()).toEqual(['咨询中', '咨询中', '已结束'])
    warn.mockRestore()
  })

  it('sends nothing for an empty list and keeps the last map', async () => {
    await openTab([], {})
    expect(check).not.toHaveBeenCalled()
    await setList([conv('C2C1')])
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('puts up no waiting layer: a row shows its state once it is known', async () => {
    let answer!: (v: Awaited<ReturnType<typeof checkConsultStatus>>) => void
    check.mockReturnValueOnce(new Promise((r) => (answer = r)))
    mounted = mountPage(KitConversation, ROUTE)
    await setList([conv('C2C1')])
    expect(!!document.querySelector('.app-loading')).toBe(false)
    expect(pills()).toEqual([])
    answer({ code: '200', msg: '', data: { C2C1: '1' } })
    await flushPromises()
    expect(pills()).toEqual(['咨询中'])
  })

  it('checks one at a time, only what changed: messages arriving meanwhile go in one check after it', async () => {
    const a = conv('C2C1')
    const b = conv('C2C2')
    await openTab([a, b], { C2C1: '1' })
    check.mockClear()
    const answers: ((v: Awaited<ReturnType<typeof checkConsultStatus>>) => void)[] = []
    check.mockImplementation(() => new Promise((r) => answers.push(r)))
    // Five messages of C2C2 in quick succession: each renews its conversation.
    for (let i = 0; i < 5; i++) await setList([conv('C2C2', { unreadCount: i + 1 }), a])
    expect(check.mock.calls).toEqual([['C2C2']])
    answers[0]({ code: '200', msg: '', data: { C2C2: '1' } })
    await flushPromises()
    expect(check.mock.calls).toEqual([['C2C2'], ['C2C2']])
    answers[1]({ code: '200', msg: '', data: { C2C2: '1' } })
    await flushPromises()
    expect(check).toHaveBeenCalledTimes(2)
    expect(pills()).toEqual(['咨询中', '咨询中'])
    expect(!!document.querySelector('.app-loading')).toBe(false)
  })

  it('under another page holds the list: nothing is drawn or checked until the tab shows, then the newest list with one check', async () => {
    const a = conv('C2C1')
    const b = conv('C2C2')
    await openTab([a, b], { C2C1: '1', C2C2: '2' })
    check.mockClear()
    mounted!.hook('hide')
    for (let i = 0; i < 5; i++) await setList([moved('C2C2').with({ unreadCount: i + 1 }), a])
    expect(check).not.toHaveBeenCalled()
    expect(rowOf('C2C2').find('.conversation-row__text').text()).toBe('医生您好')
    mounted!.hook('show')
    await flushPromises()
    expect(check.mock.calls).toEqual([['C2C2']])
    expect(rowOf('C2C2').find('.conversation-row__text').text()).toBe('新消息')
    expect(rowOf('C2C2').find('.conversation-row__badge').text()).toBe('5')
  })

  it('asks for a long list in pages the server accepts, so every row shows its true state', async () => {
    const list = Array.from({ length: 2500 }, (_, i) => conv(`C2C${i + 1}`))
    const running = new Set(['C2C2', 'C2C2500'])
    check.mockImplementation(async (joined: string) => ({ code: '200', msg: '', data: Object.fromEntries(joined.split(',').map((id) => [id, running.has(id) ? '1' : '2'])) }))
    mounted = mountPage(KitConversation, ROUTE)
    await setList(list)
    expect(check.mock.calls.map(([joined]) => joined.split(',').length)).toEqual([1000, 1000, 500])
    expect(new Set(check.mock.calls.flatMap(([joined]) => joined.split(','))).size).toBe(2500)
    expect(pills().slice(0, 3)).toEqual(['已结束', '咨询中', '已结束'])
  })
})

describe('rows', () => {
  it.each([
    [100, false, '99+', false],
    [99, false, '99', false],
    [1, false, '1', false],
    [5, true, null, true],
    [0, false, null, false],
  ])('unread %i, muted %s: badge %j, dot %s', async (unreadCount, isMuted, badge, dot) => {
    await openTab([conv('C2C1', { unreadCount, isMuted })])
    const b = rowOf('C2C1').find('.conversation-row__badge')
    expect(b.exists() ? b.text() : null).toBe(badge)
    expect(rowOf('C2C1').find('.conversation-row__dot').exists()).toBe(dot)
    expect(rowOf('C2C1').find('.conversation-row__mute').exists()).toBe(isMuted)
  })

  it('shows the name, the mention of a group before its last message, and marks the current and pinned rows', async () => {
    await openTab([conv('GROUP9', { groupAtInfoList: [{ atType: 1 }], isPinned: true }), conv('C2C1')])
    ChatStore.update(StoreName.CONV, 'currentConversationID', 'C2C1')
    await flushPromises()
    expect(rowOf('GROUP9').find('.conversation-row__name').text()).toBe('群9')
    expect(rowOf('GROUP9').find('.conversation-row__last').text()).toBe('[有人@我]医生您好')
    expect(rowOf('GROUP9').classes()).toContain('is-pinned')
    expect(rowOf('C2C1').classes()).toContain('is-current')
  })

  it('shows online dots only when on and states have come, and only for one-to-one chats', async () => {
    await openTab([conv('C2C1'), conv('C2C2'), conv('GROUP9')])
    ChatStore.update(StoreName.USER, 'displayOnlineStatus', true)
    await flushPromises()
    expect(mounted!.wrapper.findAll('.conversation-row__online')).toHaveLength(0)
    ChatStore.update(StoreName.USER, 'userStatusList', new Map([['1', { statusType: 1 }], ['2', { statusType: 2 }]]))
    await flushPromises()
    expect(rowOf('C2C1').find('.conversation-row__online').classes()).toContain('is-online')
    expect(rowOf('C2C2').find('.conversation-row__online').classes()).toContain('is-offline')
    expect(rowOf('GROUP9').find('.conversation-row__online').exists()).toBe(false)
  })

  it('a tap opens the chat of that conversation', async () => {
    await openTab([conv('C2C1'), conv('C2C2')])
    await rowOf('C2C2').trigger('click')
    expect(openChat).toHaveBeenCalledWith('C2C2')
  })
})

describe('actions menu', () => {
  const longPress = async (row: DOMWrapper<Element>) => {
    await row.trigger('contextmenu')
    vi.advanceTimersByTime(400) // past the moment in which a close request is ignored
    await flushPromises()
  }
  const choose = async (text: string) => {
    await mounted!.wrapper.findAll('.actions-menu__item').find((i) => i.text() === text)!.trigger('click')
    await flushPromises()
  }
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))

  it.each([
    [{}, ['删除会话', '置顶会话', '消息免打扰']],
    [{ isPinned: true, isMuted: true }, ['删除会话', '取消置顶', '取消免打扰']],
  ])('lists its items by the state of the conversation %j', async (fields, items) => {
    await openTab([conv('C2C1', fields)])
    await longPress(rowOf('C2C1'))
    expect(menuItems()).toEqual(items)
  })

  it.each([
    ['置顶会话', 'pinConversation'],
    ['消息免打扰', 'muteConversation'],
  ] as const)('"%s" calls %s of the pressed conversation and closes the menu', async (text, method) => {
    await openTab([conv('C2C1'), conv('C2C2')])
    await longPress(rowOf('C2C2'))
    await choose(text)
    expect(host[method]).toHaveBeenCalledTimes(1)
    expect(host[method].mock.calls[0]![0].conversationID).toBe('C2C2')
    expect(menuOpen()).toBe(false)
  })

  it.each([
    ['C2C1', 'confirm', '删除后，将清空该聊天的消息记录', 1],
    ['GROUP9', 'confirm', '删除后，将清空该群聊的消息记录', 1],
    ['C2C1', 'cancel', '删除后，将清空该聊天的消息记录', 0],
  ] as const)('deleting %s, answered %s, asks "%s" and deletes %i times', async (id, answer, content, times) => {
    vi.mocked(showModal).mockResolvedValueOnce(answer)
    await openTab([conv(id)])
    await longPress(rowOf(id))
    await choose('删除会话')
    expect(showModal).toHaveBeenCalledWith({ content })
    expect(host.deleteConversation).toHaveBeenCalledTimes(times)
    expect(menuOpen()).toBe(false)
  })

  it('a touch held for the long press opens the menu, and its release cancels the click; a short one does not', async () => {
    await openTab([conv('C2C1')])
    const row = rowOf('C2C1')
    const release = () => {
      const end = new Event('touchend', { cancelable: true, bubbles: true })
      row.element.dispatchEvent(end)
      return end.defaultPrevented
    }
    await row.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    vi.advanceTimersByTime(499)
    expect(release()).toBe(false)
    await flushPromises()
    expect(menuOpen()).toBe(false)
    await row.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(menuOpen()).toBe(true)
    expect(release()).toBe(true)
  })

  it('a close request within 300 ms of the long press is ignored; a later one closes', async () => {
    await openTab([conv('C2C1')])
    await rowOf('C2C1').trigger('contextmenu')
    vi.advanceTimersByTime(200)
    await mounted!.wrapper.find('.kit-conversation').trigger('click')
    expect(menuOpen()).toBe(true)
    vi.advanceTimersByTime(200)
    await mounted!.wrapper.find('.kit-conversation').trigger('click')
    expect(menuOpen()).toBe(false)
  })

  it.each([
    ['a vertical swipe closes it', { x: 10, y: 70 }, false],
    ['a horizontal swipe leaves it', { x: 80, y: 20 }, true],
  ])('%s', async (_, to, stays) => {
    await openTab([conv('C2C1')])
    await longPress(rowOf('C2C1'))
    const page = mounted!.wrapper.find('.kit-conversation')
    await page.trigger('touchstart', { touches: [{ clientX: 10, clientY: 10 }] })
    await page.trigger('touchmove', { touches: [{ clientX: to.x, clientY: to.y }] })
    expect(menuOpen()).toBe(stays)
  })

  it('hiding the page and a tap on the layer outside the menu close it', async () => {
    await openTab([conv('C2C1')])
    await longPress(rowOf('C2C1'))
    mounted!.hook('hide')
    await flushPromises()
    expect(menuOpen()).toBe(false)
    await longPress(rowOf('C2C1'))
    await mounted!.wrapper.find('.chat-overlay').trigger('click')
    expect(menuOpen()).toBe(false)
  })

  it.each([
    ['under the row when it fits', 300, 300],
    ['above the row near the bottom of the window', 760, 760 - 80 - 130],
  ])('stands %s', async (_, rowBottom, top) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('conversation-row')) return { bottom: rowBottom, height: 80, top: rowBottom - 80 } as DOMRect
      if (this.classList.contains('actions-menu')) return { height: 130 } as DOMRect
      return {} as DOMRect
    })
    vi.stubGlobal('innerHeight', 844)
    await openTab([conv('C2C1')])
    await longPress(rowOf('C2C1'))
    const menu = mounted!.wrapper.find<HTMLElement>('.actions-menu').element
    expect(menu.style.top).toBe(`${top}px`)
    expect(menu.style.visibility).toBe('visible')
    vi.unstubAllGlobals()
  })
})

describe('page', () => {
  it('hides the header and shows it again, as asked through the conversation service', async () => {
    await openTab([conv('C2C1')])
    const { NAME, METHOD } = KitConstants.KitConversation.SERVICE
    expect(mounted!.wrapper.find('.conversation-header').exists()).toBe(true)
    KitCore.callService({ name: NAME, method: METHOD.HIDE_CONVERSATION_HEADER })
    await flushPromises()
    expect(mounted!.wrapper.find('.conversation-header').exists()).toBe(false)
    KitCore.callService({ name: NAME, method: METHOD.SHOW_CONVERSATION_HEADER })
    await flushPromises()
    expect(mounted!.wrapper.find('.conversation-header').exists()).toBe(true)
  })

  it.each([
    [TYPES.NET_STATE_DISCONNECTED, true],
    [TYPES.NET_STATE_CONNECTING, true],
    [TYPES.NET_STATE_CONNECTED, false],
  ] as const)('network state %s: warning shown %s', async (state, shown) => {
    await openTab()
    ChatStore.update(StoreName.USER, 'netStateChange', state)
    await flushPromises()
    const warning = mounted!.wrapper.find('.network-warning')
    expect(warning.exists()).toBe(shown)
    if (shown) expect(warning.text()).toContain('网络异常，请您检查网络设置')
  })
})
