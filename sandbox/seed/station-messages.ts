/*
 * Builds the message station entries of three demo doctors as one flat array. Two lists are
 * written by hand and the third is generated, all newest first and without a doctor; the doctor's
 * id is added only when the lists are joined at the end. The array is built once while the module
 * loads, so the kinds, the titles and the route helper must stay defined above it.
 */
import { DOCTOR_AUDITED, DOCTOR_MANY_UNREAD, DOCTOR_UNAUDITED } from './doctors.ts'
import { MANY_UNREAD_ORDERS } from './ord-list.ts'

// Entries of the doctors' message stations: `id` is the doctor's own entry,
// `stationId` the message it points to; `routeParam` is JSON text.
export type SeedStationMessage = {
  id: string
  /**
   * Not unique across doctors: entries 2010 and 2102 belong to different doctors and both point to
   * 3010. Use id to tell entries apart.
   */
  stationId: string
  doctorId: string
  title: string
  content: string
  /**
   * Wall-clock text without a zone, in the form 2026-03-18 09:42:10, so sorting it as text also
   * sorts it by time.
   */
  datetime: string
  read: boolean
  routeParam: string
}

/**
 * Values are typed as text on purpose of precision: an id like 1790000000000000101 is beyond what
 * a JavaScript number holds exactly and would lose its last digits.
 */
const route = (value: Record<string, string>) => JSON.stringify(value)

const forAudited: Omit<SeedStationMessage, 'doctorId'>[] = [
  { id: '2001', stationId: '3001', title: '患者张雨桐关注了您', content: '<p>患者张雨桐通过扫描您的二维码关注了您。</p>', datetime: '2026-03-18 09:42:10', read: false, routeParam: route({ businessType: 'follow', openId: 'oVx2s5Zk8QH3m1Tq9yLr0aBc4dEf', scanTime: '2026-03-18 09:41:55' }) },
  { id: '2002', stationId: '3002', title: '处方订单RX202603190001已支付', content: '<p>患者赵建国已支付处方订单，请留意发货进度。</p>', datetime: '2026-03-18 08:15:33', read: false, routeParam: route({ businessType: 'order', businessId: 'RX202603190001' }) },
  { id: '2003', stationId: '3003', title: '您收到一条图文问诊', content: '<p>患者赵敏购买了图文问诊，请尽快回复。</p>', datetime: '2026-03-17 21:06:48', read: false, routeParam: route({ businessType: 'chat', businessId: '1790000000000000101' }) },
  { id: '2004', stationId: '3004', title: '新的续方申请待审核', content: '<p>患者孙丽娟提交了续方申请。</p>', datetime: '2026-03-17 16:20:05', read: true, routeParam: route({ businessType: 'renewal', businessId: 'RN202603170003' }) },
  { id: '2005', stationId: '3005', title: '系统维护通知', content: '<p>平台将于3月20日凌晨02:00-04:00进行系统维护，届时部分功能暂停使用。</p>', datetime: '2026-03-16 10:00:00', read: true, routeParam: route({ businessType: 'notice' }) },
  { id: '2006', stationId: '3006', title: '患者周小川成为您的粉丝', content: '<p>患者周小川关注了您。</p>', datetime: '2026-03-15 19:30:12', read: true, routeParam: route({ businessType: 'follow', businessId: '1790000000000000102', scanTime: '2026-03-15 19:29:40' }) },
  { id: '2007', stationId: '3007', title: '咨询服务单已完成', content: '<p>患者吴晓梅的图文咨询已完成。</p>', datetime: '2026-03-14 14:02:27', read: true, routeParam: route({ businessType: 'consult', businessId: 'CS202603140008' }) },
  { id: '2008', stationId: '3008', title: '拍照处方已审核通过', content: '<p>您提交的拍照处方已由药师审核通过。</p>', datetime: '2026-03-13 11:45:00', read: true, routeParam: route({ businessType: 'photo', businessId: 'PH202603130002' }) },
  { id: '2009', stationId: '3009', title: '开方记录已生成', content: '<p>您本周的开方记录已汇总。</p>', datetime: '2026-03-12 09:00:00', read: true, routeParam: route({ businessType: 'order' }) },
  { id: '2010', stationId: '3010', title: '欢迎加入互联网医院', content: '<p>李医生您好，欢迎入驻！请完善个人资料。</p>', datetime: '2026-03-01 08:00:00', read: true, routeParam: '' },
]

