import type { SandboxState } from '../state.ts'
// rx-submit keeps the order store and seeds it from here; the two meet only
// inside functions, so the import cycle is harmless.
import { rxOrdersOf, type SandboxRxOrder } from './rx-submit.ts'
import { DOCTOR_AUDITED, DOCTOR_MANY_UNREAD } from './doctors.ts'
import { seedGoods } from './goods.ts'
import { seedPhotoPrescriptions } from './photo.ts'
import { craftOf, priceOrder } from '../pricing.ts'

// Prescription orders of doctor 李明华 in every order status, and two of 陈志强
// (whose station messages point at them), stored with the orders the sandbox
// creates from the start, so a push, a station message, a chat card or a
// renewal opens them before the list has been read. Parcels of the shipped
// ones are answered by the tracking call below.

export const LIST_DOCTOR = DOCTOR_AUDITED

const PATIENTS = [
  // The patients by the ids of their files' owners (the archive's), so an order prescribed again is for the same patient.
  { memberId: '3001', patientId: '4001', patientName: '张雨桐', patientSex: '1', age: 34, patientPhone: '13911110001' },
  { memberId: '3002', patientId: '4002', patientName: '赵建国', patientSex: '0', age: 58, patientPhone: '13911110002' },
  { memberId: '3003', patientId: '4003', patientName: '周晓梅', patientSex: '1', age: 27, patientPhone: '13911110003' },
  { memberId: '3004', patientId: '4004', patientName: '吴志明', patientSex: '0', age: 45, patientPhone: '13911110004' },
]

// Lines at the catalogue's prices: the server prices its seeded orders as it
// prices new ones.
const line = (goodsId: string, quantity: number, usage: Record<string, unknown> = {}) => {
  const g = seedGoods.find((x) => x.id === goodsId)!
  return { goodsId, drugName: g.drugName, quantity, priceRetail: g.priceRetail, unitSellName: g.unitSellName, ...usage }
}
const HERBAL_LINES = [line('G1001', 15), line('G1002', 10)]
const WESTERN_LINES = [line('G3001', 2, { frequencyName: '一日两次', singleDose: 1, unitPackageMinName: '粒', usageName: '口服', useTimeName: '饭前' })]

/** The crafts seeded herbal orders are made with, by the tree's codes. */
const CRAFTS = {
  daijian: { dosageForm: 'TANG', dosageFormName: '汤剂', craftType: 'DAIJIAN', craftTypeName: '代煎' },
  zijian: { dosageForm: 'TANG', dosageFormName: '汤剂', craftType: 'ZIJIAN', craftTypeName: '自煎' },
}

interface Spec {
  doctorId?: string; no: string; status: string; payStatus: string; orderType: string; patient: number; day: string; herbal: boolean; parcels?: number
  craft?: keyof typeof CRAFTS
  /** The fees the doctor set, and a discount the clinic granted. */
  diagnosisCost?: number; manageCost?: number; discount?: number
}

