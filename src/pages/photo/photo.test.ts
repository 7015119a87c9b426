import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { addOrderPhoto, getMedicalRecordPage, getOrderPhotoPage } from '@/common/api'
import { storage } from '@/platform/storage'
import { navigateTo } from '@/platform/navigation'
import { toastText } from '@/common/util'
import { mountPage } from '../../../tests/unit/mount-page'
import { buildRequest, checkAll, emptyForm, splitPictures } from './photo-form'
import PhotoForm from './photo.vue'
import PhotoList from './index.vue'
import NumberStepper from '@/components/number-stepper/index.vue'
import PhotoResult from './result.vue'

const h = vi.hoisted(() => ({ upload: vi.fn(), modal: vi.fn() }))
vi.mock('@/common/api', () => ({ addOrderPhoto: vi.fn(), getMedicalRecordPage: vi.fn(), getOrderPhotoPage: vi.fn() }))
vi.mock('@/common/oss', () => ({ uploadToObjectStorage: h.upload }))
vi.mock('@/common/util', async (orig) => ({ ...(await orig<typeof import('@/common/util')>()), toastText: vi.fn(), contactCustomerService: vi.fn() }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<typeof import('@/platform/feedback')>()), showModal: h.modal }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

const ok = <T>(data: T) => ({ code: '200', msg: '', data })
const toasts = () => vi.mocked(toastText).mock.calls.map((c) => c[0])
const FILE = { id: '8001', patientId: '4001', memberId: '3001', patientName: '张雨桐', patientSex: '1', age: '34', patientPhone: '13911110001' }

let wrapper: VueWrapper | undefined
beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('photo form records', () => {
  it.each([
    ['everything missing', {}, {}, ['请输入患者姓名', '请选择患者性别', '请输入患者年龄', '请输入患者电话', '请选择诊断结果']],
    ['a wrong phone number', { ...FILE, patientPhone: '12911110001' }, { diagnosisName: '感冒' }, ['手机号码不正确']],
    ['a ten-digit phone', { ...FILE, patientPhone: '1391111000' }, { diagnosisName: '感冒' }, ['手机号码不正确']],
    ['blank name', { ...FILE, patientName: '  ' }, { diagnosisName: '感冒' }, ['请输入患者姓名']],
    ['a complete form', FILE, { diagnosisName: '感冒' }, []],
  ])('rules: %s', (_n, caseInfo, recordInfo, messages) => {
    expect(checkAll({ ...emptyForm(), caseInfo, recordInfo })).toEqual(messages)
  })

  it('a patient typed by hand is sent without patientId and no request carries the age', () => {
    const typed = { patientName: '李四', patientSex: '0', age: '40', patientPhone: '13900000000' }
    const body = buildRequest({ ...emptyForm(), caseInfo: typed, recordInfo: { diagnosisName: '感冒', picture: '' }, prescribe: { photos: 'https://x/a.png' }, detail: { diagnosisCost: 0, manageCost: '50' } })
    expect(body).toEqual({ patientName: '李四', patientSex: '0', patientPhone: '13900000000', diagnosisCost: 0, manageCost: '50', diagnosisName: '感冒', picture: '', prescriptionPicture: 'https://x/a.png' })
    expect(buildRequest({ ...emptyForm(), caseInfo: FILE })).toMatchObject({ patientId: '4001' })
    expect(buildRequest({ ...emptyForm(), caseInfo: FILE })).not.toHaveProperty('age')
  })

  it.each([[undefined, []], ['', []], ['a', [{ url: 'a' }]], ['a,b', [{ url: 'a' }, { url: 'b' }]]])('splitPictures(%j)', (joined, list) => {
    expect(splitPictures(joined)).toEqual(list)
  })
})

function openForm() {
  const m = mountPage(PhotoForm, 'pages/photo/photo')
  wrapper = m.wrapper
  m.open()
  return m
}
async function pick(w: VueWrapper, field: string, files: File[]) {
  const input = w.find(`[data-field=${field}] input[type=file]`)
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  await flushPromises()
}
const png = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: 'image/png' })
async function fillByHand(w: VueWrapper) {
  await w.find('input[name=patientName]').setValue('李四')
  await w.findAll('.van-radio')[0]!.trigger('click')
  await w.find('input[name=age]').setValue('40')
  await w.find('input[name=patientPhone]').setValue('13900000000')
}

