import { DOCTOR_AUDITED, DOCTOR_MANY_UNREAD, DOCTOR_UNAUDITED } from './doctors.ts'

// What the store service keeps of each doctor beyond the profile: the
// certificate pictures and the free texts of the profile form. The profile
// fields themselves (name, ID number, department, title, head picture) live
// in the doctor's record. Pictures are paths of this server's object storage.

export type SeedDoctorDetail = {
  id: string
  doctorId: string
  professionalTitleCode: string
  identityCardFront: string
  identityCardReverse: string
  professionalTitleCertificate: string
  practicingCertificate: string
  qualificationCertificate: string
  employeeCard: string
  nickname: string
  medicalInstitutionName: string
  expert: string
  introduction: string
  scientificPayoffs: string
  thesis: string
  honour: string
  practicingCertificateNumber: string
  qualificationCertificateNumber: string
  doctorSignature: string
}

const complete = (doctorId: string, n: number, code: string, texts: Partial<SeedDoctorDetail>): SeedDoctorDetail => ({
  id: `detail-${doctorId}`,
  doctorId,
  professionalTitleCode: code,
  identityCardFront: '/oss/img/cert/id-front.svg',
  identityCardReverse: '/oss/img/cert/id-back.svg',
  professionalTitleCertificate: '/oss/img/cert/title.svg',
  practicingCertificate: '/oss/img/cert/practicing.svg',
  qualificationCertificate: '/oss/img/cert/qualification.svg',
  employeeCard: '',
  nickname: '',
  medicalInstitutionName: '',
  expert: '',
  introduction: '',
  scientificPayoffs: '',
  thesis: '',
  honour: '',
  practicingCertificateNumber: `11011000${n}2019${n}0315`,
  qualificationCertificateNumber: `2005${n}1101100${n}234`,
  doctorSignature: `/oss/img/sign/doctor-${n}.svg`,
  ...texts,
})

export const seedDoctorDetails: SeedDoctorDetail[] = [
  complete(DOCTOR_AUDITED, 1, '1', {
    nickname: '李医生',
    medicalInstitutionName: '北京中医药大学附属医院',
    expert: '脾胃病、失眠、慢性咳嗽的中医调理',
    introduction: '从事中医内科临床工作二十余年，擅长以经方治疗内科杂病。',
    honour: '首都优秀中医临床人才',
  }),
  // Not yet audited: department, title and the ID card's pictures given so far,
  // but no ID number, no certificates and no signature.
  {
    id: `detail-${DOCTOR_UNAUDITED}`,
    doctorId: DOCTOR_UNAUDITED,
    professionalTitleCode: '3',
    identityCardFront: '/oss/img/cert/id-front.svg',
    identityCardReverse: '/oss/img/cert/id-back.svg',
    professionalTitleCertificate: '',
    practicingCertificate: '',
    qualificationCertificate: '',
    employeeCard: '',
    nickname: '',
    medicalInstitutionName: '杭州市儿童医院',
    expert: '小儿呼吸道疾病、小儿消化不良',
    introduction: '',
    scientificPayoffs: '',
    thesis: '',
    honour: '',
    practicingCertificateNumber: '',
    qualificationCertificateNumber: '',
    doctorSignature: '',
  },
  complete(DOCTOR_MANY_UNREAD, 3, '2', {
    medicalInstitutionName: '南京市中医院',
    expert: '颈肩腰腿痛、中风后遗症的针灸推拿治疗',
  }),
]

/** The doctors' accounts on the e-signature platform: the signature picture of those who have one. */
export const seedSignAccounts = [
  { id: `sign-${DOCTOR_AUDITED}`, doctorId: DOCTOR_AUDITED, sealImageUrl: '/oss/img/sign/doctor-1.svg' },
  { id: `sign-${DOCTOR_MANY_UNREAD}`, doctorId: DOCTOR_MANY_UNREAD, sealImageUrl: '/oss/img/sign/doctor-3.svg' },
]
