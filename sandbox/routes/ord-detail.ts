import type { Route } from '../core.ts'

// Calls of the order pages (ord-detail).
export const ordDetailRoutes: Route[] = []
