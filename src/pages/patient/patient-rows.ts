// What the patient and follower lists share.

/** The patient searches wait this long after the last keystroke. */
export const SEARCH_DELAY_MS = 500

/** An age is shown only when it is there and not 0. */
export function hasAge(age: unknown): boolean {
  if (age === undefined || age === null) return false
  const text = String(age).trim()
  return text !== '' && Number(text) !== 0
}

/** Set by the blacklist's own back arrow: the followers page reloads when it is shown next. */
export const IS_BLACK_KEY = 'isBlack'

/** The picture of a member without one on the followers and follow-up lists. */
export const MEMBER_PICTURE = '/static/icon/huanzhe.png'
