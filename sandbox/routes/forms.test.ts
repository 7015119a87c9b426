// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { withTwoDoctors } from '../test-client.ts'

const Q = '/store-service/store/app/questionnaire/v1'
const t = withTwoDoctors()
/**
 * Everything but the questions is valid, so a refusal in the table of bad questions below comes
 * from the question under test.
 */
const form = (questionsList: unknown[]) => ({ questionnaireName: '新问诊单', questionnaireType: '2', questionnaireExplain: '说明', questionsList })

describe('consultation forms', () => {
  it('adds a new form with its questions cleaned and numbered, unpublished and first in the list', async () => {
    const added = await t.sb.api(`${Q}/add`, {
      token: t.li,
      body: form([{ questionsTitle: ' 选 ', questionsType: '1', questionnaireContent: [{ text: '是' }, { text: ' ' }, { text: '否' }], sortOrder: 9 }, { questionsTitle: '图', questionsType: '4', picNum: '2' }]),
    })
    expect(added.json.code).toBe('200')
    const [first] = (await t.sb.api(`${Q}/page`, { token: t.li, body: { current: 1, pageSize: 10 } })).json.data.records
    expect(first).toMatchObject({ id: added.json.data, questionnaireName: '新问诊单', status: '1' })
    // toEqual compares each question exactly: the title is trimmed, the blank option is gone, the
    // sent sortOrder 9 has become 1, and the picture count "2" has become the number 2.
    expect((await t.sb.api(`${Q}/detail/${first.id}`, { token: t.li })).json.data.questionsList).toEqual([
      { questionsTitle: '选', questionsType: '1', questionnaireContent: [{ text: '是' }, { text: '否' }], sortOrder: 1 },
      { questionsTitle: '图', questionsType: '4', picNum: 2, sortOrder: 2 },
    ])
  })

  // Each case breaks one rule of its question type. "2a" is there because a lenient parse would
  // read it as 2.
  it.each([
    ['a choice question with one option', [{ questionsTitle: '选', questionsType: '1', questionnaireContent: [{ text: '是' }] }]],
    ['a picture count of 0', [{ questionsTitle: '图', questionsType: '4', picNum: 0 }]],
    ['a picture count "2a"', [{ questionsTitle: '图', questionsType: '4', picNum: '2a' }]],
    ['an unknown question type', [{ questionsTitle: '?', questionsType: '9' }]],
  ])('refuses %s', async (_, questions) => {
    expect((await t.sb.api(`${Q}/add`, { token: t.li, body: form(questions) })).json.code).toBe('A0402')
  })

  it("publishes, sets defaults and deletes only the doctor's own forms", async () => {
    // The routes called through this helper take their values from the query string, so the body
    // stays empty.
    const put = (path: string, token = t.li) => t.sb.api(path, { method: 'PUT', token, body: {} })
    // Tried with the other doctor's token first; the same call by the owner then succeeds, so the
    // refusal is due to ownership alone.
    expect((await put(`${Q}/editStatus?id=7303&status=0`, t.chen)).json.code).toBe('A0404')
    expect((await put(`${Q}/editStatus?id=7303&status=0`)).json.code).toBe('200')
    expect((await put(`${Q}/editStatus?id=7303&status=2`)).json.code).toBe('A0402')

    // 7305 takes the general slot from 7303
    expect((await put(`${Q}/editDefault?id=7305&isDefault=3`)).json.code).toBe('200')
    const slots = (await t.sb.api(`${Q}/getDictItem`, { token: t.li })).json.data
    expect(slots.find((s: { value: string }) => s.value === '3').questionnaireRsp).toMatchObject({ id: '7305', questionnaireName: '失眠专项问诊单' })
    // Taking over a slot must also change the form that held it, otherwise two forms would claim
    // the same default.
    expect((await t.sb.api(`${Q}/detail/7303`, { token: t.li })).json.data.isDefault).toBe('0')
    expect((await put(`${Q}/editDefault?id=7305&isDefault=9`)).json.code).toBe('A0402')

    // Must come before the owner's delete. Afterwards the form no longer exists and not found
    // would prove nothing about ownership.
    expect((await t.sb.api(`${Q}/delete/7305`, { method: 'DELETE', token: t.chen })).json.code).toBe('A0404')
    expect((await t.sb.api(`${Q}/delete/7305`, { method: 'DELETE', token: t.li })).json.code).toBe('200')
    expect((await t.sb.api(`${Q}/detail/7305`, { token: t.li })).json.code).toBe('A0404')
  })

  it("answers a seeded answer sheet to its doctor, with the pictures' whole addresses", async () => {
    const sheet = (await t.sb.api('/store-service/store/app/questionnaireWrite/v1/detail/7401', { token: t.li })).json.data
    // The answer to a picture question is one text with the addresses joined by commas.
    const pictures = sheet.questionnaireAnswerVoList.find((a: { questionsType: string }) => a.questionsType === '4').answer.split(',')
    expect(pictures).toHaveLength(2)
    // Fetching each address shows that it leads to a stored picture and is not just well formed.
    for (const url of pictures) expect((await fetch(url)).status).toBe(200)
    expect((await t.sb.api('/store-service/store/app/questionnaireWrite/v1/detail/7401', { token: t.chen })).json.code).toBe('A0404')
  })
})
