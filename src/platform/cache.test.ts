/*
 * Pins the size text around the unit boundaries and for unusable input; 1048575 / 1024 is about
 * 1023.999, which is cut to 1023.99KB instead of becoming 1024KB.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeText } from './cache'

describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [2048, '2KB'],
    [1025, '1KB'],
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [1048577, '1M'],
    [1572864, '1.5M'],
    [1048576 * 1.999, '1.99M'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes read %s', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text))
})
