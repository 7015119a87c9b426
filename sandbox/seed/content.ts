/*
 * Builds the rows of commission points, bulletins with their sent notifications, and courses with
 * their chapters, beside one fixed manual text. The points and bulletin builders take the moment
 * of seeding and derive their dates from it through `seedMoment`; the course builder takes nothing
 * and returns equal rows on each call, with dates fixed in 2026. Generated ids count up from a
 * separate base per kind, so their ranges stay apart. Chapters are made after the courses because
 * they copy the course's id and title.
 */
import { dateTimeText, monthText, seedMoment } from '../clock.ts'
import { DOCTOR_AUDITED, DOCTOR_MANY_UNREAD, DOCTOR_UNAUDITED } from './doctors.ts'

// The doctors' commission points, bulletins and their notifications, the
// operation manual and the college's courses. Points and notifications are
// dated relative to the day the sandbox seeds them, so "this month" always
// has entries and a used notification quota.

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The amount carries no sign: a refund is stored as a positive number and told apart by `flowType`
 * "1" alone, so a sum must look at both fields.
 */
export type PointsRow = {
  id: string
  doctorId: string
  orderNo: string
  settlementStatus: string
  createTime: string
  feeType: number
  flowType: string
  /** In yuan, two decimals. */
  commissionAmount: number
}

// Entries per month, newest month first: a full page and more this month.
const MONTH_COUNTS = [12, 6, 5, 4]
/**
 * Read in a cycle, each older month starting three places further on: the first entry of last
 * month takes index 3, which is 8. The list may change length, since the index wraps at its own
 * length.
 */
const AMOUNTS = [36.8, 20, 15.5, 8, 50, 12, 9.9, 66, 18.2, 30]

/**
 * Gives 27 rows (12 + 6 + 5 + 4) to each of two doctors, 54 in all; the unaudited doctor gets
 * none.
 */
export function seedPoints(now: Date): PointsRow[] {
  const rows: PointsRow[] = []
  // Counts on across months and doctors. Resetting it per doctor would repeat the row ids.
  let n = 1
  for (const doctorId of [DOCTOR_AUDITED, DOCTOR_MANY_UNREAD]) {
    MONTH_COUNTS.forEach((count, back) => {
      for (let i = 0; i < count; i++) {
        // Days step down by two from 28, reaching 6 at the twelfth entry, so a month count above
        // 14 would ask for day 0 or less. Hours run from 9 to 17 and then start over.
        const at = seedMoment(now, back, 28 - i * 2, 9 + (i % 9))
        const seq = n++
        // Two entries break the pattern. This month's fifth (i = 4) is the refund, with 12.5 in
        // place of the cycled amount, and last month's sixth (back = 1, i = 5) has kind 9, while
        // the others stay within 0 to 5. Of this month's twelve, entries 0, 3, 6 and 9 are
        // settled.
        rows.push({
          id: String(7_100_000 + seq),
          doctorId,
          orderNo: `RX${monthText(at).replace('-', '')}${pad(at.getDate())}${String(seq).padStart(4, '0')}`,
          // Entries of past months are settled; this month's are settled only in part.
          settlementStatus: back > 0 || i % 3 === 0 ? '1' : '0',
          createTime: dateTimeText(at),
          // One entry of an unknown kind, which the app shows without a label.
          feeType: back === 1 && i === 5 ? 9 : (i + back) % 6,
          // A refund, taken off the doctor's points.
          flowType: back === 0 && i === 4 ? '1' : '0',
          commissionAmount: back === 0 && i === 4 ? 12.5 : AMOUNTS[(i + back * 3) % AMOUNTS.length]!,
        })
      }
    })
  }
  return rows
}

/**
 * The line breaks inside the template literal are part of the HTML text, and a backtick or `${`
 * added to it would need escaping.
 */
export const OPERATION_MANUAL = `<h3>一、开方前准备</h3>
<p>首次开方前，请在「个人中心 → 我的资料」完成实名认证，并在「手写签名」中留下您的签名。审核通过后，工作台的「在线开方」方可使用。</p>
<h3>二、在线开方</h3>
<ol>
<li>在工作台点击「在线开方」，或在问诊聊天中点击工具栏的「开处方」。</li>
<li>点击「选择病历」选择患者；从聊天进入时患者已自动带入。</li>
<li>选择诊断，再点击「添加药品」：中药饮片与颗粒剂选择剂型后添加药材，西药与中成药在药品库中检索添加。</li>
<li>核对用法用量、剂数与各项费用，确认无误后点击「生成处方」。</li>
</ol>
<h3>三、支付与发货</h3>
<p>处方生成后会显示支付二维码，可分享给患者。患者支付后，药房审核发货，您可在「开方记录」中查看订单状态与物流进度。</p>
<h3>四、常见问题</h3>
<p><strong>处方可以修改吗？</strong>患者支付前可取消订单后重新开方；支付后请联系客服处理。</p>
<p>更多问题请联系平台客服。</p>`

