// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DOCTOR_AUDITED } from '../seed/doctors.ts'
import { withTwoDoctors } from '../test-client.ts'

const CREATE = '/pms-service/pms/order/create'
const AUDIT = '/user-service/system/auditRecord/add'

const t = withTwoDoctors()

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
const create = async (token: string, body: object) => (await t.sb.api(CREATE, { token, body })).json

describe('prescription orders', () => {
  it('creates an order whose amounts the server works out, and reads it back for its own doctor only', async () => {
    const made = await create(t.li, herbalOrder())
    expect(made.code).toBe('200')
    const orderNo = made.data.orderNo as string
    const detail = (await t.sb.api(`/pms-service/pms/order/detail/${orderNo}`, { token: t.li, method: 'GET' })).json
    // (10×0.15 + 6×0.3) × 7 + 10 = 33.1; craft 2.5 × 7 = 17.5; total 33.1 + 17.5 + 20 = 70.6
    expect(detail.data.orderInfo).toMatchObject({ orderNo, displayDrugCost: 33.1, makeCost: 17.5, freightCost: 0, diagnosisCost: 20, totalAmount: 70.6, doctorName: '李明华' })
    expect(detail.data.payUrl).toContain(orderNo)
    const rx = (await t.sb.api(`/pms-service/pms/prescription/detail/${detail.data.prescriptionInfo.id}`, { token: t.li, method: 'GET' })).json
    expect(rx.data).toMatchObject({ prescriptionNo: detail.data.prescriptionInfo.prescriptionNo, medicalRecord: { patientName: '张三' } })
    expect((await t.sb.api(`/pms-service/pms/order/detail/${orderNo}`, { token: t.chen, method: 'GET' })).json.code).toBe('A0404')
  })

  it.each([
    ['another doctor named in the body', herbalOrder('999'), 'A0301'],
    ['no lines', { ...herbalOrder(), prescriptionInfo: { ...herbalOrder().prescriptionInfo, prescriptionDetail: [] } }, 'A0402'],
  ])('refuses %s', async (_, body, code) => {
    expect((await create(t.li, body)).code).toBe(code)
  })

  it('answers a renewal request once, with an order of the doctor', async () => {
    const { orderNo } = (await create(t.li, { ...herbalOrder(), orderInfo: { ...herbalOrder().orderInfo, orderType: '4' } })).data
    const answer = (body: object) => t.sb.api(AUDIT, { token: t.li, body }).then((r) => r.json)
    expect((await answer({ businessId: '7001', auditType: '3', status: '1', instruction: 'nope' })).code).toBe('A0402')
    expect((await answer({ businessId: '7001', auditType: '3', status: '1', instruction: orderNo })).code).toBe('200')
    const renewals = t.sb.sandbox.state.collections.renewals
    expect(renewals.find((r) => r.id === '7001')?.auditStatus).toBe('1')
    expect((await answer({ businessId: '7001', auditType: '3', status: '1', instruction: orderNo })).code).toBe('A0400')
  })
})
