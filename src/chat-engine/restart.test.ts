// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createChatEngine, type ChatEngineInstance } from './engine'
import { relayFixture, until } from './relay-fixture'
import { KitCoreImpl } from './kit'
import { TYPES, type ConversationType } from './constants'
import { StoreName } from './store'
import type { MessageModel } from './models'
import type { SocketConstructor } from './transport'

// The chat service restarts mid-chat: it comes back with an empty log whose
// counter starts again from nothing. Everything sent after that must show,
// each message once, whether the doctor's engine comes back before the
// others write or only after they wrote more than it had ever seen.

const fx = relayFixture()
const GROUP_ID = 'g-restart'

const list = (e: ChatEngineInstance) => e.ChatStore.getData(StoreName.CHAT, 'messageList')
const textOf = (m: MessageModel) => String(m.payload.text ?? '')
const online = (e: ChatEngineInstance) => e.ChatStore.getData(StoreName.USER, 'netStateChange') === TYPES.NET_STATE_CONNECTED

/** The doctor's engine; a slow one comes back long after the patients' do. */
async function doctorEngine(reconnectMs: number): Promise<ChatEngineInstance> {
  const r = fx.r
  r.relay.setProfile('d1', { nick: '王医生' })
  const engine = createChatEngine({ url: r.wsUrl, WebSocket: WebSocket as unknown as SocketConstructor, kitCore: new KitCoreImpl(), reconnect: { minDelay: reconnectMs, maxDelay: reconnectMs } })
  fx.engines.push(engine)
  await engine.LoginService.login({ SDKAppID: r.settings.chatAppId, userID: 'd1', userSig: r.sigFor('d1') })
  return engine
}

/** What the clinic's server puts back into a relay that starts afresh: names and the group. */
function seedRelay(group: boolean): void {
  const { relay } = fx.r
  for (const [id, nick] of [['d1', '王医生'], ['p1', '张三'], ['p2', '李四']]) relay.setProfile(id, { nick })
  if (group) relay.createGroup('d1', { groupID: GROUP_ID, type: TYPES.GRP_WORK, name: '随访群', memberList: [{ userID: 'p1' }, { userID: 'p2' }] })
}

const say = (e: ChatEngineInstance, to: string, type: ConversationType, text: string) => e.MessageService.sendTextMessage({ to, conversationType: type, payload: { text } })

describe('a relay restart mid-chat', () => {
  it.each([
    { chat: 'one-to-one', group: false, before: 6, reconnectMs: 10, whileAway: 0, after: 10 },
    { chat: 'in a group', group: true, before: 6, reconnectMs: 10, whileAway: 0, after: 35 },
    // The doctor is away long enough for the new counter to pass the one the engine had.
    { chat: 'one-to-one, the doctor back late', group: false, before: 3, reconnectMs: 400, whileAway: 12, after: 5 },
    { chat: 'in a group, the doctor back late', group: true, before: 3, reconnectMs: 400, whileAway: 12, after: 5 },
  ])('$chat: every message sent after it shows once', async ({ group, before, reconnectMs, whileAway, after }) => {
    seedRelay(group)
    const doctor = await doctorEngine(reconnectMs)
    const patients = await Promise.all([fx.online('p1', '张三'), fx.online('p2', '李四')])
    const conversationID = group ? `GROUP${GROUP_ID}` : 'C2Cp1'
    const to = group ? GROUP_ID : 'd1'
    const type = group ? TYPES.CONV_GROUP : TYPES.CONV_C2C
    // In one-to-one only 张三 writes; in the group both do, in turns.
    const writer = (i: number) => (group ? patients[i % 2] : patients[0])
    await doctor.ConversationService.switchConversation(conversationID)

    for (let i = 1; i <= before; i++) await say(writer(i), to, type, `前${i}`)
    await until(() => list(doctor).length === before, 'the chat before the restart')

    fx.r.relay.reset()
    seedRelay(group)
    await until(() => patients.every(online), 'the patients back')
    const expected: string[] = []
    for (let i = 1; i <= whileAway; i++) {
      await say(writer(i), to, type, `离线${i}`)
      expected.push(`离线${i}`)
    }
    await until(() => online(doctor), 'the doctor back')
    for (let i = 1; i <= after; i++) {
      await say(writer(i), to, type, `后${i}`)
      expected.push(`后${i}`)
    }

    // Sent after the restart: each once, in order (what the relay forgot is its own matter)
    const last = `后${after}`
    await until(() => list(doctor).some((m) => textOf(m) === last), 'the last message')
    const shown = list(doctor).map(textOf).filter((t) => !t.startsWith('前'))
    expect(shown).toEqual(expected)
    const entry = doctor.ChatStore.getData(StoreName.CONV, 'conversationList').find((c) => c.conversationID === conversationID)
    expect(entry?.lastMessage?.payload).toMatchObject({ text: last })
  })
})
