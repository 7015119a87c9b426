/*
 * Mounts the prescription detail and result pages and checks what they show, share and leave
 * behind in the hand-off keys. The order and prescription reads, the share services, the toast and
 * the QR drawing are replaced by mocks, while the hand-off store is the real one. A case prepares
 * its record or mock answer first, then mounts, opens the page and flushes promises, because the
 * content is checked only after the asynchronous work has settled. Leaving a page is simulated by
 * calling its hide or unload hook.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../tests/unit/mount-page'

/**
 * vi.mock calls are moved above the imports, so the functions their factories use have to be
 * created in vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ getPrescriptionDetail: vi.fn(), getOrderDetail: vi.fn() }))
const share = vi.hoisted(() => ({ getShareServices: vi.fn() }))
const toast = vi.hoisted(() => vi.fn())
// Spreading the real module keeps its other exports working; just the two reads are replaced. The
// share module below is replaced whole.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), ...api }))
vi.mock('@/platform/share', () => share)
vi.mock('@/common/util', async (orig) => ({ ...(await orig<object>()), toastText: toast }))
// The stub puts the encoded text into the image address, so a case can tell from src which link
// the code was drawn for.
vi.mock('qrcode', () => ({ default: { toDataURL: vi.fn(async (text: string) => `data:image/png;base64,${btoa(text)}`) } }))

import { handOff } from '@/common/prescribing'
import Detail from './detail.vue'
import Result from './result.vue'

const texts = (w: ReturnType<typeof mountPage>['wrapper'], sel: string) => w.findAll(sel).map((e) => e.text())

/**
 * The second line has no useTimeName, and symptoms and remark are empty strings, to exercise the
 * gaps and the 暂未填写 fallback.
 */
const western = {
  drugType: 'PATENT_MEDICINE', drugTypeName: '中成药|西药', dosageFormName: '', craftTypeName: '',
  prescriptionDetail: [
    { drugName: '阿莫西林', quantity: 2, unitSellName: '盒', frequencyName: '一日三次', doseOnce: 1, unitPackageMinName: '粒', usageName: '口服', useTimeName: '饭后' },
    { drugName: '布洛芬', quantity: 1, unitSellName: '盒', frequencyName: '一日两次', doseOnce: 2, unitPackageMinName: '片', usageName: '口服' },
  ],
  medicalRecord: { patientName: '张三', patientSex: '0', age: '40', patientPhone: '13900000000' },
  medicalRecordDetail: { diagnosisName: '感冒', symptomsDescribe: '' },
  isTemplate: true, status: '1', isVisit: 'Y', doctorAdvice: '多喝水', remark: '',
  detail: { drugCost: 30, manageCost: 0, diagnosisCost: 20, makeCost: 0, totalAmount: 50 },
}
/**
 * The three dosage numbers 7, 1 and 3 differ, so a swapped field would show up in the text.
 */
const herbal = (craftTypeName: string, drugType = 'CHINESE_MEDICINE') => ({
  drugType, drugTypeName: '中药饮片', dosageFormName: '汤剂', craftTypeName, totalQuantity: 7, dailyDose: 1, singleDose: 3, drugUsageName: '口服',
  prescriptionDetail: [{ drugName: '黄芪', quantity: 10 }],
})

// clearAllMocks forgets recorded calls but keeps implementations, so the QR stub goes on working
// and the "not called" checks start from zero.
beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

