/*
 * Checks that a stored total reads as a finite number, with 0 for absent or unreadable input, and
 * that the herbal test and the prescription type agree on each code tried, the empty one included.
 */
import { describe, expect, it } from 'vitest'
import { isHerbal, prescriptionTypeOf, readTotal } from './prescribing'

describe('prescribing records', () => {
  it.each([
    ['12.300', 12.3],
    ['0.000', 0],
    [7.5, 7.5],
    [undefined, 0],
    ['abc', 0],
    ['', 0],
    [Number.NaN, 0],
  ])('total %j reads as %j', (total, n) => {
    expect(readTotal(total)).toBe(n)
  })

  it.each([
    ['CHINESE_MEDICINE', true, '1'],
    ['DISPENSING_GRANULES', true, '1'],
    ['PATENT_MEDICINE', false, '0'],
    ['', false, '0'],
  ])('drug type %s: herbal %s, prescription type %s', (code, herbal, type) => {
    expect(isHerbal(code)).toBe(herbal)
    expect(prescriptionTypeOf(code)).toBe(type)
  })
})
