import Big from 'big.js'
import type { DictItem, PrescriptionLine } from '@/common/api/types'
import { handOff, type DrugSelection } from '@/common/prescribing'
import { deepClone, toDecimal } from '@/common/util'

// The herbal picker's lines: totals of one dose, the decoction labels and the
// record written to the hand-off key. Money and grams go through big.js so
// a sum never picks up binary floating-point noise.

export type WorkingKey = 'drugInfo' | 'templateDrugInfo'

/** "1" serves the online form; every other value serves a template. */
export const workingKeyOf = (isFrom: string): WorkingKey => (isFrom === '1' ? 'drugInfo' : 'templateDrugInfo')

export const hasQuantity = (line: PrescriptionLine): boolean =>
  line.quantity !== undefined && line.quantity !== null && String(line.quantity) !== ''

/** Grams per dose: a positive number with at most three decimals, as typed or stepped. */
const GRAMS = /^\d+(\.\d{1,3})?$/
export const validQuantity = (line: PrescriptionLine): boolean => {
  const text = String(line.quantity ?? '')
  return GRAMS.test(text) && Number(text) > 0
}

/** Why a line cannot be prescribed as it stands, or "" when it can. */
export function quantityProblem(line: PrescriptionLine): string {
  if (!hasQuantity(line)) return `请填写 ${line.drugName ?? ''} 的剂量`
  if (!validQuantity(line)) return `${line.drugName ?? ''}的剂量需为大于0的数字`
  return ''
}

/** An ingredient with no variety in the current drug type. */
export const lacksVariety = (line: PrescriptionLine): boolean => line.isHave === '0'

export interface HerbalTotals {
  count: number
  /** Rounded to three decimals after each addition; shown without added zeros. */
  grams: string
  price: string
}

export interface Recomputed extends HerbalTotals {
  lines: PrescriptionLine[]
}

/**
 * Relabels the decoctions (herbal pieces only: granule lines keep what they
 * carry) and sums one dose over the lines whose amount is valid. A line
 * without a decoction code gets no label: a decoction is a clinical
 * instruction and only the doctor gives it. Works on a copy; the input lines
 * stay as they are.
 */
export function recompute(source: PrescriptionLine[], options: DictItem[], relabel: boolean): Recomputed {
  const lines = deepClone(source)
  if (relabel && options.length > 0) {
    for (const line of lines) {
      const code = line.decoctions === undefined || line.decoctions === null ? '' : String(line.decoctions)
      const match = options.find((o) => o.value === code)
      if (match) line.decoctionsName = match.label
      else if (code === '') line.decoctionsName = ''
    }
  }
  let grams = new Big(0)
  let price = new Big(0)
  for (const line of lines) {
    if (!validQuantity(line)) continue
    grams = grams.plus(toDecimal(line.quantity)).round(3)
    if (!lacksVariety(line)) price = price.plus(toDecimal(line.quantity).times(toDecimal(line.priceRetail))).round(3)
  }
  return { lines, count: lines.length, grams: grams.toString(), price: price.toString() }
}

/** Minus and plus of the quantity control; the result is set as if typed. */
export function stepQuantity(quantity: PrescriptionLine['quantity'], delta: 1 | -1): number {
  // No amount, or one that is not a positive number, steps to 1.
  if (!validQuantity({ id: '', quantity })) return 1
  const next = toDecimal(quantity).plus(delta)
  if (delta < 0 && next.lte(0)) return 1
  return next.toNumber()
}

/** Writes the lines and the total; every other stored field is kept as it was. */
export function writeWorking(key: WorkingKey, drugList: PrescriptionLine[], total: string | number): void {
  const stored = (handOff.read(key) ?? {}) as Partial<DrugSelection>
  handOff.write(key, { ...stored, drugList, total } as DrugSelection)
}

export function readWorking(key: WorkingKey): PrescriptionLine[] {
  const list = handOff.read(key)?.drugList
  return Array.isArray(list) ? list : []
}

/** What leaving keeps: the lines with a variety and a valid amount, and their price with three decimals (0 when none). */
export function leavingSelection(lines: PrescriptionLine[]): { drugList: PrescriptionLine[]; total: string | number } {
  const kept = lines.filter((l) => !lacksVariety(l) && validQuantity(l))
  if (kept.length === 0) return { drugList: [], total: 0 }
  const total = kept.reduce((sum, l) => sum.plus(toDecimal(l.priceRetail).times(toDecimal(l.quantity))), new Big(0))
  return { drugList: kept, total: total.toFixed(3) }
}
