import Big from 'big.js'
import { isHerbal } from '@/common/prescribing'
import type { DrugTypeNode } from './drug-type'
import type { FeeDetail, Prescribe } from './state'

// Amounts computed on the phone: decimal arithmetic, three decimals, and a
// result that is not above 0 shows as 0.

function num(v: unknown): Big | null {
  if (v === null || v === undefined || v === '') return null
  try {
    const b = new Big(typeof v === 'number' ? v : String(v).trim())
    return b
  } catch {
    return null
  }
}
const numOr0 = (v: unknown): Big => num(v) ?? new Big(0)

/** Three decimals read back as a number when above 0, else 0. */
export function round3Positive(v: Big | null): number {
  if (!v || !v.gt(0)) return 0
  return Number(v.toFixed(3))
}

/** The cost of the first craft in tree order whose label is `craftTypeName`; 0 when none. */
export function craftFee(tree: DrugTypeNode[], craftTypeName: string): number {
  for (const t of tree) for (const f of t.children ?? []) for (const c of f.children ?? []) {
    if (c.label === craftTypeName) return numOr0(c.cost).toNumber()
  }
  return 0
}

export interface ComputedFees {
  makePrice: number
  makeCost: number
  otherAmount: number
  drugCost: number
  totalAmount: number
}

export function computeFees(
  prescribe: Pick<Prescribe, 'craftTypeName' | 'drugList' | 'totalQuantity' | 'siglePrice'>,
  detail: Pick<FeeDetail, 'drugCost' | 'diagnosisCost' | 'manageCost'>,
  currentType: string,
  tree: DrugTypeNode[],
): ComputedFees {
  const fee = craftFee(tree, prescribe.craftTypeName)
  const doses = num(prescribe.totalQuantity)
  let makeCost: number
  if (prescribe.craftTypeName === '粗粉') {
    // charged once per started 250 g of the whole prescription
    const perDose = prescribe.drugList.reduce((s, l) => s.plus(numOr0(l.quantity)), new Big(0))
    const weight = doses ? perDose.times(doses) : new Big(0)
    const n = weight.div(250).round(0, Big.roundUp)
    makeCost = n.gt(0) ? n.times(fee).toNumber() : fee
  } else {
    makeCost = doses ? round3Positive(new Big(fee).times(doses)) : 0
  }
  // an emptied fee field counts 0
  const otherAmount = round3Positive(new Big(makeCost).plus(numOr0(detail.diagnosisCost)).plus(numOr0(detail.manageCost)))
  const drugRaw = isHerbal(currentType)
    ? (doses ? round3Positive(doses.times(numOr0(prescribe.siglePrice))) : 0)
    : numOr0(detail.drugCost).toNumber()
  const drugCost = round3Positive(new Big(drugRaw))
  const totalAmount = round3Positive(new Big(drugCost).plus(otherAmount))
  return { makePrice: fee, makeCost, otherAmount, drugCost, totalAmount }
}
