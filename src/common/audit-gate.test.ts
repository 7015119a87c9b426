/*
 * Runs auditGuard over routes and queries, with the doctor's profile written to storage first as
 * not enabled, then as enabled.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { PROFILE_KEY } from '@/common/session'
import { auditGuard } from './audit-gate'

describe('the prescribing pages guard', () => {
  afterEach(() => storage.clear())

  // Extra query keys don't matter: the template page lists no query, so isFrom '3' is still
  // refused, while the guide list without type fails the match on '2' and stays open.
  it.each([
    ['pages/prescription/onLine', {}, true],
    ['pages/order/guide/index', { type: '2' }, true],
    // 用药指导单, the same list reached from the personal centre, is no prescribing page.
    ['pages/order/guide/index', { type: '1' }, false],
    ['pages/order/guide/index', {}, false],
    ['pages/application/index', {}, true],
    ['pages/photo/photo', {}, true],
    ['pages/template/index', { isFrom: '3' }, true],
    ['pages/patient/fans', {}, false],
  ])('%s %o: refused before the audit %s, never after it', async (route, query, refused) => {
    storage.set(PROFILE_KEY, { id: 'd2', isEnable: false })
    const before = auditGuard(route, query)
    // The guard answers undefined synchronously when the page may open, so the promise itself is
    // compared before it is awaited.
    expect(before !== undefined).toBe(refused)
    if (before) expect((await before) as { name?: string }).toMatchObject({ name: 'audit-refusal' })
    storage.set(PROFILE_KEY, { id: 'd1', isEnable: true })
    expect(auditGuard(route, query)).toBeUndefined()
  })
})
