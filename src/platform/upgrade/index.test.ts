/*
 * Checks version comparison and the upgrade check without a network or a router: fetch is a mock
 * that a case loads with one answer, and navigateTo is a mock that only records its calls. Newer
 * and equal versions are derived from the running one, so these cases hold for whatever version
 * the build carries. The pending offer is module state shared by the cases, so it is emptied
 * before each check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '../navigation'
import { getSystemInfo } from '../system'
import { checkAppUpdate, compareVersions, pendingUpgrade } from './index'

vi.mock('../navigation', () => ({ navigateTo: vi.fn(async () => undefined) }))

const current = getSystemInfo().appVersion
/**
 * Raises the last number as a number, not as text: "1.2.9" becomes "1.2.10".
 */
const bump = (v: string) => v.replace(/(\d+)$/, (d) => String(Number(d) + 1))

describe('compareVersions', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.2', '1.2.0', 0],
    ['v2.0.0', '1.99.99', 1],
    ['1.0.0', '1.0.0.1', -1],
    [' 3.1 ', '3.1', 0],
  ] as const)('%s against %s', (a, b, expected) => expect(compareVersions(a, b)).toBe(expected))

  // The second argument is valid, so the RangeError can only come from the text under test.
  it.each(['', '1.x', '1..2', 'latest', '1.0-beta'])('refuses %j', (bad) => {
    expect(() => compareVersions(bad, '1.0.0')).toThrow(RangeError)
  })
})

describe('checkAppUpdate', () => {
  const fetchMock = vi.fn()
  beforeEach(() => {
    vi.clearAllMocks()
    pendingUpgrade.value = null
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => vi.unstubAllGlobals())
  const answer = (status: number, body: unknown) => fetchMock.mockResolvedValueOnce({ ok: status < 300, status, json: async () => body })

  it('without a manifest checks nothing', async () => {
    await expect(checkAppUpdate('')).resolves.toEqual({ status: 'unchecked', current })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('offers a newer version on the popup page', async () => {
    const info = { version: bump(current), title: '新版本', notes: '修复问题', url: 'https://example.com/app.apk' }
    answer(200, info)
    await expect(checkAppUpdate('/upgrade.json')).resolves.toEqual({ status: 'available', current, info })
    expect(pendingUpgrade.value).toEqual(info)
    expect(navigateTo).toHaveBeenCalledWith('/platform/upgrade/popup')
  })

  it.each([current, '0.0.1'])('stays quiet for version %s', async (version) => {
    answer(200, { version })
    await expect(checkAppUpdate('/upgrade.json')).resolves.toEqual({ status: 'latest', current, latest: version })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(pendingUpgrade.value).toBeNull()
  })

  // The 404 carries a valid version, so only its status can cause the rejection. The other bodies
  // arrive with 200 and fail while the manifest is read; a missing version becomes an empty text,
  // which is no version.
  it.each([
    ['an error status', 404, { version: '99.0.0' }],
    ['no version', 200, { title: 'x' }],
    ['a version that is not one', 200, { version: 'soon' }],
    ['no record', 200, null],
  ])('rejects on %s and opens nothing', async (_case, status, body) => {
    answer(status, body)
    await expect(checkAppUpdate('/upgrade.json')).rejects.toThrow()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
