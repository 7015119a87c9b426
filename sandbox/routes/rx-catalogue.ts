import { ApiError, Codes, paginate, requireText, type Ctx, type Json, type Route } from '../core.ts'
import { seedDepartments, seedDictionaries, seedDrugTypeTree, seedDrugUsages, seedGoods } from '../seed/goods.ts'

// The pharmacy catalogue and its dictionaries, shared by every prescribing page.

type GoodsRow = (typeof seedGoods)[number] & { id: string }

/** The catalogue, with each doctor's favourites kept beside it (a reset drops them with the rest). */
const goods = (ctx: Ctx) => (ctx.state.collections.goods ??= structuredClone(seedGoods)) as GoodsRow[]
const favourites = (ctx: Ctx) => (ctx.state.collections.goodsFavourites ??= []) as { id: string; doctorId: string; goodsId: string }[]
const isFavourite = (ctx: Ctx, goodsId: string) => favourites(ctx).some((f) => f.doctorId === ctx.doctor.id && f.goodsId === goodsId)
const view = (ctx: Ctx, g: GoodsRow) => ({ ...g, collectStatus: isFavourite(ctx, g.id) })

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function filtered(ctx: Ctx, body: Json): GoodsRow[] {
  const keyword = text(body.keyword).trim()
  const drugType = text(body.drugType)
  const departmentId = text(body.departmentId)
  return goods(ctx).filter(
    (g) =>
      (!keyword || g.drugName.includes(keyword)) &&
      (!drugType || g.drugType === drugType) &&
      (!departmentId || g.departmentId === departmentId),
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
    handler: () => JSON.stringify(seedDrugTypeTree),
  },
]