describe('prescription detail page', () => {
  it('preview: western lines, yes/no rows, fees, no "其他"; the key goes on unload', async () => {
    // The record has to be in the store before the page opens; with no id in the query, the page
    // previews this key.
    handOff.write('prescriptionInfo', western)
    const p = mountPage(Detail, 'pages/prescription/detail')
    p.open()
    await flushPromises()
    const w = p.wrapper
    expect(w.find('.nav-bar__title').text()).toBe('预览处方')
    // The separators stay even where a part is missing, so the second line ends in "·）".
    expect(texts(w, '[data-test=line]')).toEqual(['阿莫西林 2盒（一日三次·每次1粒·口服·饭后）', '布洛芬 1盒（一日两次·每次2片·口服·）'])
    // Read through textContent because text() trims: the two trailing spaces left by the empty
    // form and craft names are part of the expectation.
    expect(w.find('[data-test=drug-type]').element.textContent).toBe('中成药|西药  ')
    expect(w.find('[data-test=symptoms]').text()).toBe('暂未填写')
    expect(w.find('[data-test=remark]').text()).toBe('暂未填写')
    expect(w.find('.rx-patient__avatar').classes()).toContain('is-male')
    expect(w.text()).toContain('40岁')
    expect(texts(w, '[data-test=yes-no] .rx-row__value')).toEqual(['是', '否', '是'])
    expect(w.find('[data-test=total]').text()).toBe('￥50')
    expect(w.find('[data-test=other]').exists()).toBe(false)
    // The key must go when the page is left, or a later preview could show this record.
    p.hook('unload')
    expect(handOff.read('prescriptionInfo')).toBeUndefined()
  })

  // 代煎 with pieces gets the fixed text about bags and ignores the daily and single dose numbers.
  // Another craft, or granules with no craft, spells them out as 7 doses, 1 a day, each taken in 3
  // parts.
  it.each([
    ['代煎 pieces', herbal('代煎'), '共7剂，早晚各一次，一次一袋'],
    ['another craft', herbal('粗粉'), '共7剂，每日1剂，1剂分3次服用'],
    ['granules', { ...herbal(''), drugType: 'DISPENSING_GRANULES' }, '共7剂，每日1剂，1剂分3次服用'],
  ])('herbal dosage text: %s', async (_, record, dosage) => {
    handOff.write('prescriptionInfo', record)
    const p = mountPage(Detail, 'pages/prescription/detail')
    p.open()
    await flushPromises()
    expect(texts(p.wrapper, '[data-test=line]')).toEqual(['黄芪： 10 /g'])
    expect(p.wrapper.find('[data-test=dosage]').text()).toBe(dosage)
  })

  // The wording follows the drug type, and the dosage row is absent even for the herbal type when
  // there are no lines.
  it.each([
    ['CHINESE_MEDICINE', '您还没有添加饮片'],
    ['PATENT_MEDICINE', '您还没有添加成药'],
  ])('no lines of %s', async (drugType, text) => {
    handOff.write('prescriptionInfo', { drugType, prescriptionDetail: [] })
    const p = mountPage(Detail, 'pages/prescription/detail')
    p.open()
    await flushPromises()
    expect(p.wrapper.find('[data-test=no-lines]').text()).toBe(text)
    expect(p.wrapper.find('[data-test=dosage]').exists()).toBe(false)
  })

  it('detail mode reads by id and shows "其他", never the fees or yes/no rows', async () => {
    // The answer still carries the fees and the yes/no flags of the preview record, so their
    // absence below comes from the mode and not from missing data.
    api.getPrescriptionDetail.mockResolvedValue({ code: '200', data: { ...western, prescriptionNo: 'CF1', createTime: '2026-03-01 10:00:00', prescriptionType: '0' } })
    const p = mountPage(Detail, 'pages/prescription/detail', { id: '99' })
    p.open()
    await flushPromises()
    const w = p.wrapper
    expect(api.getPrescriptionDetail).toHaveBeenCalledWith('99')
    expect(w.find('.nav-bar__title').text()).toBe('处方详情')
    expect(w.find('[data-test=other]').text()).toContain('西药及中成药')
    expect(w.find('[data-test=fees]').exists()).toBe(false)
    expect(w.findAll('[data-test=yes-no]')).toHaveLength(0)
  })
})

