/*
 * Checks the message list's pure decisions on built messages: how a row is drawn and how high it
 * is guessed to be, which menu items and names it gets, and what a change of the list means for
 * scrolling. Most cases go through buildRows first, since the other functions take its rows. Rows
 * and lines are cached by object identity, so several tests compare with toBe and depend on
 * reusing the same message objects. The join applicant tests stand apart and use plain records.
 */
import { describe, expect, it } from 'vitest'
import { applicantsOfApplications, applicantsOfNotices, buildRows, estimateLine, listChange, listLines, previewUrls, quotedIndexes, revokerName, toolItems } from './list-logic'
import { custom, msg, picture } from './test-messages'

describe('estimated line heights', () => {
  // The three entries are scaled copies, smallest first. For 1280 by 775 the estimate is the same
  // whichever size supplies the dimensions: the longer side shrinks to 150, the height rounds to
  // 91, and 12 of bubble padding makes 103.
  const pictureOf = (width: number, height: number) =>
    msg({ type: 'ImageElem', payload: { imageInfoArray: [0.15, 0.56, 1].map((f) => ({ url: 'u', width: Math.round(width * f), height: Math.round(height * f) })) } })
  // Heights as the list draws them at 390 px (measured in Chromium): a text of n lines 30 + 22n, a time line 30.
  it.each([
    ['a one-line text', msg({ payload: { text: '好的，我记下了' } }), 52],
    ['a text of two lines', msg({ payload: { text: '舌苔有点厚，早上起来口苦，大便不太成形，一天两次' } }), 74],
    ['a text of three lines', msg({ payload: { text: '昨晚又没睡好，凌晨三点醒了就再睡不着，药按时吃了，胃口还是一般，饭后有点胀' } }), 96],
    ['a text with a line break', msg({ payload: { text: '第一行\n第二行' } }), 74],
    ['a wide picture, within 150 px', pictureOf(1280, 775), 103],
    ['a picture without sizes', picture('u'), 162],
    ['a consult card', custom({ businessID: 'medical_card', medicalRecord: {} }), 423],
    ['an article card in its bubble', custom({ businessID: 'article', id: '1', title: 't' }), 162],
    ['a group tip', msg({ type: 'GroupTipElem' }), 40],
  ])('%s', (_name, m, height) => {
    // Passing the message's own time as prevTime keeps the time line out of the sum. At 390 px a
    // text has 390 - 88 - 24 - 24 = 254 px: the second text is 24 full-width characters, 360 px,
    // so 2 lines and 12 + 18 + 44 = 74.
    expect(estimateLine({ row: buildRows([m])[0], prevTime: m.time }, 390)).toBe(height)
  })

  it('adds the time line above a message that shows one', () => {
    const m = msg({ payload: { text: '好的' } })
    // With 0 as the time above, the time line shows: 30 + 12 + 18 + 22 = 82.
    expect(estimateLine({ row: buildRows([m])[0], prevTime: 0 }, 390)).toBe(82)
  })
})

describe('rows of the list', () => {
  it.each([
    ['a group tip', msg({ type: 'GroupTipElem' }), 'tip'],
    ['a group-creation custom', custom({ businessID: 'group_create' }), 'tip'],
    ['a revoked text', msg({ isRevoked: true }), 'revoked'],
    ['call signalling', custom({ businessID: 1, actionType: 1 }), 'plugin'],
    ['a gift notice', custom({ businessID: 'gift_consult' }), 'gift'],
    ['a close notice', custom({ businessID: 'close_consult' }), 'close'],
    ['a consult card', custom({ businessID: 'medical_card', medicalRecord: {} }), 'card'],
    ['a prescription card', custom({ businessID: 'medical_order' }), 'card'],
    ['a questionnaire', custom({ businessID: 'questionnaire' }), 'bubble'],
    ['custom text that is no JSON', custom('not json{'), 'bubble'],
    ['a picture', picture('u'), 'bubble'],
  ])('%s is drawn as %s', (_name, m, kind) => {
    // The order of checks in rowKind matters: tips are decided before revocation, and revocation
    // before signalling and cards. An unreadable payload has no businessID to match, so it falls
    // through to a bubble.
    expect(buildRows([m])[0].kind).toBe(kind)
  })

  it('drops deleted messages, keeps the order and parses custom payloads once', () => {
    const a = msg()
    const b = msg({ isDeleted: true })
    const c = custom({ businessID: 'article', title: 't' })
    const d = custom('[1,2]')
    const rows = buildRows([a, b, c, d])
    expect(rows.map((r) => r.message.ID)).toEqual([a.ID, c.ID, d.ID])
    expect(rows[1].customElem).toEqual({ businessID: 'article', title: 't' })
    // Valid JSON is not enough: an array payload counts as unreadable and gives null, like broken
    // text.
    expect(rows[2].customElem).toBeNull()
  })
})

