/*
 * Checks that a newer toast, modal or action sheet displaces the older one, and that storage keeps
 * to its own keys. Toasts and the loading indicator are read from the DOM that a mounted
 * FeedbackHost draws out of feedbackState, hence a nextTick before each look. Modals need no host
 * here, since Vant puts its dialog into the document itself, and sheets are answered straight
 * through feedbackState.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import FeedbackHost from './FeedbackHost.vue'
import { feedbackState, hideLoading, showActionSheet, showLoading, showModal, toast } from './feedback'
import { storage } from './storage'

afterEach(() => {
  vi.useRealTimers()
})

describe('feedback', () => {
  it('shows one toast at a time: the newest replaces the last and expires on its own timer', async () => {
    vi.useFakeTimers()
    const w = mount(FeedbackHost)
    toast('第一条')
    vi.advanceTimersByTime(1000)
    // Shown at 1000 ms, so it lasts until 2500 ms; the first toast would have ended at 1500 ms.
    toast('第二条', { icon: 'success' })
    await nextTick()
    expect([...document.querySelectorAll('.app-toast')].map((t) => t.textContent)).toEqual(['第二条'])
    vi.advanceTimersByTime(1000) // the first toast's timer must not close the second
    await nextTick()
    expect(document.querySelector('.app-toast')).not.toBeNull()
    // The clock now stands at 2600 ms, past the second toast's end.
    vi.advanceTimersByTime(600)
    await nextTick()
    expect(document.querySelector('.app-toast')).toBeNull()
    w.unmount()
  })

  it('loading indicator and toast are independent', async () => {
    const w = mount(FeedbackHost)
    showLoading()
    toast('已保存')
    await nextTick()
    expect(document.querySelector('.app-busy')?.textContent).toBe('加载中')
    hideLoading()
    await nextTick()
    expect(document.querySelector('.app-busy')).toBeNull()
    expect(document.querySelector('.app-toast')?.textContent).toBe('已保存')
    w.unmount()
  })

  it.each([
    ['.van-dialog__confirm', 'confirm'],
    ['.van-dialog__cancel', 'cancel'],
  ])('modal answers %s -> %s', async (button, answer) => {
    const pending = showModal({ content: '确定已读全部消息吗?' })
    // Vant draws the dialog asynchronously, so the text is polled for before a button is clicked.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定已读全部消息吗?'))
    // No title was passed, and showModal then leaves the option out, so no header is drawn.
    expect(document.querySelector('.van-dialog__header')).toBeNull()
    ;(document.querySelector(button) as HTMLElement).click()
    await expect(pending).resolves.toBe(answer)
  })

  it('a newer modal takes the place of an open one, which answers cancel', async () => {
    const first = showModal({ content: '第一个' })
    const second = showModal({ content: '第二个', showCancel: false })
    await expect(first).resolves.toBe('cancel')
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第二个'))
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await expect(second).resolves.toBe('confirm')
  })

  it('an action sheet answers the chosen index, and a newer sheet cancels the older', async () => {
    const first = showActionSheet(['拍照', '相册'])
    const second = showActionSheet(['复制'])
    // The second call has already answered the first with -1 and put its own entry in
    // feedbackState.sheet, which is the one resolved next.
    await expect(first).resolves.toBe(-1)
    feedbackState.sheet?.resolve(0)
    await expect(second).resolves.toBe(0)
  })
})

describe('storage', () => {
  it('keeps JSON values under its own prefix and clears only its own keys', () => {
    storage.set('drugInfo', { total: '0.300', drugList: [{ id: 1 }] })
    // Written straight to localStorage under a bare key, so it stands for data that clear() has to
    // leave alone.
    localStorage.setItem('foreign', '1')
    expect(storage.get('drugInfo')).toEqual({ total: '0.300', drugList: [{ id: 1 }] })
    expect(storage.get('missing')).toBeUndefined()
    storage.clear()
    expect(storage.get('drugInfo')).toBeUndefined()
    expect(localStorage.getItem('foreign')).toBe('1')
  })
})
