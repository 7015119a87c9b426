import { defineConfig } from 'vitest/config'

// Browser journeys: Node-side tests that drive Chromium against the built app
// served together with the sandbox.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/browser/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
})
