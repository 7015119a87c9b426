import { ApiError, Codes, type Route } from '../core.ts'

// The consultation tab's status check.

/** More IDs than a conversation list of the tab can hold is a bad request, not work. */
const MAX_CONVERSATIONS = 1000

export const consultRoutes: Route[] = [
  {
    // For each named one-to-one conversation ("C2C" + member ID) of the
    // signed-in doctor: "1" while a consult order with that member is in
    // progress, "0" once the orders have ended. Conversations with no order of
    // this doctor are left out of the answer.
    method: 'POST',
    pattern: '/pms-service/pms/order/consult/status/check',
    auth: true,
    handler: ({ state, doctor, body }) => {
      const joined = body.conversation
      if (typeof joined !== 'string' || joined === '') throw new ApiError(Codes.missingParam, '会话不能为空')
      const ids = joined.split(',')
      if (ids.length > MAX_CONVERSATIONS) throw new ApiError(Codes.invalidInput, '会话过多')
      const answer: Record<string, string> = {}
      for (const id of ids) {
        const memberId = /^C2C(.+)$/.exec(id)?.[1]
        if (!memberId) continue
        const orders = state.collections.consultOrders.filter((o) => o.doctorId === doctor.id && o.memberId === memberId)
        if (orders.length === 0) continue
        answer[id] = orders.some((o) => String(o.status) === '1') ? '1' : '0'
      }
      return answer
    },
  },
]
