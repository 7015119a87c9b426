// Chat figures to watch (not a test): relay throughput with 200 connected
// clients, fan-out into a group of 200 members, and opening a conversation
// of 10,000 messages.
//   npm run bench:chat
import { WebSocket } from 'ws'
import { startChatRelay } from '../sandbox/chat-relay/standalone'
import { createChatEngine } from '../src/chat-engine/engine'
import { KitCoreImpl } from '../src/chat-engine/kit'
import type { SocketConstructor } from '../src/chat-engine/transport'
import type { EventFrame, ResponseFrame } from '../src/chat-engine/protocol'

/**
 * Must be even: the first half sends and the second half receives, so with 200 clients u0 writes
 * to u100 and u99 to u199.
 */
const CLIENTS = 200
const PER_SENDER = 100
const LONG_CONVERSATION = 10_000
const GROUP_MEMBERS = 200
const GROUP_MESSAGES = 200

/**
 * `call` waits for the relay's answer, while `send` doesn't, so a loop can push frames without a
 * round trip each. `received` counts message events since the connection opened and is never
 * reset, so a later phase needs new clients to count from zero.
 */
interface RawClient {
  ws: WebSocket
  received: number
  call(op: string, data: unknown): Promise<ResponseFrame>
  send(op: string, data: unknown): void
}

/**
 * Opens a socket and resolves only once the relay has accepted the login, so callers get a client
 * that can send at once. A failed connection or a refused login rejects.
 */
async function rawClient(url: string, userID: string, userSig: string, appId: number): Promise<RawClient> {
  const ws = new WebSocket(url)
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  // Both `call` and `send` draw from this counter, so a reply to a `send` can't match the id of a
  // waiting `call`.
  let id = 0
  const waiting = new Map<number, (f: ResponseFrame) => void>()
  const client: RawClient = {
    ws,
    received: 0,
    call(op, data) {
      const n = ++id
      ws.send(JSON.stringify({ id: n, op, data }))
      // The waiter is stored after the frame is sent but in the same synchronous step, so no reply
      // can be handled before it exists.
      return new Promise((resolve) => waiting.set(n, resolve))
    },
    send(op, data) {
      ws.send(JSON.stringify({ id: ++id, op, data }))
    },
  }
  ws.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as ResponseFrame & EventFrame
    // Pushed events carry `event`; replies don't and are matched by id. A reply to a plain `send`
    // finds no waiter and is dropped.
    if (frame.event === 'message') client.received++
    else if (frame.event === undefined) waiting.get(frame.id)?.(frame)
  })
  // Logs in only after the message listener is attached, since the reply resolves through it.
  const login = await client.call('login', { SDKAppID: appId, userID, userSig })
  if (login.code !== 0) throw new Error(`login ${userID}: ${login.message}`)
  return client
}

/**
 * Polls about every 2 ms, so a measured time can run over by roughly that much. The condition is
 * tested before the deadline, so one that already holds never times out.
 */
async function waitFor(test: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
}