/**
 * The flags are "Y"/"N" texts, both truthy, so they must be compared. `imgUrl` holds no, one or
 * several picture paths, joined by commas.
 */
export type BulletinRow = {
  id: string
  doctorId: string
  content: string
  imgUrl: string
  isNotify: string
  isPublished: string
  publishTime: string
}

/**
 * A notification names its doctor but no bulletin, so editing the bulletins leaves these rows as
 * they are. `time` is in epoch milliseconds, unlike the bulletins' date texts.
 */
export type BulletinNoticeRow = { id: string; doctorId: string; time: number }

export function seedBulletins(now: Date): { bulletins: BulletinRow[]; notices: BulletinNoticeRow[] } {
  const at = (back: number, day: number, hour: number) => dateTimeText(seedMoment(now, back, day, hour))
  const bulletins: BulletinRow[] = [
    { id: '7300001', doctorId: DOCTOR_AUDITED, content: '元旦假期（1月1日至1月3日）门诊暂停，线上问诊照常，回复可能稍有延迟，请谅解。', imgUrl: '', isNotify: 'Y', isPublished: 'Y', publishTime: at(0, 20, 9) },
    { id: '7300002', doctorId: DOCTOR_AUDITED, content: '冬季是呼吸道疾病高发期，老人与儿童请注意保暖，外出佩戴口罩。附上冬季养生食谱，供大家参考。', imgUrl: '/oss/img/banner/spring-health.svg,/oss/img/banner/live-room.svg', isNotify: 'Y', isPublished: 'Y', publishTime: at(0, 12, 15) },
    { id: '7300003', doctorId: DOCTOR_AUDITED, content: '本周三晚20:00在线直播讲解「失眠的中医调理」，欢迎大家届时收看。', imgUrl: '/oss/img/banner/live-room.svg', isNotify: 'N', isPublished: 'Y', publishTime: at(0, 5, 11) },
    { id: '7300004', doctorId: DOCTOR_AUDITED, content: '复诊患者请提前在线提交舌象照片，便于开方前了解近况。', imgUrl: '', isNotify: 'N', isPublished: 'N', publishTime: at(1, 18, 10) },
    { id: '7300005', doctorId: DOCTOR_MANY_UNREAD, content: '门诊时间调整为每周二、四、六上午。', imgUrl: '', isNotify: 'Y', isPublished: 'Y', publishTime: at(0, 3, 8) },
    { id: '7300006', doctorId: DOCTOR_UNAUDITED, content: '儿科门诊本周六暂停一次。', imgUrl: '', isNotify: 'N', isPublished: 'Y', publishTime: at(0, 2, 8) },
  ]
  // Notifications already sent: three this month for 李明华, the whole
  // quota for 陈志强; last month's do not count.
  const notices: BulletinNoticeRow[] = []
  // The id is worked out before the push takes effect, so the first row gets 7400001 and the
  // numbering runs on from one doctor to the next.
  const notice = (doctorId: string, back: number, day: number) =>
    notices.push({ id: String(7_400_000 + notices.length + 1), doctorId, time: seedMoment(now, back, day, 9).getTime() })
  for (const day of [3, 12, 20]) notice(DOCTOR_AUDITED, 0, day)
  for (const day of [5, 9]) notice(DOCTOR_AUDITED, 1, day)
  // The 20 rows fall on days 1, 2 and 3 only (7, 7 and 6 of them), all at the same hour, so many
  // share one time and only the id tells them apart.
  for (let i = 0; i < 20; i++) notice(DOCTOR_MANY_UNREAD, 0, 1 + (i % 3))
  return { bulletins, notices }
}

export type CourseRow = {
  id: string
  courseType: string
  title: string
  description: string
  coverImage: string
  author: string
  publishTime: string
  content: string
}

/**
 * `coursewareType` decides which field is filled: "1" has `videoUrl` and an empty `content`, "2"
 * the reverse.
 */
export type CoursewareRow = {
  id: string
  courseId: string
  title: string
  coursewareType: string
  videoUrl: string
  content: string
}

const COVERS = ['/oss/img/course/cover-1.svg', '/oss/img/course/cover-2.svg', '/oss/img/course/cover-3.svg', '/oss/img/course/cover-4.svg']

/**
 * A row's position sets its course id, cover and publish date, so a row inserted in the middle
 * shifts those of all later courses. Add new ones at the end. An empty author is allowed.
 */
