import { describe, expect, it } from 'vitest'
import { applicantsOfApplications, applicantsOfNotices, buildRows, onlyOwnReceiptsChanged, previewUrls, revokerName, toolItems } from './list-logic'
import { custom, msg, picture } from './test-messages'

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
    expect(revokerName(m)).toBe(name)
  })
})

it('previews the large size of every shown picture in list order', () => {
  const rows = buildRows([picture('a'), msg(), picture('b', { hasRiskContent: true }), picture('c', { isRevoked: true }), picture('d')])
  expect(previewUrls(rows).urls).toEqual(['a', 'd'])
})

describe('join applicants', () => {
  it('takes the applicant of join requests and the user of invitations, for this group only', () => {
    const list = [
      { groupID: 'g1', applicationType: 0, applicant: 'u1', userID: '' },
      { groupID: 'g1', applicationType: 2, applicant: 'u9', userID: 'u2' },
      { groupID: 'g2', applicationType: 0, applicant: 'u3', userID: '' },
      { groupID: 'g1', applicationType: 0, applicant: 'u1', userID: '' },
    ]
    expect(applicantsOfApplications(list, 'g1')).toEqual(['u1', 'u2'])
  })

  it('reads join requests (1) and invitations (23) from the system notices, each user once', () => {
    const notices = [
      { to: 'g1', payload: { operationType: 1, operatorID: 'u1' } },
      { to: 'g1', payload: { operationType: 23, inviteeList: ['u2', 'u1'] } },
      { to: 'g1', payload: { operationType: 2, operatorID: 'u5' } },
      { to: 'g2', payload: { operationType: 1, operatorID: 'u6' } },
    ]
    expect(applicantsOfNotices(notices, 'g1')).toEqual(['u1', 'u2'])
  })
})

describe('changes that must not move the view', () => {
  const read = { isPeerRead: true, readCount: 1, unreadCount: 0 }
  const a = msg({ needReadReceipt: true })
  const own = msg({ flow: 'out', needReadReceipt: true })
  it.each([
    ['the receipt of a received message', [a, own], [a.with({ readReceiptInfo: read }), own], true],
    ['the receipt of a sent message', [a, own], [a, own.with({ readReceiptInfo: read })], false],
    ['a received message revoked', [a, own], [a.with({ isRevoked: true, readReceiptInfo: read }), own], false],
    ['a new message', [a], [a, own], false],
    ['nothing changed', [a, own], [a, own], false],
  ])('%s: %s', (_name, prev, next, quiet) => {
    expect(onlyOwnReceiptsChanged(prev, next)).toBe(quiet)
  })
})
