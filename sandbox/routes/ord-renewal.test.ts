// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { withTwoDoctors } from '../test-client.ts'

const t = withTwoDoctors()
const detail = async (token: string, id: string) => (await t.sb.api(`/pms-service/pms/order/renewal/queryDetailById/${id}`, { token, method: 'GET' })).json
const audits = async (token: string, businessId: string) => (await t.sb.api('/user-service/system/auditRecord/list', { token, body: { businessId } })).json

describe('renewal requests', () => {
  it('answers a request\'s prescription to its own doctor only', async () => {
    expect((await detail(t.li, '7001')).data.prescriptionInfo.prescriptionDetail).toHaveLength(3)
    // The id exists, as the line above shows, so only ownership can cause this refusal.
    expect((await detail(t.chen, '7001')).code).toBe('A0404')
  })

  it('answers a prescription for every seeded request of its doctor, named by the patient of its row', async () => {
    const rows = (await t.sb.api('/pms-service/pms/app/renewal/v1/page', { token: t.chen, body: { auditStatus: '0', current: 1, pageSize: 20 } })).json.data.records as { id: string; orderNo?: string; patientName: string }[]
    // An empty page would make the loop below pass without checking anything.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      // Rows with auditStatus '0' must have no order number, whether the field is absent or empty,
      // and their detail must still answer a prescription.
      expect(row.orderNo ?? '').toBe('')
      const d = (await detail(t.chen, row.id)).data
      expect(d.medicalRecord.patientName).toBe(row.patientName)
      expect(d.prescriptionInfo.prescriptionDetail.length).toBeGreaterThan(0)
    }
  })

  it('lists the newest decision first, after a rejection', async () => {
    expect((await audits(t.li, '7005')).data[0].status).toBe('2')
    // The list is empty before the rejection is added, so the single entry found afterwards is
    // surely the one from this test.
    expect((await audits(t.li, '7001')).data).toEqual([])
    const add = await t.sb.api('/user-service/system/auditRecord/add', { token: t.li, body: { businessId: '7001', auditType: '3', status: '2', instruction: '请先复诊' } })
    expect(add.json.code).toBe('200')
    // toEqual allows no further fields, so this also proves that the stored doctorId is taken off.
    expect((await audits(t.li, '7001')).data).toEqual([{ businessId: '7001', auditType: '3', status: '2', instruction: '请先复诊' }])
    // For another doctor's request the list is empty, where the detail route answers A0404.
    expect((await audits(t.chen, '7001')).data).toEqual([])
  })
})
