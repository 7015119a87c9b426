// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DOCTOR_AUDITED } from './seed/doctors.ts'
import { withTwoDoctors } from './test-client.ts'

// Write routes store no code outside its set and no text longer than the pages write.

const t = withTwoDoctors()

/**
 * One character per count but three bytes in UTF-8, which shows that the limits count characters:
 * 50 of them pass as a template name although they take 150 bytes.
 */
const long = (n: number) => '字'.repeat(n)
/**
 * An order in which a case varies only the diagnosis or the remark; the other texts stay short, so
 * a refusal points to the varied field.
 */
const order = (extra: { diagnosisName?: string; remark?: string } = {}) => ({
  orderInfo: { orderType: '0' },
  medicalRecord: { patientId: '4001' },
  medicalRecordDetail: { diagnosisName: extra.diagnosisName ?? '感冒' },
  prescriptionInfo: { doctorId: DOCTOR_AUDITED, remark: extra.remark ?? '', prescriptionDetail: [{ goodsId: 'H1', drugName: '黄芪', quantity: 10, priceRetail: 0.15 }] },
})
const template = (templateName: string) => ({ templateName, drugType: 'CHINESE_MEDICINE', diagnosisName: '感冒', details: [{ goodsId: 'H1', quantity: 10 }] })
const visit = (diagnosisName: string) => ({ recordId: '8003', recordType: '0', diagnosisName, symptomsDescribe: '多梦', processDescribe: '安神' })

describe('stored values', () => {
  // The expected message tells which limit refused the body. A 500,000-character diagnosis has to
  // meet its own limit of 1000 before the general limit of 2000 for stored texts, while the
  // 3000-character allergy history is expected to get the general message.
  it.each([
    ['an audit status outside 1 and 2', '/user-service/system/auditRecord/add', { businessId: '7001', auditType: '3', status: 'zz', instruction: 'x' }, '审核状态无效'],
    ['an unknown audit type', '/user-service/system/auditRecord/add', { businessId: '7001', auditType: 'zz', status: '2', instruction: 'x' }, '审核类型无效'],
    ['a reject reason over 1000 characters', '/user-service/system/auditRecord/add', { businessId: '7001', auditType: '3', status: '2', instruction: long(1001) }, '驳回原因不能超过1000个字'],
    ['a 500,000-character diagnosis on an order', '/pms-service/pms/order/create', order({ diagnosisName: 'a'.repeat(500_000) }), '诊断不能超过1000个字'],
    ['a 3000-character text anywhere in an order', '/pms-service/pms/order/create', { ...order(), medicalRecord: { patientId: '4001', allergyHistory: 'a'.repeat(3000) } }, '处方内容不能超过2000个字'],
    ['a remark over 1000 characters on an order', '/pms-service/pms/order/create', order({ remark: long(1001) }), '处方备注不能超过1000个字'],
    ['a 900 KB template name', '/pms-service/pms/app/prescription/template/v1/add', template('a'.repeat(900 * 1024)), '模板名称不能超过50个字'],
    ['a template name of 51 characters', '/pms-service/pms/app/prescription/template/v1/add', template(long(51)), '模板名称不能超过50个字'],
    ['a visit diagnosis over 1000 characters', '/pms-service/pms/app/medical/record/v1/detail/add', visit(long(1001)), '诊断不能超过1000个字'],
  ])('refuses %s and stores nothing', async (_, path, body, msg) => {
    // All collections are serialized, not just the one the route writes to, so a row added to any
    // of them would change the length.
    const before = JSON.stringify(t.sb.sandbox.state.collections).length
    expect((await t.sb.api(path, { token: t.li, body })).json).toMatchObject({ code: 'A0402', msg })
    expect(JSON.stringify(t.sb.sandbox.state.collections).length).toBe(before)
  })

  // The accepted side of each boundary: capText refuses only lengths above the maximum, so 50 and
  // 1000 characters pass where 51 and 1001 are refused above.
  it.each([
    ['a template name of 50 characters', '/pms-service/pms/app/prescription/template/v1/add', template(long(50))],
    ['a visit diagnosis of 1000 characters', '/pms-service/pms/app/medical/record/v1/detail/add', visit(long(1000))],
    ['a reject reason of 1000 characters', '/user-service/system/auditRecord/add', { businessId: '7001', auditType: '3', status: '2', instruction: long(1000) }],
  ])('takes %s', async (_, path, body) => {
    expect((await t.sb.api(path, { token: t.li, body })).json.code).toBe('200')
  })
})
