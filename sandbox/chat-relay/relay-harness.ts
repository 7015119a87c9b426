/*
 * Drives a RelayCore without sockets: each client call goes through handleFrame, and its answer is
 * picked from the frames that the fake session recorded. The relay and the signatures read the
 * same `now`, which moves only through `advance`, so a test decides to the millisecond when
 * something expires.
 */
import { expect, vi } from 'vitest'
import { loadSettings } from '../settings'
import { makeUserSig } from '../usersig'
import { RelayCore, type Session } from './relay'
import type { EventFrame, ResponseFrame } from '../../src/chat-engine/protocol'

// A relay in memory with a clock of its own, and clients that log in and
// call it frame by frame.

export const T0 = 1_767_000_000_000

export function harness() {
  let now = T0
  const settings = loadSettings({ revokeLimitSeconds: 120, sensitiveWords: ['违禁词'], chatSecret: 'test-secret', chatAppId: 1400000001 })
  const core = new RelayCore(settings, () => now)
  // `ttl` counts in seconds from the harness clock, so -1 gives a signature that has already
  // expired; `app` and `secret` stand in for the relay's own values.
  const sig = (user: string, opts: { app?: number; secret?: string; ttl?: number } = {}) =>
    makeUserSig(opts.app ?? settings.chatAppId, user, Math.floor(now / 1000) + (opts.ttl ?? 3600), opts.secret ?? settings.chatSecret, now)
  function connect(userID: string) {
    const frames: (ResponseFrame & EventFrame)[] = []
    const session: Session = { send: (f) => frames.push(f as ResponseFrame & EventFrame), close: vi.fn() }
    let id = 0
    const call = (op: string, data?: unknown) => {
      core.handleFrame(session, JSON.stringify({ id: ++id, op, data }))
      // IDs count per connection and events carry none. The relay answers before handleFrame
      // returns, so the frame is already there.
      return frames.find((f) => f.id === id && f.event === undefined)!
    }
    const client = {
      session,
      call,
      login: (userSig = sig(userID), SDKAppID = settings.chatAppId) => call('login', { SDKAppID, userID, userSig }),
      events: (name: string) => frames.filter((f) => f.event === name).map((f) => f.data),
      text: (to: string, text: string, extra: Record<string, unknown> = {}) =>
        call('send', { clientMsgID: `c-${Math.random()}`, conversationType: 'C2C', to, type: 'TextElem', payload: { text }, ...extra }),
    }
    return client
  }
  function online(userID: string) {
    const c = connect(userID)
    expect(c.login().code).toBe(0)
    return c
  }
  return { core, settings, sig, connect, online, advance: (ms: number) => (now += ms) }
}

