/*
 * Checks the two record builders and the two button handlers of the prescription form, with the
 * HTTP, audit, navigation and toast calls replaced by mocks. The mocks for audit, navigation and
 * toast, and the form's own loading switch, append to one shared log, so a test can assert the
 * order of effects across modules. The request mock does not log; its calls are read from the mock
 * itself. Tests start from a complete, valid form built by one helper and change just the fields
 * they are about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PrescriptionLine } from '@/common/api/types'
import { initialForm, type OnlineFormState } from './online/state'

/**
 * Vitest lifts `vi.mock` above the imports, so whatever the factories use has to be created with
 * `vi.hoisted`. The log sits inside an object because tests replace the array: the mocks look up
 * `calls.log` at call time and so write to the new one.
 */
const calls = vi.hoisted(() => ({ log: [] as string[] }))
const http = vi.hoisted(() => ({ httpRequest: vi.fn() }))
const api = vi.hoisted(() => ({ addAuditRecord: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), redirectTo: vi.fn() }))
const toast = vi.hoisted(() => vi.fn())

// The real module is spread first, so its other exports keep working and the request function
// alone is replaced.
vi.mock('@/common/http', async (orig) => ({ ...(await orig<object>()), httpRequest: http.httpRequest }))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), addAuditRecord: api.addAuditRecord }))
// `buildUrl` stays real here, so the logged addresses are the ones the code truly builds.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('@/common/util', async (orig) => ({ ...(await orig<object>()), toastText: toast }))
// Replaced as a whole, without the original's other exports. The doctor ID is text beyond
// `Number.MAX_SAFE_INTEGER`: turned into a number anywhere on the way, it would lose its last
// digit and the assertion on `doctorId` would fail.
vi.mock('@/common/session', () => ({ readStoredProfile: () => ({ id: '1782000000000000001', doctorName: '李明华' }) }))

import { handOff } from '@/common/prescribing'
import { buildOrderRequest, buildPreview, previewPrescription, submitPrescription } from './submit'

const herb = (id: string, name: string, quantity: number): PrescriptionLine => ({ id, drugName: name, quantity, priceRetail: 0.5 }) as PrescriptionLine

/**
 * `over` replaces top-level fields as a whole, while `edit` changes nested ones in place. The
 * stored record's picture (`old.png`) differs from the form's pictures (`a.png`, `b.png`) on
 * purpose of telling apart which source a record used.
 */
function state(over: Partial<OnlineFormState> = {}, edit?: (s: OnlineFormState) => void): OnlineFormState {
  const form = initialForm()
  form.caseInfo = { ...form.caseInfo, id: 'R1', patientId: 'P1', patientName: '张三', patientSex: '0', age: '40', patientPhone: '13900000000', userId: '3001' }
  form.recordInfo = { id: 'D1', recordId: 'R1', diagnosisIcd: 'J00', diagnosisName: '感冒', symptomsDescribe: '咳嗽', picture: 'old.png' }
  form.prescribe.drugList = [{ id: 'G1', drugName: '阿莫西林', quantity: 2, unitSellName: '盒' } as PrescriptionLine]
  const s: OnlineFormState = {
    form,
    currentType: 'PATENT_MEDICINE',
    pictures: [{ url: 'a.png' }, { url: 'b.png' }],
    userId: '3001',
    appId: 'APP',
    orderType: '0',
    patientId: 'P1',
    businessId: '',
    orderNo: '',
    fees: { makePrice: 0, makeCost: 0, otherAmount: 20, drugCost: 30, totalAmount: 50 },
    validate: vi.fn(async () => []),
    setLoading: vi.fn((on: boolean) => void calls.log.push(on ? 'loading:on' : 'loading:off')),
    createdOrderNo: '',
    orderCreated: vi.fn(),
    ...over,
  }
  // Runs after `over` is merged, so an edit sees the final state.
  edit?.(s)
  return s
}

/**
 * Returns an edit for `state`. Pieces get a dosage form, a craft and a making price of 2.5;
 * granules get empty texts and 0, with the same two herbs and doses for both.
 */
const herbal = (type: 'CHINESE_MEDICINE' | 'DISPENSING_GRANULES', typeName: string) => (s: OnlineFormState) => {
  s.currentType = type
  Object.assign(s.form.prescribe, {
    drugType: type, drugTypeName: typeName, dosageForm: type === 'CHINESE_MEDICINE' ? 'F1' : '', dosageFormName: type === 'CHINESE_MEDICINE' ? '汤剂' : '',
    craftType: type === 'CHINESE_MEDICINE' ? 'C1' : '', craftTypeName: type === 'CHINESE_MEDICINE' ? '代煎' : '',
    drugList: [herb('H1', '黄芪', 10), herb('H2', '当归', 6)], totalQuantity: 7, dailyDose: 1, singleDose: 2,
  })
  s.fees.makePrice = type === 'CHINESE_MEDICINE' ? 2.5 : 0
}

