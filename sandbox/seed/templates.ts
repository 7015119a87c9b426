// Prescription templates of the audited demo doctor. Lines carry the catalogue
// id both as `goodsId` and as `id`, so a template saved again without going
// through a picker still names its drugs.

const DOCTOR = '1782000000000000001'

/**
 * Only the drug id and the quantity are guaranteed. Anything else on a line is unknown to the
 * compiler and has to be checked or converted before use.
 */
type Line = Record<string, unknown> & { goodsId: string; quantity: number }
/**
 * The extra fields are spread last, so a key given there replaces the value set before it, even
 * the quantity or the ids.
 */
const line = (goodsId: string, drugName: string, quantity: number, extra: Record<string, unknown> = {}): Line => ({ id: goodsId, goodsId, drugName, quantity, ...extra })

/**
 * Holds codes for the dosage form and craft but no names for them, and no prescription type; the
 * seed test derives the type from drugType.
 */
export interface SeedTemplate {
  id: string
  doctorId: string
  templateName: string
  diagnosisName: string
  diagnosisIcd: string
  templateRemark: string
  drugType: 'PATENT_MEDICINE' | 'CHINESE_MEDICINE' | 'DISPENSING_GRANULES'
  drugTypeName: string
  dosageForm: string
  /**
   * Must be a craft listed under this template's dosage form in the drug-type tree, not just
   * anywhere in it, or the seed test reports it.
   */
  craftType: string
  totalQuantity: number
  /**
   * Text here, as is singleDose, while totalQuantity is a number. The renewal details keep all
   * three as numbers, so convert before comparing the two.
   */
  dailyDose: string
  singleDose: string
  /**
   * When given, it must equal the cost the tree sets for the craft, as 15 does for DAIJIAN in
   * template 7001. Template 7003 uses the same craft without a price, and the check is then
   * skipped.
   */
  makePrice?: number
  diagnosisCost?: number
  manageCost?: number
  /**
   * May be empty, as in template 7005, so code that reads the first line has to allow for none.
   */
  details: Line[]
  createTime: string
}

/**
 * Drug names are repeated here by hand, and the seed test compares them with the catalogue
 * wherever the id is found there, so a renamed drug has to be changed in both places. The ids 7001
 * to 7005 also occur as renewal request ids, which are separate records.
 */
export const seedTemplates: SeedTemplate[] = [
  {
    id: '7001', doctorId: DOCTOR, templateName: '健脾益气方', diagnosisName: '脾胃虚弱,消化不良', diagnosisIcd: 'K30.x01,K30.x00',
    templateRemark: '中药饮片', drugType: 'CHINESE_MEDICINE', drugTypeName: '中药饮片', dosageForm: 'TANG', craftType: 'DAIJIAN',
    totalQuantity: 7, dailyDose: '1', singleDose: '2', makePrice: 15, diagnosisCost: 20, manageCost: 0,
    details: [line('G1001', '黄芪', 15), line('G1003', '党参', 12), line('G1004', '白术', 10), line('G1005', '茯苓', 10), line('G1006', '甘草', 6)],
    createTime: '2024-05-20 09:12:00',
  },
  {
    id: '7002', doctorId: DOCTOR, templateName: '风热感冒方', diagnosisName: '急性上呼吸道感染', diagnosisIcd: 'J06.900',
    templateRemark: '中成药|西药', drugType: 'PATENT_MEDICINE', drugTypeName: '中成药|西药', dosageForm: '', craftType: '',
    totalQuantity: 7, dailyDose: '1', singleDose: '2', diagnosisCost: 10,
    details: [
      line('G3005', '连花清瘟胶囊', 2, { frequency: '3', frequencyName: '一日三次', singleDose: 4 }),
      line('G3004', '布洛芬缓释胶囊', 1, { frequency: '2', frequencyName: '一日两次', singleDose: 1 }),
    ],
    createTime: '2024-05-18 14:30:00',
  },
  {
    id: '7003', doctorId: DOCTOR, templateName: '养血调经方', diagnosisName: '月经不调', diagnosisIcd: 'N92.600',
    templateRemark: '中药饮片', drugType: 'CHINESE_MEDICINE', drugTypeName: '中药饮片', dosageForm: 'TANG', craftType: 'DAIJIAN',
    totalQuantity: 14, dailyDose: '1', singleDose: '3',
    details: [line('G1002', '当归', 10), line('G9901', '阿胶', 6)],
    createTime: '2024-05-10 10:00:00',
  },
  {
    id: '7004', doctorId: DOCTOR, templateName: '旧版胃药方', diagnosisName: '慢性胃炎', diagnosisIcd: 'K29.500',
    templateRemark: '中成药|西药', drugType: 'PATENT_MEDICINE', drugTypeName: '中成药|西药', dosageForm: '', craftType: '',
    totalQuantity: 7, dailyDose: '1', singleDose: '2',
    details: [line('G9902', '停产胃药', 1, { frequency: '1', frequencyName: '一日一次', singleDose: 1 })],
    createTime: '2024-04-02 08:00:00',
  },
  {
    id: '7005', doctorId: DOCTOR, templateName: '待补充方', diagnosisName: '失眠', diagnosisIcd: 'G47.000',
    templateRemark: '配方颗粒', drugType: 'DISPENSING_GRANULES', drugTypeName: '配方颗粒', dosageForm: 'KELI', craftType: 'CHONGFU',
    totalQuantity: 7, dailyDose: '1', singleDose: '2', details: [],
    createTime: '2024-03-01 08:00:00',
  },
]
