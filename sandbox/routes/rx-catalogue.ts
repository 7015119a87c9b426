/*
 * Answers the lookups a prescription is written from: drugs, diseases and fixed dictionaries.
 * Drugs and diseases are copied from the seed into the sandbox state on first use, while
 * dictionaries are served straight from the seed. Favourites are separate rows of doctor and item,
 * so the shared catalogue stays the same for everyone and the mark is worked out per request. The
 * drug lists filter first, then add the mark, then page. Apart from that first seeding, the
 * favourite toggle for diseases is the one call here that changes state.
 */
import { ApiError, Codes, paginate, requireText, type Ctx, type Json, type Route } from '../core.ts'
import { seedDepartments, seedDictionaries, seedDrugTypeTree, seedDrugUsages, seedGoods } from '../seed/goods.ts'
import { seedDiseaseFavourites, seedDiseases, type DiseaseFavourite, type DiseaseRecord } from '../seed/diseases.ts'

// The pharmacy catalogue and its dictionaries, shared by every prescribing page.

export type GoodsRow = (typeof seedGoods)[number] & { id: string }

/** The catalogue, with each doctor's favourites kept beside it (a reset drops them with the rest). */
export const goods = (ctx: Ctx) => (ctx.state.collections.goods ??= structuredClone(seedGoods)) as GoodsRow[]
/**
 * Starts empty, and the array is kept in the state, so later calls see the same list and not a
 * fresh one.
 */
const favourites = (ctx: Ctx) => (ctx.state.collections.goodsFavourites ??= []) as { id: string; doctorId: string; goodsId: string }[]
const isFavourite = (ctx: Ctx, goodsId: string) => favourites(ctx).some((f) => f.doctorId === ctx.doctor.id && f.goodsId === goodsId)
/**
 * Builds a new object, because writing collectStatus onto the shared row would show one doctor's
 * mark to the others.
 */
const view = (ctx: Ctx, g: GoodsRow) => ({ ...g, collectStatus: isFavourite(ctx, g.id) })

/**
 * Turns 0 and false into "0" and "false", so they count as given filters; undefined and null
 * become "" and filter nothing.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * An empty criterion lets everything pass, and those given must all hold. The keyword may stand
 * anywhere in the drug name but only at the start of the initials: "HQ" is tried there as "hq",
 * which relies on initials being stored in lower case.
 */
function filtered(ctx: Ctx, body: Json): GoodsRow[] {
  const keyword = text(body.keyword).trim()
  const drugType = text(body.drugType)
  const drugCategory = text(body.drugCategory)
  return goods(ctx).filter(
    (g) =>
      (!keyword || g.drugName.includes(keyword) || (g.initials ?? '').startsWith(keyword.toLowerCase())) &&
      (!drugType || g.drugType === drugType) &&
      (!drugCategory || g.drugCategory === drugCategory),
  )
}

/** The disease dictionary and each doctor's favourite diagnoses, in the order they were marked. */
const diseases = (ctx: Ctx) => (ctx.state.collections.diseases ??= structuredClone(seedDiseases)) as DiseaseRecord[]
const diseaseFavourites = (ctx: Ctx) => (ctx.state.collections.diseaseFavourites ??= structuredClone(seedDiseaseFavourites)) as DiseaseFavourite[]
/**
 * Keeps the order of marking, which the favourites page relies on.
 */
const myDiseaseFavourites = (ctx: Ctx) => diseaseFavourites(ctx).filter((f) => f.doctorId === ctx.doctor.id).map((f) => f.diseaseId)

