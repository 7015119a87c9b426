// Visit records ("0" 诊疗记录) of the seeded medical files (`seedMedicalRecords`),
// newest first within a file. File 8001 has twelve, so its list runs over one page.

const row = (id: string, recordId: string, day: number, extra: Record<string, string> = {}) => ({
  id,
  recordId,
  recordType: '0',
  diagnosisIcd: 'K29.500',
  diagnosisName: '慢性胃炎',
  symptomsDescribe: `胃脘胀痛，饭后加重（第${day}次复诊）`,
  processDescribe: '健脾和胃，理气止痛。',
  remarkDescribe: '',
  picture: '',
  createTime: `2026-03-${String(day).padStart(2, '0')} 09:30:00`,
  ...extra,
})

export const seedCaseRecords = [
  row('9001', '8001', 20, {
    diagnosisIcd: 'K29.500,K30.x00',
    diagnosisName: '慢性胃炎,功能性消化不良',
    remarkDescribe: '忌辛辣生冷',
    picture: '/oss/img/banner/spring-health.svg',
  }),
  row('9002', '8001', 19, { picture: '/oss/img/banner/spring-health.svg,/oss/img/banner/prescribe-guide.svg,/oss/img/banner/spring-health.svg' }),
  ...Array.from({ length: 10 }, (_, i) => row(String(9003 + i), '8001', 18 - i)),
  row('9020', '8002', 12, { diagnosisIcd: 'I10.x00', diagnosisName: '高血压', symptomsDescribe: '头晕，血压偏高', processDescribe: '' }),
  // A record of another kind: never listed by the prescribing pages.
  row('9030', '8002', 11, { recordType: '2', symptomsDescribe: '血常规化验单' }),
]
