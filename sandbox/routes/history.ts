import type { Route } from '../core.ts'

// The chat-history pages.
export const historyRoutes: Route[] = []
