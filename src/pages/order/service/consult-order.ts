import type { ConsultOrder } from '@/common/api'

// The code tables of consultation service orders, shared by the list and the detail.

/** A consultation service order with the fields its pages show. */
export type ConsultOrderView = ConsultOrder & {
  patientName?: string
  patientSex?: string
  patientAge?: string | number
  /** The list rows carry the age under this name. */
  age?: string | number
  memberPhone?: string
  discountAmount?: number | string
}

export const CONSULT_ORDER_STATUS: { code: string; label: string }[] = [
  { code: '0', label: '待付款' },
  { code: '1', label: '进行中' },
  { code: '2', label: '已完成' },
  { code: '3', label: '已退款' },
  { code: '4', label: '已关闭' },
]

export const CONSULT_TYPE: Record<string, string> = { '0': '图文咨询', '1': '电话咨询', '2': '视频咨询' }

const code = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export const statusLabel = (status: unknown): string => CONSULT_ORDER_STATUS.find((s) => s.code === code(status))?.label ?? ''
export const consultTypeLabel = (type: unknown): string => CONSULT_TYPE[code(type)] ?? ''

/** Orange for awaiting payment, green for done, red for every other status. */
export function statusColor(status: unknown): string {
  const c = code(status)
  return c === '0' ? '#FA9550' : c === '2' ? '#56C08D' : '#F04C38'
}

export const hasValue = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
