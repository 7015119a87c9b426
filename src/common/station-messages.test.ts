/*
 * Checks that opening a station message marks it read on the server once, tries again after a
 * failed mark, and sends nothing when the message is already read or its page fails to open. The
 * read call and the page opening are mocks, while the set of marked IDs inside the tested module
 * is real and outlives each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { StationMessage } from '@/common/api/types'

const api = vi.hoisted(() => ({ currentUserNoticeUpdateStatus: vi.fn(async (_id: string) => ({ code: '200', msg: '', data: null })) }))
const opened = vi.hoisted(() => ({ openStationMessage: vi.fn(async (_m: unknown) => undefined) }))
vi.mock('@/common/api', () => api)
vi.mock('@/common/chat-login', () => opened)

const { openAndMarkRead } = await import('./station-messages')

/**
 * Clearing mocks does not empty the module's set of marked IDs, so a reused ID would count as
 * already marked; the counter gives each message its own.
 */
let n = 0
const message = (over: Partial<StationMessage> = {}): StationMessage => ({ id: `m${++n}`, stationId: 's', title: '新患者关注了您', datetime: '2026-03-18 09:00:00', read: false, routeParam: '', ...over }) as StationMessage

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('opening a station message', () => {
  it('marks it read once when tapped twice before its row shows it read', async () => {
    const m = message()
    const answers = await Promise.all([openAndMarkRead(m, 'notice'), openAndMarkRead(m, 'notice')])
    expect(api.currentUserNoticeUpdateStatus).toHaveBeenCalledTimes(1)
    // Both calls pass the page opening; the first adds the ID before its request, so the second
    // finds it and resolves false.
    expect(answers).toEqual([true, false])
    // and again later, with the same (stale) row
    await openAndMarkRead(m, 'notice')
    expect(api.currentUserNoticeUpdateStatus).toHaveBeenCalledTimes(1)
  })

  it('tries again on the next tap after a failed mark', async () => {
    const m = message()
    api.currentUserNoticeUpdateStatus.mockRejectedValueOnce({ code: 'B0001', msg: '服务器错误' })
    await expect(openAndMarkRead(m, 'notice')).resolves.toBe(false)
    await expect(openAndMarkRead(m, 'notice')).resolves.toBe(true)
    expect(api.currentUserNoticeUpdateStatus).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a message already read', message({ read: true }), () => undefined],
    ['a message whose page did not open', message(), () => opened.openStationMessage.mockRejectedValueOnce(new Error('offline'))],
  ])('does not mark %s', async (_, m, arrange) => {
    // Runs inside the test, after beforeEach has cleared the mocks.
    arrange()
    await expect(openAndMarkRead(m, 'notice')).resolves.toBe(false)
    expect(api.currentUserNoticeUpdateStatus).not.toHaveBeenCalled()
  })
})
