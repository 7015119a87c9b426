import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  ChatStore, ConversationModel, ConversationService, KitConstants, KitCore, KitGlobal, MessageModel, MessageService, StoreName,
  type ModelHost, type SearchCloudParams, type SearchCloudResult,
} from '@/chat-engine'
import { navigateBack } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { mountPage } from '../../../../tests/unit/mount-page'
import KitSearch from './index.vue'

vi.mock('@/common/open-chat', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/open-chat')>()),
  openChat: vi.fn(async () => undefined),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(async () => undefined),
}))

const ROUTE = 'chatkit/components/KitSearch/index'
const mounted: ReturnType<typeof mountPage>[] = []
const open = (query: Record<string, string> = {}) => {
  const m = mountPage(KitSearch, ROUTE, query)
  mounted.push(m)
  return m
}
const host = {} as ModelHost

function message(id: string, text: string, conversationID = 'C2C3001'): MessageModel {
  return new MessageModel(host, { ID: id, conversationID, type: 'TextElem', flow: 'in', from: '3001', to: 'd', nick: '张雨桐', time: 1_773_800_000, payload: { text } })
}

function entry(id: string, texts: string[]) {
  const conversation = new ConversationModel(host, { conversationID: `C2C${id}`, type: 'C2C', userProfile: { userID: id, nick: `患者${id}`, avatar: '' } })
  return { conversation, messageCount: texts.length, messageList: texts.map((t, i) => message(`${id}-${i}`, t, `C2C${id}`)) }
}

const answer = (data: Partial<SearchCloudResult>) => ({ code: 0 as const, data: { searchResultList: [], totalCount: 0, ...data } })

/** Search calls that wait until the test answers them. */
function deferredSearch() {
  const calls: { params: SearchCloudParams; resolve: (v: ReturnType<typeof answer>) => void; reject: (e: unknown) => void }[] = []
  vi.spyOn(MessageService, 'searchCloudMessages').mockImplementation(
    (params) => new Promise((resolve, reject) => calls.push({ params, resolve, reject })),
  )
  return calls
}

async function typeAndConfirm(wrapper: ReturnType<typeof mountPage>['wrapper'], text: string) {
  const input = wrapper.find('input.search-input__field')
  await input.trigger('focus')
  await input.setValue(text)
  await wrapper.find('form.search-input').trigger('submit')
}

const toast = vi.fn()
beforeEach(() => {
  vi.useFakeTimers()
  KitGlobal.showToast = toast
  ChatStore.update(StoreName.CONV, 'currentConversationID', 'C2C3001')
  ChatStore.update(StoreName.USER, 'netStateChange', 'connected')
})
afterEach(() => {
  for (const m of mounted.splice(0)) m.wrapper.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
  toast.mockReset()
  vi.mocked(navigateBack).mockClear()
  storage.clear()
  delete KitGlobal.showToast
  document.body.innerHTML = ''
})

describe('search over all conversations', () => {
  it('asks 500 ms after the input is confirmed and drops a late answer of an earlier search', async () => {
    const calls = deferredSearch()
    const { wrapper } = open({ searchType: 'global' })
    await typeAndConfirm(wrapper, '胃')
    await vi.advanceTimersByTimeAsync(499)
    expect(calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls[0].params).toMatchObject({ keywordList: ['胃'], keywordListMatchType: 'and' })
    expect(calls[0].params).not.toHaveProperty('conversationID')
    await typeAndConfirm(wrapper, '医生')
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toHaveLength(2)
    calls[1].resolve(answer({ searchResultList: [entry('3002', ['谢谢医生', '医生好'])], totalCount: 2 }))
    await flushPromises()
    calls[0].resolve(answer({ searchResultList: [entry('3001', ['胃胀'])], totalCount: 1 }))
    await flushPromises()
    const names = wrapper.findAll('.search-item__name').map((n) => n.text())
    expect(names).toEqual(['患者3002'])
    expect(wrapper.find('.search-item__abstract').text()).toBe('2条相关结果')
  })

  it('shows 3 of 7 with 查看更多, which shows all 7 without asking again', async () => {
    const calls = deferredSearch()
    const { wrapper } = open({ searchType: 'global' })
    await typeAndConfirm(wrapper, '医生')
    await vi.advanceTimersByTimeAsync(500)
    calls[0].resolve(answer({ searchResultList: ['1', '2', '3', '4', '5', '6', '7'].map((id) => entry(id, ['医生您好'])), totalCount: 7, cursor: '10' }))
    await flushPromises()
    expect(wrapper.findAll('.search-item')).toHaveLength(3)
    await wrapper.find('.search-more-entry').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(wrapper.findAll('.search-item')).toHaveLength(7)
    expect(calls).toHaveLength(1)
    // Widened, its own more entry pages with the cursor.
    await wrapper.find('.search-more-entry').trigger('click')
    expect(calls[1].params).toMatchObject({ cursor: '10', messageTypeList: expect.arrayContaining(['TextElem']) })
  })

  it('draws highlights as text, never as markup', async () => {
    const calls = deferredSearch()
    const { wrapper } = open({ searchType: 'global' })
    await typeAndConfirm(wrapper, '<b>')
    await vi.advanceTimersByTimeAsync(500)
    calls[0].resolve(answer({ searchResultList: [entry('1', ['看<b>这里</b><img src=x onerror=alert(1)>'])], totalCount: 1 }))
    await flushPromises()
    const abstract = wrapper.find('.search-item__abstract')
    expect(abstract.find('b').exists()).toBe(false)
    expect(abstract.find('img').exists()).toBe(false)
    expect(abstract.find('.search-abstract__hit').text()).toBe('<b>')
    expect(abstract.text()).toContain('<img src=x onerror=alert(1)>')
  })
})

