import type { Route } from '../core.ts'

// Calls of the prescribing pages (rx-herbal).
export const rxHerbalRoutes: Route[] = []
