// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startChatRelay } from '../../sandbox/chat-relay/standalone'
import { createChatEngine, type ChatEngineInstance } from './engine'
import { FIRST_PAGE } from './conversation-service'
import { relayFixture, until } from './relay-fixture'
import { KitCoreImpl } from './kit'
import { KitConstants, TYPES } from './constants'
import { StoreName } from './store'
import type { MessageModel } from './models'
import type { SocketConstructor } from './transport'

// A doctor and a patient, each with an engine of their own, talking through
// the relay in this process.

const fx = relayFixture({ revokeLimitSeconds: 120, sensitiveWords: ['违禁词'] })
/**
 * Engines from online are already logged in when the promise settles, so a test can call their
 * services at once. The relay behind them is shared by this file's tests, except where one starts
 * its own, so a setting changed on it has to be put back.
 */
const { online } = fx
/**
 * The picture test fetches the upload and compares it with this array, so the bytes must come back
 * from the relay exactly as given.
 */
const PNG = new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d49484452000000040000000308060000009a6a8c5d0000000049454e44ae426082', 'hex'))

/**
 * Reads the store anew on each call. Keep the result in a variable when a test needs the earlier
 * array, because the store replaces the list when a message changes.
 */
const list = (e: ChatEngineInstance) => e.ChatStore.getData(StoreName.CHAT, 'messageList')
/**
 * Gives undefined while the conversation is not in the list, which lets until poll on it and hand
 * back the model once it appears.
 */
const conv = (e: ChatEngineInstance, id: string) => e.ChatStore.getData(StoreName.CONV, 'conversationList').find((c) => c.conversationID === id)
/**
 * A payload without text, such as a picture's, becomes an empty string, so lists of mixed messages
 * can still be mapped.
 */
const textOf = (m: MessageModel) => String(m.payload.text ?? '')

