import type { DrugTypeCode } from '@/common/prescribing'
import type { OrderType, PrescriptionForm } from './state'

// The online form as it stands, kept while it is on top so that a reload of
// the tab (the same run of the app) comes back to the prescription in progress.

export const DRAFT_KEY = 'onlineDraft'

export interface DraftQuery {
  patientId: string
  orderType: OrderType
  businessId: string
  orderNo: string
}

export interface OnlineDraft {
  /** The query the form was opened with: a draft serves only the same opening. */
  query: DraftQuery
  form: PrescriptionForm
  currentType: DrugTypeCode
  pictures: { url: string }[]
  userId: string
  profileApplied: boolean
  moreOpen: boolean
  createdOrderNo: string
}

export function draftMatches(d: Partial<OnlineDraft>, q: DraftQuery): boolean {
  const dq = d.query
  return !!dq && !!d.form && dq.patientId === q.patientId && dq.orderType === q.orderType && dq.businessId === q.businessId && dq.orderNo === q.orderNo
}
