// The big-emoji groups that the emoji picker offers.

export const BIG_EMOJI_TYPE = 'bigEmoji'

/** Base address of the big-emoji pictures (a deployment value). */
export const BIG_EMOJI_URL = '/static/emoji/big/'

export interface BigEmojiGroup {
  emojiGroupID: number
  type: typeof BIG_EMOJI_TYPE
  url: string
  list: string[]
}

const codes = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(2, '0')}`)

export const BigEmojiGroups: readonly BigEmojiGroup[] = Object.freeze([
  { emojiGroupID: 1, type: BIG_EMOJI_TYPE, url: BIG_EMOJI_URL, list: codes('yz', 18) },
  { emojiGroupID: 2, type: BIG_EMOJI_TYPE, url: BIG_EMOJI_URL, list: codes('ys', 16) },
  { emojiGroupID: 3, type: BIG_EMOJI_TYPE, url: BIG_EMOJI_URL, list: codes('gcs', 17) },
])
