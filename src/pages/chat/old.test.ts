import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getConsultMessagePage } from '@/common/api'
import { readStoredProfile } from '@/common/session'
import { toastText } from '@/common/util'
import { previewImage } from '@/platform/preview'
import type { DoctorProfile } from '@/common/types/doctor'
import { historyPageSuite } from './history-page-suite'
import type { PlayerDouble } from './player-double'
import OldPage from './old.vue'

const players = vi.hoisted(() => [] as PlayerDouble[])
vi.mock('./audio-player', async () => {
  const { PlayerDouble } = await import('./player-double')
  return { createAudioPlayer: () => players[players.push(new PlayerDouble()) - 1] }
})
vi.mock('@/common/api', () => ({ getConsultMessagePage: vi.fn() }))
vi.mock('@/common/session', () => ({ readStoredProfile: vi.fn() }))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn() }))
vi.mock('@/common/util', async (orig) => ({ ...(await orig<typeof import('@/common/util')>()), toastText: vi.fn() }))

const DOCTOR = '1782000000000000001'
const rec = (id: string, type: string, content: object, createrType = '1', createTime = '2024-05-06 09:01:12') => ({
  id,
  type,
  createrType,
  createTime,
  content: JSON.stringify(content),
})
// Newest first, as the server answers.
const RECORDS = [
  rec('9', '4', { voice: 'https://x/two.mp3', voicetime: 3 }),
  rec('8', '4', { voice: 'https://x/one.mp3', voicetime: 12 }),
  rec('7', '1', { image: 'https://x/p.png' }),
  rec('6', '0', { text: '您好，请问哪里不舒服？' }, '0'),
  rec('5', '10', { text: '问诊已开始' }, '0', '2024-05-06 09:00:00'),
]

const suite = historyPageSuite(OldPage, 'pages/chat/old', players, DOCTOR)
const { player, rowIds, row } = suite
let wrapper: VueWrapper

function open(query: Record<string, string>) {
  wrapper = suite.open(query)
}

describe('old chat history page', () => {
  it('reads the records once behind the overlay and shows them oldest first, then scrolls to the newest', async () => {
    vi.useFakeTimers()
    vi.mocked(getConsultMessagePage).mockResolvedValueOnce({ code: '200', data: { records: RECORDS } })
    open({ id: '3001', name: '张雨桐' })
    expect(getConsultMessagePage).toHaveBeenCalledWith({ doctorId: DOCTOR, patientId: '3001', current: 1, pageSize: 9999, memberId: '' })
    await wrapper.vm.$nextTick()
    expect(!!document.querySelector('.app-loading')).toBe(true)
    await flushPromises()
    expect(!!document.querySelector('.app-loading')).toBe(false)

    expect(wrapper.find('.history .nav-bar__title').text()).toBe('张雨桐')
    expect(rowIds()).toEqual(['5', '6', '7', '8', '9'])
    expect(wrapper.find('.history__head').text()).toBe('没有更多数据了')

    // A notice: two centred lines, no bubble, no picture.
    expect(row('5').find('.history-msg__time').text()).toBe('2024年05月06日 09时00分00秒')
    expect(row('5').find('.history-msg__notice').text()).toBe('问诊已开始')
    expect(row('5').find('.history-msg__bubble').exists()).toBe(false)
    expect(row('5').find('.history-msg__avatar').exists()).toBe(false)
    // The doctor on the right with the doctor picture, the patient on the left.
    expect(row('6').find('.history-msg__row--doctor').exists()).toBe(true)
    expect(row('6').find('.history-msg__avatar').attributes('src')).toBe('/static/icon/yisheng.png')
    expect(row('6').find('.history-msg__bubble').text()).toBe('您好，请问哪里不舒服？')
    expect(row('7').find('.history-msg__avatar').attributes('src')).toBe('/static/icon/huanzhe.png')
    expect(row('8').find('.history-msg__bubble--voice').text()).toBe("点击播放12s'")

    const vm = wrapper.vm as unknown as { scrollTarget: string }
    expect(vm.scrollTarget).toBe('')
    vi.advanceTimersByTime(1000)
    expect(vm.scrollTarget).toBe('9')
  })

  it.each([
    ['without an id', { name: '张雨桐' }, { id: DOCTOR }, '张雨桐'],
    ['without a stored doctor', { id: '3001', name: '' }, undefined, '聊天记录'],
  ])('%s asks nothing and shows no data', async (_case, query, profile, title) => {
    vi.mocked(readStoredProfile).mockReturnValue(profile as DoctorProfile | undefined)
    open(query)
    await flushPromises()
    expect(getConsultMessagePage).not.toHaveBeenCalled()
    expect(wrapper.find('.history .nav-bar__title').text()).toBe(title)
    expect(wrapper.find('.history__empty').text()).toBe('暂时没有数据')
    expect(!!document.querySelector('.app-loading')).toBe(false)
  })

  it('shows no data and hides the overlay after a failed read', async () => {
    vi.mocked(getConsultMessagePage).mockRejectedValueOnce({ code: 'B0001', msg: '服务繁忙' })
    open({ id: '3001', name: '张雨桐' })
    await flushPromises()
    expect(wrapper.find('.history__empty').text()).toBe('暂时没有数据')
    expect(!!document.querySelector('.app-loading')).toBe(false)
  })

  it('plays a voice note only while the player is paused, and pauses otherwise; hiding stops it for a later play', async () => {
    vi.mocked(getConsultMessagePage).mockResolvedValueOnce({ code: '200', data: { records: RECORDS } })
    open({ id: '3001', name: '张雨桐' })
    await flushPromises()
    const tap = (id: string) => row(id).find('.history-msg__bubble--voice').trigger('click')

    await tap('8')
    await tap('9') // the first still plays: this pauses it
    await tap('9')
    expect(player().calls).toEqual(['play https://x/one.mp3', 'pause', 'play https://x/two.mp3'])

    suite.hook('hide')
    suite.hook('show')
    await tap('8')
    expect(player().calls.slice(3)).toEqual(['stop', 'play https://x/one.mp3'])

    player().fail()
    expect(toastText).toHaveBeenCalledWith('该音频暂不支持播放')

    suite.hook('unload')
    expect(player().calls.slice(-2)).toEqual(['stop', 'destroy'])
  })

  it('opens the preview of the one tapped picture', async () => {
    vi.mocked(getConsultMessagePage).mockResolvedValueOnce({ code: '200', data: { records: RECORDS } })
    open({ id: '3001', name: '张雨桐' })
    await flushPromises()
    await row('7').find('.history-msg__picture').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['https://x/p.png'], current: 'https://x/p.png' })
  })
})
