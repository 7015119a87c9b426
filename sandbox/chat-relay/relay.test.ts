// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startChatRelay, type StandaloneRelay } from './standalone'
import { harness, T0 } from './relay-harness'
import { ErrorCode, type EventFrame, type ResponseFrame, type WireMessage } from '../../src/chat-engine/protocol'
import { makeUserSig } from '../usersig'
import { seedLongChat } from '../seed/bulk'

// One relay and one clock serve all tests of this group. The refused logins leave no session
// behind, and the count of ended sessions in the sign-out test relies on that.
describe('relay login', () => {
  const h = harness()
  it.each([
    ['a forged signature', () => h.sig('d1', { secret: 'guess' }), undefined, ErrorCode.SIG_INVALID],
    ["another user's signature", () => h.sig('p1'), undefined, ErrorCode.SIG_INVALID],
    ['an expired signature', () => h.sig('d1', { ttl: -1 }), undefined, ErrorCode.SIG_EXPIRED],
    ['a wrong app number', () => h.sig('d1'), 1400000999, ErrorCode.APP_MISMATCH],
    ['a signature of another app', () => h.sig('d1', { app: 1400000999 }), undefined, ErrorCode.APP_MISMATCH],
    ['no signature', () => '', undefined, ErrorCode.SIG_INVALID],
  ])('refuses %s', (_name, makeSig, app, code) => {
    const c = h.connect('d1')
    // An `app` of undefined falls back to the right app number through the default parameter of
    // `login`, so in those cases only the signature can be the reason for the refusal.
    expect(c.login(makeSig(), app).code).toBe(code)
    // A refused login has to leave the session without a user; dispatch then turns down everything
    // but another login.
    expect(c.text('p1', 'hi').code).toBe(ErrorCode.NOT_LOGGED_IN)
  })

  it('after a sign-out refuses every signature issued before it and ends the sessions; a newer one works', () => {
    // Issued at T0, one second before the sign-out at T0 + 1000: it has most of its hour left and
    // is refused only because of the sign-out.
    const before = h.sig('d1')
    const live = h.online('d1')
    h.advance(1000)
    expect(h.core.revokeSignatures('d1')).toBe(1)
    expect(live.session.close).toHaveBeenCalledWith(4001, 'signed out')
    // The fake `close` merely records its call. The text is refused because revokeSignatures
    // itself takes the user off the session before closing it.
    expect(live.text('p1', 'hi').code).toBe(ErrorCode.NOT_LOGGED_IN)
    expect(h.connect('d1').login(before).code).toBe(ErrorCode.SIG_INVALID)
    // The relay refuses signatures issued at or before the sign-out. Without this millisecond the
    // next one would carry T0 + 1000, the very time of the sign-out, and be refused too; at T0 +
    // 1001 it passes.
    h.advance(1)
    expect(h.connect('d1').login(h.sig('d1')).code).toBe(0)
    // Other users keep theirs.
    expect(h.connect('p1').login(h.sig('p1')).code).toBe(0)
  })
})

