import { timeLabel } from '@/chat-engine'
import { formatDate } from '@/common/util'

// The built-in rows of the sample consultation list, a design study that
// shows no server data. Every tab lists the same rows.

export interface ConsultRow {
  id: string
  headSculpture: string
  name: string
  /** "0" male, "1" female. */
  sex: string
  age?: number
  phone: string
  tagList: { tagName: string }[]
  /** "1" picture and text, anything else video. */
  type: string
  /** "1" waiting, "2" in consultation, "3" ended. */
  status: string
  /** Date and time, year first. */
  time: string
  /** "1" delivered, anything else read. */
  msgStatus: string
  msg: string
  reservation?: { type: string; diagnosis: string; time: string }
}

export const CONSULT_TABS = [
  { title: '全部问诊', status: '1' },
  { title: '接诊中', status: '2' },
  { title: '已结束', status: '3' },
] as const

export const SAMPLE_PAGE_SIZE = 10

export const SAMPLE_ROWS: readonly ConsultRow[] = [
  { id: '1', headSculpture: '', name: '张雨桐', sex: '1', age: 34, phone: '13911110001', tagList: [{ tagName: '失眠' }, { tagName: '复诊' }], type: '1', status: '1', time: '2026-03-18 09:20:11', msgStatus: '1', msg: '医生您好，我最近总是失眠。', reservation: { type: '1', diagnosis: '失眠', time: '03-19 09:00-09:30' } },
  { id: '2', headSculpture: '', name: '赵建国', sex: '0', age: 58, phone: '13911110002', tagList: [{ tagName: '高血压' }], type: '2', status: '1', time: '2026-03-18 08:45:00', msgStatus: '2', msg: '想咨询一下降压药的服用时间。', reservation: { type: '2', diagnosis: '高血压', time: '03-19 14:00-14:30' } },
  { id: '3', headSculpture: '', name: '周晓梅', sex: '1', age: 27, phone: '13911110003', tagList: [], type: '1', status: '2', time: '2026-03-18 08:02:00', msgStatus: '1', msg: '舌苔照片已经发给您了。' },
  { id: '4', headSculpture: '', name: '吴志明', sex: '0', age: 45, phone: '13911110004', tagList: [{ tagName: '胃痛' }], type: '2', status: '2', time: '2026-03-17 19:30:00', msgStatus: '2', msg: '饭后胃胀得厉害。' },
  { id: '5', headSculpture: '', name: '孙丽华', sex: '1', age: 62, phone: '13911110005', tagList: [{ tagName: '关节痛' }, { tagName: '老年' }], type: '1', status: '3', time: '2026-03-16 10:12:00', msgStatus: '2', msg: '谢谢医生，药已经收到了。' },
  { id: '6', headSculpture: '', name: '钱志远', sex: '0', phone: '13911110006', tagList: [], type: '2', status: '3', time: '2026-03-15 16:40:00', msgStatus: '2', msg: '好的，我按时复诊。' },
  { id: '7', headSculpture: '', name: '郑晓雪', sex: '1', age: 31, phone: '13911110007', tagList: [{ tagName: '月经不调' }], type: '1', status: '1', time: '2026-03-15 11:05:00', msgStatus: '1', msg: '请问需要空腹吗？', reservation: { type: '1', diagnosis: '月经不调', time: '03-20 10:00-10:30' } },
  { id: '8', headSculpture: '', name: '冯建华', sex: '0', age: 39, phone: '13911110008', tagList: [], type: '1', status: '2', time: '2026-03-14 21:18:00', msgStatus: '1', msg: '最近还是咳嗽，晚上更明显。' },
  { id: '9', headSculpture: '', name: '陈美玲', sex: '1', age: 8, phone: '13911110009', tagList: [{ tagName: '儿科' }], type: '2', status: '3', time: '2026-03-12 09:30:00', msgStatus: '2', msg: '孩子已经不发烧了。' },
  { id: '10', headSculpture: '', name: '褚国强', sex: '0', age: 70, phone: '13911110010', tagList: [{ tagName: '糖尿病' }], type: '1', status: '1', time: '2026-03-11 15:00:00', msgStatus: '2', msg: '血糖记录表发您了。', reservation: { type: '2', diagnosis: '糖尿病', time: '03-21 15:00-15:30' } },
]

/**
 * One page of consultation rows. The design has only the built-in rows, so
 * the first page holds them and later pages are empty.
 */
export async function sampleConsultPage(query: { status: string; current: number; pageSize: number }): Promise<ConsultRow[]> {
  if (query.current > 1) return []
  return SAMPLE_ROWS.map((r) => ({ ...r, tagList: r.tagList.map((t) => ({ ...t })), reservation: r.reservation && { ...r.reservation } }))
}

export const kindText = (type: string) => (type === '1' ? '图文' : '视频')

/** The state pill of a row: its text and colour. */
export function statePill(row: Pick<ConsultRow, 'status' | 'type'>): { text: string; color: string } {
  const kind = kindText(row.type)
  if (row.status === '1') return { text: `待${kind}`, color: '#8eabff' }
  if (row.status === '2') return { text: `${kind}·诊中`, color: '#56c08d' }
  return { text: `${kind}·结束`, color: '#82a5a3' }
}

/** "今天 09:20", "昨天 18:40", a weekday or the date, then the time of day. */
export function rowTime(time: string, now = Date.now()): string {
  const clock = formatDate(time, 'hh:MM')
  if (!clock) return ''
  const ms = new Date(time.trim().replace(/-/g, '/')).getTime()
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  const day = ms >= today.getTime() ? '今天' : timeLabel(Math.floor(ms / 1000), now)
  return `${day} ${clock}`
}
