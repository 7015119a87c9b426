/*
 * Checks the binary insertion against the array's own stable sort, and the backward search against
 * positions worked out by hand, on small lists.
 */
import { describe, expect, it } from 'vitest'
import { insertSorted, lastIndexWhere } from './ordered'

// Items put one by one at their place end in the order a stable sort gives.
describe('keeping a list in order', () => {
  const byKey = (a: { k: number }, b: { k: number }) => a.k - b.k
  it.each([
    ['into an empty list', [], 5],
    ['before everything', [2, 4, 6], 1],
    ['after everything', [2, 4, 6], 9],
    ['between', [2, 4, 6], 5],
    ['after the items it ties with', [2, 4, 4, 6], 4],
  ])('%s', (_name, keys, key) => {
    const list = keys.map((k, i) => ({ k, n: i }))
    // An n of 99 tells the new item from its equals: among keys 2, 4, 4, 6 a new 4 must land at
    // index 3.
    const item = { k: key, n: 99 }
    const sorted = [...list, item].sort(byKey)
    insertSorted(list, item, byKey)
    expect(list).toEqual(sorted)
  })

  it('finds the last match from the end', () => {
    expect(lastIndexWhere([1, 2, 1, 3], (x) => x === 1)).toBe(2)
    expect(lastIndexWhere([1, 2], (x) => x === 7)).toBe(-1)
  })
})