describe('relay messages', () => {
  it('takes the sender from the session, assigns ID, sequence and time, and delivers to the peer', () => {
    const h = harness()
    const doctor = h.online('d1')
    const patient = h.online('p1')
    // The extra fields travel in the request beside `to` and `payload`. The relay takes none of
    // the four from there, so their values must not turn up in the stored message.
    const answer = patient.text('d1', '医生你好', { from: 'd2', ID: 'mine', sequence: 99, origin: 'server' })
    const sent = answer.data as WireMessage
    // This is the sender's view, so the conversation is named after the peer: C2Cd1 here, C2Cp1 in
    // the doctor's copy. T0 is a whole number of seconds, so T0 / 1000 equals the floored `time`
    // exactly.
    expect(sent).toMatchObject({ from: 'p1', to: 'd1', sequence: 1, time: T0 / 1000, origin: 'client', flow: 'out', conversationID: 'C2Cd1' })
    expect(sent.ID).not.toBe('mine')
    // Delivery happens inside the sender's call, so the doctor's frames are complete here without
    // waiting.
    const received = doctor.events('message') as WireMessage[]
    expect(received).toHaveLength(1)
    expect(received[0]).toMatchObject({ ID: sent.ID, from: 'p1', flow: 'in', conversationID: 'C2Cp1' })
  })

  // Each entry replaces parts of one valid request. The first text is 12,288 bytes by itself and
  // goes over the limit with the JSON that is measured around it; the second contains the word
  // that the harness configures as sensitive.
  const refusals: [string, Record<string, unknown>, number][] = [
    ['over 12 KB', { type: 'TextElem', payload: { text: 'x'.repeat(12 * 1024) } }, ErrorCode.MESSAGE_TOO_LONG],
    ['a sensitive word', { type: 'TextElem', payload: { text: '这是违禁词' } }, ErrorCode.SENSITIVE_TEXT],
    ...['medical_card', 'medical_order', 'gift_consult', 'close_consult', 'questionnaire'].map(
      (kind): [string, Record<string, unknown>, number] => [`a forged ${kind} card`, { type: 'CustomElem', payload: { data: JSON.stringify({ businessID: kind }) } }, ErrorCode.PERMISSION_DENIED],
    ),
    ['a group the sender is not in', { conversationType: 'GROUP', type: 'TextElem', payload: { text: 'hi' } }, ErrorCode.NOT_FOUND],
    ['an unknown type', { type: 'ScriptElem', payload: {} }, ErrorCode.BAD_REQUEST],
  ]
  it.each(refusals)('refuses %s', (_name, body, code) => {
    const h = harness()
    const doctor = h.online('d1')
    const patient = h.online('p1')
    // `body` is spread last and so wins over the base. In the group case `to` stays d1 and is read
    // as a group ID.
    const answer = patient.call('send', { clientMsgID: 'c1', conversationType: 'C2C', to: 'd1', ...body })
    expect(answer.code).toBe(code)
    // The checks run before anything is stored or sent out, so a refusal must leave no trace with
    // the recipient.
    expect(doctor.events('message')).toHaveLength(0)
  })

  it('lets a client send an article card and refuses a blacklisted sender with 20007', () => {
    const h = harness()
    const patient = h.online('p1')
    const doctor = h.online('d1')
    // The relay reads businessID out of the JSON text in `payload.data`; the kind decides whether
    // a client may send the card.
    const card = { type: 'CustomElem', payload: { data: JSON.stringify({ businessID: 'article', id: '7' }) } }
    expect(doctor.call('send', { clientMsgID: 'a1', conversationType: 'C2C', to: 'p1', ...card }).code).toBe(0)
    // The list belongs to the recipient: d1 blocks p1, so it is p1's next text that fails.
    h.core.setBlacklist('d1', ['p1'])
    expect(patient.text('d1', 'hi').code).toBe(ErrorCode.BLACKLISTED)
  })

  it('stores a repeated send (same clientMsgID, after a reconnect) once', () => {
    const h = harness()
    const doctor = h.online('d1')
    const patient = h.online('p1')
    // Both calls send this very request. They share a session here, but the relay remembers
    // clientMsgID per user, so a new session of the same user would get the same result.
    const req = { clientMsgID: 'same', conversationType: 'C2C', to: 'd1', type: 'TextElem', payload: { text: 'once' } }
    const first = patient.call('send', req).data as WireMessage
    const again = patient.call('send', req).data as WireMessage
    expect(again.ID).toBe(first.ID)
    // The repeat is answered from the stored message and must not announce it again.
    expect(doctor.events('message')).toHaveLength(1)
    expect((doctor.call('getMessageList', { conversationID: 'C2Cp1' }).data as { messageList: unknown[] }).messageList).toHaveLength(1)
  })

  it('accepts read receipts only from the recipient', () => {
    const h = harness()
    const doctor = h.online('d1')
    const patient = h.online('p1')
    // Without needReadReceipt the relay would accept the receipt below but change nothing and send
    // no update.
    const msg = doctor.text('p1', '请按时服药', { needReadReceipt: true }).data as WireMessage
    // The doctor takes part in the conversation, so the message is found; being its sender is what
    // makes this a refusal of permission.
    expect(doctor.call('readReceipt', { messageIDs: [msg.ID] }).code).toBe(ErrorCode.PERMISSION_DENIED)
    expect(patient.call('readReceipt', { messageIDs: [msg.ID] }).code).toBe(0)
    const update = (doctor.events('messageUpdated') as WireMessage[]).at(-1)!
    expect(update.readReceiptInfo).toEqual({ isPeerRead: true, readCount: 1, unreadCount: 0 })
  })

  it('revokes only for the sender and within the time limit', () => {
    const h = harness()
    const doctor = h.online('d1')
    const patient = h.online('p1')
    const early = doctor.text('p1', 'a').data as WireMessage
    // Stored at T0 like the first one, so that the clock can be moved past its limit below.
    const late = doctor.text('p1', 'b').data as WireMessage
    expect(patient.call('revoke', { messageID: early.ID }).code).toBe(ErrorCode.PERMISSION_DENIED)
    expect(doctor.call('revoke', { messageID: early.ID }).code).toBe(0)
    expect((patient.events('messageUpdated') as WireMessage[]).at(-1)).toMatchObject({ ID: early.ID, isRevoked: true, revoker: 'd1' })
    // The harness allows 120 seconds. 121,000 ms is above 120,000, while an age of exactly 120,000
    // ms would still pass.
    h.advance(121_000)
    expect(doctor.call('revoke', { messageID: late.ID }).code).toBe(ErrorCode.REVOKE_TOO_LATE)
  })

  it("gives nobody another user's messages", () => {
    const h = harness()
    const doctor = h.online('d1')
    h.online('p1')
    const mallory = h.online('m1')
    const msg = doctor.text('p1', '隐私').data as WireMessage
    // The first pair names a conversation that m1 could have with p1, the second one with d1. Both
    // fail in the same way, since the message belongs to neither.
    for (const [op, data] of [
      ['getMessagesAround', { conversationID: 'C2Cp1', messageID: msg.ID }],
      ['getMessagesAround', { conversationID: 'C2Cd1', messageID: msg.ID }],
      ['readReceipt', { messageIDs: [msg.ID] }],
      ['revoke', { messageID: msg.ID }],
      ['deleteMessages', { messageIDs: [msg.ID] }],
    ] as const) {
      // The answer is "not found" rather than "not permitted", so it does not tell an outsider
      // that the ID exists. The second argument of `expect` names the operation when a case fails.
      expect(mallory.call(op, data).code, op).toBe(ErrorCode.NOT_FOUND)
    }
    // C2Cp1 means something else for each user: here it is the thread between m1 and p1, which has
    // never been started, and so an empty and complete page.
    expect(mallory.call('getMessageList', { conversationID: 'C2Cp1' }).data).toEqual({ messageList: [], isCompleted: true })
    expect(mallory.call('getConversationList').data).toEqual([])
  })
})

