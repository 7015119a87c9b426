import type { MedicalRecord } from '@/common/api/types'
import type { DoctorProfile } from '@/common/api/types'
import { DEFAULT_DRUG_TYPE, DEFAULT_DRUG_TYPE_NAME, handOff, isHerbal, readTotal, type DrugSelection, type DrugTypeCode } from '@/common/prescribing'
import { deepClone } from '@/common/util'
import type { FormCaseInfo, PrescriptionForm } from './state'

// Reading and writing the hand-off keys at the form's show, hide and unload.

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const numOr = (v: unknown, d: number) => {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) || n === 0 ? d : n
}
const numOr0 = (v: unknown) => readTotal(v)

/**
 * The file with its two history switches: "有" when the history is written,
 * and also when the form's own copy carries a "有" chosen before its text
 * was typed; "无" otherwise.
 */
export function withHistoryTexts(c: MedicalRecord): FormCaseInfo {
  const out: FormCaseInfo = deepClone(c)
  const own = c as FormCaseInfo
  out.diseaseHistoryText = present(c.diseaseHistory) || own.diseaseHistoryText === '有' ? '有' : '无'
  out.allergyHistoryText = present(c.allergyHistory) || own.allergyHistoryText === '有' ? '有' : '无'
  return out
}

export function picturesOf(picture: unknown): { url: string }[] {
  return typeof picture === 'string' && picture !== '' ? picture.split(',').map(url => ({ url })) : []
}

export interface ShowResult {
  /** Set when `caseInfo` was read: the chat user ID it carries, or ''. */
  userId?: string
  /** Set when `recordInfo` was read. */
  pictures?: { url: string }[]
  /** Set when `drugType` was read. */
  currentType?: DrugTypeCode
}

/** Applies the present keys to the form in their fixed order; absent keys leave it as it is. */
export function applyShowKeys(form: PrescriptionForm, currentType: DrugTypeCode, profile: DoctorProfile | undefined): ShowResult {
  const r: ShowResult = {}
  const caseInfo = handOff.read('caseInfo') as FormCaseInfo | undefined
  if (caseInfo) {
    form.caseInfo = withHistoryTexts(caseInfo)
    r.userId = typeof caseInfo.userId === 'string' ? caseInfo.userId : ''
  }
  const recordInfo = handOff.read('recordInfo')
  if (recordInfo) {
    form.recordInfo = deepClone(recordInfo)
    r.pictures = picturesOf(recordInfo.picture)
  }
  const diagnosis = handOff.read('diagnosis')
  if (diagnosis) {
    form.recordInfo.diagnosisName = diagnosis.name
    form.recordInfo.diagnosisIcd = diagnosis.selectedCode
  }
  let type = currentType
  const drugType = handOff.read('drugType')
  if (drugType) {
    const p = form.prescribe
    p.drugType = drugType.drugType
    let name = drugType.drugTypeName ?? ''
    if (drugType.dosageFormName) name += '/' + drugType.dosageFormName
    if (drugType.craftTypeName) name += '/' + drugType.craftTypeName
    p.drugTypeName = name
    p.dosageForm = drugType.dosageForm ?? ''
    p.dosageFormName = drugType.dosageFormName ?? ''
    p.craftType = drugType.craftType ?? ''
    p.craftTypeName = drugType.craftTypeName ?? ''
    type = drugType.drugType || DEFAULT_DRUG_TYPE
    r.currentType = type
  }
  const drugInfo = handOff.read('drugInfo')
  if (drugInfo) {
    const p = form.prescribe
    p.drugList = Array.isArray(drugInfo.drugList) ? deepClone(drugInfo.drugList) : []
    if (isHerbal(type)) {
      p.siglePrice = readTotal(drugInfo.total)
      p.totalQuantity = numOr(drugInfo.totalQuantity, 7)
      p.dailyDose = numOr(drugInfo.dailyDose, 1)
      p.singleDose = numOr(drugInfo.singleDose, 2)
    } else {
      form.detail.drugCost = readTotal(drugInfo.total)
    }
    p.makePrice = numOr0(drugInfo.makePrice)
    form.detail.manageCost = numOr0(drugInfo.manageCost)
    form.detail.diagnosisCost = numOr0(drugInfo.diagnosisCost)
  }
  if (profile) {
    form.config.visitTime = numOr(profile.visitTime, 7)
    form.config.isView = profile.isShowPrescription === 'Y'
    form.config.isVisit = profile.isVisit === 'Y'
    form.config.isTemplate = profile.isCreateTemp === 'Y'
  }
  return r
}

export function drugInfoOf(form: PrescriptionForm, currentType: DrugTypeCode): DrugSelection {
  const p = form.prescribe
  return {
    drugList: deepClone(p.drugList),
    total: isHerbal(currentType) ? Number(p.siglePrice) || 0 : Number(form.detail.drugCost) || 0,
    dailyDose: p.dailyDose,
    singleDose: p.singleDose,
    totalQuantity: p.totalQuantity,
    makePrice: p.makePrice,
    diagnosisCost: form.detail.diagnosisCost,
    manageCost: form.detail.manageCost,
  }
}

/**
 * The form's copy for the pages opened over it. The visit record carries the
 * pictures the form holds, so pictures added on the form come back with it.
 */
export function writeOnHide(form: PrescriptionForm, currentType: DrugTypeCode, pictures: { url: string }[]): void {
  handOff.write('drugInfo', drugInfoOf(form, currentType))
  handOff.write('caseInfo', deepClone(form.caseInfo))
  handOff.write('recordInfo', { ...deepClone(form.recordInfo), picture: pictures.map((p) => p.url).join(',') } as never)
}

export function writeOnUnload(form: PrescriptionForm, currentType: DrugTypeCode): void {
  handOff.remove('caseInfo', 'recordInfo', 'diagnosis')
  handOff.write('drugInfo', drugInfoOf(form, currentType))
  const p = form.prescribe
  handOff.write('drugType', {
    drugType: p.drugType || DEFAULT_DRUG_TYPE,
    drugTypeName: (p.drugTypeName || '').split('/')[0] || DEFAULT_DRUG_TYPE_NAME,
    dosageForm: p.dosageForm || '',
    dosageFormName: p.dosageFormName || '',
    craftType: p.craftType || '',
    craftTypeName: p.craftTypeName || '',
  })
}
