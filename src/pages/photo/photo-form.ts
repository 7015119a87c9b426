import type { MedicalRecord, MedicalRecordDetail } from '@/common/api/types'
import type { PhotoPrescriptionRequest } from '@/common/api/pms-service'

// The photo prescription form's records, rules and request, kept apart from
// the page so they can be checked on their own.

export interface PictureEntry {
  url: string
  [field: string]: unknown
}

/** The patient: a chosen medical file, or only the fields typed on the form. */
export type PhotoCase = Partial<MedicalRecord> & { patientName?: string; patientSex?: string; age?: string; patientPhone?: string }
export type PhotoRecord = Partial<MedicalRecordDetail>

export interface PhotoPrescriptionForm {
  caseInfo: PhotoCase
  recordInfo: PhotoRecord
  prescribe: { photos?: string }
  detail: { diagnosisCost: number | string; manageCost: number | string }
}

export const emptyForm = (): PhotoPrescriptionForm => ({
  caseInfo: {},
  recordInfo: {},
  prescribe: {},
  detail: { diagnosisCost: 0, manageCost: 0 },
})

export const SEX_OPTIONS = [
  { name: '男', value: '0' },
  { name: '女', value: '1' },
] as const

export const CUSTOM_FEE = '自定义'
export const MANAGE_FEE_OPTIONS = ['0', '20', '50', '70', CUSTOM_FEE, '100', '120', '150', '170', '220', '270', '320', '370', '420', '470', '520'] as const

/** Largest prescription picture, in bytes. */
export const PRESCRIPTION_MAX_SIZE = 4 * 1024 * 1024

export type FieldName = 'patientName' | 'patientSex' | 'age' | 'patientPhone' | 'diagnosisName' | 'diagnosisCost'

interface Rule {
  field: FieldName
  test: (value: string) => boolean
  message: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const present = (v: string) => v.trim() !== ''

// The pattern applies to a number that is there; an empty one fails "required" alone.
const RULES: Rule[] = [
  { field: 'patientName', test: present, message: '请输入患者姓名' },
  { field: 'patientSex', test: present, message: '请选择患者性别' },
  { field: 'age', test: present, message: '请输入患者年龄' },
  { field: 'patientPhone', test: present, message: '请输入患者电话' },
  { field: 'patientPhone', test: (v) => v === '' || /^1[3-9]\d{9}$/.test(v), message: '手机号码不正确' },
  { field: 'diagnosisName', test: present, message: '请选择诊断结果' },
  // An amount in yuan from 0, with the three decimals the server takes; an empty field counts 0.
  { field: 'diagnosisCost', test: (v) => v.trim() === '' || /^\d+(\.\d{1,3})?$/.test(v.trim()), message: '诊金需为不小于0的金额' },
]

export const FIELD_ORDER: FieldName[] = ['patientName', 'patientSex', 'age', 'patientPhone', 'diagnosisName', 'diagnosisCost']

function valueOf(form: PhotoPrescriptionForm, field: FieldName): string {
  if (field === 'diagnosisName') return text(form.recordInfo.diagnosisName)
  if (field === 'diagnosisCost') return text(form.detail.diagnosisCost)
  return text(form.caseInfo[field])
}

/** The message of the first rule the field fails, or "" when it passes. */
export function checkField(form: PhotoPrescriptionForm, field: FieldName): string {
  const value = valueOf(form, field)
  return RULES.find((r) => r.field === field && !r.test(value))?.message ?? ''
}

/** The messages of every failed rule, in the order of the rules. */
export function checkAll(form: PhotoPrescriptionForm): string[] {
  const value = (f: FieldName) => valueOf(form, f)
  return RULES.filter((r) => !r.test(value(r.field))).map((r) => r.message || '处方信息不全')
}

/** "a,b" into one entry per URL; none for an empty or absent text. */
export function splitPictures(joined: unknown): PictureEntry[] {
  return text(joined)
    .split(',')
    .filter((u) => u !== '')
    .map((url) => ({ url }))
}

export const joinPictures = (list: PictureEntry[]): string => list.map((p) => p.url).join(',')

/** The body of `addOrderPhoto`. The age stays on the phone; empty fields are dropped by the request routine. */
export function buildRequest(form: PhotoPrescriptionForm): PhotoPrescriptionRequest {
  const { caseInfo, recordInfo, prescribe, detail } = form
  const body: PhotoPrescriptionRequest = {
    patientName: caseInfo.patientName,
    patientSex: caseInfo.patientSex,
    patientPhone: caseInfo.patientPhone,
    diagnosisCost: detail.diagnosisCost,
    manageCost: detail.manageCost,
    diagnosisIcd: recordInfo.diagnosisIcd,
    diagnosisName: recordInfo.diagnosisName,
    symptomsDescribe: recordInfo.symptomsDescribe,
    picture: recordInfo.picture,
    prescriptionPicture: prescribe.photos,
  }
  if (caseInfo.patientId !== undefined && caseInfo.patientId !== null && caseInfo.patientId !== '') body.patientId = caseInfo.patientId
  for (const k of Object.keys(body) as (keyof PhotoPrescriptionRequest)[]) if (body[k] === undefined) delete body[k]
  return body
}

/** The message of a failed submit: the failure's own `msg`, else the failed rules' messages. */
export function failureText(error: unknown, ruleMessages: string[]): string {
  const msg = error && typeof error === 'object' ? (error as { msg?: unknown }).msg : undefined
  if (typeof msg === 'string' && msg !== '') return msg
  return ruleMessages.join(',')
}

/** What the keys do not carry: the prescription pictures and the fees typed. */
export interface PhotoDraft {
  prescriptionPictures: PictureEntry[]
  detail: PhotoPrescriptionForm['detail']
}

/** Keys the result page ends when it closes. */
export const RESULT_KEYS = ['caseInfo', 'recordInfo', 'diagnosis', 'drugInfo', 'drugType'] as const
/** Keys the form shares with the pickers. */
export const FORM_KEYS = ['caseInfo', 'recordInfo', 'diagnosis'] as const
