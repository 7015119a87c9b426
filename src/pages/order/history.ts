// The tabs and rules of one patient's order history that its neighbours'
// order pages do not already have.

export type HistoryTab = '0' | '1' | '2'
export const HISTORY_TABS: { title: string; value: HistoryTab }[] = [
  { title: '我的订单', value: '0' },
  { title: '咨询服务单', value: '1' },
  { title: '原Pelto订单', value: '2' },
]

const code = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A prescription order here: red while unpaid, orange once paid, green for every other code. */
export const orderStatusColour = (v: unknown): string => (code(v) === '2' ? '#F04C38' : code(v) === '3' ? '#FA9550' : '#56C08D')

export interface HistoryFilters {
  memberId: string
  patientId: string
}

/** The patient from the archive ("type=1") by patient id, from the chat by member id; never both. */
export function historyFilters(query: Record<string, string | undefined>): HistoryFilters {
  if (query.type === '1') return { memberId: '', patientId: query.patientId ?? '' }
  return { memberId: query.memberId ?? '', patientId: '' }
}
