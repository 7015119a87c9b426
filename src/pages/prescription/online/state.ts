import type { MedicalRecord, MedicalRecordDetail, PrescriptionLine } from '@/common/api/types'
import { DEFAULT_DRUG_TYPE, DEFAULT_DRUG_TYPE_NAME, DEFAULT_USAGE, type DrugTypeCode, type DrugTypeSetting } from '@/common/prescribing'

// The online prescription form's model and the page state that the preview
// and order creation read when a footer button is pressed.

/** "0" an online prescription, "4" an answer to a renewal request, "5" from a consultation chat. */
export type OrderType = '0' | '4' | '5'

/** The form's own copy of the patient's file, with the two history switches. */
export interface FormCaseInfo extends MedicalRecord {
  /** The patient's chat user ID, present when the form was reached from a chat. */
  userId?: string
  diseaseHistoryText?: '有' | '无'
  allergyHistoryText?: '有' | '无'
}

export interface Prescribe extends Omit<DrugTypeSetting, 'makePrice'> {
  drugList: PrescriptionLine[]
  /** Type name, then "/" dosage form name and "/" craft name where present. */
  drugTypeName: string
  drugUsage: string
  drugUsageName: string
  totalQuantity: number | string
  dailyDose: number | string
  singleDose: number | string
  /** The price of one herbal dose. */
  siglePrice: number
  /** The craft's fee, derived again from the tree whenever the fees are computed. */
  makePrice: number
}

export interface PrescriptionConfig {
  isTemplate: boolean
  isView: boolean
  isVisit: boolean
  visitTime: number
  doctorAdvice: string
  templateName: string
  remark: string
}

/** Fees of the form: the first three are held, the other three computed. */
export interface FeeDetail {
  /** The cost of western drugs (the western picker's `total`). */
  drugCost: number
  diagnosisCost: number | string
  manageCost: number | string
  makeCost?: number
  otherAmount?: number
  totalAmount?: number
}

export interface PrescriptionForm {
  caseInfo: FormCaseInfo
  recordInfo: MedicalRecordDetail
  prescribe: Prescribe
  config: PrescriptionConfig
  detail: FeeDetail
}

/** Everything the submission and preview need, worked out from the form when a button is pressed. */
export interface OnlineFormState {
  form: PrescriptionForm
  /** The current type: decides herbal or western fields; "PATENT_MEDICINE" when the form has none. */
  currentType: DrugTypeCode
  /** The pictures list of the upload control. */
  pictures: { url: string }[]
  /** The chat user ID of the last `caseInfo` read; empty when none. */
  userId: string
  appId: string
  orderType: OrderType
  patientId: string
  businessId: string
  orderNo: string
  /** Computed fees at the time of the call (drug cost for herbal = doses × price per dose). */
  fees: { makePrice: number; makeCost: number; otherAmount: number; drugCost: number; totalAmount: number }
  /**
   * Runs every rule of the form; resolves with the messages of the failed rules
   * (empty when the form is valid).
   */
  validate: () => Promise<string[]>
  /** Shows / hides the page's `loading` overlay. */
  setLoading: (on: boolean) => void
  /** The order this form already created ("" before): pressing again only finishes its road. */
  createdOrderNo: string
  /** Keeps the number of the order just created. */
  orderCreated: (orderNo: string) => void
}

export function initialPrescribe(): Prescribe {
  return {
    drugList: [],
    drugType: DEFAULT_DRUG_TYPE,
    drugTypeName: DEFAULT_DRUG_TYPE_NAME,
    dosageForm: '',
    dosageFormName: '',
    craftType: '',
    craftTypeName: '',
    drugUsage: DEFAULT_USAGE.usage,
    drugUsageName: DEFAULT_USAGE.usageName,
    totalQuantity: 7,
    dailyDose: 1,
    singleDose: 2,
    siglePrice: 0,
    makePrice: 0,
  }
}

export function initialForm(): PrescriptionForm {
  return {
    caseInfo: { diseaseHistoryText: '无', allergyHistoryText: '无' },
    recordInfo: {},
    prescribe: initialPrescribe(),
    config: { isTemplate: false, isView: false, isVisit: false, visitTime: 7, doctorAdvice: '', templateName: '', remark: '' },
    detail: { drugCost: 0, diagnosisCost: 0, manageCost: 0 },
  }
}