describe('photo form page', () => {
  it('takes the stored patient, visit record and diagnosis on show', async () => {
    storage.set('caseInfo', FILE)
    storage.set('recordInfo', { id: 'r1', symptomsDescribe: '咳嗽', picture: 'https://x/1.png,https://x/2.png', diagnosisName: '旧' })
    storage.set('diagnosis', { name: '感冒,咳嗽', selectedCode: 'J00,R05' })
    const { wrapper: w } = openForm()
    await flushPromises()
    expect((w.find('input[name=patientName]').element as HTMLInputElement).value).toBe('张雨桐')
    expect((w.find('input[name=diagnosisName]').element as HTMLInputElement).value).toBe('感冒,咳嗽')
    expect(w.findAll('[data-field=other] .van-uploader__preview')).toHaveLength(2)
  })

  it("keeps the doctor's edits and pictures across the diagnosis picker, and a reload keeps the whole form", async () => {
    h.upload.mockImplementation(async (f: File) => ({ success: true, data: `https://oss/img/${f.name}` }))
    storage.set('caseInfo', FILE)
    storage.set('recordInfo', { id: 'r1', symptomsDescribe: '咳嗽', picture: 'https://x/1.png' })
    const m = openForm()
    await flushPromises()
    const w = m.wrapper
    await w.find('input[name=patientPhone]').setValue('13700000002')
    await w.find('textarea[name=symptomsDescribe]').setValue('咳嗽三天，夜间加重')
    await pick(w, 'other', [png('tongue.png')])
    await pick(w, 'prescription', [png('rx.png')])
    const cost = w.find('input[name=diagnosisCost]')
    await cost.trigger('focus')
    await cost.setValue('12.5')
    await cost.trigger('blur')
    await flushPromises()
    // the diagnosis picker over the form
    m.hook('hide')
    storage.set('diagnosis', { name: '感冒', selectedCode: 'J00' })
    m.hook('show')
    await flushPromises()
    const value = (sel: string) => (w.find(sel).element as HTMLInputElement).value
    expect(value('input[name=patientPhone]')).toBe('13700000002')
    expect(value('textarea[name=symptomsDescribe]')).toBe('咳嗽三天，夜间加重')
    expect(value('input[name=diagnosisName]')).toBe('感冒')
    expect(w.findAll('[data-field=other] .van-uploader__preview')).toHaveLength(2)
    // the tab reloads: the page goes without its unload step
    w.unmount()
    const again = openForm().wrapper
    await flushPromises()
    expect((again.find('input[name=patientPhone]').element as HTMLInputElement).value).toBe('13700000002')
    expect(again.findAll('[data-field=other] .van-uploader__preview')).toHaveLength(2)
    expect(again.findAll('[data-field=prescription] .van-uploader__preview')).toHaveLength(1)
    expect((again.find('input[name=diagnosisCost]').element as HTMLInputElement).value).toBe('12.5')
  })

  it.each([
    ['-5', '诊金需为不小于0的金额'],
  ])('refuses a consultation fee typed as %j', async (typed, message) => {
    h.upload.mockResolvedValue({ success: true, data: 'https://oss/img/a.png' })
    storage.set('caseInfo', FILE)
    storage.set('diagnosis', { name: '感冒', selectedCode: 'J00' })
    const { wrapper: w } = openForm()
    await pick(w, 'prescription', [png('a.png')])
    const cost = w.find('input[name=diagnosisCost]')
    await cost.trigger('focus')
    await cost.setValue(typed)
    await cost.trigger('blur')
    await w.find('[data-action=submit]').trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toBe(message)
    expect(addOrderPhoto).not.toHaveBeenCalled()
  })

  it.each([
    // keys one by one, the box shows, the fee sent
    ['12.3456', '12.345', '12.345'],
    ['30.5', '30.5', '30.5'],
    ['30.', '30.', '30'],
    ['1.2.3', '1.2.', '1.2'],
  ])('the consultation fee typed %j shows %j and sends %j (three decimals, as the server takes)', async (keys, shown, sent) => {
    h.upload.mockResolvedValue({ success: true, data: 'https://oss/img/a.png' })
    vi.mocked(addOrderPhoto).mockResolvedValue(ok(null))
    storage.set('caseInfo', FILE)
    storage.set('diagnosis', { name: '感冒', selectedCode: 'J00' })
    const { wrapper: w } = openForm()
    await pick(w, 'prescription', [png('a.png')])
    const cost = w.find('input[name=diagnosisCost]')
    await cost.trigger('focus')
    let typed = ''
    for (const key of keys) {
      typed = (cost.element as HTMLInputElement).value + key
      await cost.setValue(typed)
    }
    expect((cost.element as HTMLInputElement).value).toBe(shown)
    await cost.trigger('blur')
    await w.find('[data-action=submit]').trigger('click')
    await flushPromises()
    expect(vi.mocked(addOrderPhoto).mock.calls[0]![0].diagnosisCost).toBe(sent)
  })

  it('refuses to submit without a prescription picture before any rule', async () => {
    const { wrapper: w } = openForm()
    await w.find('[data-action=submit]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请上传用药指导'])
    expect(addOrderPhoto).not.toHaveBeenCalled()
  })

  it('uploads pictures through ossupload, refuses an oversize prescription picture and reports every failed rule', async () => {
    h.upload.mockImplementation(async (f: File) => ({ success: true, data: `https://oss/img/${f.name}` }))
    vi.mocked(addOrderPhoto).mockResolvedValue(ok(null))
    const { wrapper: w } = openForm()
    await pick(w, 'prescription', [png('big.png', 4 * 1024 * 1024 + 1)])
    expect(toasts()).toEqual(['图片大小不能超过4MB'])
    expect(h.upload).not.toHaveBeenCalled()
    await pick(w, 'prescription', [png('rx1.png'), png('rx2.png')])
    await pick(w, 'other', [png('tongue.png', 5 * 1024 * 1024)])
    expect(w.findAll('[data-field=prescription] .van-uploader__preview')).toHaveLength(2)

    // missing rules are reported together, in order
    await w.find('[data-action=submit]').trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toBe('请输入患者姓名,请选择患者性别,请输入患者年龄,请输入患者电话,请选择诊断结果')
    expect(addOrderPhoto).not.toHaveBeenCalled()

    expect(w.findAll('.van-field__error-message')).toHaveLength(5)
  })

  it('submits a hand-typed patient with fees and opens the result page', async () => {
    h.upload.mockImplementation(async (f: File) => ({ success: true, data: `https://oss/img/${f.name}` }))
    vi.mocked(addOrderPhoto).mockResolvedValue(ok(null))
    storage.set('diagnosis', { name: '感冒', selectedCode: 'J00' })
    const { wrapper: w } = openForm()
    await pick(w, 'prescription', [png('rx1.png'), png('rx2.png')])
    await pick(w, 'other', [png('tongue.png', 5 * 1024 * 1024)])
    await fillByHand(w)
    // 诊金: focusing empties it, leaving it empty sets 0
    const cost = w.find('input[name=diagnosisCost]')
    await cost.trigger('focus')
    await cost.trigger('blur')
    await w.find('[data-action=submit]').trigger('click')
    await flushPromises()
    expect(addOrderPhoto).toHaveBeenCalledWith({
      patientName: '李四', patientSex: '0', patientPhone: '13900000000', diagnosisCost: 0, manageCost: 0,
      diagnosisIcd: 'J00', diagnosisName: '感冒', picture: 'https://oss/img/tongue.png',
      prescriptionPicture: 'https://oss/img/rx1.png,https://oss/img/rx2.png',
    })
    expect(navigateTo).toHaveBeenCalledWith('/pages/photo/result')
    expect(toasts().at(-1)).toBe('生成拍方成功')
  })

  it('提交 while pictures are still uploading waits for them and sends them with the prescription, once', async () => {
    const waiting: (() => void)[] = []
    h.upload.mockImplementation((f: File) => new Promise((resolve) => waiting.push(() => resolve({ success: true, data: `https://oss/img/${f.name}` }))))
    vi.mocked(addOrderPhoto).mockResolvedValue(ok(null))
    storage.set('diagnosis', { name: '感冒', selectedCode: 'J00' })
    const { wrapper: w } = openForm()
    await fillByHand(w)
    await pick(w, 'prescription', [png('rx1.png')])
    await pick(w, 'other', [png('tongue.png')])
    const submit = w.find('[data-action=submit]')
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(addOrderPhoto).not.toHaveBeenCalled()
    for (const done of waiting) done()
    await flushPromises()
    expect(addOrderPhoto).toHaveBeenCalledTimes(1)
    expect(vi.mocked(addOrderPhoto).mock.calls[0]![0]).toMatchObject({
      picture: 'https://oss/img/tongue.png',
      prescriptionPicture: 'https://oss/img/rx1.png',
    })
  })

  it('a failed request keeps the form filled and toasts the server message', async () => {
    h.upload.mockResolvedValue({ success: true, data: 'https://oss/img/a.png' })
    vi.mocked(addOrderPhoto).mockRejectedValue({ code: 'A0402', msg: '手机号码不正确' })
    storage.set('caseInfo', FILE)
    storage.set('diagnosis', { name: '感冒', selectedCode: 'J00' })
    const { wrapper: w } = openForm()
    await pick(w, 'prescription', [png('a.png')])
    await w.find('[data-action=submit]').trigger('click')
    await flushPromises()
    expect(vi.mocked(addOrderPhoto).mock.calls[0]![0]).toMatchObject({ patientId: '4001' })
    expect(toasts().at(-1)).toBe('手机号码不正确')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(!!document.querySelector('.app-loading')).toBe(false)
    expect((w.find('input[name=patientName]').element as HTMLInputElement).value).toBe('张雨桐')
  })

  it('选择病历 needs a chosen file; with one it opens the visit records of that file', async () => {
    const { wrapper: w } = openForm()
    await w.find('[data-action=record]').trigger('click')
    expect(toasts()).toEqual(['请先选择病历'])
    expect(navigateTo).not.toHaveBeenCalled()
    wrapper!.unmount()
    storage.set('caseInfo', FILE)
    storage.set('recordInfo', { id: 'r9' })
    const { wrapper: w2 } = openForm()
    await w2.find('[data-action=record]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/case/record/index?recordId=8001&patientId=4001&id=r9')
  })

  it('searches files 500 ms after typing, pages on and stores the chosen row', async () => {
    vi.useFakeTimers()
    const rows = Array.from({ length: 10 }, (_, i) => ({ ...FILE, id: `f${i}`, patientName: `张${i}` }))
    vi.mocked(getMedicalRecordPage).mockResolvedValueOnce(ok({ records: rows })).mockRejectedValueOnce({ code: '500' }).mockResolvedValueOnce(ok({ records: [FILE] }))
    const { wrapper: w } = openForm()
    await w.find('input[name=patientName]').setValue('张')
    expect(getMedicalRecordPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(getMedicalRecordPage).toHaveBeenCalledWith({ keyword: '张', current: 1, pageSize: 10 })
    const list = w.find('[data-testid=patient-search]')
    expect(list.findAll('.photo__search-row')).toHaveLength(10)
    // a failed next page is asked for again on the next scroll
    await list.trigger('scroll')
    await flushPromises()
    await list.trigger('scroll')
    await flushPromises()
    expect(vi.mocked(getMedicalRecordPage).mock.calls.map((c) => c[0].current)).toEqual([1, 2, 2])
    expect(list.findAll('.photo__search-row')).toHaveLength(11)
    await list.findAll('.photo__search-row')[10]!.trigger('click')
    expect(storage.get('caseInfo')).toEqual(FILE)
    expect(w.find('[data-testid=patient-search]').exists()).toBe(false)
    expect((w.find('input[name=age]').element as HTMLInputElement).value).toBe('34')
  })

  it('a fee from the picker is text, a custom fee a number', async () => {
    vi.mocked(addOrderPhoto).mockResolvedValue(ok(null))
    h.upload.mockResolvedValue({ success: true, data: 'https://oss/img/a.png' })
    storage.set('caseInfo', FILE)
    storage.set('diagnosis', { name: '感冒', selectedCode: 'J00' })
    const { wrapper: w } = openForm()
    await pick(w, 'prescription', [png('a.png')])
    await w.find('input[name=manageCost]').trigger('click')
    await flushPromises()
    const picker = w.findComponent({ name: 'van-picker' })
    picker.vm.$emit('confirm', { selectedValues: ['50'] })
    await flushPromises()
    await w.find('[data-action=submit]').trigger('click')
    await flushPromises()
    expect(vi.mocked(addOrderPhoto).mock.calls[0]![0].manageCost).toBe('50')
    picker.vm.$emit('confirm', { selectedValues: ['自定义'] })
    await flushPromises()
    // typed key by key: the "." ends the number, the 5 after it joins nothing
    const box = w.findComponent(NumberStepper).find('input')
    for (const keys of ['3', '30', '30.', '30.5']) await box.setValue(keys)
    expect((box.element as HTMLInputElement).value).toBe('30.')
    await box.trigger('blur')
    w.findComponent({ name: 'van-dialog' }).vm.$emit('confirm')
    await flushPromises()
    await w.find('[data-action=submit]').trigger('click')
    await flushPromises()
    expect(vi.mocked(addOrderPhoto).mock.calls[1]![0].manageCost).toBe(30)
  })

  it('reset after confirmation empties the form and the keys; unload removes the keys', async () => {
    h.modal.mockResolvedValue('confirm')
    storage.set('caseInfo', FILE)
    storage.set('recordInfo', { picture: 'https://x/1.png' })
    storage.set('diagnosis', { name: '感冒', selectedCode: 'J00' })
    const m = openForm()
    await flushPromises()
    await m.wrapper.find('[aria-label=重置]').trigger('click')
    await flushPromises()
    expect(h.modal).toHaveBeenCalledWith({ content: '确定重置表单吗?' })
    expect((m.wrapper.find('input[name=patientName]').element as HTMLInputElement).value).toBe('')
    expect(m.wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
    expect(['caseInfo', 'recordInfo', 'diagnosis'].map((k) => storage.get(k))).toEqual([undefined, undefined, undefined])
    storage.set('caseInfo', FILE)
    m.hook('unload')
    expect(storage.get('caseInfo')).toBeUndefined()
  })
})

describe('photo list page', () => {
  const row = (i: number, status: string) => ({ id: `p${i}`, patientName: `患者${i}`, patientSex: '1', age: '30', status, createTime: '2026-03-20 10:00:00', diagnosisName: '失眠', symptomsDescribe: '多梦', prescriptionPicture: 'https://x/a.png', orderNo: `O${i}` })

  it('reads page 1 on load, pages on at the bottom and retries a failed page', async () => {
    vi.mocked(getOrderPhotoPage)
      .mockResolvedValueOnce(ok({ records: Array.from({ length: 10 }, (_, i) => row(i, i === 0 ? '0' : '1')) }))
      .mockRejectedValueOnce({ code: '500' })
      .mockResolvedValueOnce(ok({ records: [row(10, '7')] }))
    const m = mountPage(PhotoList, 'pages/photo/index')
    wrapper = m.wrapper
    m.open()
    await flushPromises()
    expect(m.wrapper.findAll('.photo-row')).toHaveLength(10)
    m.hook('reachBottom')
    await flushPromises()
    expect(m.wrapper.find('.load-more').text()).toBe('上拉显示更多')
    m.hook('reachBottom')
    await flushPromises()
    expect(vi.mocked(getOrderPhotoPage).mock.calls.map((c) => c[0].current)).toEqual([1, 2, 2])
    expect(m.wrapper.findAll('.photo-row')).toHaveLength(11)
    expect(m.wrapper.find('.load-more').text()).toBe('没有更多数据了')
    // the rows' states and actions
    const rows = m.wrapper.findAll('.photo-row')
    expect(rows[0]!.find('[data-part=status]').text()).toBe('待开方')
    expect(rows[0]!.find('[data-action=remind]').exists()).toBe(true)
    expect(rows[10]!.find('[data-part=status]').element.innerHTML).toBe('')
    await rows[10]!.find('[data-action=order]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/guide/detail?orderNo=O10')
    // shown again: not read again
    m.hook('show')
    await flushPromises()
    expect(getOrderPhotoPage).toHaveBeenCalledTimes(3)
  })

  it('a failed first page shows the error footer; the search mark reads page 1 by name', async () => {
    vi.mocked(getOrderPhotoPage).mockRejectedValueOnce({ code: '500' }).mockResolvedValueOnce(ok({ records: [row(1, '1')] }))
    const m = mountPage(PhotoList, 'pages/photo/index')
    wrapper = m.wrapper
    m.open()
    await flushPromises()
    expect(m.wrapper.text()).toContain('加载失败，点击重试')
    expect(m.wrapper.text()).not.toContain('暂时没有开方记录')
    await m.wrapper.find('.van-search input').setValue('患者1')
    expect(getOrderPhotoPage).toHaveBeenCalledTimes(1)
    await m.wrapper.find('[data-action=search]').trigger('click')
    await flushPromises()
    expect(vi.mocked(getOrderPhotoPage).mock.calls[1]![0]).toEqual({ patientName: '患者1', current: 1, pageSize: 10 })
    expect(m.wrapper.findAll('.photo-row')).toHaveLength(1)
  })
})

describe('photo result page', () => {
  it('removes the five prescribing keys on unload', () => {
    for (const k of ['caseInfo', 'recordInfo', 'diagnosis', 'drugInfo', 'drugType', 'templateDrugInfo']) storage.set(k, { x: 1 })
    const m = mountPage(PhotoResult, 'pages/photo/result')
    wrapper = m.wrapper
    m.open()
    expect(m.wrapper.text()).toContain('处方已发送')
    m.hook('unload')
    expect(['caseInfo', 'recordInfo', 'diagnosis', 'drugInfo', 'drugType'].map((k) => storage.get(k))).toEqual([undefined, undefined, undefined, undefined, undefined])
    expect(storage.get('templateDrugInfo')).toEqual({ x: 1 })
  })
})
