import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PrescriptionLine, PrescriptionOrder } from '@/common/api/types'

const goods: Record<string, { id: string; drugName: string; priceRetail: string } | undefined> = {
  g1: { id: 'g1', drugName: '甲药', priceRetail: '1.10' },
  g2: { id: 'g2', drugName: '乙药', priceRetail: '2.00' },
}
// A drug that left the catalogue answers without a record; "down" stands for a read that failed.
vi.mock('@/common/api/store-service', () => ({
  getGoodsDetail: vi.fn(async (id: string) => {
    // Rejects with a plain object rather than an Error, so a failed read stays distinct from a
    // missing drug, which resolves with null data.
    if (id === 'down') throw { errMsg: 'request:fail invalid answer', statusCode: 502 }
    return { code: '200', data: goods[id] ?? null }
  }),
}))
/**
 * Hoisted with the `vi.mock` calls, so the map exists before the factory that closes over it. An
 * order number not set here makes the detail read reject.
 */
const details = vi.hoisted(() => new Map<string, unknown>())
vi.mock('@/common/api/pms-service', () => ({
  getOrderDetail: vi.fn(async (orderNo: string) => {
    if (!details.has(orderNo)) throw { code: 'A0404', msg: '订单不存在' }
    return { code: '200', data: details.get(orderNo) }
  }),
}))
const opened: string[] = []
vi.mock('@/platform/navigation', () => ({
  // Encodes only `patientId`, so anything after it in an opened URL is the caller's `query`,
  // appended unchanged.
  buildUrl: (route: string, q: Record<string, string>) => `/${route}?patientId=${encodeURIComponent(q.patientId ?? '')}`,
  navigateTo: vi.fn(async (url: string) => void opened.push(url)),
}))
const toasts: string[] = []
vi.mock('@/platform/feedback', () => ({ toast: (t: string) => void toasts.push(t) }))

/**
 * Loaded at this point, once the mocks are registered and the tables and arrays they close over
 * are initialised.
 */
const { prescribeAgain, prescribeOrderAgain } = await import('./prescribe-again')
const { storage } = await import('@/platform/storage')

const KEYS = ['caseInfo', 'recordInfo', 'diagnosis', 'drugInfo', 'drugType'] as const

/**
 * `rx` is spread last, so a test can add or override prescription fields; without it the order has
 * no drug type.
 */
function order(lines: { goodsId: string; quantity: number }[], rx: Record<string, unknown> = {}): PrescriptionOrder {
  return {
    medicalRecord: { patientId: 'P1', patientName: '张三' },
    medicalRecordDetail: { diagnosisName: '感冒,咳嗽', diagnosisIcd: 'J00,R05' },
    prescriptionInfo: { prescriptionDetail: lines as PrescriptionLine[], dailyDose: 1, singleDose: 2, totalQuantity: 7, makePrice: 3, ...rx },
    orderInfo: { orderNo: 'NO1', diagnosisCost: 10, manageCost: 5 },
  }
}

beforeEach(() => {
  details.clear()
  for (const k of KEYS) storage.remove(k)
  // Emptied in place because the mocks hold these same arrays.
  opened.length = 0
  toasts.length = 0
})

describe('prescribeAgain', () => {
  // The last case pairs a good drug with a failed read: one failure stops the whole run instead of
  // prescribing the remaining drugs.
  it.each([
    ['no drug lines', order([]), '当前处方不可用'],
    ['no prescription at all', {} as PrescriptionOrder, '当前处方不可用'],
    ['every drug gone', order([{ goodsId: 'gone', quantity: 1 }]), '此处方药品已全部失效,不可引用'],
    ['one catalogue read failed', order([{ goodsId: 'g1', quantity: 1 }, { goodsId: 'down', quantity: 1 }]), '药品信息读取失败,请稍后重试'],
  ])('%s: toasts, writes nothing, opens nothing', async (_n, o, text) => {
    await prescribeAgain(o)
    expect(toasts).toEqual([text])
    expect(opened).toEqual([])
    for (const k of KEYS) expect(storage.get(k)).toBeFalsy()
  })

  it('writes the five keys from the order and toasts after the form opened', async () => {
    await prescribeAgain(order([{ goodsId: 'g1', quantity: 2 }, { goodsId: 'gone', quantity: 1 }], { drugType: 'CHINESE_MEDICINE', drugTypeName: '中药饮片' }))
    expect(storage.get('caseInfo')).toEqual({ patientId: 'P1', patientName: '张三' })
    expect(storage.get('recordInfo')).toEqual({ diagnosisName: '感冒,咳嗽', diagnosisIcd: 'J00,R05' })
    expect(storage.get('diagnosis')).toEqual({ name: '感冒,咳嗽', selectedCode: 'J00,R05' })
    const drugInfo = storage.get<{ drugList: { goodsId: string }[]; total: string }>('drugInfo')!
    expect(drugInfo.drugList.map((l) => l.goodsId)).toEqual(['g1'])
    // Only g1 counts: 1.10 × 2 gives "2.200", a string with three decimals; the vanished drug adds
    // nothing.
    expect(drugInfo).toMatchObject({ total: '2.200', dailyDose: 1, singleDose: 2, totalQuantity: 7, makePrice: 3, diagnosisCost: 10, manageCost: 5 })
    // Absent dosage form and craft travel as "".
    expect(storage.get('drugType')).toEqual({
      drugType: 'CHINESE_MEDICINE', drugTypeName: '中药饮片', dosageForm: '', dosageFormName: '', craftType: '', craftTypeName: '',
    })
    expect(opened).toEqual(['/pages/prescription/onLine?patientId=P1'])
    expect(toasts).toEqual(['部分药品已失效'])
  })

  it.each([
    ['other callers', undefined, '/pages/prescription/onLine?patientId=P1'],
    ['the renewal detail', '&orderType=4&businessId=R9&orderNo=NO1', '/pages/prescription/onLine?patientId=P1&orderType=4&businessId=R9&orderNo=NO1'],
  ])('from %s opens the form with the right query', async (_n, query, url) => {
    await prescribeAgain(order([{ goodsId: 'g1', quantity: 1 }, { goodsId: 'g2', quantity: 1 }]), { query })
    expect(opened).toEqual([url])
    expect(toasts).toEqual(['调用此方成功'])
  })

  it('a second call while one runs does nothing more', async () => {
    const o = order([{ goodsId: 'g1', quantity: 1 }])
    const first = prescribeAgain(o)
    // The first call has already set the running promise synchronously, so this one gets that same
    // promise back and both settle together.
    const second = prescribeAgain(o)
    await Promise.all([first, second])
    expect(opened).toHaveLength(1)
    expect(toasts).toEqual(['调用此方成功'])
    // once it has finished, the next tap runs again
    await prescribeAgain(o)
    expect(opened).toHaveLength(2)
  })

  // The order read and the prescribing share one run. `prescribeOrderAgain` therefore calls
  // `runOnce` directly: going through `prescribeAgain` would return the pending run, which would
  // then wait for itself.
  it('by order number: reads the order, then prescribes it; a failed read opens nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await prescribeOrderAgain('NO1')
    // NO1 is not in `details` yet, so the read rejects; the promise still resolves, with only a
    // console warning.
    expect(opened).toEqual([])
    details.set('NO1', order([{ goodsId: 'g1', quantity: 1 }]))
    // a double tap: the second ask, made while the order is being read, does nothing
    await Promise.all([prescribeOrderAgain('NO1'), prescribeOrderAgain('NO1')])
    expect(opened).toEqual(['/pages/prescription/onLine?patientId=P1'])
    expect(toasts).toEqual(['调用此方成功'])
  })
})
