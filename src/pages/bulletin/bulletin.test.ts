import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../tests/unit/mount-page'
import { feedbackState } from '@/platform/feedback'
import { storage } from '@/platform/storage'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showModal: vi.fn(() => Promise.resolve('confirm')),
}))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api')>()),
  getBulletinBoardPage: vi.fn(),
  deleteBulletinBoard: vi.fn(),
  getBulletinBoardNum: vi.fn(),
  addBulletinBoard: vi.fn(),
}))

const api = await import('@/common/api')
const nav = await import('@/platform/navigation')
const feedback = await import('@/platform/feedback')
const List = (await import('./index.vue')).default
const Edit = (await import('./edit.vue')).default

const answer = <T>(data: T) => Promise.resolve({ code: '200', msg: '', data })
const page = (records: unknown[]) => answer({ records, total: records.length, current: 1, pageSize: 10 })
const bulletin = (id: string, over: Record<string, unknown> = {}) => ({ id, content: `公告${id}`, imgUrl: '', isNotify: 'N', isPublished: 'Y', publishTime: '2026-12-20 09:12:30', ...over })

beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
  feedbackState.toast = null
  vi.mocked(api.getBulletinBoardNum).mockImplementation(() => answer(3) as never)
  vi.mocked(api.addBulletinBoard).mockImplementation(() => answer(null) as never)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('bulletin list', () => {
  it('shows the state, the text, the pictures and the notification of each bulletin', async () => {
    vi.mocked(api.getBulletinBoardPage).mockImplementation(() =>
      page([bulletin('1', { imgUrl: 'https://a.example/1.png,https://a.example/2.png', isNotify: 'Y' }), bulletin('2', { isPublished: 'N' })]) as never,
    )
    const m = mountPage(List, 'pages/bulletin/index')
    m.open()
    await flushPromises()
    const [first, second] = m.wrapper.findAll('.bulletin-row')
    expect(first!.find('[data-part=status]').text()).toBe('发布成功')
    expect(first!.findAll('[data-part=album] img').map((i) => i.attributes('src'))).toEqual(['https://a.example/1.png', 'https://a.example/2.png'])
    expect(first!.find('[data-part=notify]').text()).toBe('提醒所有患者')
    expect(second!.find('[data-part=status]').text()).toBe('发布失败')
    expect(second!.find('[data-part=album]').exists()).toBe(false)
    expect(second!.find('[data-part=notify]').text()).toBe('不提醒患者')
  })

  it('deletes after the confirmation and shows page 1 alone, reloaded, before 删除成功', async () => {
    const full = Array.from({ length: 10 }, (_, i) => bulletin(String(i + 1)))
    vi.mocked(api.getBulletinBoardPage).mockImplementation(((q: { current: number }) => page(q.current === 1 ? full : [bulletin('11')])) as never)
    vi.mocked(api.deleteBulletinBoard).mockImplementation(() => answer(null) as never)
    const m = mountPage(List, 'pages/bulletin/index')
    m.open()
    await flushPromises()
    m.hook('reachBottom')
    await flushPromises()
    expect(m.wrapper.findAll('.bulletin-row')).toHaveLength(11)

    // The toast waits for the reloaded page.
    let toastAtReload: string | undefined = 'none'
    vi.mocked(api.getBulletinBoardPage).mockImplementation(((q: { current: number }) => {
      toastAtReload = feedbackState.toast?.text
      return page(q.current === 1 ? full.slice(1) : [])
    }) as never)
    await m.wrapper.findAll('[data-action=delete]')[0]!.trigger('click')
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要删除公告？' }))
    expect(api.deleteBulletinBoard).toHaveBeenCalledWith('1')
    expect(vi.mocked(api.getBulletinBoardPage).mock.lastCall![0]).toMatchObject({ current: 1 })
    expect(toastAtReload).toBeUndefined()
    expect(feedbackState.toast?.text).toBe('删除成功')
    expect(m.wrapper.findAll('.bulletin-row')).toHaveLength(9)
    expect(feedbackState.loading).toBeNull()
  })

  it('leaves the list as it was when the doctor cancels or the delete fails', async () => {
    vi.mocked(api.getBulletinBoardPage).mockImplementation(() => page([bulletin('1')]) as never)
    const m = mountPage(List, 'pages/bulletin/index')
    m.open()
    await flushPromises()
    vi.mocked(feedback.showModal).mockImplementationOnce(() => Promise.resolve('cancel'))
    await m.wrapper.find('[data-action=delete]').trigger('click')
    await flushPromises()
    expect(api.deleteBulletinBoard).not.toHaveBeenCalled()

    vi.mocked(api.deleteBulletinBoard).mockImplementation(() => Promise.reject({ code: 'A0404', msg: '公告不存在' }) as never)
    await m.wrapper.find('[data-action=delete]').trigger('click')
    await flushPromises()
    expect(api.getBulletinBoardPage).toHaveBeenCalledTimes(1)
    expect(feedbackState.toast?.text).not.toBe('删除成功')
    expect(feedbackState.loading).toBeNull()
    expect(m.wrapper.findAll('.bulletin-row')).toHaveLength(1)
  })
})

