import type { Route } from '../core.ts'

// The consultation tab's status check and the seeded chats.
export const consultRoutes: Route[] = []
