import { describe, expect, it, vi } from 'vitest'
import { MessageModel, type ModelHost } from '@/chat-engine'
import {
  MessageTypeFilter, OVERVIEW_TAB, WEEK_HEADER, buildSearchRequest, formatSearchTime, groupMessagesByDate, highlightPieces, keywordProblem, keywordsOf,
  monthCells, searchFailureText,
} from './search-logic'

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime()

describe('search time labels', () => {
  // "Now" is Wednesday 18 March 2026, 10:00 local time.
  const now = at(2026, 3, 18, 10)
  it.each([
    ['00:00 today', at(2026, 3, 18), '00:00'],
    ['one second before today', at(2026, 3, 18) - 1000, '昨天 23:59'],
    ["yesterday's 00:00", at(2026, 3, 17), '昨天 00:00'],
    ['00:00 six days before today', at(2026, 3, 12), '星期四 00:00'],
    ['any time of the seventh day before', at(2026, 3, 11, 23, 59), '3/11 23:59'],
    ['early this year', at(2026, 1, 1, 9, 5), '1/1 09:05'],
    ['last year', at(2025, 12, 31, 23, 59), '2025/12/31 23:59'],
  ])('%s', (_name, ms, label) => {
    expect(formatSearchTime(ms, now)).toBe(label)
  })
})

describe('month grid', () => {
  it('heads the columns Monday to Sunday, as its rows run', () => {
    expect(WEEK_HEADER).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    const cells = monthCells({ panel: new Date(2026, 2, 10) })
    expect(cells).toHaveLength(42)
    for (let row = 0; row < 6; row++) expect(cells[row * 7].date.getDay()).toBe(1)
  })

  it.each([
    ['a month whose 1st is a Monday starts on the 1st', new Date(2026, 5, 1), '2026-6-1', 'normal'],
    ['a month whose 1st is a Sunday starts six days earlier', new Date(2026, 2, 1), '2026-2-23', 'prev-month'],
  ])('%s', (_name, panel, first, type) => {
    const [cell] = monthCells({ panel })
    expect(`${cell.date.getFullYear()}-${cell.date.getMonth() + 1}-${cell.date.getDate()}`).toBe(first)
    expect(cell.type).toBe(type)
  })

  it('marks a range by day, ends included', () => {
    const cells = monthCells({ panel: new Date(2026, 2, 1), startDate: new Date(2026, 2, 3, 15), endDate: new Date(2026, 2, 5, 1) })
    const day = (d: number) => cells.find((c) => c.type === 'normal' && c.text === d)!
    expect(day(3)).toMatchObject({ isSelectedStart: true, isSelected: true, isInRange: true })
    expect(day(4)).toMatchObject({ isSelected: false, isInRange: true })
    expect(day(5)).toMatchObject({ isSelectedEnd: true, isInRange: true })
    expect(day(6).isInRange).toBe(false)
    const single = monthCells({ type: 'single', panel: new Date(2026, 2, 1), date: new Date(2026, 2, 9), startDate: new Date(2026, 2, 3) })
    expect(single.filter((c) => c.isSelected).map((c) => c.text)).toEqual([9])
  })
})

describe('search request and answer text', () => {
  it('splits the input at white space; blanks give no keyword', () => {
    expect(keywordsOf('  头痛   发热 ')).toEqual(['头痛', '发热'])
    expect(keywordsOf('   ')).toEqual([])
  })

  it('sends keywords, types and the period, with neither conversation nor cursor for a first global page', () => {
    const range = { key: 'all', label: '全部', value: { timePosition: 1_773_800_000, timePeriod: 86_400 } }
    expect(buildSearchRequest({ keywords: ['头痛', '发热'], tab: MessageTypeFilter.textMessage, time: range })).toEqual({
      keywordList: ['头痛', '发热'], messageTypeList: ['TextElem'], timePosition: 1_773_800_000, timePeriod: 86_400, keywordListMatchType: 'and',
    })
    expect(buildSearchRequest({ keywords: [], tab: OVERVIEW_TAB, time: undefined, conversationID: 'C2C3001', cursor: '20' })).toMatchObject({ timePosition: 0, timePeriod: 0, conversationID: 'C2C3001', cursor: '20' })
    expect(buildSearchRequest({ keywords: [], tab: OVERVIEW_TAB, time: { key: 'all', label: '全部' } })).not.toHaveProperty('timePosition')
  })

  it('cuts a text into pieces with every match of any keyword highlighted, in any case', () => {
    expect(highlightPieces('胃胀，胃痛 Gastro', ['胃', 'gas'])).toEqual([
      { text: '胃', isHighlight: true }, { text: '胀，', isHighlight: false }, { text: '胃', isHighlight: true },
      { text: '痛 ', isHighlight: false }, { text: 'Gas', isHighlight: true }, { text: 'tro', isHighlight: false },
    ])
    expect(highlightPieces('abc', [])).toEqual([{ text: 'abc', isHighlight: false }])
  })

  it('groups adjacent messages of one day; the same day apart makes two groups', () => {
    const host = {} as ModelHost
    const m = (id: string, ms: number) => new MessageModel(host, { ID: id, conversationID: 'C2C1', type: 'ImageElem', flow: 'in', from: '1', to: '2', time: Math.floor(ms / 1000) })
    expect(groupMessagesByDate([])).toEqual([])
    const groups = groupMessagesByDate([m('a', at(2026, 3, 18, 9)), m('b', at(2026, 3, 18, 8)), m('c', at(2026, 3, 17, 9)), m('d', at(2026, 3, 18, 7))])
    expect(groups.map((g) => [g.date, g.list.map((x) => x.ID).join('')])).toEqual([['2026-03-18', 'ab'], ['2026-03-17', 'c'], ['2026-03-18', 'd']])
  })
})

describe('what the search service would refuse, and what a refusal says', () => {
  it.each<[string, string, string]>([
    ['five distinct keywords', '头痛 发热 咳嗽 乏力 失眠', ''],
    ['six keywords, one of them twice', '头痛 发热 咳嗽 乏力 失眠 头痛', ''],
    ['six distinct keywords', '头痛 发热 咳嗽 乏力 失眠 胃胀', '最多可搜索5个关键词'],
    ['a keyword of 50 characters', '字'.repeat(50), ''],
    ['a keyword of 51 characters', `头痛 ${'字'.repeat(51)}`, '每个关键词不能超过50个字'],
  ])('%s', (_name, input, problem) => {
    expect(keywordProblem(keywordsOf(input))).toBe(problem)
  })

  it.each<[string, unknown, string]>([
    ['a refused request ("keyword too long")', { code: 10004, message: 'keyword too long' }, '搜索条件有误，请修改后重试'],
    ['a refused request ("at most 5 keywords")', { code: 10004, message: 'at most 5 keywords' }, '搜索条件有误，请修改后重试'],
    ['no answer in time', { code: 2801, message: 'request timed out' }, '网络异常，请检查网络后重试'],
    ['a code of its own ("server busy")', { code: 70500, message: 'server busy' }, '搜索服务繁忙，请稍后重试'],
    ['no code at all', new Error('server busy'), '搜索服务繁忙，请稍后重试'],
  ])('%s', (_name, error, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(searchFailureText(error)).toBe(text)
    // The service's own words go to the log only.
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
