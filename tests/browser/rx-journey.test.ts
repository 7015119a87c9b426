/*
 * Enters three prescriptions in a browser and follows each from the form through submission to the
 * result page, comparing the amounts along the way. The helpers move the page from one route to
 * another and wait for the change to show, so each must be called on the route it expects:
 * openForm on the workbench, the choosing helpers on the form. The tests share one signed-in page
 * and one server; the first two end with backToWorkbench because the next one begins there.
 * Expected amounts are kept as whole fen and turned into yuan when compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { rxOrdersOf } from '../../sandbox/seed/rx-submit'
import { expectToast, onRoute, openPhone, signInBySms, startHarness, until, type Harness, type Phone } from './harness'

// A doctor writes three prescriptions from the workbench through the pickers,
// as a person would: herbal pieces decocted by the pharmacy, coarse powder and
// western drugs. Every amount is worked out here by hand and compared with the
// form, the result page and the order the sandbox stored.

const HOME = 'pages/tabbar/home/home'
const FORM = 'pages/prescription/onLine'
const HERBAL = 'pages/prescription/chinese'
const WESTERN = 'pages/prescription/western'
const RESULT = 'pages/prescription/result'

let h: Harness
let phone: Phone
let page: Page
beforeAll(async () => {
  h = await startHarness()
  phone = await openPhone(h)
  page = phone.page
  await signInBySms(h, page, '13800000001')
})
afterAll(async () => {
  await phone?.context.close()
  await h?.close()
})

const host = (route: string) => page.locator(`.page-host[data-route="${route}"]`)
/**
 * A function, as page is still undefined when the module loads.
 */
const form = () => host(FORM)
const lastOrder = () => rxOrdersOf(h.sandbox.sandbox.state).at(-1)!
/** Hand arithmetic in fen, so no binary fraction creeps into the expected figures. */
const yuan = (fen: number) => String(fen / 100)

