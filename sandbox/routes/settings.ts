/*
 * Reads and changes a doctor's practice settings, welcome message and common phrases, all held in
 * memory. A settings edit names a type, and a table gives the field it writes, the check for its
 * value, and whether it belongs on the settings row or the doctor's profile. The detail route
 * merges both places into one answer. Settings and phrases are cloned from their seeds on first
 * use, and values are checked before they are written, so a refused edit leaves the old ones.
 */
import { ApiError, Codes, requireText, type Ctx, type Json, type Route } from '../core.ts'
import { newId, type Row } from '../state.ts'
import { seedDoctorSettings } from '../seed/settings.ts'
import { seedPhrases } from '../seed/toolbar.ts'
import { SANDBOX_PAGES_PREFIX } from '../pages.ts'

// The doctor's practice settings, welcome message and common phrases. Each
// edit names one field and is checked against what that field may hold.

const S = '/store-service/store/app'
const MAX_DAYS = 999
const MAX_PRICE = 99_999
const MAX_WELCOME = 500
const MAX_PHRASE = 500

/**
 * Returns the live row, so assigning to it is what saves a setting. A doctor without a seeded row
 * gets one holding nothing but the id.
 */
function settingsOf(ctx: Ctx): Row {
  const all = (ctx.state.collections.doctorSettings ??= structuredClone(seedDoctorSettings) as Row[])
  let row = all.find((r) => r.id === ctx.doctor.id)
  if (!row) all.push((row = { id: ctx.doctor.id }))
  return row
}

/**
 * Holds the phrases of all doctors, so callers must filter by doctorId themselves.
 */
const phrases = (ctx: Ctx): Row[] => (ctx.state.collections.phrases ??= structuredClone(seedPhrases) as Row[])

/**
 * Another doctor's phrase and an unknown id give the same not-found answer. The result is the
 * stored object, which the edit route changes in place.
 */
function myPhrase(ctx: Ctx, id: unknown): Row {
  const phrase = phrases(ctx).find((p) => p.id === String(id ?? '') && p.doctorId === ctx.doctor.id)
  if (!phrase) throw new ApiError(Codes.notFound, '常用语不存在')
  return phrase
}

function phraseText(body: Json): string {
  const text = requireText(body.commonPhrases, '常用语')
  if (text.length > MAX_PHRASE) throw new ApiError(Codes.invalidInput, `常用语不能超过${MAX_PHRASE}个字`)
  return text
}

/**
 * Takes the allowed values first and returns the checker, which is the shape EDITS needs. Only
 * strings match: kindFlag accepts '1' but refuses the number 1.
 */
const oneOf = (allowed: readonly string[]) => (v: unknown): string => {
  if (typeof v !== 'string' || !allowed.includes(v)) throw new ApiError(Codes.invalidInput, '设置值无效')
  return v
}
const yesNo = oneOf(['Y', 'N'])
const kindFlag = oneOf(['0', '1'])

function wholeDays(v: unknown): number {
  // Text of digits alone is converted, so "30" becomes 30. "-1", "1.5" and an empty text stay
  // strings and fail the type test below.
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > MAX_DAYS) throw new ApiError(Codes.invalidInput, `随访时间须为0到${MAX_DAYS}之间的整数`)
  return n
}

/** A price of 0 or more with at most two decimals, not below the kind's floor. */
function price(floorField: string, unitField: string) {
  // The floor is read from the row on each call, so the check follows the doctor's own row.
  return (v: unknown, row: Row): number => {
    const n = typeof v === 'string' && /^\d+(\.\d+)?$/.test(v) ? Number(v) : v
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > MAX_PRICE || Math.round(n * 100) !== n * 100) {
      throw new ApiError(Codes.invalidInput, '问诊价格无效')
    }
    // A row without a floor counts as 0. With a floor of 20, a price of 20 passes and 10 is
    // refused with a message naming the floor and its unit.
    const floor = Number(row[floorField] ?? 0)
    if (n < floor) throw new ApiError(Codes.invalidInput, `问诊价格不能低于${floor}${String(row[unitField] ?? '元')}`)
    return n
  }
}