describe('tool menu items', () => {
  const texts = (m: Parameters<typeof toolItems>[0]) => toolItems(m).map((i) => i.text)
  it.each([
    ['own sent text', msg({ flow: 'out' }), ['复制', '撤回', '删除', '转发', '引用', '举报']],
    ['received text', msg(), ['复制', '删除', '转发', '引用', '举报']],
    ['own failed text', msg({ flow: 'out', status: 'fail' }), ['复制']],
    ['own text still sending', msg({ flow: 'out', status: 'unSend' }), ['复制']],
    ['own failed picture', picture('u', { flow: 'out', status: 'fail' }), []],
    ['risky text', msg({ flow: 'out', status: 'fail', hasRiskContent: true }), []],
    ['received call signalling', custom({ businessID: 1 }), ['删除', '转发', '举报']],
  ])('%s', (_name, m, expected) => {
    // Everything except copy needs status 'success', which is why failed and unsent texts keep
    // only that item and a failed picture gets none. Risk content empties the menu before any
    // other check, and signalling loses the quote item.
    expect(texts(m)).toEqual(expected)
  })
})

describe('revoked line names', () => {
  it.each([
    ['a received message names the sender', msg({ isRevoked: true, revoker: 'p1' }), '张三'],
    ['without a nick the user ID', msg({ isRevoked: true, nick: '' }), 'p1'],
    ['own message revoked by oneself', msg({ flow: 'out', isRevoked: true, revoker: 'doc1' }), '您'],
    ['own message revoked by someone else', msg({ flow: 'out', isRevoked: true, revoker: 'admin9' }), 'admin9'],
  ])('%s', (_name, m, name) => {
    // For a received message the revoker is ignored and the sender is named. For an own message
    // the revoker is compared with the sender's ID, so 'doc1' must be the ID that msg gives
    // outgoing messages.
    expect(revokerName(m)).toBe(name)
  })
})

it('previews the largest size of every shown picture in list order', () => {
  const sizes = (...urls: (string | undefined)[]) => msg({ type: 'ImageElem', payload: { imageInfoArray: urls.map((url) => (url === undefined ? {} : { url })) } })
  const rows = buildRows([
    picture('a'), msg(), picture('b', { hasRiskContent: true }), picture('c', { isRevoked: true }), picture('d'),
    // without the original, or with an empty one: the large size; with the thumbnail alone: that
    sizes('e-s', 'e-m'), sizes('f-s', 'f-m', ''), sizes('g-s'), sizes(),
  ])
  // Sizes are searched from the last entry back to the first non-empty url, so 'f' falls back to
  // 'f-m'. The picture with no sizes yields no url and is left out, as are the risky and revoked
  // ones.
  expect(previewUrls(rows).urls).toEqual(['a', 'd', 'e-m', 'f-m', 'g-s'])
})

describe('join applicants', () => {
  it('takes the applicant of join requests and the user of invitations, for this group only', () => {
    const list = [
      { groupID: 'g1', applicationType: 0, applicant: 'u1', userID: '' },
      { groupID: 'g1', applicationType: 2, applicant: 'u9', userID: 'u2' },
      { groupID: 'g2', applicationType: 0, applicant: 'u3', userID: '' },
      { groupID: 'g1', applicationType: 0, applicant: 'u1', userID: '' },
    ]
    // Type 0 yields the applicant and any other type the userID, so 'u9' does not appear. The
    // repeated 'u1' collapses into its first position.
    expect(applicantsOfApplications(list, 'g1')).toEqual(['u1', 'u2'])
  })

  it('reads join requests (1) and invitations (23) from the system notices, each user once', () => {
    const notices = [
      { to: 'g1', payload: { operationType: 1, operatorID: 'u1' } },
      { to: 'g1', payload: { operationType: 23, inviteeList: ['u2', 'u1'] } },
      { to: 'g1', payload: { operationType: 2, operatorID: 'u5' } },
      { to: 'g2', payload: { operationType: 1, operatorID: 'u6' } },
    ]
    // The second notice names u1 again, but duplicates keep their first place, so the order stays
    // u1, u2. Operation type 2 adds nobody.
    expect(applicantsOfNotices(notices, 'g1')).toEqual(['u1', 'u2'])
  })
})

