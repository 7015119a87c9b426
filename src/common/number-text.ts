// What a number box keeps of what is typed into it, key by key. One rule for
// every box: the number runs as far as the box can take it (a whole-number box
// takes digits; a money box digits, one dot and a few decimals). The first "."
// or "-" that the number cannot take ends it and stays on screen, so the digits
// typed after it are never joined onto the number: 1, 2, ".", 5 in a
// whole-number box reads "12." (12), never 125; "-5" reads "-" (no number).
// Other characters (letters, spaces) are not keys of a number and are dropped.

/** The text a box keeps of `typed`: a whole number (`decimals` 0) or one with at most `decimals` decimals. */
export function numberText(typed: unknown, decimals = 0): string {
  const keys = String(typed ?? '').replace(/[^\d.-]/g, '')
  const number = (decimals > 0 ? new RegExp(`^\\d*(\\.\\d{0,${decimals}})?`) : /^\d*\.?/).exec(keys)![0]
  const end = keys[number.length]
  return (end === '.' || end === '-') && !/[.-]$/.test(number) ? number + end : number
}

/** A whole-number box's text. */
export const wholeNumberText = (typed: unknown): string => numberText(typed, 0)

/** Decimals that an amount of money keeps (the server takes three). */
export const MONEY_DECIMALS = 3

/** A money box's text. */
export const moneyText = (typed: unknown): string => numberText(typed, MONEY_DECIMALS)

/** Decimals that a consultation price keeps (the server takes two). */
export const PRICE_DECIMALS = 2

/** A price box's text. */
export const priceText = (typed: unknown): string => numberText(typed, PRICE_DECIMALS)

/** A box's text without the key that ended its number ("12." is "12"). */
export const numberPart = (text: string): string => text.replace(/[.-]$/, '')

/** The number a box's text stands for, or null when it holds none ("", "."). */
export function numberOf(text: string): number | null {
  if (!/\d/.test(text)) return null
  const n = Number(numberPart(text))
  return Number.isFinite(n) && n >= 0 ? n : null
}

/** The box's text once it is left: the number it stands for ("" when none). */
export function settledNumberText(text: string): string {
  const n = numberOf(text)
  return n === null ? '' : String(n)
}
