import type { Route } from '../core.ts'

// Calls of the chat window.
export const chatWindowRoutes: Route[] = [
  {
    // The consult order in progress between the signed-in doctor and the member
    // of a one-to-one conversation ("C2C" + member ID); nothing when there is none.
    method: 'GET',
    pattern: '/pms-service/pms/order/consult/conversation/:conversationID',
    auth: true,
    handler: ({ state, doctor, params }) => {
      const match = /^C2C(.+)$/.exec(params.conversationID ?? '')
      if (!match) return null
      const memberId = match[1]
      const open = state.collections.consultOrders
        .filter((o) => o.doctorId === doctor.id && o.memberId === memberId && String(o.status) === '1')
        .sort((a, b) => String(b.createTime).localeCompare(String(a.createTime)))
      return open[0] ?? null
    },
  },
]
