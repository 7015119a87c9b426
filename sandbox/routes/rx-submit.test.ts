// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DOCTOR_AUDITED } from '../seed/doctors.ts'
import { withTwoDoctors } from '../test-client.ts'

const CREATE = '/pms-service/pms/order/create'
const AUDIT = '/user-service/system/auditRecord/add'

const t = withTwoDoctors()

type Line = Record<string, unknown>
/**
 * The base order that the cases below vary. One quantity is a number and the other the text "6";
 * the order read back must hold the number 6, so both forms have to be accepted. The craft fields
 * are spread in, so a case can swap the craft without rebuilding the prescription.
 */
const herbalOrder = (doctorId = DOCTOR_AUDITED, lines: Line[] = [{ goodsId: 'G1001', drugName: '黄芪', quantity: 10, priceRetail: 0.01 }, { goodsId: 'G1002', drugName: '当归', quantity: '6', priceRetail: 0.01 }], craft = { craftType: 'DAIJIAN', craftTypeName: '代煎' }) => ({
  userId: '3001',
  orderInfo: { appId: 'APP', orderType: '0', diagnosisCost: 20, manageCost: 10, isVisit: 'N', visitTime: 7 },
  medicalRecord: { id: '8001', patientId: '4001', patientName: '张雨桐' },
  medicalRecordDetail: { diagnosisName: '感冒' },
  prescriptionInfo: {
    prescriptionType: '1', doctorId, doctorName: '李明华', drugType: 'CHINESE_MEDICINE', totalQuantity: 7, makePrice: 0.01, ...craft,
    prescriptionDetail: lines,
  },
  isTemplate: 'N', templateName: '处方1',
})
/**
 * Replaces the whole prescription, which drops the craft and the doctor named in the body. Both
 * fees are set to 0, so the total equals the price of the packages.
 */
const westernOrder = (lines: Line[]) => ({
  ...herbalOrder(),
  orderInfo: { ...herbalOrder().orderInfo, diagnosisCost: 0, manageCost: 0 },
  prescriptionInfo: { prescriptionType: '0', drugType: 'PATENT_MEDICINE', totalQuantity: '', makePrice: 0, prescriptionDetail: lines },
})
/**
 * Hands back the parsed reply without checking it, so that refusals can be tested through the same
 * helper.
 */
const create = async (token: string, body: object) => (await t.sb.api(CREATE, { token, body })).json
/**
 * Reads as 李明华, so it suits orders he has made himself.
 */
const orderInfoOf = async (orderNo: string) => (await t.sb.api(`/pms-service/pms/order/detail/${orderNo}`, { token: t.li, method: 'GET' })).json.data

