import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../tests/unit/mount-page'
import { feedbackState } from '@/platform/feedback'
import { hasAge } from './patient-rows'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api')>()),
  getMemberPatientPage: vi.fn(),
  getPatientTagSelect: vi.fn(),
  markPatientTag: vi.fn(),
  getPatientTagPage: vi.fn(),
  addPatientTag: vi.fn(),
  editPatientTag: vi.fn(),
  deletePatientTag: vi.fn(),
}))

const api = await import('@/common/api')
const nav = await import('@/platform/navigation')
const List = (await import('./index.vue')).default
const Tags = (await import('./tag.vue')).default

const ok = <T>(data: T) => Promise.resolve({ code: '200', msg: '', data })
const patient = (i: number, extra: Record<string, unknown> = {}) => ({ id: `40${i}`, patientName: `患者${i}`, sex: i % 2 ? '1' : '0', age: 30 + i, patientPhone: `1390000000${i % 10}`, tagList: [], ...extra })
const tag = (i: number) => ({ id: `61${String(i).padStart(2, '0')}`, tagName: `标签${i}`, tagColor: '#3a86ff', tagType: '1', createTime: '2026-01-01' })

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.getMemberPatientPage).mockImplementation((q) => ok({ records: q.current === 1 ? Array.from({ length: 10 }, (_, i) => patient(i)) : [patient(10)] }) as never)
  vi.mocked(api.getPatientTagSelect).mockImplementation(() => ok([{ label: '复诊', value: '6103', color: '#01c6bd' }]) as never)
  vi.mocked(api.markPatientTag).mockImplementation(() => ok(null) as never)
  vi.mocked(api.getPatientTagPage).mockImplementation((q) => ok({ records: q.current === 1 ? Array.from({ length: 20 }, (_, i) => tag(i)) : [tag(20)] }) as never)
  vi.mocked(api.addPatientTag).mockImplementation(() => ok(null) as never)
  vi.mocked(api.editPatientTag).mockImplementation(() => ok(null) as never)
  vi.mocked(api.deletePatientTag).mockImplementation(() => ok(null) as never)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

it.each([
  [undefined, false],
  ['', false],
  [0, false],
  ['0', false],
  [34, true],
  ['8', true],
])('age %j is shown: %s', (age, shown) => {
  expect(hasAge(age)).toBe(shown)
})