async function main(): Promise<void> {
  const r = await startChatRelay({ sensitiveWords: [] })
  const appId = r.settings.chatAppId
  try {
    // Throughput: 100 senders each send to their own receiver; every client stays connected.
    const clients = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => rawClient(r.wsUrl, `u${i}`, r.sigFor(`u${i}`), appId)))
    const senders = clients.slice(0, CLIENTS / 2)
    const receivers = clients.slice(CLIENTS / 2)
    const total = senders.length * PER_SENDER
    const started = performance.now()
    // Queues all 100 × 100 = 10,000 frames without awaiting a reply, so the relay sets the pace
    // and not the round trips.
    senders.forEach((s, i) => {
      for (let n = 0; n < PER_SENDER; n++) {
        s.send('send', { clientMsgID: `b${i}-${n}`, conversationType: 'C2C', to: `u${i + CLIENTS / 2}`, type: 'TextElem', payload: { text: `消息 ${n}` } })
      }
    })
    // The clock stops when the slowest receiver has its 100 messages.
    await waitFor(() => receivers.every((c) => c.received >= PER_SENDER), 60_000)
    const seconds = (performance.now() - started) / 1000
    console.log(`relay throughput: ${Math.round(total / seconds)} messages/s (${total} messages, ${CLIENTS} connected clients, ${seconds.toFixed(2)} s)`)
    clients.forEach((c) => c.ws.close())

    // Fan-out: one member speaks into a group of 200 connected members.
    const ids = Array.from({ length: GROUP_MEMBERS }, (_, i) => `g${i}`)
    ids.forEach((id) => r.relay.setProfile(id, { nick: id }))
    const members = await Promise.all(ids.map((id) => rawClient(r.wsUrl, id, r.sigFor(id), appId)))
    // The caller, g0, is left out of `memberList`, which holds the other 199.
    const created = await members[0].call('createGroup', { type: 'Meeting', name: 'bench', memberList: ids.slice(1).map((userID) => ({ userID })) })
    if (created.code !== 0) throw new Error(`createGroup: ${created.message}`)
    const { groupID } = (created.data as { group: { groupID: string } }).group
    // The speaker isn't waited for, so deliveries are 200 × 199 = 39,800.
    const listeners = members.slice(1)
    const groupStarted = performance.now()
    for (let n = 0; n < GROUP_MESSAGES; n++) {
      members[0].send('send', { clientMsgID: `gm${n}`, conversationType: 'GROUP', to: groupID, type: 'TextElem', payload: { text: `群消息 ${n}` } })
    }
    await waitFor(() => listeners.every((c) => c.received >= GROUP_MESSAGES), 120_000)
    const groupSeconds = (performance.now() - groupStarted) / 1000
    const deliveries = GROUP_MESSAGES * listeners.length
    console.log(`group fan-out: ${Math.round(GROUP_MESSAGES / groupSeconds)} messages/s into a group of ${GROUP_MEMBERS} members, ${Math.round(deliveries / groupSeconds)} deliveries/s (${GROUP_MESSAGES} messages, ${groupSeconds.toFixed(2)} s)`)
    members.forEach((c) => c.ws.close())

    // A conversation of 10,000 messages, then the doctor's engine opens it.
    const patient = await rawClient(r.wsUrl, 'patient', r.sigFor('patient'), appId)
    for (let n = 0; n < LONG_CONVERSATION; n++) {
      patient.send('send', { clientMsgID: `l${n}`, conversationType: 'C2C', to: 'doctor', type: 'TextElem', payload: { text: `第${n}条` } })
    }
    // Frames on one socket keep their order, so this request reaches the relay behind the 10,000
    // sends, and its reply is awaited before the doctor's engine logs in.
    await patient.call('markRead', { conversationID: 'C2Cdoctor' })
    const other = await rawClient(r.wsUrl, 'other', r.sigFor('other'), appId)
    await other.call('send', { clientMsgID: 'o1', conversationType: 'C2C', to: 'doctor', type: 'TextElem', payload: { text: '你好' } })

    const engine = createChatEngine({ url: r.wsUrl, WebSocket: WebSocket as unknown as SocketConstructor, kitCore: new KitCoreImpl() })
    await engine.LoginService.login({ SDKAppID: appId, userID: 'doctor', userSig: r.sigFor('doctor') })
    const runs: number[] = []
    for (let i = 0; i < 10; i++) {
      // Switches away first, outside the timing, so each timed call is a real change of
      // conversation.
      await engine.ConversationService.switchConversation('C2Cother')
      const t = performance.now()
      await engine.ConversationService.switchConversation('C2Cpatient')
      runs.push(performance.now() - t)
    }
    runs.sort((a, b) => a - b)
    // The indexes rely on exactly ten sorted runs: 5 is the upper of the two middle values, 9 the
    // slowest.
    console.log(`switchConversation on ${LONG_CONVERSATION} messages: median ${runs[5].toFixed(2)} ms, worst ${runs[9].toFixed(2)} ms (10 runs)`)
    await engine.LoginService.logout()
    patient.ws.close()
    other.ws.close()
  } finally {
    await r.close()
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
