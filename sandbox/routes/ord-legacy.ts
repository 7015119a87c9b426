import type { Route } from '../core.ts'

// Calls of the order pages (ord-legacy).
export const ordLegacyRoutes: Route[] = []
