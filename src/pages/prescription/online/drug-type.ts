/*
 * Turns the drug-type tree into picker columns, resolves confirmed column indexes into a setting
 * with its craft fee, and converts herbal lines between pieces and granules. The picker functions
 * address the parsed tree by position, while switchTarget searches it by type code. For a
 * conversion, switchRequest builds the request from the current lines and linesOfAnswer flattens
 * the reply into lines whose isHave flag dosePrice and missingLines then read. The functions keep
 * no state between calls and leave their inputs unmodified.
 */
import Big from 'big.js'
import type { GoodsInfo, PrescriptionLine } from '@/common/api/types'
import type { DrugTypeCode, DrugTypeSetting } from '@/common/prescribing'

// The drug-type tree behind the three-column picker, and the conversion of
// herbal lines between pieces and granules.

export interface CraftNode { value: string; label: string; cost?: number | string }
export interface DosageFormNode { value: string; label: string; children?: CraftNode[] }
export interface DrugTypeNode { value: DrugTypeCode; label: string; children?: DosageFormNode[] }
export type DrugTypeTree = DrugTypeNode[]

export interface PickerOption { value: string; label: string; cost?: number | string }
/**
 * One shared array is handed out wherever a column has nothing to offer, so callers must not
 * modify the columns they receive.
 */
const BLANK: PickerOption[] = [{ value: '', label: '' }]

/** Parses the tree's JSON text; anything unreadable is an empty tree. */
export function parseTree(text: unknown): DrugTypeTree {
  try {
    const v = typeof text === 'string' ? JSON.parse(text) : text
    return Array.isArray(v) ? (v as DrugTypeTree) : []
  } catch {
    return []
  }
}

export interface PickerColumns { types: PickerOption[]; forms: PickerOption[]; crafts: PickerOption[] }

/** Only the type at index 1 offers dosage forms and crafts. */
export function formsOf(tree: DrugTypeTree, typeIndex: number): PickerOption[] {
  // The test is on position, not on the type code, so the tree's order matters: a type at index 2
  // gets blank columns even when it has children of its own.
  if (typeIndex !== 1) return BLANK
  const forms = tree[1]?.children ?? []
  return forms.length ? forms.map(f => ({ value: f.value, label: f.label })) : BLANK
}
export function craftsOf(tree: DrugTypeTree, typeIndex: number, formIndex: number): PickerOption[] {
  if (typeIndex !== 1) return BLANK
  // A form index outside the list ends in the blank column instead of throwing.
  const crafts = tree[1]?.children?.[formIndex]?.children ?? []
  return crafts.length ? crafts.map(c => ({ value: c.value, label: c.label, cost: c.cost })) : BLANK
}
export function buildColumns(tree: DrugTypeTree): PickerColumns {
  return { types: tree.map(t => ({ value: t.value, label: t.label })), forms: BLANK, crafts: BLANK }
}

export interface PickedType {
  drugType: DrugTypeCode
  drugTypeName: string
  dosageForm: string
  dosageFormName: string
  craftType: string
  craftTypeName: string
  fee: number
}

/** What a confirmation of the picker at the given indexes chooses. */
export function pickedType(tree: DrugTypeTree, typeIndex: number, formIndex: number, craftIndex: number): PickedType | null {
  const type = tree[typeIndex]
  // An index outside the tree, as with any index into an empty tree, chooses nothing.
  if (!type) return null
  if (typeIndex === 1) {
    const form = formsOf(tree, 1)[formIndex] ?? BLANK[0]
    const craft = craftsOf(tree, 1, formIndex)[craftIndex] ?? BLANK[0]
    let fee = 0
    // Big throws on text that is not a number, hence the catch: a cost of "15" gives 15, while
    // "abc" or a missing cost gives 0.
    try { fee = craft.cost === undefined || craft.cost === '' ? 0 : new Big(craft.cost).toNumber() } catch { fee = 0 }
    return {
      drugType: type.value,
      drugTypeName: [type.label, form.label, craft.label].join('/'),
      dosageForm: form.value, dosageFormName: form.label, craftType: craft.value, craftTypeName: craft.label, fee,
    }
  }
  return { drugType: type.value, drugTypeName: type.label, dosageForm: '', dosageFormName: '', craftType: '', craftTypeName: '', fee: 0 }
}