// The log is emptied and the default answers are installed anew for each test, so a test that
// needs a failure overrides a single call with a `...Once` variant.
beforeEach(() => {
  calls.log = []
  localStorage.clear()
  vi.clearAllMocks()
  toast.mockImplementation((t: string) => void calls.log.push(`toast:${t}`))
  // Logs the function name with its first argument, so `navigateBack(2)` appears as
  // `navigateBack:2`.
  for (const [name, fn] of Object.entries(nav)) fn.mockImplementation(async (arg: unknown) => void calls.log.push(`${name}:${String(arg)}`))
  api.addAuditRecord.mockImplementation(async () => void calls.log.push('audit'))
  http.httpRequest.mockImplementation(async () => ({ code: '200', data: { orderNo: 'RX9' } }))
})

describe('order request', () => {
  // The western row expects every herbal field blank and the making price 0. Rows are compared
  // with `toMatchObject`, so the granules row may list fewer fields than the builder returns.
  it.each([
    ['western', () => state(), { prescriptionType: '0', drugType: 'PATENT_MEDICINE', dailyDose: '', singleDose: '', totalQuantity: '', unitDose: '', makePrice: 0, dosageForm: '', dosageFormName: '', craftType: '', craftTypeName: '', drugUsage: '', drugUsageName: '' }],
    ['herbal pieces', () => state({}, herbal('CHINESE_MEDICINE', '中药饮片/汤剂/代煎')), { prescriptionType: '1', drugType: 'CHINESE_MEDICINE', dailyDose: 1, singleDose: 2, totalQuantity: 7, unitDose: 'g', makePrice: 2.5, dosageForm: 'F1', dosageFormName: '汤剂', craftType: 'C1', craftTypeName: '代煎', drugUsage: '992353345130713088', drugUsageName: '口服' }],
    ['granules switched from pieces', () => state({}, herbal('DISPENSING_GRANULES', '配方颗粒')), { prescriptionType: '1', drugType: 'DISPENSING_GRANULES', totalQuantity: 7, unitDose: 'g', makePrice: 0, dosageForm: '', dosageFormName: '', craftType: '', craftTypeName: '' }],
  ])('%s prescription fields', (_, make, expected) => {
    // A fixed time keeps the default template name out of the real clock's reach.
    const body = buildOrderRequest(make(), 1700000000000)
    expect(body.prescriptionInfo).toMatchObject({ ...expected, recordId: 'R1', doctorId: '1782000000000000001', doctorName: '李明华', status: '1' })
  })

  it('copies lines as goods, joins pictures, sends the whole patient file and no visit-record ids', () => {
    const s = state()
    const body = buildOrderRequest(s, 1700000000000)
    // An exact comparison: the line's `id` must be gone, with its value under `goodsId`.
    expect(body.prescriptionInfo.prescriptionDetail).toEqual([{ goodsId: 'G1', drugName: '阿莫西林', quantity: 2, unitSellName: '盒' }])
    // The form's own line still has its `id`, which proves that the builder renamed it on a copy.
    expect(s.form.prescribe.drugList[0]!.id).toBe('G1')
    // `toEqual` treats an undefined property like an absent one, so the two undefined descriptions
    // state no more than that they have no value. The picture text comes from the form's pictures,
    // not from `old.png`.
    expect(body.medicalRecordDetail).toEqual({ diagnosisIcd: 'J00', diagnosisName: '感冒', processDescribe: undefined, remarkDescribe: undefined, symptomsDescribe: '咳嗽', picture: 'a.png,b.png' })
    // `diseaseHistoryText` is not set by the helper; it comes from `initialForm` and shows that
    // the whole patient file is sent.
    expect(body.medicalRecord).toMatchObject({ id: 'R1', userId: '3001', diseaseHistoryText: '无' })
    expect(body).toMatchObject({ userId: '3001', isTemplate: 'N', templateName: '处方1700000000000', templateRemark: '中成药|西药' })
    expect(body.orderInfo).toEqual({ appId: 'APP', orderType: '0', diagnosisCost: 0, manageCost: 0, remark: '', isVisit: 'N', visitTime: 7, orderNo: '' })
  })

  // `isView` true gives status "0" and false gives "1". With an empty template name and the time
  // 42, the name becomes 处方42.
  it.each([
    [{ isTemplate: true, templateName: '感冒方', isView: true, isVisit: true }, { isTemplate: 'Y', templateName: '感冒方' }, '0', 'Y'],
    [{ isTemplate: false, templateName: '', isView: false, isVisit: false }, { isTemplate: 'N', templateName: '处方42' }, '1', 'N'],
  ])('settings %o', (config, top, status, isVisit) => {
    const body = buildOrderRequest(state({}, (s) => Object.assign(s.form.config, config)), 42)
    expect(body).toMatchObject(top)
    expect(body.prescriptionInfo.status).toBe(status)
    expect(body.orderInfo.isVisit).toBe(isVisit)
  })

  it('leaves out the chat user and the record id for a patient typed in by hand', () => {
    const body = buildOrderRequest(state({ userId: '' }, (s) => (s.form.caseInfo = { patientName: '王五', patientSex: '1', age: '30', patientPhone: '13700000000' })))
    // Tested with `in`, because the key itself must be absent; `toEqual` would accept a key
    // holding undefined.
    expect('userId' in body).toBe(false)
    expect('recordId' in body.prescriptionInfo).toBe(false)
    expect(body.medicalRecord).toEqual({ patientName: '王五', patientSex: '1', age: '30', patientPhone: '13700000000' })
  })
})