/** Taps an option of an open picker column, waits until it stands selected. */
async function pickOption(picker: Locator, column: number, label: string) {
  // The pattern is anchored at both ends, so 50 can't pick a longer label such as 150.
  const item = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) })
  await item.click()
  // A tapped option moves into place over time; confirming before it stands selected could return
  // the one selected before.
  await until(() => item.getAttribute('class'), (c) => !!c?.includes('van-picker-column__item--selected'), `option ${label}`)
}
async function confirmPicker(title: string, options: string[]) {
  // Exact titles matter: 请选择 is also the beginning of 请选择药品类型 and 请选择病程管理费. The options are taken
  // one per column, from left to right.
  const picker = page.locator('.van-picker', { has: page.locator('.van-picker__title', { hasText: new RegExp(`^${title}$`) }) })
  await picker.waitFor()
  for (const [i, label] of options.entries()) await pickOption(picker, i, label)
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

async function openForm() {
  await onRoute(page, HOME)
  await host(HOME).locator('.home-grid__item', { hasText: '在线开方' }).click()
  await onRoute(page, FORM)
}
async function choosePatient(name: string) {
  await form().locator('.action', { hasText: '选择患者' }).click()
  await onRoute(page, 'pages/case/index')
  await host('pages/case/index').locator('.case-file', { hasText: name }).click()
  await onRoute(page, FORM)
  // The route alone doesn't prove that the choice arrived, so the name in the field is awaited
  // too.
  await until(() => form().locator('[data-test=name] input').inputValue(), (v) => v === name, 'the chosen patient')
}
async function chooseDiagnosis(name: string) {
  await form().locator('.van-field', { hasText: '医师诊断' }).click()
  const p = host('pages/case/record/diacrisis')
  await onRoute(page, 'pages/case/record/diacrisis')
  await p.locator('[data-test=dict-row]', { hasText: name }).first().click()
  await p.locator('.diacrisis__done').click()
  await onRoute(page, FORM)
}
async function chooseType(options: string[], shown: string) {
  await form().locator('[data-test=drug-type]').click()
  await confirmPicker('请选择药品类型', options)
  await until(() => form().locator('[data-test=drug-type] input').inputValue(), (v) => v === shown, 'the drug type')
}
/** Adds herbs by their initials and types each amount key by key. */
async function addHerbs(herbs: [initials: string, name: string, grams: string][]) {
  await form().locator('[data-test=add-drugs]').click()
  await onRoute(page, HERBAL)
  const p = host(HERBAL)
  for (const [initials, name, grams] of herbs) {
    await p.locator('.herbal__search input').fill(initials)
    const result = p.locator('.herbal__result', { hasText: name })
    // The results of the previous search can still be listed, so the wanted herb must come first
    // in the list before it is tapped.
    await until(() => p.locator('.herbal__result-name').allTextContents(), (t) => t[0] === name, `the search for ${name}`)
    await result.tap()
    const qty = p.locator('.herbal__line', { hasText: name }).locator('.herbal__qty-input')
    await qty.click()
    await page.keyboard.type(grams)
  }
  // Leaves the picker open and hands it back: the caller checks the totals, may add a decoction,
  // and taps done itself.
  return p
}
/**
 * Sends one key at a time, so the field can react to each of them as it does to a person typing,
 * then leaves the field.
 */
async function typeKeys(field: Locator, keys: string) {
  await field.click()
  for (const key of keys) await page.keyboard.type(key)
  await field.blur()
}
async function totalShown() {
  return (await form().locator('[data-test=total] .money').textContent())!
}
async function submitAndReadResult() {
  await form().locator('[data-test=submit]').click()
  await onRoute(page, RESULT)
  // Five fees in fixed order: drugs together with the course-management fee, processing, one that
  // is ￥0 in all three tests, consultation, total. Waiting for a total other than ￥0 skips a page
  // drawn before the order is read, so an order that costs nothing would time out here.
  const fees = host(RESULT).locator('[data-test=fee] .rx-result__money')
  await until(() => fees.allTextContents(), (t) => t.length === 5 && t[4] !== '￥0', 'the order on the result page')
  return fees.allTextContents()
}
async function backToWorkbench() {
  await host(RESULT).locator('.van-button', { hasText: '工作台' }).click()
  await onRoute(page, HOME)
}

describe('prescribing through the pickers', () => {
  it('herbal pieces decocted by the pharmacy: three herbs, five doses, fees typed key by key', async () => {
    await openForm()
    await choosePatient('张雨桐')
    await chooseType(['中药饮片', '汤剂', '代煎'], '中药饮片/汤剂/代煎')
    const p = await addHerbs([['hq', '黄芪', '10'], ['dg', '当归', '6'], ['ds', '党参', '12']])
    // One dose: 10 × 0.12 + 6 × 0.35 + 12 × 0.28 = 1.2 + 2.1 + 3.36 = 6.66 yuan, 28 g
    await until(() => p.locator('.herbal__sum').textContent(), (t) => t === '共3味、28g、6.66元', 'the picker totals')
    // 党参 is to be decocted first; the other two carry no decoction.
    await p.locator('.herbal__line', { hasText: '党参' }).locator('.herbal__decoction').tap()
    await confirmPicker('请选择', ['先煎'])
    await p.locator('.herbal__done').tap()
    await onRoute(page, FORM)
    await until(() => form().locator('.herb').allTextContents(), (t) => t.join('|') === '黄芪： 10 / g|当归： 6 / g|党参： 12 / g', 'the lines on the form')

    const doses = form().locator('.doses input').first()
    await doses.click()
    // The digit has to replace what the box showed: joined to a 7 it would make 75 doses, and the
    // totals below count five.
    await page.keyboard.type('5')
    await doses.blur()
    // Typed key by key the "." ends the fee: the box shows what the total counts.
    const cost = form().locator('[data-test=diagnosis-cost] input')
    await cost.click()
    for (const key of '20.5') await page.keyboard.type(key)
    expect(await cost.inputValue()).toBe('20.')
    // 666 × 5 + 1500 × 5 + 2000 = 12830 fen. The division leaves no trailing zero, so the form
    // must read ￥128.3元, not ￥128.30元.
    await until(totalShown, (t) => t === `￥${yuan(666 * 5 + 1500 * 5 + 2000)}元`, 'the total counting the fee as shown')
    await cost.blur()
    await form().locator('[data-test=manage-cost]').click()
    await confirmPicker('请选择病程管理费', ['50'])
    await chooseDiagnosis('急性咽炎')

    const drugs = 666 * 5 // 33.30
    const craft = 1500 * 5 // 代煎 15 a dose: 75
    const consult = 2000 // "20.5" keeps its whole part
    const manage = 5000
    const total = drugs + craft + consult + manage // 178.30
    await until(totalShown, (t) => t === `￥${yuan(total)}元`, 'the total on the form')
    await phone.shot('rx-journey-herbal-form')
    await form().locator('[data-test=total]').scrollIntoViewIfNeeded()
    await phone.shot('rx-journey-herbal-fees')

    // The management fee has no line of its own on the result page; it is added to the drugs:
    // 33.30 + 50 = 83.3.
    expect(await submitAndReadResult()).toEqual([`￥${yuan(drugs + manage)}`, `￥${yuan(craft)}`, '￥0', `￥${yuan(consult)}`, `￥${yuan(total)}`])
    const order = lastOrder()
    expect(order.amounts).toMatchObject({ displayDrugCost: (drugs + manage) / 100, makeCost: craft / 100, diagnosisCost: consult / 100, totalAmount: total / 100 })
    const rx = order.body.prescriptionInfo as Record<string, any>
    expect(rx).toMatchObject({ drugType: 'CHINESE_MEDICINE', craftTypeName: '代煎', totalQuantity: 5 })
    // A line without a decoction may have an empty name or none at all; || '' makes the two equal.
    expect(rx.prescriptionDetail.map((l: Record<string, unknown>) => [l.goodsId, l.quantity, l.priceRetail, l.decoctionsName || ''])).toEqual([
      ['G1001', 10, 0.12, ''],
      ['G1002', 6, 0.35, ''],
      ['G1003', 12, 0.28, '先煎'],
    ])
    expect(order.body.orderInfo).toMatchObject({ diagnosisCost: 20, manageCost: 50 })
    await phone.shot('rx-journey-herbal-result')
    await backToWorkbench()
  })

  it('coarse powder is charged once per started 250 g; a reload of the picker keeps its lines', async () => {
    await openForm()
    // A new prescription starts empty after an order.
    await expect(form().locator('[data-test=drug-type] input').inputValue()).resolves.toBe('中成药|西药')
    await choosePatient('赵建国')
    await chooseType(['中药饮片', '散剂', '粗粉'], '中药饮片/散剂/粗粉')
    const p = await addHerbs([['hq', '黄芪', '20'], ['dg', '当归', '16']])
    // 20 × 0.12 + 16 × 0.35 = 2.4 + 5.6 = 8 yuan for one dose, and 20 + 16 = 36 g.
    await until(() => p.locator('.herbal__sum').textContent(), (t) => t === '共2味、36g、8元', 'the picker totals')
    // A reload of the tab is not a new launch: the picker keeps the lines.
    await page.reload()
    await onRoute(page, HERBAL)
    await until(() => host(HERBAL).locator('.herbal__sum').textContent(), (t) => t === '共2味、36g、8元', 'the lines after a reload')
    // An amount of 0 g is refused and its line marked; it counts nowhere.
    const q = host(HERBAL)
    await q.locator('.herbal__search input').fill('ds')
    await until(() => q.locator('.herbal__result-name').allTextContents(), (t) => t[0] === '党参', 'the search for 党参')
    await q.locator('.herbal__result', { hasText: '党参' }).tap()
    await q.locator('.herbal__line', { hasText: '党参' }).locator('.herbal__qty-input').fill('0')
    await q.locator('.herbal__done').tap()
    await expectToast(page, '党参的剂量需为大于0的数字')
    await until(() => q.locator('.herbal__line--invalid').allTextContents(), (t) => t.length === 1 && t[0]!.includes('党参'), 'the marked line')
    // The refused line is counted as a third herb, but its grams and price are not: still 36 g and
    // 8 yuan.
    await expect(q.locator('.herbal__sum').textContent()).resolves.toBe('共3味、36g、8元')
    await phone.shot('rx-journey-herbal-refused')
    // Done was refused because of this line, so it has to go before the picker can be left.
    await q.locator('.herbal__line', { hasText: '党参' }).locator('.herbal__remove').tap()
    await host(HERBAL).locator('.herbal__done').tap()
    // The picker stood over nothing: back leads to the workbench, and the form opened again has the herbs.
    await openForm()
    await until(() => form().locator('.herb').allTextContents(), (t) => t.join('|') === '黄芪： 20 / g|当归： 16 / g', 'the herbs on the form')
    await until(() => form().locator('[data-test=name] input').inputValue(), (v) => v === '赵建国', 'the patient kept')
    await chooseDiagnosis('急性咽炎')

    // No dose count was entered, so the seven is the form's own. Both the drugs, 800 × 7 = 5600
    // fen, and the weight, 36 × 7 = 252 g, depend on it.
    const drugs = 800 * 7 // 56
    const craft = Math.ceil((36 * 7) / 250) * 2000 // 252 g: two started 250 g of 20 yuan
    // 252 / 250 is just over 1 and rounds up to 2, so processing costs 40 yuan and the total is 56
    // + 40, shown as ￥96元. At exactly 250 g a single 20 would be expected.
    await until(totalShown, (t) => t === `￥${yuan(drugs + craft)}元`, 'the total on the form')
    await expect(form().locator('.doses').last().textContent()).resolves.toContain(`加工费￥${yuan(craft)}`)
    // The consultation and management fees of the order before must not carry over: the drugs
    // stand at a bare ￥56 and the fourth fee at ￥0.
    expect(await submitAndReadResult()).toEqual([`￥${yuan(drugs)}`, `￥${yuan(craft)}`, '￥0', '￥0', `￥${yuan(drugs + craft)}`])
    expect(lastOrder().amounts).toMatchObject({ makeCost: craft / 100, totalAmount: (drugs + craft) / 100 })
    await backToWorkbench()
  })

  it('western drugs: two packages picked in the western picker; a reload of the form keeps it all', async () => {
    await openForm()
    await expect(form().locator('.herb').count()).resolves.toBe(0)
    await choosePatient('周晓梅')
    // No type is chosen here: a new form starts on 中成药|西药, and with that the add button opens the
    // western picker, not the herbal one.
    await form().locator('[data-test=add-drugs]').click()
    await onRoute(page, WESTERN)
    const w = host(WESTERN)
    await w.locator('.western__tag', { hasText: '抑酸护胃' }).click()
    const row = page.locator('.western-row', { hasText: '奥美拉唑肠溶胶囊' })
    await row.click()
    const dose = page.locator('.western__dose')
    await dose.waitFor()
    // The stepper starts at one package, so a single tap makes two.
    await dose.locator(".number-stepper__plus").click()
    await until(() => dose.locator(".number-stepper__input").inputValue(), (v) => v === '2', 'two packages')
    await dose.locator('.dose__add').click()
    await until(() => w.locator('.western__count').textContent(), (t) => t === '已选药品(1)', 'the line')
    await w.locator('.western__done').click()
    await onRoute(page, FORM)
    await typeKeys(form().locator('[data-test=diagnosis-cost] input'), '15')
    // A custom course-management fee typed 1, 2, ".", 5 is 12, never 125.
    await form().locator('[data-test=manage-cost]').click()
    await confirmPicker('请选择病程管理费', ['自定义'])
    const custom = page.locator('.van-dialog', { hasText: '自定义病程管理费用' })
    await custom.waitFor()
    const box = custom.locator('.number-stepper__input')
    // Emptied first so that the keys typed next are the whole value: 1, 2 and the point are kept,
    // the 5 is dropped.
    await box.fill('')
    await box.pressSequentially('12.5')
    expect(await box.inputValue()).toBe('12.')
    await custom.locator('.van-dialog__confirm').click()
    await custom.waitFor({ state: 'hidden' })
    await until(() => form().locator('[data-test=manage-cost] input').inputValue(), (v) => v === '12', 'the custom fee')
    await chooseDiagnosis('急性咽炎')
    await form().locator('.van-switch').first().click() // 处方是否可见: off

    const drugs = 2850 * 2 // 57
    const consult = 1500
    const manage = 1200
    const total = drugs + consult + manage
    // 5700 + 1500 + 1200 = 8400 fen, so ￥84元 both before and after the reload.
    await until(totalShown, (t) => t === `￥${yuan(total)}元`, 'the total on the form')
    await page.reload()
    await onRoute(page, FORM)
    await until(totalShown, (t) => t === `￥${yuan(total)}元`, 'the total after a reload')
    await expect(form().locator('[data-test=name] input').inputValue()).resolves.toBe('周晓梅')
    await expect(form().locator('.van-switch').first().getAttribute('class')).resolves.not.toContain('van-switch--on')
    await phone.shot('rx-journey-western-form')

    expect(await submitAndReadResult()).toEqual([`￥${yuan(drugs + manage)}`, '￥0', '￥0', `￥${yuan(consult)}`, `￥${yuan(total)}`])
    const order = lastOrder()
    expect(order.body.orderInfo).toMatchObject({ manageCost: 12 })
    expect((order.body.prescriptionInfo as Record<string, any>).prescriptionDetail).toMatchObject([{ goodsId: 'G3001', quantity: 2, priceRetail: 28.5 }])
    // The switch turned off above reaches the server as status '1'.
    expect((order.body.prescriptionInfo as Record<string, any>).status).toBe('1')
    // One phone served all three tests, so this closing check comes after the last of them.
    phone.assertClean()
  })
})
