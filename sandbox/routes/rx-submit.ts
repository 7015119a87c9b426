/*
 * Turns a submitted prescription into a stored order, reads orders back for two detail routes, and
 * records the doctor's answer to a renewal request. Creation checks the doctor and the patient,
 * rebuilds the drug lines from the catalogue, prices them, and then stores the order and places
 * its chat card. Both detail routes search the signed-in doctor's orders and shape the result
 * through one view function. Approving a renewal needs an order created beforehand, because the
 * approval carries that order's number as its instruction.
 */
import { ApiError, Codes, requireText, type Ctx, type Json, type Route } from '../core.ts'
import { capAllTexts, capText, oneOf } from '../values.ts'
import { auditRecordsOf, PAY_PAGE, rxOrdersOf, type SandboxRxOrder } from '../seed/rx-submit.ts'
import { priceOrder } from '../pricing.ts'
import { goods } from './rx-catalogue.ts'
import { mayPrescribeFor } from '../relations.ts'
import { placePrescriptionCard } from './rx-chat-card.ts'
import { dateTimeText } from '../clock.ts'

// Creating a prescription order, answering a renewal request with it, and
// reading the order back for the result page.

const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {})

/**
 * One counter feeds the three numbers of an order, so numbers made within the same millisecond
 * still differ. The first order after loading ends in 0001 for the order number, 0002 for the
 * prescription id and 0003 for the prescription number.
 */
let seq = 0
const nextNo = (prefix: string) => `${prefix}${Date.now()}${String(++seq).padStart(4, '0')}`

/**
 * Other fields the phone sent stay on the line; these four are the ones pricedLines sets itself.
 */
type Line = Json & { goodsId: string; drugName: string; priceRetail: number; quantity: number }

const HERBAL_TYPES = ['CHINESE_MEDICINE', 'DISPENSING_GRANULES']

/**
 * Each line priced from the catalogue, never from the phone: the drug must be
 * sold, of the prescription's drug type and not sold out; a herbal amount is a
 * positive number of grams, a western quantity a whole number from 1.
 */
function pricedLines(ctx: Ctx, rx: Json): Line[] {
  const drugType = String(rx.drugType ?? '')
  const herbal = rx.prescriptionType === '1'
  // Both sides must agree. Type '1' with CHINESE_MEDICINE passes; type '1' with PATENT_MEDICINE
  // compares true with false and is refused, as is another type with DISPENSING_GRANULES.
  if (herbal !== HERBAL_TYPES.includes(drugType)) throw new ApiError(Codes.invalidInput, '药品类型无效')
  const lines = Array.isArray(rx.prescriptionDetail) ? (rx.prescriptionDetail as Json[]) : []
  if (!lines.length) throw new ApiError(Codes.invalidInput, '请添加药品/药材')
  const seen = new Set<string>()
  return lines.map((raw) => {
    const line = obj(raw)
    const goodsId = String(line.goodsId ?? '')
    const g = goods(ctx).find((x) => x.id === goodsId)
    if (!g || g.drugType !== drugType) throw new ApiError(Codes.invalidInput, `${String(line.drugName ?? goodsId) || '药品'}不在药房目录中`)
    if (g.isShortage === 'Y') throw new ApiError(Codes.invalidInput, `${g.drugName}已售罄`)
    // A drug listed twice is refused rather than merged, so a goodsId identifies one line of the
    // order.
    if (seen.has(goodsId)) throw new ApiError(Codes.invalidInput, `${g.drugName}重复`)
    seen.add(goodsId)
    const q = String(line.quantity ?? '').trim()
    // Herbal "0.5" and "12.125" pass while ".5" and "1.2345" fail; the extra test above zero is
    // needed because the pattern alone accepts "0.000". Western "10" passes while "0", "01" and
    // "1.5" fail.
    const valid = herbal ? /^\d+(\.\d{1,3})?$/.test(q) && Number(q) > 0 : /^[1-9]\d*$/.test(q)
    if (!valid) throw new ApiError(Codes.invalidInput, herbal ? `${g.drugName}的剂量需为大于0的数字` : `${g.drugName}的数量需为不小于1的整数`)
    // The spread comes first so that the catalogue's name and price replace whatever the phone
    // sent under those keys.
    return { ...line, goodsId, drugName: g.drugName, priceRetail: g.priceRetail, quantity: Number(q) }
  })
}

/**
 * Spread order decides which value wins. The status and id set before the stored orderInfo are
 * defaults it can replace, while the order number, pay status, times and amounts come after it and
 * override what was submitted.
 */
function orderView(order: SandboxRxOrder) {
  const { body } = order
  const info = obj(body.orderInfo)
  return {
    medicalRecord: obj(body.medicalRecord),
    medicalRecordDetail: obj(body.medicalRecordDetail),
    prescriptionInfo: { ...obj(body.prescriptionInfo), id: order.prescriptionId, prescriptionNo: order.prescriptionNo, createTime: order.createTime },
    orderInfo: {
      // A new order waits for payment until the patient pays.
      status: '2',
      id: order.orderNo,
      ...info,
      orderNo: order.orderNo,
      payStatus: 2,
      doctorName: obj(body.prescriptionInfo).doctorName,
      createTime: order.createTime,
      ...order.amounts,
    },
    payUrl: `${PAY_PAGE}?orderNo=${encodeURIComponent(order.orderNo)}`,
    // The parcels and the address, once an order has them.
    deliveryRecord: Array.isArray(body.deliveryRecord) ? body.deliveryRecord : [],
    orderAddress: obj(body.orderAddress),
  }
}

