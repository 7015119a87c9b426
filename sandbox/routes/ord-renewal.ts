/*
 * Answers the prescription behind a renewal request and the decisions recorded on it. Both routes
 * first look the request up by id and signed-in doctor, but they differ when none is found: the
 * detail throws, the list is empty. The routes only read; the list joins records kept in the state
 * with seeded ones.
 */
import { ApiError, Codes, requireText, type Ctx, type Route } from '../core.ts'
import { auditRecordsOf } from '../seed/rx-submit.ts'
import { renewalDetailOf, seedRenewalAudits } from '../seed/renewal.ts'

// A renewal request's prescription and the decisions recorded on it. The
// decisions themselves are written by the audit-record route of rx-submit.

const ownRenewal = (ctx: Ctx, id: string) => ctx.state.collections.renewals.find((r) => r.id === id && r.doctorId === ctx.doctor.id)

export const ordRenewalRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/pms-service/pms/order/renewal/queryDetailById/:id',
    auth: true,
    handler: (ctx) => {
      const renewal = ownRenewal(ctx, ctx.params.id)
      if (!renewal) throw new ApiError(Codes.notFound, '续方申请不存在')
      // A deep copy, so nothing done to the answer can change shared data.
      return structuredClone(renewalDetailOf(renewal))
    },
  },
  {
    method: 'POST',
    pattern: '/user-service/system/auditRecord/list',
    auth: true,
    handler: (ctx) => {
      const businessId = requireText(ctx.body.businessId, '业务id')
      if (!ownRenewal(ctx, businessId)) return []
      // Newest decision first.
      const live = auditRecordsOf(ctx.state)
        .filter((r) => r.businessId === businessId && r.doctorId === ctx.doctor.id)
        .map(({ doctorId: _d, ...r }) => r)
        .reverse()
      // Recorded decisions come before seeded ones, which keep their stored order.
      return [...live, ...seedRenewalAudits.filter((r) => r.businessId === businessId)]
    },
  },
]
