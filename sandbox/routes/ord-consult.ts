import { ApiError, Codes, paginate, type Ctx, type Route } from '../core.ts'

// The doctor's consultation service orders: the filtered list and one order.
// Only the signed-in doctor's own orders are ever answered.

type ConsultOrderRow = Ctx['state']['collections']['consultOrders'][number]

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
/** The day part of a "YYYY-MM-DD hh:mm:ss" time, or of a day text. */
const dayOf = (v: unknown): string => text(v).slice(0, 10).replace(/\//g, '-')

/** The order as the pages read it: with the member's phone, the age under both names, a discount. */
function view(ctx: Ctx, o: ConsultOrderRow) {
  const row = o as ConsultOrderRow & { memberPhone?: string; discountAmount?: number | string }
  const member = ctx.state.collections.members.find((m) => m.id === o.memberId)
  return {
    ...row,
    memberPhone: row.memberPhone ?? member?.phone ?? '',
    age: o.patientAge,
    discountAmount: row.discountAmount ?? 0,
  }
}

const mine = (ctx: Ctx) => ctx.state.collections.consultOrders.filter((o) => o.doctorId === ctx.doctor.id)

export const ordConsultRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/pms-service/pms/order/consult/page',
    auth: true,
    handler: (ctx) => {
      const b = ctx.body
      const keyword = text(b.keyword)
      const status = text(b.status)
      const start = dayOf(b.startTime)
      const end = dayOf(b.endTime)
      const memberId = text(b.memberId)
      const patientId = text(b.patientId)
      const rows = mine(ctx)
        .map((o) => view(ctx, o))
        .filter((o) => !status || text(o.status) === status)
        .filter((o) => !memberId || o.memberId === memberId)
        .filter((o) => !patientId || o.patientId === patientId)
        .filter((o) => !start || dayOf(o.createTime) >= start)
        .filter((o) => !end || dayOf(o.createTime) <= end)
        .filter((o) => !keyword || [o.patientName, o.memberName, o.memberPhone].some((f) => text(f).includes(keyword)))
        .sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)))
      return paginate(rows, b)
    },
  },
  {
    method: 'GET',
    pattern: '/pms-service/pms/order/consult/detail/:id',
    auth: true,
    handler: (ctx) => {
      const order = mine(ctx).find((o) => o.id === ctx.params.id)
      if (!order) throw new ApiError(Codes.notFound, '订单不存在')
      return view(ctx, order)
    },
  },
]
