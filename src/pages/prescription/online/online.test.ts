/*
 * Runs the fee arithmetic, the drug type picking, the field rules and the hand-off keys as plain
 * function calls, with no page mounted. The fee and drug type cases share one constant tree, so
 * its order and costs are part of the numbers they expect. The rule and key cases build a fresh
 * form with initialForm() and change just the fields under test. The key cases also pass through
 * stored state: they write keys, call the show or unload function, then look at the form or read
 * the keys back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { handOff } from '@/common/prescribing'
import { storage } from '@/platform/storage'
import { computeFees } from './fees'
import { dosePrice, pickedType, switchTarget, type DrugTypeTree } from './drug-type'
import { fieldMessages, validateAll } from './rules'
import { applyShowKeys, writeOnUnload } from './keys'
import { initialForm } from './state'

/**
 * Order and costs matter here. 代煎 stands under both forms, at 2.5 and at 9, so a lookup by label
 * shows which one it reached first. The type with children must stay at index 1, because the
 * picking case addresses it by position.
 */
const tree: DrugTypeTree = [
  { value: 'PATENT_MEDICINE', label: '中成药|西药' },
  { value: 'CHINESE_MEDICINE', label: '中药饮片', children: [
    { value: 'f1', label: '汤剂', children: [{ value: 'c0', label: '自煎', cost: 0 }, { value: 'c1', label: '代煎', cost: 2.5 }] },
    { value: 'f2', label: '散剂', children: [{ value: 'c2', label: '粗粉', cost: 5 }, { value: 'c3', label: '代煎', cost: 9 }] },
  ] },
  { value: 'DISPENSING_GRANULES', label: '配方颗粒' },
]
/**
 * One line per quantity, with the index as its id; lines(10, 10, 10) is a dose of 30 g.
 */
const lines = (...q: number[]) => q.map((quantity, i) => ({ id: String(i), quantity }))

describe('fees', () => {
  // For 粗粉, 30 g × 7 doses is 210 g, and 210 / 250 = 0.84 rounds up to one charge of 5; 36 × 7 =
  // 252 g gives 1.008, so two charges make 10. With no lines the count is 0 and the fee itself is
  // charged. Other crafts multiply by the doses: 2.5 × 7 = 17.5.
  it.each([
    ['粗粉 210 g: one started 250 g', '粗粉', lines(10, 10, 10), 7, 5],
    ['粗粉 252 g: two', '粗粉', lines(36), 7, 10],
    ['粗粉 without lines: the fee itself', '粗粉', [], 7, 5],
    ['per dose craft', '代煎', [], 7, 17.5],
    ['first craft in tree order wins', '代煎', [], 1, 2.5],
    ['no craft', '', [], 7, 0],
  ])('%s', (_n, craft, drugList, totalQuantity, makeCost) => {
    const f = computeFees({ craftTypeName: craft, drugList, totalQuantity, siglePrice: 0 }, { drugCost: 0, diagnosisCost: 0, manageCost: 0 }, 'CHINESE_MEDICINE', tree)
    expect(f.makeCost).toBe(makeCost)
  })
  it('herbal: doses × price per dose plus fees, decimal exact', () => {
    // 7 × 4.5 = 31.5 for the drugs and 20 + 50 = 70 for the fees make 101.5. The line's quantity
    // plays no part, since weight counts for 粗粉 alone.
    const f = computeFees({ craftTypeName: '', drugList: lines(1), totalQuantity: 7, siglePrice: 4.5 }, { drugCost: 0, diagnosisCost: 20, manageCost: 50 }, 'CHINESE_MEDICINE', tree)
    expect(f).toEqual({ makePrice: 0, makeCost: 0, otherAmount: 70, drugCost: 31.5, totalAmount: 101.5 })
    // Granules take the doses × price path too. In binary numbers 0.1 × 3 is 0.30000000000000004;
    // decimal arithmetic keeps 0.3, and 0.2 more gives 0.5.
    const g = computeFees({ craftTypeName: '', drugList: [], totalQuantity: 3, siglePrice: 0.1 }, { drugCost: 0, diagnosisCost: 0.2, manageCost: 0 }, 'DISPENSING_GRANULES', tree)
    expect(g.totalAmount).toBe(0.5)
  })
  it('western: the picker total is the drug cost, rounded to three decimals', () => {
    // The price per dose of 9 is a decoy: read as herbal, 7 doses would cost 63 instead of the
    // rounded picker total.
    const f = computeFees({ craftTypeName: '', drugList: [], totalQuantity: 7, siglePrice: 9 }, { drugCost: 12.34567, diagnosisCost: 0, manageCost: 0 }, 'PATENT_MEDICINE', tree)
    expect(f.drugCost).toBe(12.346)
    expect(f.makeCost).toBe(0)
  })
})

