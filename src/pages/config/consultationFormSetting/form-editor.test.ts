/*
 * Checks the form editor's functions on plain data, without mounting a page. Server forms and
 * templates go through `fromForm` or `fromTemplate` into a working record, questions are edited as
 * drafts that `checkDraft` accepts or refuses, and `toFormBody` turns the record back into a
 * request body. Several cases also pin down that the input stays unchanged, since the editor's
 * state is shared between these steps.
 */
import { describe, expect, it } from 'vitest'
import { checkDraft, editDraft, fromForm, fromTemplate, keepBlankRow, move, newDraft, toFormBody, type EditorQuestion } from './form-editor'

/**
 * Starts from a new draft of the wanted type, '1' if none is given, so a case names only the
 * fields it is about.
 */
const q = (over: Partial<EditorQuestion>): EditorQuestion => ({ ...newDraft(over.type ?? '1'), ...over })

describe('question popup save', () => {
  it.each([
    ['a title of spaces', q({ type: '4', title: '   ' }), '请输入图片题目'],
    ['one choice with text among blanks', q({ title: '问', options: [{ text: '甲' }, { text: '  ' }, { text: '' }] }), '请至少添加两个选项'],
    ['an empty picture count', q({ type: '4', title: '照片', picNum: '' }), '请输入图片数量'],
    ['a picture count of 0', q({ type: '4', title: '照片', picNum: '0' }), '图片数量不能小于1'],
    ['a count of letters only', q({ type: '4', title: '照片', picNum: 'ab' }), '请输入图片数量'],
  ])('refuses %s', (_, draft, message) => {
    // The draft is compared as JSON before and after, because a refused save must leave what the
    // user typed untouched.
    const before = JSON.stringify(draft)
    expect(checkDraft(draft)).toEqual({ ok: false, message })
    expect(JSON.stringify(draft)).toBe(before)
  })

  it.each([
    ['trims the title and drops blank choices, keeping the others as typed', q({ title: '  饭后胃胀吗？ ', options: [{ text: ' 经常' }, { text: '  ' }, { text: '偶尔' }] }), { title: '饭后胃胀吗？', options: [{ text: ' 经常' }, { text: '偶尔' }] }],
    // typed and saved within the field's own 200 ms cleaning
    ['cleans a count typed a moment ago', q({ type: '4', title: '照片', picNum: '2a' }), { picNum: '2' }],
    ['a count ended by a "." is its whole part, never the digits joined', q({ type: '4', title: '照片', picNum: '1.5' }), { picNum: '1' }],
    ['keeps a new count of 1', q({ type: '4', title: '照片' }), { picNum: 1 }],
  ])('%s', (_, draft, expected) => {
    // A refusal makes this expression `false`, which fails the match; on success only the listed
    // fields are compared.
    const result = checkDraft(draft)
    expect(result.ok && result.question).toMatchObject(expected)
  })
})

describe('working record', () => {
  // Shared by the tests of this block, so the functions under test must not change it: a `move` in
  // place would swap the questions that the draft test later picks by index.
  const loaded = fromForm({
    questionnaireName: '初诊单',
    questionnaireType: '2',
    questionnaireExplain: '说明',
    questionsList: [
      { id: 'a', questionsTitle: '甲', questionsType: '3', sortOrder: 7, serverMark: 'x' },
      { id: 'b', questionsTitle: '乙', questionsType: '1', questionnaireContent: [{ text: '是' }, { text: '否' }], sortOrder: 3 },
    ],
  })

  it('saves every field a loaded question holds, numbered in the order shown', () => {
    // Moves 'a' from index 0 to 1, giving b, a; the loaded sort orders 7 and 3 are replaced by 1
    // and 2, while `serverMark` is carried through.
    const body = toFormBody({ ...loaded, questions: move(loaded.questions, 0, 1) }, 'form')
    expect(body).toEqual({
      questionnaireName: '初诊单',
      questionnaireType: '2',
      questionnaireExplain: '说明',
      questionsList: [
        { id: 'b', questionsTitle: '乙', questionsType: '1', questionnaireContent: [{ text: '是' }, { text: '否' }], sortOrder: 1 },
        { id: 'a', questionsTitle: '甲', questionsType: '3', serverMark: 'x', sortOrder: 2 },
      ],
    })
    // Needs its own check because `toEqual` ignores a key whose value is undefined.
    expect(body).not.toHaveProperty('id')
  })

  it("maps a template onto the form's names and reduces its questions", () => {
    const w = fromTemplate({
      id: 't1',
      topic: '模板',
      consultationType: '1',
      instructions: '用法',
      interrogationQuestionTemplateRspList: [{ questions: '图', questionsType: '4', picNum: 2, extra: 1 }, { questions: '选', questionsType: '2', optionsContent: [{ text: 'A' }, { text: 'B' }] }],
    })
    // Neither the template's own id nor the unknown `extra` reaches the body, and a question
    // without `optionsContent` gets an empty list.
    expect(toFormBody(w, 'template')).toEqual({
      questionnaireName: '模板',
      questionnaireType: '1',
      questionnaireExplain: '用法',
      questionsList: [
        { questionsTitle: '图', questionsType: '4', questionnaireContent: [], picNum: 2, sortOrder: 1 },
        { questionsTitle: '选', questionsType: '2', questionnaireContent: [{ text: 'A' }, { text: 'B' }], sortOrder: 2 },
      ],
    })
  })

  it('edits a choice question on a copy with an empty row for the next choice', () => {
    const choice = loaded.questions[1]!
    expect(editDraft(choice).options).toEqual([{ text: '是' }, { text: '否' }, { text: '' }])
    // The blank third row exists on the draft only; the stored question still has its two options.
    expect(choice.options).toHaveLength(2)
    expect(editDraft(loaded.questions[0]!).options).toEqual([])
  })

  it.each([
    ['no rows left (the only one removed)', [], ['']],
    ['a last row just typed into', ['甲', '乙'], ['甲', '乙', '']],
    ['a last row of spaces', ['甲', ' '], ['甲', ' ', '']],
    ['an empty last row already', ['甲', ''], ['甲', '']],
    ['an empty row in the middle', ['', '甲', ''], ['', '甲', '']],
  ])('keeps one empty row at the end with %s', (_, texts, after) => {
    const options = texts.map((text) => ({ text }))
    // Works on the array it is given, so the result is read from `options` itself.
    keepBlankRow(options)
    expect(options.map((o) => o.text)).toEqual(after)
  })

  // The first two cases aim at index -1 and at index 3 of a three-item list, and the order stays
  // as it was; the other two swap the middle item with a neighbour.
  it.each([
    [0, -1, ['a', 'b', 'c']],
    [2, 1, ['a', 'b', 'c']],
    [1, -1, ['b', 'a', 'c']],
    [1, 1, ['a', 'c', 'b']],
  ] as const)('moving %i by %i gives %j', (i, by, order) => expect(move(['a', 'b', 'c'], i, by)).toEqual(order))
})
