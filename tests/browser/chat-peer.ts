import { WebSocket } from 'ws'
import { makeUserSig } from '../../sandbox/usersig'
import type { RunningSandbox } from '../../sandbox/server'
import { createChatEngine, KitCoreImpl, type ChatEngineInstance, type LoginParams } from '../../src/chat-engine'
import type { SocketConstructor } from '../../src/chat-engine/transport'

// The other end of a chat, run from Node (journeys and benchmarks): a chat
// engine of its own, signed in to the sandbox's relay.

/** A chat engine of its own, signed in to the sandbox's relay as this user. */
export async function chatEngineAs(h: { url: string; sandbox: RunningSandbox }, userID: string, extra: Partial<LoginParams> = {}): Promise<ChatEngineInstance> {
  const settings = h.sandbox.sandbox.settings
  const engine = createChatEngine({ url: h.url.replace(/^http/, 'ws') + '/chat-relay', WebSocket: WebSocket as unknown as SocketConstructor, kitCore: new KitCoreImpl() })
  await engine.LoginService.login({
    SDKAppID: settings.chatAppId,
    userID,
    userSig: makeUserSig(settings.chatAppId, userID, Math.floor(Date.now() / 1000) + 3600, settings.chatSecret),
    ...extra,
  })
  return engine
}
