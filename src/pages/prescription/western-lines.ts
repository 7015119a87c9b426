import Big from 'big.js'
import { handOff, type DrugSelection } from '@/common/prescribing'
import { toDecimal } from '@/common/util'
import type { GoodsInfo, PrescriptionLine } from '@/common/api/types'

// The western picker's lines and the working key they are written to. Money
// goes through big.js only: a line's total is rounded to three decimals, the
// list total only when it is written.

export const MAX_WESTERN_LINES = 5
export const TOO_MANY_TEXT = '处方中药品不宜超过5种'

export type WorkingKey = 'drugInfo' | 'templateDrugInfo'

/** "1" serves the online form; every other value is treated as a template. */
export const workingKeyOf = (isFrom: string | undefined): WorkingKey => ((isFrom ?? '1') === '1' ? 'drugInfo' : 'templateDrugInfo')

/** `priceRetail` × `quantity`, text with three decimals. */
export const linePrice = (line: Pick<PrescriptionLine, 'priceRetail' | 'quantity'>): string =>
  toDecimal(line.priceRetail).times(toDecimal(line.quantity)).toFixed(3)

/** The unrounded sum of `quantity` × `priceRetail` over the lines. */
export const listTotal = (lines: PrescriptionLine[]): Big =>
  lines.reduce((sum, l) => sum.plus(toDecimal(l.priceRetail).times(toDecimal(l.quantity))), new Big(0))

export function readLines(key: WorkingKey): PrescriptionLine[] {
  const list = handOff.read(key)?.drugList
  return Array.isArray(list) ? list.filter((l) => l && typeof l === 'object') : []
}

/** Writes the lines and their total; every other field of the stored record stays as it was. */
export function writeLines(key: WorkingKey, lines: PrescriptionLine[]): void {
  const stored = (handOff.read(key) ?? {}) as DrugSelection
  handOff.write(key, { ...stored, drugList: lines, total: listTotal(lines).toFixed(3) } as DrugSelection)
}

/**
 * The record the dose popup edits: a copy of the chosen line, or for a new
 * drug the list's own record set to one unit with no time of use (so the
 * usage chosen for it stays on the list row until the list is read again).
 */
export function doseRecordFor(goods: GoodsInfo, lines: PrescriptionLine[]): PrescriptionLine {
  const line = lines.find((l) => l.id === goods.id)
  if (line) {
    const copy: PrescriptionLine = { ...line }
    copy.totalPrice = linePrice(copy)
    return copy
  }
  const record = goods as PrescriptionLine
  record.quantity = 1
  record.totalPrice = linePrice(record)
  record.useTime = ''
  record.useTimeName = ''
  return record
}

/** The line replaces the one with the same `id`, or is appended. */
export function putLine(lines: PrescriptionLine[], record: PrescriptionLine): PrescriptionLine[] {
  const copy = { ...record }
  const at = lines.findIndex((l) => l.id === copy.id)
  return at >= 0 ? lines.map((l, i) => (i === at ? copy : l)) : [...lines, copy]
}

export const DOSE_RULES = [
  { field: 'usageName', message: '请选择使用方法' },
  { field: 'frequencyName', message: '请选择用药频次' },
  { field: 'doseOnce', message: '请输入每次用量' },
] as const

const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''
const positive = (v: unknown) => filled(v) && Number(String(v).trim()) > 0

export const QUANTITY_TEXT = '药品数量至少为1'

/** A drug is sold in whole packages, at least one: whatever else is typed counts as 1. */
export function wholeQuantity(value: unknown): number {
  const n = Math.trunc(Number(typeof value === 'string' ? value.trim() || 'x' : value))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/** The messages of the failed rules, in the form's order: a dose per use must be above 0. */
export function doseErrors(record: Partial<PrescriptionLine>): string[] {
  const failed: string[] = DOSE_RULES.filter((r) => (r.field === 'doseOnce' ? !positive(record.doseOnce) : !filled(record[r.field]))).map((r) => r.message)
  const q = Number(record.quantity)
  if (!(Number.isInteger(q) && q >= 1)) failed.push(QUANTITY_TEXT)
  return failed
}
