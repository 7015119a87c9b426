import { handOff, type DrugTypeCode } from '@/common/prescribing'
import type { DictItem, PrescriptionLine, PrescriptionTemplate } from '@/common/api/types'
import { reusePrescription, toastText, type ReuseMessage } from '@/common/util'
import { navigateBack } from '@/platform/navigation'

// The template records and the pieces of the list and the editor that do not
// depend on the screen: quoting, the dose fields, the rules and the save body.

export interface TemplateRecord extends PrescriptionTemplate {
  templateName?: string
  diagnosisName?: string
  diagnosisIcd?: string
  templateRemark?: string
  drugType?: string
  drugTypeName?: string
  dosageForm?: string
  craftType?: string
  totalQuantity?: number | string
  dailyDose?: number | string
  singleDose?: number | string
  makePrice?: number | string
  diagnosisCost?: number | string
  manageCost?: number | string
  details?: PrescriptionLine[]
}

/** "1" the online form, "2" a picker serving it, "3" management (also when absent). */
export type TemplateListMode = 'manage' | 'quote'
export const listModeOf = (isFrom: string | undefined): TemplateListMode => ((isFrom || '3') === '3' ? 'manage' : 'quote')

export const HERBAL_DEFAULTS = { totalQuantity: 7, dailyDose: 1, singleDose: 2 } as const

/** A dose field keeps a positive whole number; anything else becomes the fallback. */
export function wholeOr(value: unknown, fallback: number): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : fallback
}

/** The working template of a new editor. */
export function blankTemplate(): TemplateRecord {
  return {
    templateName: '',
    diagnosisName: '',
    diagnosisIcd: '',
    dosageForm: '',
    craftType: '',
    templateRemark: '中成药|西药',
    totalQuantity: 7,
    dailyDose: '1',
    singleDose: '2',
    details: [],
  }
}

export type RuleField = 'templateName' | 'diagnosisName' | 'templateRemark' | 'details'
export const RULES: { field: RuleField; message: string }[] = [
  { field: 'templateName', message: '请填写模板名称' },
  { field: 'diagnosisName', message: '请选择诊断结果' },
  { field: 'templateRemark', message: '请选择药品类型' },
  { field: 'details', message: '请添加药品' },
]

export function checkRule(t: TemplateRecord, field: RuleField): boolean {
  const v = t[field]
  if (field === 'details') return Array.isArray(v) && v.length >= 1
  return typeof v === 'string' ? v.trim() !== '' : v !== undefined && v !== null && String(v) !== ''
}

/** The messages of the failed rules, in the table's order. */
export function failedRules(t: TemplateRecord): { field: RuleField; message: string }[] {
  return RULES.filter((r) => !checkRule(t, r.field))
}

/**
 * The body of add and edit: every field of the working template, the current
 * drug type, and each line with the catalogue id as `goodsId` and no `id`.
 */
export function saveBody(t: TemplateRecord, drugType: DrugTypeCode | string): TemplateRecord {
  const details = (t.details ?? []).map(({ id, ...rest }) => ({ ...rest, goodsId: id ?? rest.goodsId }) as PrescriptionLine)
  return { ...t, drugType, details }
}

/** The drug-type tree's top level as picker options; a broken text gives none. */
export function drugTypeOptions(treeText: unknown): DictItem[] {
  let tree: unknown = treeText
  if (typeof treeText === 'string') tree = JSON.parse(treeText)
  if (!Array.isArray(tree)) return []
  return tree
    .filter((n): n is { value: unknown; label: unknown } => !!n && typeof n === 'object')
    .map((n) => ({ value: String(n.value ?? ''), label: String(n.label ?? '') }))
}

/** Lines back from a picker: the per-use amount is the picker's `doseOnce`, or 1. */
export function linesFromPicker(list: PrescriptionLine[] | undefined): PrescriptionLine[] {
  return (list ?? []).map((l) => ({ ...l, singleDose: l.doseOnce === undefined || l.doseOnce === null || l.doseOnce === '' ? 1 : l.doseOnce }))
}

/**
 * "引用处方": re-reads the template's drugs and hands them with its diagnosis
 * to the page below, whatever the list was opened for. Nothing is written
 * when none of the drugs is still in the catalogue.
 */
export async function quoteTemplate(t: TemplateRecord): Promise<ReuseMessage | undefined> {
  if (!Array.isArray(t.details) || t.details.length === 0) {
    toastText('当前模板不可用')
    return undefined
  }
  let result: ReuseMessage | undefined
  await reusePrescription(t.details, (drugList, total, message) => {
    handOff.write('diagnosis', { name: t.diagnosisName ?? '', selectedCode: t.diagnosisIcd ?? '' })
    // What the template does not set (fees typed on the form, dose counts) stays as stored.
    const info: Parameters<typeof handOff.write<'drugInfo'>>[1] = { ...handOff.read('drugInfo'), drugList, total }
    for (const f of ['dailyDose', 'singleDose', 'totalQuantity', 'makePrice', 'diagnosisCost', 'manageCost'] as const) {
      if (t[f] !== undefined && t[f] !== null && t[f] !== '') info[f] = t[f]
    }
    handOff.write('drugInfo', info)
    result = message
  })
  if (result) {
    await navigateBack()
    toastText(result)
  }
  return result
}
