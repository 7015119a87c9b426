/*
 * Answers lists and details of courses and their coursewares from two collections seeded on first
 * use. The lists filter the rows, leave out the larger fields and then paginate, while the details
 * return the whole row. Media paths are made into whole addresses on copies, so the stored rows
 * keep their short paths.
 */
import { ApiError, Codes, paginate, publicUrl, requireText, type Ctx, type Route } from '../core.ts'
import type { Row } from '../state.ts'
import { seedCourses, type CourseRow, type CoursewareRow } from '../seed/content.ts'

// The college: courses, columns and posters that the platform publishes, and
// the chapters (coursewares) of each. Read-only.

const S = '/store-service/store/app/courseManagement/v1'

function collections(ctx: Ctx): { courses: CourseRow[]; coursewares: CoursewareRow[] } {
  const c = ctx.state.collections
  // When either collection is missing both are replaced, so courses and the coursewares that refer
  // to them come from the same seeding.
  if (!c.courses || !c.coursewares) {
    const seed = seedCourses()
    c.courses = seed.courses as unknown as Row[]
    c.coursewares = seed.coursewares as unknown as Row[]
  }
  return { courses: c.courses as unknown as CourseRow[], coursewares: c.coursewares as unknown as CoursewareRow[] }
}

const optionalText = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** Seed pictures and videos are paths of this server; the app gets whole URLs. */
function videoList(ctx: Ctx, text: string): string {
  // An empty text has to leave here, as `JSON.parse` would throw on it.
  if (!text) return ''
  const list = JSON.parse(text) as { url: string }[]
  return JSON.stringify(list.map((v) => ({ ...v, url: publicUrl(ctx, v.url) })))
}

export const collegeRoutes: Route[] = [
  {
    method: 'POST',
    pattern: `${S}/page`,
    auth: true,
    handler: (ctx) => {
      const type = optionalText(ctx.body.courseType)
      // A blank or missing type means no filter; an unknown one is refused and does not give an
      // empty list.
      if (type && !['1', '2', '3'].includes(type)) throw new ApiError(Codes.invalidInput, '课程类型无效')
      // Lower-cased here and again on each compared field, so case does not matter. A match in the
      // title, description or author is enough.
      const keyword = optionalText(ctx.body.keyword).toLowerCase()
      const rows = collections(ctx)
        .courses.filter((c) => (!type || c.courseType === type) && (!keyword || [c.title, c.description, c.author].some((t) => t.toLowerCase().includes(keyword))))
        .sort((a, b) => b.publishTime.localeCompare(a.publishTime))
        .map(({ content: _content, ...c }) => ({ ...c, coverImage: publicUrl(ctx, c.coverImage) }))
      return paginate(rows, ctx.body)
    },
  },
  {
    method: 'GET',
    pattern: `${S}/detail/:id`,
    auth: true,
    handler: (ctx) => {
      const course = collections(ctx).courses.find((c) => c.id === ctx.params.id)
      if (!course) throw new ApiError(Codes.notFound, '课程不存在')
      return { ...course, coverImage: publicUrl(ctx, course.coverImage) }
    },
  },
  {
    method: 'POST',
    pattern: `${S}/pageCourseware`,
    auth: true,
    handler: (ctx) => {
      // The course itself is not looked up, so an unknown ID gives an empty page and not a
      // not-found error.
      const courseId = requireText(ctx.body.courseId, '课程id')
      // Picks four fields by name, so the videos are left to `detailCourseware`, and a field added
      // to the rows stays out of the list until it is named here.
      const rows = collections(ctx)
        .coursewares.filter((w) => w.courseId === courseId)
        .map(({ id, courseId: cid, title, coursewareType }) => ({ id, courseId: cid, title, coursewareType }))
      return paginate(rows, ctx.body)
    },
  },
  {
    method: 'GET',
    pattern: `${S}/detailCourseware/:id`,
    auth: true,
    handler: (ctx) => {
      const ware = collections(ctx).coursewares.find((w) => w.id === ctx.params.id)
      if (!ware) throw new ApiError(Codes.notFound, '课件不存在')
      return { ...ware, videoUrl: videoList(ctx, ware.videoUrl) }
    },
  },
]
