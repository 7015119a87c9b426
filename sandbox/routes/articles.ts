/*
 * Serves the article endpoints from four collections in the sandbox state, each created when first
 * needed. Handlers look rows up through `catalogueArticle` or `ownArticle`, which throw when
 * nothing matches, so ownership is decided in one place. Articles go out through `shown`, and what
 * a doctor sends comes in through `writable`, which add and edit share. A pull only returns a
 * draft: the client has to send it to add before it is stored.
 */
import { ApiError, Codes, paginate, publicUrl, requireText, type Ctx, type Json, type Route } from '../core.ts'
import { newId, type Row } from '../state.ts'
import { capText, oneOf, webAddressOrNone } from '../values.ts'
import { sanitizeBody } from '../html.ts'
import { SAMPLE_GATHER_LINKS, seedArticleSections, seedCatalogueArticles, seedOwnArticles } from '../seed/articles.ts'
import { dateTimeText } from '../clock.ts'

// Patient-education articles: the platform's catalogue (everyone reads it),
// each doctor's own articles (only the doctor reads, changes or deletes them),
// sending an article to all of a doctor's patients (recorded in
// `articlePushes`), and gathering an article from a link, which answers
// canned articles for the known sample links and never fetches anything.

const A = '/store-service/store/app/patientEducationArticle/v1'
const TYPES = ['1', '2', '3', '4', '5'] as const
/**
 * Needs an entry for each value of `TYPES`, since `writable` stores the label beside the type. The
 * `Record<string, string>` type would not report a missing one.
 */
const TYPE_LABELS: Record<string, string> = { '1': '男科', '2': '生殖科', '3': '养生', '4': '两性', '5': '其他' }
const MAX_TITLE = 100
const MAX_DESCRIPTION = 1000
const MAX_URL = 1000
/** A body with a few pictures by address; pictures themselves live in storage. */
const MAX_CONTENT = 200_000
/**
 * Rows shown under each section by `queryList`; `contentsPage` pages through the full section.
 */
const SECTION_ROWS = 3

/**
 * Cloned because handlers change rows in place, which would otherwise alter the seed itself. The
 * seed is used only while the collection is missing, so a list emptied by deletes stays empty.
 */
const sections = (ctx: Ctx): Row[] => (ctx.state.collections.articleSections ??= structuredClone(seedArticleSections) as Row[])
const catalogue = (ctx: Ctx): Row[] => (ctx.state.collections.catalogueArticles ??= structuredClone(seedCatalogueArticles) as Row[])
const ownAll = (ctx: Ctx): Row[] => (ctx.state.collections.ownArticles ??= structuredClone(seedOwnArticles) as Row[])
/**
 * A new array holding the same row objects: changing a row reaches the store, but adding or
 * removing one has to be done on `ownAll`.
 */
const mine = (ctx: Ctx) => ownAll(ctx).filter((a) => a.doctorId === ctx.doctor.id)
const pushes = (ctx: Ctx): Row[] => (ctx.state.collections.articlePushes ??= [])

/**
 * Lets a client send 2 or '2' for the same thing; anything that is neither text nor number becomes
 * ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
/**
 * Rows with the same publish time are ordered by the higher ID, so 8302 comes before 8301. A row
 * without a time sorts last.
 */
const byNewest = (a: Row, b: Row) => String(b.publishTime ?? '').localeCompare(String(a.publishTime ?? '')) || Number(b.id) - Number(a.id)

/** An article as the pages get it: pictures and videos as whole addresses, no owner field. */
function shown(ctx: Ctx, a: Row, withContent = true): Json {
  const { doctorId: _d, contentsId, content, ...rest } = a
  const out: Json = { ...rest, coverImage: publicUrl(ctx, String(a.coverImage ?? '')) }
  if (typeof contentsId === 'string') out.contentsId = contentsId
  // Only double-quoted `src` values that begin with /oss/ are rewritten; a picture at an outside
  // address stays as it is.
  if (withContent) out.content = typeof content === 'string' ? content.replace(/src="(\/oss\/[^"]*)"/g, (_, p: string) => `src="${publicUrl(ctx, p)}"`) : content
  // The videos are a JSON list held as text. Text that does not parse, or is not a list, throws
  // inside the `try` and is passed on as stored.
  if (typeof a.videoUrl === 'string' && a.videoUrl) {
    try {
      const list = JSON.parse(a.videoUrl) as { url?: unknown }[]
      out.videoUrl = JSON.stringify(list.map((v) => ({ ...v, url: typeof v.url === 'string' ? publicUrl(ctx, v.url) : v.url })))
    } catch {
      out.videoUrl = a.videoUrl
    }
  }
  return out
}

