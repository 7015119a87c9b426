import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { loadSettings, type SandboxSettings } from '../settings'
import { makeUserSig } from '../usersig'
import { createChatRelay, RELAY_PATH, type ChatRelay } from './index'

// The relay on its own little server, for tests, the benchmark and scripts
// that drive a patient without the rest of the sandbox.

export interface StandaloneRelay {
  relay: ChatRelay
  settings: SandboxSettings
  /** http://127.0.0.1:port */
  url: string
  /** ws://127.0.0.1:port/chat-relay */
  wsUrl: string
  /** A valid signature for a user of this relay's application. */
  sigFor(userId: string, ttlSeconds?: number): string
  close(): Promise<void>
}

export async function startChatRelay(overrides: Partial<SandboxSettings> = {}, port = 0): Promise<StandaloneRelay> {
  const settings = loadSettings(overrides)
  const relay = createChatRelay(settings)
  const server = createServer((req, res) => {
    if (!relay.handleHttp(req, res)) {
      res.statusCode = 404
      res.end()
    }
  })
  server.on('upgrade', (req, socket, head) => {
    if (!relay.handleUpgrade(req, socket, head)) socket.destroy()
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  const { port: actual } = server.address() as AddressInfo
  return {
    relay,
    settings,
    url: `http://127.0.0.1:${actual}`,
    wsUrl: `ws://127.0.0.1:${actual}${RELAY_PATH}`,
    sigFor: (userId, ttl = settings.chatSigTtlSeconds) => makeUserSig(settings.chatAppId, userId, Math.floor(Date.now() / 1000) + ttl, settings.chatSecret),
    close: () =>
      new Promise<void>((resolve) => {
        relay.close()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
