import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../tests/unit/mount-page'
import { storage } from '@/platform/storage'
import { feedbackState } from '@/platform/feedback'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/common/open-chat', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/open-chat')>()),
  openChat: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api')>()),
  getMedicalRecordArchives: vi.fn(),
  getMedicalRecordDetailPage: vi.fn(),
  getPatientTagSelect: vi.fn(),
  markPatientTag: vi.fn(),
}))

const api = await import('@/common/api')
const nav = await import('@/platform/navigation')
const chat = await import('@/common/open-chat')
const Detail = (await import('./detail.vue')).default

const ok = <T>(data: T) => Promise.resolve({ code: '200', msg: '', data })
const ARCHIVE = {
  id: '8006', patientId: '4006', memberId: '3005', patientName: '张伟', patientSex: '0', age: '41', patientPhone: '13922220005',
  patientHeight: 175, patientWeight: 82, tagList: [{ label: '高血压', value: '6101', color: '#f04c38' }],
}
const OPTIONS = [{ label: '高血压', value: '6101', color: '#f04c38' }, { label: '复诊', value: '6103', color: '#01c6bd' }]
const records = (n: number, type = '0') => Array.from({ length: n }, (_, i) => ({ id: `r${type}${i}`, recordId: '8006', recordType: type, remarkDescribe: `备注${i}`, diagnosisName: '高血压', picture: i === 0 ? 'a.svg,b.svg,c.svg' : '', createTime: '2026-02-01 09:00:00' }))

