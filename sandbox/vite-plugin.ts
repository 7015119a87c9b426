import type { AddressInfo } from 'node:net'
import type { Plugin, PreviewServer, ViteDevServer } from 'vite'
import { sandboxBanner } from './banner.ts'
import { createSandbox } from './server.ts'
import type { SandboxSettings } from './settings.ts'

/** Mounts the sandbox on Vite's dev and preview servers, on the app's own origin. */
export function sandboxPlugin(overrides: Partial<SandboxSettings> = {}): Plugin {
  const mount = (server: ViteDevServer | PreviewServer) => {
    const sandbox = createSandbox(overrides)
    server.middlewares.use(sandbox.middleware)
    // Vite answers its own HMR upgrades; the sandbox takes only its own.
    server.httpServer?.on('upgrade', (req, socket, head) => sandbox.handleUpgrade(req, socket, head))
    server.httpServer?.on('close', () => sandbox.close())
    server.httpServer?.once('listening', () => {
      const address = server.httpServer?.address() as AddressInfo | null
      if (address) console.log(sandboxBanner(`http://127.0.0.1:${address.port}`, sandbox.settings))
    })
  }
  return { name: 'sandbox', apply: 'serve', configureServer: mount, configurePreviewServer: mount }
}
