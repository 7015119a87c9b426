/*
 * Keeps each doctor's forms as rows of the questionnaires collection and changes those rows in
 * place. Handlers reach a single form through myForm, which narrows forms to the signed-in doctor
 * and throws not found otherwise, so a foreign form looks like a missing one. New forms pass
 * through checkedQuestion, which rebuilds each question from known fields before anything is
 * stored. A form's isDefault holds the value of the one slot it fills, or "0" for none, and
 * editDefault keeps each slot to one form per doctor. Templates come straight from the seed and
 * are the same for each doctor.
 */
import { ApiError, Codes, paginate, publicUrl, requireText, type Ctx, type Json, type Route } from '../core.ts'
import { newId, type Row } from '../state.ts'
import { seedFormQuestions, seedFormTemplates } from '../seed/forms.ts'
import { dateTimeText } from '../clock.ts'

// The doctor's consultation forms: the list, publishing, deleting, default
// slots, details, templates and the answer sheets. Only the signed-in doctor's
// own forms and sheets answer.

const Q = '/store-service/store/app/questionnaire/v1'
const MAX_NAME = 50
const MAX_EXPLAIN = 1000
const MAX_QUESTIONS = 50
const MAX_TEXT = 200
const MAX_OPTIONS = 20
const MAX_PICTURES = 9

/**
 * The values are what a form's isDefault may hold besides "0". The order here is also the order in
 * which getDictItem answers.
 */
export const DEFAULT_SLOTS = [
  { value: '1', label: '默认男性问诊单' },
  { value: '2', label: '默认女性问诊单' },
  { value: '3', label: '默认通用问诊单' },
  { value: '4', label: '默认随访单' },
] as const

/**
 * Returns the stored array, so push and splice on it change the state. The seed questions are
 * cloned into each form, which keeps later changes out of the shared seed; a form without seed
 * questions gets an empty list, so readers can count on questionsList being there.
 */
function forms(ctx: Ctx): Row[] {
  const all = (ctx.state.collections.questionnaires ??= [])
  // Seeded forms get their questions the first time the area is used.
  for (const f of all) if (f.questionsList === undefined) f.questionsList = structuredClone(seedFormQuestions[f.id] ?? [])
  return all
}
const myForms = (ctx: Ctx) => forms(ctx).filter((f) => f.doctorId === ctx.doctor.id)

function myForm(ctx: Ctx, id: unknown): Row {
  // The query gives null for a missing id; it is compared as "" and so ends in the not-found error
  // below instead of a crash.
  const form = myForms(ctx).find((f) => f.id === String(id ?? ''))
  if (!form) throw new ApiError(Codes.notFound, '问诊单不存在')
  return form
}

const sheets = (ctx: Ctx): Row[] => ctx.state.collections.questionnaireWrites ?? []

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/**
 * Builds a new question instead of passing on the sent one, so unknown fields are dropped. The
 * order number comes from the position in the list, whatever sortOrder was sent: index 0 becomes
 * 1.
 */
function checkedQuestion(raw: unknown, index: number): Json {
  if (!raw || typeof raw !== 'object') throw new ApiError(Codes.invalidInput, `第${index + 1}题无效`)
  const q = raw as Json
  const title = text(q.questionsTitle)
  if (!title || title.length > MAX_TEXT) throw new ApiError(Codes.invalidInput, `第${index + 1}题题目无效`)
  const type = String(q.questionsType ?? '')
  const out: Json = { questionsTitle: title, questionsType: type, sortOrder: index + 1 }
  if (type === '1' || type === '2') {
    const list = Array.isArray(q.questionnaireContent) ? q.questionnaireContent : []
    // Blank options and entries without a text are dropped before the count, so "是" and " " leave
    // one option and the question is refused.
    const options = list.map((o) => text((o as Json | null)?.text)).filter(Boolean)
    if (options.length < 2 || options.length > MAX_OPTIONS || options.some((o) => o.length > MAX_TEXT)) {
      throw new ApiError(Codes.invalidInput, `第${index + 1}题至少需要两个选项`)
    }
    out.questionnaireContent = options.map((o) => ({ text: o }))
  } else if (type === '4') {
    // Only text made of digits is converted: "2" becomes 2, while "2a" and "" stay text and fail
    // the type check on the next line. 2.5 passes that check but fails as no whole number.
    const n = typeof q.picNum === 'string' && /^\d+$/.test(q.picNum) ? Number(q.picNum) : q.picNum
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_PICTURES) throw new ApiError(Codes.invalidInput, `第${index + 1}题图片数量须为1到${MAX_PICTURES}`)
    out.picNum = n
  } else if (type !== '3') {
    // Type 3 has no fields of its own and passes as it is; any type besides 1 to 4 ends here.
    throw new ApiError(Codes.invalidInput, `第${index + 1}题题型无效`)
  }
  return out
}

