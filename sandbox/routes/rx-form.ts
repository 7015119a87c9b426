/*
 * Converts drug lines between pieces and granules by finding each line's row in the catalogue and
 * following its counterpartId, answering in the order the lines were sent with their quantities
 * unchanged.
 */
import { type Ctx, type Json, type Route } from '../core.ts'
import { seedGoods } from '../seed/goods.ts'

// Calls of the prescribing pages (rx-form): the pieces/granules conversion.

type GoodsRow = (typeof seedGoods)[number] & { id: string; counterpartId?: string }
const goods = (ctx: Ctx) => (ctx.state.collections.goods ??= structuredClone(seedGoods)) as GoodsRow[]

export const rxFormRoutes: Route[] = [
  {
    method: 'POST',
    pattern: '/store-service/store/app/goodsInfo/v1/drugSwitch',
    auth: true,
    handler(ctx: Ctx) {
      const body = (ctx.body ?? {}) as Json
      const list = Array.isArray(body.drugSwitchList) ? (body.drugSwitchList as Json[]) : []
      const fromPieces = String(body.switchType) === '1'
      const all = goods(ctx)
      const drugSwitchList = list.map((item) => {
        const id = String((fromPieces ? item.pieceGoodsInfoId : item.granulesGoodsInfoId) ?? '')
        const source = all.find((g) => g.id === id)
        // A missing counterpart, or one not in the catalogue, leaves the line on its source drug
        // with isHave "0"; an id that is itself unknown comes back as a bare { id }.
        const target = source?.counterpartId ? all.find((g) => g.id === source.counterpartId) : undefined
        return target
          ? { goodsInfoDetailDto: target, isHave: '1', quantity: item.quantity }
          : { goodsInfoDetailDto: source ?? { id }, isHave: '0', quantity: item.quantity }
      })
      return { drugSwitchList }
    },
  },
]
