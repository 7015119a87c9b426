import { describe, expect, it } from 'vitest'
import { StoreName } from '../../src/chat-engine'
import { onRoute, openPhone, until } from './harness'
import { CHAT_ROUTE, chatSuite, openChatByPush, patientEngine } from './patient'

// A message still on its way when the page reloads: kept on the phone, shown
// again after the reload and delivered once.

const s = chatSuite()

describe('unsent messages', () => {
  it('a message held by a slow socket survives a reload and reaches the patient once', async () => {
    s.patient = await patientEngine(s.h, '3001')
    s.phone = await openPhone(s.h)
    const { page } = s.phone
    // The socket is too slow to carry a send until the reload.
    let holding = true
    await page.routeWebSocket(/\/chat-relay$/, (ws) => {
      const server = ws.connectToServer()
      ws.onMessage((frame) => {
        if (holding && (JSON.parse(String(frame)) as { op?: string }).op === 'send') return
        server.send(frame)
      })
    })
    let chat = await openChatByPush(s.h, page, '3001')
    const editor = chat.locator('.message-input-editor__area')
    await until(() => editor.isEnabled(), (v) => v, 'the input enabled')
    await editor.fill('明早空腹复查血常规')
    await chat.locator('.message-input-button__send').click()
    const bubble = () => chat.locator('.message-row', { hasText: '明早空腹复查血常规' })
    await bubble().locator('.message-bubble__sending').waitFor({ state: 'attached' })

    holding = false
    await page.reload()
    await onRoute(page, CHAT_ROUTE)
    chat = page.locator(`.page-host[data-route="${CHAT_ROUTE}"]`)
    await bubble().waitFor()
    await until(() => bubble().locator('.message-bubble__sending, .message-bubble__fail').count(), (n) => n === 0, 'the message sent after the reload')
    await s.phone.shot('unsent-message-after-reload')

    const received = () => s.patient!.ChatStore.getData(StoreName.CHAT, 'messageList').filter((m) => m.flow === 'in' && m.payload.text === '明早空腹复查血常规')
    await until(() => received().length, (n) => n >= 1, 'the patient receiving it')
    // Once only, at the patient and in the doctor's list: a message sent after
    // it reaches the patient behind any second copy of it.
    await chat.locator('.message-input-editor__area').fill('查完发我结果')
    await chat.locator('.message-input-button__send').click()
    const texts = () => s.patient!.ChatStore.getData(StoreName.CHAT, 'messageList').filter((m) => m.flow === 'in').map((m) => m.payload.text)
    await until(texts, (t) => t.includes('查完发我结果'), 'the next message at the patient')
    expect(received()).toHaveLength(1)
    expect(await bubble().count()).toBe(1)
    s.phone.assertClean()
  })
})
