// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { priceOrder } from '../pricing.ts'
import { seedDrugTypeTree, seedGoods } from './goods.ts'
import { seedListOrders } from './ord-list.ts'
import { renewalDetailOf } from './renewal.ts'
import { seedTemplates } from './templates.ts'
import { seedRenewals } from './workbench.ts'

// Every seeded prescription (renewal requests, templates, orders) names its
// drug type, dosage form and craft by the codes of the server's own tree, so a
// doctor who prescribes it again is not refused by the server.

type Rx = Record<string, unknown>
/**
 * Makes undefined and null read the same as an empty field, so the checks below can skip what was
 * not given. A zero becomes the text 0 and still counts as given.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** What is wrong with a prescription against the tree and the catalogue; empty when nothing is. */
function faults(rx: Rx, lines: Rx[]): string[] {
  // Faults are collected instead of stopping at the first one, so a failing seed shows its
  // problems together. Only an unknown drug type returns at once, because the later checks read
  // the tree entry it should have found.
  const out: string[] = []
  const type = seedDrugTypeTree.find((t) => t.value === rx.drugType)
  if (!type) return [`drug type ${text(rx.drugType)} not in the tree`]
  if (text(rx.drugTypeName) && rx.drugTypeName !== type.label) out.push(`drug type name ${text(rx.drugTypeName)} is not ${type.label}`)
  // The tree is walked downwards: forms are looked up only under the found drug type, and crafts
  // only under the found form. A valid craft code is therefore still a fault when its form is
  // unknown or missing.
  const form = type.children.find((f) => f.value === rx.dosageForm)
  if (text(rx.dosageForm) && !form) out.push(`dosage form ${text(rx.dosageForm)} not under ${type.value}`)
  if (!text(rx.dosageForm) && text(rx.dosageFormName)) out.push(`dosage form name ${text(rx.dosageFormName)} without its code`)
  if (form && text(rx.dosageFormName) && rx.dosageFormName !== form.label) out.push(`dosage form name ${text(rx.dosageFormName)} is not ${form.label}`)
  const craft = form?.children.find((c) => c.value === rx.craftType)
  if (text(rx.craftType) && !craft) out.push(`craft ${text(rx.craftType)} not under ${text(rx.dosageForm) || 'no dosage form'}`)
  if (!text(rx.craftType) && text(rx.craftTypeName)) out.push(`craft name ${text(rx.craftTypeName)} without its code`)
  if (craft && text(rx.craftTypeName) && rx.craftTypeName !== craft.label) out.push(`craft name ${text(rx.craftTypeName)} is not ${craft.label}`)
  // Compared as numbers, so a price kept as text passes too. An absent price is skipped, but a
  // zero is checked: renewal 7005 gives 0 for ZIJIAN, so the tree must list that craft at 0.
  if (craft && rx.makePrice !== undefined && Number(rx.makePrice) !== craft.cost) out.push(`make price ${text(rx.makePrice)} is not the craft's ${craft.cost}`)
  const herbal = type.value !== 'PATENT_MEDICINE'
  // Both sides are booleans: type 1 must go with a herbal drug type and any other given type with
  // PATENT_MEDICINE. For example, type 2 on CHINESE_MEDICINE compares false with true and is
  // reported.
  if (text(rx.prescriptionType) && (rx.prescriptionType === '1') !== herbal) out.push(`prescription type ${text(rx.prescriptionType)} for ${type.value}`)
  for (const l of lines) {
    // Order and renewal lines name the drug by goodsId; id is the fallback for lines without one.
    // When the catalogue has no such id, g is undefined and neither check below applies to the
    // line.
    const g = seedGoods.find((x) => x.id === (l.goodsId ?? l.id))
    // A drug no longer sold is a deliberate case of its own; one that is sold must be of the type.
    if (g && g.drugType !== type.value) out.push(`${g.drugName} is ${g.drugType}`)
    if (g && text(l.drugName) && l.drugName !== g.drugName) out.push(`line ${text(l.drugName)} names ${g.drugName}`)
  }
  return out
}

