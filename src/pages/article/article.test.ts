import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../tests/unit/mount-page'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  setClipboard: vi.fn(() => Promise.resolve(true)),
}))
const modal = vi.hoisted(() => ({ answer: 'confirm' as 'confirm' | 'cancel', contents: [] as string[] }))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showModal: async ({ content }: { content: string }) => {
    modal.contents.push(content)
    return modal.answer
  },
}))
vi.mock('@/common/util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/util')>()),
  toastText: vi.fn(),
}))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api')>()),
  queryArticleList: vi.fn(),
  getArticlePage: vi.fn(),
  getArticleContentsPage: vi.fn(),
  getArticleDetail: vi.fn(),
  getMyArticleDetail: vi.fn(),
  pushArticleMp: vi.fn(),
  pushArticlePa: vi.fn(),
}))

const api = await import('@/common/api')
const nav = await import('@/platform/navigation')
const system = await import('@/platform/system')
const util = await import('@/common/util')
const { ChatStore, ConversationModel, MessageService, StoreName } = await import('@/chat-engine')
const { articleSourceLabel, articleTypeLabel, articleShareLink } = await import('./article')
const Index = (await import('./index.vue')).default
const List = (await import('./list.vue')).default
const Detail = (await import('./detail.vue')).default

const answer = <T>(data: T) => Promise.resolve({ code: '200', msg: '', data })
const page = (records: unknown[]) => answer({ records, total: records.length, current: 1, pageSize: 10 })
const article = (id: string, over: Record<string, unknown> = {}) => ({
  id, title: `文章${id}`, description: `简介${id}`, coverImage: `https://oss.example/${id}.png`, author: '刘主任', publishTime: '2026-03-10 09:00:00', readCount: 12, ...over,
})

let send: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.clearAllMocks()
  modal.answer = 'confirm'
  modal.contents = []
  vi.mocked(nav.navigateBack).mockImplementation(() => Promise.resolve())
  send = vi.spyOn(MessageService, 'sendCustomMessage').mockResolvedValue({ code: 0, data: {} } as never)
  ChatStore.update(StoreName.CONV, 'currentConversation', undefined)
  vi.mocked(api.getArticlePage).mockImplementation(() => page([article('8301', { source: '9' })]) as never)
  vi.mocked(api.getArticleContentsPage).mockImplementation(() => page([article('8201')]) as never)
})
afterEach(() => {
  send.mockRestore()
  document.body.innerHTML = ''
})

async function open(component: unknown, route: string, query: Record<string, string> = {}) {
  const m = mountPage(component as never, route, query)
  m.open()
  await flushPromises()
  return m
}

describe('article tables', () => {
  it.each([
    [1, '公众号'],
    ['2', '好大夫'],
    ['3', '原创'],
    ['0', '原创'],
    ['4', '原创'],
    [undefined, '原创'],
    ['1.5', '原创'],
  ])('source %j reads %s', (source, label) => expect(articleSourceLabel(source)).toBe(label))

  it.each([
    ['2', '生殖科'],
    ['5', '其他'],
    ['6', ''],
    [undefined, ''],
  ])('type %j reads %j', (code, label) => expect(articleTypeLabel(code)).toBe(label))


  it('shares the patient page by the id and kind the page was opened with', () => {
    expect(articleShareLink('8201', '1')).toMatch(/\/pages\/homeInfo\/homeInfo\?id=8201&type=1$/)
  })
})

