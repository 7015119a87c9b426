import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../tests/unit/mount-page'
import { storage } from '@/platform/storage'
import { handOff } from '@/common/prescribing'
import { isChosenRecord, picturesOf } from './case'

const oss = vi.hoisted(() => ({ upload: vi.fn() }))
vi.mock('@/common/oss', () => ({ uploadToObjectStorage: oss.upload }))

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api')>()),
  getMedicalRecordPage: vi.fn(),
  getMedicalRecordDetailPage: vi.fn(),
  getMedicalRecordArchives: vi.fn(),
  getMedicalRecordDetailForm: vi.fn(),
  addMedicalRecordDetail: vi.fn(),
  editMedicalRecordDetail: vi.fn(),
}))

const api = await import('@/common/api')
const nav = await import('@/platform/navigation')
const FileList = (await import('./index.vue')).default
const VisitList = (await import('./record/index.vue')).default
const Detail = (await import('./record/detail.vue')).default

const page = <T>(records: T[]) => Promise.resolve({ code: '200', msg: '', data: { records, total: records.length, current: 1, pageSize: 10 } })
const answer = <T>(data: T) => Promise.resolve({ code: '200', msg: '', data })
const file = { id: '8001', patientId: '4001', patientName: '张雨桐', patientSex: '1', age: '34', patientPhone: '139', tagList: [{ tagName: '胃病' }] }
const visit = { id: '9001', recordId: '8001', recordType: '0', diagnosisName: '慢性胃炎', diagnosisIcd: 'K29.500', symptomsDescribe: '胀痛', processDescribe: '和胃', remarkDescribe: '', picture: 'a.png,b.png,c.png', createTime: '2026-03-20 09:30:00' }

