import type { Route } from '../core.ts'

// Calls of the order pages (ord-list).
export const ordListRoutes: Route[] = []
