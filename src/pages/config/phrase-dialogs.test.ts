import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../tests/unit/mount-page'
import { storage } from '@/platform/storage'

// The common-phrase and welcome dialogs: the text stays until it is saved
// (a refusal closes nothing), and a reload of the tab finds it as it stood.

vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api')>()),
  getPhrasesPage: vi.fn(),
  addPhrase: vi.fn(),
  editPhrase: vi.fn(),
  deletePhrase: vi.fn(),
  getSettingsDetail: vi.fn(),
  editWelMsg: vi.fn(),
}))
const api = await import('@/common/api')
const Phrases = (await import('./commonPhrases/commonPhrases.vue')).default
const Welcome = (await import('./welcomeMessage/welcomeMessage.vue')).default

const ok = <T>(data: T) => Promise.resolve({ code: '200', msg: '', data })
const refused = (msg: string) => Promise.reject({ code: 'A0400', msg })

const dialog = () => document.body.querySelector<HTMLElement>('.input-dialog')
const shown = () => !!dialog() && dialog()!.style.display !== 'none'
const box = () => dialog()!.querySelector('textarea')!
async function type(text: string) {
  box().value = text
  box().dispatchEvent(new Event('input'))
  await flushPromises()
}
async function confirm() {
  dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await flushPromises()
}

beforeEach(() => {
  storage.clear()
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.mocked(api.getPhrasesPage).mockImplementation(() => ok({ records: [{ id: 'p1', commonPhrases: '按时服药' }], total: 1 }) as never)
  vi.mocked(api.getSettingsDetail).mockImplementation(() => ok({ welcomeMsg: '您好', autoSendWelMsg: 'N' }) as never)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('phrase dialogs', () => {
  it.each([
    ['a common phrase', Phrases, 'pages/config/commonPhrases/commonPhrases', '.phrases__foot button', () => api.addPhrase],
    ['the welcome text', Welcome, 'pages/config/welcomeMessage/welcomeMessage', '[data-action=edit]', () => api.editWelMsg],
  ] as const)('%s: a refusal keeps the dialog and its text; a reload finds it; a save closes it', async (_, page, route, opener, save) => {
    const p = mountPage(page, route)
    p.open()
    await flushPromises()
    ;(document.body.querySelector(opener) as HTMLElement).click()
    await flushPromises()
    expect(dialog()!.textContent).toContain('/500')
    await type('饭后半小时服用')
    vi.mocked(save()).mockImplementationOnce(() => refused('不能超过500个字') as never)
    await confirm()
    expect(shown()).toBe(true)
    expect(box().value).toBe('饭后半小时服用')

    // A reload of the tab: the page goes without unloading and comes again.
    p.wrapper.unmount()
    document.body.innerHTML = ''
    const again = mountPage(page, route)
    again.open()
    await flushPromises()
    expect(shown()).toBe(true)
    expect(box().value).toBe('饭后半小时服用')

    vi.mocked(save()).mockImplementationOnce(() => ok(null) as never)
    await confirm()
    expect(vi.mocked(save()).mock.calls.at(-1)![0]).toMatchObject(route.includes('welcome') ? { welcomeMsg: '饭后半小时服用' } : { commonPhrases: '饭后半小时服用' })
    await flushPromises()
    expect(shown()).toBe(false)
    expect(storage.keys().some((k) => k.endsWith('Draft'))).toBe(false)
  })
})