describe('prescription orders', () => {
  it('prices the lines from its own catalogue and reads the order back for its own doctor only', async () => {
    const made = await create(t.li, herbalOrder())
    expect(made.code).toBe('200')
    const orderNo = made.data.orderNo as string
    const detail = await orderInfoOf(orderNo)
    // The phone's prices (0.01) are ignored: 黄芪 0.12/g, 当归 0.35/g.
    // (10×0.12 + 6×0.35) × 7 + 10 = 33.1; 代煎 15 × 7 = 105; total 33.1 + 105 + 20 = 158.1
    expect(detail.orderInfo).toMatchObject({ orderNo, displayDrugCost: 33.1, makeCost: 105, freightCost: 0, diagnosisCost: 20, totalAmount: 158.1, doctorName: '李明华' })
    // The prices read back are the catalogue's, which shows that the stored lines were corrected
    // as well as the totals.
    expect(detail.prescriptionInfo.prescriptionDetail).toMatchObject([{ goodsId: 'G1001', priceRetail: 0.12, quantity: 10 }, { goodsId: 'G1002', priceRetail: 0.35, quantity: 6 }])
    expect(detail.payUrl).toContain(orderNo)
    // The prescription has an id of its own, taken from the order's detail, and must lead back to
    // the same number and patient.
    const rx = (await t.sb.api(`/pms-service/pms/prescription/detail/${detail.prescriptionInfo.id}`, { token: t.li, method: 'GET' })).json
    expect(rx.data).toMatchObject({ prescriptionNo: detail.prescriptionInfo.prescriptionNo, medicalRecord: { patientName: '张雨桐' } })
    // Another doctor gets A0404 here, not the A0301 used when an order is refused for lack of
    // rights.
    expect((await t.sb.api(`/pms-service/pms/order/detail/${orderNo}`, { token: t.chen, method: 'GET' })).json.code).toBe('A0404')
  })

  // The drug cost includes the management fee of 10. First row: (20×0.12 + 16×0.35) × 7 + 10 = 66,
  // then 66 + 40 + 20 = 126. Third row: 1.5×0.12×7 + 10 = 11.26, and the consultation fee of 20
  // makes 31.26. Figures a row leaves out are not checked.
  it.each([
    // 20 g + 16 g = 36 g a dose, 252 g in 7 doses: two started 250 g of 粗粉 at 20
    ['粗粉 per started 250 g', herbalOrder(DOCTOR_AUDITED, [{ goodsId: 'G1001', quantity: 20 }, { goodsId: 'G1002', quantity: 16 }], { craftType: 'CUFEN', craftTypeName: '粗粉' }), { displayDrugCost: 66, makeCost: 40, totalAmount: 126 }],
    // 10 g of 黄芪 a dose, 70 g: still one started 250 g
    ['粗粉 under 250 g', herbalOrder(DOCTOR_AUDITED, [{ goodsId: 'G1001', quantity: 10 }], { craftType: 'CUFEN', craftTypeName: '粗粉' }), { makeCost: 20 }],
    ['a craft without fee', herbalOrder(DOCTOR_AUDITED, [{ goodsId: 'G1001', quantity: 1.5 }], { craftType: 'ZIJIAN', craftTypeName: '自煎' }), { displayDrugCost: 11.26, makeCost: 0, totalAmount: 31.26 }],
    ['western: price × packages', westernOrder([{ goodsId: 'G3001', quantity: 2, priceRetail: 1 }, { goodsId: 'G3002', quantity: '1' }]), { displayDrugCost: 75.9, makeCost: 0, totalAmount: 75.9 }],
  ])('%s', async (_, body, figures) => {
    const made = await create(t.li, body)
    expect(made.code).toBe('200')
    expect((await orderInfoOf(made.data.orderNo)).orderInfo).toMatchObject(figures)
  })

  // An order with a single valid line, on which the given fields win because they are spread last.
  // Whatever a case changes is then the one thing wrong with that line.
  const herb = (line: Line) => herbalOrder(DOCTOR_AUDITED, [{ goodsId: 'G1001', drugName: '黄芪', quantity: 10, ...line }])
  // Each row gives the order, the expected code and a fragment of the message. Herbal amounts may
  // be fractions (1.5 is accepted above), while western quantities must be whole and at least 1.
  // In the patient rows, userId: undefined removes the base order's member 3001, so the refusal
  // comes from the medical record and not from a mismatch with that member.
  it.each<[string, object, string, string]>([
    ['another doctor named in the body', herbalOrder('999'), 'A0301', '无权'],
    ['no lines', herbalOrder(DOCTOR_AUDITED, []), 'A0402', '请添加药品'],
    ['a made-up drug at a made-up price', herb({ goodsId: 'FAKE1', drugName: '神药', priceRetail: 0.01 }), 'A0402', '神药不在药房目录中'],
    ['a sold-out herb', herb({ goodsId: 'G1012', drugName: '柴胡' }), 'A0402', '柴胡已售罄'],
    ['a western drug on a herbal prescription', herb({ goodsId: 'G3001' }), 'A0402', '不在药房目录中'],
    ['the same herb twice', herbalOrder(DOCTOR_AUDITED, [{ goodsId: 'G1001', quantity: 1 }, { goodsId: 'G1001', quantity: 2 }]), 'A0402', '黄芪重复'],
    ...(['abc', '-5', '0', ''] as const).map((q) => [`a herbal amount of ${JSON.stringify(q)}`, herb({ quantity: q }), 'A0402', '黄芪的剂量需为大于0的数字'] as [string, object, string, string]),
    ...([0, '1.5', -1] as const).map((q) => [`a western quantity of ${q}`, westernOrder([{ goodsId: 'G3001', quantity: q }]), 'A0402', '奥美拉唑肠溶胶囊的数量需为不小于1的整数'] as [string, object, string, string]),
    ['a sold-out western drug', westernOrder([{ goodsId: 'G3006', quantity: 1 }]), 'A0402', '已售罄'],
    ['a negative consultation fee', { ...herb({}), orderInfo: { ...herbalOrder().orderInfo, diagnosisCost: -5 } }, 'A0402', '诊金无效'],
    ['no doses', { ...herb({}), prescriptionInfo: { ...herb({}).prescriptionInfo, totalQuantity: 0 } }, 'A0402', '剂数'],
    // Only for a patient of his own: 4004 is 陈志强's, 9999 nobody's.
    ['another doctor\'s patient', { ...herb({}), userId: '3004', medicalRecord: { id: '8004', patientId: '4004', patientName: '吴志明' } }, 'A0301', '无权为该患者开方'],
    ['a patient who does not exist', { ...herb({}), userId: undefined, medicalRecord: { patientId: '9999', patientName: '张三' } }, 'A0301', '无权为该患者开方'],
    ['the patient of a renewal request he has answered', { ...herb({}), userId: undefined, medicalRecord: { id: '83004', patientId: '3004', patientName: '吴志明' } }, 'A0301', '无权为该患者开方'],
    ['a file without its patient', { ...herb({}), userId: undefined, medicalRecord: { id: '8004', patientName: '吴志明' } }, 'A0301', '无权为该患者开方'],
    ['his patient sent to another member\'s chat', { ...herb({}), userId: '3002' }, 'A0301', '无权为该患者开方'],
    ['a patient typed in by hand sent to a chat', { ...herb({}), medicalRecord: { patientName: '张三', patientSex: '0', age: '30' } }, 'A0301', '无权为该患者开方'],
  ])('refuses %s', async (_, body, code, msg) => {
    const answer = await create(t.li, body)
    // The code alone would not tell the cases apart, as many share A0402; the message shows which
    // check refused the order.
    expect(answer.code).toBe(code)
    expect(answer.msg).toContain(msg)
  })

  // The accepted counterparts of the patient cases above. A patient typed in by hand passes as
  // long as no member is named, since the same kind of patient with a userId is refused. A waiting
  // renewal request stands in for a consultation, but stops doing so once it has been answered.
  it.each([
    ['a patient typed in by hand, with no file', { ...herbalOrder(), userId: undefined, medicalRecord: { patientName: '张三', patientSex: '0', age: '30', patientPhone: '13912345678' } }],
    // 钱志远 has no consultation with him, but asks him to renew a prescription.
    ['the patient of a renewal request waiting for him', { ...herbalOrder(), userId: undefined, medicalRecord: { id: '84102', patientId: '4102', memberId: '3102', patientName: '钱志远' } }],
  ])('takes an order for %s', async (_, body) => {
    expect((await create(t.li, body)).code).toBe('200')
  })

  // The steps depend on their order: the prescription must exist before its number can be given as
  // the answer, and the failed try must leave the request open for the good one.
  it('answers a renewal request once, with an order of the doctor', async () => {
    const { orderNo } = (await create(t.li, { ...herbalOrder(), orderInfo: { ...herbalOrder().orderInfo, orderType: '4' } })).data
    const answer = (body: object) => t.sb.api(AUDIT, { token: t.li, body }).then((r) => r.json)
    // A number that belongs to no order is refused as bad input, and the request stays unanswered.
    expect((await answer({ businessId: '7001', auditType: '3', status: '1', instruction: 'nope' })).code).toBe('A0402')
    expect((await answer({ businessId: '7001', auditType: '3', status: '1', instruction: orderNo })).code).toBe('200')
    // Looks into the sandbox state directly, to see that the answer was stored and not merely
    // acknowledged.
    const renewals = t.sb.sandbox.state.collections.renewals
    expect(renewals.find((r) => r.id === '7001')?.auditStatus).toBe('1')
    // The very same answer now fails with A0400, not A0402: the order number is still valid, but
    // the request is closed.
    expect((await answer({ businessId: '7001', auditType: '3', status: '1', instruction: orderNo })).code).toBe('A0400')
  })
})