describe('drug types', () => {
  it('the type at index 1 names type/form/craft with its fee; others stand alone', () => {
    // The three numbers are positions of type, form and craft, so 1, 1, 0 leads to 散剂 and its
    // first craft.
    expect(pickedType(tree, 1, 1, 0)).toMatchObject({ drugTypeName: '中药饮片/散剂/粗粉', dosageForm: 'f2', craftType: 'c2', fee: 5 })
    // This type has no children, so the form and craft positions point at nothing and must come
    // back as empty strings with a fee of 0.
    expect(pickedType(tree, 2, 0, 0)).toMatchObject({ drugType: 'DISPENSING_GRANULES', drugTypeName: '配方颗粒', dosageForm: '', fee: 0 })
  })
  it('back to pieces: the kept setting, else the first form with its 代煎', () => {
    // The name 'x' is deliberately useless: the expected name below can only come from joining the
    // type, form and craft names.
    const kept = { drugType: 'CHINESE_MEDICINE' as const, drugTypeName: 'x', dosageForm: 'f2', dosageFormName: '散剂', craftType: 'c2', craftTypeName: '粗粉', makePrice: 5 }
    expect(switchTarget(tree, 'CHINESE_MEDICINE', kept)).toMatchObject({ drugTypeName: '中药饮片/散剂/粗粉', makePrice: 5 })
    // 自煎 comes first in this form, yet 代煎 is chosen, so the default goes by label and not by
    // position.
    expect(switchTarget(tree, 'CHINESE_MEDICINE', undefined)).toMatchObject({ drugTypeName: '中药饮片/汤剂/代煎', craftType: 'c1', makePrice: 2.5 })
    // A kept setting of another type must not leak its craft or price into this one.
    expect(switchTarget(tree, 'DISPENSING_GRANULES', kept)).toMatchObject({ drugTypeName: '配方颗粒', craftTypeName: '', makePrice: 0 })
  })
  it('the price per dose skips lines without counterpart', () => {
    // Line a gives 0.1 × 3 = 0.3 exactly, which plain floating point would miss. Line b would add
    // 90 if its isHave of '0' were ignored, and line c has no price and adds nothing.
    expect(dosePrice([
      { id: 'a', isHave: '1', priceRetail: 0.1, quantity: 3 },
      { id: 'b', isHave: '0', priceRetail: 9, quantity: 10 },
      { id: 'c', isHave: '1', quantity: 5 },
    ])).toBe(0.3)
  })
})

describe('rules', () => {
  const ctx = { moreExpanded: false, diseaseRequired: true, allergyRequired: false }
  // An empty name fails two checks, since the length is tested separately from presence. After
  // that the checks form one chain, so a name gets at most one of length, letters, digits or pure
  // Chinese. '张·三' reaches the last one because the dot is neither a letter nor a digit.
  it.each([
    ['', ['请填写患者姓名', '姓名长度需为2-16个字']],
    ['张a', ['姓名不能包含英文']],
    ['张3', ['姓名不能包含数字']],
    ['张·三', ['姓名必须为纯中文']],
    ['张'.repeat(17), ['姓名长度需为2-16个字']],
    ['张三', []],
  ])('name %j', (name, msgs) => {
    const f = initialForm()
    f.caseInfo.patientName = name
    expect(fieldMessages('patientName', f, ctx)).toEqual(msgs)
  })
  // The age must be strictly above 6, so '6' fails and '7' passes. An empty age reports two
  // messages, while an empty phone stops at the first. 128… fails because the second digit must be
  // 3 to 9.
  it.each([
    ['age', '', ['请填写患者年龄', '患者年龄需要大于6岁']],
    ['age', '6', ['患者年龄需要大于6岁']],
    ['age', '7', []],
    ['patientPhone', '12812345678', ['手机号码不正确']],
    ['patientPhone', '', ['请填写患者电话']],
    ['patientPhone', '13812345678', []],
  ] as const)('%s %j', (field, v, msgs) => {
    const f = initialForm()
    f.caseInfo[field] = v
    expect(fieldMessages(field, f, ctx)).toEqual(msgs)
  })
  it('history rules apply only while shown and after "有"', () => {
    const f = initialForm()
    f.caseInfo.diseaseHistoryText = '有'
    // The same form gives no message while the section is folded and one once it is expanded, so
    // the screen state decides and not the data.
    expect(fieldMessages('diseaseHistory', f, ctx)).toEqual([])
    expect(fieldMessages('diseaseHistory', f, { ...ctx, moreExpanded: true })).toEqual(['请输入个人病是史'])
    const all = validateAll(f, ctx)
    expect(all.drugList).toEqual(['请添加药品'])
    expect(all.diagnosisName).toEqual(['请选择诊断结果'])
  })
})

