// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { harness } from './relay-harness'
import { ErrorCode, type SearchAnswer, type WireGroup, type WireMessage } from '../../src/chat-engine/protocol'

// Cloud search over the relay: a user finds only what is in the user's own
// conversations, whoever else talks about the same thing.

type Client = ReturnType<ReturnType<typeof harness>['online']>

/**
 * Hands back the raw answer with its code, so that the refusal cases can check the code
 * themselves.
 */
const search = (c: Client, data: Record<string, unknown>) => c.call('searchMessages', data)
/**
 * Fails the test when the relay refuses the search, before the data is cast. A refusal therefore
 * shows up as a wrong code and not as a broken SearchAnswer.
 */
const answerOf = (c: Client, data: Record<string, unknown>) => {
  const r = search(c, data)
  expect(r.code).toBe(0)
  return r.data as SearchAnswer
}
/**
 * Flattens the entries in answer order, so a comparison without sort() also checks the order of
 * conversations and messages.
 */
const texts = (a: SearchAnswer) => a.searchResultList.flatMap((e) => e.messageList.map((m) => m.payload.text))
const say = (c: Client, groupID: string, text: string) =>
  c.call('send', { clientMsgID: `g-${Math.random()}`, conversationType: 'GROUP', to: groupID, type: 'TextElem', payload: { text } })

/**
 * Six messages contain 胃, spread over five conversations, but d1 takes part in only two of these
 * and may find three messages. The clock moves on between d1's messages because the tests rely on
 * their order and on their distance of one second.
 */
function world() {
  const h = harness()
  for (const id of ['d1', 'd2', 'p1', 'p2', 'p3']) h.core.setProfile(id, { nick: `${id}昵称` })
  const d1 = h.online('d1')
  const d2 = h.online('d2')
  const p1 = h.online('p1')
  const p2 = h.online('p2')
  p1.text('d1', '医生，我胃不舒服')
  h.advance(1000)
  d1.text('p1', '胃胀多久了？')
  h.advance(1000)
  // The same patient tells another doctor, and another patient tells d2.
  p1.text('d2', '医生，我胃还是疼')
  p2.text('d2', '胃药吃完了')
  const created = d2.call('createGroup', { type: 'Public', name: '脾胃病随访群', memberList: [{ userID: 'd1' }] })
  const { groupID } = (created.data as { group: WireGroup }).group
  h.advance(1000)
  say(d2, groupID, '这个胃病病例大家看看')
  const other = d2.call('createGroup', { type: 'Public', name: '另一个群', memberList: [{ userID: 'p2' }] })
  say(d2, (other.data as { group: WireGroup }).group.groupID, '胃镜报告在群里')
  return { h, d1, d2, p1, p2, groupID }
}

