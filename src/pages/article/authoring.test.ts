import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { mountPage } from '../../../tests/unit/mount-page'

// The editor's library is not needed to test the page: a stand-in editor
// reports changes and answers what it holds.
const stub = vi.hoisted(() => ({ held: null as string | null, contents: [] as string[] }))
vi.mock('@/components/editor/index.vue', () => ({
  default: defineComponent({
    props: { content: { type: String, default: '' } },
    emits: ['editContent'],
    setup(props, { expose }) {
      expose({ read: () => stub.held })
      return () => {
        stub.contents.push(props.content)
        return h('div', { class: 'editor-stub' })
      }
    },
  }),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/common/util', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/util')>()), toastText: vi.fn() }))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api')>()),
  addArticle: vi.fn(),
  editArticle: vi.fn(),
  deleteArticle: vi.fn(),
  getMyArticleDetail: vi.fn(),
  pullArticle: vi.fn(),
}))

const api = await import('@/common/api')
const nav = await import('@/platform/navigation')
const util = await import('@/common/util')
const Edit = (await import('./edit.vue')).default
const Gather = (await import('./gather.vue')).default
const Ossupload = (await import('@/components/ossupload/index.vue')).default

const ok = <T>(data: T) => Promise.resolve({ code: '200', msg: '', data })
const OWN = { id: '9001', title: '旧标题', description: '旧描述', coverImage: 'https://oss.example/c.png', content: '<p>旧正文</p>', articleType: '2', category: '1', source: '3' }

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  stub.held = null
  stub.contents = []
  vi.mocked(api.addArticle).mockImplementation(() => ok(null) as never)
  vi.mocked(api.editArticle).mockImplementation(() => ok(null) as never)
  vi.mocked(api.deleteArticle).mockImplementation(() => ok(null) as never)
  vi.mocked(api.getMyArticleDetail).mockImplementation(() => ok({ ...OWN }) as never)
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function open(component: unknown, route: string, query: Record<string, string> = {}) {
  const m = mountPage(component as never, route, query)
  m.open()
  await flushPromises()
  await flushPromises()
  return m.wrapper
}
const errors = (w: VueWrapper) => w.findAll('.van-field__error-message').map((e) => e.text())
const save = async (w: VueWrapper) => {
  await w.find('.article-edit__save').trigger('click')
  await flushPromises()
}
const chooseType = async (w: VueWrapper, text: string, value: string) => {
  await w.find('[data-field="type"]').trigger('click')
  await flushPromises()
  w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ text, value }], selectedValues: [value], selectedIndexes: [0] })
  await flushPromises()
}
const field = (w: VueWrapper, name: string) => w.find(`[data-field="${name}"]`)

