// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PHONES, DOCTOR_AUDITED } from '../seed/doctors.ts'
import { testSandbox } from '../test-client.ts'

const CREATE = '/pms-service/pms/order/create'
const AUDIT = '/user-service/system/auditRecord/add'

let sb: Awaited<ReturnType<typeof testSandbox>>
let li: string
let chen: string
beforeAll(async () => {
  sb = await testSandbox()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterAll(() => sb.close())
beforeEach(async () => {
  await sb.control('POST', '/reset')
  li = await sb.signIn(DEMO_PHONES.audited)
  chen = await sb.signIn(DEMO_PHONES.manyUnread)
})

const herbalOrder = (doctorId = DOCTOR_AUDITED) => ({
  userId: '3001',
  orderInfo: { appId: 'APP', orderType: '0', diagnosisCost: 20, manageCost: 10, isVisit: 'N', visitTime: 7 },
  medicalRecord: { id: 'R1', patientName: '张三' },
  medicalRecordDetail: { diagnosisName: '感冒' },
  prescriptionInfo: {
    prescriptionType: '1', doctorId, doctorName: '李明华', drugType: 'CHINESE_MEDICINE', totalQuantity: 7, makePrice: 2.5, craftTypeName: '代煎',
    prescriptionDetail: [{ goodsId: 'H1', drugName: '黄芪', quantity: 10, priceRetail: 0.15 }, { goodsId: 'H2', drugName: '当归', quantity: 6, priceRetail: 0.3 }],
  },
  isTemplate: 'N', templateName: '处方1',
})
const create = async (token: string, body: object) => (await sb.api(CREATE, { token, body })).json

describe('prescription orders', () => {
  it('creates an order whose amounts the server works out, and reads it back for its own doctor only', async () => {
    const made = await create(li, herbalOrder())
    expect(made.code).toBe('200')
    const orderNo = made.data.orderNo as string
    const detail = (await sb.api(`/pms-service/pms/order/detail/${orderNo}`, { token: li, method: 'GET' })).json
    // (10×0.15 + 6×0.3) × 7 + 10 = 33.1; craft 2.5 × 7 = 17.5; total 33.1 + 17.5 + 20 = 70.6
    expect(detail.data.orderInfo).toMatchObject({ orderNo, displayDrugCost: 33.1, makeCost: 17.5, freightCost: 0, diagnosisCost: 20, totalAmount: 70.6, doctorName: '李明华' })
    expect(detail.data.payUrl).toContain(orderNo)
    const rx = (await sb.api(`/pms-service/pms/prescription/detail/${detail.data.prescriptionInfo.id}`, { token: li, method: 'GET' })).json
    expect(rx.data).toMatchObject({ prescriptionNo: detail.data.prescriptionInfo.prescriptionNo, medicalRecord: { patientName: '张三' } })
    expect((await sb.api(`/pms-service/pms/order/detail/${orderNo}`, { token: chen, method: 'GET' })).json.code).toBe('A0404')
  })

  it.each([
    ['another doctor named in the body', herbalOrder('999'), 'A0301'],
    ['no lines', { ...herbalOrder(), prescriptionInfo: { ...herbalOrder().prescriptionInfo, prescriptionDetail: [] } }, 'A0402'],
  ])('refuses %s', async (_, body, code) => {
    expect((await create(li, body)).code).toBe(code)
  })

  it('answers a renewal request once, with an order of the doctor', async () => {
    const { orderNo } = (await create(li, { ...herbalOrder(), orderInfo: { ...herbalOrder().orderInfo, orderType: '4' } })).data
    const answer = (body: object) => sb.api(AUDIT, { token: li, body }).then((r) => r.json)
    expect((await answer({ businessId: '7001', auditType: '3', status: '1', instruction: 'nope' })).code).toBe('A0402')
    expect((await answer({ businessId: '7001', auditType: '3', status: '1', instruction: orderNo })).code).toBe('200')
    const renewals = sb.sandbox.state.collections.renewals
    expect(renewals.find((r) => r.id === '7001')?.auditStatus).toBe('1')
    expect((await answer({ businessId: '7001', auditType: '3', status: '1', instruction: orderNo })).code).toBe('A0400')
  })
})
