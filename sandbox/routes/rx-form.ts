import type { Route } from '../core.ts'

// Calls of the prescribing pages (rx-form).
export const rxFormRoutes: Route[] = []