describe('new bulletin', () => {
  async function openEdit() {
    const m = mountPage(Edit, 'pages/bulletin/edit')
    m.open()
    await flushPromises()
    return m
  }

  it.each([
    [3, '消息通知(本月还可通知17)'],
    [20, '消息通知(本月还可通知0)'],
    [23, '消息通知(本月还可通知-3)'],
    [null, '消息通知(本月还可通知20)'],
  ])('with %j used shows %s', async (used, label) => {
    vi.mocked(api.getBulletinBoardNum).mockImplementation(() => answer(used) as never)
    const m = await openEdit()
    expect(m.wrapper.find('[data-part=quota]').text()).toBe(label)
  })

  it('refuses an empty text at the field and as a toast, and sends nothing', async () => {
    const m = await openEdit()
    await m.wrapper.find('[data-action=send]').trigger('click')
    await flushPromises()
    expect(m.wrapper.find('.van-field__error-message').text()).toBe('请输入公告内容')
    expect(feedbackState.toast?.text).toBe('请输入公告内容')
    expect(api.addBulletinBoard).not.toHaveBeenCalled()
  })

  it('sends the text with notification, goes back and shows 发送成功; a double tap sends once', async () => {
    vi.mocked(api.getBulletinBoardNum).mockImplementation(() => answer(20) as never)
    const m = await openEdit()
    await m.wrapper.find('textarea').setValue('元旦门诊暂停')
    await m.wrapper.find('[data-choice=Y]').trigger('click')
    const send = m.wrapper.find('[data-action=send]')
    await send.trigger('click')
    await send.trigger('click')
    await flushPromises()
    expect(api.addBulletinBoard).toHaveBeenCalledTimes(1)
    expect(api.addBulletinBoard).toHaveBeenCalledWith({ content: '元旦门诊暂停', imgUrl: '', isNotify: 'Y', isPublished: 'Y' })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(feedbackState.toast?.text).toBe('发送成功')
  })

  it('stays open with its input after a refused send, showing the server message or 发送失败', async () => {
    const m = await openEdit()
    await m.wrapper.find('textarea').setValue('再通知一次')
    vi.mocked(api.addBulletinBoard).mockImplementationOnce(() => Promise.reject({ code: 'A0501', msg: '本月20次通知已用完，请选择不通知患者' }) as never)
    await m.wrapper.find('[data-action=send]').trigger('click')
    await flushPromises()
    expect(feedbackState.toast?.text).toBe('本月20次通知已用完，请选择不通知患者')
    vi.mocked(api.addBulletinBoard).mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch')) as never)
    await m.wrapper.find('[data-action=send]').trigger('click')
    await flushPromises()
    expect(feedbackState.toast?.text).toBe('发送失败')
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((m.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('再通知一次')
    expect(feedbackState.loading).toBeNull()
  })

  it('keeps what was typed for a reload of the tab, and starts empty once the form was closed', async () => {
    const m = await openEdit()
    await m.wrapper.find('textarea').setValue('未发送的公告')
    await m.wrapper.find('[data-choice=Y]').trigger('click')
    m.wrapper.unmount()
    const reloaded = await openEdit()
    expect((reloaded.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('未发送的公告')
    expect(reloaded.wrapper.find('[data-choice=Y]').attributes('aria-checked')).toBe('true')
    reloaded.hook('unload')
    reloaded.wrapper.unmount()
    const fresh = await openEdit()
    expect((fresh.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })
})
