import Big from 'big.js'
import { storage } from '@/platform/storage'
import type { MedicalRecord, MedicalRecordDetail, PrescriptionLine } from '@/common/api/types'

// The records the prescribing pages hand each other through fixed storage
// keys: a page that lets the doctor choose writes its result and goes back;
// the page below reads the key when it is shown again.

export type DrugTypeCode = 'PATENT_MEDICINE' | 'CHINESE_MEDICINE' | 'DISPENSING_GRANULES'
export const DEFAULT_DRUG_TYPE: DrugTypeCode = 'PATENT_MEDICINE'
export const DEFAULT_DRUG_TYPE_NAME = '中成药|西药'
export const isHerbal = (code: unknown): boolean => code === 'CHINESE_MEDICINE' || code === 'DISPENSING_GRANULES'

/** "0" western and patent medicines, "1" herbal (either herbal drug type). */
export const prescriptionTypeOf = (code: unknown): '0' | '1' => (isHerbal(code) ? '1' : '0')

/** The result of the diagnosis picker: names and ICD codes, each joined with ",". */
export interface DiagnosisSelection {
  name: string
  selectedCode: string
}

export interface DrugTypeSetting {
  drugType: DrugTypeCode | ''
  drugTypeName: string
  dosageForm: string
  dosageFormName: string
  craftType: string
  craftTypeName: string
  /** Only in the copy kept under `drugTypeChange`. */
  makePrice?: number
}

export interface DrugSelection {
  drugList: PrescriptionLine[]
  /** Herbal: the price of one dose; western: the drug cost. Text with three decimals or a number. */
  total: string | number
  dailyDose?: number | string
  singleDose?: number | string
  totalQuantity?: number | string
  makePrice?: number | string
  diagnosisCost?: number | string
  manageCost?: number | string
}

/** The default usage of the online form. */
export const DEFAULT_USAGE = { usage: '992353345130713088', usageName: '口服' } as const

export interface HandOffRecords {
  caseInfo: MedicalRecord
  /** {} stands for no visit record chosen. */
  recordInfo: MedicalRecordDetail | Record<string, never>
  diagnosis: DiagnosisSelection
  drugType: DrugTypeSetting
  drugTypeChange: DrugTypeSetting
  drugInfo: DrugSelection
  templateDrugInfo: Pick<DrugSelection, 'drugList' | 'total'>
  /** The prescription to preview (written by the online form's preview action). */
  prescriptionInfo: Record<string, unknown>
  /** The online form in progress, for a reload of the tab (see the form). */
  onlineDraft: import('@/pages/prescription/online/draft').OnlineDraft
  /** The photo form's own fields in progress, for a reload of the tab. */
  photoDraft: import('@/pages/photo/photo-form').PhotoDraft
}
export type HandOffKey = keyof HandOffRecords

export const handOff = {
  read<K extends HandOffKey>(key: K): HandOffRecords[K] | undefined {
    const v = storage.get<HandOffRecords[K]>(key)
    return v && typeof v === 'object' ? v : undefined
  },
  write<K extends HandOffKey>(key: K, value: HandOffRecords[K]): void {
    storage.set(key, value)
  },
  remove(...keys: HandOffKey[]): void {
    for (const k of keys) storage.remove(k)
  },
}

/** A stored `total` as a number: text with trailing zeros reads as its number; absent or not a number is 0. */
export function readTotal(total: unknown): number {
  if (typeof total === 'number') return Number.isFinite(total) ? total : 0
  if (typeof total !== 'string' || total.trim() === '') return 0
  try {
    return new Big(total.trim()).toNumber()
  } catch {
    return 0
  }
}
