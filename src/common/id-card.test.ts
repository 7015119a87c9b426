/*
 * Runs isIdentityCardNumber over a table of texts, each with the answer it must give. Except for
 * the empty text, a refused row spoils an accepted number in a single place, so a failing row
 * points at one part of the pattern.
 */
import { describe, expect, it } from 'vitest'
import { isIdentityCardNumber } from './id-card'

describe('the identity card number', () => {
  it.each([
    ['18 characters ending in a digit', '110105197806154213', true],
    ['18 characters ending in X', '33010619900307262X', true],
    ['18 characters ending in x', '33010619900307262x', true],
    ['a region code 50', '500101200012310019', true],
    ['a year in the 1800s', '110105189912314213', true],
    ['15 characters with a two-digit year', '110105780615421', true],
    ['17 characters', '11010519780615421', false],
    ['19 characters', '1101051978061542134', false],
    ['month 13', '110105197813154213', false],
    ['month 00', '110105197800154213', false],
    ['day 32', '110105197806324213', false],
    ['day 00', '110105197806004213', false],
    ['a year beginning with 21', '110105210006154213', false],
    ['a year beginning with 17', '110105170006154213', false],
    ['a region starting with 7', '710105197806154213', false],
    ['a region whose second digit is 0', '100105197806154213', false],
    ['X in the middle', '1101051978061542X3', false],
    ['a letter other than X at the end', '11010519780615421Y', false],
    ['15 characters ending in X', '11010578061542X', false],
    ['15 characters with month 13', '110105781315421', false],
    ['spaces around', ' 110105197806154213', false],
    ['empty', '', false],
  ])('%s: %s', (_name, text, accepted) => {
    // Month 13 shows how a row fails: the month part takes 01 to 12, so the 18-character form
    // stops there, and the 15-character form cannot take 18 characters either.
    expect(isIdentityCardNumber(text)).toBe(accepted)
  })
})