describe('two engines', () => {
  it('exchange text and a picture, see unread counts and receipts, and revoke', async () => {
    const doctor = await online('d1', '王医生')
    const patient = await online('p1', '张三')

    // A conversation that does not exist yet is made from the peer's profile.
    await patient.ConversationService.switchConversation('C2Cd1')
    // No message has passed between the two yet, so the name can only come from the doctor's
    // profile.
    expect(patient.ChatStore.getData(StoreName.CONV, 'currentConversation')?.getShowName()).toBe('王医生')

    // Not awaited on purpose: the next lines read the list while the request is still under way,
    // when the patient's own copy must already be there as "unSend".
    const sending = patient.MessageService.sendTextMessage({ to: 'd1', conversationType: TYPES.CONV_C2C, payload: { text: '医生您好' }, needReadReceipt: true })
    const optimistic = list(patient)
    expect(optimistic.map((m) => m.status)).toEqual(['unSend'])
    const { data } = await sending
    expect(data.message).toMatchObject({ status: 'success', from: 'p1', flow: 'out' })
    // Compares the arrays by identity. A list changed in place would pass the status check below,
    // yet code that compares references would miss the change.
    expect(list(patient)).not.toBe(optimistic)
    expect(list(patient).map((m) => [m.ID, m.status])).toEqual([[data.message.ID, 'success']])

    // The doctor has no conversation open at this point, so the message counts as unread: one in
    // the conversation and one in the total.
    const incoming = await until(() => conv(doctor, 'C2Cp1'), 'doctor conversation')
    expect(incoming).toMatchObject({ unreadCount: 1, lastMessage: { messageForShow: '医生您好' } })
    expect(doctor.ChatStore.getData(StoreName.CONV, 'totalUnreadCount')).toBe(1)
    expect(incoming.getShowName()).toBe('张三')

    // Opening the conversation loads it and marks it read; the patient sees that.
    await doctor.ConversationService.switchConversation('C2Cp1')
    expect(list(doctor).map(textOf)).toEqual(['医生您好'])
    // Read without waiting: the count must already be cleared when switchConversation settles. The
    // patient's side below needs until, because the news has to cross the relay first.
    expect(doctor.ChatStore.getData(StoreName.CONV, 'totalUnreadCount')).toBe(0)
    await until(() => list(patient)[0]?.isPeerRead, 'peer read')

    // A receipt from the doctor for the patient's message.
    await doctor.MessageService.sendMessageReadReceipt(list(doctor))
    // This flag is separate from the isPeerRead above. Opening the conversation sets that one,
    // while this one follows the explicit receipt for a message sent with needReadReceipt.
    await until(() => list(patient)[0]?.readReceiptInfo.isPeerRead, 'read receipt')

    // The doctor sends a picture; progress runs to 1 and the patient gets three sizes.
    const progress: number[] = []
    // Records only while the last message is still "unSend", so the text before it and the
    // finished picture add nothing. The watcher must be in place before the send, or the first
    // value, 0, would be missed.
    doctor.ChatStore.watch(StoreName.CHAT, { messageList: (l) => l.at(-1)?.status === 'unSend' && progress.push(l.at(-1)!.progress) })
    const picture = await doctor.MessageService.sendImageMessage({ to: 'p1', conversationType: TYPES.CONV_C2C, payload: { file: { data: PNG, type: 'image/png', name: 'tongue.png' } } })
    expect(progress[0]).toBe(0)
    const infos = picture.data.message.payload.imageInfoArray as { url: string }[]
    expect(infos).toHaveLength(3)
    // The third entry is the one that serves the uploaded bytes unchanged; the message content
    // shown to the patient uses the second entry instead.
    const served = await fetch(infos[2].url)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
    const seen = await until(() => patient.ChatStore.getData(StoreName.CHAT, 'newMessageList').find((m) => m.type === TYPES.MSG_IMAGE), 'picture at patient')
    expect(seen.getMessageContent().url).toBe(infos[1].url)
    // The patient still has this conversation open, so the incoming picture must not raise its
    // unread count. A missing count is taken as 0.
    expect(conv(patient, 'C2Cd1')?.unreadCount ?? 0).toBe(0)

    // The doctor revokes the picture; both sides see it revoked.
    await doctor.ChatStore.getMessageModel(picture.data.message.ID)!.revokeMessage()
    await until(() => list(patient).find((m) => m.ID === picture.data.message.ID)?.isRevoked, 'revoked at patient')
    // The doctor's own list is checked without waiting, since the patient has by then learnt of
    // the revocation through the relay.
    expect(list(doctor).find((m) => m.ID === picture.data.message.ID)).toMatchObject({ isRevoked: true, revoker: 'd1' })
    await until(() => conv(doctor, 'C2Cp1')?.getLastMessage('text') === '你撤回了一条消息', 'revoked preview')
  })

  it('fires the login event once; attaching again fires nothing', async () => {
    fx.r.relay.setProfile('d1', {})
    const kitCore = new KitCoreImpl()
    const events: string[] = []
    const { EVENT, EVENT_SUB_KEY } = KitConstants.KitLogin
    // Registered before the login, so that the one event it fires is caught. This is why the test
    // builds its engine by hand with a kitCore of its own.
    kitCore.registerEvent(EVENT.LOGIN_STATE_CHANGED, EVENT_SUB_KEY.USER_LOGIN_SUCCESS, { onNotifyEvent: (k, s) => events.push(`${k}/${s}`) })
    const engine = createChatEngine({ url: fx.r.wsUrl, WebSocket: WebSocket as unknown as SocketConstructor, kitCore })
    fx.engines.push(engine)
    const params = { SDKAppID: fx.r.settings.chatAppId, userID: 'd1', userSig: fx.r.sigFor('d1') }
    await engine.LoginService.login(params)
    expect(engine.ChatEngine.isReady()).toBe(true)
    const ctx = engine.LoginService.getContext()
    // Attaching with the context of a live login answers code 0 with repeatLogin set, so a caller
    // may do it again without harm.
    expect(await engine.ChatEngine.login(ctx)).toEqual({ code: 0, data: { repeatLogin: true } })
    // The exact array is compared, so a second event from the repeated login would fail here.
    expect(events).toEqual([`${EVENT.LOGIN_STATE_CHANGED}/${EVENT_SUB_KEY.USER_LOGIN_SUCCESS}`])
  })

  it('rejects a bad signature with the relay code and stays not ready', async () => {
    const engine = createChatEngine({ url: fx.r.wsUrl, WebSocket: WebSocket as unknown as SocketConstructor, kitCore: new KitCoreImpl() })
    fx.engines.push(engine)
    // The signature is well formed but made for p1, while the login names d1; the mismatch alone
    // has to bring the refusal.
    await expect(engine.LoginService.login({ SDKAppID: fx.r.settings.chatAppId, userID: 'd1', userSig: fx.r.sigFor('p1') })).rejects.toMatchObject({ code: 70003 })
    expect(engine.ChatEngine.isReady()).toBe(false)
  })

  it('turns a refused send into "fail" with the code, and quotes a message as messageReply', async () => {
    const doctor = await online('d1', '王医生')
    await online('p1', '张三')
    await doctor.ConversationService.switchConversation('C2Cp1')
    const first = (await doctor.MessageService.sendTextMessage({ to: 'p1', conversationType: TYPES.CONV_C2C, payload: { text: '第一条' } })).data.message
    // The text contains the word given to the fixture as sensitive, so the relay refuses it with
    // 80001 and the promise rejects with that code.
    await expect(doctor.MessageService.sendTextMessage({ to: 'p1', conversationType: TYPES.CONV_C2C, payload: { text: '含违禁词' } })).rejects.toMatchObject({ code: 80001 })
    // A refused message stays in the list instead of vanishing, marked so that the user can see
    // what was not sent.
    expect(list(doctor).at(-1)).toMatchObject({ status: 'fail', hasRiskContent: true })

    await first.quoteMessage()
    // The quote is not passed as an argument: quoteMessage leaves it in the store and the next
    // send picks it up.
    const reply = (await doctor.MessageService.sendTextMessage({ to: 'p1', conversationType: TYPES.CONV_C2C, payload: { text: '补充' } })).data.message
    expect(JSON.parse(reply.cloudCustomData).messageReply).toMatchObject({ messageID: first.ID, messageSender: '王医生', messageAbstract: '第一条' })
    // One send uses the quote up. If it stayed, every later message would quote the first one
    // again.
    expect(doctor.ChatStore.getData(StoreName.CHAT, 'quoteMessage').message).toBeUndefined()

    // The list belongs to p1 and names d1, so it is the recipient's choice that makes the doctor's
    // send fail.
    fx.r.relay.setBlacklist('p1', ['d1'])
    await expect(doctor.MessageService.sendTextMessage({ to: 'p1', conversationType: TYPES.CONV_C2C, payload: { text: 'x' } })).rejects.toMatchObject({ code: 20007 })
  })

  it('loses nothing and duplicates nothing across a dropped connection', async () => {
    const doctor = await online('d1', '王医生')
    const patient = await online('p1', '张三')
    await doctor.ConversationService.switchConversation('C2Cp1')
    const states: string[] = []
    doctor.ChatStore.watch(StoreName.USER, { netStateChange: (s) => states.push(s) })

    // Left unawaited so that the connection drops while this message is still without an answer.
    const inFlight = doctor.MessageService.sendTextMessage({ to: 'p1', conversationType: TYPES.CONV_C2C, payload: { text: '正在发送' } })
    fx.r.relay.dropConnections('d1')
    // Waits until the engine has noticed the drop, so the next send starts without a connection
    // and has to be queued, unlike the one above.
    await until(() => doctor.ChatStore.getData(StoreName.USER, 'netStateChange') === TYPES.NET_STATE_CONNECTING, 'connecting')
    const queued = doctor.MessageService.sendTextMessage({ to: 'p1', conversationType: TYPES.CONV_C2C, payload: { text: '断线时发送' } })
    // Only d1 was disconnected, so the patient's sends go through and pile up as messages the
    // doctor has to fetch after reconnecting.
    for (const text of ['一', '二', '三']) await patient.MessageService.sendTextMessage({ to: 'd1', conversationType: TYPES.CONV_C2C, payload: { text } })
    await Promise.all([inFlight, queued])

    // Five is the doctor's two messages plus the patient's three.
    await until(() => list(doctor).length === 5, 'five messages')
    expect(states.at(-1)).toBe(TYPES.NET_STATE_CONNECTED)
    expect(states).toContain(TYPES.NET_STATE_CONNECTING)
    // Both sides are sorted because the order between queued and missed messages depends on when
    // the connection returns; only the set of texts is fixed.
    expect(list(doctor).map(textOf).sort()).toEqual(['一', '三', '二', '断线时发送', '正在发送'].sort())
    expect(list(doctor).every((m) => m.status === 'success')).toBe(true)
    // Distinct IDs show that no message is listed twice, and the relay's total below shows that
    // none was stored twice by a repeated send.
    expect(new Set(list(doctor).map((m) => m.ID)).size).toBe(5)
    expect(fx.r.relay.archivePage({ userA: 'd1', userB: 'p1', pageSize: 100 }).total).toBe(5)
  })

  it('reloads from the relay when it lost the history, and stops a login that a logout overtakes', async () => {
    const doctor = await online('d1', '王医生')
    const patient = await online('p1', '张三')
    await patient.MessageService.sendTextMessage({ to: 'd1', conversationType: TYPES.CONV_C2C, payload: { text: '旧消息' } })
    await until(() => conv(doctor, 'C2Cp1'), 'conversation')
    // The relay forgets its history while the doctor's engine still shows a conversation. The
    // engine must drop what it had and take over the relay's empty list.
    fx.r.relay.reset()
    await until(() => doctor.ChatStore.getData(StoreName.CONV, 'conversationList').length === 0, 'reloaded list')
    await until(() => doctor.ChatStore.getData(StoreName.USER, 'netStateChange') === TYPES.NET_STATE_CONNECTED, 'back online')

    const late = createChatEngine({ url: fx.r.wsUrl, WebSocket: WebSocket as unknown as SocketConstructor, kitCore: new KitCoreImpl() })
    // Not awaited, so that the logout on the next line comes while the login is still running. The
    // login must then reject and must not make the engine ready afterwards.
    const login = late.LoginService.login({ SDKAppID: fx.r.settings.chatAppId, userID: 'd2', userSig: fx.r.sigFor('d2') })
    await late.LoginService.logout()
    await expect(login).rejects.toMatchObject({ code: 6014 })
    expect(late.ChatEngine.isReady()).toBe(false)
  })

  it('pages older history, and shows the window around a message while messageSource is set', async () => {
    const doctor = await online('d1', '王医生')
    const patient = await online('p1', '张三')
    const sent: MessageModel[] = []
    // Each send is awaited before the next, so the messages get their sequence numbers in the
    // order of their texts, 1 to 20.
    for (let i = 1; i <= 20; i++) sent.push((await patient.MessageService.sendTextMessage({ to: 'd1', conversationType: TYPES.CONV_C2C, payload: { text: String(i) } })).data.message)
    await doctor.ConversationService.switchConversation('C2Cp1')
    // The first page holds the newest 15 of 20, so the texts run from 6 (0 + 6) to 20 (14 + 6).
    expect(list(doctor).map(textOf)).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 6)))
    const older = await doctor.MessageService.getMessageList()
    // The second page brings the remaining five, 1 to 5, in front of the others; nothing older is
    // left, hence isCompleted.
    expect(older.data.isCompleted).toBe(true)
    expect(list(doctor).map(textOf)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)))

    // Index 2 is the message with text 3, which the window must contain. Setting the field is
    // enough to start loading; no service method is called for it.
    doctor.ChatStore.update(StoreName.CHAT, 'messageSource', sent[2])
    // A chat page opened for the conversation switches to it again: the window still comes.
    await doctor.ConversationService.switchConversation('C2Cp1')
    // The length alone would not do: the newest page also has fewer than 20 messages, but it
    // starts at sequence 6. Only the window starts at 1.
    await until(() => list(doctor).length < 20 && list(doctor)[0].sequence === 1, 'window')
    expect(list(doctor).map(textOf)).toContain('3')
    doctor.ChatStore.update(StoreName.CHAT, 'messageSource', undefined)
    // Clearing the field brings the newest page back, sequences 6 to 20, without the older page
    // loaded earlier.
    await until(() => list(doctor).at(-1)?.sequence === 20 && list(doctor).length === 15, 'newest page again')
  })

  it('marks what arrived while the connection was down read once it is back', async () => {
    fx.r.relay.setProfile('d1', { nick: '王医生' })
    // Equal minimum and maximum delays of 150 ms keep the connection down long enough for the
    // patient's two messages to be sent in the meantime.
    const doctor = createChatEngine({ url: fx.r.wsUrl, WebSocket: WebSocket as unknown as SocketConstructor, kitCore: new KitCoreImpl(), reconnect: { minDelay: 150, maxDelay: 150 } })
    fx.engines.push(doctor)
    await doctor.LoginService.login({ SDKAppID: fx.r.settings.chatAppId, userID: 'd1', userSig: fx.r.sigFor('d1') })
    const patient = await online('p1', '张三')
    await doctor.ConversationService.switchConversation('C2Cp1')
    // The patient opens the conversation too, since the read state is checked on the messages in
    // its open list.
    await patient.ConversationService.switchConversation('C2Cd1')
    fx.r.relay.dropConnections('d1')
    for (const text of ['一', '二']) await patient.MessageService.sendTextMessage({ to: 'd1', conversationType: TYPES.CONV_C2C, payload: { text } })
    await until(() => list(doctor).length === 2, 'the missed messages')
    // The doctor does not open the conversation again, so the engine itself has to report the
    // missed messages as read after it reconnects.
    await until(() => list(patient).every((m) => m.isPeerRead), 'the patient seeing them read')
    expect(fx.r.relay.archivePage({ userA: 'd1', userB: 'p1' }).total).toBe(2)
  })

  it('keeps a message sent while the newest page is being loaded again', async () => {
    const doctor = await online('d1', '王医生')
    const patient = await online('p1', '张三')
    for (let i = 1; i <= 20; i++) await patient.MessageService.sendTextMessage({ to: 'd1', conversationType: TYPES.CONV_C2C, payload: { text: String(i) } })
    await doctor.ConversationService.switchConversation('C2Cp1')
    // Loads the older five as well, so the list holds all 20 and index 0 on the next line is the
    // very first message.
    await doctor.MessageService.getMessageList()
    doctor.ChatStore.update(StoreName.CHAT, 'messageSource', list(doctor)[0])
    await until(() => list(doctor).length < 20, 'window')
    // What the send routine does: back to the newest messages, then send at once.
    doctor.ChatStore.update(StoreName.CHAT, 'messageSource', undefined)
    // Sent while the newest page may still be loading. When that page replaces the window, it must
    // not wipe out this message.
    const sent = (await doctor.MessageService.sendTextMessage({ to: 'p1', conversationType: TYPES.CONV_C2C, payload: { text: '回复' } })).data.message
    await until(() => list(doctor)[0]?.sequence === 6, 'the newest page')
    // Sixteen entries, sequences 6 to 21: the page of 15 that ends at 20, plus the reply as number
    // 21.
    expect(list(doctor).map((m) => m.sequence)).toEqual(Array.from({ length: 16 }, (_, i) => i + 6))
    expect(list(doctor).at(-1)).toMatchObject({ ID: sent.ID, status: 'success' })
    // The reply can reach the list from its own send and from the loaded page, so it is counted by
    // ID to show that the two were merged.
    expect(list(doctor).filter((m) => m.ID === sent.ID)).toHaveLength(1)
  })

  it('revoking too late rejects with 20016', async () => {
    // A relay of its own is needed because the shared one allows revoking for 120 seconds.
    const late = await startChatRelay({ revokeLimitSeconds: 0 })
    try {
      const engine = createChatEngine({ url: late.wsUrl, WebSocket: WebSocket as unknown as SocketConstructor, kitCore: new KitCoreImpl() })
      await engine.LoginService.login({ SDKAppID: late.settings.chatAppId, userID: 'd1', userSig: late.sigFor('d1') })
      const { message } = (await engine.MessageService.sendTextMessage({ to: 'p1', conversationType: TYPES.CONV_C2C, payload: { text: 'x' } })).data
      // With a limit of 0 seconds, a revoke in the same millisecond as the send could still be
      // within it. The short wait makes the message older than the limit.
      await new Promise((resolve) => setTimeout(resolve, 5))
      await expect(message.revokeMessage()).rejects.toMatchObject({ code: 20016 })
      await engine.LoginService.logout()
    } finally {
      // Closes the relay even when an expectation fails, so its port and sockets do not outlive
      // the test.
      await late.close()
    }
  })

  it('logout leaves every store empty', async () => {
    const doctor = await online('d1', '王医生')
    await online('p1', '张三')
    await doctor.ConversationService.switchConversation('C2Cp1')
    await doctor.MessageService.sendTextMessage({ to: 'p1', conversationType: TYPES.CONV_C2C, payload: { text: '病情' } })
    doctor.DraftStore.setStore('C2Cp1', '草稿', '草稿')
    // Puts something into the custom store too, so that the comparison below has a value there
    // that logout must have removed.
    doctor.ChatStore.update(StoreName.CUSTOM, 'singleForwardMessageID', list(doctor)[0].ID)
    await until(() => conv(doctor, 'C2Cp1'), 'conversation')
    // The ID is taken before the logout, as the list it comes from is empty afterwards.
    const sentID = list(doctor)[0]!.ID
    expect(doctor.ChatStore.getMessageModel(sentID)).toBeDefined()

    await doctor.LoginService.logout()
    // An engine that has never logged in serves as the measure of empty, so the default values
    // need not be repeated here.
    const fresh = createChatEngine({ kitCore: new KitCoreImpl() }).ChatStore
    for (const store of Object.values(StoreName)) {
      // Every field is asked of every store, whether or not the store holds it; the test only
      // requires both engines to answer alike. A field added to a store is checked only once it is
      // named here.
      for (const field of ['messageList', 'newMessageList', 'conversationList', 'currentConversationID', 'currentConversation', 'totalUnreadCount', 'userProfile', 'netStateChange', 'singleForwardMessageID', 'enabledMessageReadReceipt'] as const) {
        expect(doctor.ChatStore.getData(store, field as never), `${store}.${field}`).toEqual(fresh.getData(store, field as never))
      }
    }
    expect(doctor.ChatStore.getData(StoreName.CONV, 'conversationList')).toEqual([])
    expect(doctor.ChatStore.getMessageModel(sentID)).toBeUndefined()
    expect(doctor.DraftStore.getStore('C2Cp1')).toBeUndefined()
    expect(doctor.LoginService.getContext()).toMatchObject({ chat: null, userID: '', userSig: '' })
    expect(doctor.ChatEngine.isReady()).toBe(false)
  })
})

