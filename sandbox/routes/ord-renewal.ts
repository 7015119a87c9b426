import type { Route } from '../core.ts'

// Calls of the order pages (ord-renewal).
export const ordRenewalRoutes: Route[] = []
