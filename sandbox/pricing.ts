import Big from 'big.js'
import { ApiError, Codes, type Json } from './core.ts'
import { seedDrugTypeTree } from './seed/goods.ts'

// What an order costs, worked out by the server alone: from the catalogue's
// prices, the drug-type tree's craft fees and the fees the doctor set. The
// orders created through the sandbox and the seeded ones go through the same
// rule, so every page that shows an order's amounts reads the server's.

/** The amounts of an order, as every order page reads them. */
export interface OrderAmounts {
  /** The drugs alone. */
  drugCost: number
  /** The drugs with the course-management fee, which counts into the drug total. */
  displayDrugCost: number
  makeCost: number
  diagnosisCost: number
  manageCost: number
  freightCost: number
  totalAmount: number
  discountAmount: number
  /** What the patient pays: the total less the discount. */
  paidAmount: number
}

/** A drug line once the catalogue has priced it. */
export interface PricedLine {
  priceRetail: number
  quantity: number
}

const round3 = (b: Big): Big => b.round(3)

export interface CraftNode {
  value: string
  label: string
  cost: number
}

/**
 * The prescription's craft from the tree, found by its code (by its name only
 * when no code is sent); none when neither is sent. A code or name the tree
 * does not hold under the prescription's drug type is refused.
 */
export function craftOf(rx: Json): CraftNode | null {
  const code = String(rx.craftType ?? '')
  const name = String(rx.craftTypeName ?? '')
  if (!code && !name) return null
  for (const form of dosageFormsOf(rx)) {
    if (rx.dosageForm && form.value !== rx.dosageForm) continue
    for (const c of form.children) if (code ? c.value === code : c.label === name) return c
  }
  throw new ApiError(Codes.invalidInput, '加工方式无效')
}

/** The dosage forms the prescription may name: the one it sends, or all of its drug type's. */
function dosageFormsOf(rx: Json) {
  const forms = seedDrugTypeTree.find((t) => t.value === rx.drugType)?.children ?? []
  const code = String(rx.dosageForm ?? '')
  if (!code) return forms
  const form = forms.filter((f) => f.value === code)
  if (!form.length) throw new ApiError(Codes.invalidInput, '剂型无效')
  return form
}

/** Whole doses for a herbal prescription. */
function doses(rx: Json): Big {
  const t = String(rx.totalQuantity ?? '').trim()
  if (!/^[1-9]\d*$/.test(t)) throw new ApiError(Codes.invalidInput, '剂数需为不小于1的整数')
  return new Big(t)
}

/** A fee the doctor sets or the server grants: a number from 0, at most three decimals. */
function fee(v: unknown, label: string): Big {
  const t = v === undefined || v === null || v === '' ? '0' : String(v).trim()
  if (!/^\d+(\.\d{1,3})?$/.test(t)) throw new ApiError(Codes.invalidInput, `${label}无效`)
  return new Big(t)
}

/**
 * The amounts by the same rule the phone shows: one herbal dose summed line by
 * line to three decimals and times the doses; 粗粉 charged once per started
 * 250 g of the whole prescription, every other craft once per dose; the total
 * is drugs, processing, consultation and course-management fees and freight.
 * `discount` is what the clinic grants (the phone never sets it).
 */
export function priceOrder(rx: Json, info: Json, lines: PricedLine[], discount: unknown = 0): OrderAmounts {
  const herbal = rx.prescriptionType === '1'
  const manageCost = fee(info.manageCost, '病程管理费')
  const diagnosisCost = fee(info.diagnosisCost, '诊金')
  let drugs: Big
  let makeCost = new Big(0)
  if (herbal) {
    const n = doses(rx)
    const perDose = lines.reduce((sum, l) => round3(sum.plus(new Big(l.priceRetail).times(l.quantity))), new Big(0))
    drugs = round3(perDose.times(n))
    const craft = craftOf(rx)
    if (craft?.label === '粗粉') {
      const grams = lines.reduce((sum, l) => sum.plus(l.quantity), new Big(0)).times(n)
      const started = grams.div(250).round(0, Big.roundUp)
      makeCost = started.gt(0) ? started.times(craft.cost) : new Big(craft.cost)
    } else if (craft) {
      makeCost = round3(new Big(craft.cost).times(n))
    }
  } else {
    drugs = round3(lines.reduce((sum, l) => sum.plus(new Big(l.priceRetail).times(l.quantity)), new Big(0)))
  }
  const freightCost = new Big(0)
  const total = drugs.plus(manageCost).plus(makeCost).plus(diagnosisCost).plus(freightCost)
  const off = fee(discount, '优惠金额')
  if (off.gt(total)) throw new ApiError(Codes.invalidInput, '优惠金额无效')
  const num = (b: Big) => Number(round3(b).toFixed(3))
  return {
    drugCost: num(drugs),
    displayDrugCost: num(drugs.plus(manageCost)),
    makeCost: num(makeCost),
    diagnosisCost: num(diagnosisCost),
    manageCost: num(manageCost),
    freightCost: num(freightCost),
    totalAmount: num(total),
    discountAmount: num(off),
    paidAmount: num(total.minus(off)),
  }
}
