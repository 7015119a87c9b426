/*
 * Checks the upload control with the storage call replaced by a mock, so each test decides when
 * and how an upload answers. The control adds finished pictures to the reactive list its parent
 * passed in, which is why the tests read that array directly as well as the drawn previews. Files
 * are picked by setting them on the hidden input and firing its change event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'

const h = vi.hoisted(() => ({ toast: vi.fn(), upload: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: h.toast }))
vi.mock('@/common/oss', () => ({ uploadToObjectStorage: h.upload }))

import OssUpload from './index.vue'

/**
 * The content is zero bytes; only the name and the size matter to these tests.
 */
const file = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: 'image/png' })

/**
 * The property is configurable because some tests pick twice on the same input, and redefining a
 * fixed one would throw. The flush lets uploads that answer at once reach the list before the
 * caller goes on.
 */
async function pick(w: ReturnType<typeof mount>, files: File[]) {
  const input = w.find('input[type=file]')
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}

/**
 * The tile may be missing from the markup or present with display:none, and both count as hidden.
 */
const addTileShown = (w: ReturnType<typeof mount>) => {
  const tile = w.find('.van-uploader__upload')
  return tile.exists() && !/display:\s*none/.test(tile.attributes('style') ?? '')
}

const later = <T>(ms: number, v: T) => new Promise<T>((r) => setTimeout(() => r(v), ms))

