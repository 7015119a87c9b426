import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../tests/unit/mount-page'
import { storage } from '@/platform/storage'
import { feedbackState } from '@/platform/feedback'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showModal: vi.fn(() => Promise.resolve('confirm')),
}))
vi.mock('@/common/open-chat', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/open-chat')>()),
  openChat: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api')>()),
  getFansPage: vi.fn(),
  getBlacklistPage: vi.fn(),
  getMemberCount: vi.fn(),
  blackoutMember: vi.fn(),
  removeBlackout: vi.fn(),
  startFollowUp: vi.fn(),
  getMemberByOpenid: vi.fn(),
  getMemberDetail: vi.fn(),
}))

const api = await import('@/common/api')
const nav = await import('@/platform/navigation')
const feedback = await import('@/platform/feedback')
const chat = await import('@/common/open-chat')
const Fans = (await import('./fans.vue')).default
const Black = (await import('./black.vue')).default
const Visitor = (await import('./visitor.vue')).default
const Profile = (await import('./profile.vue')).default

const ok = <T>(data: T) => Promise.resolve({ code: '200', msg: '', data })
const follower = (i: number, extra: Record<string, unknown> = {}) => ({
  memberId: `m${i}`, memberName: `会员${i}`, nickName: `昵称${i}`, memberSex: String(i % 3), memberAge: 20 + i, memberPhone: `1370000000${i}`, phone: `1370000000${i}`, memberHeadImg: '', isRealName: 'Y', ...extra,
})
const fansPage = (q: { current: number }) => ok({ records: q.current === 1 ? Array.from({ length: 10 }, (_, i) => follower(i)) : [follower(10)] })

beforeEach(() => {
  storage.clear()
  vi.clearAllMocks()
  vi.mocked(api.getFansPage).mockImplementation(fansPage as never)
  vi.mocked(api.getBlacklistPage).mockImplementation(fansPage as never)
  vi.mocked(api.getMemberCount).mockImplementation(() => ok(16) as never)
  for (const op of [api.blackoutMember, api.removeBlackout, api.startFollowUp]) vi.mocked(op).mockImplementation(() => ok(null) as never)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('followers page', () => {
  it('shows the count; back from the blacklist by its arrow reloads page 1, any other return keeps the pages', async () => {
    const p = mountPage(Fans, 'pages/patient/fans')
    p.open()
    await flushPromises()
    expect(p.wrapper.find('[data-test=count]').text()).toBe('16')
    p.hook('reachBottom')
    await flushPromises()
    expect(p.wrapper.findAll('.follower-row')).toHaveLength(11)

    // Back from a member's patient list: nothing read again.
    p.hook('hide')
    p.hook('show')
    await flushPromises()
    expect(api.getFansPage).toHaveBeenCalledTimes(2)
    p.hook('reachBottom')
    await flushPromises()
    expect(api.getFansPage).toHaveBeenCalledTimes(2)

    // Back from the blacklist by its own arrow.
    p.hook('hide')
    storage.set('isBlack', true)
    p.hook('show')
    await flushPromises()
    expect(vi.mocked(api.getFansPage).mock.calls.at(-1)![0]).toMatchObject({ current: 1 })
    expect(p.wrapper.findAll('.follower-row')).toHaveLength(10)
    expect(api.getMemberCount).toHaveBeenCalledTimes(1)
    p.hook('hide')
    expect(storage.get('isBlack')).toBeUndefined()
  })

  it('a follower without the real-name check shows 未实名 and cannot be blocked', async () => {
    vi.mocked(api.getFansPage).mockImplementation(() => ok({ records: [follower(1, { isRealName: 'N' }), follower(2)] }) as never)
    const p = mountPage(Fans, 'pages/patient/fans')
    p.open()
    await flushPromises()
    const [unverified, verified] = p.wrapper.findAll('.follower-row')
    expect(unverified!.find('[data-test=unverified]').text()).toBe('未实名')
    expect(unverified!.find('[data-action=block]').exists()).toBe(false)
    await verified!.find('[data-action=block]').trigger('click')
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '确定加入黑名单?' })
    expect(api.blackoutMember).toHaveBeenCalledWith('m2')
    expect(api.getFansPage).toHaveBeenCalledTimes(2)
    // Blocking opened nothing: the tap on the tag is its own.
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a cancelled or failed block leaves the list; a tap on the name opens the member’s patients', async () => {
    const p = mountPage(Fans, 'pages/patient/fans')
    p.open()
    await flushPromises()
    vi.mocked(feedback.showModal).mockResolvedValueOnce('cancel')
    await p.wrapper.find('[data-action=block]').trigger('click')
    await flushPromises()
    expect(api.blackoutMember).not.toHaveBeenCalled()
    vi.mocked(api.blackoutMember).mockImplementationOnce(() => Promise.reject({ code: '500' }) as never)
    await p.wrapper.find('[data-action=block]').trigger('click')
    await flushPromises()
    expect(api.getFansPage).toHaveBeenCalledTimes(1)
    await p.wrapper.find('.list-row__name').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/patient/index?id=m0')
  })

  it.each([
    [{ memberSex: '1', memberAge: 30 }, '女', true],
    [{ memberSex: '0', memberAge: 0 }, '男', false],
    [{ memberSex: '2', memberAge: undefined }, null, false],
  ])('row %j: sex mark %s, age shown %s', async (extra, sex, age) => {
    vi.mocked(api.getFansPage).mockImplementation(() => ok({ records: [follower(1, extra)] }) as never)
    const p = mountPage(Fans, 'pages/patient/fans')
    p.open()
    await flushPromises()
    const row = p.wrapper.find('.follower-row')
    expect(row.find('[role=img]').exists() ? row.find('[role=img]').attributes('aria-label') : null).toBe(sex)
    expect(row.find('.list-row__age').exists()).toBe(age)
  })
})

