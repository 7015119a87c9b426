import type { ChatRelay } from '../chat-relay/index.ts'
import type { SandboxState } from '../state.ts'
import { closeConsultData, medicalCardData, questionnaireCardData } from './cards.ts'
import { seedFormAnswerSheets } from './forms.ts'

// The chats that the seeded consult orders have led to: for each order the
// server's consult card from the member to the doctor (with the patient's
// latest visit record where the seed has one), then a few words of the
// patient (and of the doctor), and for a finished order the server's closing
// line. Times are set back from the moment of seeding so that the list shows
// today's, yesterday's and older chats.

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

interface Line {
  /** "m" the member, "d" the doctor. */
  by: 'm' | 'd'
  text: string
}

interface OrderChat {
  /** How long before seeding the card arrived. */
  ago: number
  lines: Line[]
  /** Repeat visits shown on the card. */
  counted?: number
  /** An answered form (an answer sheet of the seed) whose card follows this line. */
  form?: { afterLine: number; sheetId: string }
}

const chats: Record<string, OrderChat> = {
  '5001': {
    ago: 50 * MIN,
    counted: 2,
    lines: [
      { by: 'm', text: '医生您好，我胃胀痛两周了，吃完饭更厉害。' },
      { by: 'm', text: '偶尔还反酸，吃了一周奥美拉唑好一点，想请您帮忙调理一下。' },
    ],
  },
  '5002': {
    ago: 3 * DAY + 2 * HOUR,
    form: { afterLine: 2, sheetId: '7401' },
    lines: [
      { by: 'm', text: '医生，我最近一个多月总是睡不着，梦也多。' },
      { by: 'd', text: '您好，平时睡前会看手机或者喝茶吗？晚上几点上床？' },
      { by: 'm', text: '差不多十一点上床，一两点才睡着。' },
      { by: 'd', text: '先按心脾两虚调理，睡前一小时别看手机，按时作息。' },
      { by: 'm', text: '好的，谢谢医生！' },
    ],
  },
  '5003': {
    ago: 2 * HOUR + 15 * MIN,
    counted: 1,
    lines: [{ by: 'm', text: '请问电话问诊大概什么时候可以开始？我下午三点以后都方便。' }],
  },
  '5004': {
    ago: DAY + 3 * HOUR,
    lines: [{ by: 'm', text: '陈医生，我饭后胃胀得厉害，晚上还会反酸。' }],
  },
  '5005': {
    ago: 20 * DAY,
    lines: [
      { by: 'm', text: '医生，上次开的药吃完了，感觉好多了。' },
      { by: 'd', text: '好的，注意作息规律，有不舒服随时联系我。' },
    ],
  },
}

/** Places the seeded chats in the relay and names the members there. */
export function seedChats(relay: ChatRelay, state: SandboxState, now = Date.now()): void {
  const { members, consultOrders } = state.collections
  for (const m of members) relay.setProfile(m.id, { nick: m.memberName, avatar: m.headImage })
  for (const order of consultOrders) {
    const chat = chats[order.id]
    const member = members.find((m) => m.id === order.memberId)
    if (!chat || !member) continue
    let at = now - chat.ago
    relay.injectServerMessage({
      from: order.memberId,
      to: order.doctorId,
      payload: { data: medicalCardData(order, member, { counted: chat.counted }), description: '[问诊信息]' },
      timeMs: at,
    })
    chat.lines.forEach((line, i) => {
      at += 2 * MIN
      const [from, to] = line.by === 'm' ? [order.memberId, order.doctorId] : [order.doctorId, order.memberId]
      relay.storeUserText({ from, to, text: line.text, timeMs: at })
      const sheet = chat.form?.afterLine === i ? seedFormAnswerSheets.find((s) => s.id === chat.form!.sheetId) : undefined
      if (sheet) {
        at += MIN
        const card = { questionnaireId: sheet.questionnaireId, questionnaireWriteId: sheet.id, questionnaireName: sheet.questionnaireName, status: sheet.status }
        relay.injectServerMessage({ from: order.doctorId, to: order.memberId, payload: { data: questionnaireCardData(card), description: '[问诊单]' }, timeMs: at })
      }
    })
    if (String(order.status) !== '1') {
      relay.injectServerMessage({ from: order.doctorId, to: order.memberId, payload: { data: closeConsultData(), description: '[咨询已结束]' }, timeMs: at + MIN })
    }
  }
}
