import { DOCTOR_AUDITED, DOCTOR_MANY_UNREAD, DOCTOR_UNAUDITED } from './doctors.ts'

// Members who follow the doctors (some of them blocked), with the profile
// fields a member fills in on the patient side. Every member named by a
// seeded "follow" station message exists and follows its doctor.

type Profile = {
  nickName?: string
  height?: number
  weight?: number
  improveStatus?: string
  allergyHistory?: string
  diseaseHistory?: string
}

/**
 * A birth date that makes a person `age` whole years old today, on a day of
 * the year that `salt` picks among those already passed; "" when no age is on
 * file (0). Worked out from now, so the two never disagree nor lie ahead.
 */
export function birthDateFor(age: number, salt: number, now = new Date()): string {
  if (!(age > 0)) return ''
  const anniversary = new Date(now.getFullYear() - age, now.getMonth(), now.getDate())
  // Up to 364 days before this year's birthday-to-be: the last birthday has passed, the next has not come.
  const back = Math.abs(Math.trunc(salt)) % 365
  const d = new Date(anniversary.getFullYear(), anniversary.getMonth(), anniversary.getDate() - back)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Whole years from a birth date ("YYYY-MM-DD") to now. */
export function ageOn(birthDate: string, now = new Date()): number {
  const [y, m, d] = birthDate.split('-').map(Number) as [number, number, number]
  const before = now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d)
  return now.getFullYear() - y - (before ? 1 : 0)
}

/** A member of the patient side with the profile fields filled in, the birth date agreeing with the age. */
export function withProfile<M extends { id: string; age: number }>(m: M): M & Profile & { birthday: string } {
  return { ...m, ...memberProfiles[m.id], birthday: birthDateFor(m.age, Number(m.id.slice(-6))) }
}

/** Profile fields of the members seeded elsewhere (consultations, the patient book). */
export const memberProfiles: Record<string, Profile> = {
  '3001': { nickName: '雨桐', height: 163, weight: 52, improveStatus: 'Y', allergyHistory: '青霉素过敏' },
  '3002': { nickName: '老赵', height: 172, weight: 78, improveStatus: 'Y', diseaseHistory: '高血压十年' },
  '3003': { nickName: '小梅', height: 160, weight: 48, improveStatus: 'N' },
  '3004': { nickName: '志明', height: 175, weight: 70, improveStatus: 'Y' },
  '3005': { nickName: '伟哥', height: 175, weight: 82, improveStatus: 'Y', diseaseHistory: '高血压' },
}

const SURNAMES = [...'王李刘陈杨黄赵周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董萧程曹袁邓许傅沈曾彭吕']
const GIVEN = ['建华', '秀兰', '志强', '丽娟', '海燕', '国庆', '雪梅', '文博', '欣然', '子轩', '晓东', '美玲', '俊杰', '婷婷', '春生', '玉珍']

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** A member account of the patient side, made from a number. */
function made(id: string, n: number, extra: Partial<Profile & { memberName: string; sex: string; age: number; headImage: string }> = {}) {
  const sex = n % 3 === 0 ? '2' : String(n % 2) // a few with no sex given
  const age = extra.age ?? (n % 7 === 0 ? 0 : 20 + ((n * 7) % 50))
  return {
    id,
    memberName: `${SURNAMES[n % SURNAMES.length]}${GIVEN[n % GIVEN.length]}`,
    sex,
    age,
    phone: `137${pad(n % 100000000, 8)}`,
    headImage: '',
    openId: `op-${id}`,
    nickName: `用户${pad(n, 4)}`,
    birthday: birthDateFor(age, n * 37),
    height: 150 + (n % 35),
    weight: 45 + (n % 40),
    // Every fifth member has not passed the real-name check.
    improveStatus: n % 5 === 4 ? 'N' : 'Y',
    allergyHistory: n % 6 === 1 ? '花粉过敏' : '',
    diseaseHistory: n % 8 === 2 ? '慢性胃炎' : '',
    ...extra,
  }
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

// 李明华: 16 followers (two pages), 11 blocked (two pages).
const auditedFollowerIds = range(3201, 12).map(String)
const auditedBlockedIds = range(3231, 11).map(String)
// 陈志强: the members of his "follow" station messages (every fifth of the 155), and two blocked.
const manyUnreadFollowerIds = range(0, 31).map((k) => `179000000000000${2000 + 5 * k}`)
const manyUnreadBlockedIds = ['3261', '3262']

export const followerMembers = [
  ...auditedFollowerIds.map((id, i) => made(id, 11 + i)),
  made('1790000000000000102', 7, { memberName: '周小川', sex: '0', age: 31, improveStatus: 'Y' }),
  ...auditedBlockedIds.map((id, i) => made(id, 41 + i)),
  ...manyUnreadFollowerIds.map((id, i) => made(id, 101 + i)),
  ...manyUnreadBlockedIds.map((id, i) => made(id, 71 + i)),
  made('3271', 81, { memberName: '钱多多', sex: '1', age: 26 }),
]

const follow = (doctorId: string, memberId: string, i: number, blocked = false) => ({
  id: `F${doctorId.slice(-1)}${memberId}`,
  doctorId,
  memberId,
  blocked,
  followTime: `2026-03-${pad(18 - (i % 17))} ${pad(8 + (i % 12))}:${pad((i * 7) % 60)}:00`,
})

/** Who follows whom; `blocked` members are the doctor's blacklist. */
export const seedFollows = [
  ...['3001', '3002', '3003', '1790000000000000102', ...auditedFollowerIds].map((m, i) => follow(DOCTOR_AUDITED, m, i)),
  ...auditedBlockedIds.map((m, i) => follow(DOCTOR_AUDITED, m, i, true)),
  ...['3004', '3005', ...manyUnreadFollowerIds].map((m, i) => follow(DOCTOR_MANY_UNREAD, m, i)),
  ...manyUnreadBlockedIds.map((m, i) => follow(DOCTOR_MANY_UNREAD, m, i, true)),
  follow(DOCTOR_UNAUDITED, '3271', 0),
]