function diseasePage(ctx: Ctx): unknown {
  const keyword = text(ctx.body.keyword).trim()
  const mine = myDiseaseFavourites(ctx)
  // Both sides of the code comparison are put in upper case, so "g47" finds "G47.000". The name is
  // compared as typed.
  const matches = (d: DiseaseRecord) => !keyword || d.diseaseName.includes(keyword) || d.internationalClassificationCode.toUpperCase().includes(keyword.toUpperCase())
  // Favourites are looked up id by id to keep the order of marking; filtering the dictionary would
  // give dictionary order. An id with no dictionary entry is dropped. The flag is accepted as a
  // boolean or as the text "true".
  const rows =
    ctx.body.isCollect === true || ctx.body.isCollect === 'true'
      ? mine.map((id) => diseases(ctx).find((d) => d.id === id)).filter((d): d is DiseaseRecord => !!d)
      : diseases(ctx)
  // The keyword narrows favourites and dictionary alike, before paging, so pages are cut from
  // matching rows.
  return paginate(
    rows.filter(matches).map((d) => ({ ...d, isCollect: mine.includes(d.id) })),
    ctx.body,
    20,
  )
}

export const rxCatalogueRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/store-service/store/app/goodsInfo/v1/page',
    auth: true,
    handler: (ctx) => paginate(filtered(ctx, ctx.body).map((g) => view(ctx, g)), ctx.body),
  },
  {
    method: 'GET',
    pattern: '/store-service/store/app/goodsInfo/v1/detail/:id',
    auth: true,
    // An unknown id answers null, not an error, unlike the dictionary lookup further down.
    handler: (ctx) => {
      const g = goods(ctx).find((x) => x.id === ctx.params.id)
      return g ? view(ctx, g) : null
    },
  },
  {
    method: 'POST',
    pattern: '/store-service/store/app/goodsInfo/v1/habit',
    auth: true,
    // The doctor's much-used drugs of a type.
    handler: (ctx) => paginate(filtered(ctx, ctx.body).filter((g) => g.isHot === 'Y').map((g) => view(ctx, g)), { current: 1, pageSize: 20, ...ctx.body }),
  },
  {
    method: 'POST',
    pattern: '/store-service/store/app/collect/v1/page',
    auth: true,
    // Favourite drugs come in catalogue order, since the catalogue is what gets filtered.
    handler: (ctx) => paginate(filtered(ctx, ctx.body).filter((g) => isFavourite(ctx, g.id)).map((g) => view(ctx, g)), ctx.body),
  },
  {
    method: 'GET',
    pattern: '/user-service/system/dictItem/queryItemListByDictCode/:dictCode',
    auth: true,
    handler: (ctx) => {
      const list = seedDictionaries[requireText(ctx.params.dictCode, 'dictCode')]
      if (!list) throw new ApiError(Codes.notFound, '字典不存在')
      return list
    },
  },
  { method: 'GET', pattern: '/pms-service/pms/drugUsage/select', auth: true, handler: () => seedDrugUsages },
  { method: 'GET', pattern: '/pms-service/pms/drugDepartment/select', auth: true, handler: () => seedDepartments },
  {
    method: 'GET',
    pattern: '/store-service/store/app/common/v1/chineseMedicineDosageForm',
    auth: true,
    // The tree is sent as JSON text inside the reply, so the client has to parse it a second time.
    handler: () => JSON.stringify(seedDrugTypeTree),
  },
  { method: 'POST', pattern: '/pms-service/pms/app/disease/v1/collect/page', auth: true, handler: diseasePage },
  {
    method: 'GET',
    pattern: '/pms-service/pms/app/disease/v1/collect/:id',
    auth: true,
    // Flips the doctor's favourite mark of one dictionary entry.
    handler: (ctx) => {
      const id = requireText(ctx.params.id, 'id')
      // Checked before the toggle, so that no favourite is stored for a disease that does not
      // exist.
      if (!diseases(ctx).some((d) => d.id === id)) throw new ApiError(Codes.notFound, '诊断不存在')
      // Takes the full stored list, because splice and push must change the state itself; the
      // per-doctor list is a filtered copy, and changes to it would be lost.
      const list = diseaseFavourites(ctx)
      const i = list.findIndex((f) => f.doctorId === ctx.doctor.id && f.diseaseId === id)
      // A second call for the same id removes the mark, and a third puts it back at the end of the
      // doctor's list.
      if (i >= 0) list.splice(i, 1)
      else list.push({ id: `DF${Date.now()}${list.length}`, doctorId: ctx.doctor.id, diseaseId: id })
      return null
    },
  },
]
