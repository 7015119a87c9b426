// The sandbox: a local stand-in for the clinic's servers, on the app's origin.
//   /api/...       the REST services (envelope {code, msg, data}; "A0230" without a valid token)
//   /oss, /oss/... object storage: signed form upload, public reads
//   /chat-relay    the chat service (WebSocket and its own HTTP routes)
//
// Test controls (served unless the setting `controls` is off; answers use the envelope):
//   POST   /__sandbox/reset                 back to the seed: records, tokens, SMS codes, uploads, failures, log
//   GET    /__sandbox/requests              the log of requests received: {time, method, path, headers, body};
//                                           the token's value, passwords, codes, ID and phone numbers are hidden
//   DELETE /__sandbox/requests              empty the log
//   POST   /__sandbox/fail                  make the next call of one operation fail:
//                                           {path, method?, status?, code?, msg?, raw?, drop?}
//                                           `path` is the path below /api (or "/oss"), or a route pattern
//                                           such as "/store-service/store/protocol/content/:id";
//                                           {code, msg} answers that envelope, `status` sets the HTTP status,
//                                           `raw` sends that text (not JSON) instead, `drop` closes the connection
//   POST   /__sandbox/expire-tokens         every token issued so far answers "A0230" from now on
//   GET    /__sandbox/sms/{phone}           the last SMS code sent to a phone: {phone, code, sentAt, usable}
//   GET    /__sandbox/realname/{phone}      the last real-name check code sent to a phone, the same way
//   POST   /__sandbox/seed/orders           {count, doctorId?}: that many more prescription orders (a busy list)
//   GET    /__sandbox/collections/{name}    the records of a collection (doctors, stationMessages, ...)
//   POST   /__sandbox/collections/{name}    add a record, or {records: [...]}; a doctor may carry `password`
//   POST   /__sandbox/push                  a push notification to the live chat sessions of a user registered
//                                           for push: {userId, title, content, data}; answers {delivered} (sessions reached)
//   GET    /__sandbox/push/registrations    the devices registered for push: {userId, registrationID, appId, registeredAt}
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { controlRoutes } from './controls.ts'
import { ApiError, Codes, fail, matchRoute, NOT_AUDITED, ok, originOf, parseJsonBody, readBody, sendJson, type Ctx, type Json, type Route } from './core.ts'
import { handleOss, policyRoute } from './oss.ts'
import { accountRoutes, authenticate } from './routes/account.ts'
import { workbenchRoutes } from './routes/workbench.ts'
import { orderRoutes } from './routes/orders.ts'
import { chatWindowRoutes } from './routes/chat-window.ts'
import { consultRoutes } from './routes/consult.ts'
import { toolbarRoutes } from './routes/toolbar.ts'
import { historyRoutes } from './routes/history.ts'
import { rxFormRoutes } from './routes/rx-form.ts'
import { rxSubmitRoutes } from './routes/rx-submit.ts'
import { rxHerbalRoutes } from './routes/rx-herbal.ts'
import { rxWesternRoutes } from './routes/rx-western.ts'
import { rxPhotoRoutes } from './routes/rx-photo.ts'
import { rxTemplateRoutes } from './routes/rx-template.ts'
import { rxCatalogueRoutes } from './routes/rx-catalogue.ts'
import { rxCaseRoutes } from './routes/rx-case.ts'
import { ordDetailRoutes } from './routes/ord-detail.ts'
import { ordListRoutes } from './routes/ord-list.ts'
import { ordHistoryRoutes } from './routes/ord-history.ts'
import { ordConsultRoutes } from './routes/ord-consult.ts'
import { ordLegacyRoutes } from './routes/ord-legacy.ts'
import { ordRenewalRoutes } from './routes/ord-renewal.ts'
import { patientRoutes } from './routes/patients.ts'
import { followerRoutes } from './routes/followers.ts'
import { profileRoutes } from './routes/profile.ts'
import { pointsRoutes } from './routes/points.ts'
import { bulletinRoutes } from './routes/bulletins.ts'
import { collegeRoutes } from './routes/college.ts'
import { loadSettings, type SandboxSettings } from './settings.ts'
import { createState, type DoctorRecord, type LoggedRequest, type SandboxState } from './state.ts'
import { serveStatic } from './static.ts'
import { SANDBOX_PAGES_PREFIX, servePage } from './pages.ts'
import { settingsRoutes } from './routes/settings.ts'
import { formRoutes } from './routes/forms.ts'
import { articleRoutes } from './routes/articles.ts'
import { accountSettingsRoutes } from './routes/account-settings.ts'
import { createChatRelay, type ChatRelay } from './chat-relay/index.ts'
import { seedChats } from './seed/chats.ts'
import { seedSocial } from './seed/social.ts'

const MAX_JSON_BODY = 1024 * 1024
const MAX_LOG = 1000

