/*
 * Checks that a new ask turns the earlier check of its own page false and leaves another page's
 * check alone.
 */
import { describe, expect, it } from 'vitest'
import { latestAsk } from './latest'

describe('latestAsk', () => {
  it('only the latest ask of a page may land; pages ask apart', () => {
    const ask = latestAsk()
    const first = ask()
    expect(first()).toBe(true)
    const second = ask()
    expect([first(), second()]).toEqual([false, true])
    const other = latestAsk()()
    expect([second(), other()]).toEqual([true, true])
  })
})
