// Kit-wide events between the emoji picker and the editor.

export const INSERT_EMOJI = 'insert-emoji'
export const SEND_IN_EMOJI_PICKER = 'send-message-in-emoji-picker'

type Listener = (payload?: unknown) => void
const listeners = new Map<string, Set<Listener>>()

export const kitEvents = {
  on(name: string, fn: Listener): void {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    set.add(fn)
  },
  off(name: string, fn: Listener): void {
    listeners.get(name)?.delete(fn)
  },
  emit(name: string, payload?: unknown): void {
    // Iterating over a copy keeps this emit on the listeners present when it began, even if one of
    // them calls on or off. A name with no listeners does nothing.
    for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
  },
}
