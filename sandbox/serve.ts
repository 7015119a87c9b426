// `npm start`: the built app and the sandbox on one port.
import { resolve } from 'node:path'
import { sandboxBanner } from './banner.ts'
import { startSandbox } from './server.ts'
import { loadSettings } from './settings.ts'

const settings = loadSettings()
const running = await startSandbox({ port: settings.port, staticDir: resolve(import.meta.dirname, '../dist') })

console.log(sandboxBanner(running.url, running.sandbox.settings))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void running.close().then(() => process.exit(0)))
}
