/*
 * Pins how a record read moves between its phases when an answer succeeds, fails, comes back empty
 * or arrives late. `answers` hands out promises that the test settles itself, so it decides when a
 * read under way ends. `load()` calls `read` before it first waits, so the matching entry of
 * `pending` exists as soon as `load()` has returned its promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { useRecordRead } from './record-read'

/** Answers the test settles by hand, in the order the reads were made. */
function answers() {
  const pending: { resolve: (v: object | null) => void; reject: (e: unknown) => void }[] = []
  const read = () => new Promise<object | null>((resolve, reject) => pending.push({ resolve, reject }))
  return { read, pending }
}

describe('a record read', () => {
  it('is loading, then the record; a failed re-read leaves it; a failed first read fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const a = answers()
    const r = useRecordRead(a.read)
    expect(r.phase.value).toBe('loading')
    const first = r.load()
    // The rejection is caught inside `load()`, which resolves false, so awaiting `first` does not
    // throw.
    a.pending[0]!.reject({ msg: 'x' })
    expect(await first).toBe(false)
    expect(r.phase.value).toBe('failed')

    const retry = r.load()
    expect(r.phase.value).toBe('loading')
    a.pending[1]!.resolve({ name: 'a' })
    expect(await retry).toBe(true)
    expect(r.record.value).toEqual({ name: 'a' })

    const again = r.load()
    // With a record shown, a re-read does not go back to 'loading', and the null answer below
    // counts as a failed read.
    expect(r.phase.value).toBe('ready')
    a.pending[2]!.resolve(null)
    expect(await again).toBe(false)
    expect([r.phase.value, r.record.value]).toEqual(['ready', { name: 'a' }])
  })

  it('a record the server says is not there is missing, not failed; a record shown stays', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const a = answers()
    const r = useRecordRead(a.read)
    const first = r.load()
    a.pending[0]!.reject({ code: 'A0404', msg: '订单不存在' })
    expect(await first).toBe(false)
    expect(r.phase.value).toBe('missing')

    const b = answers()
    const shown = useRecordRead(b.read)
    const read = shown.load()
    b.pending[0]!.resolve({ name: 'a' })
    await read
    const gone = shown.load()
    b.pending[1]!.reject({ code: 'A0404' })
    await gone
    expect([shown.phase.value, shown.record.value]).toEqual(['ready', { name: 'a' }])
  })

  it('a saved value shows at once and an older read still on its way does not undo it', async () => {
    const a = answers()
    const r = useRecordRead(a.read)
    const older = r.load()
    r.show({ name: 'saved' })
    // `show()` raised the generation, so this answer belongs to an outdated read and is dropped.
    a.pending[0]!.resolve({ name: 'stale' })
    await older
    expect(r.record.value).toEqual({ name: 'saved' })
    await expect(r.arrived()).resolves.toEqual({ name: 'saved' })
  })
})
