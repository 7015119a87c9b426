import type { Route } from '../core.ts'

// Calls of the prescribing pages (rx-photo).
export const rxPhotoRoutes: Route[] = []
