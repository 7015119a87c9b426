// The disease dictionary of the diagnosis picker (ICD codes with names) and
// the doctors' favourite diagnoses.

export type DiseaseRecord = {
  id: string
  diseaseName: string
  internationalClassificationCode: string
}

export type DiseaseFavourite = { id: string; doctorId: string; diseaseId: string }

const D: [string, string][] = [
  ['J00.x00', '急性鼻咽炎'],
  ['J02.900', '急性咽炎'],
  ['J06.900', '急性上呼吸道感染'],
  ['J20.900', '急性支气管炎'],
  ['J45.900', '支气管哮喘'],
  ['K21.000', '胃食管反流病'],
  ['K29.500', '慢性胃炎/胃溃疡'],
  ['K30.x00', '功能性消化不良'],
  ['K58.900', '肠易激综合征'],
  ['K59.000', '便秘'],
  ['I10.x00', '原发性高血压'],
  ['I20.900', '心绞痛'],
  ['I25.100', '冠状动脉粥样硬化性心脏病'],
  ['E11.900', '2型糖尿病'],
  ['E78.500', '高脂血症'],
  ['M54.500', '腰痛'],
  ['M47.800', '颈椎病'],
  ['G43.900', '偏头痛'],
  ['G47.000', '失眠'],
  ['F41.900', '焦虑状态'],
  ['N39.000', '尿路感染'],
  ['L20.900', '特应性皮炎'],
  ['L50.900', '荨麻疹'],
  ['R50.900', '发热'],
  ['R05.x00', '咳嗽'],
]

export const seedDiseases: DiseaseRecord[] = D.map(([code, name], i) => ({
  id: `DZ${String(i + 1).padStart(3, '0')}`,
  diseaseName: name,
  internationalClassificationCode: code,
}))

/** Favourites of the audited sample doctor, in the order they were marked. */
export const seedDiseaseFavourites: DiseaseFavourite[] = [
  { id: 'DF1', doctorId: '1782000000000000001', diseaseId: 'DZ003' },
  { id: 'DF2', doctorId: '1782000000000000001', diseaseId: 'DZ007' },
  { id: 'DF3', doctorId: '1782000000000000001', diseaseId: 'DZ011' },
]