export const formRoutes: Route[] = [
  {
    method: 'POST',
    pattern: `${Q}/page`,
    auth: true,
    handler: (ctx) => {
      // Forms with the same creation time fall back to the higher ID first. The IDs are compared
      // as numbers because as text "999" would rank above "1000".
      const newestFirst = [...myForms(ctx)].sort((a, b) => String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')) || Number(b.id) - Number(a.id))
      // List rows go out without the questions and the owner's ID; the questions come with the
      // detail route.
      return paginate(newestFirst.map(({ questionsList: _q, doctorId: _d, ...f }) => f), ctx.body)
    },
  },
  {
    method: 'POST',
    pattern: `${Q}/add`,
    auth: true,
    handler: (ctx) => {
      const name = requireText(ctx.body.questionnaireName, '诊单名称')
      const explain = requireText(ctx.body.questionnaireExplain, '诊单说明')
      const type = String(ctx.body.questionnaireType ?? '')
      if (type !== '1' && type !== '2') throw new ApiError(Codes.invalidInput, '诊单类型无效')
      if (name.length > MAX_NAME) throw new ApiError(Codes.invalidInput, `诊单名称不能超过${MAX_NAME}个字`)
      if (explain.length > MAX_EXPLAIN) throw new ApiError(Codes.invalidInput, `诊单说明不能超过${MAX_EXPLAIN}个字`)
      // Anything that is not an array counts as no questions, and a form without questions is
      // accepted.
      const list = Array.isArray(ctx.body.questionsList) ? ctx.body.questionsList : []
      if (list.length > MAX_QUESTIONS) throw new ApiError(Codes.invalidInput, `题目不能超过${MAX_QUESTIONS}道`)
      // The first bad question throws here, before an ID is drawn and the form is stored, so a
      // form is never saved in part.
      const questionsList = list.map(checkedQuestion)
      const id = newId(ctx.state)
      forms(ctx).push({
        id,
        doctorId: ctx.doctor.id,
        questionnaireName: name,
        questionnaireType: type,
        questionnaireExplain: explain,
        questionsList,
        isDefault: '0',
        attachment: '',
        status: '1',
        createTime: dateTimeText(),
      })
      return id
    },
  },
  {
    method: 'PUT',
    pattern: `${Q}/editStatus`,
    auth: true,
    handler: (ctx) => {
      const form = myForm(ctx, ctx.query.get('id'))
      const status = ctx.query.get('status')
      if (status !== '0' && status !== '1') throw new ApiError(Codes.invalidInput, '发布状态无效')
      form.status = status
      return null
    },
  },
  {
    method: 'DELETE',
    pattern: `${Q}/delete/:id`,
    auth: true,
    handler: (ctx) => {
      const form = myForm(ctx, ctx.params.id)
      const all = forms(ctx)
      // indexOf compares by identity, which works because myForm returns the very row that is in
      // this array. A copy would give -1, and splice would then remove the last form.
      all.splice(all.indexOf(form), 1)
      return null
    },
  },
  {
    method: 'GET',
    pattern: `${Q}/getDictItem`,
    auth: true,
    handler: (ctx) =>
      DEFAULT_SLOTS.map((slot) => {
        // Compared as text, so a slot stored as the number 3 matches "3" as well.
        const form = myForms(ctx).find((f) => String(f.isDefault) === slot.value)
        // The empty row only lets the destructuring run when the slot is free; the answer is then
        // null.
        const { questionsList: _q, doctorId: _d, ...shown } = form ?? ({} as Row)
        return { ...slot, questionnaireRsp: form ? shown : null }
      }),
  },
  {
    method: 'PUT',
    pattern: `${Q}/editDefault`,
    auth: true,
    handler: (ctx) => {
      const form = myForm(ctx, ctx.query.get('id'))
      const slot = ctx.query.get('isDefault') ?? ''
      // "0" is no slot either, so this route cannot clear a default. A slot is emptied when its
      // form moves to another slot or is deleted.
      if (!DEFAULT_SLOTS.some((s) => s.value === slot)) throw new ApiError(Codes.invalidInput, '默认类型无效')
      // One form per slot: the one there before leaves it.
      for (const f of myForms(ctx)) if (String(f.isDefault) === slot) f.isDefault = '0'
      // Must follow the loop: if the form already fills this slot, the loop resets it too, and
      // this line puts it back. Since isDefault holds one value, a form moved from slot 1 to slot
      // 3 leaves slot 1 empty.
      form.isDefault = slot
      return null
    },
  },
  {
    method: 'GET',
    pattern: `${Q}/detail/:id`,
    auth: true,
    handler: (ctx) => {
      const { doctorId: _d, ...form } = myForm(ctx, ctx.params.id)
      // Cloned because the spread above copies only the top level; the questions would otherwise
      // still be the stored objects.
      return structuredClone(form)
    },
  },
  { method: 'POST', pattern: `${Q}/listTemplate`, auth: true, handler: () => seedFormTemplates.map(({ interrogationQuestionTemplateRspList: _q, ...t }) => t) },
  {
    method: 'GET',
    pattern: `${Q}/detailTemplate/:id`,
    auth: true,
    handler: (ctx) => {
      const t = seedFormTemplates.find((x) => x.id === ctx.params.id)
      if (!t) throw new ApiError(Codes.notFound, '模板不存在')
      // The template belongs to the shared seed, so the caller gets a copy.
      return structuredClone(t)
    },
  },
  {
    method: 'GET',
    pattern: '/store-service/store/app/questionnaireWrite/v1/detail/:id',
    auth: true,
    handler: (ctx) => {
      // ID and doctor are matched together, so another doctor's sheet answers like one that does
      // not exist.
      const sheet = sheets(ctx).find((s) => s.id === ctx.params.id && s.doctorId === ctx.doctor.id)
      if (!sheet) throw new ApiError(Codes.notFound, '问诊单不存在')
      // A sheet without a proper answer list is shown with no answers instead of failing.
      const answers = Array.isArray(sheet.answers) ? (sheet.answers as Json[]) : []
      return {
        questionnaireName: sheet.questionnaireName,
        questionnaireExplain: sheet.questionnaireExplain,
        questionnaireAnswerVoList: answers.map((a) =>
          a.questionsType === '4' ? { ...a, answer: String(a.answer ?? '').split(',').filter(Boolean).map((p) => publicUrl(ctx, p)).join(',') } : { ...a },
        ),
      }
    },
  },
]
