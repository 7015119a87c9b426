// The identity card number as the profile takes it, in its two forms:
//   18 characters: region (first digit 1-6 and second 1-9, or 50), four digits,
//     a year from 18xx to 20xx, month, day, three digits, and a digit or X;
//   15 characters: region and four digits, a two-digit year, month, day, three digits.
// No check digit is computed. The sandbox checks with the same rule.
const REGION = '(?:[1-6][1-9]|50)\\d{4}'
const MONTH_DAY = '(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\\d|3[01])'
const LONG = new RegExp(`^${REGION}(?:18|19|20)\\d{2}${MONTH_DAY}\\d{3}[\\dXx]$`)
const SHORT = new RegExp(`^${REGION}\\d{2}${MONTH_DAY}\\d{3}$`)

export function isIdentityCardNumber(text: string): boolean {
  return LONG.test(text) || SHORT.test(text)
}