describe('ways back and menus with nothing in them', () => {
  it('the detail of one conversation goes back to the result groups, without asking again and dropping its own pending request', async () => {
    const calls = deferredSearch()
    const { wrapper } = open({ searchType: 'global' })
    await typeAndConfirm(wrapper, '医生')
    await vi.advanceTimersByTimeAsync(500)
    calls[0].resolve(answer({ searchResultList: [entry('3001', ['医生您好']), entry('3002', ['谢谢医生', '医生好'])], totalCount: 3 }))
    await flushPromises()
    const names = () => wrapper.findAll('.search-item__name').map((n) => n.text())
    expect(names()).toEqual(['患者3001', '患者3002'])

    await wrapper.findAll('.search-item')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(calls[1].params).toMatchObject({ conversationID: 'C2C3002' })
    calls[1].resolve(answer({ searchResultList: [entry('3002', ['谢谢医生', '医生好'])], totalCount: 2 }))
    await flushPromises()
    expect(wrapper.find('.search-detail__head').exists()).toBe(true)
    await wrapper.find('.search-detail__back').trigger('click')
    expect(wrapper.find('.search-detail__head').exists()).toBe(false)
    expect(names()).toEqual(['患者3001', '患者3002'])

    // Left before its request went out, the detail asks nothing.
    await wrapper.findAll('.search-item')[0].trigger('click')
    await wrapper.find('.search-detail__back').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toHaveLength(2)
    expect(names()).toEqual(['患者3001', '患者3002'])
  })

  it('the close icon inside a conversation goes back instead of leaving an empty page', async () => {
    deferredSearch()
    const { wrapper } = open()
    await wrapper.find('.search-container__close').trigger('click')
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the more button shows only when there is something in its menu; a page opened after one was left while searching starts idle', async () => {
    deferredSearch()
    ChatStore.update(StoreName.CUSTOM, 'currentSearchingStatus', { isSearching: true, searchType: 'global' })
    expect(open({ searchType: 'global' }).wrapper.find('.search-more').exists()).toBe(false)
    const onClicked = vi.fn()
    const provider = { onGetExtension: () => [{ text: '搜索群聊', listener: { onClicked } }] }
    const EXT = KitConstants.KitSearch.EXTENSION.SEARCH_MORE.EXT_ID
    KitCore.registerExtension(EXT, provider)
    try {
      const { wrapper } = open({ searchType: 'global' })
      await flushPromises()
      await wrapper.find('.search-more__btn').trigger('click')
      await wrapper.find('.search-more__item').trigger('click')
      expect(onClicked).toHaveBeenCalledTimes(1)
      expect(wrapper.find('.search-more__menu').exists()).toBe(false)
    } finally {
      KitCore.unregisterExtension(EXT, provider)
    }
  })
})

