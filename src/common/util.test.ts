/*
 * Exercises the shared helpers through their results, with the toast, the share channels and the
 * drug catalogue replaced by fakes. The fakes read one hoisted state object, which is emptied
 * before each test, so a test first fills in drugs, failures or channels and then calls the
 * helper. Pure helpers are checked by tables of input and expected output; reusePrescription and
 * contactCustomerService are judged by what reaches the callback, the chat channel or the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the mock factories run before the ordinary imports of this module are evaluated.
 * The fakes look up these fields at call time, so a test may replace the channels list after the
 * import.
 */
const h = vi.hoisted(() => ({
  toast: vi.fn(),
  goods: new Map<string, Record<string, unknown>>(),
  failing: new Map<string, unknown>(),
  channels: [] as { id: string; openCustomerServiceChat: (o: unknown) => Promise<void> }[],
}))
vi.mock('@/platform/feedback', () => ({ toast: h.toast }))
vi.mock('@/platform/share', () => ({ getShareServices: async () => h.channels }))
vi.mock('@/common/api/store-service', () => ({
  getGoodsDetail: async (id: string) => {
    // Failures are checked first, so a drug can be in the catalogue and still fail to read. An ID
    // in neither map is refused with the code that reusePrescription takes as not found.
    if (h.failing.has(id)) throw h.failing.get(id)
    if (!h.goods.has(id)) throw { code: 'A0404', msg: '药品不存在' }
    return { code: '200', data: h.goods.get(id) }
  },
}))

import {
  contactCustomerService, debounce, decodeUri, deepClone, digitsOnly, encodeUri, firstUrlOfJsonList, formatDate,
  isMobilePhone, isNonEmpty, isNonEmptyArray, objectRecords, orEmpty, orZero, playableVideo, reusePrescription, toQueryString,
} from './util'
import { AppConfig } from './config'

