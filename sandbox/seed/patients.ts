import { DOCTOR_AUDITED, DOCTOR_MANY_UNREAD } from './doctors.ts'

// The patient book of 陈志强 (the demo doctor with many patients): member
// accounts, the patients of each account (a family may share one), the
// consultations that make them his patients, their medical files and visit
// records of every kind. Also the doctors' own patient tags and which tags
// each doctor has marked on which patient.

type Person = { id: string; name: string; sex: string; age: number; phone: string }

const member = (id: string, name: string, sex: string, age: number, phone: string, openId: string) => ({
  id,
  memberName: name,
  sex,
  age,
  phone,
  headImage: '',
  openId,
})

export const patientBookMembers = [
  member('3005', '张伟', '0', 41, '13922220005', 'op-3005'),
  member('3006', '刘芳', '1', 36, '13922220006', 'op-3006'),
  member('3007', '陈静', '1', 29, '13922220007', 'op-3007'),
  member('3008', '杨洋', '0', 33, '13922220008', 'op-3008'),
  member('3009', '黄丽', '1', 52, '13922220009', 'op-3009'),
  member('3010', '周强', '0', 47, '13922220010', 'op-3010'),
  member('3011', '孙悦', '1', 0, '13922220011', 'op-3011'),
  member('3012', '马超', '0', 25, '13922220012', 'op-3012'),
  member('3013', '林建华', '0', 38, '13922220013', 'op-3013'),
]

/** [member id, patient]: the people each account consults for. */
const people: [string, Person][] = [
  ['3004', { id: '4005', name: '吴欣怡', sex: '1', age: 12, phone: '13911110004' }],
  ['3005', { id: '4006', name: '张伟', sex: '0', age: 41, phone: '13922220005' }],
  ['3005', { id: '4007', name: '张秀英', sex: '1', age: 68, phone: '13922220005' }],
  ['3006', { id: '4008', name: '刘芳', sex: '1', age: 36, phone: '13922220006' }],
  ['3007', { id: '4009', name: '陈静', sex: '1', age: 29, phone: '13922220007' }],
  ['3008', { id: '4010', name: '杨洋', sex: '0', age: 33, phone: '13922220008' }],
  ['3009', { id: '4011', name: '黄丽', sex: '1', age: 52, phone: '13922220009' }],
  ['3010', { id: '4012', name: '周强', sex: '0', age: 47, phone: '13922220010' }],
  // No age on file: the list shows none.
  ['3011', { id: '4013', name: '孙悦', sex: '1', age: 0, phone: '13922220011' }],
  ['3012', { id: '4014', name: '马超', sex: '0', age: 25, phone: '13922220012' }],
  ['3013', { id: '4015', name: '林建华', sex: '0', age: 38, phone: '13922220013' }],
  ['3013', { id: '4016', name: '林小雨', sex: '1', age: 8, phone: '13922220013' }],
]

const pad = (n: number) => String(n).padStart(2, '0')

/** Finished picture-and-text consultations, one per patient, a day apart in February. */
export const patientBookOrders = people.map(([memberId, p], i) => {
  const m = patientBookMembers.find((x) => x.id === memberId)
  const id = String(5101 + i)
  return {
    id,
    orderNo: `CO${id}`,
    doctorId: DOCTOR_MANY_UNREAD,
    memberId,
    memberName: m?.memberName ?? '吴志明',
    patientId: p.id,
    patientName: p.name,
    patientSex: p.sex,
    patientAge: p.age,
    status: '2',
    consultType: '0',
    paidAmount: 29.9,
    totalAmount: 29.9,
    isGift: 'N',
    createTime: `2026-02-${pad(27 - i)} 10:${pad(i * 3)}:00`,
  }
})

const HISTORIES: Record<string, { allergyHistory?: string; diseaseHistory?: string; patientHeight?: number; patientWeight?: number }> = {
  '4006': { diseaseHistory: '高血压五年，规律服药', patientHeight: 175, patientWeight: 82 },
  '4007': { diseaseHistory: '高血压、2型糖尿病', allergyHistory: '磺胺类药物过敏', patientHeight: 158, patientWeight: 60 },
  '4008': { diseaseHistory: '孕24周', patientHeight: 162, patientWeight: 63 },
  '4011': { diseaseHistory: '失眠三年', patientHeight: 160, patientWeight: 55 },
  '4016': { patientHeight: 128, patientWeight: 26 },
}

/** One medical file per patient (ids 8005 on), as the chat and prescribing read them. */
export const patientBookFiles = people.map(([memberId, p], i) => ({
  id: String(8005 + i),
  patientId: p.id,
  memberId,
  patientName: p.name,
  patientSex: p.sex,
  age: String(p.age),
  patientPhone: p.phone,
  patientHeight: 170,
  patientWeight: 65,
  diseaseHistory: '',
  allergyHistory: '',
  tagList: [],
  ...HISTORIES[p.id],
}))

const fileOf = (patientId: string) => patientBookFiles.find((f) => f.patientId === patientId)!.id

const visit = (id: string, recordId: string, recordType: string, createTime: string, extra: Record<string, string>) => ({
  id,
  recordId,
  recordType,
  diagnosisIcd: '',
  diagnosisName: '',
  symptomsDescribe: '',
  processDescribe: '',
  remarkDescribe: '',
  picture: '',
  createTime,
  ...extra,
})

