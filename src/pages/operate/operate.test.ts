import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../tests/unit/mount-page'

vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api')>()),
  getOperationManual: vi.fn(),
}))

const api = await import('@/common/api')
const Process = (await import('./process.vue')).default

afterEach(() => {
  document.body.innerHTML = ''
})

describe('prescribing process', () => {
  it('shows the manual sanitised', async () => {
    vi.mocked(api.getOperationManual).mockResolvedValue({ code: '200', msg: '', data: '<h3>在线开方</h3><img src="x" onerror="alert(1)"><iframe src="https://evil.example"></iframe>' })
    const m = mountPage(Process, 'pages/operate/process')
    m.open()
    await flushPromises()
    const html = m.wrapper.find('.rich-text').html()
    expect(m.wrapper.find('h3').text()).toBe('在线开方')
    expect(html).not.toMatch(/onerror|iframe/)
  })

  it.each([
    ['no manual', () => Promise.resolve({ code: '200', msg: '', data: null })],
    ['a failed read', () => Promise.reject({ code: 'B0001', msg: '系统繁忙' })],
  ])('stays empty with %s', async (_, result) => {
    vi.mocked(api.getOperationManual).mockImplementation(result as never)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = mountPage(Process, 'pages/operate/process')
    m.open()
    await flushPromises()
    expect(m.wrapper.find('.rich-text').text()).toBe('')
  })
})