describe('a reload of the page', () => {
  /** The tab reloaded: the page goes without its hooks, the engine starts over, disconnected. */
  function reload(m: ReturnType<typeof open>) {
    m.wrapper.unmount()
    mounted.splice(mounted.indexOf(m), 1)
    ChatStore.update(StoreName.CONV, 'currentConversationID', '')
    ChatStore.update(StoreName.USER, 'netStateChange', 'disconnected')
  }
  const field = (w: ReturnType<typeof open>['wrapper']) => (w.find('input.search-input__field').element as HTMLInputElement).value

  it('over all conversations keeps the keyword and searches it again once the chat is connected; leaving the page keeps nothing', async () => {
    const calls = deferredSearch()
    const first = open({ searchType: 'global' })
    await typeAndConfirm(first.wrapper, '胃 胀')
    reload(first)

    const again = open({ searchType: 'global' })
    await flushPromises()
    expect(field(again.wrapper)).toBe('胃 胀')
    expect(again.wrapper.find('.search-container').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(calls).toHaveLength(0)
    expect(again.wrapper.find('.search-loading').exists()).toBe(true)
    ChatStore.update(StoreName.USER, 'netStateChange', 'connected')
    expect(calls).toHaveLength(1)
    expect(calls[0].params).toMatchObject({ keywordList: ['胃', '胀'] })

    again.hook('unload')
    again.wrapper.unmount()
    mounted.splice(mounted.indexOf(again), 1)
    const fresh = open({ searchType: 'global' })
    await flushPromises()
    expect(field(fresh.wrapper)).toBe('')
  })

  it('inside a conversation keeps the keyword with its conversation, which it searches even though the engine has none yet', async () => {
    const calls = deferredSearch()
    const first = open()
    await flushPromises()
    await typeAndConfirm(first.wrapper, '胃')
    reload(first)

    const again = open()
    await flushPromises()
    expect(field(again.wrapper)).toBe('胃')
    ChatStore.update(StoreName.USER, 'netStateChange', 'connected')
    expect(calls.at(-1)!.params).toMatchObject({ conversationID: 'C2C3001', keywordList: ['胃'] })

    // Located, the message's conversation is made current first: the window around it comes after.
    const found = message('m1', '我胃胀痛两周了')
    calls.at(-1)!.resolve(answer({ searchResultList: [{ ...entry('3001', []), messageList: [found], messageCount: 1 }], totalCount: 1 }))
    await flushPromises()
    const order: string[] = []
    vi.spyOn(ConversationService, 'switchConversation').mockImplementation(async (id?: string) => {
      order.push(`switch ${id}`)
      ChatStore.update(StoreName.CONV, 'currentConversationID', id ?? '')
      return { code: 0, data: {} }
    })
    const sourceWatch = { messageSource: (m: MessageModel | undefined) => void (m && order.push(`source ${m.ID}`)) }
    ChatStore.watch(StoreName.CHAT, sourceWatch)
    await again.wrapper.find('.search-item').trigger('click')
    await flushPromises()
    ChatStore.unwatch(StoreName.CHAT, sourceWatch)
    expect(order).toEqual(['switch C2C3001', 'source m1'])
    ChatStore.update(StoreName.CHAT, 'messageSource', undefined)
  })

  it('inside a conversation with none kept and none current, nothing is searched', async () => {
    const calls = deferredSearch()
    ChatStore.update(StoreName.CONV, 'currentConversationID', '')
    const { wrapper } = open()
    await flushPromises()
    expect(calls).toHaveLength(0)
    expect(wrapper.find('.search-empty').exists()).toBe(true)
  })
})

describe('search inside a conversation', () => {
  it('lists the conversation at once, then searches each change without delay; a failure says why in Chinese and asks again', async () => {
    const calls = deferredSearch()
    const { wrapper } = open()
    await flushPromises()
    expect(calls).toHaveLength(1)
    expect(calls[0].params).toMatchObject({ conversationID: 'C2C3001' })
    expect(calls[0].params).not.toHaveProperty('keywordList')
    await typeAndConfirm(wrapper, '胃')
    await flushPromises()
    expect(calls[1].params).toMatchObject({ conversationID: 'C2C3001', keywordList: ['胃'] })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    calls[1].reject({ code: 2801, message: 'request timed out' })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ message: '消息云端搜索失败：网络异常，请检查网络后重试', type: 'error', duration: 3000 })
    // A failure, not an empty result.
    expect(wrapper.find('.search-empty').exists()).toBe(false)
    expect(wrapper.find('.search-failed').text()).toContain('网络异常，请检查网络后重试')
    await wrapper.find('.search-failed__retry').trigger('click')
    expect(calls[2].params).toEqual(calls[1].params)
    expect(wrapper.find('.search-loading').exists()).toBe(true)
    calls[2].resolve(answer({ searchResultList: [{ ...entry('3001', []), messageList: [message('m1', '我胃胀痛两周了')], messageCount: 1 }], totalCount: 1 }))
    await flushPromises()
    expect(wrapper.find('.search-failed').exists()).toBe(false)
    expect(wrapper.findAll('.search-item')).toHaveLength(1)
  })

  it('a further page refused keeps what is shown and offers to ask for that page again', async () => {
    const calls = deferredSearch()
    const { wrapper } = open()
    await flushPromises()
    calls[0].resolve(answer({ searchResultList: [{ ...entry('3001', []), messageList: [message('m1', '第一页')], messageCount: 2 }], totalCount: 2, cursor: '20' }))
    await flushPromises()
    await wrapper.find('.search-more-entry').trigger('click')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    calls[1].reject({ code: 70500, message: 'server busy' })
    await flushPromises()
    expect(wrapper.findAll('.search-item')).toHaveLength(1)
    expect(wrapper.find('.search-failed').text()).toContain('搜索服务繁忙，请稍后重试')
    await wrapper.find('.search-failed__retry').trigger('click')
    expect(calls[2].params).toMatchObject({ conversationID: 'C2C3001', cursor: '20' })
    calls[2].resolve(answer({ searchResultList: [{ ...entry('3001', []), messageList: [message('m2', '第二页')], messageCount: 2 }], totalCount: 2 }))
    await flushPromises()
    expect(wrapper.findAll('.search-item')).toHaveLength(2)
    expect(wrapper.find('.search-failed').exists()).toBe(false)
  })

  it.each([
    ['six keywords', '头痛 发热 咳嗽 乏力 失眠 胃胀', '最多可搜索5个关键词'],
    ['a keyword of 51 characters', '字'.repeat(51), '每个关键词不能超过50个字'],
  ])('%s are not sent: the doctor is told and keeps the text', async (_name, text, told) => {
    const calls = deferredSearch()
    const { wrapper } = open()
    await flushPromises()
    await typeAndConfirm(wrapper, text)
    await flushPromises()
    expect(calls).toHaveLength(1)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ message: told, type: 'error' }))
    expect((wrapper.find('input.search-input__field').element as HTMLInputElement).value).toBe(text)
  })

  it('locating a message hides the search and asks the chat for the history around it', async () => {
    const calls = deferredSearch()
    const { wrapper } = open()
    await flushPromises()
    const found = message('m1', '我胃胀痛两周了')
    calls[0].resolve(answer({ searchResultList: [{ ...entry('3001', []), messageList: [found], messageCount: 1 }], totalCount: 1 }))
    await flushPromises()
    await wrapper.find('.search-item').trigger('click')
    await flushPromises()
    expect(ChatStore.getData(StoreName.CHAT, 'messageSource')).toBe(found)
    expect(wrapper.find('.search-container').exists()).toBe(false)
    ChatStore.update(StoreName.CHAT, 'messageSource', undefined)
  })
})

