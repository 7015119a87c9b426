import { openUrl } from './system'

// Stand-in for the system share service. A browser has no WeChat, so no
// "weixin" channel is offered unless the deployment asks for one with
// VITE_SHARE_WEIXIN; that channel then opens links in the browser instead.

export interface WebShareMessage {
  href: string
  title: string
  content?: string
  thumbs?: string[]
  /** A chat ("WXSceneSession") or the moments timeline ("WXSceneTimeline"). */
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
}

export interface ShareChannel {
  id: string
  description: string
  /** Opens the customer-service chat of the given corporation. */
  openCustomerServiceChat(opts: { corpid: string; url: string }): Promise<void>
  sendWebPage(msg: WebShareMessage): Promise<void>
}

function browserWeixin(): ShareChannel {
  const open = async (url: string) => {
    if (!openUrl(url)) throw new Error('link refused')
  }
  return {
    id: 'weixin',
    description: '微信',
    openCustomerServiceChat: ({ url }) => open(url),
    async sendWebPage(msg) {
      const nav = typeof navigator !== 'undefined' ? navigator : undefined
      if (nav?.share) await nav.share({ title: msg.title, text: msg.content, url: msg.href })
      else await open(msg.href)
    },
  }
}

/**
 * Whether a WeChat share channel is configured: pages offer 微信好友, 朋友圈
 * or 微信分享 only then, rather than an action that can only fail.
 */
export function canShareToWeixin(): boolean {
  const v = String((import.meta.env as Record<string, unknown>).VITE_SHARE_WEIXIN ?? '').toLowerCase()
  return v === '1' || v === 'true' || v === 'on' || v === 'yes'
}

/** The share channels this device offers. */
export async function getShareServices(): Promise<ShareChannel[]> {
  return canShareToWeixin() ? [browserWeixin()] : []
}
