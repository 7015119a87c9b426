import type { Route } from '../core.ts'

// Calls of the prescribing pages (rx-case).
export const rxCaseRoutes: Route[] = []