beforeEach(() => {
  storage.clear()
  vi.clearAllMocks()
  vi.mocked(api.getMedicalRecordPage).mockImplementation(() => page([file]) as never)
  vi.mocked(api.getMedicalRecordDetailPage).mockImplementation(() => page([visit]) as never)
  vi.mocked(api.getMedicalRecordArchives).mockImplementation(() => answer(file) as never)
  vi.mocked(api.getMedicalRecordDetailForm).mockImplementation(() => answer({ ...visit }) as never)
  vi.mocked(api.addMedicalRecordDetail).mockImplementation(() => answer(null) as never)
  vi.mocked(api.editMedicalRecordDetail).mockImplementation(() => answer(null) as never)
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('helpers', () => {
  it.each([
    ['', 0],
    [undefined, 0],
    ['a.png', 1],
    ['a.png,b.png,c.png', 3],
  ])('picture %j makes %i entries', (picture, n) => {
    expect(picturesOf(picture)).toHaveLength(n)
  })

  it.each([
    [undefined, {}, true],
    [{}, {}, true],
    [{ id: '9001' }, { id: '9001' }, true],
    [{}, { id: '9001' }, false],
    [{ id: '9002' }, { id: '9001' }, false],
    [{ id: '9001' }, {}, false],
  ])('stored %j vs saved %j replaces: %s', (stored, saved, same) => {
    expect(isChosenRecord(stored, saved)).toBe(same)
  })
})

describe('medical-file chooser', () => {
  it('searches once, 200 ms after the last keystroke', async () => {
    vi.useFakeTimers()
    const p = mountPage(FileList, 'pages/case/index', { id: '8001' })
    p.open()
    await flushPromises()
    expect(api.getMedicalRecordPage).toHaveBeenCalledTimes(1)
    expect(p.wrapper.find('[data-test="chosen"]').exists()).toBe(true)
    const input = p.wrapper.find('input')
    for (const t of ['张', '张雨', '张雨桐']) {
      await input.setValue(t)
      vi.advanceTimersByTime(100)
    }
    expect(api.getMedicalRecordPage).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(api.getMedicalRecordPage).toHaveBeenCalledTimes(2)
    expect(vi.mocked(api.getMedicalRecordPage).mock.calls[1]![0]).toEqual({ keyword: '张雨桐', current: 1, pageSize: 10 })
  })

  it('a tap stores the file, an empty visit record and drops the diagnoses', async () => {
    handOff.write('recordInfo', visit)
    handOff.write('diagnosis', { name: 'x', selectedCode: 'y' })
    const p = mountPage(FileList, 'pages/case/index')
    p.open()
    await flushPromises()
    await p.wrapper.find('.case-file').trigger('click')
    expect(handOff.read('caseInfo')).toEqual(file)
    expect(handOff.read('recordInfo')).toEqual({})
    expect(handOff.read('diagnosis')).toBeUndefined()
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('shows the error footer, not the empty state, when the first page fails', async () => {
    vi.mocked(api.getMedicalRecordPage).mockImplementation(() => Promise.reject(new Error('x')) as never)
    const p = mountPage(FileList, 'pages/case/index')
    p.open()
    await flushPromises()
    expect(p.wrapper.text()).toContain('加载失败，点击重试')
    expect(p.wrapper.text()).not.toContain('暂时没有患者')
  })
})

describe('visit-record list', () => {
  it('reloads on every show and quoting stores the record and drops the diagnoses', async () => {
    handOff.write('diagnosis', { name: 'x', selectedCode: 'y' })
    const p = mountPage(VisitList, 'pages/case/record/index', { recordId: '8001', patientId: '4001' })
    p.open()
    await flushPromises()
    p.hook('show')
    await flushPromises()
    expect(api.getMedicalRecordDetailPage).toHaveBeenCalledTimes(2)
    expect(vi.mocked(api.getMedicalRecordDetailPage).mock.calls[0]![0]).toEqual({ keyword: '', recordId: '8001', recordType: '0', current: 1, pageSize: 10 })
    expect(p.wrapper.text()).toContain('备注：暂未填写')
    const [edit, quote] = p.wrapper.findAll('.case-record__action')
    await edit!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/case/record/detail?patientId=4001&recordId=8001&id=9001')
    await quote!.trigger('click')
    expect(handOff.read('recordInfo')).toEqual(visit)
    expect(handOff.read('diagnosis')).toBeUndefined()
    expect(nav.navigateBack).toHaveBeenCalled()
  })
})

async function openDetail(query: Record<string, string>) {
  const p = mountPage(Detail, 'pages/case/record/detail', query)
  p.open()
  await flushPromises()
  return p
}

describe('visit-record editor', () => {
  it('loads the record with its pictures and merges a picked diagnosis on show', async () => {
    const p = await openDetail({ patientId: '4001', recordId: '8001', id: '9001' })
    expect(p.wrapper.findAll('.van-uploader__preview')).toHaveLength(3)
    handOff.write('diagnosis', { name: '失眠', selectedCode: 'G47.000' })
    p.hook('show')
    await flushPromises()
    expect((p.wrapper.find('[data-field="diagnosisName"] input').element as HTMLInputElement).value).toBe('失眠')
    p.hook('unload')
    expect(handOff.read('diagnosis')).toBeUndefined()
  })

  it('a failed read of the record being edited offers 重试, never an empty form to save over it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(api.getMedicalRecordDetailForm).mockImplementationOnce(() => Promise.reject({ code: '500', msg: 'x' }) as never)
    const p = await openDetail({ patientId: '4001', recordId: '8001', id: '9001' })
    expect(p.wrapper.find('.record-form__btn').exists()).toBe(false)
    expect(p.wrapper.text()).not.toContain('0cm')
    await p.wrapper.find('[data-record=failed] [data-action=retry]').trigger('click')
    await flushPromises()
    expect(p.wrapper.find('[data-field="symptomsDescribe"] textarea').element).toHaveProperty('value', '胀痛')
  })

  it('an empty 症状简述 shows its message and sends nothing', async () => {
    const p = await openDetail({ patientId: '4001', recordId: '8001' })
    handOff.write('diagnosis', { name: '失眠', selectedCode: 'G47.000' })
    p.hook('show')
    await p.wrapper.find('[data-field="processDescribe"] textarea').setValue('安神')
    await p.wrapper.findAll('.record-form__btn')[1]!.trigger('click')
    await flushPromises()
    expect(p.wrapper.text()).toContain('请输入症状描述')
    expect(api.addMedicalRecordDetail).not.toHaveBeenCalled()
  })

  it.each([
    ['no record chosen: the new one becomes it', undefined, true],
    ['another record chosen: left alone', { id: '9002' }, false],
  ])('adding, %s', async (_, stored, replaced) => {
    if (stored) handOff.write('recordInfo', stored)
    const p = await openDetail({ patientId: '4001', recordId: '8001' })
    handOff.write('diagnosis', { name: '失眠', selectedCode: 'G47.000' })
    p.hook('show')
    await p.wrapper.find('[data-field="symptomsDescribe"] textarea').setValue('多梦')
    await p.wrapper.find('[data-field="processDescribe"] textarea').setValue('安神')
    await p.wrapper.findAll('.record-form__btn')[1]!.trigger('click')
    await flushPromises()
    const sent = { diagnosisName: '失眠', diagnosisIcd: 'G47.000', symptomsDescribe: '多梦', processDescribe: '安神', picture: '', recordId: '8001', recordType: '0' }
    expect(api.addMedicalRecordDetail).toHaveBeenCalledWith(sent)
    expect(handOff.read('recordInfo')).toEqual(replaced ? sent : stored)
    expect(nav.navigateBack).toHaveBeenCalled()
  })

  it('保存 while a picture is still uploading waits for it and saves it with the record, once', async () => {
    let stored: (v: { success: boolean; data: string }) => void = () => undefined
    oss.upload.mockImplementation(() => new Promise((resolve) => (stored = resolve)))
    const p = await openDetail({ patientId: '4001', recordId: '8001', id: '9001' })
    const input = p.wrapper.find('.record-form__pictures input[type=file]')
    Object.defineProperty(input.element, 'files', { value: [new File([new Uint8Array(10)], 'd.png', { type: 'image/png' })], configurable: true })
    await input.trigger('change')
    await flushPromises()
    const saveButton = p.wrapper.findAll('.record-form__btn')[1]!
    await saveButton.trigger('click')
    await saveButton.trigger('click')
    await flushPromises()
    expect(api.editMedicalRecordDetail).not.toHaveBeenCalled()
    stored({ success: true, data: 'https://oss/img/d.png' })
    await flushPromises()
    expect(api.editMedicalRecordDetail).toHaveBeenCalledTimes(1)
    expect(vi.mocked(api.editMedicalRecordDetail).mock.calls[0]![0].picture).toBe('a.png,b.png,c.png,https://oss/img/d.png')
  })

  it('editing the chosen record refreshes it; a failed save stays and keeps the key', async () => {
    handOff.write('recordInfo', visit)
    const p = await openDetail({ patientId: '4001', recordId: '8001', id: '9001' })
    await p.wrapper.find('[data-field="remarkDescribe"] textarea').setValue('复诊')
    vi.mocked(api.editMedicalRecordDetail).mockImplementationOnce(() => Promise.reject(new Error('x')) as never)
    await p.wrapper.findAll('.record-form__btn')[1]!.trigger('click')
    await flushPromises()
    expect(handOff.read('recordInfo')).toEqual(visit)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(!!document.querySelector('.app-loading')).toBe(false)
    await p.wrapper.findAll('.record-form__btn')[1]!.trigger('click')
    await flushPromises()
    expect(handOff.read('recordInfo')).toEqual({ ...visit, remarkDescribe: '复诊' })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