describe('time filter', () => {
  it('restricts to today, returns to all from its label, and searches a picked range until the picker is closed', async () => {
    vi.setSystemTime(new Date(2026, 2, 18, 10))
    const calls = deferredSearch()
    const { wrapper } = open()
    await flushPromises()
    const last = () => calls[calls.length - 1].params
    expect(last()).not.toHaveProperty('timePosition')
    await wrapper.find('.search-container__time[data-key="today"]').trigger('click')
    await flushPromises()
    const now = Math.round(new Date(2026, 2, 18, 10).getTime() / 1000)
    expect(last()).toMatchObject({ timePosition: now, timePeriod: 10 * 3600 })
    // The label first returns to every time; only a second tap opens the picker.
    await wrapper.find('.search-container__all').trigger('click')
    await flushPromises()
    expect(last()).not.toHaveProperty('timePosition')
    expect(wrapper.find('.date-range-picker').exists()).toBe(false)
    await wrapper.find('.search-container__all').trigger('click')
    const day = (d: number) => wrapper.findAll('.date-table__cell:not(.date-table__cell--dim)').find((c) => c.text() === String(d))!
    await day(3).trigger('click')
    await day(5).trigger('click')
    await flushPromises()
    const end = Math.round(new Date(2026, 2, 5, 23, 59, 59).getTime() / 1000)
    expect(last()).toMatchObject({ timePosition: end, timePeriod: end - Math.round(new Date(2026, 2, 3).getTime() / 1000) })
    expect(day(4).classes()).toContain('date-table__cell--range')
    const asked = calls.length
    await wrapper.find('.search-container__picker-close').trigger('click')
    await flushPromises()
    expect(wrapper.find('.date-range-picker').exists()).toBe(false)
    expect(calls.length).toBeGreaterThan(asked)
    expect(last()).not.toHaveProperty('timePosition')
  })
})