/**
 * Returns a filter for the lists; a blank or missing title lets every row through.
 */
function titleMatches(body: Json) {
  const wanted = text(body.title)
  return (a: Row) => !wanted || String(a.title ?? '').includes(wanted)
}

function catalogueArticle(ctx: Ctx, id: unknown): Row {
  const a = catalogue(ctx).find((x) => x.id === String(id ?? ''))
  if (!a) throw new ApiError(Codes.notFound, '文章不存在')
  return a
}

/**
 * Searches the doctor's own rows only, so another doctor's article gives the same error as an
 * unknown ID. Detail, edit, delete and push rely on this for their ownership check.
 */
function ownArticle(ctx: Ctx, id: unknown): Row {
  const a = mine(ctx).find((x) => x.id === String(id ?? ''))
  if (!a) throw new ApiError(Codes.notFound, '文章不存在')
  return a
}

/** The fields a doctor may write, checked; a gathered article keeps its link and source. */
function writable(body: Json): Json {
  const title = capText(requireText(body.title, '文章标题'), '文章标题', MAX_TITLE)
  const articleType = oneOf(body.articleType, TYPES, '文章类型')
  // The two categories differ in type as well as value: the number 2 for a gathered article, the
  // text '1' for a written one. Anything other than 2 or '2' becomes '1' and so meets the stricter
  // checks below. Later comparisons are strict, so keep both forms.
  const category = text(body.category) === '2' ? 2 : '1'
  const description = capText(text(body.description), '文章描述', MAX_DESCRIPTION)
  const coverImage = webAddressOrNone(capText(body.coverImage, '封面图片', MAX_URL), '封面图片')
  const sent = typeof body.content === 'string' ? body.content : ''
  // Measured on the body as sent, so an overlong one is refused before the sanitiser has to work
  // through it.
  if (sent.length > MAX_CONTENT) throw new ApiError(Codes.invalidInput, '文章内容过长')
  const content = sanitizeBody(sent)
  if (category === '1') {
    if (!description) throw new ApiError(Codes.missingParam, '文章描述不能为空')
    if (!coverImage) throw new ApiError(Codes.missingParam, '封面图片不能为空')
    // Runs on the sanitised body, so one that held only a script counts as empty. A picture
    // without any text is enough.
    if (!content.replace(/<[^>]*>/g, '').trim() && !/<img\b/i.test(content)) throw new ApiError(Codes.missingParam, '文章内容不能为空')
  }
  const linkUrl = webAddressOrNone(capText(body.linkUrl, '文章链接', MAX_URL), '文章链接')
  return { title, articleType, articleTypeName: TYPE_LABELS[articleType], category, description, coverImage, content, linkUrl }
}

/** The doctor's patients: every member who has had a consultation with the doctor. */
function patientsOf(ctx: Ctx): string[] {
  // The status of the order is not looked at, so ended consultations count too; the set keeps a
  // member with several orders from appearing twice.
  const ids = ctx.state.collections.consultOrders.filter((o) => o.doctorId === ctx.doctor.id).map((o) => o.memberId)
  return [...new Set(ids)]
}

/**
 * Builds the handler for one channel; the two push routes differ in nothing else.
 */
function push(channel: 'mp' | 'pa') {
  return (ctx: Ctx): null => {
    const type = oneOf(ctx.query.get('type') ?? '', ['1', '2'] as const, '文章类别')
    // The type decides where the ID is looked up, and a failed lookup throws before anything is
    // recorded.
    const article = type === '1' ? catalogueArticle(ctx, ctx.query.get('id')) : ownArticle(ctx, ctx.query.get('id'))
    // The title and the member list are taken at the moment of sending, so later edits or new
    // patients do not change the record.
    pushes(ctx).push({ id: newId(ctx.state), doctorId: ctx.doctor.id, channel, articleId: article.id, type, title: article.title, memberIds: patientsOf(ctx), time: Date.now() })
    return null
  }
}