const CASE_PAPER = '/oss/img/record/case-paper.svg'
const LAB_SHEET = '/oss/img/record/lab-sheet.svg'

/**
 * Visit records of every kind: 张伟 has eleven treatment records (a second
 * page), paper records and lab sheets; a few others have one or two.
 */
export const patientBookVisits = [
  ...Array.from({ length: 11 }, (_, i) =>
    visit(String(9101 + i), fileOf('4006'), '0', `2026-02-${pad(26 - i)} 09:00:00`, {
      diagnosisIcd: 'I10.x00',
      diagnosisName: '高血压',
      symptomsDescribe: `头晕头胀，晨起明显（第${11 - i}次复诊）`,
      processDescribe: '平肝潜阳，针刺太冲、曲池。',
      remarkDescribe: i === 0 ? '低盐饮食，每日监测血压' : '',
      picture: i === 0 ? CASE_PAPER : '',
    }),
  ),
  visit('9121', fileOf('4006'), '1', '2026-01-15 10:20:00', { remarkDescribe: '外院门诊病历', picture: `${CASE_PAPER},${CASE_PAPER}` }),
  visit('9122', fileOf('4006'), '1', '2025-11-02 15:40:00', { remarkDescribe: '体检报告', picture: CASE_PAPER }),
  visit('9131', fileOf('4006'), '2', '2026-02-20 08:30:00', { remarkDescribe: '血脂四项', picture: `${LAB_SHEET},${LAB_SHEET},${LAB_SHEET}` }),
  visit('9132', fileOf('4006'), '2', '2026-01-10 08:30:00', { remarkDescribe: '肾功能', picture: '' }),
  visit('9141', fileOf('4007'), '0', '2026-02-25 14:00:00', { diagnosisIcd: 'E11.900', diagnosisName: '2型糖尿病', symptomsDescribe: '口干多饮', processDescribe: '益气养阴。', remarkDescribe: '监测空腹血糖' }),
  visit('9142', fileOf('4007'), '2', '2026-02-24 08:00:00', { remarkDescribe: '空腹血糖 7.8 mmol/L', picture: LAB_SHEET }),
  visit('9151', fileOf('4011'), '0', '2026-02-21 20:00:00', { diagnosisIcd: 'G47.000', diagnosisName: '失眠', symptomsDescribe: '入睡困难，多梦易醒', processDescribe: '养心安神，针刺神门、三阴交。' }),
  visit('9152', fileOf('4011'), '1', '2025-12-01 09:00:00', { remarkDescribe: '睡眠监测报告', picture: CASE_PAPER }),
]

/** Paper records and lab sheets for 李明华's patients too, so every tab of their archives has rows. */
export const auditedDoctorVisits = [
  visit('9061', '8001', '1', '2026-02-28 11:00:00', { remarkDescribe: '胃镜检查报告', picture: `${CASE_PAPER},${CASE_PAPER}` }),
  visit('9062', '8001', '2', '2026-03-01 08:10:00', { remarkDescribe: '幽门螺杆菌呼气试验：阴性', picture: LAB_SHEET }),
  visit('9063', '8002', '1', '2026-03-05 16:30:00', { remarkDescribe: '心电图', picture: CASE_PAPER }),
]

const tag = (id: string, doctorId: string, tagName: string, tagColor: string) => ({ id, doctorId, tagName, tagColor, tagType: '1', createTime: '2026-01-05 09:00:00' })

export const seedPatientTags = [
  tag('6101', DOCTOR_MANY_UNREAD, '高血压', '#f04c38'),
  tag('6102', DOCTOR_MANY_UNREAD, '糖尿病', '#ff9a3c'),
  tag('6103', DOCTOR_MANY_UNREAD, '复诊', '#01c6bd'),
  tag('6104', DOCTOR_MANY_UNREAD, '失眠', '#7c5cff'),
  tag('6105', DOCTOR_MANY_UNREAD, '孕期', '#ff6b81'),
  tag('6106', DOCTOR_MANY_UNREAD, '慢病管理', '#3a86ff'),
  tag('6001', DOCTOR_AUDITED, '胃病', '#ff9a3c'),
  tag('6002', DOCTOR_AUDITED, '复诊', '#01c6bd'),
  tag('6003', DOCTOR_AUDITED, '过敏体质', '#f04c38'),
]

const mark = (id: string, doctorId: string, patientId: string, tagIdList: string[]) => ({ id, doctorId, patientId, tagIdList })

/** The tags a doctor has marked on a patient, in the order they were added. */
export const seedTagMarks = [
  mark('6501', DOCTOR_MANY_UNREAD, '4006', ['6101', '6103']),
  mark('6502', DOCTOR_MANY_UNREAD, '4007', ['6101', '6102', '6106']),
  mark('6503', DOCTOR_MANY_UNREAD, '4008', ['6105']),
  mark('6504', DOCTOR_MANY_UNREAD, '4011', ['6104', '6103']),
  mark('6505', DOCTOR_AUDITED, '4001', ['6003', '6002']),
  mark('6506', DOCTOR_AUDITED, '4002', ['6001']),
]
