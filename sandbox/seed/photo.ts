import { seedMembers } from './consult.ts'
import { DOCTOR_AUDITED } from './doctors.ts'

// The audited doctor's photo prescriptions: twelve, so the list has a second
// page; the first two are still waiting for the clinic.
const names = ['张雨桐', '赵建国', '周晓梅', '吴志明', '孙丽华', '钱海涛', '郑欣怡', '王德顺', '冯雅琴', '陈立新', '褚文静', '卫国强']

// A patient seeded elsewhere keeps the sex, age and phone given there.
const known = (name: string) => seedMembers.find((m) => m.memberName === name)

export const seedPhotoPrescriptions = names.map((patientName, i) => ({
  id: String(8601 + i),
  doctorId: DOCTOR_AUDITED,
  patientName,
  patientSex: known(patientName)?.sex ?? (i % 2 === 0 ? '1' : '0'),
  age: String(known(patientName)?.age ?? 28 + i * 3),
  patientPhone: known(patientName)?.phone ?? `139222200${String(i + 1).padStart(2, '0')}`,
  status: i < 2 ? '0' : '1',
  createTime: `2026-03-${String(20 - i).padStart(2, '0')} 10:${String(10 + i).padStart(2, '0')}:00`,
  diagnosisName: i % 3 === 0 ? '感冒,咳嗽' : '失眠',
  diagnosisIcd: i % 3 === 0 ? 'J00,R05' : 'G47.0',
  symptomsDescribe: '夜间咳嗽，少痰，睡眠欠佳',
  prescriptionPicture: '/oss/img/banner/prescribe-guide.svg',
  picture: '',
  diagnosisCost: 0,
  manageCost: '0',
  orderNo: i < 2 ? '' : `P2026032${String(i).padStart(3, '0')}`,
}))