// Newest first, as the list shows them. Thirteen rows, so a second page exists.
const SPECS: Spec[] = [
  { no: 'RX202603200001', status: '2', payStatus: '0', orderType: '0', patient: 0, day: '2026-03-20 10:12:00', herbal: true, craft: 'daijian', diagnosisCost: 20, manageCost: 10, discount: 5 },
  { no: 'RX202603190001', status: '4', payStatus: '1', orderType: '5', patient: 1, day: '2026-03-19 16:40:00', herbal: false, parcels: 2, diagnosisCost: 10 },
  { no: 'RX202603180001', status: '5', payStatus: '1', orderType: '0', patient: 2, day: '2026-03-18 09:05:00', herbal: true, parcels: 1, craft: 'zijian', diagnosisCost: 30 },
  { no: 'RX202603170001', status: '3', payStatus: '1', orderType: '4', patient: 3, day: '2026-03-17 11:30:00', herbal: false },
  { no: 'RX202603160001', status: '1', payStatus: '0', orderType: '1', patient: 0, day: '2026-03-16 14:22:00', herbal: true, craft: 'daijian' },
  { no: 'RX202603150001', status: '0', payStatus: '0', orderType: '2', patient: 1, day: '2026-03-15 08:50:00', herbal: false, manageCost: 5 },
  { no: 'RX202603140001', status: '6', payStatus: '3', orderType: '0', patient: 2, day: '2026-03-14 19:10:00', herbal: true, diagnosisCost: 15 },
  { no: 'RX202603130001', status: '7', payStatus: '2', orderType: '3', patient: 3, day: '2026-03-13 13:13:00', herbal: true, parcels: 1, craft: 'daijian', diagnosisCost: 20, discount: 10 },
  { no: 'RX202603120001', status: '2', payStatus: '0', orderType: '5', patient: 1, day: '2026-03-12 10:00:00', herbal: false, diagnosisCost: 20, discount: 2.5 },
  { no: 'RX202603110001', status: '4', payStatus: '1', orderType: '6', patient: 0, day: '2026-03-11 17:45:00', herbal: true, craft: 'zijian', manageCost: 8 },
  { no: 'RX202603100001', status: '5', payStatus: '1', orderType: '0', patient: 2, day: '2026-03-10 09:30:00', herbal: false },
  { no: 'RX202603090001', status: '3', payStatus: '1', orderType: '0', patient: 3, day: '2026-03-09 15:00:00', herbal: true, diagnosisCost: 25 },
  { no: 'RX202603080001', status: '9', payStatus: '9', orderType: '9', patient: 0, day: '2026-03-08 12:00:00', herbal: false },
]

/** The orders of 陈志强 that his many "处方订单已支付" messages open, in turn. */
export const MANY_UNREAD_ORDERS = ['RX202603210001', 'RX202603210002']
const MANY_UNREAD_SPECS: Spec[] = [
  { doctorId: DOCTOR_MANY_UNREAD, no: MANY_UNREAD_ORDERS[0]!, status: '3', payStatus: '1', orderType: '0', patient: 0, day: '2026-03-21 09:00:00', herbal: true, diagnosisCost: 20 },
  { doctorId: DOCTOR_MANY_UNREAD, no: MANY_UNREAD_ORDERS[1]!, status: '3', payStatus: '1', orderType: '5', patient: 1, day: '2026-03-21 10:00:00', herbal: false },
]

/** Tracking answers by tracking number; a number absent here is answered without data. */
export const PARCEL_TRACKS: Record<string, { com: string; nu: string; data: { status: string; time: string; context: string }[] }> = {
  SF1000000001: {
    com: 'SF', nu: 'SF1000000001',
    // Oldest first, as the carrier sends it.
    data: [
      { status: '已揽收', time: '2026-03-19 18:00:00', context: '快件已由【杭州滨江营业部】揽收' },
      { status: '运输中', time: '2026-03-20 06:30:00', context: '快件已到达【杭州转运中心】' },
      { status: '派送中', time: '2026-03-20 14:10:00', context: '快递员正在派送,请保持电话畅通' },
    ],
  },
  YT2000000001: { com: 'YTO', nu: 'YT2000000001', data: [] },
  SF1000000002: { com: 'SF', nu: 'SF1000000002', data: [{ status: '已签收', time: '2026-03-19 10:00:00', context: '快件已签收,签收人:本人' }] },
}

const PARCELS: Record<string, { expressCode: string; expressName: string; expressNo: string }[]> = {
  RX202603190001: [
    { expressCode: 'SF', expressName: '顺丰速运', expressNo: 'SF1000000001' },
    { expressCode: 'YTO', expressName: '圆通速递', expressNo: 'YT2000000001' },
  ],
  RX202603180001: [{ expressCode: 'SF', expressName: '顺丰速运', expressNo: 'SF1000000002' }],
  RX202603110001: [{ expressCode: 'SF', expressName: '顺丰速运', expressNo: 'SF1000000002' }],
  // Answered without data by the tracking call.
  RX202603130001: [{ expressCode: 'ZTO', expressName: '中通快递', expressNo: 'ZT3000000001' }],
}

type Patient = Omit<(typeof PATIENTS)[number], 'memberId' | 'patientId'> & { memberId?: string; patientId?: string }

