import type { Ctx, Json } from '../core.ts'
import { medicalOrderCardData } from '../seed/cards.ts'
import { seedDrugTypeTree } from '../seed/goods.ts'

// A prescription written in a consultation (order type "5") reaches the
// patient as the prescription-order card in their chat with the doctor, the
// card the clinic's server places there; the doctor sees it come back too.

const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {})
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Places the card for a new order of a consultation (as stored, its lines priced and named by the catalogue); nothing for any other order. */
export function placePrescriptionCard(ctx: Ctx, body: Json, orderNo: string): void {
  if (text(obj(body.orderInfo).orderType) !== '5') return
  const memberId = text(body.userId)
  const { consultOrders, members } = ctx.state.collections
  // The consultation under way between this doctor and this member.
  const consult = consultOrders.find((o) => o.doctorId === ctx.doctor.id && o.memberId === memberId && String(o.status) === '1')
  const member = members.find((m) => m.id === memberId)
  if (!consult || !member) return
  const rx = obj(body.prescriptionInfo)
  const lines = Array.isArray(rx.prescriptionDetail) ? (rx.prescriptionDetail as Json[]) : []
  const data = medicalOrderCardData(consult, member, {
    orderNo,
    // The type's name from the server's own tree, not from the phone.
    drugType: seedDrugTypeTree.find((t) => t.value === rx.drugType)?.label ?? '',
    diagnosis: text(obj(body.medicalRecordDetail).diagnosisName) || text(rx.diagnosisName),
    tradeName: lines.map((l) => text(l.drugName)).filter(Boolean).join(','),
  })
  ctx.chatRelay.injectServerMessage({ from: ctx.doctor.id, to: memberId, payload: { data, description: '[处方订单]' } })
}
