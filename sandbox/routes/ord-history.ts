import type { Route } from '../core.ts'

// Calls of the order pages (ord-history).
export const ordHistoryRoutes: Route[] = []
