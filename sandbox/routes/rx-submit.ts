import type { Route } from '../core.ts'

// Calls of the prescribing pages (rx-submit).
export const rxSubmitRoutes: Route[] = []
