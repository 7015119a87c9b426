import type { ConversationType } from './constants'
import type { WireMessageType } from './protocol'

// Messages sent but not yet acknowledged by the relay, kept in a key-value
// storage that survives a reload of the page. After a restart they show again
// in their conversation: those that were on their way are sent again (the
// relay stores a message once per clientMsgID, so a send that had reached it
// before the reload is not stored twice), those that had failed show as
// failed with resend. A file message is kept once its file is uploaded: the
// file itself is not kept.

/** Where the outbox lives: the page's localStorage by default; memory only without one. */
export interface OutboxStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** One unacknowledged message: what the send request carries, and how it was shown. */
export interface HeldMessage {
  clientMsgID: string
  conversationID: string
  conversationType: ConversationType
  to: string
  type: WireMessageType
  payload: Record<string, unknown>
  needReadReceipt: boolean
  cloudCustomData: string
  atUserList: string[]
  /** Seconds, as the optimistic message showed it. */
  time: number
  /** The last attempt failed: shown as failed, sent again only on the user's resend. */
  failed: boolean
}

/** Held messages are few; beyond this many the oldest are given up. */
const MAX_HELD = 200

function defaultStorage(): OutboxStorage | undefined {
  try {
    return (globalThis as { localStorage?: OutboxStorage }).localStorage ?? undefined
  } catch {
    return undefined
  }
}

export class Outbox {
  private key = ''
  private held: HeldMessage[] = []

  constructor(private readonly storage: OutboxStorage | undefined = defaultStorage()) {}

  /** Opens the outbox of one user of one application; answers what it holds. */
  open(appID: number, userID: string): readonly HeldMessage[] {
    this.key = `chat-outbox:${appID}:${userID}`
    this.held = this.read()
    return this.held
  }

  /** Forgets the open user (the outbox stays stored for that user's next login). */
  close(): void {
    this.key = ''
    this.held = []
  }

  /** Drops the open user's outbox: a sign-out gives up what was not sent. */
  discard(): void {
    if (this.key) this.storage?.removeItem(this.key)
    this.close()
  }

  list(conversationID?: string): readonly HeldMessage[] {
    return conversationID === undefined ? this.held : this.held.filter((m) => m.conversationID === conversationID)
  }

  /** Keeps a message until the relay acknowledges it (or updates the one kept). */
  hold(message: HeldMessage): void {
    if (!this.key) return
    const i = this.held.findIndex((m) => m.clientMsgID === message.clientMsgID)
    this.held = i >= 0 ? this.held.map((m, n) => (n === i ? message : m)) : [...this.held, message].slice(-MAX_HELD)
    this.write()
  }

  mark(clientMsgID: string, failed: boolean): void {
    const m = this.held.find((x) => x.clientMsgID === clientMsgID)
    if (m && m.failed !== failed) this.hold({ ...m, failed })
  }

  /** The relay acknowledged it, or the user deleted it. */
  release(clientMsgID: string): void {
    if (!this.held.some((m) => m.clientMsgID === clientMsgID)) return
    this.held = this.held.filter((m) => m.clientMsgID !== clientMsgID)
    this.write()
  }

  private read(): HeldMessage[] {
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(this.key) ?? '[]')
      return Array.isArray(parsed) ? parsed.filter(isHeld) : []
    } catch {
      return []
    }
  }

  private write(): void {
    try {
      if (this.held.length === 0) this.storage?.removeItem(this.key)
      else this.storage?.setItem(this.key, JSON.stringify(this.held))
    } catch (e) {
      // A full storage: the message is still being sent, it only would not outlive a reload.
      console.warn('[ChatEngine] outbox not stored', e)
    }
  }
}

function isHeld(v: unknown): v is HeldMessage {
  const m = v as HeldMessage
  return (
    !!m && typeof m === 'object' && typeof m.clientMsgID === 'string' && m.clientMsgID !== '' && typeof m.conversationID === 'string' &&
    typeof m.to === 'string' && typeof m.type === 'string' && !!m.payload && typeof m.payload === 'object' && !Array.isArray(m.payload)
  )
}
