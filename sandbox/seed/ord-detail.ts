import type { SandboxState } from '../state.ts'
import { rxOrdersOf, type SandboxRxOrder } from './rx-submit.ts'
import { DOCTOR_AUDITED } from './doctors.ts'

// Ready-made prescription orders for the order pages' tests, stored with the
// orders the prescription form creates so every order route sees them.

export interface DetailOrderSeed {
  orderNo: string
  status?: string
  doctorId?: string
  herbal?: boolean
  /** Merged into the stored `orderInfo` / `prescriptionInfo`. */
  orderInfo?: Record<string, unknown>
  prescriptionInfo?: Record<string, unknown>
  deliveryRecord?: Record<string, unknown>[]
}

export function addDetailOrder(state: SandboxState, seed: DetailOrderSeed): SandboxRxOrder {
  const herbal = seed.herbal ?? false
  const order: SandboxRxOrder = {
    orderNo: seed.orderNo,
    doctorId: seed.doctorId ?? DOCTOR_AUDITED,
    createTime: '2024-05-01 10:20:30',
    prescriptionId: 'RX-' + seed.orderNo,
    prescriptionNo: 'CF-' + seed.orderNo,
    body: {
      medicalRecord: { patientId: '4001', patientName: '王小红', patientSex: '1', age: 32, patientPhone: '13900000011' },
      medicalRecordDetail: { diagnosisName: '感冒', diagnosisIcd: 'J00', symptomsDescribe: '咳嗽三天' },
      prescriptionInfo: {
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
          ? [{ goodsId: 'H1', drugName: '黄芪', quantity: 10 }, { goodsId: 'H2', drugName: '当归', quantity: 6 }]
          : [{ goodsId: 'W1', drugName: '阿莫西林胶囊', quantity: 2, priceRetail: 15, unitSellName: '盒', frequencyName: '每日三次', singleDose: 1, unitPackageMinName: '粒', usageName: '口服', useTimeName: '饭后' }],
        ...seed.prescriptionInfo,
      },
      orderInfo: {
        id: 'OID-' + seed.orderNo,
        status: seed.status ?? '2',
        orderType: '0',
        drugCost: 30,
        makeCost: 0,
        diagnosisCost: 10,
        manageCost: 0,
        freightCost: 0,
        discountAmount: 0,
        paidAmount: 40,
        remark: '',
        ...seed.orderInfo,
      },
      ...(seed.deliveryRecord ? { deliveryRecord: seed.deliveryRecord } : {}),
    },
  }
  rxOrdersOf(state).push(order)
  return order
}
