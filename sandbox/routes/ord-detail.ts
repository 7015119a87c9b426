import { ApiError, Codes, requireText, type Ctx, type Json, type Route } from '../core.ts'
import { rxOrdersOf } from '../seed/rx-submit.ts'

// Calls of the order detail page: cancelling an order, reminding the patient
// to pay, and hiding or showing the prescription to the patient.

const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {})
const mine = (ctx: Ctx) => rxOrdersOf(ctx.state).filter((o) => o.doctorId === ctx.doctor.id)
/** An order without a status of its own awaits payment. */
const statusOf = (info: Json): string => (info.status === undefined || info.status === null ? '2' : String(info.status))

function orderInfoOf(body: Json): Json {
  const info = obj(body.orderInfo)
  body.orderInfo = info
  return info
}

export const ordDetailRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/pms-service/pms/order/cancel/:orderNo',
    auth: true,
    handler: (ctx) => {
      const order = mine(ctx).find((o) => o.orderNo === ctx.params.orderNo)
      if (!order) throw new ApiError(Codes.notFound, '订单不存在')
      const info = orderInfoOf(order.body)
      if (statusOf(info) !== '2') throw new ApiError(Codes.badRequest, '当前订单状态不可取消')
      info.status = '1'
      return null
    },
  },
  {
    method: 'GET',
    pattern: '/pms-service/pms/order/admin/remind/:id',
    auth: true,
    handler: (ctx) => {
      // The order's record id; orders created here use their order number as it.
      const order = mine(ctx).find((o) => String(obj(o.body.orderInfo).id ?? o.orderNo) === ctx.params.id)
      if (!order) throw new ApiError(Codes.notFound, '订单不存在')
      if (statusOf(obj(order.body.orderInfo)) !== '2') throw new ApiError(Codes.badRequest, '订单无需提醒付款')
      return null
    },
  },
  {
    method: 'PUT',
    pattern: '/pms-service/pms/prescription/status',
    auth: true,
    handler: (ctx) => {
      const id = requireText(ctx.body.id, '处方id')
      const status = requireText(ctx.body.status, '状态')
      if (status !== '0' && status !== '1') throw new ApiError(Codes.invalidInput, '状态不正确')
      const order = mine(ctx).find((o) => o.prescriptionId === id)
      if (!order) throw new ApiError(Codes.notFound, '处方不存在')
      const rx = obj(order.body.prescriptionInfo)
      rx.status = status
      order.body.prescriptionInfo = rx
      return null
    },
  },
]