describe('preview record', () => {
  // Splitting 配方颗粒 at "/" gives one part, so the dosage form and craft fall back to empty text.
  it('granules with a one-part name: empty dosage form and craft; the visit record keeps its own picture', () => {
    const p = buildPreview(state({}, herbal('DISPENSING_GRANULES', '配方颗粒')))
    expect(p).toMatchObject({ prescriptionType: '1', drugTypeName: '配方颗粒', dosageFormName: '', craftTypeName: '', unitDose: 'g', makePrice: 0, isTemplate: false, isVisit: 'N', status: '1', recordId: 'R1', recordDetailId: 'D1' })
    // The preview copies the visit record as it is, whereas the order request puts the joined
    // pictures there.
    expect(p.medicalRecordDetail.picture).toBe('old.png')
    // The amounts are taken over from the fees and the form's cost details; the builder adds
    // nothing up.
    expect(p.detail).toEqual({ diagnosisCost: 0, manageCost: 0, drugCost: 30, makeCost: 0, otherAmount: 20, totalAmount: 50 })
  })

  it('splits the herbal name into its parts and carries no record id for a typed-in patient', () => {
    // The herbal edit goes first and the patient is replaced afterwards, leaving no `id` in either
    // record.
    const p = buildPreview(state({}, (s) => { herbal('CHINESE_MEDICINE', '中药饮片/汤剂/代煎')(s); s.form.caseInfo = { patientName: '王五' }; s.form.recordInfo = {} }))
    expect(p).toMatchObject({ drugTypeName: '中药饮片', dosageFormName: '汤剂', craftTypeName: '代煎', drugUsageName: '口服' })
    expect('recordId' in p).toBe(false)
    expect(p.medicalRecord).toEqual({ patientName: '王五' })
  })

  it('stores the record and opens the preview without any server call or overlay', async () => {
    const s = state()
    await previewPrescription(s)
    // 中成药|西药 contains no "/", so the type name survives the split whole.
    expect(handOff.read('prescriptionInfo')).toMatchObject({ drugTypeName: '中成药|西药', prescriptionDetail: [{ goodsId: 'G1' }] })
    // The exact log also rules out a loading entry or a toast.
    expect(calls.log).toEqual(['navigateTo:/pages/prescription/detail'])
    expect(http.httpRequest).not.toHaveBeenCalled()
  })
})

