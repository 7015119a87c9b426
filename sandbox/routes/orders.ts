import { paginate, requireText, type Ctx, type Json, type Route } from '../core.ts'

// Paged lists whose paths the app chose: renewal requests, orders of the
// earlier product line, and a doctor's archived chats with one member.

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const orderRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/pms-service/pms/app/renewal/v1/page',
    auth: true,
    audited: true,
    handler: ({ state, doctor, body }: Ctx) => {
      const status = text(body.auditStatus)
      const rows = state.collections.renewals
        .filter((r) => r.doctorId === doctor.id && (!status || r.auditStatus === status))
        .sort((a, b) => String(b.createTime).localeCompare(String(a.createTime)))
      return paginate(rows, body)
    },
  },
  {
    method: 'POST',
    pattern: '/pms-service/pms/app/oldOrder/v1/page',
    auth: true,
    handler: ({ state, doctor, body }: Ctx) => {
      const f = (k: string) => text((body as Json)[k])
      const rows = state.collections.legacyOrders
        .filter((o) => o.doctorId === doctor.id)
        .filter((o) => !f('memberId') || text(o.memberId) === f('memberId'))
        .filter((o) => !f('patientId') || text(o.patientId) === f('patientId'))
        .filter((o) => !f('userName') || text(o.userName).includes(f('userName')))
        .filter((o) => !f('startTime') || text(o.createTime) >= f('startTime'))
        .filter((o) => !f('endTime') || text(o.createTime).slice(0, f('endTime').length) <= f('endTime'))
      return paginate(rows, body)
    },
  },
  {
    method: 'POST',
    pattern: '/user-service/im/archive/v1/page',
    auth: true,
    // Only the signed-in doctor's own chats: the doctor comes from the token, not the body.
    handler: ({ chatRelay, doctor, body }: Ctx) => {
      const memberId = requireText(body.memberId, 'memberId')
      return chatRelay.archivePage({ userA: doctor.id, userB: memberId, current: Number(body.current) || 1, pageSize: Number(body.pageSize) || 9999 })
    },
  },
]
