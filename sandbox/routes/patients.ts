/*
 * These handlers serve the patient list and the tag routes from three collections in the shared
 * state: medical records, tags and marks. A mark row holds tag ids only; names and colours are
 * joined in when a list is read, so renaming a tag needs no change to the marks. Handlers that
 * write run their checks first, so a thrown ApiError leaves tags and marks as they were. Deleting
 * a tag also has to clean the marks, since they refer to it by id.
 */
import { ApiError, Codes, paginate, requireText, type Ctx, type Route } from '../core.ts'
import { newId, type Row } from '../state.ts'
import { dateTimeText } from '../clock.ts'
import { treatedPatients, treats } from '../relations.ts'

// The doctor's patient book and patient tags. A doctor's patients are those
// the archive counts as his (a gift consultation alone makes none); tags and
// marks are his own. Every id the client sends is looked up within the
// signed-in doctor's records.

const S = '/store-service/store/app'
const TAG_NAME_MAX = 20
const DEFAULT_COLOR = '#01C6BD'
const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/

/**
 * Numbers become strings, so an id sent as 12 matches a stored '12'; objects, booleans, null and
 * missing values become ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Returns the live array, created empty on first use, so a push or splice on the result changes
 * the state itself.
 */
const rows = (ctx: Ctx, name: string): Row[] => (ctx.state.collections[name] ??= [])

/**
 * The filter gives a new array holding the same row objects: changing a row here changes the
 * state, but removing one has to be done on the array from rows().
 */
const myTags = (ctx: Ctx) => rows(ctx, 'patientTags').filter((t) => t.doctorId === ctx.doctor.id)

/**
 * Another doctor's tag id gets the same not-found answer as an id that does not exist.
 */
function myTag(ctx: Ctx, id: string): Row {
  const found = myTags(ctx).find((t) => t.id === id)
  if (!found) throw new ApiError(Codes.notFound, '标签不存在')
  return found
}

/**
 * There is at most one mark row per doctor and patient, because the mark route overwrites a row it
 * finds here.
 */
const markOf = (ctx: Ctx, patientId: string) => rows(ctx, 'tagMarks').find((m) => m.doctorId === ctx.doctor.id && m.patientId === patientId)

/** The doctor's tags on a patient as the pages read them ({label, value, color}), in marking order. */
export function tagListOf(ctx: Ctx, patientId: string): { label: string; value: string; color: string }[] {
  const ids = (markOf(ctx, patientId)?.tagIdList as string[] | undefined) ?? []
  const tags = myTags(ctx)
  // An id without a matching tag is dropped from the result instead of failing the whole list.
  return ids.flatMap((id) => {
    const t = tags.find((x) => x.id === id)
    return t ? [{ label: text(t.tagName), value: t.id, color: text(t.tagColor) || DEFAULT_COLOR }] : []
  })
}

/** Name and colour of a tag as sent, checked. */
function tagFields(ctx: Ctx, body: Record<string, unknown>, ownId?: string): { tagName: string; tagColor: string } {
  if (typeof body.tagName !== 'string' || body.tagName.trim() === '') throw new ApiError(Codes.missingParam, '标签名称不能为空')
  const tagName = body.tagName.trim()
  // Spreading counts code points, not UTF-16 units, so an emoji outside the basic plane counts as
  // one character where .length would say two.
  if ([...tagName].length > TAG_NAME_MAX) throw new ApiError(Codes.invalidInput, `标签名称不能超过${TAG_NAME_MAX}个字`)
  // Only undefined, null and '' fall back to the default colour. An object or boolean turns into
  // '' through text() and is then refused by the pattern.
  const color = body.tagColor === undefined || body.tagColor === null || body.tagColor === '' ? DEFAULT_COLOR : text(body.tagColor)
  if (!HEX_COLOR.test(color)) throw new ApiError(Codes.invalidInput, '标签颜色格式不正确')
  // On an edit ownId exempts the tag itself, so saving it with its name unchanged passes; on an
  // add ownId is undefined and all the doctor's tags are compared.
  if (myTags(ctx).some((t) => t.id !== ownId && t.tagName === tagName)) throw new ApiError(Codes.invalidInput, '标签名称已存在')
  return { tagName, tagColor: color }
}

const asTag = (t: Row) => ({ id: t.id, tagName: t.tagName, tagColor: t.tagColor, tagType: t.tagType, createTime: t.createTime })

const now = () => dateTimeText()

