import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { timingSafeEqual, createHash } from 'node:crypto'
import { WebSocketServer, type WebSocket } from 'ws'
import type { SandboxSettings } from '../settings'
import { ErrorCode, type WireGroup, type WireMessage } from '../../src/chat-engine/protocol'
import { RelayCore, type SeedLine, type Session } from './relay'
import { FileStore, UploadError } from './uploads'

// The local chat service: a WebSocket at /chat-relay for the engine, and a few
// HTTP routes under /chat-relay/ (uploads, files, and the server side's admin
// operations, which need the admin key).

export const RELAY_PATH = '/chat-relay'

export interface ChatRelay {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean
  handleHttp(req: IncomingMessage, res: ServerResponse): boolean
  injectServerMessage(msg: { from: string; to: string; payload: { data: string; description?: string; extension?: string }; timeMs?: number }): WireMessage
  /** A plain text from one user to another, placed by the server side (the seeded chats). */
  storeUserText(msg: { from: string; to: string; text: string; timeMs?: number }): WireMessage
  /** Many texts at once (large seeded chats); each changed conversation is announced once. */
  storeUserTexts(lines: SeedLine[]): number
  /** A push notification to the live sessions of a user registered for push; answers the sessions reached. */
  sendNotification(userId: string, notification: { title: string; content: string; data: unknown }): number
  onlineUsers(): string[]
  /** Devices registered for push (`registerPush` of a logged-in session), one per user. */
  pushRegistrations(): { userId: string; registrationID: string; appId: number; registeredAt: number }[]
  /** Name and picture that the relay shows for a user (the clinic's server knows them). */
  setProfile(userId: string, profile: { nick?: string; avatar?: string; selfSignature?: string }): void
  /** Users whose messages `userId` refuses (answered with 20007). */
  setBlacklist(userId: string, blocked: string[]): void
  /** Two users made friends of each other, as the server side may (seed). */
  befriend(a: string, b: string, remarks?: { a?: string; b?: string }): void
  /** A pending friend application from one user to another (seed). */
  applyFriend(from: string, to: string, fields?: { wording?: string; source?: string; remark?: string; timeMs?: number }): void
  /** A group made by the server side for its owner, with a chosen ID (seed). */
  createGroup(owner: string, group: { groupID: string; type: string; name: string; notification?: string; memberList?: { userID: string; role?: string }[] }): WireGroup
  /** The chat history between two users in the server message-body format, newest first. */
  archivePage: RelayCore['archivePage']
  /** A sign-out: refuses the user's signatures issued so far and ends the user's sessions. */
  revokeSignatures(userId: string): number
  /** Closes the sockets of one user, or of everyone, as a network drop would. */
  dropConnections(userId?: string): number
  reset(): void
  close(): void
}

const MAX_FRAME_BYTES = 64 * 1024
const MAX_JSON_BYTES = 64 * 1024

