// Keeping a list in order as items come one by one: each goes to its place
// (after the items it ties with, as a stable sort would put it) instead of
// the whole list being sorted again.

/** Where `item` goes in `list` (ordered by `compare`): after every item that does not come after it. */
export function insertionIndex<T>(list: readonly T[], item: T, compare: (a: T, b: T) => number): number {
  let lo = 0
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (compare(list[mid], item) <= 0) lo = mid + 1
    else hi = mid
  }
  return lo
}

/** Puts `item` at its place in `list` (ordered by `compare`), in place. */
export function insertSorted<T>(list: T[], item: T, compare: (a: T, b: T) => number): void {
  list.splice(insertionIndex(list, item, compare), 0, item)
}

/** The last position whose item passes, or -1: a search from the end, where new items land. */
export function lastIndexWhere<T>(list: readonly T[], test: (item: T) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return i
  return -1
}
