/*
 * Serves its routes from three collections in the sandbox state: members holds the profiles,
 * follows ties a member to a doctor and carries a blocked flag, and followUps logs each accepted
 * follow-up. For a list, myFollows picks one side of the flag, asFollower joins in the profile,
 * and page filters by keyword before it paginates. Blocking and unblocking flip the flag on the
 * stored row, so a member moves between the two lists without a row being added or removed.
 * Handlers make their checks first and throw ApiError, so a refused request changes nothing in
 * these rows.
 */
import { ApiError, Codes, paginate, publicUrl, type Ctx, type Route } from '../core.ts'
import { type Row } from '../state.ts'
import { treatsMember } from '../relations.ts'

// The members who follow the doctor, his blacklist, follow-up SMS and member
// reads. Only the signed-in doctor's own followers can be blocked, unblocked
// or sent a follow-up; a member is read only when related to him (a follower,
// blocked or not, or the account of a patient he treats).

const S = '/store-service/store'
/** One follow-up SMS per member and doctor within this time. */
export const FOLLOW_UP_INTERVAL_MS = 60_000

/**
 * Numbers become their decimal text and any other non-string becomes "", so callers can compare,
 * trim and search the result without checking for null.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Creates the collection on first use and returns the stored array itself, so a push on the result
 * stays in the state.
 */
const rows = (ctx: Ctx, name: string): Row[] => (ctx.state.collections[name] ??= [])
const members = (ctx: Ctx) => ctx.state.collections.members as unknown as Row[]
const memberOf = (ctx: Ctx, id: string) => members(ctx).find((m) => m.id === id)

/**
 * A row without a blocked flag counts as not blocked. filter makes a new array, so sorting it
 * newest first leaves the stored order alone, while the rows in it are still the stored ones.
 */
const myFollows = (ctx: Ctx, blocked: boolean) =>
  rows(ctx, 'follows')
    .filter((f) => f.doctorId === ctx.doctor.id && Boolean(f.blocked) === blocked)
    .sort((a, b) => text(b.followTime).localeCompare(text(a.followTime)))

/**
 * Finds the row whether blocked or not, so the callers must check the flag themselves. It returns
 * the stored row, and changing that row is how they save.
 */
function myFollow(ctx: Ctx, memberId: string): Row {
  const found = rows(ctx, 'follows').find((f) => f.doctorId === ctx.doctor.id && f.memberId === memberId)
  if (!found) throw new ApiError(Codes.notFound, '该患者不是您的粉丝')
  return found
}

/** A follower as the lists read it. */
function asFollower(ctx: Ctx, f: Row) {
  // A follow row whose member is gone still shows up in the list, with blank profile fields and
  // isRealName "N", instead of failing the whole page.
  const m = memberOf(ctx, text(f.memberId)) ?? ({} as Row)
  return {
    memberId: text(f.memberId),
    memberName: text(m.memberName),
    nickName: text(m.nickName),
    memberSex: text(m.sex),
    memberAge: m.age ?? '',
    memberPhone: text(m.phone),
    phone: text(m.phone),
    memberHeadImg: m.headImage ? publicUrl(ctx, text(m.headImage)) : '',
    isRealName: m.improveStatus === 'Y' ? 'Y' : 'N',
    followTime: f.followTime,
  }
}

function page(ctx: Ctx, blocked: boolean) {
  const keyword = text(ctx.body.keyword).trim()
  const list = myFollows(ctx, blocked)
    .map((f) => asFollower(ctx, f))
    .filter((f) => !keyword || f.memberName.includes(keyword) || f.nickName.includes(keyword))
  // Paginated after the keyword filter, so pages are cut from the matches and not from the full
  // list.
  return paginate(list, ctx.body)
}

/**
 * The blocked flag is not looked at, so blocking a follower does not take away the doctor's access
 * to the profile.
 */
function related(ctx: Ctx, memberId: string): boolean {
  return (
    rows(ctx, 'follows').some((f) => f.doctorId === ctx.doctor.id && f.memberId === memberId) ||
    treatsMember(ctx, memberId)
  )
}

