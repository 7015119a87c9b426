import { paginate, requireText, type Ctx, type Route } from '../core.ts'
import { seedLegacyChatRecords } from '../seed/history.ts'

// The chat-history pages. The archived chats of this app are in orders.ts
// (they read the chat relay's record); here the earlier product line's
// consultation messages, read-only.
export const historyRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/pms-service/pms/consultMessage/page',
    auth: true,
    // The doctor comes from the token: a body naming another doctor sees nothing of theirs.
    handler: ({ doctor, body }: Ctx) => {
      const patientId = requireText(body.patientId, 'patientId')
      const rows = seedLegacyChatRecords
        .filter((r) => r.doctorId === doctor.id && r.patientId === patientId)
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
        .map(({ id, type, content, createTime, createrType }) => ({ id, type, content, createTime, createrType }))
      return paginate(rows, body, 9999)
    },
  },
]