describe('show keys', () => {
  // Absent keys leave the form as it is, so a key left over from an earlier case would change the
  // result of the next.
  beforeEach(() => storage.clear())
  it('applies the keys in order: diagnosis wins over the visit record; drugInfo read by the drugType set just before', () => {
    handOff.write('caseInfo', { id: 'm1', patientName: '王芳', diseaseHistory: '高血压', userId: 'u9' } as never)
    handOff.write('recordInfo', { id: 'r1', diagnosisName: '旧', diagnosisIcd: 'A', picture: 'p1,p2' })
    handOff.write('diagnosis', { name: '感冒', selectedCode: 'J00' })
    handOff.write('drugType', { drugType: 'CHINESE_MEDICINE', drugTypeName: '中药饮片', dosageForm: 'f1', dosageFormName: '汤剂', craftType: 'c1', craftTypeName: '代煎' })
    // Awkward values on purpose: the total is a string, the zero counts must fall back to 7 and 1,
    // the absent singleDose to 2, and the non-numeric fee to 0.
    handOff.write('drugInfo', { drugList: [{ id: 'g' }], total: '4.500', totalQuantity: 0, dailyDose: 0, manageCost: 'x' })
    const f = initialForm()
    // The type passed in is western, yet the total must land in siglePrice, because the drugType
    // key switches the type before drugInfo is read.
    const r = applyShowKeys(f, 'PATENT_MEDICINE', { isShowPrescription: 'Y', visitTime: 0 } as never)
    expect(r).toEqual({ userId: 'u9', pictures: [{ url: 'p1' }, { url: 'p2' }], currentType: 'CHINESE_MEDICINE' })
    expect(f.caseInfo).toMatchObject({ diseaseHistoryText: '有', allergyHistoryText: '无' })
    expect(f.recordInfo).toMatchObject({ diagnosisName: '感冒', diagnosisIcd: 'J00' })
    expect(f.prescribe).toMatchObject({ drugTypeName: '中药饮片/汤剂/代煎', siglePrice: 4.5, totalQuantity: 7, dailyDose: 1, singleDose: 2 })
    expect(f.detail).toMatchObject({ drugCost: 0, manageCost: 0 })
    expect(f.config).toMatchObject({ isView: true, visitTime: 7, isVisit: false })
  })
  it('unload keeps drugs and type, drops the patient', () => {
    handOff.write('caseInfo', { id: 'm1' })
    const f = initialForm()
    // Unload keeps the part before the first "/". The next show appends form and craft names
    // again, so storing the full name would repeat them.
    f.prescribe.drugTypeName = '中药饮片/汤剂/代煎'
    f.prescribe.drugType = 'CHINESE_MEDICINE'
    f.prescribe.siglePrice = 3
    writeOnUnload(f, 'CHINESE_MEDICINE')
    expect(handOff.read('caseInfo')).toBeUndefined()
    expect(handOff.read('drugType')).toMatchObject({ drugType: 'CHINESE_MEDICINE', drugTypeName: '中药饮片' })
    // For a herbal type the stored total is the price per dose, not the drug cost.
    expect(handOff.read('drugInfo')).toMatchObject({ total: 3 })
  })
})
