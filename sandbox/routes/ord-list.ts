/*
 * Answers the paged search over the signed-in doctor's prescription orders and the tracking of a
 * parcel. For the search, stored orders are narrowed to the doctor, flattened into rows and then
 * filtered, so the filters see the same values and defaults that the caller gets. Tracking reads a
 * fixed table and does not touch the orders.
 */
import { ApiError, Codes, paginate, requireText, type Ctx, type Json, type Route } from '../core.ts'
import { PARCEL_TRACKS } from '../seed/ord-list.ts'
import { rxOrdersOf, type SandboxRxOrder } from '../seed/rx-submit.ts'

// Calls of the prescription order list: the paged search and parcel tracking.
// (Cancelling is answered with the order detail's calls.)

const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {})
/**
 * Only null and undefined become empty text; a number 0 stays '0', so a payStatus sent as 0 still
 * filters.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

const mine = (ctx: Ctx) => rxOrdersOf(ctx.state).filter((o) => o.doctorId === ctx.doctor.id)

/** An order created without a status is waiting for payment. */
const statusOf = (o: SandboxRxOrder) => text(obj(o.body.orderInfo).status) || '2'

/**
 * The order body is kept as it was sent, so each part goes through obj and text, and a missing
 * part gives empty fields instead of an error. The total comes from the order's own amounts and
 * not from the body. Member and patient ids are taken from the medical record first, then from the
 * order info.
 */
function rowOf(o: SandboxRxOrder) {
  const rec = obj(o.body.medicalRecord)
  const detail = obj(o.body.medicalRecordDetail)
  const rx = obj(o.body.prescriptionInfo)
  const info = obj(o.body.orderInfo)
  const lines = Array.isArray(rx.prescriptionDetail) ? (rx.prescriptionDetail as Json[]) : []
  return {
    orderNo: o.orderNo,
    patientName: text(rec.patientName),
    patientSex: text(rec.patientSex),
    age: text(rec.age),
    patientPhone: text(rec.patientPhone),
    payStatus: text(info.payStatus) || '0',
    orderType: text(info.orderType),
    diagnosisName: text(detail.diagnosisName),
    tradeName: lines.map((l) => text(l.drugName)).filter(Boolean).join(','),
    createTime: o.createTime,
    totalAmount: o.amounts.totalAmount,
    status: statusOf(o),
    memberId: text(rec.memberId) || text(info.memberId),
    patientId: text(rec.patientId) || text(info.patientId),
  }
}

const DAY = /^\d{4}-\d{2}-\d{2}$/
/**
 * An empty day passes and means no limit on that side. Others must be written year first with zero
 * padding, because the search compares days as text and only that form sorts by date.
 */
function day(v: unknown, label: string): string {
  const s = text(v)
  if (s && !DAY.test(s)) throw new ApiError(Codes.invalidInput, `${label}格式错误`)
  return s
}

export const ordListRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/pms-service/pms/order/page',
    auth: true,
    handler: (ctx) => {
      // A keyword of spaces alone becomes empty and so filters nothing.
      const keyword = text(ctx.body.keyword).trim()
      const payStatus = text(ctx.body.payStatus)
      // One patient's history filters by member or patient.
      const memberId = text(ctx.body.memberId)
      const patientId = text(ctx.body.patientId)
      // Both days are checked before any order is read, so a bad one ends the call with an error
      // and not with an empty list.
      const start = day(ctx.body.startTime, '开始时间')
      const end = day(ctx.body.endTime, '结束时间')
      const rows = mine(ctx)
        .map(rowOf)
        .filter((r) => !keyword || r.patientName.includes(keyword) || r.patientPhone.includes(keyword))
        .filter((r) => !payStatus || r.payStatus === payStatus)
        .filter((r) => !memberId || r.memberId === memberId)
        .filter((r) => !patientId || r.patientId === patientId)
        .filter((r) => !start || r.createTime.slice(0, 10) >= start)
        .filter((r) => !end || r.createTime.slice(0, 10) <= end)
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
      return paginate(rows, ctx.body, 10)
    },
  },
  {
    method: 'POST',
    pattern: '/sms-service/sms/delivery/api/queryTrack',
    auth: true,
    handler: (ctx) => {
      const company = requireText(ctx.body.company, '快递公司')
      const number = requireText(ctx.body.number, '快递单号')
      const track = PARCEL_TRACKS[number]
      // Unknown parcels are answered without data, as the carrier service does.
      if (!track || track.com !== company) return null
      // The steps are copied so that a change to the answer cannot reach the shared table.
      return { com: track.com, nu: track.nu, data: track.data.map((d) => ({ ...d })) }
    },
  },
]