export const patientRoutes: Route[] = [
  {
    method: 'POST',
    pattern: `${S}/member/patient/v1/page`,
    auth: true,
    handler: (ctx) => {
      const memberId = text(ctx.body.memberId).trim()
      const keyword = text(ctx.body.keyword).trim()
      // Read without the ??= of rows(), so this collection has to exist before a doctor with
      // treated patients calls the route.
      const files = ctx.state.collections.medicalRecords as Row[]
      const list = [...treatedPatients(ctx.state, ctx.doctor.id)].flatMap((patientId) => {
        // The first record found for the patient supplies the fields; a treated patient without a
        // record is left out of the list.
        const file = files.find((f) => text(f.patientId) === patientId)
        if (!file) return []
        if (memberId && text(file.memberId) !== memberId) return []
        if (keyword && !text(file.patientName).includes(keyword)) return []
        return [{
          id: patientId,
          memberId: text(file.memberId),
          patientName: file.patientName,
          sex: file.patientSex,
          age: file.age,
          patientPhone: file.patientPhone,
          tagList: tagListOf(ctx, patientId),
        }]
      })
      return paginate(list, ctx.body)
    },
  },
  {
    method: 'POST',
    pattern: `${S}/patient/tag/v1/select`,
    auth: true,
    handler: (ctx) => myTags(ctx).map((t) => ({ label: t.tagName, value: t.id, color: text(t.tagColor) || DEFAULT_COLOR })),
  },
  {
    method: 'POST',
    pattern: `${S}/patient/tag/v1/page`,
    auth: true,
    handler: (ctx) => paginate(myTags(ctx).map(asTag), ctx.body, 20),
  },
  {
    method: 'POST',
    pattern: `${S}/patient/tag/v1/add`,
    auth: true,
    handler: (ctx) => {
      const fields = tagFields(ctx, ctx.body)
      rows(ctx, 'patientTags').push({ id: newId(ctx.state), doctorId: ctx.doctor.id, ...fields, tagType: '1', createTime: now() })
      return null
    },
  },
  {
    method: 'PUT',
    pattern: `${S}/patient/tag/v1/edit`,
    auth: true,
    handler: (ctx) => {
      const found = myTag(ctx, requireText(ctx.body.id, '标签'))
      // tagFields throws before the assignment starts, so a refused edit leaves the row alone. It
      // returns only name and colour, so id, owner, type and creation time survive.
      Object.assign(found, tagFields(ctx, ctx.body, found.id))
      return null
    },
  },
  {
    method: 'DELETE',
    pattern: `${S}/patient/tag/v1/delete/:id`,
    auth: true,
    handler: (ctx) => {
      const found = myTag(ctx, ctx.params.id!)
      const all = rows(ctx, 'patientTags')
      // indexOf compares by identity, which works because myTag hands out the stored object and
      // not a copy.
      all.splice(all.indexOf(found), 1)
      // A deleted tag leaves every patient it was on.
      for (const m of rows(ctx, 'tagMarks')) {
        if (m.doctorId === ctx.doctor.id) m.tagIdList = (m.tagIdList as string[]).filter((id) => id !== found.id)
      }
      return null
    },
  },
  {
    method: 'POST',
    pattern: `${S}/patient/tag/v1/mark`,
    auth: true,
    handler: (ctx) => {
      const patientId = requireText(ctx.body.patientId, '患者')
      if (!treats(ctx, patientId)) throw new ApiError(Codes.denied, '无权为该患者设置标签')
      // A missing or null list counts as an empty one and so clears the patient's tags.
      const list = ctx.body.tagIdList ?? []
      if (!Array.isArray(list) || list.some((id) => typeof id !== 'string' && typeof id !== 'number')) throw new ApiError(Codes.invalidInput, '标签列表格式不正确')
      // Converting before the Set makes 7 and '7' one id. First-seen order is kept, and tagListOf
      // shows it: ['b', 'a', 'b'] is stored as ['b', 'a'].
      const ids = [...new Set(list.map((id) => String(id)))]
      // Run for its exception: one id that is not the doctor's own tag refuses the whole request
      // before any mark is written.
      for (const id of ids) myTag(ctx, id)
      const existing = markOf(ctx, patientId)
      // The sent list replaces the old one; nothing is merged, so the client has to send every tag
      // that should stay.
      if (existing) existing.tagIdList = ids
      else rows(ctx, 'tagMarks').push({ id: newId(ctx.state), doctorId: ctx.doctor.id, patientId, tagIdList: ids })
      return null
    },
  },
]
