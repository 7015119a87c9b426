import { ErrorCode, type EventFrame, type ResponseFrame } from './protocol'
import type { EngineError } from './models'

// One WebSocket to the relay with request/answer matching and reconnection.
// The browser's WebSocket and the `ws` package both fit `SocketLike`.

export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code?: number }) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export type SocketConstructor = new (url: string) => SocketLike

export interface ConnectionOptions {
  url: string
  WebSocket: SocketConstructor
  minDelay: number
  maxDelay: number
  requestTimeout: number
  /** Runs after each (re)open, before queued requests go out; throwing closes the socket. */
  onOpen(first: boolean): Promise<void>
  onEvent(frame: EventFrame): void
  onState(state: 'connecting' | 'connected' | 'disconnected'): void
  /** A reconnect was refused for good (signature expired or revoked). */
  onFatal?(err: EngineError): void
}

interface Pending {
  op: string
  data: unknown
  resolve(v: unknown): void
  reject(e: EngineError): void
  timer?: ReturnType<typeof setTimeout>
  /** Kept across a reconnect and sent again (the relay answers a repeated send once). */
  retry: boolean
}

const OPEN = 1

export class Connection {
  private socket?: SocketLike
  private nextId = 1
  private inFlight = new Map<number, Pending>()
  private queue: Pending[] = []
  private ready = false
  private stopped = false
  private attempts = 0
  private opened = false
  private reconnectTimer?: ReturnType<typeof setTimeout>
  /** Fails `start` when the connection is stopped before its first open. */
  private pendingStart?: (err: EngineError) => void

  constructor(private opts: ConnectionOptions) {}

  /** Opens the socket; resolves once the first open (and `onOpen`) succeeded. */
  start(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pendingStart = reject
      this.open((err) => {
        this.pendingStart = undefined
        if (err) reject(err)
        else resolve()
      })
    })
  }

  /** Closes for good: nothing reconnects, every waiting request fails. */
  stop(): void {
    this.stopped = true
    this.ready = false
    clearTimeout(this.reconnectTimer)
    const s = this.socket
    this.socket = undefined
    if (s) {
      s.onclose = s.onmessage = s.onopen = null
      // Closing a socket that is still connecting reports an error; nobody listens any more.
      s.onerror = () => undefined
      try {
        s.close(1000, 'logout')
      } catch {
        // already closed
      }
    }
    const failed = [...this.inFlight.values(), ...this.queue]
    this.inFlight.clear()
    this.queue = []
    for (const p of failed) this.settle(p, { code: ErrorCode.NOT_LOGGED_IN, message: 'logged out' })
    const pendingStart = this.pendingStart
    this.pendingStart = undefined
    pendingStart?.({ code: ErrorCode.NOT_LOGGED_IN, message: 'logged out' })
    this.opts.onState('disconnected')
  }

  get isOpen(): boolean {
    return this.ready
  }

  /**
   * Sends a request. Before the session is ready (or while reconnecting) a
   * `retry` request waits in the queue; any other fails at once.
   */
  request<T>(op: string, data?: unknown, options: { retry?: boolean; timeout?: number; direct?: boolean } = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timeout = options.timeout ?? this.opts.requestTimeout
      const p: Pending = { op, data, resolve: resolve as (v: unknown) => void, reject, retry: options.retry === true }
      p.timer = setTimeout(() => this.expire(p), timeout)
      if (this.stopped) return this.settle(p, { code: ErrorCode.NOT_LOGGED_IN, message: 'not logged in' })
      if (this.ready || (options.direct && this.socket?.readyState === OPEN)) this.transmit(p)
      else if (p.retry) this.queue.push(p)
      else this.settle(p, { code: ErrorCode.NETWORK, message: 'network unavailable' })
    })
  }

  private transmit(p: Pending): void {
    const id = this.nextId++
    this.inFlight.set(id, p)
    try {
      // A socket the server is closing takes no more frames (the browser would only log an error).
      if (this.socket?.readyState !== OPEN) throw new Error('socket not open')
      this.socket.send(JSON.stringify({ id, op: p.op, data: p.data }))
    } catch {
      this.inFlight.delete(id)
      if (p.retry) this.queue.push(p)
      else this.settle(p, { code: ErrorCode.NETWORK, message: 'network unavailable' })
    }
  }

  private expire(p: Pending): void {
    for (const [id, q] of this.inFlight) if (q === p) this.inFlight.delete(id)
    this.queue = this.queue.filter((q) => q !== p)
    p.reject({ code: ErrorCode.NETWORK, message: 'request timed out' })
  }

  private settle(p: Pending, err: EngineError | null, value?: unknown): void {
    clearTimeout(p.timer)
    if (err) p.reject(err)
    else p.resolve(value)
  }

  private open(firstDone?: (err?: EngineError) => void): void {
    if (this.stopped) return
    this.opts.onState('connecting')
    let socket: SocketLike
    try {
      socket = new this.opts.WebSocket(this.opts.url)
    } catch {
      firstDone?.({ code: ErrorCode.NETWORK, message: 'cannot open the chat connection' })
      return
    }
    this.socket = socket
    let wasOpen = false
    socket.onmessage = (ev) => this.receive(ev.data)
    socket.onopen = () => {
      wasOpen = true
      const first = !this.opened
      this.opts
        .onOpen(first)
        .then(() => {
          if (this.socket !== socket) return
          this.opened = true
          this.attempts = 0
          this.ready = true
          this.opts.onState('connected')
          const waiting = this.queue
          this.queue = []
          for (const p of waiting) this.transmit(p)
          firstDone?.()
          firstDone = undefined
        })
        .catch((err: EngineError) => {
          if (first || isFatal(err)) {
            // A refused login is final: retrying with the same signature cannot help.
            firstDone?.(err)
            if (!first) this.opts.onFatal?.(err)
            firstDone = undefined
            this.stop()
          } else {
            socket.close()
          }
        })
    }
    socket.onerror = () => {
      // onclose follows; nothing to do here
    }
    socket.onclose = () => {
      if (this.socket !== socket) return
      this.ready = false
      this.socket = undefined
      for (const [id, p] of this.inFlight) {
        this.inFlight.delete(id)
        if (p.retry) this.queue.push(p)
        else this.settle(p, { code: ErrorCode.NETWORK, message: 'connection lost' })
      }
      if (firstDone && !this.opened) {
        firstDone({ code: ErrorCode.NETWORK, message: wasOpen ? 'connection lost during login' : 'cannot reach the chat service' })
        firstDone = undefined
        this.stop()
        return
      }
      if (this.stopped) return
      this.opts.onState('connecting')
      const delay = Math.min(this.opts.maxDelay, this.opts.minDelay * 2 ** this.attempts++)
      this.reconnectTimer = setTimeout(() => this.open(), delay * (0.75 + Math.random() * 0.5))
    }
  }

  private receive(raw: unknown): void {
    let frame: ResponseFrame & EventFrame
    try {
      frame = JSON.parse(typeof raw === 'string' ? raw : String(raw)) as ResponseFrame & EventFrame
    } catch {
      return
    }
    if (typeof frame.event === 'string') {
      this.opts.onEvent(frame)
      return
    }
    const p = this.inFlight.get(frame.id)
    if (!p) return
    this.inFlight.delete(frame.id)
    if (frame.code === 0) this.settle(p, null, frame.data)
    else this.settle(p, { code: frame.code, message: frame.message ?? 'request failed' })
  }
}

function isFatal(err: EngineError): boolean {
  return err.code === ErrorCode.SIG_EXPIRED || err.code === ErrorCode.SIG_INVALID || err.code === ErrorCode.APP_MISMATCH
}