/**
 * Worked out while the module loads, because the it.each tables below need their rows before any
 * test runs. A row without a detail of its own gets the generated one from renewalDetailOf.
 */
const renewals = seedRenewals.map((row) => ({ row, detail: renewalDetailOf(row) as Record<string, Rx> }))

describe('seeded prescriptions against the drug-type tree', () => {
  // Three sources are brought into one shape: a label, the prescription and its lines. Templates
  // have no prescription type, so one is derived from the drug type, which means the type check in
  // faults cannot fail for them.
  it.each([
    ...renewals.map(({ row, detail }) => [`renewal ${row.id}`, detail.prescriptionInfo!, (detail.prescriptionInfo!.prescriptionDetail as Rx[]) ?? []] as const),
    ...seedTemplates.map((t) => [`template ${t.id}`, { ...t, prescriptionType: t.drugType === 'PATENT_MEDICINE' ? '2' : '1' } as Rx, t.details] as const),
    ...seedListOrders().map((o) => [`order ${o.orderNo}`, o.body.prescriptionInfo as Rx, (o.body.prescriptionInfo as Rx).prescriptionDetail as Rx[]] as const),
  ])('%s uses the tree\'s codes', (_, rx, lines) => {
    expect(faults(rx, lines)).toEqual([])
  })

  // Renewals without lines, such as 7003, are left out here, as that one is seeded to be
  // impossible to renew.
  it.each(renewals.filter(({ detail }) => ((detail.prescriptionInfo!.prescriptionDetail as Rx[]) ?? []).length > 0).map(({ row, detail }) => [row.id, detail] as const))(
    'renewal %s can be priced by the server as it stands',
    (_, detail) => {
      // The retail price comes from the catalogue, not from the line's own copy. A drug the
      // catalogue lacks is priced at 0, so this test alone would not reveal it.
      const lines = (detail.prescriptionInfo!.prescriptionDetail as Rx[]).map((l) => ({ priceRetail: seedGoods.find((g) => g.id === l.goodsId)?.priceRetail ?? 0, quantity: Number(l.quantity) }))
      expect(() => priceOrder(detail.prescriptionInfo!, detail.orderInfo ?? {}, lines)).not.toThrow()
    },
  )

  it.each(renewals.map(({ row, detail }) => [row.id, row, detail] as const))('renewal %s shows in its row what its detail holds', (_, row, detail) => {
    const rx = detail.prescriptionInfo!
    const names = ((rx.prescriptionDetail as Rx[]) ?? []).map((l) => text(l.drugName)).join(',')
    // The age goes through text on both sides, since the row may hold a number where the detail
    // holds text, and a missing age on both sides still matches. The trade name must list the
    // drugs in the order of the lines, joined by bare commas.
    expect({ name: row.patientName, sex: row.patientSex, age: text(row.patientAge), drugTypeName: row.drugTypeName, tradeName: row.tradeName }).toEqual({
      name: detail.medicalRecord!.patientName,
      sex: detail.medicalRecord!.patientSex,
      age: text(detail.medicalRecord!.age),
      drugTypeName: rx.drugTypeName,
      tradeName: names,
    })
  })

  it('the check finds the codes the tree does not know', () => {
    const rx = { prescriptionType: '1', drugType: 'CHINESE_MEDICINE', drugTypeName: '中药饮片', dosageForm: '1', dosageFormName: '汤剂', craftType: '1', craftTypeName: '代煎', makePrice: 2 }
    // Form 1 is not found, so craft 1 has nowhere to be looked up and is reported as well. The two
    // names and the make price of 2 add no faults, because they are compared only with an entry
    // that was found.
    expect(faults(rx, [])).toEqual(['dosage form 1 not under CHINESE_MEDICINE', 'craft 1 not under 1'])
    expect(() => priceOrder({ ...rx, totalQuantity: 7 }, {}, [])).toThrow('剂型无效')
    // With a form the tree knows, pricing gets past the form check and refuses the craft instead,
    // so each refusal is seen on its own.
    expect(() => priceOrder({ ...rx, dosageForm: 'TANG', totalQuantity: 7 }, {}, [])).toThrow('加工方式无效')
  })
})
