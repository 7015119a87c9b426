// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DOCTOR_AUDITED } from '../seed/doctors.ts'
import { withTwoDoctors } from '../test-client.ts'

// An order written in a consultation reaches the patient as the
// prescription-order card in their chat.

const t = withTwoDoctors()

// The patients of 李明华's consultations: 张雨桐 (4001, open) and 赵建国 (4002, ended).
const PATIENT_OF: Record<string, string> = { '3001': '4001', '3002': '4002' }
const order = (orderType: string, userId: string) => ({
  userId,
  orderInfo: { appId: 'APP', orderType, diagnosisCost: 0, manageCost: 0 },
  medicalRecord: { patientId: PATIENT_OF[userId], patientName: '张雨桐' },
  medicalRecordDetail: { diagnosisName: '慢性胃炎' },
  prescriptionInfo: { prescriptionType: '2', drugType: 'PATENT_MEDICINE', prescriptionDetail: [{ goodsId: 'G3001', quantity: 2 }, { goodsId: 'G3002', quantity: 1 }] },
})

/** The custom cards of one kind in the chat of the doctor with a member, oldest first. */
function cards(memberId: string, businessID: string): Record<string, any>[] {
  const { records } = t.sb.sandbox.chatRelay.archivePage({ userA: DOCTOR_AUDITED, userB: memberId, pageSize: 1000 })
  return records
    .slice()
    .reverse()
    .flatMap((r) => JSON.parse(r.msgBody) as { MsgType: string; MsgContent: { Data?: string } }[])
    .filter((b) => b.MsgType === 'CustomElem')
    .map((b) => JSON.parse(b.MsgContent.Data ?? '{}'))
    .filter((d) => d.businessID === businessID)
}

describe('the prescription-order card', () => {
  it('is placed in the chat after an order of a consultation under way, naming the order and the consultation', async () => {
    const made = (await t.sb.api('/pms-service/pms/order/create', { token: t.li, body: order('5', '3001') })).json
    expect(made.code).toBe('200')
    const placed = cards('3001', 'medical_order')
    expect(placed).toHaveLength(1)
    expect(placed[0]).toMatchObject({
      orderNo: made.data.orderNo, patientName: '张雨桐', drugType: '中成药|西药', diagnosis: '慢性胃炎', tradeName: '奥美拉唑肠溶胶囊,蒙脱石散',
      orderInfo: { id: '5001', orderNo: 'CO5001' },
    })
  })

  it.each([
    ['an order from outside a chat', order('0', '3001'), '3001'],
    ['a consultation that has ended', order('5', '3002'), '3002'],
  ])('is not placed for %s', async (_, body, memberId) => {
    expect((await t.sb.api('/pms-service/pms/order/create', { token: t.li, body })).json.code).toBe('200')
    expect(cards(memberId, 'medical_order')).toEqual([])
  })
})