const forUnaudited: Omit<SeedStationMessage, 'doctorId'>[] = [
  { id: '2101', stationId: '3101', title: '请完善资料并完成实名认证', content: '<p>请前往个人中心--我的资料，完善个人资料、实名认证及手写签名。</p>', datetime: '2026-03-18 10:05:00', read: false, routeParam: route({ businessType: 'notice' }) },
  { id: '2102', stationId: '3010', title: '欢迎加入互联网医院', content: '<p>王医生您好，欢迎入驻！请完善个人资料。</p>', datetime: '2026-03-10 08:00:00', read: true, routeParam: '' },
]

/**
 * The order matters, since entry i takes the kind at i modulo 5. The literal types also make
 * titles below fail to compile when a kind is added without a title.
 */
const kinds = ['follow', 'order', 'consult', 'renewal', 'chat'] as const
const titles: Record<(typeof kinds)[number], string> = {
  follow: '新患者关注了您',
  order: '处方订单已支付',
  consult: '您有新的咨询服务单',
  renewal: '新的续方申请待审核',
  chat: '您收到一条图文问诊',
}

// 150 unread entries (and a few read ones) for the doctor whose badge overflows.
function manyUnread(): Omit<SeedStationMessage, 'doctorId'>[] {
  // Months count from zero in Date.UTC, so 2 is March. 01:00 UTC is 09:00 at UTC+8, the zone the
  // generated times are written in.
  const start = Date.UTC(2026, 2, 18, 1, 0, 0)
  return Array.from({ length: 155 }, (_, i) => {
    const kind = kinds[i % kinds.length]!
    // Each entry is 47 minutes older than the one before. Adding 8 hours before toISOString gives
    // UTC+8 wall time whatever the machine's zone; the slice drops the milliseconds and the Z.
    // Entry 0 reads 2026-03-18 09:00:00, entry 1 reads 08:13:00 and entry 154 reads 2026-03-13
    // 08:22:00.
    const at = new Date(start - i * 47 * 60_000 + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)
    const no = String(i + 1).padStart(4, '0')
    // Follow and chat ids start from 2000 and 3000, so the two ranges stay apart over 155 entries.
    // Orders fall on i = 1, 6, 11, which divided by 5 and rounded down give 0, 1, 2: they step
    // through MANY_UNREAD_ORDERS and wrap round, so that list must not be empty.
    const businessId =
      kind === 'follow' ? `179000000000000${String(2000 + i)}`
      : kind === 'chat' ? `179000000000000${String(3000 + i)}`
      : kind === 'order' ? MANY_UNREAD_ORDERS[Math.floor(i / kinds.length) % MANY_UNREAD_ORDERS.length]!
      : `PO2026${no}`
    // Indexes 0 to 149 are unread and the last five, which are also the oldest, are read. The
    // leading 4 and 5 keep the entry id and the message id distinct, as in 40001 and 50001.
    return { id: `4${no}`, stationId: `5${no}`, title: titles[kind], content: `<p>${titles[kind]}（${no}）</p>`, datetime: at, read: i >= 150, routeParam: route({ businessType: kind, businessId }) }
  })
}

export const seedStationMessages: SeedStationMessage[] = [
  ...forAudited.map((m) => ({ ...m, doctorId: DOCTOR_AUDITED })),
  ...forUnaudited.map((m) => ({ ...m, doctorId: DOCTOR_UNAUDITED })),
  ...manyUnread().map((m) => ({ ...m, doctorId: DOCTOR_MANY_UNREAD })),
]
