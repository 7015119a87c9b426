/*
 * Both points routes filter one shared, lazily seeded collection down to the signed-in doctor's
 * rows, one to add them up and one to list them by month. Sums are kept in whole cents and turned
 * back into yuan only in the answer.
 */
import { ApiError, Codes, paginate, type Ctx, type Route } from '../core.ts'
import type { Row } from '../state.ts'
import { OPERATION_MANUAL, seedPoints, type PointsRow } from '../seed/content.ts'

// The doctor's commission points and the operation manual.

const S = '/store-service/store/app'

/**
 * Seeded by whichever points route is called first; later calls get the same array.
 */
const allPoints = (ctx: Ctx): PointsRow[] => ((ctx.state.collections.points ??= seedPoints(new Date()) as unknown as Row[]) as unknown as PointsRow[])
const mine = (ctx: Ctx) => allPoints(ctx).filter((p) => p.doctorId === ctx.doctor.id)

/**
 * Rounding removes float error: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
const signed = (p: PointsRow) => (p.flowType === '0' ? 1 : -1) * cents(p.commissionAmount)

export const pointsRoutes: Route[] = [
  {
    method: 'POST',
    pattern: `${S}/doctor/v1/doctorPointStatistics`,
    auth: true,
    handler: (ctx) => {
      let used = 0
      let unused = 0
      for (const p of mine(ctx)) {
        if (p.settlementStatus === '1') used += signed(p)
        else unused += signed(p)
      }
      // A settled inflow of 10.50 and an unsettled outflow of 2.25 give used 1050 and unused -225,
      // so the answer is 8.25 in total, -2.25 unused and 10.5 used.
      return { totalPoints: (used + unused) / 100, unUsePoints: unused / 100, usePoints: used / 100 }
    },
  },
  {
    method: 'POST',
    pattern: `${S}/doctor/v1/pointsPage`,
    auth: true,
    handler: (ctx) => {
      const month = ctx.body.createTime
      // Undefined and '' mean all months. Null is refused, as is a month such as 13 or a single
      // digit.
      if (month !== undefined && month !== '' && (typeof month !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(month))) {
        throw new ApiError(Codes.invalidInput, '月份格式不正确')
      }
      // The filter makes a new array, so the in-place sort does not reorder the stored rows. Times
      // are compared as text, newest first, which relies on their fixed-width, year-first form.
      const rows = mine(ctx)
        .filter((p) => !month || p.createTime.startsWith(`${month}-`))
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
        .map(({ id, orderNo, settlementStatus, createTime, feeType, flowType, commissionAmount }) => ({ id, orderNo, settlementStatus, createTime, feeType, flowType, commissionAmount }))
      return paginate(rows, ctx.body)
    },
  },
  {
    method: 'GET',
    pattern: `${S}/common/v1/operationManual`,
    auth: true,
    handler: () => OPERATION_MANUAL,
  },
]
