/*
 * Checks the prescription form field by field and returns the messages to show, without changing
 * the form. validateAll walks FIELDS in order and asks fieldMessages about each one, which passes
 * the name on to nameMessages. Fields that pass are left out, so an empty object means a valid
 * form. The context decides whether the two history rules apply at all.
 */
import type { PrescriptionForm } from './state'

// The form's rules, each with its message, in the order they are reported.

export type FieldName =
  | 'patientName' | 'patientSex' | 'age' | 'patientPhone' | 'diseaseHistory' | 'allergyHistory'
  | 'diagnosisName' | 'drugTypeName' | 'drugList'

export interface RuleContext {
  /** The more-section is on screen (its fields' rules apply only then). */
  moreExpanded: boolean
  diseaseRequired: boolean
  allergyRequired: boolean
}

/**
 * Blank text counts as empty, but 0 and '0' do not, so a coded value such as a patientSex of '0'
 * passes.
 */
const empty = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

export function nameMessages(name: unknown): string[] {
  const out: string[] = []
  const text = name === undefined || name === null ? '' : String(name)
  if (empty(text)) out.push('请填写患者姓名')
  // Spreading counts code points, so a rare character stored as a surrogate pair counts as one.
  const len = [...text].length
  if (len < 2 || len > 16) out.push('姓名长度需为2-16个字')
  else if (/[A-Za-z]/.test(text)) out.push('姓名不能包含英文')
  else if (/\d/.test(text)) out.push('姓名不能包含数字')
  else if (!/^[\u4e00-\u9fa5]+$/.test(text)) out.push('姓名必须为纯中文')
  return out
}

/** Messages of one field's failed rules; empty when it passes. */
export function fieldMessages(field: FieldName, form: PrescriptionForm, ctx: RuleContext): string[] {
  const c = form.caseInfo
  switch (field) {
    case 'patientName': return nameMessages(c.patientName)
    case 'patientSex': return empty(c.patientSex) ? ['请选择患者性别'] : []
    case 'age': {
      const out: string[] = []
      if (empty(c.age)) out.push('请填写患者年龄')
      const n = Number(c.age)
      // Written as !(n > 6) so that text which is not a number fails too: Number('abc') is NaN,
      // and NaN <= 6 would be false.
      if (empty(c.age) || !(n > 6)) out.push('患者年龄需要大于6岁')
      return out
    }
    case 'patientPhone':
      if (empty(c.patientPhone)) return ['请填写患者电话']
      return /^1[3-9]\d{9}$/.test(String(c.patientPhone)) ? [] : ['手机号码不正确']
    case 'diseaseHistory':
      // A hidden field must not block the form with a message the user cannot place, so the
      // section has to be expanded as well.
      return ctx.moreExpanded && ctx.diseaseRequired && c.diseaseHistoryText === '有' && empty(c.diseaseHistory) ? ['请输入个人病是史'] : []
    case 'allergyHistory':
      return ctx.moreExpanded && ctx.allergyRequired && c.allergyHistoryText === '有' && empty(c.allergyHistory) ? ['请输入过敏史'] : []
    case 'diagnosisName': return empty(form.recordInfo.diagnosisName) ? ['请选择诊断结果'] : []
    case 'drugTypeName': return empty(form.prescribe.drugTypeName) ? ['请选择药品类型'] : []
    case 'drugList': return form.prescribe.drugList.length >= 1 ? [] : ['请添加药品']
  }
}

/**
 * This order is the order of the keys in validateAll's result. A field name added to the type but
 * not here compiles, yet validateAll would skip its rule.
 */
export const FIELDS: FieldName[] = [
  'patientName', 'patientSex', 'age', 'patientPhone', 'diseaseHistory', 'allergyHistory', 'diagnosisName', 'drugTypeName', 'drugList',
]

export function validateAll(form: PrescriptionForm, ctx: RuleContext): Partial<Record<FieldName, string[]>> {
  const out: Partial<Record<FieldName, string[]>> = {}
  for (const f of FIELDS) {
    const m = fieldMessages(f, form, ctx)
    if (m.length) out[f] = m
  }
  return out
}
