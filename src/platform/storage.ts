// The platform's key-value storage: JSON values under an app prefix in
// localStorage, so clearing it never touches another app on the same origin.
const PREFIX = 'tavirel:'

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export const storage = {
  get<T = unknown>(key: string): T | undefined {
    const raw = backend()?.getItem(PREFIX + key)
    if (raw == null) return undefined
    try {
      return JSON.parse(raw) as T
    } catch {
      return undefined
    }
  },
  set(key: string, value: unknown): void {
    backend()?.setItem(PREFIX + key, JSON.stringify(value ?? null))
  },
  remove(key: string): void {
    backend()?.removeItem(PREFIX + key)
  },
  /** Removes every key of this app and only those. */
  clear(): void {
    const ls = backend()
    if (!ls) return
    const own: string[] = []
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (k?.startsWith(PREFIX)) own.push(k)
    }
    own.forEach((k) => ls.removeItem(k))
  },
  keys(): string[] {
    const ls = backend()
    if (!ls) return []
    const out: string[] = []
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  },
}
