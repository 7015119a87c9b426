import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { breakableSpaces, isBlankHtml } from './html'

vi.mock('@/platform/media', () => ({ chooseImage: vi.fn() }))
vi.mock('@/common/oss', () => ({ uploadToObjectStorage: vi.fn() }))
vi.mock('@/common/util', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/util')>()), toastText: vi.fn() }))

const media = await import('@/platform/media')
const oss = await import('@/common/oss')
const util = await import('@/common/util')
const Editor = (await import('./index.vue')).default

// jsdom draws nothing; the editor asks where the caret is to keep it in view.
Range.prototype.getBoundingClientRect ??= () => new DOMRect()
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList

type EditorApi = { read(): string | null }
let w: VueWrapper | undefined

/** What the editor held at the moment it said it was ready. */
let atReady: { read: string | null; editable: string | null } | undefined

async function mounted(content = ''): Promise<VueWrapper> {
  atReady = undefined
  w = mount(Editor, {
    props: {
      content,
      onReady: () => {
        atReady = { read: api(w!).read(), editable: w!.find('.ql-editor').attributes('contenteditable') ?? null }
      },
    },
    attachTo: document.body,
  })
  await vi.waitFor(() => expect(w!.emitted('ready')).toBeTruthy(), { timeout: 5000 })
  return w
}
const api = (wrapper: VueWrapper) => wrapper.vm as unknown as EditorApi
const body = (wrapper: VueWrapper) => wrapper.find('.ql-editor')

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('editor html', () => {
  it.each([
    ['', true],
    ['<p><br></p>', true],
    ['<p>&nbsp; </p>', true],
    ['<p>字</p>', false],
    ['<p><img src="https://oss.example/a.png"></p>', false],
  ])('%j is blank: %s', (html, blank) => expect(isBlankHtml(html)).toBe(blank))

  it('lets lines wrap between words and keeps runs of spaces', () => {
    expect(breakableSpaces('<p>a&nbsp;b&nbsp;&nbsp;&nbsp;c</p>')).toBe('<p>a b &nbsp;&nbsp;c</p>')
  })
})

describe('rich-text editor', () => {
  it('sets its contents 200 ms after it is ready, sanitised, and only then takes input', async () => {
    const wrapper = await mounted('<p>旧文<script>window.__x = 1</script><img src="x.png" onerror="window.__x = 2"></p>')
    // Read at the ready moment itself: the fake clock moves with real time, so
    // a later look could already be past the 200 ms on a slow machine.
    expect(atReady).toEqual({ read: null, editable: 'false' })
    await vi.advanceTimersByTimeAsync(200)
    expect(body(wrapper).attributes('contenteditable')).toBe('true')
    expect(body(wrapper).html()).not.toMatch(/script|onerror/)
    expect(api(wrapper).read()).toContain('旧文')
  })

  it('still shows content that arrives after it is ready, until the doctor edits', async () => {
    const wrapper = await mounted('')
    await vi.advanceTimersByTimeAsync(200)
    await wrapper.setProps({ content: '<p>读到的正文</p>' })
    expect(api(wrapper).read()).toBe('<p>读到的正文</p>')

    body(wrapper).element.querySelector('p')!.textContent = '医生改过'
    await vi.advanceTimersByTimeAsync(10) // the editor notices the change
    await flushPromises()
    expect(wrapper.emitted('editContent')!.at(-1)).toEqual(['<p>医生改过</p>'])
    await wrapper.setProps({ content: '<p>又一次读到</p>' })
    expect(api(wrapper).read()).toBe('<p>医生改过</p>')
  })

  it('uploads the picked pictures at once and inserts them in pick order, 80% wide, each failure told', async () => {
    const wrapper = await mounted('<p>正文</p>')
    await vi.advanceTimersByTimeAsync(200)
    vi.mocked(media.chooseImage).mockResolvedValue({ tempFilePaths: ['blob:1', 'blob:2', 'blob:3'], tempFiles: [new File([''], '1.png'), new File([''], '2.png'), new File([''], '3.png')] } as never)
    const answers: ((v: { success: boolean; data: string }) => void)[] = []
    vi.mocked(oss.uploadToObjectStorage).mockImplementation(() => new Promise((r) => answers.push(r)))
    await wrapper.find('.ql-image').trigger('click')
    await flushPromises()
    expect(vi.mocked(oss.uploadToObjectStorage).mock.calls).toEqual([
      ['blob:1', '1.png', 'img/'],
      ['blob:2', '2.png', 'img/'],
      ['blob:3', '3.png', 'img/'],
    ])
    answers[2]!({ success: true, data: 'https://oss.example/3.png' })
    answers[1]!({ success: false, data: '' })
    await flushPromises()
    expect(wrapper.findAll('.ql-editor img')).toHaveLength(0) // not before the last answer
    answers[0]!({ success: true, data: 'https://oss.example/1.png' })
    await flushPromises()
    const pictures = wrapper.findAll('.ql-editor img')
    expect(pictures.map((p) => [p.attributes('src'), p.attributes('width')])).toEqual([
      ['https://oss.example/1.png', '80%'],
      ['https://oss.example/3.png', '80%'],
    ])
    expect(util.toastText).toHaveBeenCalledTimes(1)
    expect(util.toastText).toHaveBeenCalledWith('图片上传失败')
    expect(wrapper.emitted('editContent')!.at(-1)![0]).toContain('width="80%"')
  })

  it('offers no link tool and none of the tools left out', async () => {
    const wrapper = await mounted()
    for (const tool of ['link', 'direction', 'video', 'code-block', 'formula']) expect(wrapper.find(`.ql-${tool}`).exists()).toBe(false)
  })
})