describe('a busy doctor', () => {
  it('gets the first page of many conversations, then the whole list once, in order; a message moves only its conversation', async () => {
    const members = Array.from({ length: 300 }, (_, i) => `m${String(i + 1).padStart(3, '0')}`)
    const now = Date.now()
    // Index 0 is dated 300 minutes back and index 299 one minute back, so m300 is the newest and
    // m001 the oldest. Each patient leaves exactly one unread message.
    fx.r.relay.storeUserTexts(members.map((m, i) => ({ from: m, to: 'doc', text: `第${i + 1}条`, timeMs: now - 60_000 * (members.length - i) })))
    const doctor = createChatEngine({ url: fx.r.wsUrl, WebSocket: WebSocket as unknown as SocketConstructor, kitCore: new KitCoreImpl() })
    fx.engines.push(doctor)
    const lists: { ids: string[]; models: unknown[] }[] = []
    const unreadTotals: number[] = []
    const counts: number[] = []
    doctor.ChatStore.watch(StoreName.CONV, {
      // Skips empty lists and copies the array but not the models, so the identity checks below
      // still compare the very objects the store handed out.
      conversationList: (list: { conversationID: string }[]) => list.length && lists.push({ ids: list.map((c) => c.conversationID), models: [...list] }),
      totalUnreadCount: (n: number) => unreadTotals.push(n),
      conversationCount: (n: number) => counts.push(n),
    })
    await doctor.LoginService.login({ SDKAppID: fx.r.settings.chatAppId, userID: 'doc', userSig: fx.r.sigFor('doc') })
    const convs = () => doctor.ChatStore.getData(StoreName.CONV, 'conversationList')
    await until(() => convs().length === 300, 'the list')
    const shown = convs()
    // The members run from oldest to newest, so the reversed list starts with C2Cm300.
    const newestFirst = members.map((m) => `C2C${m}`).reverse()
    // Exactly two updates are allowed: the first page, then all 300. Growing the list page by page
    // would add entries and fail.
    expect(lists.map((l) => l.ids)).toEqual([newestFirst.slice(0, FIRST_PAGE), newestFirst])
    // The first page's models stay, and the unread total counts only the whole list.
    expect(lists[1]!.models.slice(0, FIRST_PAGE)).toEqual(lists[0]!.models)
    // The line above compares contents; this one requires the same objects, so a rebuilt model
    // with equal fields fails.
    expect(lists[1]!.models.slice(0, FIRST_PAGE).every((m, i) => m === lists[0]!.models[i])).toBe(true)
    // One unread message in each of 300 conversations gives 300. A total taken from the first page
    // alone would show up as an extra entry.
    expect(unreadTotals.filter((n) => n > 0)).toEqual([300])
    expect(counts.filter((n) => n > 0)).toEqual([300])

    // The oldest conversation gets a message: it goes to the top, the others keep their place and their models.
    const patient = await online(members[0], '患者')
    await patient.MessageService.sendTextMessage({ to: 'doc', conversationType: TYPES.CONV_C2C, payload: { text: '又来了' } })
    await until(() => convs()[0]?.conversationID === `C2C${members[0]}`, 'the conversation at the top')
    const moved = convs()
    // The moved conversation was last in the old list, so the new list without its first entry
    // must equal the old one without its last.
    expect(moved.slice(1)).toEqual(shown.slice(0, -1))
    expect(moved.slice(1).every((c, i) => c === shown[i])).toBe(true)
  })
})