export interface Sandbox {
  settings: SandboxSettings
  state: SandboxState
  /** The chat service; REST handlers place server cards with its `injectServerMessage`. */
  chatRelay: ChatRelay
  /** Connect-style middleware: answers sandbox paths, passes everything else to `next`. */
  middleware(req: IncomingMessage, res: ServerResponse, next?: (err?: unknown) => void): void
  /** True when the upgrade was for the sandbox (the chat relay). */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  reset(): void
  close(): void
}

export function createSandbox(overrides: Partial<SandboxSettings> = {}): Sandbox {
  const settings = loadSettings(overrides)
  const { state, reset: resetState } = createState(settings)
  const routes: Route[] = [
    ...accountRoutes,
    ...workbenchRoutes,
    ...orderRoutes,
    ...chatWindowRoutes,
    ...consultRoutes,
    ...toolbarRoutes,
    ...historyRoutes,
    ...rxFormRoutes,
    ...rxSubmitRoutes,
    ...rxHerbalRoutes,
    ...rxWesternRoutes,
    ...rxPhotoRoutes,
    ...rxTemplateRoutes,
    ...rxCatalogueRoutes,
    ...rxCaseRoutes,
    ...ordDetailRoutes,
    ...ordListRoutes,
    ...ordHistoryRoutes,
    ...ordConsultRoutes,
    ...ordLegacyRoutes,
    ...ordRenewalRoutes,
    ...settingsRoutes,
    ...formRoutes,
    ...patientRoutes,
    ...followerRoutes,
    ...articleRoutes,
    ...accountSettingsRoutes,
    ...profileRoutes,
    ...pointsRoutes,
    ...bulletinRoutes,
    ...collegeRoutes,
    policyRoute,
  ]
  const controls = controlRoutes(() => reset())
  const chatRelay = createChatRelay(settings)
  // The relay shows the doctors by the names and pictures of their profiles.
  const syncChatProfiles = () => state.collections.doctors.forEach((d) => chatRelay.setProfile(d.id, { nick: d.doctorName, avatar: d.headSculpture }))
  syncChatProfiles()
  seedChats(chatRelay, state)
  seedSocial(chatRelay)

  function reset(): void {
    resetState()
    chatRelay.reset()
    syncChatProfiles()
    seedChats(chatRelay, state)
    seedSocial(chatRelay)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const url = new URL(req.url ?? '/', 'http://sandbox.local')
    const path = url.pathname
    const method = req.method ?? 'GET'
    if (settings.controls && path.startsWith('/__sandbox/')) {
      await answerRoute(req, res, controls, path.slice('/__sandbox'.length), url, false)
      return true
    }
    if (path.startsWith('/chat-relay/') && chatRelay.handleHttp(req, res)) return true
    if (path.startsWith(SANDBOX_PAGES_PREFIX) && servePage(path.slice(SANDBOX_PAGES_PREFIX.length), res)) return true
    if (path === '/oss' || path.startsWith('/oss/')) {
      logRequest(req, url, method === 'POST' ? '[multipart form]' : undefined)
      if (!injectFailure(req, res, method, path)) await handleOss(req, res, path, state, settings)
      return true
    }
    if (path !== '/api' && !path.startsWith('/api/')) return false
    await answerRoute(req, res, routes, path.slice('/api'.length) || '/', url, true)
    return true
  }

  async function answerRoute(
    req: IncomingMessage,
    res: ServerResponse,
    table: Route[],
    path: string,
    url: URL,
    isApi: boolean,
  ): Promise<void> {
    const method = req.method ?? 'GET'
    const found = matchRoute(table, method, path)
    const raw = method === 'GET' || method === 'HEAD' ? Buffer.alloc(0) : await readBody(req, MAX_JSON_BODY)
    if (isApi) {
      logRequest(req, url, raw.length ? redact(raw, path) : undefined)
      if (injectFailure(req, res, method, path, found?.route.pattern)) return
    }
    if (!found) throw new ApiError(Codes.notFound, `接口不存在：${method} ${path}`, 404)
    const body = parseJsonBody(raw)
    const ctx: Ctx = {
      req,
      params: found.params,
      query: url.searchParams,
      body,
      state,
      settings,
      chatRelay,
      origin: originOf(req),
      doctor: undefined as unknown as DoctorRecord,
    }
    if (found.route.auth) ctx.doctor = authenticate(req, state)
    if (found.route.audited && !ctx.doctor?.isEnable) throw new ApiError(Codes.denied, NOT_AUDITED)
    const data = await found.route.handler(ctx)
    sendJson(res, 200, ok(data ?? null))
  }

  function logRequest(req: IncomingMessage, url: URL, body: unknown): void {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(req.headers)) {
      headers[name] = name === 'authorization' ? String(value).replace(/^(bearer\s+)?.*$/i, (_, scheme: string | undefined) => `${scheme ?? ''}<hidden>`) : String(value)
    }
    const entry: LoggedRequest = { time: Date.now(), method: req.method ?? 'GET', path: url.pathname + redactQuery(url), headers, body }
    state.requests.push(entry)
    if (state.requests.length > MAX_LOG) state.requests.shift()
  }

  /** Answers with the first failure queued for this call, if any, and forgets it. */
  function injectFailure(req: IncomingMessage, res: ServerResponse, method: string, path: string, pattern?: string): boolean {
    const index = state.failures.findIndex((f) => (!f.method || f.method === method) && (f.path === path || f.path === pattern))
    if (index < 0) return false
    const [rule] = state.failures.splice(index, 1)
    if (rule!.drop) {
      req.socket.destroy()
    } else if (rule!.raw !== undefined) {
      res.writeHead(rule!.status ?? 200, { 'content-type': 'text/html; charset=utf-8' }).end(rule!.raw)
    } else {
      sendJson(res, rule!.status ?? 200, fail(rule!.code ?? Codes.system, rule!.msg ?? '系统繁忙，请稍后再试'))
    }
    return true
  }

  return {
    settings,
    state,
    chatRelay,
    middleware(req, res, next) {
      handle(req, res)
        .then((handled) => {
          if (!handled) next?.()
        })
        .catch((err: unknown) => {
          if (res.headersSent) return void res.end()
          if (err instanceof ApiError) return sendJson(res, err.status, fail(err.code, err.message))
          console.error('[sandbox]', err)
          sendJson(res, 500, fail(Codes.system, '系统繁忙，请稍后再试'))
        })
    },
    handleUpgrade(req, socket, head) {
      return chatRelay.handleUpgrade(req, socket, head)
    },
    reset,
    close() {
      chatRelay.close()
    },
  }
}