/** Where each edit type writes, and how its value is checked. */
const EDITS: Record<string, { field: string; onProfile?: boolean; check: (v: unknown, row: Row) => string | number }> = {
  DISTURB: { field: 'notDisturb', check: yesNo },
  SHOW_SELF: { field: 'showSelf', check: yesNo },
  VISIT_TIME: { field: 'visitTime', onProfile: true, check: wholeDays },
  IS_SHOW_PRESCRIPTION: { field: 'isShowPrescription', onProfile: true, check: yesNo },
  IS_CREATE_TEMP: { field: 'isCreateTemp', onProfile: true, check: yesNo },
  IS_VISIT: { field: 'isVisit', onProfile: true, check: yesNo },
  CHAT_ENABLE: { field: 'chatInquire', check: kindFlag },
  PHONE_ENABLE: { field: 'phoneInquire', check: kindFlag },
  VIDEO_ENABLE: { field: 'videoInquire', check: kindFlag },
  CHAT_UNIT_PRICE: { field: 'chatInquireUnitPrice', check: price('chatUnitPriceBottom', 'chatInquireUnit') },
  PHONE_UNIT_PRICE: { field: 'phoneInquireUnitPrice', check: price('phoneUnitPriceBottom', 'phoneInquireUnit') },
  VIDEO_UNIT_PRICE: { field: 'videoInquireUnitPrice', check: price('videoUnitPriceBottom', 'videoInquireUnit') },
  AUTO_SEND_QUESTIONNAIRE: { field: 'autoSendQuestionnaire', check: yesNo },
}

export const settingsRoutes: Route[] = [
  {
    method: 'GET',
    pattern: `${S}/doctor/settings/v1/detail`,
    auth: true,
    handler: (ctx) => {
      const { id: _id, ...settings } = settingsOf(ctx)
      const { visitTime, isShowPrescription, isVisit, isCreateTemp } = ctx.doctor
      // The profile's four fields come last, so they win over fields of the same name on the row.
      return { ...settings, visitTime, isShowPrescription, isVisit, isCreateTemp }
    },
  },
  {
    method: 'PUT',
    pattern: `${S}/doctor/settings/v1/edit`,
    auth: true,
    handler: (ctx) => {
      const type = typeof ctx.body.editType === 'string' ? ctx.body.editType : ''
      // Object.hasOwn keeps inherited names such as "toString" from passing as an edit type.
      const edit = Object.hasOwn(EDITS, type) ? EDITS[type] : undefined
      if (!edit) throw new ApiError(Codes.invalidInput, '设置类型无效')
      const row = settingsOf(ctx)
      // The row goes along because the price checks read their floor and unit from it; the day and
      // flag checks ignore it.
      const value = edit.check(ctx.body.editContent, row)
      // The prescription defaults are fields of the profile that `mine` answers.
      const target = (edit.onProfile ? ctx.doctor : row) as Record<string, unknown>
      target[edit.field] = value
      return null
    },
  },
  {
    method: 'PUT',
    pattern: `${S}/doctor/settings/v1/welMsg`,
    auth: true,
    handler: (ctx) => {
      const autoSend = yesNo(ctx.body.autoSendWelMsg)
      // A missing message counts as empty, and both fields are written together, so a call with
      // 'N' and no text clears the stored message.
      const text = typeof ctx.body.welcomeMsg === 'string' ? ctx.body.welcomeMsg.trim() : ''
      if (text.length > MAX_WELCOME) throw new ApiError(Codes.invalidInput, `欢迎语不能超过${MAX_WELCOME}个字`)
      if (autoSend === 'Y' && !text) throw new ApiError(Codes.missingParam, '欢迎语不能为空')
      const row = settingsOf(ctx)
      row.autoSendWelMsg = autoSend
      row.welcomeMsg = text
      return null
    },
  },
  {
    method: 'POST',
    pattern: `${S}/doctor/phrases/v1/add`,
    auth: true,
    handler: (ctx) => {
      const text = phraseText(ctx.body)
      // The new phrase gets a sort value one below the doctor's lowest, capped at 0. With no
      // phrases that is 1 - 1 = 0; with a lowest value of 0 it is -1, so existing phrases need no
      // renumbering.
      const mine = phrases(ctx).filter((p) => p.doctorId === ctx.doctor.id)
      // The newest phrase comes first, here and in the chat's quick replies.
      const sort = Math.min(1, ...mine.map((p) => Number(p.sort ?? 0))) - 1
      phrases(ctx).push({ id: newId(ctx.state), doctorId: ctx.doctor.id, commonPhrases: text, sort })
      return null
    },
  },
  {
    method: 'PUT',
    pattern: `${S}/doctor/phrases/v1/edit`,
    auth: true,
    handler: (ctx) => {
      // The phrase is looked up before the text is checked, so an unknown id is reported even when
      // the text is missing too.
      const phrase = myPhrase(ctx, ctx.body.id)
      phrase.commonPhrases = phraseText(ctx.body)
      return null
    },
  },
  {
    method: 'DELETE',
    pattern: `${S}/doctor/phrases/v1/delete/:id`,
    auth: true,
    handler: (ctx) => {
      const phrase = myPhrase(ctx, ctx.params.id)
      const all = phrases(ctx)
      all.splice(all.indexOf(phrase), 1)
      return null
    },
  },
  {
    method: 'GET',
    pattern: `${S}/doctor/v1/queryCaSignStatus`,
    auth: true,
    // Built on the request's origin, so the address carries the host and port the sandbox is
    // reached at.
    handler: (ctx) => `${ctx.origin}${SANDBOX_PAGES_PREFIX}ca-sign`,
  },
]