export interface DrugSwitchRequest {
  drugSwitchList: ({ pieceGoodsInfoId: string; quantity: unknown } | { granulesGoodsInfoId: string; quantity: unknown })[]
  switchType: '1' | '2'
}
export interface DrugSwitchItem { goodsInfoDetailDto: GoodsInfo; isHave: string; quantity: number | string }

export function switchRequest(lines: PrescriptionLine[], from: DrugTypeCode): DrugSwitchRequest {
  // Every type other than pieces is treated as granules, and the id key has to agree with
  // switchType.
  if (from === 'CHINESE_MEDICINE') {
    return { drugSwitchList: lines.map(l => ({ pieceGoodsInfoId: l.id, quantity: l.quantity })), switchType: '1' }
  }
  return { drugSwitchList: lines.map(l => ({ granulesGoodsInfoId: l.id, quantity: l.quantity })), switchType: '2' }
}

export function linesOfAnswer(items: DrugSwitchItem[]): PrescriptionLine[] {
  // The spread comes first so that the item's own isHave and quantity win over fields of the same
  // name in the goods record.
  return items.map(i => ({ ...i.goodsInfoDetailDto, isHave: i.isHave, quantity: i.quantity }))
}

/** The price of one dose over the lines that have a counterpart. */
export function dosePrice(lines: PrescriptionLine[]): number {
  let sum = new Big(0)
  for (const l of lines) {
    // Only "1" counts, so a line without the flag adds nothing here, yet missingLines does not
    // report it either.
    if (l.isHave !== '1') continue
    try { sum = sum.plus(new Big(l.priceRetail || 0).times(l.quantity || 0)) } catch { /* not a number counts 0 */ }
  }
  // Rounding once, after the sum, keeps small amounts: two lines of 0.0004 give 0.001, where
  // rounding each line first would give 0.
  return Number(sum.toFixed(3))
}

export const missingLines = (lines: PrescriptionLine[]) => lines.filter(l => l.isHave === '0')

export interface SwitchTarget {
  drugType: DrugTypeCode
  drugTypeName: string
  dosageForm: string
  dosageFormName: string
  craftType: string
  craftTypeName: string
  makePrice: number
}

/**
 * The setting after a switch between pieces and granules. Back to pieces the
 * kept pieces setting wins; else the first dosage form with its "代煎" craft.
 */
export function switchTarget(tree: DrugTypeTree, target: DrugTypeCode, kept: DrugTypeSetting | undefined): SwitchTarget {
  const node = tree.find(t => t.value === target)
  const typeName = node?.label ?? ''
  let form = { value: '', label: '' }
  let craft = { value: '', label: '' }
  let fee = 0
  // For any other target the form and craft stay empty and the fee 0, even if the tree lists some.
  if (target === 'CHINESE_MEDICINE') {
    if (kept) {
      form = { value: kept.dosageForm ?? '', label: kept.dosageFormName ?? '' }
      craft = { value: kept.craftType ?? '', label: kept.craftTypeName ?? '' }
      fee = Number(kept.makePrice) || 0
    } else {
      const f = node?.children?.[0]
      if (f) {
        form = { value: f.value, label: f.label }
        // A form without that craft falls back to its first one; a form with no crafts leaves the
        // craft empty and the fee 0.
        const c = f.children?.find(x => x.label === '代煎') ?? f.children?.[0]
        if (c) {
          craft = { value: c.value, label: c.label }
          fee = Number(c.cost) || 0
        }
      }
    }
  }
  // Empty parts are skipped along with their slash, so granules are named by the type label alone,
  // while pieces can become "中药饮片/汤剂/代煎".
  let name = typeName
  if (form.label) name += '/' + form.label
  if (craft.label) name += '/' + craft.label
  return { drugType: target, drugTypeName: name, dosageForm: form.value, dosageFormName: form.label, craftType: craft.value, craftTypeName: craft.label, makePrice: fee }
}