describe('article index', () => {
  it('shows each section that has articles, opens "查看更多" and an article of the catalogue', async () => {
    vi.mocked(api.queryArticleList).mockImplementation(() =>
      answer([
        { contentsId: '1', contentsName: '慢病管理', healthEducationArticleRspList: [article('8201', { readCount: undefined })] },
        { contentsId: '2', contentsName: '孕育健康', healthEducationArticleRspList: [] },
      ]) as never,
    )
    const { wrapper } = await open(Index, 'pages/article/index')
    expect(wrapper.findAll('.articles__section-name').map((s) => s.text())).toEqual(['慢病管理'])
    expect(wrapper.find('.article-row__reads').text()).toBe('0')
    expect(wrapper.find('.article-row__date').text()).toBe('2026-03-10')
    expect(wrapper.find('.articles__empty').exists()).toBe(false)
    await wrapper.find('.articles__more').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/article/list?id=1&name=%E6%85%A2%E7%97%85%E7%AE%A1%E7%90%86&type=1&userId=')
    await wrapper.find('.article-row').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/article/detail?id=8201&isEdit=1')
  })

  it.each([
    ['no section at all', true, false, () => answer([])],
    ['only empty sections', false, false, () => answer([{ contentsId: '2', contentsName: '孕育健康', healthEducationArticleRspList: [] }])],
    ['a failed read', false, true, () => Promise.reject({ code: 'B0001' })],
  ])('with %s shows the empty notice: %s, the retry: %s', async (_, empty, retry, read) => {
    vi.mocked(api.queryArticleList).mockImplementation(read as never)
    const { wrapper } = await open(Index, 'pages/article/index')
    expect(wrapper.find('.articles__empty').exists()).toBe(empty)
    expect(wrapper.find('.load-more--error').exists()).toBe(retry)
  })

  it('pages the own articles by type, each row with its source, and searches all own articles from the box', async () => {
    vi.mocked(api.queryArticleList).mockImplementation(() => answer([]) as never)
    const { wrapper } = await open(Index, 'pages/article/index')
    await wrapper.find('[data-tab="2"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(api.getArticlePage).mock.calls.at(-1)![0]).toMatchObject({ articleType: '1', current: 1, pageSize: 10 })
    expect(wrapper.find('.article-row--own .article-row__meta').text()).toContain('来源：原创')
    await wrapper.find('[data-type="4"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(api.getArticlePage).mock.calls.at(-1)![0]).toMatchObject({ articleType: '4', current: 1 })

    await wrapper.find('.articles__search').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/article/list?id=&name=&type=2&userId=')
    await wrapper.find('.article-row--own').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/article/detail?id=8301&isEdit=2')

    await wrapper.find('.articles__menu-button').trigger('click')
    const items = wrapper.findAll('.articles__menu-item')
    expect(items.map((b) => b.text())).toEqual(['好大夫文章采集', '公众号文章采集', '自我创作'])
    await items[0]!.trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/article/gather?type=2')
    await items[2]!.trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/article/edit')
  })
})

describe('pick mode', () => {
  const group = () => new ConversationModel({} as never, { conversationID: 'GROUPg1', type: 'GROUP', groupProfile: { groupID: 'g1', name: '随访群', avatar: '' } })
  const c2c = (userID: string) => new ConversationModel({} as never, { conversationID: `C2C${userID}`, type: 'C2C', userProfile: { userID, nick: '', avatar: '' } })

  it('from the index goes back one page, then sends the card to the conversation current at the tap', async () => {
    vi.mocked(api.queryArticleList).mockImplementation(() => answer([{ contentsId: '1', contentsName: '慢病管理', healthEducationArticleRspList: [article('8201')] }]) as never)
    const { wrapper } = await open(Index, 'pages/article/index', { userId: '3001' })
    ChatStore.update(StoreName.CONV, 'currentConversation', group())
    let backDone: () => void = () => undefined
    vi.mocked(nav.navigateBack).mockImplementation(() => new Promise<void>((r) => (backDone = r)))
    await wrapper.find('.article-row').trigger('click')
    await wrapper.find('.article-row').trigger('click') // a second tap sends nothing more
    ChatStore.update(StoreName.CONV, 'currentConversation', c2c('3002'))
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(send).not.toHaveBeenCalled()
    backDone()
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    const params = send.mock.calls[0]![0] as { to: string; conversationType: string; payload: { data: string }; needReadReceipt: boolean }
    expect(params).toMatchObject({ to: 'g1', conversationType: 'GROUP', needReadReceipt: false })
    expect(params.payload.data).toBe(JSON.stringify({ businessID: 'article', id: '8201', title: '文章8201', description: '简介8201', imageUrl: 'https://oss.example/8201.png', publishTime: '2026-03-10 09:00:00' }))
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('from the list goes back two pages; opened afresh without a conversation it sends to the user it was opened for', async () => {
    const { wrapper } = await open(List, 'pages/article/list', { type: '1', userId: '3001' })
    await wrapper.find('.article-row').trigger('click')
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledWith(2)
    expect(send.mock.calls[0]![0]).toMatchObject({ to: '3001', conversationType: 'C2C' })
  })

  it('sends nothing when going back failed', async () => {
    ChatStore.update(StoreName.CONV, 'currentConversation', c2c('3001'))
    vi.mocked(nav.navigateBack).mockImplementation(() => Promise.reject(new Error('no page')))
    const { wrapper } = await open(List, 'pages/article/list', { type: '1', userId: '3001' })
    await wrapper.find('.article-row').trigger('click')
    await flushPromises()
    expect(send).not.toHaveBeenCalled()
  })
})

describe('article list', () => {
  it('searches the section by title once typing pauses, own articles through their own list', async () => {
    vi.useFakeTimers()
    try {
      const { wrapper } = await open(List, 'pages/article/list', { id: '8101', name: '慢病管理', type: '1' })
      expect(wrapper.find('.nav-bar__title').text()).toBe('慢病管理')
      expect(vi.mocked(api.getArticleContentsPage).mock.calls[0]![0]).toMatchObject({ title: '', contentsId: '8101', current: 1, pageSize: 10 })
      await wrapper.find('input').setValue('血')
      await wrapper.find('input').setValue('血压')
      await vi.advanceTimersByTimeAsync(199)
      expect(api.getArticleContentsPage).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(api.getArticleContentsPage).toHaveBeenCalledTimes(2)
      expect(vi.mocked(api.getArticleContentsPage).mock.calls[1]![0]).toMatchObject({ title: '血压', contentsId: '8101', current: 1 })
      await wrapper.find('.article-row').trigger('click')
      expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/article/detail?id=8201&isEdit=1')
    } finally {
      vi.useRealTimers()
    }
    const own = await open(List, 'pages/article/list', { type: '2' })
    expect(own.wrapper.find('.nav-bar__title').text()).toBe('患教文章')
    expect(api.getArticlePage).toHaveBeenCalledTimes(1)
  })
})

describe('article page', () => {
  const HOSTILE = '<p>正文</p><script>window.__ran = 1</script><img src="x.png" onerror="window.__ran = 2">'

  it('shows a catalogue article sanitised, copies its link and sends it to all patients once confirmed', async () => {
    vi.mocked(api.getArticleDetail).mockImplementation(() => answer(article('8201', { id: 'other', content: HOSTILE })) as never)
    vi.mocked(api.pushArticleMp).mockImplementation(() => answer(null) as never)
    const { wrapper } = await open(Detail, 'pages/article/detail', { id: '8201' })
    expect(api.getArticleDetail).toHaveBeenCalledWith('8201')
    expect(wrapper.find('.article-detail__title').text()).toBe('文章8201')
    expect(wrapper.find('.article-detail__meta').text()).toBe('作者：刘主任发布时间：2026-03-10 09:00:00')
    expect(wrapper.find('.rich-text').html()).not.toMatch(/script|onerror/)
    expect(wrapper.find('.article-detail__edit').exists()).toBe(false)

    await wrapper.find('.article-detail__share').trigger('click')
    await flushPromises()
    const option = (name: string) => [...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')].find((o) => o.textContent?.includes(name))!
    option('复制链接').click()
    await flushPromises()
    expect(vi.mocked(system.setClipboard).mock.calls[0]![0]).toMatch(/homeInfo\?id=8201&type=1$/)

    modal.answer = 'cancel'
    await wrapper.find('.article-detail__share').trigger('click')
    await flushPromises()
    option('所有患者').click()
    await flushPromises()
    expect(api.pushArticleMp).not.toHaveBeenCalled()
    modal.answer = 'confirm'
    await wrapper.find('.article-detail__share').trigger('click')
    await flushPromises()
    option('所有患者').click()
    await flushPromises()
    expect(modal.contents).toEqual(['确定发送给所有患者？', '确定发送给所有患者？'])
    expect(api.pushArticleMp).toHaveBeenCalledWith('8201', '1')
    expect(util.toastText).toHaveBeenCalledWith('发送成功')
  })

  it.each([
    ['no share channel', '', ['复制链接', '所有患者']],
    ['a WeChat channel', 'on', ['微信好友', '朋友圈', '复制链接', '所有患者']],
  ])('with %s the share sheet offers %j', async (_, channel, names) => {
    vi.stubEnv('VITE_SHARE_WEIXIN', channel)
    vi.mocked(api.getArticleDetail).mockImplementation(() => answer(article('8201')) as never)
    const { wrapper } = await open(Detail, 'pages/article/detail', { id: '8201' })
    await wrapper.find('.article-detail__share').trigger('click')
    await flushPromises()
    const shown = [...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')].map((o) => o.textContent?.trim())
    vi.unstubAllEnvs()
    expect(shown).toEqual(names)
  })

  it('plays the video of a catalogue video article only from a web address', async () => {
    vi.mocked(api.getArticleDetail).mockImplementation(() => answer(article('8207', { classification: '2', videoUrl: JSON.stringify([{ url: 'https://v.example/a.mp4' }]) })) as never)
    const { wrapper } = await open(Detail, 'pages/article/detail', { id: '8207', isEdit: '1' })
    expect(wrapper.find('video').attributes('src')).toBe('https://v.example/a.mp4')

    vi.mocked(api.getArticleDetail).mockImplementation(() => answer(article('8208', { classification: '2', videoUrl: JSON.stringify([{ url: 'javascript:alert(1)' }]) })) as never)
    const hostile = await open(Detail, 'pages/article/detail', { id: '8208', isEdit: '1' })
    expect(hostile.wrapper.find('video').exists()).toBe(false)
    expect(hostile.wrapper.find('.article-detail__no-video').exists()).toBe(true)
  })

  it('shows an own article as rich text whatever its kind, with the pen, and sends it through the other channel', async () => {
    vi.mocked(api.getMyArticleDetail).mockImplementation(() => answer(article('9001', { classification: '2', content: '<p>自写</p>' })) as never)
    vi.mocked(api.pushArticlePa).mockImplementation(() => Promise.reject({ code: 'B0001' }) as never)
    const { wrapper } = await open(Detail, 'pages/article/detail', { id: '9001', isEdit: '2' })
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.find('.rich-text').text()).toBe('自写')
    await wrapper.find('.article-detail__edit').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/article/edit?id=9001')
    await wrapper.find('.article-detail__share').trigger('click')
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.van-share-sheet__option')].find((o) => o.textContent?.includes('所有患者'))!.click()
    await flushPromises()
    expect(api.pushArticlePa).toHaveBeenCalledWith('9001', '2')
    expect(util.toastText).not.toHaveBeenCalledWith('发送成功')
  })

  it('a failed read offers 重试 in place of the article; a failed re-read on show leaves it as shown', async () => {
    const original = vi.mocked(api.getArticleDetail).getMockImplementation()!
    vi.mocked(api.getArticleDetail).mockImplementationOnce(() => Promise.reject({ code: '500' }) as never)
    const { wrapper, hook } = await open(Detail, 'pages/article/detail', { id: 'x' })
    expect(wrapper.find('.article-detail__title').exists()).toBe(false)
    await wrapper.find('[data-record=failed] [data-action=retry]').trigger('click')
    await flushPromises()
    const title = wrapper.find('.article-detail__title').text()
    expect(title).not.toBe('')
    vi.mocked(api.getArticleDetail).mockImplementationOnce(() => Promise.reject({ code: '500' }) as never)
    hook('show')
    await flushPromises()
    expect(wrapper.find('.article-detail__title').text()).toBe(title)
    vi.mocked(api.getArticleDetail).mockImplementation(original)
  })
})
