import type { Route } from '../core.ts'

// Calls of the chat window.
export const chatWindowRoutes: Route[] = []
