/*
 * Plays the browser's part around the chooser: the native click is stubbed, then a test sets
 * `files` on the hidden input by hand and dispatches `change` or `cancel`. Each call appends its
 * own input and the helper finds the first in the document, so one choice must settle, or its
 * input be removed, before the next is looked at.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from './media'

// The picture chooser over a file input.
const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!

afterEach(() => {
  vi.restoreAllMocks()
  // The capture cases never settle, so their inputs stay in the body; without this the next case
  // would read the attribute of the old one.
  document.querySelectorAll('input[type=file]').forEach((el) => el.remove())
})

describe('chooseImage', () => {
  it.each([
    [['camera'] as const, 'environment'],
    [['album'] as const, null],
    [['album', 'camera'] as const, null],
  ])('sources %j: capture attribute %s', (sourceType, capture) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    void chooseImage({ count: 1, sourceType: [...sourceType] }).catch(() => undefined)
    expect(input().accept).toBe('image/*')
    expect(input().getAttribute('capture')).toBe(capture)
  })

  it('answers the chosen picture, or rejects when the picker is dismissed or hands no picture', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    URL.createObjectURL = vi.fn(() => 'blob:pic')
    const picture = new File([new Uint8Array(4)], 'p.png', { type: 'image/png' })
    const chosen = chooseImage({ count: 1, sourceType: ['album'] })
    // An own property shadows the prototype's `files` getter. It must be in place before the
    // dispatch, because the chooser reads it when `change` fires.
    Object.defineProperty(input(), 'files', { value: [picture] })
    input().dispatchEvent(new Event('change'))
    await expect(chosen).resolves.toEqual({ tempFilePaths: ['blob:pic'], tempFiles: [picture] })
    expect(document.querySelector('input[type=file]')).toBeNull()

    const dismissed = chooseImage({ sourceType: ['album'] })
    input().dispatchEvent(new Event('cancel'))
    await expect(dismissed).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })

    const notAPicture = chooseImage({ sourceType: ['album'] })
    Object.defineProperty(input(), 'files', { value: [new File(['x'], 'a.txt', { type: 'text/plain' })] })
    input().dispatchEvent(new Event('change'))
    await expect(notAPicture).rejects.toBeDefined()
  })
})
