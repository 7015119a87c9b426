/*
 * Turns a sparse seed into a complete prescription order and appends it to the order store of the
 * given state. Defaults are laid down first, the seed's overrides are spread over them, and only
 * then is the order priced, so the amounts follow the overrides. Nothing checks for an existing
 * order number: adding the same seed twice stores two orders.
 */
import type { SandboxState } from '../state.ts'
import { rxOrdersOf, type SandboxRxOrder } from './rx-submit.ts'
import { DOCTOR_AUDITED } from './doctors.ts'
import { seedGoods } from './goods.ts'
import { priceOrder } from '../pricing.ts'

// Ready-made prescription orders for the order pages' tests, stored with the
// orders the prescription form creates so every order route sees them.

export interface DetailOrderSeed {
  orderNo: string
  /**
   * Defaults to '2'; a `status` inside `orderInfo` wins over this one.
   */
  status?: string
  doctorId?: string
  herbal?: boolean
  /** A discount the clinic granted. */
  discount?: number
  /** Merged into the stored `orderInfo` / `prescriptionInfo`. */
  orderInfo?: Record<string, unknown>
  /**
   * The merge is shallow: a `prescriptionDetail` given here replaces all the default lines.
   */
  prescriptionInfo?: Record<string, unknown>
  deliveryRecord?: Record<string, unknown>[]
}

/** A catalogue drug at the catalogue's price: the server prices these orders as it prices new ones. */
function priced(goodsId: string, quantity: number, usage: Record<string, unknown> = {}) {
  // An id missing from the catalogue throws on the next line.
  const g = seedGoods.find((x) => x.id === goodsId)!
  // `usage` is spread last, so it can also replace the name or price taken from the catalogue.
  return { goodsId, drugName: g.drugName, quantity, priceRetail: g.priceRetail, unitSellName: g.unitSellName, ...usage }
}

export function addDetailOrder(state: SandboxState, seed: DetailOrderSeed): SandboxRxOrder {
  const herbal = seed.herbal ?? false
  const prescriptionInfo: Record<string, unknown> = {
    prescriptionType: herbal ? '1' : '0',
    status: '0',
    drugType: herbal ? 'CHINESE_MEDICINE' : 'PATENT_MEDICINE',
    drugTypeName: herbal ? '中药饮片' : '中成药|西药',
    totalQuantity: 7,
    dailyDose: 1,
    singleDose: 2,
    drugUsageName: '口服',
    doctorAdvice: '忌辛辣',
    prescriptionDetail: herbal
      ? [priced('G1001', 10), priced('G1002', 6)]
      : [priced('G3001', 2, { frequencyName: '每日三次', singleDose: 1, unitPackageMinName: '粒', usageName: '口服', useTimeName: '饭后' })],
    ...seed.prescriptionInfo,
  }
  const orderInfo: Record<string, unknown> = {
    id: 'OID-' + seed.orderNo,
    status: seed.status ?? '2',
    orderType: '0',
    diagnosisCost: 10,
    manageCost: 0,
    remark: '',
    ...seed.orderInfo,
  }
  // Read after the merge so that replaced lines are the ones priced. The cast checks nothing: each
  // line in an override needs its own `priceRetail` and `quantity`.
  const lines = prescriptionInfo.prescriptionDetail as { priceRetail: number; quantity: number }[]
  const order: SandboxRxOrder = {
    orderNo: seed.orderNo,
    doctorId: seed.doctorId ?? DOCTOR_AUDITED,
    createTime: '2024-05-01 10:20:30',
    prescriptionId: 'RX-' + seed.orderNo,
    prescriptionNo: 'CF-' + seed.orderNo,
    body: {
      medicalRecord: { patientId: '4001', patientName: '王小红', patientSex: '1', age: 32, patientPhone: '13900000011' },
      medicalRecordDetail: { diagnosisName: '感冒', diagnosisIcd: 'J00', symptomsDescribe: '咳嗽三天' },
      prescriptionInfo,
      orderInfo,
      ...(seed.deliveryRecord ? { deliveryRecord: seed.deliveryRecord } : {}),
    },
    amounts: priceOrder(prescriptionInfo, orderInfo, lines, seed.discount),
  }
  // The stored object is also the one returned, so a caller's later edits to it reach the store,
  // but `amounts` is not recalculated.
  rxOrdersOf(state).push(order)
  return order
}
