import type { ChatRelay } from '../chat-relay/index.ts'
import type { SandboxState } from '../state.ts'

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

/**
 * Places `count` texts between the member and the doctor, oldest first, one a
 * minute up to a minute ago; every fourth one is the doctor's. Answers the
 * number stored.
 */
export function seedLongChat(relay: ChatRelay, input: { doctorId: string; memberId: string; count: number }, now = Date.now()): number {
  const { doctorId, memberId, count } = input
  const lines = []
  for (let n = 1; n <= count; n++) {
    const byDoctor = n % 4 === 0
    lines.push({ from: byDoctor ? doctorId : memberId, to: byDoctor ? memberId : doctorId, text: bulkText(n), timeMs: now - (count - n + 1) * MIN })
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
