import { shallowRef, type ShallowRef } from 'vue'

// The consult state of the doctor's conversations, asked of the clinic's
// server for the conversations that are new or changed. One check is in
// flight at a time; what changes meanwhile waits and goes in the next one, so
// a stream of messages sends a check per answer, not one per message. A check
// names at most as many conversations as the server accepts, those on screen
// first.

/** The most conversation IDs the server takes in one check. */
export const STATUS_PAGE = 1000

/** Conversation ID to the server's status text ("1" running); an ID the answer did not name reads "". */
export type StatusMap = Readonly<Record<string, string>>

export interface ConsultStatus {
  /** The states known so far; a conversation not named has not been checked yet. */
  map: ShallowRef<StatusMap>
  /** Asks for these conversations (again). */
  request(ids: Iterable<string>): void
  /** The conversations on screen, checked before the others. */
  setVisible(visible: () => readonly string[]): void
}

export function createConsultStatus(check: (joined: string) => Promise<{ data?: Record<string, string> | null }>): ConsultStatus {
  const map = shallowRef<StatusMap>({})
  /** Waiting to be checked, in the order they were asked for. */
  const waiting = new Set<string>()
  /** Named in a check that failed: asked again with the next request. */
  const unanswered = new Set<string>()
  let inFlight = false
  let visible: () => readonly string[] = () => []

  function nextPage(): string[] {
    const page = new Set<string>()
    for (const id of visible()) if (waiting.has(id) && page.size < STATUS_PAGE) page.add(id)
    for (const id of waiting) {
      if (page.size >= STATUS_PAGE) break
      page.add(id)
    }
    for (const id of page) waiting.delete(id)
    return [...page]
  }

  function settle(page: string[], data: Record<string, string>): void {
    const next = { ...map.value }
    for (const id of page) next[id] = typeof data[id] === 'string' ? data[id] : ''
    map.value = next
  }

  function pump(): void {
    if (inFlight || waiting.size === 0) return
    const page = nextPage()
    inFlight = true
    check(page.join(','))
      .then(
        (res) => settle(page, res?.data ?? {}),
        (e: unknown) => {
          // A failed check says nothing about these chats: each keeps the state it had (a new
          // one shows none) and is asked again with the next change, not read as ended.
          console.warn('[KitConversation] consult status check failed:', e)
          for (const id of page) unanswered.add(id)
        },
      )
      .finally(() => {
        inFlight = false
        pump()
      })
  }

  return {
    map,
    request(ids) {
      for (const id of unanswered) waiting.add(id)
      unanswered.clear()
      for (const id of ids) if (id) waiting.add(id)
      pump()
    },
    setVisible(fn) {
      visible = fn
    },
  }
}
