import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getArchivedMessagePage, type ArchivedImMessage } from '@/common/api'
import { readStoredProfile } from '@/common/session'
import { toastText } from '@/common/util'
import { navigateTo } from '@/platform/navigation'
import { previewImage } from '@/platform/preview'
import type { DoctorProfile } from '@/common/types/doctor'
import { historyPageSuite } from './history-page-suite'
import type { PlayerDouble } from './player-double'
import { EMOJI_PICTURE_BASE, EmojiPictureTable } from './emoji-pictures'
import NewPage from './new.vue'

const players = vi.hoisted(() => [] as PlayerDouble[])
vi.mock('./audio-player', async () => {
  const { PlayerDouble } = await import('./player-double')
  return { createAudioPlayer: () => players[players.push(new PlayerDouble()) - 1] }
})
vi.mock('@/common/api', () => ({ getArchivedMessagePage: vi.fn() }))
vi.mock('@/common/session', () => ({ readStoredProfile: vi.fn() }))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn() }))
vi.mock('@/common/util', async (orig) => ({ ...(await orig<typeof import('@/common/util')>()), toastText: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), navigateTo: vi.fn(async () => undefined) }))

const DOCTOR = '1782000000000000001'
const [EMOJI, EMOJI_FILE] = Object.entries(EmojiPictureTable)[0]!
const msg = (id: string, MsgType: string, MsgContent: object, fromAccount = '3001', createTime = '2026-03-18 09:20:11') => ({
  id,
  msgBody: JSON.stringify([{ MsgType, MsgContent }]),
  fromAccount,
  createTime,
})
const card = (id: string, payload: object) => msg(id, 'CustomElem', { Data: JSON.stringify(payload) })
const ORDER = { id: '5001', consultType: '0', createTime: '2026-03-18 09:20:11', paidAmount: 29.9 }
// Newest first, as the server answers.
const PAGE = [
  msg('t2', 'TextElem', { Text: `好的${EMOJI}[不存在]` }, DOCTOR),
  card('close', { businessID: 'close_consult' }),
  msg('face', 'FaceElem', { Index: 1 }),
  msg('video', 'VideoFileElem', { VideoUrl: 'https://x/v.mp4' }),
  msg('voice', 'SoundElem', { Url: 'https://x/v.mp3', Second: 5 }),
  msg('mute', 'SoundElem', {}),
  msg('img', 'ImageElem', { ImageInfoArray: [{ URL: 'https://x/o.png' }] }),
  card('article', { businessID: 'article', id: 'a1', title: '春季养生', description: '少熬夜', publishTime: '2026-03-01' }),
  card('bare', { businessID: 'medical_card', medicalRecord: { patientName: '周晓梅', patientSex: '1' } }),
  card('mc', { businessID: 'medical_card', counted: 2, medicalRecord: { patientName: '张雨桐', patientSex: '1', age: 34 }, orderInfo: ORDER }),
  msg('t1', 'TextElem', { Text: '医生您好' }),
]

const suite = historyPageSuite(NewPage, 'pages/chat/new', players, DOCTOR)
const { player, rowIds, row } = suite
let wrapper: VueWrapper

function open(query: Record<string, string> = { id: '3001', name: '张雨桐' }) {
  wrapper = suite.open(query)
}
const head = () => wrapper.find('.history__head').text()
const scrollToTop = () => wrapper.find('.history__list').trigger('scroll')
/** A full page: 9999 records, all but the given ones unreadable, so that only a few rows show. */
const fullPage = (...readable: ReturnType<typeof msg>[]) => [
  ...readable,
  ...Array.from({ length: 9999 - readable.length }, (_, i) => ({ id: `x${i}`, msgBody: 'broken', fromAccount: '3001', createTime: '' })),
]
const answer = (records: ArchivedImMessage[]) => ({ code: '200', data: { records } })

