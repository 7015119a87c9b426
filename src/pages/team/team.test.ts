import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../tests/unit/mount-page'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api')>()),
  getDoctorMine: vi.fn(),
}))

const api = await import('@/common/api')
const nav = await import('@/platform/navigation')
const Team = (await import('./index.vue')).default
const AddTeam = (await import('./addTeam.vue')).default

beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('assistant team', () => {
  it('shows ten sample assistants, ten more on every pull-up, with 上拉显示更多 below', async () => {
    const m = mountPage(Team, 'pages/team/index')
    m.open()
    await flushPromises()
    const rows = () => m.wrapper.findAll('.team-row')
    expect(rows()).toHaveLength(10)
    expect(rows().filter((r) => r.find('[aria-label=女]').exists()).map((r) => r.attributes('data-id'))).toEqual(['4', '8', '10'])
    expect(rows()[0]!.text()).toContain('30岁')
    m.hook('reachBottom')
    m.hook('reachBottom')
    await flushPromises()
    expect(rows()).toHaveLength(30)
    expect(m.wrapper.find('.load-more').text()).toBe('上拉显示更多')
  })

  it('opens a row by its id, by the row or its arrow, once, keeping the row', async () => {
    const m = mountPage(Team, 'pages/team/index')
    m.open()
    await flushPromises()
    await m.wrapper.findAll('.team-row')[2]!.trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/team/detail?id=3')
    vi.mocked(nav.navigateTo).mockClear()
    await m.wrapper.findAll('.team-row')[1]!.find('[data-action=open]').trigger('click')
    expect(vi.mocked(nav.navigateTo).mock.calls).toEqual([['/pages/team/detail?id=2']])
    expect(m.wrapper.findAll('.team-row')).toHaveLength(10)
    await m.wrapper.find('[data-action=invite]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/team/addTeam')
  })

  it("shows the doctor's card on the invitation page, 暂无 until the profile arrives", async () => {
    let resolve: (v: unknown) => void = () => {}
    vi.mocked(api.getDoctorMine).mockImplementation(() => new Promise((r) => (resolve = r)) as never)
    const m = mountPage(AddTeam, 'pages/team/addTeam')
    m.open()
    await flushPromises()
    expect(m.wrapper.find('[data-part=dept]').text()).toBe('暂无 | 暂无')
    resolve({ code: '200', msg: '', data: { doctorName: '李明华', sex: '0', departmentName: '中医内科', professionalTitle: '主任医师', headSculpture: '' } })
    await flushPromises()
    expect(m.wrapper.find('[data-part=name]').text()).toBe('李明华')
    expect(m.wrapper.find('[data-part=dept]').text()).toBe('中医内科 | 主任医师')
    expect(m.wrapper.find('.add-team__avatar').attributes('src')).toBeTruthy()
  })
})