describe('patient list', () => {
  it('narrows to the member of its query and sends no empty filter field', async () => {
    const p = mountPage(List, 'pages/patient/index', { id: '3005' })
    p.open()
    await flushPromises()
    expect(vi.mocked(api.getMemberPatientPage).mock.calls[0]![0]).toEqual({ memberId: '3005', keyword: '', current: 1, pageSize: 10 })
    expect(api.getPatientTagSelect).toHaveBeenCalledTimes(1)
    await p.wrapper.find('[data-action=detail]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/patient/detail?type=1&id=400')
  })

  it('searches once, 500 ms after the last keystroke, from page 1', async () => {
    vi.useFakeTimers()
    const p = mountPage(List, 'pages/patient/index')
    p.open()
    await flushPromises()
    p.hook('reachBottom')
    await flushPromises()
    expect(api.getMemberPatientPage).toHaveBeenCalledTimes(2)
    const input = p.wrapper.find('input')
    for (const text of ['张', '张伟']) {
      await input.setValue(text)
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(api.getMemberPatientPage).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(200)
    expect(api.getMemberPatientPage).toHaveBeenCalledTimes(3)
    expect(vi.mocked(api.getMemberPatientPage).mock.calls[2]![0]).toMatchObject({ keyword: '张伟', current: 1 })
    // The search picture schedules the same way.
    await p.wrapper.find('.search-row__picture').trigger('click')
    await vi.advanceTimersByTimeAsync(499)
    expect(api.getMemberPatientPage).toHaveBeenCalledTimes(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getMemberPatientPage).toHaveBeenCalledTimes(4)
  })

  it('every show goes back to page 1 and fetches the tag options again', async () => {
    const p = mountPage(List, 'pages/patient/index')
    p.open()
    await flushPromises()
    p.hook('reachBottom')
    await flushPromises()
    expect(p.wrapper.findAll('.patient-row')).toHaveLength(11)
    p.hook('show')
    await flushPromises()
    expect(p.wrapper.findAll('.patient-row')).toHaveLength(10)
    expect(vi.mocked(api.getMemberPatientPage).mock.calls.at(-1)![0]).toMatchObject({ current: 1 })
    expect(api.getPatientTagSelect).toHaveBeenCalledTimes(2)
  })

  it('shows an age only when there is one, and 添加标签 on a row without tags', async () => {
    vi.mocked(api.getMemberPatientPage).mockImplementation(() => ok({ records: [patient(1, { age: 0 }), patient(2, { age: undefined }), patient(3)] }) as never)
    const p = mountPage(List, 'pages/patient/index')
    p.open()
    await flushPromises()
    const ages = p.wrapper.findAll('.patient-row').map((r) => r.find('.list-row__age').exists())
    expect(ages).toEqual([false, false, true])
    expect(p.wrapper.find('.patient-row__tags').text()).toBe('添加标签')
  })

  it('saving marked tags reloads page 1; cancelling sends nothing; a failed save leaves the rows', async () => {
    const p = mountPage(List, 'pages/patient/index')
    p.open()
    await flushPromises()
    const openPopup = async () => {
      await p.wrapper.find('[data-action=add-tag]').trigger('click')
      await flushPromises()
      ;(document.querySelector('.tag-marking [data-value="6103"]') as HTMLElement).click()
      await flushPromises()
    }
    await openPopup()
    ;(document.querySelector('.tag-marking .van-dialog__cancel') as HTMLElement).click()
    await flushPromises()
    expect(api.markPatientTag).not.toHaveBeenCalled()
    expect(p.wrapper.find('.patient-row .tag-chip').exists()).toBe(false)

    await openPopup()
    ;(document.querySelector('.tag-marking .van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(api.markPatientTag).toHaveBeenCalledWith({ patientId: '400', tagIdList: ['6103'] })
    expect(api.getMemberPatientPage).toHaveBeenCalledTimes(2)

    vi.mocked(api.markPatientTag).mockImplementation(() => Promise.reject({ code: '500' }) as never)
    await openPopup()
    ;(document.querySelector('.tag-marking .van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(api.getMemberPatientPage).toHaveBeenCalledTimes(2)
    expect(p.wrapper.findAll('.patient-row')).toHaveLength(10)
  })
})

describe('tag page', () => {
  const openTags = async () => {
    const p = mountPage(Tags, 'pages/patient/tag')
    p.open()
    await flushPromises()
    return p
  }
  const dialog = () => document.querySelector('.tag-dialog') as HTMLElement
  const confirm = async () => {
    ;(dialog().querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
  }

  it('pages by 20: a full page offers more and a pull-up asks for page 2', async () => {
    const p = await openTags()
    expect(vi.mocked(api.getPatientTagPage).mock.calls[0]![0]).toEqual({ current: 1, pageSize: 20 })
    expect(p.wrapper.find('.load-more').attributes('data-status')).toBe('more')
    p.hook('reachBottom')
    await flushPromises()
    expect(p.wrapper.findAll('.tag-row')).toHaveLength(21)
    expect(p.wrapper.find('.load-more').attributes('data-status')).toBe('noMore')
    // Shown again, the page keeps what it has.
    p.hook('show')
    await flushPromises()
    expect(api.getPatientTagPage).toHaveBeenCalledTimes(2)
  })

  it('a new tag needs a name and goes with the default colour', async () => {
    const p = await openTags()
    await p.wrapper.find('[data-action=new-tag]').trigger('click')
    await flushPromises()
    await confirm()
    expect(feedbackState.toast?.text).toBe('请输入标签名称')
    expect(api.addPatientTag).not.toHaveBeenCalled()
    const input = dialog().querySelector('[data-test=tag-name]') as HTMLInputElement
    input.value = '  '
    input.dispatchEvent(new Event('input'))
    await confirm()
    expect(api.addPatientTag).toHaveBeenCalledWith({ tagName: '  ', tagColor: '#01C6BD', tagType: '1' })
    expect(api.getPatientTagPage).toHaveBeenCalledTimes(2)
  })

  it('a reload while the dialog is open finds it with the typed name; a save drops it', async () => {
    const p = await openTags()
    await p.wrapper.findAll('[data-action=edit]')[1]!.trigger('click')
    await flushPromises()
    const input = () => dialog().querySelector('[data-test=tag-name]') as HTMLInputElement
    input().value = '术后康复'
    input().dispatchEvent(new Event('input'))
    await flushPromises()
    // A reload: the page goes without unloading and comes again.
    p.wrapper.unmount()
    document.body.innerHTML = ''
    const again = await openTags()
    expect(dialog().style.display).not.toBe('none')
    expect(input().value).toBe('术后康复')
    await confirm()
    expect(vi.mocked(api.editPatientTag).mock.calls[0]![0]).toMatchObject({ tagName: '术后康复', id: expect.any(String) })
    again.wrapper.unmount()
    document.body.innerHTML = ''
    await openTags()
    expect(dialog()?.style.display ?? 'none').toBe('none')
  })

  it('editing the colour alone sends the old name, and a failed save keeps the dialog open', async () => {
    vi.mocked(api.editPatientTag).mockImplementationOnce(() => Promise.reject({ code: '500' }) as never)
    const p = await openTags()
    await p.wrapper.findAll('[data-action=edit]')[1]!.trigger('click')
    await flushPromises()
    ;(dialog().querySelector('[data-action=pick-color]') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.color-picker [data-color="#ff4d4f"]') as HTMLElement).click()
    ;(document.querySelector('[data-action=confirm-color]') as HTMLElement).click()
    await flushPromises()
    await confirm()
    expect(api.editPatientTag).toHaveBeenCalledWith({ ...tag(1), tagColor: '#ff4d4f' })
    expect((dialog().querySelector('[data-test=tag-name]') as HTMLInputElement).value).toBe('标签1')
    expect(getComputedStyle(dialog()).display).not.toBe('none')
    await confirm()
    expect(api.editPatientTag).toHaveBeenCalledTimes(2)
    expect(api.getPatientTagPage).toHaveBeenCalledTimes(2)
  })

  it('deletes at once and reloads; a failed delete keeps the rows', async () => {
    const p = await openTags()
    vi.mocked(api.deletePatientTag).mockImplementationOnce(() => Promise.reject({ code: '500' }) as never)
    await p.wrapper.find('[data-action=delete]').trigger('click')
    await flushPromises()
    expect(api.deletePatientTag).toHaveBeenCalledWith('6100')
    expect(p.wrapper.findAll('.tag-row')).toHaveLength(20)
    expect(api.getPatientTagPage).toHaveBeenCalledTimes(1)
    await p.wrapper.find('[data-action=delete]').trigger('click')
    await flushPromises()
    expect(api.getPatientTagPage).toHaveBeenCalledTimes(2)
  })
})