// mockReset drops the recorded calls and also the behaviour a test gave the upload mock, so no
// answer carries over.
beforeEach(() => {
  h.toast.mockReset()
  h.upload.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('ossupload', () => {
  it('appends successful uploads in pick order and shows one toast per failed picture', async () => {
    // the first picture answers last: the order is still the pick order
    h.upload.mockImplementation((f: File) =>
      f.name === 'a.png' ? later(20, { success: true, data: 'https://oss/a' })
      : f.name === 'b.png' ? Promise.resolve({ success: false, data: '' })
      : Promise.resolve({ success: true, data: 'https://oss/c' }),
    )
    const fileList = reactive<{ url: string }[]>([])
    const w = mount(OssUpload, { props: { fileList, maxCount: 3 } })
    await pick(w, [file('a.png'), file('b.png'), file('c.png')])
    // Real timers are in use, so 30 ms outlasts the 20 ms the first picture takes.
    await new Promise((r) => setTimeout(r, 30))
    expect(h.upload).toHaveBeenCalledTimes(3)
    // The second and third arguments are the file's name and the folder it is stored under.
    expect(h.upload.mock.calls.map((c) => [c[1], c[2]])).toEqual([['a.png', 'img/'], ['b.png', 'img/'], ['c.png', 'img/']])
    expect(fileList).toEqual([{ url: 'https://oss/a' }, { url: 'https://oss/c' }])
    expect(h.toast.mock.calls.map((c) => c[0])).toEqual(['图片上传失败'])
    await flushPromises()
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
  })

  it('a rejected upload costs only its own picture', async () => {
    h.upload.mockImplementation((f: File) =>
      f.name === 'a.png' ? Promise.reject(new Error('boom')) : Promise.resolve({ success: true, data: 'https://oss/b' }),
    )
    const fileList = reactive<{ url: string }[]>([])
    const w = mount(OssUpload, { props: { fileList, maxCount: 3 } })
    await pick(w, [file('a.png'), file('b.png')])
    expect(fileList).toEqual([{ url: 'https://oss/b' }])
    expect(h.toast).toHaveBeenCalledTimes(1)
  })

  // The file is 5000 bytes, against a limit of 100 in the first row. Vue treats an undefined prop
  // as not given, so the second row runs on the component's own default.
  it.each([
    ['a limit', 100, 1, 0],
    ['no limit', undefined, 0, 1],
  ])('with %s, a large file is refused as oversize or uploaded', async (_, maxSize, oversize, uploads) => {
    h.upload.mockResolvedValue({ success: true, data: 'u' })
    const w = mount(OssUpload, { props: { fileList: reactive([]), maxSize } })
    await pick(w, [file('big.png', 5000)])
    // emitted() gives undefined for an event that never fired, hence the empty list.
    expect(w.emitted('oversize') ?? []).toHaveLength(oversize)
    if (oversize) expect((w.emitted('oversize')![0]![0] as { file: File[] }).file[0]!.name).toBe('big.png')
    expect(h.upload).toHaveBeenCalledTimes(uploads)
  })

  it('with maxCount 1 and an entry the add tile is gone; the parent removing it brings it back', async () => {
    const fileList = reactive([{ url: 'https://oss/x.png' }])
    const w = mount(OssUpload, { props: { fileList, maxCount: 1 } })
    expect(addTileShown(w)).toBe(false)
    await w.find('.van-uploader__preview-delete').trigger('click')
    expect(w.emitted('delete')![0]![0]).toMatchObject({ index: 0 })
    expect(fileList).toHaveLength(1) // the control never removes
    // Plays the parent's part: the delete event only reports the index, and the tile returns once
    // the shared array is shorter.
    fileList.splice(0, 1)
    await flushPromises()
    expect(addTileShown(w)).toBe(true)
  })

  it('a picture on its way shows at once under a spinner and counts against the limit', async () => {
    // Holds the resolve function of each upload in the order they were started, so the test can
    // answer them late and in any order.
    const answers: ((v: { success: boolean; data: string }) => void)[] = []
    h.upload.mockImplementation(() => new Promise((r) => answers.push(r)))
    const fileList = reactive<{ url: string }[]>([])
    const w = mount(OssUpload, { props: { fileList, maxCount: 2 } })
    await pick(w, [file('a.png')])
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(w.find('.van-uploader__mask').text()).toBe('上传中')
    expect(w.find('.van-uploader__preview-delete').exists()).toBe(false)
    expect(addTileShown(w)).toBe(true)

    // a second pick of two while the first uploads: only one more fits
    await pick(w, [file('b.png'), file('c.png')])
    // One picture on its way and a limit of 2 leave room for one, so b.png is uploaded and c.png
    // is dropped.
    expect(h.upload.mock.calls.map((c) => c[1])).toEqual(['a.png', 'b.png'])
    expect(w.findAll('.van-uploader__mask')).toHaveLength(2)
    expect(addTileShown(w)).toBe(false)

    // Answered in reverse. The refused picture gives its place back: one stored entry under a
    // limit of 2 shows the add tile again.
    answers[1]!({ success: false, data: '' })
    answers[0]!({ success: true, data: 'https://oss/a' })
    await flushPromises()
    expect(fileList).toEqual([{ url: 'https://oss/a' }])
    expect(w.find('.van-uploader__mask').exists()).toBe(false)
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(addTileShown(w)).toBe(true)
  })

  it('settles for a form that sends once every picture on its way is stored or refused', async () => {
    const answers: ((v: { success: boolean; data: string }) => void)[] = []
    h.upload.mockImplementation(() => new Promise((r) => answers.push(r)))
    const fileList = reactive<{ url: string }[]>([])
    const w = mount(OssUpload, { props: { fileList, maxCount: 3 } })
    // The component's type does not reveal the method a parent form calls on the instance, so it
    // is described here.
    const field = w.vm as unknown as { settled(): Promise<void> }
    await expect(field.settled()).resolves.toBeUndefined() // nothing picked: at once
    await pick(w, [file('a.png')])
    await pick(w, [file('b.png')])
    // A flag rather than an await, because the test must see that the promise is still pending
    // after the first answer.
    let done = false
    void field.settled().then(() => (done = true))
    answers[0]!({ success: true, data: 'https://oss/a' })
    await flushPromises()
    expect(done).toBe(false) // b is still on its way
    // A refused upload has to settle the wait as well, or a form would hang on one failed picture.
    answers[1]!({ success: false, data: '' })
    await flushPromises()
    expect(done).toBe(true)
    expect(fileList).toEqual([{ url: 'https://oss/a' }])
  })

  it('disabled shows the pictures with neither add tile, delete marks nor uploads', async () => {
    // The limit of 3 leaves room for two more, so it is the disabled flag and not a full list that
    // hides the tile.
    const w = mount(OssUpload, { props: { fileList: reactive([{ url: 'https://oss/x.png' }]), maxCount: 3, disabled: true } })
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(addTileShown(w)).toBe(false)
    expect(w.find('.van-uploader__preview-delete').exists()).toBe(false)
  })

  it.each([
    [['album', 'camera'], undefined],
    ['camera', 'environment'],
    ['album', undefined],
  ])('capture %j gives the file input capture %j', (capture, attr) => {
    // An undefined expectation means the input must have no capture attribute at all, as when the
    // album is among the choices.
    const w = mount(OssUpload, { props: { fileList: reactive([]), capture } })
    expect(w.find('input[type=file]').attributes('capture')).toBe(attr)
  })
})

describe('ossupload tile size', () => {
  // A number is taken as pixels, while an rpx string becomes a calc over the --rpx variable, so
  // 120rpx is 120 times that unit.
  it.each([
    [80, '80px'],
    ['120rpx', 'calc(120 * var(--rpx))'],
  ])('width %j is drawn as %s', (width, css) => {
    const w = mount(OssUpload, { props: { fileList: reactive([{ url: 'https://oss/x.png' }]), width, height: width } })
    expect(w.find('.van-uploader__preview-image').attributes('style')).toContain(`width: ${css}`)
  })
})
