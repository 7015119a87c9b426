import type { Route } from '../core.ts'

// Calls of the order pages (ord-consult).
export const ordConsultRoutes: Route[] = []
