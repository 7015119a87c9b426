import type { ConsultationForm, FormOption, FormQuestion, FormTemplate, TemplateQuestion } from '@/common/api/types'
import { numberPart, wholeNumberText } from '@/common/number-text'
import { objectRecords } from '@/common/util'

// The working record of the two form editors. A form and a server template
// hold the same things under other names; both are edited in one shape and
// mapped back to the form's names when saved (every save adds a new form).

export const FORM_KINDS = [
  { code: '1', name: '随访单' },
  { code: '2', name: '问诊单' },
] as const

export const QUESTION_TYPES = [
  { code: '1', name: '单选题', placeholder: '请输入单选题目' },
  { code: '2', name: '多选题', placeholder: '请输入多选题目' },
  { code: '3', name: '问答题', placeholder: '请输入问答题目' },
  { code: '4', name: '图片题', placeholder: '请输入图片题目' },
] as const

export const kindName = (code: unknown): string => FORM_KINDS.find((k) => k.code === String(code ?? ''))?.name ?? ''
export const questionType = (code: unknown) => QUESTION_TYPES.find((t) => t.code === String(code ?? ''))
export const isChoice = (type: string): boolean => type === '1' || type === '2'

export interface EditorQuestion {
  title: string
  type: string
  options: FormOption[]
  picNum?: number | string
  /** Fields of the server's that go back as they came (form editor only). */
  rest: Record<string, unknown>
}

export interface WorkingForm {
  name: string
  type: string
  explain: string
  questions: EditorQuestion[]
}

export const blankForm = (): WorkingForm => ({ name: '', type: '', explain: '', questions: [] })

/** A deep copy of plain data (also of reactive proxies, which structuredClone refuses). */
const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const options = (list: unknown): FormOption[] =>
  objectRecords<FormOption>(list).map((o) => ({ ...o, text: str(o.text) }))

export function fromForm(form: ConsultationForm | null | undefined): WorkingForm {
  return {
    name: str(form?.questionnaireName),
    type: str(form?.questionnaireType),
    explain: str(form?.questionnaireExplain),
    questions: objectRecords<FormQuestion>(form?.questionsList).map(({ questionsTitle, questionsType, questionnaireContent, picNum, sortOrder: _sort, ...rest }) => ({
        title: str(questionsTitle),
        type: str(questionsType),
        options: options(questionnaireContent),
        picNum,
        rest,
      })),
  }
}

export function fromTemplate(t: FormTemplate | null | undefined): WorkingForm {
  return {
    name: str(t?.topic),
    type: str(t?.consultationType),
    explain: str(t?.instructions),
    questions: objectRecords<TemplateQuestion>(t?.interrogationQuestionTemplateRspList).map((q) => ({ title: str(q.questions), type: str(q.questionsType), options: options(q.optionsContent), picNum: q.picNum, rest: {} })),
  }
}

/** The add body: the form's four fields, each question numbered in the order shown. */
export function toFormBody(w: WorkingForm, editor: 'form' | 'template'): ConsultationForm {
  return {
    questionnaireName: w.name,
    questionnaireType: w.type,
    questionnaireExplain: w.explain,
    questionsList: w.questions.map((q, i) => {
      const question: FormQuestion = {
        ...(editor === 'form' ? plain(q.rest) : {}),
        questionsTitle: q.title,
        questionsType: q.type,
        sortOrder: i + 1,
      }
      if (isChoice(q.type) || q.options.length || editor === 'template') question.questionnaireContent = q.options.map((o) => ({ ...o }))
      if (q.picNum !== undefined) question.picNum = q.picNum
      return question
    }),
  }
}

export function newDraft(type: string): EditorQuestion {
  return { title: '', type, options: isChoice(type) ? [{ text: '' }] : [], picNum: type === '4' ? 1 : undefined, rest: {} }
}

export function copyQuestion(q: EditorQuestion): EditorQuestion {
  return { ...q, options: q.options.map((o) => ({ ...o })), rest: plain(q.rest) }
}

/**
 * A choice question's rows end in an empty one at all times, where the next
 * choice is typed: after typing into the last row and after removing a row
 * (the only one too), so the popup never runs out of a way to add a choice.
 */
export function keepBlankRow(options: FormOption[]): void {
  if (options[options.length - 1]?.text !== '') options.push({ text: '' })
}

/** The draft of "编辑": a copy, a choice question with its empty row for the next choice. */
export function editDraft(q: EditorQuestion): EditorQuestion {
  const draft = copyQuestion(q)
  if (isChoice(draft.type)) keepBlankRow(draft.options)
  return draft
}

/** The picture count a field's text stands for, nothing when it holds none. */
export function cleanPicNum(v: unknown): number | string | undefined {
  if (typeof v === 'number') return v
  // The app's number rule: a "." ends the count, it never joins the digits after it.
  const count = numberPart(wholeNumberText(str(v).trim()))
  return count ? count : undefined
}

export type DraftCheck = { ok: true; question: EditorQuestion } | { ok: false; message: string }

/** "保存" of the question popup: the rules in order, the first failure answers. */
export function checkDraft(draft: EditorQuestion): DraftCheck {
  const title = draft.title.trim()
  if (!title) return { ok: false, message: questionType(draft.type)?.placeholder ?? '请输入题目' }
  const question = copyQuestion(draft)
  question.title = title
  if (isChoice(draft.type)) {
    const kept = question.options.filter((o) => o.text.trim() !== '')
    if (kept.length < 2) return { ok: false, message: '请至少添加两个选项' }
    question.options = kept
  }
  if (draft.type === '4') {
    // The field keeps the "." that ended a count ("2."): the count is its number.
    const count = cleanPicNum(draft.picNum)
    if (count === undefined) return { ok: false, message: '请输入图片数量' }
    if (Number(count) < 1) return { ok: false, message: '图片数量不能小于1' }
    question.picNum = count
  }
  return { ok: true, question }
}

export function move<T>(list: T[], index: number, by: -1 | 1): T[] {
  const to = index + by
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return list
  const next = [...list]
  ;[next[index], next[to]] = [next[to]!, next[index]!]
  return next
}

export type RequiredField = 'name' | 'type' | 'explain'
export const REQUIRED_MESSAGES: Record<RequiredField, string> = {
  name: '请输入诊单名称',
  type: '请选择诊单类型',
  explain: '请输入诊单说明',
}
export const MAX_EXPLAIN = 1000
