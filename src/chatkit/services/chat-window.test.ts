/*
 * Tests the chat window service by calling it through the plug-in core, as a plug-in would. The
 * engine is built on the same core that call() uses, so the service registered by the constructor
 * is the one that answers. Store updates set the open conversation and its list, while the sends
 * of MessageService are replaced by spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KitConstants, KitCoreImpl, StoreName, createChatEngine, type MessageModel } from '@/chat-engine'
import { ChatWindowService } from './chat-window'

const METHOD = KitConstants.KitChat.SERVICE.METHOD

function setup() {
  const kitCore = new KitCoreImpl()
  const engine = createChatEngine({ kitCore })
  const chatType = { setChatType: vi.fn() }
  const service = new ChatWindowService(engine, chatType)
  // Returns what the service returned, so the send tests can await the promise of a send.
  const call = (method: string, params?: unknown, callback?: (r: unknown) => void) =>
    kitCore.callService({ name: KitConstants.KitChat.SERVICE.NAME, method, params, callback })
  return { engine, service, chatType, call }
}

/**
 * Carries just the two fields that the service and the checks read; the cast covers the rest of
 * the type.
 */
const message = (conversationID: string, ID: string) => ({ conversationID, ID }) as unknown as MessageModel

afterEach(() => vi.restoreAllMocks())

describe('the chat window service', () => {
  it('appends a message of the open conversation only', () => {
    const { engine, service, call } = setup()
    // The conversation is opened through the store, so the service has to learn of it from its
    // watcher.
    engine.ChatStore.update(StoreName.CONV, 'currentConversationID', 'C2Cp1')
    engine.ChatStore.update(StoreName.CHAT, 'messageList', [message('C2Cp1', 'm1')])
    expect(service.currentConversationID).toBe('C2Cp1')
    // This message belongs to C2Cp2 while C2Cp1 is open, so the list must stay at m1.
    call(METHOD.UPDATE_MESSAGE_LIST, { message: message('C2Cp2', 'x') })
    expect(engine.ChatStore.getData(StoreName.CHAT, 'messageList').map((m) => m.ID)).toEqual(['m1'])
    call(METHOD.UPDATE_MESSAGE_LIST, { message: message('C2Cp1', 'm2') })
    expect(engine.ChatStore.getData(StoreName.CHAT, 'messageList').map((m) => m.ID)).toEqual(['m1', 'm2'])
    // The service does not set its own copy when appending, so this shows that the store change
    // came back through the watcher.
    expect(service.currentMessageList.map((m) => m.ID)).toEqual(['m1', 'm2'])
  })

  it.each([
    ['custom', METHOD.SEND_CUSTOM_MESSAGE, 'sendCustomMessage'],
    ['text', METHOD.SEND_TEXT_MESSAGE, 'sendTextMessage'],
  ] as const)('sends a %s message and hands the result to the callback', async (_n, method, op) => {
    const { engine, call } = setup()
    const result = { code: 0, data: { message: message('C2Cp1', 'm') } }
    const send = vi.spyOn(engine.MessageService, op).mockResolvedValue(result as never)
    const callback = vi.fn()
    const params = { to: 'p1', conversationType: 'C2C', payload: { text: 'hi' } }
    // The callback runs before the returned promise resolves, so it can be checked right after the
    // await.
    await call(method, params, callback)
    expect(send).toHaveBeenCalledWith(params)
    expect(callback).toHaveBeenCalledWith(result)
    // Without a callback the result is dropped.
    await expect(call(method, params)).resolves.toBeUndefined()
  })

  it('calls nothing back when the send fails', async () => {
    const { engine, call } = setup()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(engine.MessageService, 'sendTextMessage').mockRejectedValue({ code: 20007, message: 'blacklisted' })
    const callback = vi.fn()
    // The await does not throw although the send is rejected: the service turns the failure into a
    // warning and resolves.
    await call(METHOD.SEND_TEXT_MESSAGE, { to: 'p1' }, callback)
    expect(callback).not.toHaveBeenCalled()
  })

  it('hands the chat type on', () => {
    const { chatType, call } = setup()
    // The holder must receive the bare string, not the params object around it.
    call(METHOD.SET_CHAT_TYPE, { chatType: 'customerService' })
    expect(chatType.setChatType).toHaveBeenCalledWith('customerService')
  })
})