describe('relay conversations and history', () => {
  it('counts unread, tells the sender when read, and deletes a conversation for one side only', () => {
    const h = harness()
    const doctor = h.online('d1')
    const patient = h.online('p1')
    patient.text('d1', '1')
    patient.text('d1', '2')
    const [conv] = doctor.call('getConversationList').data as { unreadCount: number; lastMessage: { messageForShow: string } }[]
    expect(conv).toMatchObject({ unreadCount: 2, lastMessage: { messageForShow: '2' } })
    doctor.call('markRead', { conversationID: 'C2Cp1' })
    // The patient hears under its own name for the conversation, C2Cd1, that everything up to
    // sequence 2 was read.
    expect(patient.events('peerRead').at(-1)).toEqual({ conversationID: 'C2Cd1', sequence: 2 })
    // isPeerRead is not stored with a message; it follows from the doctor's read position 2, which
    // covers sequences 1 and 2.
    expect((patient.call('getMessageList', { conversationID: 'C2Cd1' }).data as { messageList: WireMessage[] }).messageList.every((m) => m.isPeerRead)).toBe(true)

    // Deleting sets a mark at sequence 2 for the doctor alone. The thread stays, so the patient
    // still gets both messages.
    doctor.call('deleteConversation', { conversationID: 'C2Cp1' })
    expect(doctor.call('getConversationList').data).toEqual([])
    expect((doctor.call('getMessageList', { conversationID: 'C2Cp1' }).data as { messageList: unknown[] }).messageList).toHaveLength(0)
    expect((patient.call('getMessageList', { conversationID: 'C2Cd1' }).data as { messageList: unknown[] }).messageList).toHaveLength(2)
    // Sequence 3 lies above the doctor's mark and brings the conversation back. Its unread count
    // starts again from nothing, hence 1 and not 3.
    patient.text('d1', '3')
    const [back] = doctor.call('getConversationList').data as { unreadCount: number }[]
    expect(back.unreadCount).toBe(1)
  })

  it('answers the first conversations of the list in its order when asked for a count', () => {
    const h = harness()
    const doctor = h.online('d1')
    // All messages carry the time T0, so time cannot tell the conversations apart.
    for (const p of ['p1', 'p2', 'p3']) h.online(p).text('d1', p)
    // Within one second the longer thread is the newer.
    h.online('p3').text('d1', 'p3 again')
    // Pinning puts p1 first. Of the other two, p3 has last sequence 2 and p2 has 1, which gives
    // p1, p3, p2.
    doctor.call('setConversation', { conversationID: 'C2Cp1', isPinned: true })
    const ids = (data: unknown) => (data as { conversationID: string }[]).map((c) => c.conversationID)
    expect(ids(doctor.call('getConversationList', { count: 2 }).data)).toEqual(['C2Cp1', 'C2Cp3'])
    expect(ids(doctor.call('getConversationList', { count: 10 }).data)).toEqual(['C2Cp1', 'C2Cp3', 'C2Cp2'])
    // Without a count the relay promises no order, so the IDs are sorted before they are compared.
    expect(ids(doctor.call('getConversationList').data).sort()).toEqual(['C2Cp1', 'C2Cp2', 'C2Cp3'])
    // Zero, a negative number, a fraction and a number given as text are refused rather than
    // rounded or converted.
    for (const count of [0, -1, 1.5, '2']) expect(doctor.call('getConversationList', { count }).code).toBe(ErrorCode.BAD_REQUEST)
  })

  it('pages history newest first by sequence and serves the window around a message', () => {
    const h = harness()
    const doctor = h.online('d1')
    h.online('p1')
    // Sequences run from 1 to 40, so `sent[i]` has sequence i + 1.
    const sent = Array.from({ length: 40 }, (_, i) => doctor.text('p1', String(i + 1)).data as WireMessage)
    const page1 = doctor.call('getMessageList', { conversationID: 'C2Cp1', count: 15 }).data as { messageList: WireMessage[]; isCompleted: boolean }
    // The page is the newest 15, listed oldest first: 26 to 40. Twenty-five older messages remain,
    // so it is not complete.
    expect(page1.messageList.map((m) => m.sequence)).toEqual(Array.from({ length: 15 }, (_, i) => 26 + i))
    expect(page1.isCompleted).toBe(false)
    // `beforeSeq` itself is excluded: below 11 there are only 1 to 10, fewer than the 15 asked
    // for, and the history ends there.
    const page3 = doctor.call('getMessageList', { conversationID: 'C2Cp1', count: 15, beforeSeq: 11 }).data as { messageList: WireMessage[]; isCompleted: boolean }
    expect(page3.messageList.map((m) => m.sequence)).toEqual(Array.from({ length: 10 }, (_, i) => 1 + i))
    expect(page3.isCompleted).toBe(true)
    // `sent[19]` has sequence 20. A count of 10 gives five on each side, 15 to 19 and 21 to 25,
    // and the message itself makes eleven.
    const around = doctor.call('getMessagesAround', { conversationID: 'C2Cp1', messageID: sent[19].ID, count: 10 }).data as { messageList: WireMessage[]; hasNewer: boolean }
    expect(around.messageList.map((m) => m.sequence)).toEqual([15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25])
    expect(around.hasNewer).toBe(true)
  })

  it('replays missed events after a reconnect, and asks for a reload when the log does not reach back', () => {
    const h = harness()
    const doctor = h.online('d1')
    const patient = h.online('p1')
    patient.text('d1', 'before')
    // The first text caused two logged events for the doctor, the message and its conversation, so
    // this is 2.
    const seen = (doctor.call('sync', { since: 0 }).data as { syncSeq: number }).syncSeq
    // Only the session goes. The user's event log goes on without it, which is what makes the
    // replay possible.
    h.core.sessionClosed(doctor.session)
    patient.text('d1', 'while away')
    const back = h.connect('d1')
    const { logId } = back.login().data as { logId: string }
    const sync = back.call('sync', { since: seen, logId }).data as { reset: boolean; events: EventFrame[] }
    expect(sync.reset).toBe(false)
    // The replay also holds the conversation event that came with the message, hence the filter.
    expect(sync.events.filter((e) => e.event === 'message').map((e) => (e.data as WireMessage).payload.text)).toEqual(['while away'])
    // 10,000 is above anything this log has counted, so the relay cannot tell what the client has
    // seen.
    expect((back.call('sync', { since: 10_000, logId }).data as { reset: boolean }).reset).toBe(true)
    // A sequence counted by another run of the relay, even one it has reached.
    expect((back.call('sync', { since: 1, logId: 'an-earlier-run' }).data as { reset: boolean }).reset).toBe(true)
  })

  it('places server cards stamped "server" that the client cannot revoke, and archives in the server format', () => {
    const h = harness()
    const doctor = h.online('d1')
    h.online('p1')
    // The answer is the recipient's view, so the flow is "in" although the call was made on the
    // server side.
    const card = h.core.injectServerMessage({ from: 'p1', to: 'd1', payload: { data: JSON.stringify({ businessID: 'medical_card' }) } })
    expect(card).toMatchObject({ origin: 'server', type: 'CustomElem', flow: 'in' })
    expect((doctor.events('message') as WireMessage[]).at(-1)!.origin).toBe('server')
    const mine = doctor.call('send', { clientMsgID: 'i1', conversationType: 'C2C', to: 'p1', type: 'ImageElem', payload: { imageInfoArray: [{ url: 't' }, { url: 'l' }, { url: 'o', width: 4, height: 3 }] } }).data as WireMessage
    expect(doctor.call('revoke', { messageID: card.ID }).code).toBe(ErrorCode.PERMISSION_DENIED)
    // An ordinary text that merely reads like a revocation notice. The archive has to go by the
    // revoked flag and keep it.
    doctor.text('p1', '已撤回')
    doctor.call('revoke', { messageID: (doctor.text('p1', 'gone').data as WireMessage).ID })
    // Card, picture, this text and "gone" were stored; without the revoked "gone" the total is 3.
    // The first page of two holds the newest, so the card is left for the second page.
    const { records, total } = h.core.archivePage({ userA: 'p1', userB: 'd1', current: 1, pageSize: 2 })
    expect(total).toBe(3)
    // The picture sizes come out in reverse: the client lists "t", "l", "o", the archive gives "o"
    // type 1, "l" type 2 and "t" type 3. Missing sizes become 0.
    expect(records.map((r) => JSON.parse(r.msgBody))).toEqual([
      [{ MsgType: 'TextElem', MsgContent: { Text: '已撤回' } }],
      [{ MsgType: 'ImageElem', MsgContent: { ImageFormat: 255, ImageInfoArray: [{ Type: 1, URL: 'o', Width: 4, Height: 3, Size: 0 }, { Type: 2, URL: 'l', Width: 0, Height: 0, Size: 0 }, { Type: 3, URL: 't', Width: 0, Height: 0, Size: 0 }] } }],
    ])
    expect(records[1]).toMatchObject({ id: mine.ID, fromAccount: 'd1', toAccount: 'p1' })
    // The time is written in the local zone of the machine, so only its form can be tested.
    expect(records[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})

describe('seeded chats', () => {
  it('a mixed long chat holds consult cards, article cards and pictures among the texts, the newest a text', () => {
    const h = harness()
    // The seeder gets an object with the one method it is handed here, hence the cast in the call
    // below.
    const relay = { storeUserTexts: (lines: Parameters<typeof h.core.storeUserTexts>[0]) => h.core.storeUserTexts(lines) }
    expect(seedLongChat(relay as never, { doctorId: 'd1', memberId: '3001', count: 40, mixed: true })).toBe(40)
    const { records } = h.core.archivePage({ userA: '3001', userB: 'd1', pageSize: 40 })
    const kinds = records.map((r) => {
      // msgBody is JSON text of a list with one element, and a card's Data is JSON text again, so
      // cards are parsed twice.
      const [{ MsgType, MsgContent }] = JSON.parse(r.msgBody)
      return MsgType === 'CustomElem' ? JSON.parse(MsgContent.Data).businessID : MsgType
    })
    // The archive starts with the newest message, so index 0 is the last one seeded.
    expect(kinds[0]).toBe('TextElem')
    // The four counts add up to the 40 seeded messages, 4 + 2 + 4 + 30, so no other kind can be
    // among them.
    expect(kinds.filter((k) => k === 'medical_card')).toHaveLength(4)
    expect(kinds.filter((k) => k === 'article')).toHaveLength(2)
    expect(kinds.filter((k) => k === 'ImageElem')).toHaveLength(4)
    expect(kinds.filter((k) => k === 'TextElem')).toHaveLength(30)
  })

  it('refuses a seeded message that is neither a text nor a picture or card', () => {
    const h = harness()
    // One type that may not be seeded, one payload that is no object, and one without a payload.
    // The method is called directly, so the error is thrown and not turned into an answer.
    for (const elem of [{ type: 'SoundElem', payload: {} }, { type: 'ImageElem', payload: 'x' }, { type: 'CustomElem' }]) {
      expect(() => h.core.storeUserTexts([{ from: 'p1', to: 'd1', elem } as never])).toThrow()
    }
  })
})

describe('relay push', () => {
  it('notifies only a user whose device registered for push, until it unregisters', () => {
    const h = harness()
    const doctor = h.online('d1')
    const note = { title: '新订单', content: '', data: { entity: { businessType: 'order' } } }
    // The doctor is online, but being connected is not enough without a registration.
    expect(h.core.sendNotification('d1', note)).toBe(0)
    const reg = { registrationID: 'd1', appId: h.settings.chatAppId, appKey: h.settings.pushAppKey }
    expect(doctor.call('registerPush', { ...reg, appKey: 'guess' }).code).toBe(ErrorCode.APP_MISMATCH)
    expect(doctor.call('registerPush', reg).code).toBe(0)
    // The result counts the live sessions reached, not the registrations.
    expect(h.core.sendNotification('d1', note)).toBe(1)
    expect(doctor.events('notification')).toEqual([note])
    doctor.call('unregisterPush')
    expect(h.core.sendNotification('d1', note)).toBe(0)
    expect(doctor.events('notification')).toHaveLength(1)
  })
})

describe('relay HTTP', () => {
  let r: StandaloneRelay
  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000040000000308060000009a6a8c5d0000000049454e44ae426082', 'hex')
  let token = ''

  beforeAll(async () => {
    // The limit of 1024 bytes makes the 2048-byte upload below an oversize one.
    r = await startChatRelay({ ossMaxBytes: 1024 })
    const { WebSocket } = await import('ws')
    const ws = new WebSocket(r.wsUrl)
    await new Promise((resolve) => ws.once('open', resolve))
    ws.send(JSON.stringify({ id: 1, op: 'login', data: { SDKAppID: r.settings.chatAppId, userID: 'd1', userSig: r.sigFor('d1') } }))
    // The login answer is the first frame on this socket. Listening only after `send` loses
    // nothing, since the answer cannot arrive before this code yields.
    const answer = await new Promise<ResponseFrame>((resolve) => ws.once('message', (d) => resolve(JSON.parse(String(d)) as ResponseFrame)))
    token = (answer.data as { uploadToken: string }).uploadToken
  })
  afterAll(() => r.close())

  // The default for `auth` is worked out at each call. The table below is built before beforeAll
  // has run, so it leaves the header undefined and the token is filled in here.
  const upload = (kind: string, body: Buffer, type: string, auth = `Bearer ${token}`) =>
    fetch(`${r.url}/chat-relay/upload?kind=${kind}&name=a.png`, { method: 'POST', headers: { Authorization: auth, 'Content-Type': type }, body: new Uint8Array(body) })

  it.each([
    ['no chat session', 'image', PNG, 'image/png', 'Bearer forged', 401, ErrorCode.NOT_LOGGED_IN],
    ['a script named as a picture', 'image', Buffer.from('<script>alert(1)</script>'), 'image/png', undefined, 415, ErrorCode.INVALID_IMAGE],
    ['an oversize file', 'file', Buffer.alloc(2048), 'application/pdf', undefined, 413, ErrorCode.FILE_TOO_LARGE],
    ['a voice message of another type', 'audio', Buffer.alloc(10), 'text/html', undefined, 415, ErrorCode.FILE_TYPE_REFUSED],
  ])('refuses an upload with %s', async (_name, kind, body, type, auth, status, code) => {
    // The script comes with the content type of a picture and is still refused, so the declared
    // type alone does not decide.
    const res = await upload(kind, body, type, auth)
    expect(res.status).toBe(status)
    expect(((await res.json()) as { code: number }).code).toBe(code)
  })

  it('answers a picture with thumb, large and original, and serves it back byte for byte', async () => {
    const res = await upload('image', PNG, 'image/png')
    const { data } = (await res.json()) as { data: { imageInfoArray: { type: string; url: string; width: number; height: number }[] } }
    expect(data.imageInfoArray.map((i) => i.type)).toEqual(['thumb', 'large', 'original'])
    expect(data.imageInfoArray[2]).toMatchObject({ width: 4, height: 3 })
    const file = await fetch(data.imageInfoArray[2].url)
    expect(file.headers.get('content-type')).toBe('image/png')
    // With this header a browser keeps to the declared type and does not guess another one from
    // the content.
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await file.arrayBuffer()).equals(PNG)).toBe(true)
  })

  it('places server cards only with the admin key', async () => {
    const inject = (key: string) =>
      fetch(`${r.url}/chat-relay/admin/inject`, {
        method: 'POST',
        headers: { 'x-chat-admin-key': key, 'Content-Type': 'application/json' },
        body: JSON.stringify({ from: 'p1', to: 'd1', payload: { data: '{"businessID":"close_consult"}' } }),
      })
    // The kind of card used here is refused when a client sends it, so the key is what opens this
    // way.
    expect((await inject('wrong')).status).toBe(403)
    const ok = (await (await inject(r.settings.chatAdminKey)).json()) as { code: number; data: WireMessage }
    expect(ok).toMatchObject({ code: 0, data: { origin: 'server', to: 'd1' } })
  })
})

describe('relay in the sandbox', () => {
  it('answers the chat socket and places cards that the REST side injects', async () => {
    const { startSandbox } = await import('../server')
    const { WebSocket } = await import('ws')
    const running = await startSandbox({})
    try {
      const { settings, chatRelay } = running.sandbox
      // `replace` changes the first match only, the scheme at the front; an https address would
      // become wss in the same way.
      const ws = new WebSocket(`${running.url.replace('http', 'ws')}/chat-relay`)
      const frames: (ResponseFrame & EventFrame)[] = []
      // The listener is attached before the socket opens, so no frame can be missed. Frames arrive
      // in their own time here, hence the waits below.
      ws.on('message', (d) => frames.push(JSON.parse(String(d)) as ResponseFrame & EventFrame))
      await new Promise((resolve) => ws.once('open', resolve))
      // This relay runs on the real clock, so the signature must expire relative to Date.now and
      // not to T0.
      const sig = makeUserSig(settings.chatAppId, 'd1', Math.floor(Date.now() / 1000) + 60, settings.chatSecret)
      ws.send(JSON.stringify({ id: 1, op: 'login', data: { SDKAppID: settings.chatAppId, userID: 'd1', userSig: sig } }))
      await vi.waitFor(() => expect(frames.find((f) => f.id === 1)?.code).toBe(0))
      chatRelay.injectServerMessage({ from: 'p1', to: 'd1', payload: { data: '{"businessID":"medical_card"}' } })
      await vi.waitFor(() => expect(frames.some((f) => f.event === 'message' && (f.data as WireMessage).origin === 'server')).toBe(true))
      expect((await fetch(`${running.url}/chat-relay/files/none.png`)).status).toBe(404)
      ws.close()
    } finally {
      // Closed even when an expectation fails; otherwise the server would keep running after the
      // test.
      await running.close()
    }
  })
})