describe('prescription result page', () => {
  // The amounts add up: 31.5 + 17.5 + 20 = 69. No third fee is given, which is why the page shows
  // ￥0 in that place.
  const order = { payUrl: 'https://pay.example/x?o=1', orderInfo: { displayDrugCost: 31.5, makeCost: 17.5, diagnosisCost: 20, totalAmount: 69, doctorName: '李明华' } }

  it('shows the fees (0 when absent), the payment code, and shares the link to WeChat', async () => {
    api.getOrderDetail.mockResolvedValue({ code: '200', data: order })
    const sendWebPage = vi.fn(async () => undefined)
    // The share button looks for a service by its id, so the mock offers one named 'weixin'.
    share.getShareServices.mockResolvedValue([{ id: 'weixin', sendWebPage }])
    const p = mountPage(Result, 'pages/prescription/result', { orderNo: 'RX9' })
    p.open()
    await flushPromises()
    const w = p.wrapper
    expect(api.getOrderDetail).toHaveBeenCalledWith('RX9')
    expect(texts(w, '[data-test=fee] .rx-result__money')).toEqual(['￥31.5', '￥17.5', '￥0', '￥20', '￥69'])
    expect(w.find('[data-test=qr]').attributes('src')).toBe(`data:image/png;base64,${btoa(order.payUrl)}`)
    // The overlay is looked up in the whole document, since it need not sit inside the mounted
    // wrapper.
    expect(!!document.querySelector('.app-loading')).toBe(false)
    await w.find('[data-test=share]').trigger('click')
    await flushPromises()
    // The link that is shared must be the same one the code was drawn from, and the doctor's name
    // comes from the order just read.
    expect(sendWebPage).toHaveBeenCalledWith({ scene: 'WXSceneSession', href: order.payUrl, title: '用药指导单', content: '李明华医生已为您开方成功，快去付款吧！', thumbs: ['/static/icon/logo.png'] })
    expect(toast).toHaveBeenLastCalledWith('分享成功')
  })

  // A channel that rejects and a device with no matching service must end in the same message,
  // without an unhandled error.
  it.each([
    ['the channel refuses', [{ id: 'weixin', sendWebPage: async () => { throw new Error('cancelled') } }]],
    ['no WeChat on the device', []],
  ])('share failure: %s', async (_, services) => {
    api.getOrderDetail.mockResolvedValue({ code: '200', data: order })
    share.getShareServices.mockResolvedValue(services)
    const p = mountPage(Result, 'pages/prescription/result', { orderNo: 'RX9' })
    p.open()
    await flushPromises()
    await p.wrapper.find('[data-test=share]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('分享失败')
  })

  // None of these values is a web link: two other schemes, plain text, an empty string and a
  // number. The number also shows that the page must cope with a payUrl that is not a string.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '扫码付款', '', 42])('a payUrl of %j draws no code, says so, and is never shared', async (payUrl) => {
    api.getOrderDetail.mockResolvedValue({ code: '200', data: { ...order, payUrl } })
    const p = mountPage(Result, 'pages/prescription/result', { orderNo: 'RX9' })
    p.open()
    await flushPromises()
    expect(p.wrapper.find('[data-test=qr]').exists()).toBe(false)
    expect(p.wrapper.find('[data-test=no-pay-link]').text()).toBe('暂无付款链接')
    expect(p.wrapper.text()).not.toContain('扫描二维码付款')
    await p.wrapper.find('[data-test=share]').trigger('click')
    await flushPromises()
    // Checking that the services were not even requested proves the click stopped before any
    // sharing began.
    expect(share.getShareServices).not.toHaveBeenCalled()
  })

  // With no order there is no link, so the click has to end silently: neither a share request nor
  // a failure toast.
  it('after a failed read the fees are 0 and sharing does nothing', async () => {
    api.getOrderDetail.mockRejectedValue({ code: 'A0404', msg: '订单不存在' })
    const p = mountPage(Result, 'pages/prescription/result', { orderNo: 'X' })
    p.open()
    await flushPromises()
    expect(texts(p.wrapper, '[data-test=fee] .rx-result__money')).toEqual(['￥0', '￥0', '￥0', '￥0', '￥0'])
    expect(p.wrapper.find('[data-test=qr]').exists()).toBe(false)
    await p.wrapper.find('[data-test=share]').trigger('click')
    await flushPromises()
    expect(share.getShareServices).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  // Both hooks are covered because a page can be covered by another one without being unloaded.
  it.each(['hide', 'unload'] as const)('removes the five prescribing keys on %s, not drugTypeChange', async (hook) => {
    api.getOrderDetail.mockResolvedValue({ code: '200', data: order })
    const p = mountPage(Result, 'pages/prescription/result', { orderNo: 'RX9' })
    p.open()
    await flushPromises()
    // The keys are written after the page has opened, so their removal can only be the work of the
    // hook.
    for (const k of ['caseInfo', 'recordInfo', 'diagnosis', 'drugInfo', 'drugType', 'drugTypeChange'] as const) handOff.write(k, {} as never)
    p.hook(hook)
    // The filter keeps the names that still hold a value, so one comparison proves both the five
    // removals and the one survivor.
    expect(['caseInfo', 'recordInfo', 'diagnosis', 'drugInfo', 'drugType', 'drugTypeChange'].filter((k) => handOff.read(k as 'caseInfo') !== undefined)).toEqual(['drugTypeChange'])
  })
})
