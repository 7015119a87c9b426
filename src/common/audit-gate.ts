import type { Component } from 'vue'
import { readStoredProfile } from '@/common/session'

// Prescribing is for a doctor whose audit has passed. The workbench only
// offers its entries to him, but the pages open from other places too (an
// address, a notice, the chat): each of them is drawn as the refusal instead,
// before any of its own code runs or asks the server anything.

export const AUDIT_TOAST = '您的信息未实名审核，该功能不能使用'

/** The prescribing pages, each with the query that makes it one where a page serves more than that. */
const AUDITED_PAGES: readonly { route: string; query?: Record<string, string> }[] = [
  { route: 'pages/prescription/onLine' },
  // The same list under its other title (用药指导单) stays open.
  { route: 'pages/order/guide/index', query: { type: '2' } },
  { route: 'pages/application/index' },
  { route: 'pages/photo/photo' },
  { route: 'pages/template/index' },
]

/** Whether the stored profile is of a doctor whose audit has passed. */
export const isAudited = (): boolean => !!readStoredProfile()?.isEnable

export function needsAudit(route: string, query: Record<string, string>): boolean {
  return AUDITED_PAGES.some((p) => p.route === route && Object.entries(p.query ?? {}).every(([k, v]) => query[k] === v))
}

/** The page guard of the navigation: the refusal in place of a prescribing page for a doctor not audited. */
export function auditGuard(route: string, query: Record<string, string>): Promise<Component> | undefined {
  if (!needsAudit(route, query) || isAudited()) return undefined
  return import('@/components/audit-refusal/index.vue').then((m) => m.default)
}
