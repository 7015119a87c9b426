import type { PrescriptionOrder, PrescriptionLine } from '@/common/api/types'

// Code tables of prescription orders and the small readings the order pages share.
// Codes travel as text; a code outside a table reads as an empty label.

export const ORDER_STATUS: Readonly<Record<string, string>> = {
  '0': '已关闭',
  '1': '已取消',
  '2': '待付款',
  '3': '已付款',
  '4': '已发货',
  '5': '已完成',
  '6': '已退款',
  '7': '部分退款',
}

export const ORDER_TYPE: Readonly<Record<string, string>> = {
  '0': '在线开方',
  '1': '拍照开方',
  '2': '云药房',
  '3': '商城订单',
  '4': '续方申请',
  '5': '咨询开方',
  '6': '后台开发',
}

export const PAY_STATUS: Readonly<Record<string, string>> = {
  '0': '待付款',
  '1': '已付款',
  '2': '部分退款',
  '3': '已退款',
}

const code = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const label = (table: Readonly<Record<string, string>>, v: unknown): string =>
  Object.prototype.hasOwnProperty.call(table, code(v)) ? table[code(v)]! : ''

export const orderStatusLabel = (v: unknown): string => label(ORDER_STATUS, v)
export const orderTypeLabel = (v: unknown): string => label(ORDER_TYPE, v)
export const payStatusLabel = (v: unknown): string => label(PAY_STATUS, v)

/** Which actions an order in this status offers besides prescribing again. */
export type StatusActions = 'none' | 'pay' | 'track'

/** "2" awaits payment; "0", "1", "3" offer nothing; any other code (also unknown ones) has parcels to track. */
export function statusActions(status: unknown): StatusActions {
  const c = code(status)
  if (c === '2') return 'pay'
  if (c === '0' || c === '1' || c === '3') return 'none'
  return 'track'
}

/** "0" lets the patient see the prescription; anything else hides it. */
export const isPrescriptionVisible = (status: unknown): boolean => code(status) === '0'

/** Handed to the order lists under `orderData` after a cancel. */
export interface OrderStatusChange {
  orderNo: string
  status: '1'
}
export const ORDER_DATA_KEY = 'orderData'

/** The earliest day the order lists' calendars offer. */
export const ORDER_CALENDAR_MIN = new Date(2018, 0, 1)

export const drugLinesOf = (order: PrescriptionOrder | null | undefined): PrescriptionLine[] => {
  const lines = order?.prescriptionInfo?.prescriptionDetail
  return Array.isArray(lines) ? lines : []
}

/** One parcel to track, as the parcel popup takes it. */
export interface ParcelQuery {
  company: string
  companyName: string
  number: string
  phone?: string
  address: string
}

interface DeliveryRecord {
  expressCode?: string
  expressName?: string
  expressNo?: string
  receiverProvince?: string
  receiverCity?: string
  receiverDistrict?: string
  receiverAddress?: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The parcels of an order for the tracking popup, and the order number it shows. */
export function parcelQueriesOf(order: PrescriptionOrder | null | undefined): { params: ParcelQuery[]; orderNo: string } {
  const records = Array.isArray(order?.deliveryRecord) ? (order.deliveryRecord as DeliveryRecord[]) : []
  const address = order?.orderAddress as { consigneePhone?: string } | undefined
  const phone = address && typeof address === 'object' ? address.consigneePhone : undefined
  const params = records.map((r) => {
    const q: ParcelQuery = {
      company: text(r.expressCode),
      companyName: text(r.expressName),
      number: text(r.expressNo),
      address: text(r.receiverProvince) + text(r.receiverCity) + text(r.receiverDistrict) + text(r.receiverAddress),
    }
    if (phone !== undefined) q.phone = phone
    return q
  })
  return { params, orderNo: text(order?.orderInfo?.orderNo) }
}