function toOrder(s: Spec, i: number, patient: Patient = PATIENTS[s.patient]!): SandboxRxOrder {
  const p = patient
  const lines = (s.herbal ? HERBAL_LINES : WESTERN_LINES).map((l) => ({ ...l }))
  const address = { receiverProvince: '浙江省', receiverCity: '杭州市', receiverDistrict: '滨江区', receiverAddress: '江南大道100号' }
  const prescriptionInfo = s.herbal
    ? { status: '0', prescriptionType: '1', drugType: 'CHINESE_MEDICINE', drugTypeName: '中药饮片', ...(s.craft ? CRAFTS[s.craft] : {}), totalQuantity: 7, dailyDose: 1, singleDose: 2, drugUsageName: '温服', doctorName: '李明华', prescriptionDetail: lines }
    : { status: '0', prescriptionType: '2', drugType: 'PATENT_MEDICINE', drugTypeName: '中成药|西药', doctorName: '李明华', prescriptionDetail: lines }
  const fees = { diagnosisCost: s.diagnosisCost ?? 0, manageCost: s.manageCost ?? 0 }
  const amounts = priceOrder(prescriptionInfo, fees, lines, s.discount)
  return {
    orderNo: s.no,
    doctorId: s.doctorId ?? LIST_DOCTOR,
    createTime: s.day,
    prescriptionId: `PL${s.no}`,
    prescriptionNo: `CF${s.no}`,
    body: {
      medicalRecord: { ...p },
      medicalRecordDetail: { patientId: p.patientId, diagnosisName: s.herbal ? '脾胃虚弱' : '慢性胃炎', diagnosisIcd: s.herbal ? 'K30' : 'K29.5', symptomsDescribe: '胃脘胀痛' },
      prescriptionInfo: { ...prescriptionInfo, makePrice: craftOf(prescriptionInfo)?.cost ?? 0 },
      orderInfo: { id: `O${i + 1}`, status: s.status, orderType: s.orderType, payStatus: s.payStatus, ...fees, remark: '' },
      orderAddress: { consigneePhone: p.patientPhone },
      deliveryRecord: (PARCELS[s.no] ?? []).map((d) => ({ ...d, ...address })),
    },
    amounts,
  }
}

/**
 * The orders the clinic made from the photo prescriptions it has processed:
 * each photo row's 关联订单 opens one of these.
 */
function photoOrders(first: number): SandboxRxOrder[] {
  return seedPhotoPrescriptions
    .filter((row) => row.orderNo)
    .map((row, i) => {
      const patient = { patientName: row.patientName, patientSex: row.patientSex, age: Number(row.age), patientPhone: row.patientPhone }
      const order = toOrder({ no: row.orderNo, status: '3', payStatus: '1', orderType: '1', patient: -1, day: row.createTime, herbal: true, craft: 'daijian' }, first + i, patient)
      const detail = order.body.medicalRecordDetail as Record<string, unknown>
      Object.assign(detail, { diagnosisName: row.diagnosisName, diagnosisIcd: row.diagnosisIcd, symptomsDescribe: row.symptomsDescribe })
      return order
    })
}

/** The seeded prescription orders, fresh for every start or reset of the sandbox. */
export function seedListOrders(): SandboxRxOrder[] {
  const listed = [...SPECS, ...MANY_UNREAD_SPECS].map((s, i) => toOrder(s, i))
  return [...listed, ...photoOrders(listed.length)]
}

/**
 * Adds `count` more orders for a doctor, older than the seeded ones and one
 * hour apart, cycling through the seeded orders' kinds (a busy clinic's list).
 */
export function seedManyOrders(state: SandboxState, opts: { count: number; doctorId?: string }): string[] {
  const list = rxOrdersOf(state)
  const doctorId = opts.doctorId ?? LIST_DOCTOR
  const oldest = Date.parse('2026-03-01T00:00:00Z')
  const stamp = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
  const added: string[] = []
  for (let i = 0; i < opts.count; i++) {
    const kind = SPECS[i % SPECS.length]!
    const no = `RXB${String(list.length + 1).padStart(9, '0')}`
    const order = toOrder({ ...kind, no, day: stamp(oldest - (i + 1) * 3_600_000), parcels: undefined }, list.length)
    list.push({ ...order, doctorId })
    added.push(no)
  }
  return added
}