const COURSE_TITLES: [type: string, title: string, description: string, author: string][] = [
  ['1', '脾胃病的中医辨证思路', '从四诊合参入手，梳理脾胃病常见证型与用药要点', '张德明'],
  ['1', '失眠的中医调理', '心脾两虚、肝郁化火等证型的辨治与方药加减', '刘淑芬'],
  ['1', '小儿咳嗽的用药安全', '儿童咳嗽常见病因、用药剂量与家长用药指导', ''],
  ['1', '高血压患者的长期管理', '降压目标、联合用药与生活方式干预', '王建国'],
  ['1', '糖尿病饮食指导', '如何为患者制定可执行的饮食方案', '陈雅琴'],
  ['1', '颗粒剂与饮片的换算', '颗粒剂当量、煎煮差异与开方注意事项', '赵振华'],
  ['1', '互联网诊疗的合规要点', '线上复诊范围、处方审核与病历书写规范', '平台医务部'],
  ['1', '慢性胃炎的调养', '饮食、作息与情志调理的患者教育要点', '张德明'],
  ['1', '更年期综合征的中医治疗', '肾阴虚、肝郁等证型的辨证与调护', '刘淑芬'],
  ['1', '常见皮肤病的外用药', '湿疹、荨麻疹外用药物的选择与使用', ''],
  ['1', '中药煎煮方法详解', '先煎、后下、包煎与烊化的适用药材', '赵振华'],
  ['1', '老年人多重用药管理', '药物相互作用与减药原则', '王建国'],
  ['2', '名医医案精讲', '每周一则经典医案，逐方解析', '张德明'],
  ['2', '四季养生专栏', '顺应时令的养生知识，适合转发给患者', '陈雅琴'],
  ['2', '用药安全专栏', '常见用药误区与不良反应的识别', '平台药学部'],
  ['3', '冬季养生海报', '冬季进补与防寒保暖要点，一图读懂', '平台宣传部'],
  ['3', '合理用药海报', '用药五个"不要"，适合张贴在诊室', ''],
]

function courseContent(title: string, description: string): string {
  // The full stop after the description is added here, so the table's descriptions must end
  // without one.
  return `<p><strong>${title}</strong>：${description}。</p>
<p>本课程面向平台执业医生，结合临床常见问题讲解要点，每节课件约10分钟，可利用碎片时间学习。</p>
<ul><li>适合人群：中医、中西医结合执业医师</li><li>学习方式：视频与图文课件</li></ul>`
}

export function seedCourses(): { courses: CourseRow[]; coursewares: CoursewareRow[] } {
  // Three courses share a month, on days 26, 19 and 12, and each further three go back a month:
  // the last one, i = 16, gets 2026-07-19. From i = 36 the month would become 00.
  const courses: CourseRow[] = COURSE_TITLES.map(([courseType, title, description, author], i) => ({
    id: String(7_500_001 + i),
    courseType,
    title,
    description,
    coverImage: COVERS[i % COVERS.length]!,
    author,
    publishTime: `2026-${pad(12 - Math.floor(i / 3))}-${pad(26 - (i % 3) * 7)} 10:00:00`,
    content: courseContent(title, description),
  }))
  const coursewares: CoursewareRow[] = []
  courses.forEach((course, i) => {
    // The first course has more chapters than a page holds.
    const count = i === 0 ? 12 : 3
    for (let c = 1; c <= count; c++) {
      // Odd chapters are videos and even ones texts, so a course of three has video, text, video.
      const video = c % 2 === 1
      // `videoUrl` is the JSON text of a one-element array, which a reader has to parse before
      // use. From the fourth chapter on, titles count case discussions from 1, so chapter 12 is
      // number 9.
      coursewares.push({
        id: `${course.id}${pad(c)}`,
        courseId: course.id,
        title: `第${c}讲 ${c === 1 ? '概述' : c === 2 ? '辨证要点' : c === 3 ? '常用方药' : `病例讨论（${c - 3}）`}`,
        coursewareType: video ? '1' : '2',
        videoUrl: video ? JSON.stringify([{ url: `/oss/video/course/${course.id}-${c}.mp4` }]) : '',
        content: video
          ? ''
          : `<h4>${course.title}</h4><p>本讲要点：</p><ol><li>明确主证与兼证，抓住病机关键。</li><li>遣方用药注意配伍禁忌与剂量。</li><li>随访时关注舌象、脉象变化，及时调整方药。</li></ol><p>课后思考：结合您近期的病例，尝试写出辨证思路。</p>`,
      })
    }
  })
  return { courses, coursewares }
}