beforeEach(() => {
  h.toast.mockReset()
  h.goods.clear()
  h.failing.clear()
  h.channels = []
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('validators and text helpers', () => {
  // The pattern wants a 1 and ten more ASCII digits with nothing around them, so the full-width
  // digits in the last row fail.
  it.each([
    ['13800000001', true],
    ['23800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000 001', false],
    ['138000a0001', false],
    ['１３８００００００01', false],
  ])('isMobilePhone(%j) is %s', (text, ok) => expect(isMobilePhone(text)).toBe(ok))

  // Blank text gives undefined, while text that has characters but no digits gives an empty
  // string; callers can tell the two apart.
  it.each([
    ['   ', undefined],
    ['', undefined],
    ['abc', ''],
    ['  a1b2 c3  ', '123'],
  ])('digitsOnly(%j) gives %j', (text, out) => expect(digitsOnly(text)).toBe(out))

  // Only the first entry counts: the fourth row has a url in its second entry and still gives an
  // empty string.
  it.each([
    ['', ''],
    ['not json', ''],
    ['[]', ''],
    ['[{"name":"a"},{"url":"u2"}]', ''],
    ['{"url":"u"}', ''],
    ['[{"url":"u1"},{"url":"u2"}]', 'u1'],
  ])('firstUrlOfJsonList(%j) gives %j', (text, out) => expect(firstUrlOfJsonList(text)).toBe(out))

  it.each([
    [[{ id: 1 }, null, 'x', 3, [1], { id: 2 }, undefined], [{ id: 1 }, { id: 2 }]],
    [{ id: 1 }, []],
    [undefined, []],
  ])('objectRecords(%j) keeps %j', (list, kept) => expect(objectRecords(list)).toEqual(kept))

  // Zero is a real value, not a missing one: it reads as the text "0". Text that is no number
  // passes through orZero unchanged.
  it.each([
    [undefined, '', 0],
    [null, '', 0],
    ['', '', 0],
    [0, '0', 0],
    ['abc', 'abc', 'abc'],
    [36, '36', 36],
  ])('%j reads as text %j and as a figure %j', (v, asText, asFigure) => {
    expect(orEmpty(v)).toBe(asText)
    expect(orZero(v)).toBe(asFigure)
  })

  // The script and data addresses parse as URLs but fail the protocol check; the relative path
  // does not parse at all without a base.
  it.each([
    [JSON.stringify([{ url: 'https://v.example/a.mp4' }, { url: 'https://v.example/b.mp4' }]), 'https://v.example/a.mp4'],
    [JSON.stringify([{ url: 'javascript:alert(1)' }]), ''],
    [JSON.stringify([{ url: 'data:video/mp4;base64,AAAA' }]), ''],
    [JSON.stringify([{ url: '/video/a.mp4' }]), ''],
    ['not json', ''],
    [undefined, ''],
  ])('video list %j plays %j', (videoUrl, url) => expect(playableVideo(videoUrl)).toBe(url))

  // An object with a length field is neither text nor list, so it counts as empty.
  it.each([
    ['', false, false],
    [[], false, false],
    ['a', true, false],
    [[0], true, true],
    [5, false, false],
    [null, false, false],
    [{ length: 2 }, false, false],
  ])('isNonEmpty / isNonEmptyArray of %j', (v, nonEmpty, nonEmptyArray) => {
    expect(isNonEmpty(v)).toBe(nonEmpty)
    expect(isNonEmptyArray(v)).toBe(nonEmptyArray)
  })

  it('encodeUri keeps the reserved characters and decodeUri undoes it exactly', () => {
    // The raw field already looks percent-encoded. Its percent signs become %25, so decoding
    // restores the literal text and not the character it would stand for.
    const text = JSON.stringify({ name: '张 三', note: '100% #1 a&b=c;d/e?f', raw: '%E5%BC%A0', plus: '+$' })
    const enc = encodeUri(text)
    expect(enc).not.toMatch(/[\s张三"]/)
    expect(enc).toContain('#1')
    expect(enc).toContain('a&b=c;d/e?f')
    expect(decodeUri(enc)).toBe(text)
    // Two bytes of a three-byte UTF-8 sequence cannot be decoded, so decodeURI throws.
    expect(() => decodeUri('%E5%BC')).toThrow()
  })

  it('toQueryString joins fields unencoded', () => {
    expect(toQueryString({ a: 1, b: 'x y' })).toBe('?a=1&b=x y')
    expect(toQueryString({})).toBe('')
  })

  // Case matters in patterns: mm is the month and MM the minute. Text of digits only is trimmed
  // and read as milliseconds; its expected year is computed here because the result depends on the
  // local time zone.
  it.each([
    [new Date(2024, 0, 5, 7, 8, 9).getTime(), 'yyyy年mm月dd日 hh时MM分ss秒', '2024年01月05日 07时08分09秒'],
    ['2024-03-04 15:06:07', 'yyyy-mm-dd', '2024-03-04'],
    ['2024-03-04 15:06:07', 'hh:MM', '15:06'],
    ['2024-11-30', 'yyyy-mm', '2024-11'],
    ['', 'yyyy-mm-dd', ''],
    ['not a date', 'yyyy-mm-dd', ''],
    [' 1704409689000 ', 'yyyy', String(new Date(1704409689000).getFullYear())],
    [{}, 'yyyy-mm-dd', ''],
    [[], 'yyyy-mm-dd', ''],
    [true, 'yyyy-mm-dd', ''],
    [Number.NaN, 'yyyy-mm-dd', ''],
    [Infinity, 'yyyy-mm-dd', ''],
    [new Date(Number.NaN), 'yyyy-mm-dd', ''],
  ])('formatDate(%j, %j)', (time, pattern, out) => expect(formatDate(time, pattern)).toBe(out))
})

describe('deepClone', () => {
  class Visit {
    constructor(public id = 0, public detail: Record<string, unknown> = {}) {}
  }

  it('copies nested records and keeps each class', () => {
    const src = new Visit(1, { a: { b: 1 } })
    const copy = deepClone(src)
    expect(copy).toBeInstanceOf(Visit)
    expect(copy).toEqual(src)
    expect(copy.detail).not.toBe(src.detail)
    expect(copy.detail.a).not.toBe(src.detail.a)
  })

  // The containers are new but their elements are shared, so changing a field of an element in the
  // copy also changes the source.
  it('copies lists, sets and maps one level deep', () => {
    const el = { x: 1 }
    const src = { list: [el], set: new Set([el]), map: new Map([['k', el]]) }
    const copy = deepClone(src)
    expect(copy.list).not.toBe(src.list)
    expect(copy.list[0]).toBe(el)
    expect([...copy.set][0]).toBe(el)
    expect(copy.map.get('k')).toBe(el)
  })

  it('terminates on cycles and maps a record reached twice to one copy', () => {
    const shared = { n: 1 }
    const src: Record<string, any> = { a: shared, b: shared, child: {} }
    // The guard holds the root's copy before its fields are visited, so the way back through
    // parent finds that copy instead of recursing forever.
    src.child.parent = src
    const copy = deepClone(src)
    expect(copy.child.parent).toBe(copy)
    expect(copy.a).toBe(copy.b)
    expect(copy.a).not.toBe(shared)
  })
})

describe('debounce', () => {
  afterEach(() => vi.useRealTimers())

  it('runs once after the pause with the last call, each function on its own timer', () => {
    vi.useFakeTimers()
    const search = vi.fn()
    const scroll = vi.fn()
    const onSearch = debounce(search, 500)
    const onScroll = debounce(scroll, 200)
    onSearch('a')
    vi.advanceTimersByTime(300)
    onSearch('ab')
    onScroll(10)
    // The second search call at 300 ms moves its run to 800 ms, and the scroll is due at 500 ms.
    // This step ends at 799 ms, one short of the search.
    vi.advanceTimersByTime(499)
    expect(search).not.toHaveBeenCalled()
    expect(scroll).toHaveBeenCalledWith(10)
    vi.advanceTimersByTime(1)
    expect(search).toHaveBeenCalledTimes(1)
    expect(search).toHaveBeenCalledWith('ab')
  })
})

describe('reusePrescription', () => {
  const drug = (id: string, price: number | string, extra: Record<string, unknown> = {}) =>
    h.goods.set(id, { id, drugName: `药${id}`, priceRetail: price, frequency: 'catalogue-f', doseOnce: 1, ...extra })

  // Returns the callback mock; its first call holds the lines, the total and the message, in that
  // order.
  async function run(lines: Record<string, unknown>[]) {
    const done = vi.fn()
    await reusePrescription(lines, done)
    return done
  }

  it('drops drugs no longer in the catalogue and says so', async () => {
    drug('a', 1)
    drug('c', 2)
    // The last line has no goodsId, so its id is looked up instead. With b gone the total is 1 × 1
    // + 2 × 1 = 3.000.
    const done = await run([{ goodsId: 'a', quantity: 1 }, { goodsId: 'b', quantity: 1 }, { id: 'c', quantity: 1 }])
    const [lines, total, message] = done.mock.calls[0]!
    expect(lines.map((l: { goodsId: string }) => l.goodsId)).toEqual(['a', 'c'])
    expect(total).toBe('3.000')
    expect(message).toBe('部分药品已失效')
  })

  // Both answers turn into null, which drops the line, unlike undefined, which stops the whole
  // reuse. The second case arranges nothing because b was never put in the catalogue.
  it.each([
    ['a record-less success', () => h.goods.set('b', null as never)],
    ['a not-found answer', () => undefined],
  ])('counts a drug as gone on %s', async (_n, arrange) => {
    drug('a', 1)
    arrange()
    const done = await run([{ goodsId: 'a', quantity: 1 }, { goodsId: 'b', quantity: 1 }])
    expect(done.mock.calls[0]![2]).toBe('部分药品已失效')
  })

  // One failed read is enough to stop, even though drug a was read well; none of these failures
  // carries the not-found code.
  it.each([
    ['a server fault (502)', { errMsg: 'request:fail invalid answer', statusCode: 502 }],
    ['no network', { errMsg: 'request:fail' }],
    ['another refusal', { code: 'B0001', msg: '系统繁忙' }],
  ])('stops on %s with a message to try again, dropping nothing', async (_n, failure) => {
    drug('a', 1)
    drug('b', 2)
    h.failing.set('b', failure)
    const done = await run([{ goodsId: 'a', quantity: 1 }, { goodsId: 'b', quantity: 1 }])
    expect(done).not.toHaveBeenCalled()
    expect(h.toast).toHaveBeenCalledWith('药品信息读取失败,请稍后重试', { icon: 'none' })
  })

  it('with every drug gone shows "此处方药品已全部失效,不可引用" and never calls back', async () => {
    const done = await run([{ goodsId: 'x', quantity: 1 }, { goodsId: 'y', quantity: 2 }])
    expect(done).not.toHaveBeenCalled()
    expect(h.toast).toHaveBeenCalledWith('此处方药品已全部失效,不可引用', { icon: 'none' })
  })

  it.each([
    ['2 × 1.25 + 3 × 0.5', [[1.25, 2], [0.5, 3]], '4.000'],
    ['3 × 0.1 (no binary rounding)', [[0.1, 3]], '0.300'],
    ['0.1 + 0.2 as text', [['0.1', 1], ['0.2', '1']], '0.300'],
    ['absent price and quantity', [[undefined, 2], [1, undefined]], '0.000'],
  ])('totals %s as %s', async (_, pairs, expected) => {
    // A separate ID per pair keeps one price from overwriting another in the catalogue map. An
    // absent price or quantity counts as 0, so the last row adds 0 × 2 and 1 × 0.
    const lines = (pairs as [unknown, unknown][]).map(([price, quantity], i) => {
      drug(`g${i}`, price as number)
      return { goodsId: `g${i}`, quantity }
    })
    const done = await run(lines)
    expect(done.mock.calls[0]![1]).toBe(expected)
    expect(done.mock.calls[0]![2]).toBe('调用此方成功')
  })

  it('keeps each line\'s own quantity and usage when a drug is listed twice', async () => {
    drug('a', 2)
    // Reads are paired with lines by position, not by drug ID, so the total is 2 × 1 + 2 × 5 =
    // 12.000. The empty frequency falls back to the catalogue's.
    const done = await run([
      { goodsId: 'a', quantity: 1, frequency: 'f1' },
      { goodsId: 'a', quantity: 5, frequency: '' },
    ])
    const [lines, total] = done.mock.calls[0]!
    expect(lines.map((l: { quantity: number }) => l.quantity)).toEqual([1, 5])
    expect(lines.map((l: { frequency: string }) => l.frequency)).toEqual(['f1', 'catalogue-f'])
    expect(total).toBe('12.000')
  })

  it('takes stored singleDose as doseOnce and the catalogue\'s otherwise', async () => {
    drug('a', 1, { doseOnce: 7 })
    // A stored dose of 0 counts as empty, so the second line takes the catalogue's 7.
    const done = await run([{ goodsId: 'a', quantity: 1, singleDose: 2 }, { goodsId: 'a', quantity: 1, singleDose: 0 }])
    expect(done.mock.calls[0]![0].map((l: { doseOnce: number }) => l.doseOnce)).toEqual([2, 7])
  })

  // Nothing was lost from an empty list, so the toast for drugs all gone must not appear here.
  it('an empty list calls back with no lines', async () => {
    const done = await run([])
    expect(done).toHaveBeenCalledWith([], '0.000', '调用此方成功')
  })
})

describe('contactCustomerService', () => {
  it('without a WeChat channel shows "当前环境不支持微信操作"', async () => {
    await contactCustomerService()
    expect(h.toast).toHaveBeenCalledWith('当前环境不支持微信操作', { icon: 'none' })
  })

  it('opens the customer-service chat through the "weixin" channel', async () => {
    // Must return a promise, because the helper chains then and catch on the result. The channel
    // is found by its ID, not by its place in the list.
    const open = vi.fn(async () => undefined)
    h.channels = [{ id: 'other', openCustomerServiceChat: vi.fn() }, { id: 'weixin', openCustomerServiceChat: open }]
    await contactCustomerService()
    expect(open).toHaveBeenCalledWith({ corpid: AppConfig.customerServiceCorpId, url: AppConfig.customerServiceUrl })
    expect(h.toast).not.toHaveBeenCalled()
  })
})