/**
 * Another doctor's order is filtered out here, so asking for it gives the same not-found answer as
 * an unknown number.
 */
const mine = (ctx: Ctx) => rxOrdersOf(ctx.state).filter((o) => o.doctorId === ctx.doctor.id)

export const rxSubmitRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/pms-service/pms/order/create',
    auth: true,
    audited: true,
    // The checks and the pricing run before the push, so a request that throws in them leaves no
    // order and no card behind.
    handler: (ctx) => {
      const body = ctx.body
      const rx = obj(body.prescriptionInfo)
      const info = obj(body.orderInfo)
      // The order is the signed-in doctor's, whatever the body names.
      if (rx.doctorId !== undefined && rx.doctorId !== ctx.doctor.id) throw new ApiError(Codes.denied, '无权为其他医生开方')
      // A chosen patient must be one of his own, and a chat's member that
      // patient's account; a patient typed in by hand has no file to check.
      const patientId = obj(body.medicalRecord).patientId
      const member = typeof body.userId === 'string' && body.userId !== '' ? body.userId : undefined
      // An empty patientId alone does not count as a choice, but a record id or a member does. A
      // body with just a typed-in name therefore skips the relation check.
      const chosen = (patientId !== undefined && patientId !== '') || obj(body.medicalRecord).id !== undefined || member !== undefined
      if (chosen && !mayPrescribeFor(ctx, patientId, member)) throw new ApiError(Codes.denied, '无权为该患者开方')
      requireText(info.orderType, '订单类型')
      for (const [label, value] of [['诊断', obj(body.medicalRecordDetail).diagnosisName], ['诊断', rx.diagnosisName], ['用药禁忌', rx.doctorAdvice], ['处方备注', rx.remark]] as const) capText(value, label)
      capAllTexts(body, '处方内容')
      const lines = pricedLines(ctx, rx)
      const figures = priceOrder(rx, info, lines)
      // The clone lets the priced lines replace the submitted ones without changing ctx.body.
      const stored = structuredClone(body)
      stored.prescriptionInfo = { ...rx, prescriptionDetail: lines }
      const order: SandboxRxOrder = {
        orderNo: nextNo('RX'),
        doctorId: ctx.doctor.id,
        createTime: dateTimeText(),
        body: stored,
        amounts: figures,
        prescriptionId: nextNo('9'),
        prescriptionNo: nextNo('CF'),
      }
      rxOrdersOf(ctx.state).push(order)
      // The order is pushed first, so its number can already be looked up when the card appears.
      placePrescriptionCard(ctx, stored, order.orderNo)
      return { orderNo: order.orderNo, ...figures }
    },
  },
  {
    method: 'GET',
    pattern: '/pms-service/pms/order/detail/:orderNo',
    auth: true,
    handler: (ctx) => {
      const order = mine(ctx).find((o) => o.orderNo === ctx.params.orderNo)
      if (!order) throw new ApiError(Codes.notFound, '订单不存在')
      return orderView(order)
    },
  },
  {
    method: 'GET',
    pattern: '/pms-service/pms/prescription/detail/:id',
    auth: true,
    handler: (ctx) => {
      const order = mine(ctx).find((o) => o.prescriptionId === ctx.params.id)
      if (!order) throw new ApiError(Codes.notFound, '处方不存在')
      const view = orderView(order)
      return { ...view.prescriptionInfo, medicalRecord: view.medicalRecord, medicalRecordDetail: view.medicalRecordDetail }
    },
  },
  {
    method: 'POST',
    pattern: '/user-service/system/auditRecord/add',
    auth: true,
    audited: true,
    handler: (ctx) => {
      const businessId = requireText(ctx.body.businessId, '业务id')
      // Renewal requests are the only audits the doctor answers: prescribed ("1") or sent back ("2").
      const auditType = oneOf(requireText(ctx.body.auditType, '审核类型'), ['3'], '审核类型')
      const status = oneOf(requireText(ctx.body.status, '审核状态'), ['1', '2'], '审核状态')
      // A number is turned into text because the order lookup below compares strings strictly;
      // other types count as empty.
      const instruction = typeof ctx.body.instruction === 'string' || typeof ctx.body.instruction === 'number' ? String(ctx.body.instruction) : ''
      capText(instruction, status === '2' ? '驳回原因' : '审核说明')
      const renewal = ctx.state.collections.renewals.find((r) => r.id === businessId && r.doctorId === ctx.doctor.id)
      if (auditType === '3') {
        if (!renewal) throw new ApiError(Codes.notFound, '续方申请不存在')
        // Only a renewal still at '0' can be answered. The status is overwritten below, so a
        // second answer stops here.
        if (String(renewal.auditStatus) !== '0') throw new ApiError(Codes.badRequest, '该续方申请已处理')
        // For an approval the instruction must be the number of one of this doctor's orders; for a
        // rejection it is the reason, and no order is looked up.
        if (status === '1' && !mine(ctx).some((o) => o.orderNo === instruction)) throw new ApiError(Codes.invalidInput, '处方订单不存在')
        ;(renewal as { auditStatus: string }).auditStatus = status
      }
      auditRecordsOf(ctx.state).push({ businessId, auditType, status, instruction, doctorId: ctx.doctor.id })
      return null
    },
  },
]