describe('how the rows changed', () => {
  const read = { isPeerRead: true, readCount: 1, unreadCount: 0 }
  // These messages are made once and shared by the tests below, because the row cache is keyed by
  // the message object; fresh messages would get fresh rows.
  const old1 = msg()
  const old2 = msg()
  const a = msg({ needReadReceipt: true })
  const own = msg({ flow: 'out', needReadReceipt: true })
  const incoming = msg()
  it.each([
    ['the first page', [], [a, own], { prepended: false, appended: true }],
    ['a new message at the end', [a, own], [a, own, incoming], { prepended: false, appended: true }],
    ['the receipt of a sent message', [a, own], [a, own.with({ readReceiptInfo: read })], { prepended: false, appended: false }],
    ['the receipt of a received message', [a, own], [a.with({ readReceiptInfo: read }), own], { prepended: false, appended: false }],
    ['an old message revoked', [a, own], [a.with({ isRevoked: true }), own], { prepended: false, appended: false }],
    ['the newest message deleted', [a, own], [a, own.with({ isDeleted: true })], { prepended: false, appended: false }],
    ['upload progress of the newest message', [a, own], [a, own.with({ progress: 0.5 })], { prepended: false, appended: false }],
    ['an older page', [a, own], [old1, old2, a, own], { prepended: true, appended: false }],
    ['another conversation', [a, own], [old1, old2], { prepended: false, appended: true }],
    ['nothing left', [a, own], [], { prepended: false, appended: false }],
  ])('%s', (_name, prev, next, change) => {
    // Rows are compared by message ID, so a copy made by with() counts as the same message. For
    // the older page, the former first ID is found at index 2, hence prepended; in another
    // conversation it is not found at all, so only appended is true.
    expect(listChange(buildRows(prev), buildRows(next))).toEqual(change)
  })

  it('keeps the row and content objects of an unchanged message, and makes new ones for a changed one', () => {
    const [first] = buildRows([a, own])
    const [again, ownRow] = buildRows([a, own])
    expect(again).toBe(first)
    expect(again.content).toBe(first.content)
    const [changed] = buildRows([a.with({ readReceiptInfo: read })])
    // with() returns a new message object, which misses the cache and gets its own row even though
    // the ID is the same.
    expect(changed).not.toBe(first)
    expect(ownRow.content).toEqual({ showName: '李医生', text: own.payload.text })
  })

  it('keeps a drawn line while its row and the time above it stay, and makes a new one when either changes', () => {
    const early = msg({ time: 1_700_000_000 })
    const late = msg({ time: 1_700_009_000 })
    const [, first] = listLines(buildRows([early, a]))
    expect(first).toEqual({ row: buildRows([a])[0], prevTime: early.time })
    // A new message below leaves the line as it was.
    expect(listLines(buildRows([early, a, own]))[1]).toBe(first)
    // Another message above it (an older page joining) changes its time line.
    const [, , moved] = listLines(buildRows([early, late, a]))
    // One line is cached per row and replaced when the time above differs, so the line with
    // early's time is no longer reused here.
    expect(moved).not.toBe(first)
    expect(moved.prevTime).toBe(late.time)
    // The first row has nothing above it and gets 0.
    expect(listLines(buildRows([a]))[0].prevTime).toBe(0)
  })

  it('keeps the rows that shown messages quote', () => {
    const quote = (id: string) => JSON.stringify({ messageReply: { messageID: id } })
    const rows = buildRows([old1, old2, a, msg({ cloudCustomData: quote(old1.ID) }), msg({ cloudCustomData: quote('gone') }), msg({ cloudCustomData: 'not json' })])
    // Only old1 is both quoted and in the list. The ID 'gone' matches no row, and cloud data that
    // is not JSON counts as no quote instead of throwing.
    expect(quotedIndexes(rows)).toEqual([0])
    expect(quotedIndexes(buildRows([a, own]))).toEqual([])
  })
})
