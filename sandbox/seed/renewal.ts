import { seedGoods } from './goods.ts'

// The prescriptions that renewal requests ask for again, keyed by request id,
// in the shape of an order detail; and the decisions taken before the sandbox
// started (newer decisions come from the audit-record route).

const goods = (id: string) => seedGoods.find((g) => g.id === id)!
const line = (id: string, quantity: number) => {
  const g = goods(id)
  return { goodsId: g.id, drugName: g.drugName, quantity, unitSellName: g.unitSellName, priceRetail: g.priceRetail, frequency: g.frequency, frequencyName: g.frequencyName, usage: g.usage, usageName: g.usageName, useTime: g.useTime, useTimeName: g.useTimeName, singleDose: g.doseOnce }
}

const patient = (patientId: string, memberId: string, patientName: string, patientSex: string, age: string | undefined, patientPhone: string) => ({
  id: `8${patientId}`, patientId, memberId, patientName, patientSex, age, patientPhone,
})

export const seedRenewalDetails: Record<string, Record<string, unknown>> = {
  '7001': {
    medicalRecord: patient('4101', '3101', '孙丽娟', '1', '38', '13922220001'),
    medicalRecordDetail: { diagnosisName: '脾胃虚弱,气血不足', diagnosisIcd: 'K30.x01,D64.900', symptomsDescribe: '乏力、食欲差，面色萎黄两月余', picture: '/oss/img/banner/spring-health.svg,/oss/img/banner/prescribe-guide.svg' },
    prescriptionInfo: { prescriptionType: '1', drugType: 'CHINESE_MEDICINE', drugTypeName: '中药饮片', dosageForm: 'TANG', dosageFormName: '汤剂', craftType: 'DAIJIAN', craftTypeName: '代煎', totalQuantity: 7, dailyDose: 1, singleDose: 2, makePrice: 15, prescriptionDetail: [line('G1001', 15), line('G1002', 10), line('G1003', 12)] },
    orderInfo: { orderNo: '', diagnosisCost: 0, manageCost: 0 },
  },
  '7002': {
    medicalRecord: patient('4102', '3102', '钱志远', '0', '52', '13922220002'),
    medicalRecordDetail: { diagnosisName: '慢性胃炎', diagnosisIcd: 'K29.500', symptomsDescribe: '', picture: '' },
    prescriptionInfo: { prescriptionType: '2', drugType: 'PATENT_MEDICINE', drugTypeName: '中成药|西药', prescriptionDetail: [line('G3001', 2), line('G3002', 1)] },
    orderInfo: { orderNo: '', diagnosisCost: 0, manageCost: 0 },
  },
  // A request whose prescription lost its lines: it cannot be renewed as it is.
  '7003': {
    medicalRecord: patient('4103', '3103', '郑春花', '1', undefined, '13922220003'),
    medicalRecordDetail: { diagnosisName: '失眠', diagnosisIcd: 'G47.000', symptomsDescribe: '入睡困难', picture: '/oss/img/banner/live-room.svg' },
    prescriptionInfo: { prescriptionType: '1', drugType: 'CHINESE_MEDICINE', drugTypeName: '中药饮片', prescriptionDetail: [] },
    orderInfo: { orderNo: '' },
  },
  // Answered by the seeded order RX202603170001 (a renewal order of the same patient).
  '7004': {
    medicalRecord: patient('3004', '3004', '吴志明', '0', '45', '13911110004'),
    medicalRecordDetail: { diagnosisName: '慢性胃炎', diagnosisIcd: 'K29.5', symptomsDescribe: '胃脘胀痛', picture: '' },
    prescriptionInfo: { prescriptionType: '2', drugType: 'PATENT_MEDICINE', drugTypeName: '中成药|西药', prescriptionDetail: [line('G3001', 2)] },
    orderInfo: { orderNo: '' },
  },
  '7005': {
    medicalRecord: patient('4105', '3105', '何佳怡', '1', '29', '13922220005'),
    medicalRecordDetail: { diagnosisName: '月经不调', diagnosisIcd: 'N92.600', symptomsDescribe: '经期推后', picture: '' },
    prescriptionInfo: { prescriptionType: '1', drugType: 'CHINESE_MEDICINE', drugTypeName: '中药饮片', dosageForm: 'TANG', dosageFormName: '汤剂', craftType: 'ZIJIAN', craftTypeName: '自煎', totalQuantity: 7, dailyDose: 1, singleDose: 2, makePrice: 0, prescriptionDetail: [line('G1002', 10), line('G1009', 9)] },
    orderInfo: { orderNo: '' },
  },
}

/**
 * The detail of a request without a prescription of its own above (the
 * demo doctors' bulk requests): the herbs its row names, for its patient.
 */
export function renewalDetailOf(row: { id: string; patientName: string; patientSex: string; patientAge?: number }): Record<string, unknown> {
  return seedRenewalDetails[row.id] ?? {
    medicalRecord: patient(`5${row.id}`, `6${row.id}`, row.patientName, row.patientSex, row.patientAge === undefined ? undefined : String(row.patientAge), '13922229999'),
    medicalRecordDetail: { diagnosisName: '脾胃虚弱', diagnosisIcd: 'K30.x01', symptomsDescribe: '食欲差', picture: '' },
    prescriptionInfo: { prescriptionType: '1', drugType: 'CHINESE_MEDICINE', drugTypeName: '中药饮片', totalQuantity: 7, dailyDose: 1, singleDose: 2, prescriptionDetail: [line('G1001', 15), line('G1002', 10), line('G1003', 12)] },
    orderInfo: { orderNo: '' },
  }
}

export const seedRenewalAudits = [
  { businessId: '7004', auditType: '3', status: '1', instruction: 'RX202603170001' },
  { businessId: '7005', auditType: '3', status: '2', instruction: '病情有变化，请先复诊后再开方' },
]
