/*
 * Starts a sandbox inside the test process and talks to it over real HTTP. The REST and
 * test-control helpers share one call function, which uses fetch or, when a source address is
 * given, a plain Node request; both yield the HTTP status and the parsed JSON envelope. A fixture
 * built on top registers hooks that start one sandbox per caller, reset it and sign in two doctors
 * before each test, and close it at the end.
 */
import { request } from 'node:http'
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { DEMO_PHONES } from './seed/doctors.ts'
import { startSandbox, type RunningSandbox } from './server.ts'
import type { SandboxSettings } from './settings.ts'

// A small client of a sandbox started in-process, for the sandbox's own tests.
export interface Answer {
  status: number
  json: { code: string; msg: string; data: any }
}

export async function testSandbox(settings: Partial<SandboxSettings> = {}) {
  const running: RunningSandbox = await startSandbox({ port: 0, settings })
  /** `from`: the loopback address the call comes from (127.0.0.2, …), as another client would. */
  const call = async (path: string, init: { method?: string; body?: unknown; token?: string; raw?: string; from?: string } = {}): Promise<Answer> => {
    const headers: Record<string, string> = {}
    if (init.token !== undefined) headers.authorization = `bearer ${init.token}`
    if (init.body !== undefined || init.raw !== undefined) headers['content-type'] = 'application/json'
    const method = init.method ?? (init.body === undefined && init.raw === undefined ? 'GET' : 'POST')
    // Raw text wins over a body and is sent unencoded, so a test can post broken JSON under a JSON
    // content type.
    const body = init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body))
    // fetch has no option for the local address, so these calls go through Node's own request.
    if (init.from !== undefined) return callFrom(running.url + path, init.from, method, headers, body)
    const res = await fetch(running.url + path, { method, headers, body })
    return { status: res.status, json: await res.json() }
  }
  const api = (path: string, init?: Parameters<typeof call>[1]) => call(`/api${path}`, init)
  const control = (method: string, path: string, body?: unknown) => call(`/__sandbox${path}`, { method, body })
  const signIn = async (phone: string): Promise<string> => {
    const answer = await api('/auth-service/oauth/token', {
      body: { grantType: 'password', username: phone, mobile: phone, password: running.sandbox.settings.demoPassword },
    })
    if (answer.json.code !== '200') throw new Error(`sign-in of ${phone} failed: ${answer.json.msg}`)
    return answer.json.data.access_token as string
  }
  return { ...running, call, api, control, signIn }
}

function callFrom(url: string, localAddress: string, method: string, headers: Record<string, string>, body: string | undefined): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        // An error thrown in this event handler would not reject the promise by itself, so the
        // catch passes it on.
        try {
          resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) })
        } catch (e) {
          reject(e)
        }
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body)
  })
}

export type TestSandbox = Awaited<ReturnType<typeof testSandbox>>

export interface TwoDoctors {
  sb: TestSandbox
  /** Token of the audited demo doctor. */
  li: string
  /** Token of the demo doctor with many unread chats. */
  chen: string
}

/**
 * One quiet sandbox for the calling test file, reset before every test with
 * two demo doctors signed in afresh. Read the fields inside the tests.
 */
export function withTwoDoctors(): TwoDoctors {
  // Filled in by the hooks: destructuring it while the test file loads would give undefined.
  const t = {} as TwoDoctors
  beforeAll(async () => {
    t.sb = await testSandbox()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterAll(() => t.sb.close())
  beforeEach(async () => {
    // The reset must come first because it replaces the token map, and tokens issued before it
    // would be lost.
    await t.sb.control('POST', '/reset')
    t.li = await t.sb.signIn(DEMO_PHONES.audited)
    t.chen = await t.sb.signIn(DEMO_PHONES.manyUnread)
  })
  return t
}
