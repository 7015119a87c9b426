import type { Route } from '../core.ts'

// Calls of the prescribing pages (rx-template).
export const rxTemplateRoutes: Route[] = []
