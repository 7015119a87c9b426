import { DOCTOR_AUDITED, DOCTOR_MANY_UNREAD, DOCTOR_UNAUDITED } from './doctors.ts'

// Pictures of the workbench carousel. `isRedirect` "0" means a tap opens
// `redirectLink`; the third one points outside the app on purpose.
export const seedCarouselImages = [
  { id: '6001', title: '春季养生公益讲座', coverImage: '/oss/img/banner/spring-health.svg', isRedirect: '0', redirectLink: '/pages/article/index', sort: 1 },
  { id: '6002', title: '互联网医院开方指南', coverImage: '/oss/img/banner/prescribe-guide.svg', isRedirect: '1', redirectLink: '', sort: 2 },
  { id: '6003', title: '名医直播间', coverImage: '/oss/img/banner/live-room.svg', isRedirect: '0', redirectLink: 'https://example.com/live', sort: 3 },
]

// Renewal requests; the workbench shows how many wait for an answer.
const renewal = (id: string, doctorId: string, auditStatus: string, patientName: string, createTime: string, extra: Partial<RenewalExtra> = {}) => ({
  id,
  doctorId,
  auditStatus,
  // No order of its own unless one is named: the detail comes from the request.
  orderNo: '',
  patientName,
  createTime,
  patientSex: '0',
  patientAge: 45 as number | undefined,
  drugTypeName: '中药饮片',
  tradeName: '黄芪,当归,党参',
  reason: '上次服药效果不错，想继续调理',
  ...extra,
})

// What the renewal pages show of a request beyond the workbench's count.
interface RenewalExtra {
  orderNo: string
  patientSex: string
  patientAge: number | undefined
  drugTypeName: string
  tradeName: string
  reason: string
}

export const seedRenewals = [
  renewal('7001', DOCTOR_AUDITED, '0', '孙丽娟', '2026-03-17 16:19:48', { orderNo: '', patientSex: '1', patientAge: 38 }),
  renewal('7002', DOCTOR_AUDITED, '0', '钱志远', '2026-03-16 11:02:10', { orderNo: '', patientAge: 52, drugTypeName: '中成药|西药', tradeName: '奥美拉唑肠溶胶囊,蒙脱石散', reason: '胃病老毛病，药快吃完了' }),
  renewal('7003', DOCTOR_AUDITED, '0', '郑春花', '2026-03-15 09:40:33', { orderNo: '', patientSex: '1', patientAge: undefined, tradeName: '', reason: '' }),
  renewal('7004', DOCTOR_AUDITED, '1', '吴志明', '2026-03-10 15:12:00', { drugTypeName: '中成药|西药', tradeName: '奥美拉唑肠溶胶囊', reason: '胃药快吃完了' }),
  renewal('7005', DOCTOR_AUDITED, '2', '何佳怡', '2026-03-08 10:30:21', { orderNo: '', patientSex: '1', patientAge: 29, tradeName: '当归,川芎' }),
  ...Array.from({ length: 12 }, (_, i) => renewal(String(7100 + i), DOCTOR_MANY_UNREAD, '0', `患者${i + 1}号`, `2026-03-1${i % 8} 10:00:00`)),
  renewal('7201', DOCTOR_UNAUDITED, '1', '林小雨', '2026-03-09 14:00:00'),
]
