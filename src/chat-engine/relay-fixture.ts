import { afterAll, afterEach, beforeAll } from 'vitest'
import { WebSocket } from 'ws'
import { startChatRelay, type StandaloneRelay } from '../../sandbox/chat-relay/standalone'
import type { SandboxSettings } from '../../sandbox/settings'
import { createChatEngine, type ChatEngineInstance } from './engine'
import { KitCoreImpl } from './kit'
import type { SocketConstructor } from './transport'

// Engines of their own talking through a relay in this process, for tests:
// the relay starts with the suite, and after each test every engine signs out
// and the relay forgets everything.

export async function until<T>(read: () => T, what = 'condition', ms = 8000): Promise<NonNullable<T>> {
  const end = Date.now() + ms
  for (;;) {
    const v = read()
    if (v) return v as NonNullable<T>
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

export function relayFixture(overrides: Partial<SandboxSettings> = {}) {
  let relay: StandaloneRelay | undefined
  const engines: ChatEngineInstance[] = []
  beforeAll(async () => {
    relay = await startChatRelay(overrides)
  })
  afterAll(() => relay?.close())
  afterEach(async () => {
    await Promise.all(engines.splice(0).map((e) => e.LoginService.logout()))
    relay?.relay.reset()
  })
  const fixture = {
    /** Engines signed out after each test; one made by hand is pushed here. */
    engines,
    get r(): StandaloneRelay {
      if (!relay) throw new Error('the relay is not started yet')
      return relay
    },
    /** A user's engine, signed in, with the relay knowing the user by `nick`. */
    async online(userID: string, nick: string): Promise<ChatEngineInstance> {
      const r = fixture.r
      r.relay.setProfile(userID, { nick })
      const engine = createChatEngine({ url: r.wsUrl, WebSocket: WebSocket as unknown as SocketConstructor, kitCore: new KitCoreImpl(), reconnect: { minDelay: 10, maxDelay: 50 } })
      engines.push(engine)
      await engine.LoginService.login({ SDKAppID: r.settings.chatAppId, userID, userSig: r.sigFor(userID), useUploadPlugin: true, framework: 'vue3' })
      return engine
    },
  }
  return fixture
}
