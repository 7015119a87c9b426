import { ApiError, Codes, requireText, type Route } from '../core.ts'

// The earlier product line's orders: read-only, and only the signed-in
// doctor's own (the doctor comes from the token, never from the caller).
export const ordLegacyRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/pms-service/pms/oldOrder/queryDetailByOrderNo/:orderNo',
    auth: true,
    handler: ({ state, doctor, params }) => {
      const orderNo = requireText(params.orderNo, 'orderNo')
      const order = state.collections.legacyOrders.find((o) => o.orderNo === orderNo && o.doctorId === doctor.id)
      if (!order) throw new ApiError(Codes.notFound, '订单不存在')
      const { doctorId: _doctorId, ...view } = order
      return view
    },
  },
]