describe('article editor page', () => {
  it('a new article: every rule shown and nothing sent, then saved with the text the editor holds', async () => {
    const w = await open(Edit, 'pages/article/edit')
    expect(w.find('.van-nav-bar__title').text()).toBe('新增文章')
    await save(w)
    expect(errors(w)).toEqual(['请选择文章类型', '请填写文章标题', '请上传封面', '请填写文章描述', '请输入内容'])
    expect(api.addArticle).not.toHaveBeenCalled()

    await chooseType(w, '养生', '3')
    expect(errors(w)).not.toContain('请选择文章类型')
    await field(w, 'title').find('input').setValue('  ')
    await field(w, 'description').find('textarea').setValue('描述')
    // The editor's last change has not reached the page yet; the editor itself has it.
    w.findComponent(Ossupload).props('fileList')!.push({ url: 'https://oss.example/new.png' })
    stub.held = '<p><br></p>'
    await save(w)
    expect(errors(w)).toEqual(['请填写文章标题', '请输入内容'])

    await field(w, 'title').find('input').setValue('春季养生')
    stub.held = '<p>正文最后几个字</p>'
    await w.find('.article-edit__save').trigger('click') // a double tap
    await save(w)
    expect(api.addArticle).toHaveBeenCalledTimes(1)
    const sent = vi.mocked(api.addArticle).mock.calls[0]![0]
    expect(sent).toEqual({ category: '1', title: '春季养生', coverImage: 'https://oss.example/new.png', description: '描述', content: '<p>正文最后几个字</p>', articleType: '3', articleTypeName: '养生' })
    expect(util.toastText).toHaveBeenCalledWith('保存成功')
    expect(nav.navigateBack).toHaveBeenCalledWith()
  })

  it('an own article opens with its type label and its text in the editor, and saves what was loaded when the editor holds nothing yet', async () => {
    const w = await open(Edit, 'pages/article/edit', { id: '9001' })
    expect(w.find('.van-nav-bar__title').text()).toBe('编辑文章')
    expect(field(w, 'type').find('input').element.value).toBe('生殖科')
    expect(stub.contents[0]).toBe('<p>旧正文</p>') // the editor came up with the loaded text
    stub.held = null
    await save(w)
    expect(vi.mocked(api.editArticle).mock.calls[0]![0]).toMatchObject({ id: '9001', content: '<p>旧正文</p>', articleTypeName: '生殖科', coverImage: 'https://oss.example/c.png' })
  })

  it('a failed read of an own article offers 重试, never an empty editor to save over it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(api.getMyArticleDetail).mockImplementationOnce(() => Promise.reject({ code: '500', msg: 'x' }) as never)
    const w = await open(Edit, 'pages/article/edit', { id: '9001' })
    expect(w.find('.article-edit__save').exists()).toBe(false)
    expect(w.find('.article-edit__delete').exists()).toBe(false)
    expect(stub.contents).toEqual([])
    await w.find('[data-record=failed] [data-action=retry]').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(field(w, 'type').find('input').element.value).toBe('生殖科')
    expect(stub.contents[0]).toBe('<p>旧正文</p>')
  })

  it('a type outside the table opens empty and saving stops until a type is picked', async () => {
    vi.mocked(api.getMyArticleDetail).mockImplementation(() => ok({ ...OWN, articleType: '9' }) as never)
    const w = await open(Edit, 'pages/article/edit', { id: '9001' })
    expect(field(w, 'type').find('input').element.value).toBe('')
    await save(w)
    expect(errors(w)).toEqual(['请选择文章类型'])
    expect(api.editArticle).not.toHaveBeenCalled()
  })

  it('"删除" of an own article deletes it and goes back past its page; of a new one it sends nothing', async () => {
    const own = await open(Edit, 'pages/article/edit', { id: '9001' })
    await own.find('.article-edit__delete').trigger('click')
    await flushPromises()
    expect(api.deleteArticle).toHaveBeenCalledWith('9001')
    expect(nav.navigateBack).toHaveBeenLastCalledWith(2)

    vi.clearAllMocks()
    const fresh = await open(Edit, 'pages/article/edit')
    await fresh.find('.article-edit__delete').trigger('click')
    await flushPromises()
    expect(api.deleteArticle).not.toHaveBeenCalled()
    expect(nav.navigateBack).toHaveBeenCalledWith()
  })

  it('a reload of the tab finds the article as it was being written; leaving the page drops it', async () => {
    const before = mountPage(Edit as never, 'pages/article/edit', { id: '9001' })
    before.open()
    await flushPromises()
    await field(before.wrapper, 'title').find('input').setValue('改到一半的标题')
    await flushPromises()
    before.wrapper.unmount() // the tab reloads: the page goes without being left

    const after = await open(Edit, 'pages/article/edit', { id: '9001' })
    expect(api.getMyArticleDetail).toHaveBeenCalledTimes(1)
    expect(field(after, 'title').find('input').element.value).toBe('改到一半的标题')
    expect(stub.contents.at(-1)).toBe('<p>旧正文</p>')

    const other = mountPage(Edit as never, 'pages/article/edit', { id: '9002' })
    other.open()
    await flushPromises()
    expect(api.getMyArticleDetail).toHaveBeenLastCalledWith('9002') // a draft serves only its own article
    other.hook('unload')
    expect(localStorage.getItem('tavirel:articleDraft')).toBeNull()
  })

  it('refuses a cover over 4 MB', async () => {
    const w = await open(Edit, 'pages/article/edit')
    w.findComponent(Ossupload).vm.$emit('oversize', { file: [], name: '' })
    expect(util.toastText).toHaveBeenCalledWith('图片大小不能超过4MB')
  })
})