/** The member's profile, when the member is related to the doctor. */
function profile(ctx: Ctx, m: Row | undefined) {
  // An unknown member and an unrelated one get the same answer, so the reply does not reveal that
  // an ID exists.
  if (!m || !related(ctx, m.id)) throw new ApiError(Codes.notFound, '患者不存在')
  return {
    id: m.id,
    headImg: m.headImage ? publicUrl(ctx, text(m.headImage)) : '',
    memberName: m.memberName,
    nickName: m.nickName ?? '',
    sex: m.sex,
    age: m.age,
    height: m.height,
    weight: m.weight,
    birthday: m.birthday ?? '',
    phone: m.phone,
    improveStatus: m.improveStatus === 'Y' ? 'Y' : 'N',
    allergyHistory: m.allergyHistory ?? '',
    diseaseHistory: m.diseaseHistory ?? '',
  }
}

export const followerRoutes: Route[] = [
  { method: 'POST', pattern: `${S}/app/doctor/v1/fans/page`, auth: true, handler: (ctx) => page(ctx, false) },
  { method: 'POST', pattern: `${S}/app/doctor/v1/blacklistPage`, auth: true, handler: (ctx) => page(ctx, true) },
  { method: 'GET', pattern: `${S}/doctor/queryMemberCount`, auth: true, handler: (ctx) => myFollows(ctx, false).length },
  {
    method: 'PUT',
    pattern: `${S}/app/doctor/v1/blackout/:memberId`,
    auth: true,
    handler: (ctx) => {
      const f = myFollow(ctx, ctx.params.memberId!)
      if (f.blocked) throw new ApiError(Codes.badRequest, '该患者已在黑名单中')
      f.blocked = true
      return null
    },
  },
  {
    method: 'PUT',
    pattern: `${S}/app/doctor/v1/removeBlackout/:memberId`,
    auth: true,
    handler: (ctx) => {
      const f = myFollow(ctx, ctx.params.memberId!)
      if (!f.blocked) throw new ApiError(Codes.badRequest, '该患者不在黑名单中')
      f.blocked = false
      return null
    },
  },
  {
    method: 'GET',
    pattern: `${S}/app/doctor/v1/followUp/start/:phone`,
    auth: true,
    handler: (ctx) => {
      const phone = ctx.params.phone!
      // Searches only the doctor's unblocked followers, so a blocked one answers as not found.
      // Should two share a phone number, the one who followed last is taken.
      const follower = myFollows(ctx, false)
        .map((f) => memberOf(ctx, text(f.memberId)))
        .find((m) => m && text(m.phone) === phone)
      if (!follower) throw new ApiError(Codes.notFound, '未找到该随访患者')
      if (follower.improveStatus !== 'Y') throw new ApiError(Codes.badRequest, '该患者未实名，不能发起随访')
      const sent = rows(ctx, 'followUps')
      const now = Date.now()
      // Rows are appended as they are sent, so the last match is the latest send by this doctor to
      // this member.
      const last = sent.filter((s) => s.doctorId === ctx.doctor.id && s.memberId === follower.id).at(-1)
      // The limit itself is allowed: 59,999 ms after the last send is refused, 60,000 ms passes.
      if (last && now - Number(last.sentAt) < FOLLOW_UP_INTERVAL_MS) throw new ApiError(Codes.tooFrequent, '随访短信发送过于频繁，请稍后再试')
      // Logged only after the checks, so a refused attempt does not extend the wait.
      sent.push({ id: `${ctx.doctor.id}-${follower.id}-${now}`, doctorId: ctx.doctor.id, memberId: follower.id, sentAt: now })
      return null
    },
  },
  {
    method: 'GET',
    pattern: `${S}/member/query/openid/:openId`,
    auth: true,
    // find may give undefined; profile turns that into the not-found error.
    handler: (ctx) => profile(ctx, members(ctx).find((m) => m.openId === ctx.params.openId)),
  },
  {
    method: 'GET',
    pattern: `${S}/member/detail/:id`,
    auth: true,
    handler: (ctx) => profile(ctx, memberOf(ctx, ctx.params.id!)),
  },
  {
    method: 'GET',
    pattern: `${S}/app/common/v1/patientInviteWxUrl`,
    auth: true,
    handler: (ctx) => `${ctx.settings.patientWebHost}/pages/share/share?doctorId=`,
  },
]
