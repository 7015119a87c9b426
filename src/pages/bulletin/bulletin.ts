import type { Bulletin } from '@/common/api/types'

// What a bulletin row shows, from the bulletin as the server sends it.
export const publishState = (b: Bulletin): string => (b.isPublished === 'Y' ? '发布成功' : '发布失败')
export const notifyText = (b: Bulletin): string => (b.isNotify === 'Y' ? '提醒所有患者' : '不提醒患者')
/** The picture addresses of `imgUrl` (joined by ","); none when it is absent. */
export const pictureList = (b: Bulletin): string[] => (typeof b.imgUrl === 'string' && b.imgUrl ? b.imgUrl.split(',').filter(Boolean) : [])

/** Every patient may be notified this many times a month. */
export const MONTHLY_NOTIFICATIONS = 20
export const MAX_CONTENT = 150
export const CONTENT_REQUIRED = '请输入公告内容'

/** Left of the month's quota: 20 less what the server counts as used (0 used when it says nothing). */
export function quotaLeft(used: unknown): number {
  const n = Number(used)
  return MONTHLY_NOTIFICATIONS - (Number.isFinite(n) ? n : 0)
}
