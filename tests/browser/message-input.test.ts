/*
 * Types, sends and records in the doctor's chat window and checks what reaches the patient. The
 * doctor's side is a real page, while the patient's side is a chat engine whose message store the
 * tests read directly. Both live in the shared suite object s, which each test fills with a
 * patient engine first and a phone second.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { StoreName } from '../../src/chat-engine'
import { openPhone, until } from './harness'
import { chatSuite, openChatByPush, patientEngine } from './patient'

// The input row in the chat window: typing and sending, and a voice message
// held and released, with a stand-in microphone.

const s = chatSuite()

/** A microphone and recorder that hand back a small recording when stopped. */
const fakeMicrophone = () => {
  class FakeRecorder {
    state = 'inactive'
    mimeType = 'audio/webm'
    ondataavailable: ((e: { data: Blob }) => void) | null = null
    onstop: (() => void) | null = null
    static isTypeSupported = (t: string) => t === 'audio/webm'
    start() {
      this.state = 'recording'
    }
    stop() {
      this.state = 'inactive'
      // The data is handed over before onstop fires, as a real recorder does, so a stop handler
      // already finds the recording.
      this.ondataavailable?.({ data: new Blob([new Uint8Array(2048)], { type: 'audio/webm' }) })
      this.onstop?.()
    }
  }
  // Both are set with defineProperty because navigator.mediaDevices is a getter without a setter,
  // which a plain assignment would not replace.
  Object.defineProperty(window, 'MediaRecorder', { value: FakeRecorder })
  Object.defineProperty(navigator, 'mediaDevices', {
    value: { getUserMedia: async () => ({ getTracks: () => [{ stop() {} }] }) },
  })
}

/**
 * An init script only affects later page loads, so the reload must come after it and before the
 * chat is opened. Without the reload the page would keep the browser's own recorder.
 */
async function openChatOf(memberId: string): Promise<Locator> {
  s.phone = await openPhone(s.h)
  const page = s.phone.page
  await page.addInitScript(fakeMicrophone)
  await page.reload()
  const chat = await openChatByPush(s.h, page, memberId)
  await until(() => chat.locator('.message-input-editor__area').isEnabled(), (v) => v, 'the input enabled')
  return chat
}

/**
 * What the doctor sent, seen from the patient: "in" is the patient's incoming direction. Needs
 * s.patient to be set, and reads the store afresh on each call, so it can be polled.
 */
const received = () => s.patient!.ChatStore.getData(StoreName.CHAT, 'messageList').filter((m) => m.flow === 'in')

describe('message input', () => {
  it('sends typed text with the send button and the keyboard key, and a held voice message', async () => {
    s.patient = await patientEngine(s.h, '3001')
    const chat = await openChatOf('3001')
    const editor = chat.locator('.message-input-editor__area')
    expect(await chat.locator('.message-input__more').isVisible()).toBe(true)

    // The field grows with its lines up to five, then scrolls.
    const height = () => editor.evaluate((el) => Math.round(el.getBoundingClientRect().height))
    // One line is 22 px high, so two lines give 44, and the eight lines typed below stop at 5 × 22
    // = 110.
    expect(await height()).toBe(22)
    await editor.fill('第一行\n第二行')
    await until(height, (h) => h === 44, 'two lines high')
    await editor.fill(Array.from({ length: 8 }, (_, i) => `第${i + 1}行`).join('\n'))
    await until(height, (h) => h === 110, 'five lines high at most')
    await s.phone!.shot('message-input-lines')

    await editor.fill('请问有发热吗？[微笑]')
    await until(height, (h) => h === 22, 'one line again')
    await chat.locator('.message-input-button__send').waitFor()
    await s.phone!.shot('message-input-typing')
    await chat.locator('.message-input-button__send').click()
    // The typed [微笑] is expected to arrive as the emoji, not as the bracketed code.
    await until(() => received().map((m) => m.payload.text), (t) => t.includes('请问有发热吗？🙂'), 'the text at the patient')
    expect(await editor.inputValue()).toBe('')

    await editor.fill('体温多少？')
    await editor.press('Enter')
    await until(() => received().map((m) => m.payload.text), (t) => t.includes('体温多少？'), 'the second text')

    // Voice: hold the area for two seconds, then let go.
    await chat.locator('.message-input-audio__switch').click()
    const hold = chat.locator('.message-input-audio__hold')
    await hold.waitFor()
    const box = (await hold.boundingBox())!
    // A single finger in the middle of the hold area. On release it appears only in
    // changedTouches, with touches empty, as in a real touchend.
    const touch = { identifier: 1, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 }
    await hold.dispatchEvent('touchstart', { touches: [touch], changedTouches: [touch] })
    await chat.locator('.message-input-audio__panel').waitFor()
    await s.phone!.shot('message-input-recording')
    await chat.page().waitForTimeout(2100)
    await hold.dispatchEvent('touchend', { touches: [], changedTouches: [touch] })
    await until(() => received().filter((m) => m.type === 'SoundElem').length, (n) => n === 1, 'the voice message at the patient')
    expect(await hold.textContent()).toContain('按住说话')
    s.phone!.assertClean()
  })

  it('sends no blank text, and keeps typed text across voice mode', async () => {
    // The exact list at the end of this test holds only if the patient's store starts without
    // earlier messages from the doctor.
    s.patient = await patientEngine(s.h, '3001')
    const chat = await openChatOf('3001')
    const editor = chat.locator('.message-input-editor__area')

    // Three spaces: no send button, and Enter sends nothing.
    await editor.fill('   ')
    await editor.press('Enter')
    expect(await chat.locator('.message-input-button__send').count()).toBe(0)
    expect(await chat.locator('.message-input__more').isVisible()).toBe(true)

    // Typed text survives a switch to voice and back, with its send button.
    await editor.fill('请把舌苔照片发给我')
    await chat.locator('.message-input-audio__switch').click()
    await chat.locator('.message-input-audio__hold').waitFor()
    await chat.locator('.message-input-audio__switch').click()
    await until(() => editor.inputValue(), (v) => v === '请把舌苔照片发给我', 'the text back after voice mode')
    await s.phone!.shot('message-input-after-voice')
    await chat.locator('.message-input-button__send').click()
    // This text is sent after the blank one, so once it has arrived, a blank message sent earlier
    // should be in the list as well.
    await until(() => received().map((m) => m.payload.text), (t) => t.includes('请把舌苔照片发给我'), 'the text at the patient')
    // Only the real text arrived: the blank one never left the phone.
    expect(received().map((m) => m.payload.text)).toEqual(['请把舌苔照片发给我'])
    s.phone!.assertClean()
  })
})
