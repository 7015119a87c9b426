import type { Route } from '../core.ts'

// Calls of the prescribing pages (rx-western).
export const rxWesternRoutes: Route[] = []
