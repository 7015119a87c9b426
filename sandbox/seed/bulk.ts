import type { ChatRelay } from '../chat-relay/index.ts'
import type { SandboxState } from '../state.ts'
import type { SeedLine } from '../chat-relay/relay.ts'
import { seedConsultOrders, seedMembers } from './consult.ts'
import { articleCardData, medicalCardData } from './cards.ts'

// Large data for a busy clinic, placed on request by the test controls: a
// long chat between a doctor and a member, or many members who each consult
// the doctor. Texts and names vary so that rows differ in length, as real
// ones do.

const MIN = 60_000

const PHRASES = [
  '医生您好',
  '今天感觉好一些了',
  '昨晚又没睡好，凌晨三点醒了就再睡不着',
  '药按时吃了，胃口还是一般，饭后有点胀',
  '好的，我记下了',
  '请问这个药要连续吃多久？饭前还是饭后吃比较好？需要忌口吗？',
  '谢谢医生！',
  '舌苔有点厚，早上起来口苦，大便不太成形，一天两次',
]

/** The text of the n-th seeded message (1-based). */
export function bulkText(n: number): string {
  return `第${n}条 ${PHRASES[n % PHRASES.length]}`
}

// In a mixed chat, of every twenty messages: two consult cards, one article
// card and two pictures; the rest are texts (the newest one always a text).
const CONSULT_CARD_AT = [3, 13]
const ARTICLE_CARD_AT = [7]
const PICTURE_AT = [10, 17]

function mixedElem(n: number, memberId: string): SeedLine['elem'] {
  const k = n % 20
  if (CONSULT_CARD_AT.includes(k)) {
    const order = seedConsultOrders.find((o) => o.memberId === memberId) ?? seedConsultOrders[0]!
    const member = seedMembers.find((m) => m.id === memberId) ?? seedMembers[0]!
    return { type: 'CustomElem', payload: { data: medicalCardData(order, member, { counted: n % 5 }), description: '', extension: '' } }
  }
  if (ARTICLE_CARD_AT.includes(k)) {
    const article = { id: `bulk-${n}`, title: `第${n}篇 春季养生，从调理脾胃开始`, description: '饮食有节，起居有常，脾胃调和则百病少生。', coverImage: '/oss/img/article/men.svg', publishTime: '2026-03-01' }
    return { type: 'CustomElem', payload: { data: articleCardData(article), description: '', extension: '' } }
  }
  if (PICTURE_AT.includes(k)) {
    const url = '/oss/img/banner/spring-health.svg'
    // Thumbnail, large picture, original.
    const info = (width: number, height: number) => ({ url, width, height, size: 2048 })
    return { type: 'ImageElem', payload: { imageFormat: 255, imageInfoArray: [info(198, 120), info(720, 436), info(1280, 775)] } }
  }
  return undefined
}

/**
 * Places `count` messages between the member and the doctor, oldest first,
 * one a minute up to a minute ago; every fourth one is the doctor's. Plain
 * texts, or with `mixed` also cards and pictures, as a consultation has them.
 * Answers the number stored.
 */
export function seedLongChat(relay: ChatRelay, input: { doctorId: string; memberId: string; count: number; mixed?: boolean }, now = Date.now()): number {
  const { doctorId, memberId, count } = input
  const lines: SeedLine[] = []
  for (let n = 1; n <= count; n++) {
    const byDoctor = n % 4 === 0
    const elem = input.mixed && n < count ? mixedElem(n, memberId) : undefined
    lines.push({ from: byDoctor ? doctorId : memberId, to: byDoctor ? memberId : doctorId, ...(elem ? { elem } : { text: bulkText(n) }), timeMs: now - (count - n + 1) * MIN })
  }
  return relay.storeUserTexts(lines)
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
const GIVEN = ['秀英', '桂兰', '建华', '志强', '晓梅', '海燕', '立新', '雨桐', '子涵', '文博', '欣怡', '国庆', '丽娟', '浩然']

/** The member ID of the n-th seeded conversation (1-based). */
export const bulkMemberId = (n: number) => `7${String(n).padStart(6, '0')}`

/**
 * Adds `count` members, each with a consult order of the doctor (every
 * `runningEvery`-th one in progress, the others finished) and one text to the
 * doctor, the first member's the newest. Answers the conversation IDs of the
 * consultations in progress.
 */
export function seedManyConversations(
  relay: ChatRelay,
  state: SandboxState,
  input: { doctorId: string; count: number; runningEvery: number },
  now = Date.now(),
): { conversationIDs: string[]; running: string[] } {
  const { doctorId, count, runningEvery } = input
  const { members, consultOrders } = state.collections
  const conversationIDs: string[] = []
  const running: string[] = []
  const lines = []
  for (let n = 1; n <= count; n++) {
    const id = bulkMemberId(n)
    const name = SURNAMES[n % SURNAMES.length] + GIVEN[Math.floor(n / SURNAMES.length) % GIVEN.length]
    const sex = n % 2 === 0 ? '0' : '1'
    const age = 18 + (n % 60)
    members.push({ id, memberName: name, sex, age, phone: `139${String(n).padStart(8, '0')}`, headImage: '', openId: `op-${id}` })
    relay.setProfile(id, { nick: name, avatar: '' })
    const inProgress = n % runningEvery === 0
    consultOrders.push({
      id: `B${n}`, orderNo: `COB${n}`, doctorId, memberId: id, memberName: name, patientId: `P${id}`, patientName: name,
      patientSex: sex, patientAge: age, status: inProgress ? '1' : '2', consultType: '0', paidAmount: 19.9, totalAmount: 19.9, isGift: 'N',
      createTime: '2026-03-01 10:00:00',
    })
    conversationIDs.push(`C2C${id}`)
    if (inProgress) running.push(`C2C${id}`)
    lines.push({ from: id, to: doctorId, text: bulkText(n), timeMs: now - n * MIN })
  }
  // Oldest first, so that each conversation's time is its own.
  relay.storeUserTexts(lines.reverse())
  return { conversationIDs, running }
}
