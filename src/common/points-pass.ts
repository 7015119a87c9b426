// The points page opens only after the personal centre's password check: a
// passed check leaves one pass in memory, which the points page takes. Its
// address typed or reloaded finds no pass.
let pass = false

export function grantPointsPass(): void {
  pass = true
}

/** True once per passed check. */
export function takePointsPass(): boolean {
  const had = pass
  pass = false
  return had
}