/** Calls whose `code` field is an SMS code: sign-in and registration. */
const SMS_CODE_PATHS = new Set(['/auth-service/oauth/token', '/store-service/store/doctor/register'])

/** Fields that hold a secret or a personal number: never kept in the request log, at any depth. */
const SECRET_FIELDS = new Set([
  'password', 'newPassword', 'oldPassword', 'password1', 'verifyCode', 'vcode', 'smsCode',
  'identity', 'identityCard', 'idCard', 'idNumber', 'idCardNo', 'bankCard', 'bankCardNo',
  'mobileNo', 'doctorPhone',
])

function hideSecrets(value: unknown, path: string, depth = 0): unknown {
  if (depth > 8 || !value || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => hideSecrets(v, path, depth + 1))
  const hidden: Json = {}
  for (const [key, v] of Object.entries(value as Json)) {
    const secret = SECRET_FIELDS.has(key) || (depth === 0 && key === 'code' && SMS_CODE_PATHS.has(path))
    hidden[key] = secret ? '<hidden>' : hideSecrets(v, path, depth + 1)
  }
  return hidden
}

/** Secrets and personal numbers of a logged body are hidden; the rest is kept as it came. */
function redact(raw: Buffer, path: string): unknown {
  try {
    return hideSecrets(JSON.parse(raw.toString('utf8')) as unknown, path)
  } catch {
    return raw.toString('utf8')
  }
}

/** The query of a logged address, with the same fields hidden (a code checked by GET travels there). */
function redactQuery(url: URL): string {
  const search = url.searchParams
  if (![...search.keys()].some((key) => SECRET_FIELDS.has(key))) return url.search
  const shown = new URLSearchParams()
  for (const [key, value] of search) shown.append(key, SECRET_FIELDS.has(key) ? '<hidden>' : value)
  const text = shown.toString()
  return text ? `?${text}` : ''
}

export interface StartOptions {
  port?: number
  /** The built app, served with a fallback to its index.html. */
  staticDir?: string
  settings?: Partial<SandboxSettings>
}

export interface RunningSandbox {
  url: string
  port: number
  sandbox: Sandbox
  close(): Promise<void>
}

/** Starts the sandbox (and the built app, when given) on 127.0.0.1. */
export async function startSandbox({ port = 0, staticDir, settings }: StartOptions): Promise<RunningSandbox> {
  const sandbox = createSandbox(settings)
  const server = createServer((req, res) => {
    sandbox.middleware(req, res, () => {
      if (staticDir) serveStatic(staticDir, req, res)
      else sendJson(res, 404, fail(Codes.notFound, '不存在'))
    })
  })
  server.on('upgrade', (req, socket, head) => {
    if (!sandbox.handleUpgrade(req, socket, head)) socket.destroy()
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', resolve)
  })
  const address = server.address()
  const actual = typeof address === 'object' && address ? address.port : port
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    sandbox,
    close: () =>
      new Promise<void>((resolve) => {
        sandbox.close()
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
