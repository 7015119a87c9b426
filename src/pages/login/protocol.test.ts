import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateBack } from '@/platform/navigation'
import { mountPage } from '../../../tests/unit/mount-page'
import { getProtocolContent } from '@/common/api'
import ProtocolPage from './protocol.vue'

vi.mock('@/common/api', () => ({ getProtocolContent: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(async () => undefined),
}))

const HOSTILE = '<h3>用户协议</h3><p>条款</p><script>window.__ran = 1</script><img src="x.png" onerror="window.__ran = 2">'
let wrapper: VueWrapper | undefined

function open(query: Record<string, string>) {
  const m = mountPage(ProtocolPage, 'pages/login/protocol', query)
  m.open()
  wrapper = m.wrapper
  return m.wrapper
}
const title = () => wrapper!.find('.protocol .nav-bar__title').text()
const body = () => wrapper!.find('.rich-text').element.innerHTML

beforeEach(() => vi.clearAllMocks())
afterEach(() => wrapper?.unmount())

describe('agreement page', () => {
  it('shows the named agreement, sanitised, under its own bar whose back control goes back', async () => {
    vi.mocked(getProtocolContent).mockResolvedValueOnce({ code: '200', msg: '', data: HOSTILE })
    open({ id: '1001401873455919104', name: '用户协议' })
    await flushPromises()
    expect(getProtocolContent).toHaveBeenCalledWith('1001401873455919104')
    expect(title()).toBe('用户协议')
    expect(body()).toContain('<p>条款</p>')
    expect(body()).not.toMatch(/script|onerror/i)
    expect((window as { __ran?: number }).__ran).toBeUndefined()
    await wrapper!.find('.protocol .nav-bar__back').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
  })

  it.each([
    ['without an id: only the title, no call', { name: '隐私政策' }, '隐私政策'],
    ['without a name: an empty title', {}, ''],
  ])('%s', async (_case, query, expected) => {
    open(query)
    await flushPromises()
    expect(getProtocolContent).not.toHaveBeenCalled()
    expect(title()).toBe(expected)
    expect(body()).toBe('')
  })

  it.each([
    ['a failed load', () => vi.mocked(getProtocolContent).mockRejectedValueOnce({ code: 'B0404', msg: '协议不存在' })],
    ['no content', () => vi.mocked(getProtocolContent).mockResolvedValueOnce({ code: '200', msg: '', data: null })],
  ])('%s leaves the page empty with its title', async (_case, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    arrange()
    open({ id: 'x', name: '数字证书使用协议' })
    await flushPromises()
    expect(title()).toBe('数字证书使用协议')
    expect(body()).toBe('')
  })
})
