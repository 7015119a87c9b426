// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { ChatStoreImpl, StoreName } from './store'
import { KitCoreImpl, TranslationService } from './kit'
import { replaceEmoji } from './emoji'
import { DraftStoreImpl } from './draft'
import { timeLabel } from './format'

describe('ChatStore watch', () => {
  it('calls at once when the field holds a value, then after every update, equal ones included', () => {
    const store = new ChatStoreImpl()
    const seen: number[] = []
    // `totalUnreadCount` starts at 0, so this call already puts the first 0 into `seen`. The
    // second 0 comes from an update that changes nothing, since the store doesn't compare old and
    // new values.
    store.watch(StoreName.CONV, { totalUnreadCount: (v) => seen.push(v) })
    store.update(StoreName.CONV, 'totalUnreadCount', 0)
    store.update(StoreName.CONV, 'totalUnreadCount', 3)
    expect(seen).toEqual([0, 0, 3])
  })

  it('does not call at once for a field without a value, and stops after unwatch', () => {
    const store = new ChatStoreImpl()
    const handler = vi.fn()
    // Custom fields have no initial value. The field reads as undefined here, and `watch` skips
    // its immediate call for undefined.
    store.watch(StoreName.CUSTOM, { singleForwardMessageID: handler })
    expect(handler).not.toHaveBeenCalled()
    store.update(StoreName.CUSTOM, 'singleForwardMessageID', 'm1')
    // Handlers are removed by function identity: the wrapping object may be a new one, but the
    // function must be the one given to `watch`.
    store.unwatch(StoreName.CUSTOM, { singleForwardMessageID: handler })
    store.update(StoreName.CUSTOM, 'singleForwardMessageID', 'm2')
    expect(handler.mock.calls).toEqual([['m1']])
  })

  it('reset empties every field and tells the watchers', () => {
    const store = new ChatStoreImpl()
    store.update(StoreName.CONV, 'currentConversationID', 'C2Cp1')
    store.update(StoreName.CUSTOM, 'memberList', ['x'])
    const seen: string[] = []
    store.watch(StoreName.CONV, { currentConversationID: (v) => seen.push(v) })
    store.reset()
    expect(seen).toEqual(['C2Cp1', ''])
    // A custom field has no fresh value to return to, so it ends up undefined rather than as an
    // empty list.
    expect(store.getData(StoreName.CUSTOM, 'memberList')).toBeUndefined()
  })

  it('a failing watcher does not stop the others', () => {
    const store = new ChatStoreImpl()
    const good = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // `isOfficial` starts as false, so this handler throws inside `watch` already, and again on
    // the update. Being registered first, it also runs before `good`.
    store.watch(StoreName.APP, { isOfficial: () => { throw new Error('boom') } })
    store.watch(StoreName.APP, { isOfficial: good })
    store.update(StoreName.APP, 'isOfficial', true)
    expect(good).toHaveBeenLastCalledWith(true)
  })
})

describe('kit helpers', () => {
  it('callService answers nothing for an unknown service; extensions concatenate in order', () => {
    const core = new KitCoreImpl()
    expect(core.callService({ name: 'nope', method: 'x' })).toBeUndefined()
    core.registerService('svc', { onCall: (method, params) => `${method}:${String(params)}` })
    expect(core.callService({ name: 'svc', method: 'm', params: 1 })).toBe('m:1')
    core.registerExtension('more', { onGetExtension: () => [{ weight: 1000 }, { weight: 900 }] })
    // An extension that answers undefined or an empty list adds nothing to the result and leaves
    // no gap in it.
    core.registerExtension('more', { onGetExtension: () => undefined })
    core.registerExtension('more', { onGetExtension: () => [] })
    expect(core.getExtensionList('more')).toEqual([{ weight: 1000 }, { weight: 900 }])
  })

  it.each([
    ['KitChat.您已被管理员禁言', '您已被管理员禁言'],
    ['KitConversation.删除会话', '删除会话'],
    ['time.昨天', '昨天'],
    ['正在加载...', '正在加载...'],
    ['KitChat.a.b', 'a.b'],
  ])('t(%j) shows %j', (key, text) => {
    // Only the part up to the first dot is dropped, so 'KitChat.a.b' keeps 'a.b'. Text whose dots
    // merely end it, such as '正在加载...', must come back whole.
    expect(TranslationService.t(key)).toBe(text)
  })

  it('replaces only bracketed runs that are emoji keys', () => {
    // In '[[点赞]' the outer bracket has no partner and stays as text, while the inner run is still
    // found and replaced.
    expect(replaceEmoji('好的[微笑][不存在][[点赞]')).toBe('好的🙂[不存在][👍')
  })

  it('keeps a draft per conversation and forgets an empty one', () => {
    const drafts = new DraftStoreImpl()
    drafts.setStore('C2Ca', '你好', '你好')
    let got = ''
    drafts.getStore('C2Ca', (t) => (got = t))
    // The assertion runs right after `getStore`, so the callback has to be called synchronously.
    expect(got).toBe('你好')
    drafts.setStore('C2Ca', '', '')
    expect(drafts.getStore('C2Ca')).toBeUndefined()
  })

  it.each([
    [new Date(2026, 4, 20, 9, 5).getTime(), '09:05'],
    [new Date(2026, 4, 19, 23, 59).getTime(), '昨天'],
    [new Date(2026, 4, 17, 12, 0).getTime(), '星期日'],
    [new Date(2026, 4, 13, 12, 0).getTime(), '5/13'],
    [new Date(2025, 11, 31, 18, 40).getTime(), '2025/12/31'],
  ])('time label of %s', (ms, label) => {
    // The message time goes in as seconds but the current time as milliseconds. Passing a fixed
    // Wednesday, 20 May 2026, keeps the labels independent of the clock: three days back still
    // gives a weekday, seven days back a date, and another year adds the year.
    expect(timeLabel(ms / 1000, new Date(2026, 4, 20, 15, 0).getTime())).toBe(label)
  })
})
