// Small rules of a conversation row, apart so that they read plainly.

/** A press held this long opens the actions menu. */
export const LONG_PRESS_MS = 500
/** Close requests this soon after the long press (its own release among them) leave the menu open. */
export const MENU_CLOSE_GRACE_MS = 300

/** The unread badge: the count, "99+" above 99. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count)
}

/** "咨询中" for the server's status "1"; "已结束" for anything else, also when the answer did not name the conversation. */
export function consultPill(status: string): { text: string; kind: 'is-running' | 'is-ended' } {
  return status === '1' ? { text: '咨询中', kind: 'is-running' } : { text: '已结束', kind: 'is-ended' }
}
