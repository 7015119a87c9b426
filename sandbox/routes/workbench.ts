/*
 * Supplies the doctor's workbench with station messages, carousel images and a renewal count. The
 * message handlers all start from one filter that yields the stored rows of the signed-in doctor,
 * so marking a message read lowers the next unread count.
 */
import { ApiError, Codes, paginate, publicUrl, requireText, type Ctx, type Route } from '../core.ts'

const mine = ({ state, doctor }: Ctx) => state.collections.stationMessages.filter((m) => m.doctorId === doctor.id)

export const workbenchRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/dqms-service/dqms/messageStationUser/queryUnReadCount',
    auth: true,
    handler: (ctx) => mine(ctx).filter((m) => !m.read).length,
  },
  {
    method: 'POST',
    pattern: '/dqms-service/dqms/messageStationUser/page',
    auth: true,
    handler: (ctx) => {
      // Newest first by text comparison, which matches time order only while datetimes share one
      // year-first, fixed-width format. The projection leaves out content, which the detail call
      // returns.
      const rows = mine(ctx)
        .sort((a, b) => String(b.datetime).localeCompare(String(a.datetime)))
        .map(({ id, stationId, title, datetime, read, routeParam }) => ({ id, stationId, title, datetime, read, routeParam }))
      return paginate(rows, ctx.body, 15)
    },
  },
  {
    method: 'GET',
    pattern: '/dqms-service/dqms/messageStationUser/updateStatus',
    auth: true,
    handler: (ctx) => {
      const id = requireText(ctx.query.get('id'), '消息id')
      const entry = mine(ctx).find((m) => m.id === id)
      if (!entry) throw new ApiError(Codes.notFound, '消息不存在')
      // Writes to the stored row; repeating the call changes nothing more.
      entry.read = true
      return null
    },
  },
  {
    method: 'GET',
    pattern: '/dqms-service/dqms/messageStation/get/:stationId',
    auth: true,
    handler: (ctx) => {
      // Looks up by stationId, whereas updateStatus uses the row's own id. Reading the detail does
      // not mark the message read.
      const entry = mine(ctx).find((m) => m.stationId === ctx.params.stationId)
      if (!entry) throw new ApiError(Codes.notFound, '消息不存在')
      return { id: entry.stationId, title: entry.title, content: entry.content, createTime: entry.datetime }
    },
  },
  {
    method: 'GET',
    pattern: '/store-service/store/app/carouseImage/v1/queryListByAppId',
    auth: true,
    // Sorting works in place, so the array is copied first; each image is copied too, leaving the
    // stored coverImage path unchanged.
    handler: (ctx) =>
      [...ctx.state.collections.carouselImages]
        .sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
        .map((image) => ({ ...image, coverImage: publicUrl(ctx, image.coverImage) })),
  },
  {
    method: 'GET',
    pattern: '/pms-service/pms/order/renewal/count',
    auth: true,
    handler: ({ state, doctor }) => state.collections.renewals.filter((r) => r.doctorId === doctor.id && r.auditStatus === '0').length,
  },
]
