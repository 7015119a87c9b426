// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PHONES } from '../seed/doctors.ts'
import { withTwoDoctors } from '../test-client.ts'

// Prescribing is for a doctor whose audit has passed: the server refuses the
// rest whatever page or address the call comes from, in the app's own words.

const t = withTwoDoctors()
const PMS = '/pms-service/pms'
const TEMPLATE = `${PMS}/app/prescription/template/v1`
/**
 * Matched as a subset, so extra fields in the reply do no harm. The audited doctor's call is
 * compared on msg alone, because code A0301 is shared with other refusals, such as ordering for
 * another doctor's patient.
 */
const NOT_AUDITED = { code: 'A0301', msg: '您的信息未实名审核，该功能不能使用' }

const template = { templateName: '新方', drugType: 'CHINESE_MEDICINE', details: [{ goodsId: 'G1001', quantity: 10 }] }
/**
 * Member 3001 and patient 4001 belong together; an order that pairs a patient with another
 * member's chat is refused for that reason instead.
 */
const order = {
  userId: '3001',
  orderInfo: { appId: 'APP', orderType: '0' },
  medicalRecord: { id: '8001', patientId: '4001', patientName: '张雨桐' },
  medicalRecordDetail: { diagnosisName: '感冒' },
  prescriptionInfo: { prescriptionType: '1', drugType: 'CHINESE_MEDICINE', totalQuantity: 7, prescriptionDetail: [{ goodsId: 'G1001', quantity: 10 }] },
}
/**
 * Leaves out patientId, so the handler skips its lookup among the doctor's files, and leaves out
 * the fees, which then count as "0". The prescription picture is required and must be an http or
 * https address.
 */
const photo = { patientName: '张雨桐', patientSex: '1', patientPhone: '13911110001', diagnosisName: '感冒', prescriptionPicture: 'https://cdn.example.com/rx.png' }

describe('prescribing before the audit', () => {
  // Rows without a fourth entry are sent with no body. The ids need not lead to a successful
  // answer for the audited doctor, since his half of the test just rules out the audit message.
  it.each<[string, string, string, object?]>([
    ['an order', 'POST', `${PMS}/order/create`, order],
    ['an answer to a renewal request', 'POST', '/user-service/system/auditRecord/add', { businessId: '7001', auditType: '3', status: '2', instruction: '请复诊' }],
    ['the renewal requests', 'POST', `${PMS}/app/renewal/v1/page`, {}],
    ['a photo prescription', 'POST', `${PMS}/orderPhoto/add`, photo],
    ['the templates', 'POST', `${TEMPLATE}/page`, {}],
    ['a template', 'GET', `${TEMPLATE}/detail/7001`],
    ['a new template', 'POST', `${TEMPLATE}/add`, template],
    ['a changed template', 'PUT', `${TEMPLATE}/edit`, { ...template, id: '7001' }],
    ['a deleted template', 'DELETE', `${TEMPLATE}/delete/7001`],
  ])('refuses %s to 王晓燕, and lets the audited doctor through', async (_, method, path, body) => {
    const wang = await t.sb.signIn(DEMO_PHONES.unaudited)
    // Both fields are checked here, so a refusal for bad input or a missing record would fail the
    // test.
    expect((await t.sb.api(path, { method, token: wang, body })).json).toMatchObject(NOT_AUDITED)
    // The same call of 李明华 is past that check (it may still be refused for what it asks).
    expect((await t.sb.api(path, { method, token: t.li, body })).json.msg).not.toBe(NOT_AUDITED.msg)
  })

  it('leaves her what an unaudited doctor still uses: her profile, patients and the workbench counts', async () => {
    const wang = await t.sb.signIn(DEMO_PHONES.unaudited)
    // The two reads go out without a body and the page call with an empty one. Code "200" is
    // required here, which is stricter than the audited doctor's check above.
    for (const [method, path] of [['GET', '/store-service/store/app/doctor/v1/mine'], ['GET', `${PMS}/order/renewal/count`], ['POST', '/store-service/store/app/member/patient/v1/page']]) {
      expect((await t.sb.api(path, { method, token: wang, body: method === 'POST' ? {} : undefined })).json.code).toBe('200')
    }
  })
})
