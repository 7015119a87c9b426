import { DOCTOR_AUDITED, DOCTOR_MANY_UNREAD } from './doctors.ts'

// What the chat window's consult toolbar reads: the doctors' quick replies
// and consultation forms, the patients' medical files, and the relay numbers
// of phone consultations.

const phrases = (doctorId: string, prefix: string, texts: string[]) =>
  texts.map((commonPhrases, i) => ({ id: `${prefix}${String(i + 1).padStart(2, '0')}`, doctorId, commonPhrases, sort: i + 1 }))

export const seedPhrases = [
  // Twelve: the list has a second page.
  ...phrases(DOCTOR_AUDITED, '71', [
    '您好，我是李医生，请详细描述一下您的症状。',
    '请问症状持续多长时间了？',
    '最近饮食和睡眠情况怎么样？',
    '请上传舌苔照片（自然光下，伸舌自然）。',
    '有无药物过敏史？',
    '平时月经是否规律？',
    '请按时服药，服药期间忌食生冷辛辣。',
    '处方已开好，请在订单页面完成支付。',
    '如有不适请及时线下就医。',
    '一周后复诊，请注意观察症状变化。',
    '多喝温水，注意休息，避免熬夜。',
    '感谢您的信任，祝您早日康复！',
  ]),
  // Exactly ten: the footer offers more and the second page is empty.
  ...phrases(DOCTOR_MANY_UNREAD, '72', Array.from({ length: 10 }, (_, i) => `陈医生常用语${i + 1}`)),
]

const form = (id: string, doctorId: string, questionnaireName: string, isDefault: string, questionnaireType: string, questionnaireExplain: string) => ({
  id,
  doctorId,
  questionnaireName,
  isDefault,
  questionnaireType,
  questionnaireExplain,
  attachment: '',
  status: '1',
  createTime: '2026-02-01 10:00:00',
})

export const seedQuestionnaires = [
  form('7301', DOCTOR_AUDITED, '男性初诊问诊单', '1', '2', '请如实填写，便于医生了解您的情况'),
  form('7302', DOCTOR_AUDITED, '女性初诊问诊单', '2', '2', '请如实填写，便于医生了解您的情况'),
  form('7303', DOCTOR_AUDITED, '通用问诊单', '3', '2', '适用于所有患者'),
  form('7304', DOCTOR_AUDITED, '复诊随访单', '4', '1', '用药一周后的随访'),
  form('7305', DOCTOR_AUDITED, '失眠专项问诊单', '0', '2', '睡眠情况专项评估'),
]

const record = (id: string, patientId: string, memberId: string, patientName: string, patientSex: string, age: string, patientPhone: string, extra: Record<string, unknown> = {}) => ({
  id,
  patientId,
  memberId,
  patientName,
  patientSex,
  age,
  patientPhone,
  patientHeight: 165,
  patientWeight: 56,
  diseaseHistory: '',
  allergyHistory: '',
  tagList: [],
  ...extra,
})

// One medical file per patient; a member's first file names the patient of a gift consultation.
export const seedMedicalRecords = [
  record('8001', '4001', '3001', '张雨桐', '1', '34', '13911110001', { allergyHistory: '青霉素过敏' }),
  record('8002', '4002', '3002', '赵建国', '0', '58', '13911110002', { diseaseHistory: '高血压十年', patientHeight: 172, patientWeight: 78 }),
  record('8003', '4003', '3003', '周晓梅', '1', '27', '13911110003'),
  record('8004', '4004', '3004', '吴志明', '0', '45', '13911110004'),
]

/** Relay numbers of phone consult orders (the patient's own number is never handed out). */
export const seedCallNumbers: Record<string, string> = {
  '5003': '01086001234',
}
