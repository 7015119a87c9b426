/*
 * Checks what the number boxes keep of typed or pasted text and what number that text is worth.
 * Typed rows go through typeKeys, pasted ones straight to the cleaning function, and the last
 * table covers the text a box settles to once it is left.
 */
import { describe, expect, it } from 'vitest'
import { moneyText, numberOf, numberText, priceText, settledNumberText, wholeNumberText } from './number-text'

/** What a box shows after each key, as a phone's box cleans its text on every input. */
function typeKeys(keys: string, clean: (t: string) => string): string {
  let shown = ''
  // Each key joins the text already cleaned, as in a real box. For "12.5" in a whole-number box
  // the last step cleans "12.5" back to "12.", so the 5 never joins the 12.
  for (const key of keys) shown = clean(shown + key)
  return shown
}

describe('number boxes typed key by key', () => {
  it.each([
    // keys, whole-number box shows, worth
    ['125', '125', 125],
    ['12.5', '12.', 12],
    ['8.9', '8.', 8],
    ['30.5', '30.', 30],
    ['1..2', '1.', 1],
    ['.5', '.', null],
    ['-3', '-', null],
    ['3-4', '3-', 3],
    ['0', '0', 0],
    ['', '', null],
  ])('whole: %j shows %j, worth %j', (keys, shown, worth) => {
    expect(typeKeys(keys, wholeNumberText)).toBe(shown)
    expect(numberOf(typeKeys(keys, wholeNumberText))).toBe(worth)
  })

  it.each([
    // keys, money box shows, worth
    ['30.5', '30.5', 30.5],
    ['12.345', '12.345', 12.345],
    ['12.3456', '12.345', 12.345],
    ['1.2.3', '1.2.', 1.2],
    ['0.05', '0.05', 0.05],
    ['8.', '8.', 8],
    ['a1b', '1', 1],
    ['-5', '-', null],
  ])('money: %j shows %j, worth %j', (keys, shown, worth) => {
    expect(typeKeys(keys, moneyText)).toBe(shown)
    // The dot that ended a number does not count towards its worth: "1.2." is worth 1.2, while "-"
    // holds no digit and gives null.
    expect(numberOf(typeKeys(keys, moneyText))).toBe(worth)
  })

  it.each([
    // keys, price box shows (two decimals), worth
    ['8.9', '8.9', 8.9],
    ['12.345', '12.34', 12.34],
    ['8.9.9', '8.9.', 8.9],
    ['.', '.', null],
  ])('price: %j shows %j, worth %j', (keys, shown, worth) => {
    expect(typeKeys(keys, priceText)).toBe(shown)
    expect(numberOf(typeKeys(keys, priceText))).toBe(worth)
  })

  it('a pasted text is kept as far as the box can take it', () => {
    expect(wholeNumberText('1.5')).toBe('1.')
    expect(numberText('8.9.9', 2)).toBe('8.9.')
    expect(numberText('12.345', 2)).toBe('12.34')
    expect(wholeNumberText('七')).toBe('')
  })

  it.each([
    ['12.', '12'],
    ['007', '7'],
    ['1.50', '1.5'],
    ['.', ''],
    ['', ''],
  ])('left as %j it settles to %j', (text, settled) => expect(settledNumberText(text)).toBe(settled))
})