describe('gather page', () => {
  it('keeps the link, type and gathered article through a reload of the tab', async () => {
    vi.mocked(api.pullArticle).mockImplementation(() => ok({ title: '春季饮食宜清淡' }) as never)
    const before = mountPage(Gather as never, 'pages/article/gather', { type: '2' })
    before.open()
    await flushPromises()
    await field(before.wrapper, 'link').find('input').setValue('https://articles.example.com/hdf/hypertension')
    await chooseType(before.wrapper, '养生', '3')
    await before.wrapper.find('.gather__pull').trigger('click')
    await flushPromises()
    before.wrapper.unmount()

    const after = await open(Gather, 'pages/article/gather', { type: '2' })
    expect(field(after, 'link').find('input').element.value).toBe('https://articles.example.com/hdf/hypertension')
    expect(field(after, 'type').find('input').element.value).toBe('养生')
    expect(after.find('.gather__title').text()).toBe('春季饮食宜清淡')
  })

  const GATHERED = { title: '春季饮食宜清淡', description: '时令菜', coverImage: 'https://oss.example/g.png', author: '', content: '<p>正文</p>', source: '1', category: 2 }
  const done = async (w: VueWrapper) => {
    await w.find('.gather__done').trigger('click')
    await flushPromises()
  }

  it('checks link, type and gather in that order, stores the link as it stands and keeps a gather through a failed one', async () => {
    const w = await open(Gather, 'pages/article/gather', { type: '1' })
    await done(w)
    expect(util.toastText).toHaveBeenLastCalledWith('请输入要采集的链接')
    await field(w, 'link').find('input').setValue('https://articles.example.com/mp/spring-diet')
    await done(w)
    expect(util.toastText).toHaveBeenLastCalledWith('请选择类型')
    await chooseType(w, '其他', '5')
    await done(w)
    expect(util.toastText).toHaveBeenLastCalledWith('请点击先采集文章')

    vi.mocked(api.pullArticle).mockImplementation(() => ok({ ...GATHERED }) as never)
    await w.find('.gather__pull').trigger('click')
    await flushPromises()
    expect(api.pullArticle).toHaveBeenCalledWith({ linkUrl: 'https://articles.example.com/mp/spring-diet', source: '1', category: 2 })
    expect(w.find('.gather__author').text()).toBe('作者：匿名')

    vi.mocked(api.pullArticle).mockImplementation(() => Promise.reject({ code: 'A0402' }) as never)
    await field(w, 'link').find('input').setValue('https://articles.example.com/mp/other')
    await w.find('.gather__pull').trigger('click')
    await flushPromises()
    expect(w.find('.gather__title').text()).toBe('春季饮食宜清淡')

    await field(w, 'link').find('input').setValue('')
    await done(w)
    expect(util.toastText).toHaveBeenLastCalledWith('请输入要采集的链接')
    await field(w, 'link').find('input').setValue('https://articles.example.com/mp/other')
    vi.mocked(api.addArticle).mockImplementation(() => ok(null) as never)
    await done(w)
    expect(api.addArticle).toHaveBeenCalledWith({ ...GATHERED, articleType: '5', linkUrl: 'https://articles.example.com/mp/other' })
    expect(nav.navigateBack).toHaveBeenCalledWith()
  })
})
