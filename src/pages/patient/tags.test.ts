/*
 * Exercises the colour filter and the tag-marking edits directly, with no page mounted and nothing
 * mocked. Each marking test starts its own marking, then reads the outcome from the edited entry
 * and the option flags.
 */
import { describe, expect, it } from 'vitest'
import { addTag, removeTag, startMarking, tagColor, tagIdsOf } from './tags'

describe('tag colour', () => {
  // "rgb(256, 0, 0)" fits the three-digit pattern and falls only to the 255 channel check; the
  // "#fff;background" row fails because the hex pattern is anchored at both ends.
  it.each([
    ['#f04c38', '#f04c38'],
    ['#ABC', '#ABC'],
    [' #01c6bd ', '#01c6bd'],
    ['rgb(1, 198, 189)', 'rgb(1, 198, 189)'],
    ['rgb(256, 0, 0)', '#01C6BD'],
    ['#12345', '#01C6BD'],
    ['red', '#01C6BD'],
    ['#fff;background:url(https://x.example/a.png)', '#01C6BD'],
    ['url(javascript:alert(1))', '#01C6BD'],
    ['rgba(0,0,0,0.5)', '#01C6BD'],
    ['', '#01C6BD'],
    [undefined, '#01C6BD'],
    [123, '#01C6BD'],
  ])('%j shows as %j', (given, shown) => {
    expect(tagColor(given)).toBe(shown)
  })
})

describe('tag marking', () => {
  const options = [
    { label: '高血压', value: 't1', color: '#f04c38' },
    { label: '复诊', value: 't2', color: '#01c6bd' },
    { label: '失眠', value: 't3', color: '#7c5cff' },
  ]
  const patient = () => ({ id: '4006', patientName: '张伟', tagList: [{ label: '高血压', value: 't1', color: '#f04c38' }, { label: '复诊', value: 't2', color: '#01c6bd' }] })

  it('edits a copy: the shown record keeps its tags', () => {
    const shown = patient()
    const m = startMarking(shown, options)
    expect(m.offered.map((o) => o.isSelect)).toEqual([true, true, false])
    removeTag(m, 't1')
    // The option must come from `m.offered`, since adding flips `isSelect` on that very object.
    addTag(m, m.offered[2]!)
    expect(shown.tagList.map((t) => t.value)).toEqual(['t1', 't2'])
    expect(tagIdsOf(m)).toEqual(['t2', 't3'])
  })

  it('adds a tag once, and a removed tag added again goes to the end', () => {
    const m = startMarking(patient(), options)
    // t1 starts selected, so this add returns early.
    addTag(m, m.offered[0]!)
    expect(tagIdsOf(m)).toEqual(['t1', 't2'])
    removeTag(m, 't1')
    expect(m.offered[0]!.isSelect).toBe(false)
    addTag(m, m.offered[0]!)
    expect(tagIdsOf(m)).toEqual(['t2', 't1'])
    // The pushed tag has lost `isSelect`; a leftover `true` would fail `toEqual`.
    expect(m.entry.tagList.at(-1)).toEqual({ label: '高血压', value: 't1', color: '#f04c38' })
  })

  it('starts from an empty list when the record has none, and can end with none', () => {
    const m = startMarking({ patientName: '孙悦' }, options)
    expect(m.entry.tagList).toEqual([])
    addTag(m, m.offered[1]!)
    removeTag(m, 't2')
    expect(tagIdsOf(m)).toEqual([])
  })
})
