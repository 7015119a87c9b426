/*
 * Puts a drug into the signed-in doctor's favourites or takes it out. The request names the wanted
 * state instead of toggling, so repeating it changes nothing.
 */
import { ApiError, Codes, requireText, type Ctx, type Route } from '../core.ts'
import { seedGoods } from '../seed/goods.ts'

// Calls of the prescribing pages (rx-western): the doctor's drug favourites.

type Favourite = { id: string; doctorId: string; goodsId: string }

// The same collection the catalogue's list routes read the favourites from.
const favourites = (ctx: Ctx) => (ctx.state.collections.goodsFavourites ??= []) as Favourite[]
/**
 * Falls back to the seeded goods while the state holds no goods collection of its own.
 */
const goodsIds = (ctx: Ctx): string[] =>
  ((ctx.state.collections.goods as { id: string }[] | undefined) ?? seedGoods).map((g) => g.id)

export const rxWesternRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/store-service/store/app/collect/v1/change',
    auth: true,
    handler: (ctx) => {
      const goodsId = requireText(ctx.body.goodsInfoId, 'goodsInfoId')
      const status = ctx.body.collectStatus
      if (typeof status !== 'boolean') throw new ApiError(Codes.invalidInput, 'collectStatus 无效')
      if (!goodsIds(ctx).includes(goodsId)) throw new ApiError(Codes.notFound, '药品不存在')
      const list = favourites(ctx)
      const at = list.findIndex((f) => f.doctorId === ctx.doctor.id && f.goodsId === goodsId)
      // Acts just when the list differs from the wanted state: two calls with true leave one
      // entry, and false for an absent drug does nothing.
      if (status && at < 0) list.push({ id: `F${Date.now()}${list.length}`, doctorId: ctx.doctor.id, goodsId })
      if (!status && at >= 0) list.splice(at, 1)
      return null
    },
  },
]