function sameSecret(given: string | undefined, expected: string): boolean {
  if (!given || !expected) return false
  // Hash both so that the comparison takes the same time whatever the lengths.
  const a = createHash('sha256').update(given).digest()
  const b = createHash('sha256').update(expected).digest()
  return timingSafeEqual(a, b)
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status
  res.setHeader('Content-Type', 'application/json; charset=utf-8')
  res.setHeader('Cache-Control', 'no-store')
  res.end(JSON.stringify(body))
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'])
    if (Number.isFinite(declared) && declared > limit) {
      reject(new UploadError(ErrorCode.FILE_TOO_LARGE, 'body too large', 413))
      req.resume()
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) {
        reject(new UploadError(ErrorCode.FILE_TOO_LARGE, 'body too large', 413))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

export function createChatRelay(settings: SandboxSettings): ChatRelay {
  const core = new RelayCore(settings)
  const files = new FileStore(settings.ossMaxBytes)
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const sockets = new Map<WebSocket, Session>()

  wss.on('connection', (ws: WebSocket) => {
    const session: Session = {
      send: (frame) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
      },
      close: (code, reason) => ws.close(code ?? 1000, reason),
    }
    sockets.set(ws, session)
    ws.on('message', (data, isBinary) => {
      if (!isBinary) core.handleFrame(session, data.toString())
    })
    ws.on('close', () => {
      core.sessionClosed(session)
      sockets.delete(ws)
    })
    ws.on('error', () => ws.terminate())
  })

  const isAdmin = (req: IncomingMessage) => sameSecret(req.headers['x-chat-admin-key'] as string | undefined, settings.chatAdminKey)

  async function upload(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const auth = String(req.headers.authorization ?? '')
    const userId = auth.toLowerCase().startsWith('bearer ') ? core.uploadUser(auth.slice(7).trim()) : undefined
    if (!userId) return sendJson(res, 401, { code: ErrorCode.NOT_LOGGED_IN, message: 'upload needs a chat session' })
    const kind = url.searchParams.get('kind') ?? ''
    const name = url.searchParams.get('name') ?? ''
    const bytes = await readBody(req, settings.ossMaxBytes)
    const stored = files.put(kind, String(req.headers['content-type'] ?? ''), name, bytes)
    const host = req.headers.host ?? '127.0.0.1'
    const fileUrl = `http://${host}${RELAY_PATH}/files/${stored.id}`
    if (kind !== 'image') return sendJson(res, 200, { code: 0, data: { url: fileUrl, size: bytes.length, type: stored.type } })
    const scaled = (max: number) => {
      const ratio = stored.width > max ? max / stored.width : 1
      return { width: Math.round(stored.width * ratio), height: Math.round(stored.height * ratio) }
    }
    const imageInfoArray = [
      { type: 'thumb', url: `${fileUrl}?size=thumb`, ...scaled(198), size: bytes.length },
      { type: 'large', url: `${fileUrl}?size=large`, ...scaled(720), size: bytes.length },
      { type: 'original', url: fileUrl, width: stored.width, height: stored.height, size: bytes.length },
    ]
    sendJson(res, 200, { code: 0, data: { url: fileUrl, size: bytes.length, type: stored.type, imageInfoArray } })
  }

  function serveFile(res: ServerResponse, id: string): void {
    const file = files.get(id)
    if (!file) return sendJson(res, 404, { code: ErrorCode.NOT_FOUND, message: 'no such file' })
    res.statusCode = 200
    res.setHeader('Content-Type', file.contentType)
    res.setHeader('Content-Length', file.bytes.length)
    res.setHeader('X-Content-Type-Options', 'nosniff')
    res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
    if (file.attachment) res.setHeader('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`)
    res.end(file.bytes)
  }

  async function admin(req: IncomingMessage, res: ServerResponse, op: string): Promise<void> {
    if (!isAdmin(req)) return sendJson(res, 403, { code: ErrorCode.PERMISSION_DENIED, message: 'admin key required' })
    let body: Record<string, unknown>
    try {
      body = JSON.parse((await readBody(req, MAX_JSON_BYTES)).toString('utf8') || '{}') as Record<string, unknown>
    } catch {
      return sendJson(res, 400, { code: ErrorCode.BAD_REQUEST, message: 'body is not JSON' })
    }
    if (op === 'inject') return sendJson(res, 200, { code: 0, data: core.injectServerMessage(body as never) })
    if (op === 'archive') return sendJson(res, 200, { code: 0, data: core.archivePage(body as never) })
    sendJson(res, 404, { code: ErrorCode.NOT_FOUND, message: 'no such operation' })
  }

  return {
    handleUpgrade(req, socket, head) {
      const path = (req.url ?? '').split('?')[0]
      if (path !== RELAY_PATH) return false
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
      return true
    },

    handleHttp(req, res) {
      const url = new URL(req.url ?? '/', 'http://relay.local')
      if (!url.pathname.startsWith(`${RELAY_PATH}/`)) return false
      const route = url.pathname.slice(RELAY_PATH.length + 1)
      const run = async () => {
        if (req.method === 'POST' && route === 'upload') return upload(req, res, url)
        if (req.method === 'GET' && route.startsWith('files/')) return serveFile(res, route.slice(6))
        if (req.method === 'POST' && route.startsWith('admin/')) return admin(req, res, route.slice(6))
        sendJson(res, 404, { code: ErrorCode.NOT_FOUND, message: 'no such route' })
      }
      run().catch((e: unknown) => {
        const code = e instanceof UploadError ? e.code : typeof (e as { code?: unknown })?.code === 'number' ? (e as { code: number }).code : ErrorCode.BAD_REQUEST
        const status = e instanceof UploadError ? e.status : 400
        if (!res.headersSent) sendJson(res, status, { code, message: e instanceof Error ? e.message : 'request failed' })
      })
      return true
    },

    injectServerMessage: (msg) => core.injectServerMessage(msg),
    storeUserText: (msg) => core.storeUserText(msg),
    storeUserTexts: (lines) => core.storeUserTexts(lines),
    sendNotification: (userId, n) => core.sendNotification(userId, n),
    onlineUsers: () => core.onlineUsers(),
    pushRegistrations: () => core.pushRegistrationList(),
    setProfile: (userId, p) => core.setProfile(userId, p),
    setBlacklist: (userId, blocked) => core.setBlacklist(userId, blocked),
    revokeSignatures: (userId) => core.revokeSignatures(userId),
    befriend: (a, b, remarks) => core.friends.befriend(a, b, remarks),
    applyFriend: (from, to, fields) => core.friends.apply(from, to, fields),
    createGroup: (owner, group) => core.groups.create(owner, group as unknown as Record<string, unknown>, group.groupID),
    archivePage: (q) => core.archivePage(q),
    dropConnections(userId) {
      const sessions = core.sessionsOf(userId)
      for (const [ws, s] of sockets) if (sessions.includes(s)) ws.terminate()
      return sessions.length
    },
    reset() {
      core.reset()
      files.clear()
    },
    close() {
      for (const ws of sockets.keys()) ws.terminate()
      wss.close()
    },
  }
}