export const articleRoutes: Route[] = [
  {
    method: 'POST',
    pattern: `${A}/queryList`,
    auth: true,
    // Sorts a copy, because sorting the collection itself would reorder the stored sections.
    handler: (ctx) =>
      [...sections(ctx)]
        .sort((a, b) => Number(a.sort) - Number(b.sort))
        .map((s) => ({
          contentsId: s.id,
          contentsName: s.contentsName,
          healthEducationArticleRspList: catalogue(ctx)
            .filter((a) => a.contentsId === s.id)
            .sort(byNewest)
            .slice(0, SECTION_ROWS)
            .map((a) => shown(ctx, a, false)),
        })),
  },
  {
    method: 'POST',
    pattern: `${A}/contentsPage`,
    auth: true,
    handler: (ctx) => {
      const section = text(ctx.body.contentsId)
      const rows = catalogue(ctx).filter((a) => (!section || a.contentsId === section) && titleMatches(ctx.body)(a))
      return paginate(rows.sort(byNewest).map((a) => shown(ctx, a, false)), ctx.body)
    },
  },
  {
    method: 'POST',
    pattern: `${A}/page`,
    auth: true,
    handler: (ctx) => {
      const type = text(ctx.body.articleType)
      const rows = mine(ctx).filter((a) => (!type || a.articleType === type) && titleMatches(ctx.body)(a))
      return paginate(rows.sort(byNewest).map((a) => shown(ctx, a, false)), ctx.body)
    },
  },
  {
    method: 'GET',
    pattern: `${A}/detail/:id`,
    auth: true,
    handler: (ctx) => {
      const a = catalogueArticle(ctx, ctx.params.id)
      // Counts on the stored row before answering, so the reader sees a number that includes this
      // read. `myArticleDetail` does not count.
      a.readCount = Number(a.readCount ?? 0) + 1
      return shown(ctx, a)
    },
  },
  {
    method: 'GET',
    pattern: `${A}/myArticleDetail/:id`,
    auth: true,
    handler: (ctx) => shown(ctx, ownArticle(ctx, ctx.params.id)),
  },
  { method: 'GET', pattern: `${A}/pushMp`, auth: true, handler: push('mp') },
  { method: 'GET', pattern: `${A}/pushPa`, auth: true, handler: push('pa') },
  {
    method: 'POST',
    pattern: `${A}/pull`,
    auth: true,
    handler: (ctx) => {
      const linkUrl = requireText(ctx.body.linkUrl, '文章链接')
      const source = oneOf(ctx.body.source, ['1', '2'] as const, '文章来源')
      // `Object.hasOwn` keeps inherited names such as "constructor" from passing as a known link.
      const sample = Object.hasOwn(SAMPLE_GATHER_LINKS, linkUrl) ? SAMPLE_GATHER_LINKS[linkUrl] : undefined
      if (!sample) throw new ApiError(Codes.invalidInput, '暂不支持采集该链接，请确认链接地址')
      if (sample.source !== source) throw new ApiError(Codes.invalidInput, source === '1' ? '该链接不是公众号文章' : '该链接不是好大夫文章')
      // The empty ID only satisfies the row type and is deleted again, as the draft has none yet.
      const article = shown(ctx, { id: '', ...structuredClone(sample.article) } as Row)
      delete article.id
      return { ...article, source, category: 2, linkUrl, publishTime: dateTimeText() }
    },
  },
  {
    method: 'POST',
    pattern: `${A}/add`,
    auth: true,
    handler: (ctx) => {
      const fields = writable(ctx.body)
      // A sent source counts only for a gathered article; a written one gets '3' whatever the body
      // says.
      const source = fields.category === 2 ? oneOf(ctx.body.source, ['1', '2'] as const, '文章来源') : '3'
      const author = capText(text(ctx.body.author), '作者', 50) || ctx.doctor.doctorName
      // `writable` returns neither an ID nor an owner, so spreading its fields cannot replace
      // those set here.
      const row: Row = { id: newId(ctx.state), doctorId: ctx.doctor.id, ...fields, source, author, publishTime: dateTimeText(), readCount: 0 }
      ownAll(ctx).push(row)
      return row.id
    },
  },
  {
    method: 'PUT',
    pattern: `${A}/edit`,
    auth: true,
    handler: (ctx) => {
      const row = ownArticle(ctx, ctx.body.id)
      // The category and source of an article are where it came from; an edit keeps them.
      const { category: _c, linkUrl: _l, ...fields } = writable({ ...ctx.body, category: row.category, linkUrl: row.linkUrl })
      // Reached only when all checks have passed, so a refused edit changes nothing. Source,
      // author and publish time are not in `fields` and keep their values.
      Object.assign(row, fields)
      return null
    },
  },
  {
    method: 'DELETE',
    pattern: `${A}/delete/:id`,
    auth: true,
    handler: (ctx) => {
      const row = ownArticle(ctx, ctx.params.id)
      // The removal has to be made on the full list, as `mine` gives a filtered copy. `indexOf`
      // finds the row because both lists hold the same object.
      const all = ownAll(ctx)
      all.splice(all.indexOf(row), 1)
      return null
    },
  },
]
