import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { cancelOrder, editPrescriptionStatus, getOrderDetail, remindOrder } from '@/common/api'
import type { PrescriptionLine, PrescriptionOrder } from '@/common/api/types'
import { queryDeliveryTrack } from '@/common/api/sms-service'
import { showModal, toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { mountPage } from '../../../../tests/unit/mount-page'
import { prescribeAgain } from '../prescribe-again'
import DetailPage from './detail.vue'

vi.mock('@/common/api', () => ({
  getOrderDetail: vi.fn(),
  cancelOrder: vi.fn(),
  remindOrder: vi.fn(),
  editPrescriptionStatus: vi.fn(),
}))
vi.mock('@/common/api/sms-service', () => ({ queryDeliveryTrack: vi.fn(async () => ({ code: '200', data: { com: 'SF', nu: 'SF1', data: [] } })) }))
vi.mock('qrcode', () => ({ default: { toDataURL: vi.fn(async (text: string) => `data:image/png;base64,${btoa(text)}`) } }))
vi.mock('../prescribe-again', () => ({ prescribeAgain: vi.fn(async () => undefined) }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), navigateTo: vi.fn(async () => undefined) }))
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  showModal: vi.fn(async () => 'confirm'),
  toast: vi.fn(),
}))

const ok = (data: unknown = null) => Promise.resolve({ code: '200', data } as never)
const fail = () => Promise.reject(new Error('boom'))

function order(status: string, rx: Record<string, unknown> = {}, extra: Partial<PrescriptionOrder> = {}): PrescriptionOrder {
  return {
    medicalRecord: { patientId: 'P1', patientName: '王小红', patientSex: '1', age: '32', patientPhone: '139' },
    medicalRecordDetail: { diagnosisName: '感冒', symptomsDescribe: '' },
    prescriptionInfo: {
      id: 'RX1', status: '0', prescriptionType: '0', drugTypeName: '中成药|西药',
      prescriptionDetail: [{ drugName: '阿莫西林', quantity: 2, unitSellName: '盒', frequencyName: '每日三次', singleDose: 1, unitPackageMinName: '粒', usageName: '口服', useTimeName: '饭后' }] as unknown as PrescriptionLine[],
      ...rx,
    },
    orderInfo: { id: 'OID1', orderNo: 'NO1', status, orderType: '0', totalAmount: 40, paidAmount: 40, discountAmount: 0 },
    payUrl: 'https://pay.example.invalid/NO1',
    ...extra,
  }
}

async function open(answer: () => Promise<never>) {
  vi.mocked(getOrderDetail).mockImplementation(answer)
  const m = mountPage(DetailPage, 'pages/order/guide/detail', { orderNo: 'NO1' })
  m.open()
  await flushPromises()
  return m.wrapper
}
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0])
const footer = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.footer__btns button').map((b) => b.text())
const menuItem = async (w: Awaited<ReturnType<typeof open>>, text: string) => {
  await w.find('.order-detail__menu-icon').trigger('click')
  await flushPromises()
  const item = w.findAll('.menu__item').find((i) => i.text() === text)
  expect(item, text).toBeTruthy()
  await item!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  storage.remove('orderData')
})
afterEach(() => document.body.replaceChildren())