/** A promise the test settles by hand. */
function held<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  storage.clear()
  vi.clearAllMocks()
  vi.mocked(api.getMedicalRecordArchives).mockImplementation(() => ok(structuredClone(ARCHIVE)) as never)
  vi.mocked(api.getMedicalRecordDetailPage).mockImplementation((q) => ok({ records: records(3, String(q.recordType)) }) as never)
  vi.mocked(api.getPatientTagSelect).mockImplementation(() => ok(OPTIONS) as never)
  vi.mocked(api.markPatientTag).mockImplementation(() => ok(null) as never)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('patient archive', () => {
  it('shows loading until the archive arrives: nothing standing for the patient, no footer, no records asked for', async () => {
    const archive = held<unknown>()
    vi.mocked(api.getMedicalRecordArchives).mockImplementation(() => archive.promise as never)
    const p = mountPage(Detail, 'pages/patient/detail', { id: '4006' })
    p.open()
    await flushPromises()
    const w = p.wrapper
    expect(w.find('[data-record=loading]').exists()).toBe(true)
    for (const standIn of ['0岁', 'cm', '暂时没有']) expect(w.text()).not.toContain(standIn)
    for (const action of ['prescribe', 'consult', 'add-tag', 'orders']) expect(w.find(`[data-action=${action}]`).exists()).toBe(false)
    p.hook('reachBottom')
    await flushPromises()
    expect(api.getMedicalRecordDetailPage).not.toHaveBeenCalled()

    // Once it arrives the first tab loads, with the file's id.
    archive.resolve({ code: '200', msg: '', data: structuredClone(ARCHIVE) })
    await flushPromises()
    expect(api.getMedicalRecordDetailPage).toHaveBeenCalledTimes(1)
    expect(vi.mocked(api.getMedicalRecordDetailPage).mock.calls[0]![0]).toEqual({ recordId: '8006', recordType: '0', current: 1, pageSize: 10 })
    expect(w.find('[data-action=prescribe]').exists()).toBe(true)
    expect(w.findAll('.visit')).toHaveLength(3)
  })

  it.each([
    ['a failed read', () => Promise.reject({ code: '500', msg: 'x' })],
    ['no archive', () => ok(null)],
  ])('after %s the page offers 重试 in place of the archive, and the retry shows it', async (_, answer) => {
    vi.mocked(api.getMedicalRecordArchives).mockImplementationOnce(answer as never)
    const p = mountPage(Detail, 'pages/patient/detail', { id: '4006', type: '1' })
    p.open()
    await flushPromises()
    const w = p.wrapper
    expect(api.getMedicalRecordDetailPage).not.toHaveBeenCalled()
    expect(w.find('.archive__footer').exists()).toBe(false)
    for (const standIn of ['0岁', '0 cm', '暂时没有诊疗记录']) expect(w.text()).not.toContain(standIn)
    await w.find('[data-record=failed] [data-action=retry]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=name]').text()).toBe('张伟')
    expect(w.find('.archive__footer').exists()).toBe(true)
    expect(w.findAll('.visit')).toHaveLength(3)
  })

  it('reads the archive again when it shows again: tags deleted meanwhile are gone', async () => {
    const p = mountPage(Detail, 'pages/patient/detail', { id: '4006' })
    p.open()
    await flushPromises()
    expect(p.wrapper.find('.archive__tags').text()).toContain('高血压')
    vi.mocked(api.getMedicalRecordArchives).mockImplementation(() => ok({ ...structuredClone(ARCHIVE), tagList: [] }) as never)
    p.hook('show')
    await flushPromises()
    expect(p.wrapper.find('.archive__tags').text()).not.toContain('高血压')
    // a failed re-read leaves the archive as it was shown
    vi.mocked(api.getMedicalRecordArchives).mockImplementation(() => Promise.reject({ code: '500', msg: 'x' }) as never)
    p.hook('show')
    await flushPromises()
    expect(p.wrapper.find('[data-test=name]').text()).toBe('张伟')
  })

  it('shows the footer for type "1" or none, not for "2"', async () => {
    for (const [query, footer] of [[{ id: '4006' }, true], [{ id: '4006', type: '2' }, false]] as const) {
      const p = mountPage(Detail, 'pages/patient/detail', query)
      p.open()
      await flushPromises()
      expect(p.wrapper.find('.archive__footer').exists()).toBe(footer)
      p.wrapper.unmount()
    }
  })

  it('lists treatment records with all their fields and one thumbnail per picture', async () => {
    const p = mountPage(Detail, 'pages/patient/detail', { id: '4006' })
    p.open()
    await flushPromises()
    const first = p.wrapper.find('.visit')
    expect(first.text()).toContain('辅助诊断：高血压')
    expect(first.findAll('[data-test=thumbnail]')).toHaveLength(3)
    expect(p.wrapper.findAll('.visit')[1]!.findAll('[data-test=thumbnail]')).toHaveLength(0)
    expect(p.wrapper.text()).toContain('175 cm/82 kg')
  })

  it('开方 hands over the archive as shown, with tags saved here, and opens the form for the patient', async () => {
    const p = mountPage(Detail, 'pages/patient/detail', { id: '4006' })
    p.open()
    await flushPromises()
    await p.wrapper.find('[data-action=add-tag]').trigger('click')
    await flushPromises()
    const dialog = document.querySelector('.tag-marking')!
    ;(dialog.querySelector('[data-test=offered-tags] [data-value="6103"]') as HTMLElement).click()
    await flushPromises()
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(api.markPatientTag).toHaveBeenCalledWith({ patientId: '4006', tagIdList: ['6101', '6103'] })
    expect(api.getMedicalRecordArchives).toHaveBeenCalledTimes(1)
    expect(p.wrapper.find('[data-test=tags]').text()).toContain('复诊')

    await p.wrapper.find('[data-action=prescribe]').trigger('click')
    expect(storage.get<{ tagList: { value: string }[] }>('caseInfo')?.tagList.map((t) => t.value)).toEqual(['6101', '6103'])
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/prescription/onLine?patientId=4006')
  })

  it('a failed tag save keeps the old tags', async () => {
    vi.mocked(api.markPatientTag).mockImplementation(() => Promise.reject({ code: '500' }) as never)
    const p = mountPage(Detail, 'pages/patient/detail', { id: '4006' })
    p.open()
    await flushPromises()
    await p.wrapper.find('[data-action=add-tag]').trigger('click')
    await flushPromises()
    ;(document.querySelector('.tag-marking [data-test=chosen-tags] .tag-chip__close') as HTMLElement).click()
    await flushPromises()
    ;(document.querySelector('.tag-marking .van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(api.markPatientTag).toHaveBeenCalledWith({ patientId: '4006', tagIdList: [] })
    expect(p.wrapper.find('[data-test=tags]').text()).toContain('高血压')
    expect(document.querySelector('.app-loading')).toBeNull()
  })

  it('问诊 opens the chat with the member, and refuses without one', async () => {
    const p = mountPage(Detail, 'pages/patient/detail', { id: '4006' })
    p.open()
    await flushPromises()
    await p.wrapper.find('[data-action=consult]').trigger('click')
    expect(chat.openChat).toHaveBeenCalledWith('C2C3005')

    vi.mocked(chat.openChat).mockClear()
    vi.mocked(api.getMedicalRecordArchives).mockImplementation(() => ok({ ...ARCHIVE, memberId: '' }) as never)
    const q = mountPage(Detail, 'pages/patient/detail', { id: '4006' })
    q.open()
    await flushPromises()
    await q.wrapper.find('[data-action=consult]').trigger('click')
    expect(chat.openChat).not.toHaveBeenCalled()
    expect(feedbackState.toast?.text).toBe('该患者暂无问诊账号')
  })

  it('pages on: ten records offer more, an empty next page ends, and a tab change starts at page 1', async () => {
    vi.mocked(api.getMedicalRecordDetailPage).mockImplementation((q) => ok({ records: q.current === 1 ? records(10, String(q.recordType)) : [] }) as never)
    const p = mountPage(Detail, 'pages/patient/detail', { id: '4006' })
    p.open()
    await flushPromises()
    expect(p.wrapper.find('.load-more').attributes('data-status')).toBe('more')
    p.hook('reachBottom')
    await flushPromises()
    expect(vi.mocked(api.getMedicalRecordDetailPage).mock.calls[1]![0]).toMatchObject({ current: 2, recordType: '0' })
    expect(p.wrapper.find('.load-more').attributes('data-status')).toBe('noMore')
    await p.wrapper.findAll('.van-tab')[2]!.trigger('click')
    await flushPromises()
    expect(vi.mocked(api.getMedicalRecordDetailPage).mock.calls[2]![0]).toEqual({ recordId: '8006', recordType: '2', current: 1, pageSize: 10 })
  })
})
