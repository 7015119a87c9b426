import type {
  CardMedicalRecord,
  CardMedicalRecordDetail,
  ConsultOrderInfo,
  MedicalCardPayload,
  MedicalOrderCardPayload,
  QuestionnaireCardPayload,
} from '../../src/chatkit/components/KitChat/message-list/message-elements/cards/types.ts'
import type { seedConsultOrders, seedMembers } from './consult.ts'

// The `data` texts of the cards that the clinic's server places into a chat,
// built from seed records, for the seeded chats and for tests that inject a
// server message (`chatRelay.injectServerMessage({ from, to, payload: { data } })`).

type ConsultOrder = (typeof seedConsultOrders)[number]
type Member = (typeof seedMembers)[number]

/** A latest visit record per patient id, for the consult cards of the seeded chats. */
export const seedVisitRecords: Record<string, CardMedicalRecordDetail> = {
  '4001': {
    id: '6001',
    recordId: '4001',
    recordType: '0',
    diagnosisIcd: 'K29.500',
    diagnosisName: '慢性胃炎',
    symptomsDescribe: '胃脘胀痛两周，饭后加重，偶有反酸。',
    processDescribe: '曾自服奥美拉唑一周，症状稍缓解。',
    remarkDescribe: '忌辛辣生冷，规律饮食。',
    picture: '/oss/img/banner/spring-health.svg,/oss/img/banner/prescribe-guide.svg',
    createTime: '2026-03-18 09:25:00',
  },
  '4002': {
    id: '6002',
    recordId: '4002',
    recordType: '0',
    diagnosisIcd: 'G47.000',
    diagnosisName: '失眠',
    symptomsDescribe: '入睡困难一月余，多梦易醒。',
    processDescribe: '',
    remarkDescribe: '',
    picture: '',
    createTime: '2026-03-12 14:10:00',
  },
}

/** The medical file of a member as the consult cards carry it. */
export function cardMedicalRecord(order: ConsultOrder, member: Member): CardMedicalRecord {
  return {
    id: order.patientId,
    patientId: order.patientId,
    memberId: member.id,
    patientName: member.memberName,
    patientSex: member.sex,
    age: String(member.age),
  }
}

/** The part of a consultation order that the cards carry. */
export function cardOrderInfo(order: ConsultOrder): ConsultOrderInfo {
  return {
    id: order.id,
    orderNo: order.orderNo,
    patientId: order.patientId,
    memberId: order.memberId,
    memberName: order.memberName,
    consultType: order.consultType,
    paidAmount: order.paidAmount,
    createTime: order.createTime,
  }
}

/** "medical_card": sent when the member has bought the consultation `order`. */
export function medicalCardData(
  order: ConsultOrder,
  member: Member,
  options: { counted?: number; detail?: CardMedicalRecordDetail | null } = {},
): string {
  const detail = options.detail === undefined ? seedVisitRecords[order.patientId] : options.detail
  const card: MedicalCardPayload = {
    businessID: 'medical_card',
    medicalRecord: cardMedicalRecord(order, member),
    counted: options.counted ?? 0,
    ...(detail ? { medicalRecordDetail: detail } : {}),
    orderInfo: cardOrderInfo(order),
  }
  return JSON.stringify(card)
}

/** "medical_order": sent when a prescription order `orderNo` was made in the consultation `order`. */
export function medicalOrderCardData(
  order: ConsultOrder,
  member: Member,
  prescription: { orderNo: string; drugType?: string; diagnosis?: string; tradeName?: string },
): string {
  const card: MedicalOrderCardPayload = {
    businessID: 'medical_order',
    patientName: member.memberName,
    patientSex: member.sex,
    age: String(member.age),
    orderNo: prescription.orderNo,
    drugType: prescription.drugType ?? '',
    diagnosis: prescription.diagnosis ?? '',
    tradeName: prescription.tradeName ?? '',
    orderInfo: cardOrderInfo(order),
  }
  return JSON.stringify(card)
}

export function giftConsultData(): string {
  return JSON.stringify({ businessID: 'gift_consult' })
}

export function closeConsultData(): string {
  return JSON.stringify({ businessID: 'close_consult' })
}

/** "questionnaire": a consultation form sent to the patient; `status` "0" until it is filled in. */
export function questionnaireCardData(sheet: { questionnaireId: string; questionnaireWriteId: string; questionnaireName: string; status?: string }): string {
  const card: QuestionnaireCardPayload = {
    businessID: 'questionnaire',
    questionnaireId: sheet.questionnaireId,
    questionnaireWriteId: sheet.questionnaireWriteId,
    questionnaireName: sheet.questionnaireName,
    status: sheet.status ?? '0',
  }
  return JSON.stringify(card)
}

// "article": the same builder as the article pages use.
export { articleCardData } from '../../src/chatkit/components/KitChat/message-list/message-elements/cards/types.ts'