describe('order detail page', () => {
  it.each([
    ['2', '待付款', ['面对面付款', '发送短信']],
    ['3', '已付款', []],
    ['0', '已关闭', []],
    ['5', '已完成', ['查看物流']],
    ['9', '', ['查看物流']],
  ])('status %s shows "%s" and its footer buttons', async (status, label, buttons) => {
    const w = await open(() => ok(order(status)))
    expect(w.find('.patient__status').text()).toBe(label)
    expect(footer(w)).toEqual(buttons)
  })

  it('a failed load shows 重试 in place of the order (no empty order), refuses the menu, and the retry shows it', async () => {
    const w = await open(fail)
    for (const standIn of ['暂未填写', '您还没有添加成药', '￥']) expect(w.text()).not.toContain(standIn)
    expect(w.find('[data-record=failed] [data-action=retry]').exists()).toBe(true)
    expect(footer(w)).toEqual([])
    await w.find('.order-detail__menu-icon').trigger('click')
    expect(toasts()).toEqual(['暂无可用数据'])
    expect(w.find('.menu__item').exists()).toBe(false)
    vi.mocked(getOrderDetail).mockImplementation(() => ok(order('3')) as never)
    await w.find('[data-action=retry]').trigger('click')
    await flushPromises()
    expect(w.find('[data-record=failed]').exists()).toBe(false)
    expect(w.text()).toContain('NO1')
  })

  it.each([
    ['代煎', '共7剂，早晚各一次，一次一袋'],
    ['自煎', '共7剂，每日1剂，1剂分2次服用'],
  ])('a herbal prescription crafted "%s" shows its dose line', async (craftTypeName, line) => {
    const w = await open(() =>
      ok(order('3', { prescriptionType: '1', craftTypeName, totalQuantity: 7, dailyDose: 1, singleDose: 2, prescriptionDetail: [{ drugName: '黄芪', quantity: 10 }] })),
    )
    expect(w.find('.rp__herb').text()).toBe('黄芪： 10 /g')
    expect(w.find('.rp__dose').text()).toBe(line)
  })

  it('shows a western line in full and opens the archive from the patient block', async () => {
    const w = await open(() => ok(order('3')))
    expect(w.find('.rp__line').text()).toBe('阿莫西林 2盒（每日三次·每次1粒·口服·饭后）')
    await w.find('.patient').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/patient/detail?type=1&id=P1')
  })

  it('cancel: confirmed it marks the order cancelled here and for the list below', async () => {
    vi.mocked(cancelOrder).mockImplementation(() => ok())
    const w = await open(() => ok(order('2')))
    await menuItem(w, '取消订单')
    expect(cancelOrder).toHaveBeenCalledWith('NO1')
    expect(storage.get('orderData')).toEqual({ orderNo: 'NO1', status: '1' })
    expect(w.find('.patient__status').text()).toBe('已取消')
    expect(w.find('.order-status').text()).toBe('已取消')
    expect(footer(w)).toEqual([])
    expect(toasts()).toContain('取消订单成功')
    expect(getOrderDetail).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['declined', 'cancel', false],
    ['failing', 'confirm', true],
  ])('cancel %s leaves the order as it was', async (_n, answer, called) => {
    vi.mocked(showModal).mockImplementationOnce(async () => answer as 'confirm' | 'cancel')
    vi.mocked(cancelOrder).mockImplementation(fail)
    const w = await open(() => ok(order('2')))
    await menuItem(w, '取消订单')
    expect(vi.mocked(cancelOrder).mock.calls.length > 0).toBe(called)
    expect(storage.get('orderData')).toBeFalsy()
    expect(w.find('.patient__status').text()).toBe('待付款')
    expect(!!document.querySelector('.busy, .app-loading')).toBe(false)
  })

  it('the visibility item sends the other code and flips', async () => {
    vi.mocked(editPrescriptionStatus).mockImplementation(() => ok())
    const w = await open(() => ok(order('3')))
    await menuItem(w, '设置处方不可见')
    expect(showModal).toHaveBeenCalledWith({ content: '确定设置处方不可见？' })
    expect(editPrescriptionStatus).toHaveBeenCalledWith({ id: 'RX1', status: '1' })
    expect(toasts()).toContain('设置处方不可见成功')
    await w.find('.order-detail__menu-icon').trigger('click')
    expect(w.find('.menu__visibility').text()).toBe('设置处方可见')
  })

  it.each([
    ['with drug lines it closes the menu', {}, false],
    ['without drug lines the menu stays', { prescriptionDetail: [] }, true],
  ])('调用此方 hands the loaded record over; %s', async (_n, rx, stays) => {
    const w = await open(() => ok(order('3', rx)))
    await menuItem(w, '调用此方')
    expect(prescribeAgain).toHaveBeenCalledWith(expect.objectContaining({ orderInfo: expect.objectContaining({ orderNo: 'NO1' }) }))
    expect(w.find('.menu').isVisible()).toBe(stays)
  })

  it('a successful cancel closes the menu', async () => {
    vi.mocked(cancelOrder).mockImplementation(() => ok())
    const w = await open(() => ok(order('2')))
    await menuItem(w, '取消订单')
    expect(w.find('.menu').isVisible()).toBe(false)
  })

  it('查看物流 asks about every parcel of the order', async () => {
    const parcel = { expressCode: 'SF', expressName: '顺丰', expressNo: 'SF1', receiverProvince: '浙江省', receiverCity: '杭州市', receiverAddress: '文一路1号' }
    const w = await open(() => ok(order('4', {}, { deliveryRecord: [parcel], orderAddress: { consigneePhone: '137' } })))
    await w.find('.btn-track').trigger('click')
    await flushPromises()
    expect(vi.mocked(queryDeliveryTrack).mock.calls[0]?.[0]).toMatchObject({ company: 'SF', number: 'SF1', phone: '137' })
    expect(toasts()).toEqual([])
  })

  it.each([
    ['https://pay.example.invalid/NO1', true],
    ['javascript:alert(1)', false],
    ['weixin://wxpay/bizpayurl?pr=1', false],
    ['请到前台付款', false],
    [undefined, false],
  ])('面对面付款 with payUrl %j draws a code: %s', async (payUrl, drawn) => {
    const w = await open(() => ok(order('2', {}, { payUrl })))
    await w.findAll('.footer__btns button')[0]!.trigger('click')
    await flushPromises()
    const popup = document.querySelector('.pay')!
    expect(!!popup.querySelector('img.pay__qr')).toBe(drawn)
    expect(popup.textContent).toContain(drawn ? '请患者使用微信扫码付款' : '暂无付款链接')
  })

  it('an order without parcels toasts "暂无物流信息"', async () => {
    const w = await open(() => ok(order('4')))
    await w.find('.footer__btns button').trigger('click')
    expect(toasts()).toEqual(['暂无物流信息'])
  })

  it('a second reminder within 20 seconds, for any order, is refused; a failed one keeps the countdown', async () => {
    vi.useFakeTimers()
    try {
      vi.mocked(remindOrder).mockImplementation(fail)
      const w = await open(() => ok(order('2')))
      const sms = () => w.find('.btn-sms')
      await sms().trigger('click')
      await flushPromises()
      expect(remindOrder).toHaveBeenCalledWith('OID1')
      expect(sms().text()).toBe('20秒后再发')
      const other = await open(() => ok(order('2', {}, { orderInfo: { id: 'OID2', orderNo: 'NO2', status: '2' } })))
      await other.find('.btn-sms').trigger('click')
      await flushPromises()
      expect(toasts()).toEqual(['倒计时结束后再发送'])
      expect(remindOrder).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(20_000)
      await flushPromises()
      expect(other.find('.btn-sms').text()).toBe('发送短信')
    } finally {
      vi.useRealTimers()
    }
  })
})
