/*
 * Builds chat messages through one base function that numbers them from a shared counter; the
 * custom and picture helpers preset a type and payload and pass the rest on.
 */
import { vi } from 'vitest'
import { MessageModel, type ModelHost } from '@/chat-engine'

// Message models for the list's tests, behind a host whose operations are spies.

export function fakeHost(): ModelHost {
  const ok = () => Promise.resolve({ code: 0 as const, data: null as never })
  return {
    userID: 'doc1',
    faceBaseUrl: '/faces/',
    resendMessage: vi.fn(ok),
    revokeMessage: vi.fn(ok),
    deleteMessage: vi.fn(ok),
    quoteMessage: vi.fn(ok),
    deleteConversation: vi.fn(ok),
    pinConversation: vi.fn(ok),
    muteConversation: vi.fn(ok),
  }
}

/**
 * One host serves each message built here, so calls recorded by its spies add up across tests
 * until cleared.
 */
const host = fakeHost()
let seq = 0

/**
 * A first call without fields gives ID m1, sequence 1 and time 1700001000; a given ID still uses
 * up a number.
 */
export function msg(fields: Partial<MessageModel> & { ID?: string } = {}): MessageModel {
  seq++
  const flow = fields.flow ?? 'in'
  return new MessageModel(
    host,
    {
      ID: fields.ID ?? `m${seq}`,
      conversationID: 'C2Cp1',
      type: fields.type ?? 'TextElem',
      flow,
      from: flow === 'in' ? 'p1' : 'doc1',
      to: flow === 'in' ? 'doc1' : 'p1',
      nick: flow === 'in' ? '张三' : '李医生',
      time: 1_700_000_000 + seq * 1000,
      sequence: seq,
      payload: { text: `消息${seq}` },
    },
    fields,
  )
}

/**
 * A string goes in unchanged, so malformed JSON can be tested; a payload in fields replaces this
 * one.
 */
export const custom = (data: unknown, fields: Partial<MessageModel> = {}) =>
  msg({ type: 'CustomElem', payload: { data: typeof data === 'string' ? data : JSON.stringify(data), description: '', extension: '' }, ...fields })

export const picture = (url: string, fields: Partial<MessageModel> = {}) =>
  msg({ type: 'ImageElem', payload: { imageInfoArray: [{ url: `${url}-s` }, { url: `${url}-m` }, { url }] }, ...fields })