describe('messages not yet acknowledged', () => {
  /** A page's storage that outlives its engine, as localStorage outlives a reload. */
  const pageStorage = () => {
    const items = new Map<string, string>()
    // Follows the Web Storage contract, where a missing key gives null. The map is exposed as
    // well, so tests can look at the keys and see when nothing is left.
    return { items, getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k) }
  }
  /** A socket whose requests of one operation never leave the page (a socket too slow to carry them). */
  const holding = (op: string) =>
    class extends WebSocket {
      override send(data: unknown, ...rest: unknown[]) {
        // Returns without an error, so to the engine the request looks sent and merely unanswered.
        // Other operations, login among them, still pass.
        if ((JSON.parse(String(data)) as { op?: string }).op === op) return
        ;(super.send as (...a: unknown[]) => void)(data, ...rest)
      }
    }
  // Called twice with the same storage, it plays a reload. The first engine is not logged out in
  // between, because a logout would discard the held messages.
  async function page(userID: string, storage: ReturnType<typeof pageStorage>, socket: typeof WebSocket = WebSocket) {
    const engine = createChatEngine({ url: fx.r.wsUrl, WebSocket: socket as unknown as SocketConstructor, kitCore: new KitCoreImpl(), outbox: storage })
    fx.engines.push(engine)
    await engine.LoginService.login({ SDKAppID: fx.r.settings.chatAppId, userID, userSig: fx.r.sigFor(userID) })
    return engine
  }
  // Counts only incoming messages, so what the patient wrote cannot hide a missing or doubled
  // delivery.
  const received = (e: ChatEngineInstance) => list(e).filter((m) => m.flow === 'in').map(textOf)

  it('a message on its way when the page reloads is shown as sending after it and delivered once', async () => {
    const patient = await online('p1', '张三')
    await patient.ConversationService.switchConversation('C2Cd1')
    const storage = pageStorage()
    const before = await page('d1', storage, holding('send'))
    await before.ConversationService.switchConversation('C2Cp1')
    // The request never leaves this engine, so awaiting it would hang the test. The catch keeps a
    // later rejection from surfacing as unhandled.
    void before.MessageService.sendTextMessage({ to: 'p1', conversationType: TYPES.CONV_C2C, payload: { text: '请按时服药' } }).catch(() => undefined)
    expect(list(before).map((m) => [textOf(m), m.status])).toEqual([['请按时服药', 'unSend']])
    // The message is in storage as soon as it is sent, before any answer. The key carries the app
    // ID and the user ID, so two accounts on one device do not share held messages.
    expect([...storage.items.keys()]).toEqual([`chat-outbox:${fx.r.settings.chatAppId}:d1`])

    // The reload: a new engine on the same storage.
    const after = await page('d1', storage)
    await after.ConversationService.switchConversation('C2Cp1')
    await until(() => list(after).find((m) => textOf(m) === '请按时服药')?.status === 'success', 'the held message sent')
    await until(() => received(patient).length === 1, 'the patient receiving it')
    // The acknowledged message was the only one held, and the key itself must go, not just its
    // contents.
    expect(storage.items.size).toBe(0)
    // The wait above ends with the first delivery; this pause gives a second copy time to arrive,
    // so the check below can catch it.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(received(patient)).toEqual(['请按时服药'])
    expect(list(after).map(textOf)).toEqual(['请按时服药'])
  })

  it('a message that had failed shows as failed after the reload and is sent on resend; deleting one forgets it', async () => {
    const patient = await online('p1', '张三')
    await patient.ConversationService.switchConversation('C2Cd1')
    const storage = pageStorage()
    const before = await page('d1', storage)
    await before.ConversationService.switchConversation('C2Cp1')
    await expect(before.MessageService.sendTextMessage({ to: 'p1', conversationType: TYPES.CONV_C2C, payload: { text: '违禁词 一' } })).rejects.toMatchObject({ code: 80001 })
    await expect(before.MessageService.sendTextMessage({ to: 'p1', conversationType: TYPES.CONV_C2C, payload: { text: '违禁词 二' } })).rejects.toMatchObject({ code: 80001 })

    const after = await page('d1', storage)
    await after.ConversationService.switchConversation('C2Cp1')
    // Both refused messages come back as failed and in the order they were written. They are not
    // sent again on their own, unlike one still on its way.
    expect(list(after).map((m) => [textOf(m), m.status])).toEqual([['违禁词 一', 'fail'], ['违禁词 二', 'fail']])
    await after.MessageService.deleteMessage(list(after)[1]!)
    const words = [...fx.r.settings.sensitiveWords]
    // Empties the relay's own array in place so that the resend is accepted. The copy above
    // restores the words in the finally block, since later tests share this relay.
    fx.r.settings.sensitiveWords.length = 0
    try {
      await after.MessageService.resendMessage(list(after)[0]!)
    } finally {
      fx.r.settings.sensitiveWords.push(...words)
    }
    await until(() => received(patient).length === 1, 'the resent message')
    expect(received(patient)).toEqual(['违禁词 一'])
    // Nothing is held any more: one message left the storage by being acknowledged, the other by
    // being deleted.
    expect(storage.items.size).toBe(0)
  })

  it('signing out gives up what was held', async () => {
    const storage = pageStorage()
    const doctor = await page('d1', storage, holding('send'))
    void doctor.MessageService.sendTextMessage({ to: 'p1', conversationType: TYPES.CONV_C2C, payload: { text: '稍后联系' } }).catch(() => undefined)
    // The send call has already stored the message when it returns, so no wait is needed here.
    expect(storage.items.size).toBe(1)
    await doctor.LoginService.logout()
    expect(storage.items.size).toBe(0)
  })
})