describe('archived chat history page', () => {
  it('draws each kind of archived message oldest first and scrolls to the newest', async () => {
    vi.useFakeTimers()
    vi.mocked(getArchivedMessagePage).mockResolvedValueOnce(answer(PAGE))
    open()
    expect(getArchivedMessagePage).toHaveBeenCalledWith({ memberId: '3001', doctorId: DOCTOR, current: 1, pageSize: 9999 })
    await flushPromises()

    expect(wrapper.find('.history .nav-bar__title').text()).toBe('张雨桐')
    // The face element is not drawn at all; the video is its time line alone.
    expect(rowIds()).toEqual(['t1', 'mc', 'bare', 'article', 'img', 'mute', 'voice', 'video', 'close', 't2'])
    expect(row('video').text()).toBe('2026年03月18日 09时20分11秒')
    expect(row('video').find('.history-msg__row').exists()).toBe(false)

    // Emoji: a known token becomes its picture, an unknown one stays as written.
    const bubble = row('t2').find('.history-msg__bubble')
    expect(row('t2').find('.history-msg__row--doctor').exists()).toBe(true)
    expect(bubble.text()).toBe('好的[不存在]')
    expect(bubble.find('img').attributes('src')).toBe(EMOJI_PICTURE_BASE + EMOJI_FILE)
    expect(row('t1').find('.history-msg__row--patient').exists()).toBe(true)

    // The consult card stands alone with its own fee and repeat count; without an order it has no consult cells.
    expect(row('mc').find('.history-msg__avatar').exists()).toBe(false)
    expect(row('mc').text()).toContain('复诊2次')
    expect(row('mc').text()).toContain('咨询费用：￥29.9')
    expect(row('bare').text()).toContain('复诊0次')
    expect(row('bare').text()).not.toContain('咨询费用')

    // The article card in a bubble beside the writer's picture, opening the article.
    expect(row('article').find('.history-msg__avatar').exists()).toBe(true)
    await row('article').find('.article-card').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/article/detail?id=a1&isEdit=1')

    expect(row('close').find('.history-msg__notice').text()).toBe('您已结束咨询')
    await row('img').find('.history-msg__picture').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['https://x/o.png'], current: 'https://x/o.png' })

    const vm = wrapper.vm as unknown as { scrollTarget: string }
    vi.advanceTimersByTime(1000)
    expect(vm.scrollTarget).toBe('t2')
  })

  it('ends at "noMore" after a short first page: a scroll to the top reads nothing', async () => {
    vi.mocked(getArchivedMessagePage).mockResolvedValueOnce(answer(PAGE))
    open()
    await flushPromises()
    expect(head()).toBe('没有更多数据了')
    await scrollToTop()
    await flushPromises()
    expect(getArchivedMessagePage).toHaveBeenCalledTimes(1)
  })

  it('reads older pages one at a time at the top, and asks for the same page again after a failure', async () => {
    vi.mocked(getArchivedMessagePage).mockResolvedValueOnce(answer(fullPage(msg('p1', 'TextElem', { Text: '第一页' }))))
    open()
    await flushPromises()
    expect(head()).toBe('下拉显示更多')

    let reject!: (e: unknown) => void
    vi.mocked(getArchivedMessagePage).mockReturnValueOnce(new Promise((_, r) => (reject = r)))
    await scrollToTop()
    await scrollToTop() // still reading: nothing more
    expect(head()).toBe('正在加载...')
    expect((wrapper.vm as unknown as { scrollTarget: string }).scrollTarget).toBe('p1')
    expect(vi.mocked(getArchivedMessagePage).mock.calls.map((c) => c[0].current)).toEqual([1, 2])
    reject({ code: 'B0001' })
    await flushPromises()
    expect(head()).toBe('下拉显示更多')
    expect(rowIds()).toEqual(['p1'])

    // The page held 9999 records: still more; a row already shown is not repeated.
    vi.mocked(getArchivedMessagePage).mockResolvedValueOnce(answer(fullPage(msg('p1', 'TextElem', { Text: '第一页' }), msg('p2', 'TextElem', { Text: '第二页' }))))
    await scrollToTop()
    await flushPromises()
    expect(rowIds()).toEqual(['p2', 'p1'])
    expect(head()).toBe('下拉显示更多')

    vi.mocked(getArchivedMessagePage).mockResolvedValueOnce(answer([msg('p3b', 'TextElem', { Text: '更早' }), msg('p3a', 'TextElem', { Text: '最早' })]))
    await scrollToTop()
    await flushPromises()
    expect(vi.mocked(getArchivedMessagePage).mock.calls.map((c) => c[0].current)).toEqual([1, 2, 2, 3])
    expect(rowIds()).toEqual(['p3a', 'p3b', 'p2', 'p1'])
    expect(head()).toBe('没有更多数据了')
    await scrollToTop()
    expect(getArchivedMessagePage).toHaveBeenCalledTimes(4)
  })

  it('starts a tapped voice note at once, ignores one without sound, and still plays after hide and show', async () => {
    vi.mocked(getArchivedMessagePage).mockResolvedValueOnce(answer(PAGE))
    open()
    await flushPromises()
    const tap = (id: string) => row(id).find('.history-msg__bubble--voice').trigger('click')
    expect(row('voice').find('.history-msg__bubble--voice').text()).toBe("点击播放5s'")
    await tap('voice')
    await tap('mute')
    expect(player().calls).toEqual(['stop', 'play https://x/v.mp3'])
    suite.hook('hide')
    suite.hook('show')
    await tap('voice')
    expect(player().calls.slice(2)).toEqual(['stop', 'stop', 'play https://x/v.mp3'])
    player().fail()
    expect(toastText).toHaveBeenCalledWith('该音频暂不支持播放')
  })

  it.each([
    ['without an id', {}, { id: DOCTOR }],
    ['without a stored doctor', { id: '3001' }, undefined],
  ])('%s asks nothing and shows no data under the default title', async (_case, query, profile) => {
    vi.mocked(readStoredProfile).mockReturnValue(profile as DoctorProfile | undefined)
    open(query)
    await flushPromises()
    expect(getArchivedMessagePage).not.toHaveBeenCalled()
    expect(wrapper.find('.history .nav-bar__title').text()).toBe('聊天记录')
    expect(wrapper.find('.history__empty').text()).toBe('暂时没有数据')
  })

  it('shows no data after a failed first read', async () => {
    vi.mocked(getArchivedMessagePage).mockRejectedValueOnce({ code: 'B0001', msg: '服务繁忙' })
    open()
    await flushPromises()
    expect(wrapper.find('.history__empty').text()).toBe('暂时没有数据')
    expect(!!document.querySelector('.app-loading')).toBe(false)
  })
})