describe('creating the order', () => {
  // Each road is the full sequence of effects. Type "5" goes back without a toast, and type "4"
  // must log the audit before it goes back.
  it.each([
    ['0', ['loading:on', 'redirectTo:/pages/prescription/result?orderNo=RX9', 'toast:生成处方订单成功', 'loading:off']],
    ['5', ['loading:on', 'navigateBack:1', 'loading:off']],
    ['4', ['loading:on', 'audit', 'navigateBack:2', 'toast:开方成功', 'loading:off']],
  ] as const)('order type "%s" takes its road', async (orderType, road) => {
    // OLD1 and RX9 are kept apart: the number the form came with goes into the request, the number
    // from the answer goes into the audit record.
    const s = state({ orderType, businessId: orderType === '4' ? '7001' : '', orderNo: orderType === '4' ? 'OLD1' : '' })
    await submitPrescription(s)
    expect(calls.log).toEqual(road)
    const [opts, body] = http.httpRequest.mock.calls[0]!
    expect(opts).toEqual({ url: '/pms-service/pms/order/create', method: 'POST' })
    expect(body.orderInfo).toMatchObject({ orderType, orderNo: s.orderNo })
    if (orderType === '4') expect(api.addAuditRecord).toHaveBeenCalledWith({ businessId: '7001', auditType: '3', status: '1', instruction: 'RX9' })
    else expect(api.addAuditRecord).not.toHaveBeenCalled()
  })

  // The ids are empty strings here. An absent id is a different case and passes the checks.
  it.each([
    ['patient file id empty', (s: OnlineFormState) => (s.form.caseInfo.id = ''), '请选择患者病例'],
    ['visit record id empty', (s: OnlineFormState) => (s.form.recordInfo.id = ''), '请选择诊断结果'],
    ['no lines', (s: OnlineFormState) => (s.form.prescribe.drugList = []), '请添加药品/药材'],
  ])('%s ends the press with its toast', async (_, edit, text) => {
    // Both buttons share these checks. The log is reset and the state rebuilt for each press, so
    // the second cannot pass on what the first left behind; a lone toast means that loading never
    // started.
    for (const press of [submitPrescription, previewPrescription]) {
      calls.log = []
      await press(state({}, edit))
      expect(calls.log).toEqual([`toast:${text}`])
    }
    expect(http.httpRequest).not.toHaveBeenCalled()
  })

  // The empty second message turns into 处方信息不全 and is joined with a comma. The transport error has
  // `errMsg` but no `msg`, so it gets the general text.
  it.each([
    ['failed rules, a rule without message counts as incomplete', { validate: async () => ['请填写患者姓名', ''] }, null, '请填写患者姓名,处方信息不全'],
    ['a server answer with a message', {}, { code: 'A0402', msg: '药品库存不足', data: null }, '药品库存不足'],
    ['a transport failure', {}, { errMsg: 'request:fail' }, '生成处方订单失败'],
  ])('%s', async (_, over, rejection, text) => {
    // The first row has no rejection to queue, since failed rules end the press before a request
    // is made.
    if (rejection) http.httpRequest.mockRejectedValueOnce(rejection)
    const s = state(over as Partial<OnlineFormState>)
    await submitPrescription(s)
    expect(calls.log.at(-1)).toBe(`toast:${text}`)
    // For failed rules this is the sole loading entry: the failure path switches loading off even
    // if it was never on.
    expect(calls.log.filter((e) => e.startsWith('loading:')).at(-1)).toBe('loading:off')
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('an answer without an order number is a failure', async () => {
    http.httpRequest.mockResolvedValueOnce({ code: '200', data: null })
    await submitPrescription(state())
    // The request itself succeeded, yet the press ends like a failure, with loading off before the
    // toast.
    expect(calls.log).toEqual(['loading:on', 'loading:off', 'toast:生成处方订单失败'])
  })

  it('a failed renewal answer leaves the form open with the message; the retry answers with the same order', async () => {
    api.addAuditRecord.mockRejectedValueOnce({ code: 'B0001', msg: '服务器错误' })
    // The page keeps what orderCreated hands it and passes it back on the next press.
    let kept = ''
    // Builds a new state per press and reads `kept` at that moment, so the second press carries
    // the number stored by the first.
    const press = () => submitPrescription(state({ orderType: '4', businessId: '7001', createdOrderNo: kept, orderCreated: (no) => void (kept = no) }))
    await press()
    // No "audit" entry, because the one-time rejection takes the place of the logging mock.
    expect(calls.log).toEqual(['loading:on', 'loading:off', 'toast:服务器错误'])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(kept).toBe('RX9')
    calls.log = []
    await press()
    // One creation over two presses, but two audit calls: the retry resumes after the order was
    // made.
    expect(http.httpRequest).toHaveBeenCalledTimes(1)
    expect(api.addAuditRecord).toHaveBeenCalledTimes(2)
    expect(api.addAuditRecord).toHaveBeenLastCalledWith({ businessId: '7001', auditType: '3', status: '1', instruction: 'RX9' })
    expect(calls.log).toEqual(['loading:on', 'audit', 'navigateBack:2', 'toast:开方成功', 'loading:off'])
  })
})