describe('blacklist', () => {
  it('its own arrow tells the followers to reload and goes back; removal asks first and reloads', async () => {
    const p = mountPage(Black, 'pages/patient/black')
    p.open()
    await flushPromises()
    p.hook('show')
    expect(api.getBlacklistPage).toHaveBeenCalledTimes(1)
    await p.wrapper.find('[data-action=unblock]').trigger('click')
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '确定移除黑名单?' })
    expect(api.removeBlackout).toHaveBeenCalledWith('m0')
    expect(api.getBlacklistPage).toHaveBeenCalledTimes(2)
    await p.wrapper.find('.nav-bar__back').trigger('click')
    expect(storage.get('isBlack')).toBe(true)
    expect(nav.navigateBack).toHaveBeenCalled()
  })
})

describe('follow-up list', () => {
  it('reads page 1 on every show and sends a follow-up to the row’s phone', async () => {
    vi.mocked(api.getFansPage).mockImplementation(() => ok({ records: [follower(1), follower(2, { isRealName: 'N' })] }) as never)
    const p = mountPage(Visitor, 'pages/patient/visitor')
    p.open()
    await flushPromises()
    p.hook('show')
    await flushPromises()
    expect(api.getFansPage).toHaveBeenCalledTimes(2)
    expect(p.wrapper.findAll('[data-action=follow-up]')).toHaveLength(1)
    await p.wrapper.find('[data-action=follow-up]').trigger('click')
    await flushPromises()
    expect(feedback.showModal).toHaveBeenCalledWith({ content: '确定发起随访?' })
    expect(api.startFollowUp).toHaveBeenCalledWith('13700000001')
    expect(feedbackState.toast?.text).toBe('已经发送随访短信，请勿频繁发送')
    expect(api.getFansPage).toHaveBeenCalledTimes(2)

    feedbackState.toast = null
    vi.mocked(api.startFollowUp).mockImplementationOnce(() => Promise.reject({ code: 'A0501', msg: '随访短信发送过于频繁，请稍后再试' }) as never)
    await p.wrapper.find('[data-action=follow-up]').trigger('click')
    await flushPromises()
    expect(feedbackState.toast).toBeNull()
  })
})

describe('member profile', () => {
  const member = { id: 'm1', memberName: '张雨桐', sex: '1', age: 34, improveStatus: 'Y', allergyHistory: '', diseaseHistory: '胃炎' }

  it('reads by open id when there is one, shows the scan time, offers 在线问诊, and logs nothing of the query', async () => {
    vi.mocked(api.getMemberByOpenid).mockImplementation(() => ok({ ...member }) as never)
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level))
    const p = mountPage(Profile, 'pages/patient/profile', { openId: 'oSecret', id: 'm9', scanTime: '2026-03-18 09:41:55' })
    p.open()
    await flushPromises()
    expect(api.getMemberByOpenid).toHaveBeenCalledWith('oSecret')
    expect(api.getMemberDetail).not.toHaveBeenCalled()
    expect(p.wrapper.find('[data-test=scan-time]').text()).toContain('2026-03-18 09:41:55')
    expect(p.wrapper.text()).toContain('过敏史无')
    for (const spy of spies) expect(JSON.stringify(spy.mock.calls)).not.toContain('oSecret')
    await p.wrapper.find('[data-action=consult]').trigger('click')
    expect(chat.openChat).toHaveBeenCalledWith('C2Cm1')
  })

  it('reads by id without an open id; no 在线问诊 without the real-name check; a failed read offers 重试, never a record', async () => {
    vi.mocked(api.getMemberDetail).mockImplementation(() => ok({ ...member, improveStatus: 'N' }) as never)
    const p = mountPage(Profile, 'pages/patient/profile', { id: 'm1' })
    p.open()
    await flushPromises()
    expect(api.getMemberDetail).toHaveBeenCalledWith('m1')
    expect(p.wrapper.find('[data-test=real-name]').text()).toBe('未实名')
    expect(p.wrapper.find('[data-action=consult]').exists()).toBe(false)

    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(api.getMemberDetail).mockImplementationOnce(() => Promise.reject({ code: 'A0404', msg: '患者不存在' }) as never)
    const gone = mountPage(Profile, 'pages/patient/profile', { id: 'm3' })
    gone.open()
    await flushPromises()
    expect(gone.wrapper.find('[data-record=missing]').text()).toContain('该记录不存在')
    expect(gone.wrapper.find('[data-action=retry]').exists()).toBe(false)
    for (const standIn of ['0岁', '0cm', '未实名', '无', '女']) expect(gone.wrapper.text()).not.toContain(standIn)

    vi.mocked(api.getMemberDetail).mockImplementationOnce(() => Promise.reject({ code: '500', msg: '服务繁忙' }) as never)
    const q = mountPage(Profile, 'pages/patient/profile', { id: 'm2' })
    q.open()
    await flushPromises()
    for (const standIn of ['0岁', '0cm', '未实名', '无', '女']) expect(q.wrapper.text()).not.toContain(standIn)
    expect(q.wrapper.find('[data-action=consult]').exists()).toBe(false)
    await q.wrapper.find('[data-record=failed] [data-action=retry]').trigger('click')
    await flushPromises()
    expect(q.wrapper.find('[data-test=real-name]').text()).toBe('未实名')
  })
})
