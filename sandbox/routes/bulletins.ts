/*
 * Lists, adds and deletes the signed-in doctor's bulletins and reports how many notifications went
 * out this month. Bulletins and notices are separate collections, both reached through
 * `collections`. An add checks the whole request and the quota first, then writes the bulletin
 * and, if patients are to be notified, a notice row, which is what `usedThisMonth` counts.
 */
import { ApiError, Codes, paginate, publicUrl, requireText, type Ctx, type Route } from '../core.ts'
import { newId, type Row } from '../state.ts'
import { dateTimeText } from '../clock.ts'
import { seedBulletins, type BulletinNoticeRow, type BulletinRow } from '../seed/content.ts'
import { isWebAddress } from '../values.ts'

// The doctor's treatment bulletins. Notifying every patient is limited per
// calendar month; the count is of notifications sent, so deleting a bulletin
// does not give its notification back.

const S = '/store-service/store/app'
export const MAX_BULLETIN_LENGTH = 150
export const MONTHLY_NOTIFICATIONS = 20
/** A bulletin carries one picture at the most, whatever the phone sends. */
const MAX_PICTURES = 1

function collections(ctx: Ctx): { bulletins: BulletinRow[]; notices: BulletinNoticeRow[] } {
  const c = ctx.state.collections
  // If either collection is missing both are seeded again, replacing the one that was there. The
  // casts copy nothing, so a push or splice on the result changes the state.
  if (!c.bulletins || !c.bulletinNotices) {
    const seed = seedBulletins(new Date())
    c.bulletins = seed.bulletins as unknown as Row[]
    c.bulletinNotices = seed.notices as unknown as Row[]
  }
  return { bulletins: c.bulletins as unknown as BulletinRow[], notices: c.bulletinNotices as unknown as BulletinNoticeRow[] }
}

function usedThisMonth(ctx: Ctx): number {
  const now = new Date()
  // The month runs from its first midnight, included, to the next one, excluded, in the server's
  // local time. In December the month index 12 rolls over to January of the next year.
  const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime()
  const end = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime()
  return collections(ctx).notices.filter((n) => n.doctorId === ctx.doctor.id && n.time >= start && n.time < end).length
}

/**
 * Takes addresses separated by commas and drops blank parts: "a," counts as one picture, "a,b" as
 * two and is refused. No value gives ''.
 */
function pictures(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value !== 'string') throw new ApiError(Codes.invalidInput, '图片地址无效')
  const urls = value.split(',').map((u) => u.trim()).filter(Boolean)
  if (urls.length > MAX_PICTURES) throw new ApiError(Codes.invalidInput, `图片不能超过${MAX_PICTURES}张`)
  if (urls.some((u) => !isWebAddress(u))) throw new ApiError(Codes.invalidInput, '图片地址无效')
  return urls.join(',')
}

export const bulletinRoutes: Route[] = [
  {
    method: 'POST',
    pattern: `${S}/bulletinBoard/v1/page`,
    auth: true,
    handler: (ctx) => {
      const rows = collections(ctx)
        .bulletins.filter((b) => b.doctorId === ctx.doctor.id)
        .sort((a, b) => b.publishTime.localeCompare(a.publishTime) || Number(b.id) - Number(a.id))
        .map(({ doctorId: _d, imgUrl, ...b }) => ({ ...b, imgUrl: imgUrl ? imgUrl.split(',').map((u) => publicUrl(ctx, u)).join(',') : '' }))
      return paginate(rows, ctx.body)
    },
  },
  {
    method: 'DELETE',
    pattern: `${S}/bulletinBoard/v1/delete/:id`,
    auth: true,
    handler: (ctx) => {
      const { bulletins } = collections(ctx)
      // The owner is part of the search, so another doctor's bulletin is reported as not found.
      const index = bulletins.findIndex((b) => b.id === ctx.params.id && b.doctorId === ctx.doctor.id)
      if (index < 0) throw new ApiError(Codes.notFound, '公告不存在')
      bulletins.splice(index, 1)
      return null
    },
  },
  {
    method: 'GET',
    pattern: `${S}/doctor/v1/getBulletinBoardNum`,
    auth: true,
    handler: (ctx) => usedThisMonth(ctx),
  },
  {
    method: 'POST',
    pattern: `${S}/bulletinBoard/v1/add`,
    auth: true,
    handler: (ctx) => {
      const content = requireText(ctx.body.content, '公告内容')
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character. The text is measured as it was sent.
      if ([...String(ctx.body.content)].length > MAX_BULLETIN_LENGTH) throw new ApiError(Codes.invalidInput, `公告内容不能超过${MAX_BULLETIN_LENGTH}个字`)
      const isNotify = ctx.body.isNotify ?? 'N'
      if (isNotify !== 'Y' && isNotify !== 'N') throw new ApiError(Codes.invalidInput, '通知方式无效')
      const isPublished = ctx.body.isPublished ?? 'Y'
      if (isPublished !== 'Y') throw new ApiError(Codes.invalidInput, '发布状态无效')
      const imgUrl = pictures(ctx.body.imgUrl)
      // With 19 sent the twentieth still goes through; with 20 only a bulletin without
      // notification is accepted.
      if (isNotify === 'Y' && usedThisMonth(ctx) >= MONTHLY_NOTIFICATIONS) {
        throw new ApiError(Codes.tooFrequent, `本月${MONTHLY_NOTIFICATIONS}次通知已用完，请选择不通知患者`)
      }
      // One moment serves both rows, so the bulletin and its notice cannot fall in different
      // months.
      const now = new Date()
      const { bulletins, notices } = collections(ctx)
      const id = newId(ctx.state)
      bulletins.push({ id, doctorId: ctx.doctor.id, content, imgUrl, isNotify, isPublished, publishTime: dateTimeText(now) })
      if (isNotify === 'Y') notices.push({ id: newId(ctx.state), doctorId: ctx.doctor.id, time: now.getTime() })
      return null
    },
  },
]
