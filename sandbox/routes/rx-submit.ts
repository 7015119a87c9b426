import Big from 'big.js'
import { ApiError, Codes, requireText, type Ctx, type Json, type Route } from '../core.ts'
import { auditRecordsOf, PAY_PAGE, rxOrdersOf, type SandboxRxOrder } from '../seed/rx-submit.ts'

// Creating a prescription order, answering a renewal request with it, and
// reading the order back for the result page.

const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {})
const dec = (v: unknown): Big => {
  try {
    return new Big(v === undefined || v === null || v === '' ? 0 : (v as string | number))
  } catch {
    return new Big(0)
  }
}
const money = (b: Big): number => Number(b.round(2).toFixed(2))

const stamp = (d = new Date()) => {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

let seq = 0
const nextNo = (prefix: string) => `${prefix}${Date.now()}${String(++seq).padStart(4, '0')}`

/** The amounts the server works out: the body carries none. */
function amounts(body: Json) {
  const rx = obj(body.prescriptionInfo)
  const info = obj(body.orderInfo)
  const lines = Array.isArray(rx.prescriptionDetail) ? (rx.prescriptionDetail as Json[]) : []
  const herbal = rx.prescriptionType === '1'
  const doses = herbal ? dec(rx.totalQuantity) : new Big(1)
  const perDose = lines.reduce((sum, l) => sum.plus(dec(l.priceRetail).times(dec(l.quantity))), new Big(0))
  const drugCost = perDose.times(doses).plus(dec(info.manageCost))
  const makeCost = herbal ? dec(rx.makePrice).times(doses) : new Big(0)
  const diagnosisCost = dec(info.diagnosisCost)
  const freightCost = new Big(0)
  return {
    displayDrugCost: money(drugCost),
    makeCost: money(makeCost),
    freightCost: money(freightCost),
    diagnosisCost: money(diagnosisCost),
    manageCost: money(dec(info.manageCost)),
    totalAmount: money(drugCost.plus(makeCost).plus(diagnosisCost).plus(freightCost)),
  }
}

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
      ...amounts(body),
    },
    payUrl: `${PAY_PAGE}?orderNo=${encodeURIComponent(order.orderNo)}`,
    // The parcels and the address, once an order has them.
    deliveryRecord: Array.isArray(body.deliveryRecord) ? body.deliveryRecord : [],
    orderAddress: obj(body.orderAddress),
  }
}

const mine = (ctx: Ctx) => rxOrdersOf(ctx.state).filter((o) => o.doctorId === ctx.doctor.id)

export const rxSubmitRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/pms-service/pms/order/create',
    auth: true,
    handler: (ctx) => {
      const body = ctx.body
      const rx = obj(body.prescriptionInfo)
      const info = obj(body.orderInfo)
      // The order is the signed-in doctor's, whatever the body names.
      if (rx.doctorId !== undefined && rx.doctorId !== ctx.doctor.id) throw new ApiError(Codes.denied, '无权为其他医生开方')
      requireText(info.orderType, '订单类型')
      const lines = Array.isArray(rx.prescriptionDetail) ? rx.prescriptionDetail : []
      if (!lines.length) throw new ApiError(Codes.invalidInput, '请添加药品/药材')
      const order: SandboxRxOrder = {
        orderNo: nextNo('RX'),
        doctorId: ctx.doctor.id,
        createTime: stamp(),
        body: structuredClone(body),
        prescriptionId: nextNo('9'),
        prescriptionNo: nextNo('CF'),
      }
      rxOrdersOf(ctx.state).push(order)
      return { orderNo: order.orderNo, ...amounts(body) }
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
    handler: (ctx) => {
      const businessId = requireText(ctx.body.businessId, '业务id')
      const auditType = requireText(ctx.body.auditType, '审核类型')
      const status = requireText(ctx.body.status, '审核状态')
      const instruction = String(ctx.body.instruction ?? '')
      const renewal = ctx.state.collections.renewals.find((r) => r.id === businessId && r.doctorId === ctx.doctor.id)
      if (auditType === '3') {
        if (!renewal) throw new ApiError(Codes.notFound, '续方申请不存在')
        if (String(renewal.auditStatus) !== '0') throw new ApiError(Codes.badRequest, '该续方申请已处理')
        if (status === '1' && !mine(ctx).some((o) => o.orderNo === instruction)) throw new ApiError(Codes.invalidInput, '处方订单不存在')
        ;(renewal as { auditStatus: string }).auditStatus = status
      }
      auditRecordsOf(ctx.state).push({ businessId, auditType, status, instruction, doctorId: ctx.doctor.id })
      return null
    },
  },
]
