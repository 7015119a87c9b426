import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker, showConfirmDialog } from 'vant'
import { handOff } from '@/common/prescribing'
import { storage } from '@/platform/storage'
import { mountPage } from '../../../tests/unit/mount-page'

const api = vi.hoisted(() => ({
  getChineseMedicineDosageForm: vi.fn(),
  getDrugUsageSelect: vi.fn(),
  getDictItemList: vi.fn(),
  getMedicalRecordPage: vi.fn(),
  drugSwitch: vi.fn(),
}))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), ...api }))
const upload = vi.hoisted(() => vi.fn())
const modal = vi.hoisted(() => vi.fn())
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showModal: modal }))
vi.mock('@/common/oss', () => ({ uploadToObjectStorage: upload }))
vi.mock('vant', async (orig) => ({ ...(await orig<object>()), showConfirmDialog: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined), navigateBack: vi.fn(async () => undefined), redirectTo: vi.fn(async () => undefined) }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

vi.mock('./submit', async (orig) => {
  const real = await orig<typeof import('./submit')>()
  return { ...real, submitPrescription: vi.fn(real.submitPrescription) }
})
const ok = <T>(data: T) => Promise.resolve({ code: '200', msg: '', data })
const PROFILE = { id: 'd1', doctorName: '李明华', isShowPrescription: 'Y', isCreateTemp: 'N', isVisit: 'Y', visitTime: 14 }

let m: ReturnType<typeof mountPage> | undefined
let wrapper: VueWrapper

beforeEach(() => {
  localStorage.clear()
  storage.set('doctorInfo', PROFILE)
  api.getChineseMedicineDosageForm.mockImplementation(() => ok('[]'))
  api.getDrugUsageSelect.mockImplementation(() => ok([]))
  api.getDictItemList.mockImplementation(() => ok([]))
})
afterEach(() => {
  m?.wrapper.unmount()
  m = undefined
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = {}) {
  const { default: OnLine } = await import('./onLine.vue')
  m = mountPage(OnLine, 'pages/prescription/onLine', query)
  m.open()
  wrapper = m.wrapper
  await flushPromises()
}
/** Opens a page over the form and comes back to it, as a picker visit does. */
async function visitPicker(write: () => void = () => undefined) {
  m!.hook('hide')
  write()
  m!.hook('show')
  await flushPromises()
}
const costInput = () => wrapper.find('[data-test=diagnosis-cost] input')
async function feeRow(label: string) {
  const title = wrapper.find('[data-test=fee-detail] .van-collapse-item__title')
  if (title.attributes('aria-expanded') !== 'true') await title.trigger('click')
  return wrapper.findAll('.fee-row').find((r) => r.text().startsWith(label))?.text()
}

describe('online form: the consultation fee', () => {
  it.each([
    // keys one by one; the amount is the whole-number part of what is typed
    [['8', '89', '89.', '89.9'], 89],
    [['1', '12', '12.', '12.5'], 12],
    [['-', '-5'], 0],
    [['0', '07'], 0],
    [['.', '.5'], 0],
    [[], 0],
    [['2', '20'], 20],
  ])('typed %j gives %s yuan, shown and sent', async (keys, amount) => {
    await open()
    const input = costInput()
    await input.trigger('focus')
    for (const text of keys) await input.setValue(text)
    await input.trigger('blur')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe(String(amount))
    expect(await feeRow('诊金')).toContain(`￥${amount}元`)
    expect(wrapper.find('[data-test=total]').text()).toContain(`￥${amount}元`)
    // What the order carries
    const vm = wrapper.vm as unknown as { state: () => { form: { detail: { diagnosisCost: unknown } } } }
    expect(Number(vm.state().form.detail.diagnosisCost)).toBe(amount)
  })

  it.each([
    [['8', '89', '89.', '89.9'], '89.', 89],
    [['3', '30', '30.', '30.5'], '30.', 30],
    [['1', '12', '12.', '12.5', '12.55'], '12.', 12],
  ])('while typing %j the box shows %j and the fee and the total count %i', async (keys, shown, amount) => {
    await open()
    const input = costInput()
    await input.trigger('focus')
    for (const text of keys) await input.setValue(text)
    expect((input.element as HTMLInputElement).value).toBe(shown)
    expect(await feeRow('诊金')).toContain(`￥${amount}元`)
    expect(wrapper.find('[data-test=total]').text()).toContain(`￥${amount}元`)
  })
})

type Exposed = { state: () => { form: { config: Record<string, unknown>; caseInfo: Record<string, unknown> }; pictures: { url: string }[]; orderCreated: (no: string) => void } }
const vm = () => wrapper.vm as unknown as Exposed
const switches = () => wrapper.findAll('.van-switch').map((w) => w.classes('van-switch--on'))
async function expand() {
  await wrapper.find('.more').trigger('click')
}
async function pickPicture(name: string) {
  const input = wrapper.find('.upload input[type=file]')
  Object.defineProperty(input.element, 'files', { value: [new File([new Uint8Array(8)], name, { type: 'image/png' })], configurable: true })
  await input.trigger('change')
  await flushPromises()
}

describe('online form: what a picker visit keeps', () => {
  it('keeps the pictures added on the form and sends them', async () => {
    upload.mockImplementation(async (f: File) => ({ success: true, data: `https://oss/img/${f.name}` }))
    handOff.write('recordInfo', { id: 'v1', picture: 'https://oss/img/old.png' })
    await open()
    await expand()
    await pickPicture('tongue.png')
    expect(wrapper.findAll('.upload .van-uploader__preview')).toHaveLength(2)
    await visitPicker(() => handOff.write('diagnosis', { name: '感冒', selectedCode: 'J00' }))
    expect(wrapper.findAll('.upload .van-uploader__preview')).toHaveLength(2)
    expect(vm().state().pictures).toEqual([{ url: 'https://oss/img/old.png' }, { url: 'https://oss/img/tongue.png' }])
    // A visit record chosen afterwards brings its own pictures.
    await visitPicker(() => handOff.write('recordInfo', { id: 'v2', picture: '' }))
    expect(vm().state().pictures).toEqual([])
  })

  it('生成处方 while a picture is still uploading waits for it and sends it, once', async () => {
    const { submitPrescription } = await import('./submit')
    vi.mocked(submitPrescription).mockImplementationOnce(async () => undefined)
    let stored: (v: { success: boolean; data: string }) => void = () => undefined
    upload.mockImplementation(() => new Promise((resolve) => (stored = resolve)))
    await open()
    await expand()
    await pickPicture('tongue.png')
    const button = wrapper.find('[data-test=submit]')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(submitPrescription).not.toHaveBeenCalled()
    stored({ success: true, data: 'https://oss/img/tongue.png' })
    await flushPromises()
    expect(submitPrescription).toHaveBeenCalledTimes(1)
    expect(vi.mocked(submitPrescription).mock.calls[0]![0].pictures).toEqual([{ url: 'https://oss/img/tongue.png' }])
  })

  it("applies the profile's switches once; the doctor's choice survives a picker visit, a reset brings the defaults back", async () => {
    await open()
    // 处方是否可见 on, 保存处方为模板 off, 是否开启随访 on, from the profile
    expect(switches()).toEqual([true, false, true])
    await wrapper.findAll('.van-switch')[0]!.trigger('click')
    await wrapper.findAll('.van-switch')[1]!.trigger('click')
    await wrapper.findAll('.van-switch')[2]!.trigger('click')
    expect(switches()).toEqual([false, true, false])
    await visitPicker(() => handOff.write('diagnosis', { name: '感冒', selectedCode: 'J00' }))
    expect(switches()).toEqual([false, true, false])
    expect(vm().state().form.config).toMatchObject({ isView: false, isTemplate: true, isVisit: false })
    modal.mockResolvedValueOnce('confirm')
    await wrapper.find('[data-test=reset]').trigger('click')
    await flushPromises()
    await visitPicker()
    expect(switches()).toEqual([true, false, true])
  })

  it('keeps 个人病史 "有" chosen before its text is written', async () => {
    handOff.write('caseInfo', { id: 'm1', patientName: '王芳', diseaseHistory: '' })
    await open()
    await expand()
    expect(vm().state().form.caseInfo.diseaseHistoryText).toBe('无')
    await wrapper.findAll('.van-radio-group')[1]!.findAll('.van-radio')[1]!.trigger('click')
    await visitPicker(() => handOff.write('diagnosis', { name: '感冒', selectedCode: 'J00' }))
    expect(vm().state().form.caseInfo.diseaseHistoryText).toBe('有')
    expect(wrapper.find('textarea[placeholder=请填写个人病史]').exists()).toBe(true)
  })
})

describe('online form: whole-number boxes typed key by key', () => {
  const herbs = { drugList: [{ id: 'G1001', drugName: '黄芪', quantity: 10, priceRetail: 0.12 }], total: '1.200' }
  const type = { drugType: 'CHINESE_MEDICINE' as const, drugTypeName: '中药饮片', dosageForm: '', dosageFormName: '', craftType: '', craftTypeName: '自煎' }

  it.each([
    // box, keys, shown while typing, kept once left
    ['totalQuantity', '12.5', '12.', '12'],
    ['dailyDose', '2.5', '2.', '2'],
    ['singleDose', '3.9', '3.', '3'],
  ])('%s: %j shows %j and is %j once left (never the digits joined)', async (name, keys, shown, kept) => {
    handOff.write('drugType', type)
    handOff.write('drugInfo', herbs)
    await open()
    const boxes = wrapper.findAll('.doses input')
    const box = boxes[['totalQuantity', 'dailyDose', 'singleDose'].indexOf(name)]!
    await box.trigger('focus')
    let typed = ''
    for (const key of keys) {
      typed = (box.element as HTMLInputElement).value + key
      await box.setValue(typed)
    }
    expect((box.element as HTMLInputElement).value).toBe(shown)
    await box.trigger('blur')
    await flushPromises()
    expect(String((vm().state().form as unknown as { prescribe: Record<string, unknown> }).prescribe[name])).toBe(kept)
  })

  it('年龄: 3, ".", 4 is 3 years, never 34', async () => {
    await open()
    const box = wrapper.find('input[placeholder=请填写患者年龄]')
    for (const text of ['3', '3.', '3.4']) await box.setValue(text)
    expect((box.element as HTMLInputElement).value).toBe('3.')
    await box.trigger('blur')
    expect(String(vm().state().form.caseInfo.age)).toBe('3')
  })
})

describe('online form: leaving and reloading', () => {
  const herbs = { drugList: [{ id: 'G1001', drugName: '黄芪', quantity: 10, priceRetail: 0.12 }], total: '1.200', diagnosisCost: 20 }
  const type = { drugType: 'CHINESE_MEDICINE' as const, drugTypeName: '中药饮片', dosageForm: '', dosageFormName: '', craftType: '', craftTypeName: '' }

  it('closed without an order, it keeps the drugs and type for the next opening; after an order the next starts empty', async () => {
    handOff.write('drugType', type)
    handOff.write('drugInfo', herbs)
    await open()
    m!.hook('unload')
    expect(handOff.read('drugInfo')).toMatchObject({ drugList: [{ id: 'G1001' }] })
    expect(handOff.read('drugType')).toMatchObject({ drugType: 'CHINESE_MEDICINE' })
    m!.wrapper.unmount()

    await open({ patientId: 'P1', orderType: '5' })
    vm().state().orderCreated('RX1')
    m!.hook('unload')
    for (const k of ['caseInfo', 'recordInfo', 'diagnosis', 'drugInfo', 'drugType'] as const) expect(handOff.read(k)).toBeUndefined()
  })

  it('a reload of the tab finds the prescription as it stood; a form closed leaves no draft', async () => {
    handOff.write('caseInfo', { id: 'm1', patientName: '王芳', patientSex: '1', age: '40', patientPhone: '13900000000' })
    handOff.write('drugType', type)
    handOff.write('drugInfo', herbs)
    await open()
    await wrapper.findAll('.van-switch')[0]!.trigger('click')
    const input = costInput()
    await input.trigger('focus')
    await input.setValue('35')
    await input.trigger('blur')
    await wrapper.find('[data-test=name]  input').setValue('王芳芳')
    await flushPromises()
    // The tab reloads: the page goes without its unload step, and a new one opens with the same query.
    m!.wrapper.unmount()
    await open()
    expect(vm().state().form.caseInfo.patientName).toBe('王芳芳')
    expect(switches()[0]).toBe(false)
    expect((costInput().element as HTMLInputElement).value).toBe('35')
    expect(wrapper.text()).toContain('黄芪： 10 / ')
    m!.hook('unload')
    expect(handOff.read('onlineDraft')).toBeUndefined()
  })
})

describe('online form: switching drug types', () => {
  const TREE = JSON.stringify([
    { value: 'PATENT_MEDICINE', label: '中成药|西药', children: [] },
    { value: 'CHINESE_MEDICINE', label: '中药饮片', children: [{ value: 'TANG', label: '汤剂', children: [{ value: 'DAIJIAN', label: '代煎', cost: 15 }] }] },
    { value: 'DISPENSING_GRANULES', label: '配方颗粒', children: [{ value: 'KELI', label: '颗粒剂', children: [{ value: 'CHONGFU', label: '冲服', cost: 0 }] }] },
  ])
  const granules = { drugSwitchList: [{ goodsInfoDetailDto: { id: 'G2001', drugName: '黄芪', priceRetail: 0.192, drugType: 'DISPENSING_GRANULES' }, isHave: '1', quantity: 10 }] }
  type Typed = { form: { prescribe: { drugType: string; drugList: unknown[] } }; currentType: string; fees: { totalAmount: unknown } }

  it('a slow pieces-to-granules answer that lands after a switch to western drugs is dropped', async () => {
    api.getChineseMedicineDosageForm.mockImplementation(() => ok(TREE))
    handOff.write('drugType', { drugType: 'CHINESE_MEDICINE', drugTypeName: '中药饮片/汤剂/代煎', dosageForm: 'TANG', dosageFormName: '汤剂', craftType: 'DAIJIAN', craftTypeName: '代煎' })
    handOff.write('drugInfo', { drugList: [{ id: 'G1001', drugName: '黄芪', quantity: 10, priceRetail: 0.12 }], total: '1.200' })
    await open()
    let answer!: (v: unknown) => void
    api.drugSwitch.mockReturnValueOnce(new Promise((r) => (answer = r)))
    vi.mocked(showConfirmDialog).mockResolvedValueOnce('confirm')
    await wrapper.find('[data-test=switch]').trigger('click')
    await flushPromises()
    expect(api.drugSwitch).toHaveBeenCalledTimes(1)

    // The doctor picks western drugs before the answer is back.
    await wrapper.find('[data-test=drug-type]').trigger('click')
    await flushPromises()
    const picker = wrapper.findAllComponents(Picker).find((p) => p.props('title') === '请选择药品类型')!
    picker.vm.$emit('confirm', { selectedIndexes: [0, 0, 0] })
    await flushPromises()
    answer({ code: '200', msg: '', data: granules })
    await flushPromises()
    const state = wrapper.vm as unknown as Typed
    expect(state.currentType).toBe('PATENT_MEDICINE')
    expect(state.form.prescribe.drugType).toBe('PATENT_MEDICINE')
    expect(state.form.prescribe.drugList).toEqual([])
  })
})
