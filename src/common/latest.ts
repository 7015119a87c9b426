// A page that asks again (each show, each filter) may get the answers back
// out of order; only the answer to its latest ask may land.

/**
 * Makes the asks of one page: each call starts a new ask and answers a check
 * that stays true only while no later ask has started.
 */
export function latestAsk(): () => () => boolean {
  let generation = 0
  return () => {
    const mine = ++generation
    return () => mine === generation
  }
}
