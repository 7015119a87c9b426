// Whether this start of the app is a reload of a tab that already ran it.
// The tab's session storage outlives a reload and nothing else, so a mark in
// it tells the two apart: a reload is the same run going on (the prescription
// being written stays), a new tab or window is a new launch.

const MARK = 'tavirel:launched'

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

let reload: boolean | undefined

/** True when this run is a reload of the same tab; the answer holds for the whole run. */
export function isTabReload(): boolean {
  if (reload === undefined) {
    const s = session()
    reload = s?.getItem(MARK) === '1'
    try {
      s?.setItem(MARK, '1')
    } catch {
      // storage refused: every start counts as a launch
    }
  }
  return reload
}
