import type { Route } from '../core.ts'

// Calls of the chat window's consult toolbar.
export const toolbarRoutes: Route[] = []
