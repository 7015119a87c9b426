/*
 * Pins which texts parseCustomPayload accepts: an object passes with or without a businessID,
 * while broken JSON, arrays, null, strings and undefined give null.
 */
import { describe, expect, it } from 'vitest'
import { parseCustomPayload } from './custom-message'

describe('parseCustomPayload', () => {
  it.each([
    ['{"businessID":"close_consult"}', { businessID: 'close_consult' }],
    ['{"title":"x"}', { title: 'x' }],
    ['not json', null],
    ['[1,2]', null],
    ['null', null],
    ['"text"', null],
    [undefined, null],
  ])('%j -> %j', (data, expected) => {
    expect(parseCustomPayload(data)).toEqual(expected)
  })
})