describe('relay cloud search', () => {
  it("never finds another user's messages, over all conversations or by naming one", () => {
    const { d1, groupID } = world()
    const all = answerOf(d1, { keywordList: ['胃'] })
    // Compared in order: the group comes first because its message is newer than the talk with p1.
    expect(all.searchResultList.map((e) => e.conversation.conversationID)).toEqual([`GROUP${groupID}`, 'C2Cp1'])
    expect(texts(all).sort()).toEqual(['医生，我胃不舒服', '胃胀多久了？', '这个胃病病例大家看看'].sort())
    expect(all.totalCount).toBe(3)
    // Within an entry the newest message comes first: d1's own reply is "out", the patient's
    // earlier question "in".
    expect(all.searchResultList.find((e) => e.conversation.conversationID === 'C2Cp1')!.messageList.map((m) => m.flow)).toEqual(['out', 'in'])
    // Naming someone else's conversation finds nothing of theirs.
    expect(texts(answerOf(d1, { keywordList: ['胃'], conversationID: 'C2Cp2' }))).toEqual([])
    // A group d1 does not know is refused outright, whereas the C2C search above succeeds with an
    // empty result.
    const foreignGroup = search(d1, { keywordList: ['胃'], conversationID: 'GROUPnope' })
    expect(foreignGroup.code).toBe(ErrorCode.NOT_FOUND)
  })

  it('ignores empty keywords, and finds nothing over all conversations without one', () => {
    const { d1 } = world()
    // parseSearch trims both keywords to nothing and drops them. matches() accepts every message
    // when no keyword is left, so the empty answer has to be decided outside it.
    expect(answerOf(d1, { keywordList: ['', '  '] })).toEqual({ searchResultList: [], totalCount: 0, cursor: '' })
    expect(texts(answerOf(d1, { keywordList: ['', '胃胀'] }))).toEqual(['胃胀多久了？'])
    // In one conversation no keyword lists its messages of the asked types.
    expect(answerOf(d1, { conversationID: 'C2Cp1', messageTypeList: ['TextElem'] }).totalCount).toBe(2)
    expect(answerOf(d1, { conversationID: 'C2Cp1', messageTypeList: ['ImageElem'] }).totalCount).toBe(0)
  })

  // Only the first message holds both 医生 and 胃, so "and" finds one. With "or", 医生 hits the first
  // message and 多久 the second.
  it.each([
    ['and', ['医生', '胃'], ['医生，我胃不舒服']],
    ['or', ['医生', '多久'], ['医生，我胃不舒服', '胃胀多久了？']],
  ])('matches keywords with %s', (keywordListMatchType, keywordList, expected) => {
    const { d1 } = world()
    expect(texts(answerOf(d1, { keywordList, keywordListMatchType, conversationID: 'C2Cp1' })).sort()).toEqual(expected.sort())
  })

  it('keeps to the time period, and leaves out revoked, deleted and pre-join messages', () => {
    const { h, d1, d2, p1, groupID } = world()
    const first = (d1.call('getMessageList', { conversationID: 'C2Cp1' }).data as { messageList: WireMessage[] }).messageList[0]
    const t = first.time
    // A period of 0 leaves the start open, so the range is everything up to t. The reply came one
    // second later and falls outside.
    expect(texts(answerOf(d1, { keywordList: ['胃'], conversationID: 'C2Cp1', timePosition: t, timePeriod: 0 }))).toEqual(['医生，我胃不舒服'])
    // The range runs from t + 1 - 1 = t to t + 1 with both ends included, so both messages are
    // found, newest first.
    expect(texts(answerOf(d1, { keywordList: ['胃'], conversationID: 'C2Cp1', timePosition: t + 1, timePeriod: 1 }))).toEqual(['胃胀多久了？', '医生，我胃不舒服'])
    d1.call('deleteMessages', { messageIDs: [first.ID] })
    // The new message contains 胃 and would match if it were not revoked on the next line.
    const mine = p1.text('d1', '胃好些了').data as WireMessage
    p1.call('revoke', { messageID: mine.ID })
    expect(texts(answerOf(d1, { keywordList: ['胃'], conversationID: 'C2Cp1' }))).toEqual(['胃胀多久了？'])
    // A member who joins later does not find what was said before.
    d2.call('addGroupMember', { groupID, userIDList: ['p3'] })
    const p3 = h.online('p3')
    expect(answerOf(p3, { keywordList: ['胃'] }).searchResultList).toEqual([])
  })

  it('pages by cursor and refuses a malformed one', () => {
    const { h, d1, p1 } = world()
    // 第 occurs only in these 25 messages, so the counts below are not disturbed by the two from
    // world().
    for (let i = 0; i < 25; i++) {
      h.advance(10)
      p1.text('d1', `胃 第${i}条`)
    }
    const one = answerOf(d1, { keywordList: ['第'], conversationID: 'C2Cp1' })
    expect(one.searchResultList[0].messageList).toHaveLength(20)
    // The count covers all matches, not just the 20 on this page.
    expect(one.searchResultList[0].messageCount).toBe(25)
    expect(one.searchResultList[0].messageList[0].payload.text).toBe('胃 第24条')
    // Starting after the first 20 leaves messages 4 down to 0. The page ends at 25 of 25, hence
    // the empty cursor.
    const two = answerOf(d1, { keywordList: ['第'], conversationID: 'C2Cp1', cursor: one.cursor })
    expect(two.searchResultList[0].messageList.map((m) => m.payload.text)).toEqual(['胃 第4条', '胃 第3条', '胃 第2条', '胃 第1条', '胃 第0条'])
    expect(two.cursor).toBe('')
    // The first two are not plain digits, and 3 is a number where a cursor must be text.
    for (const cursor of ['abc', '-1', 3]) expect(search(d1, { keywordList: ['第'], cursor }).code).toBe(ErrorCode.BAD_REQUEST)
  })
})
