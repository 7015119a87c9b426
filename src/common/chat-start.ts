// The chat layer (engine, kit, chat sign-in) is a chunk of its own: a doctor
// who is not signed in never fetches it, and a signed-in start loads it
// beside the first page instead of before it.

type ChatBoot = typeof import('@/chat-boot')

let loading: Promise<ChatBoot> | undefined
let loaded: ChatBoot | undefined

/** Loads and starts the chat layer once; later calls answer the same module. */
export function startChat(): Promise<ChatBoot> {
  loading ??= import('@/chat-boot').then((m) => {
    m.bootChat()
    loaded = m
    return m
  })
  loading.catch(() => (loading = undefined))
  return loading
}

/** The chat layer when it has loaded, else undefined (nothing is loaded for asking). */
export function loadedChat(): ChatBoot | undefined {
  return loaded
}

// On a slow link the first page's own calls (the workbench's refresh) go
// before what the start can fetch later: the chat layer, the chat pages and
// the local store's engine. The workbench says when its refresh is drawn;
// another page's start counts them done once its requests have settled, and a
// signed-out start or a chat page at once.
let firstCallsDone!: () => void
const firstCalls = new Promise<void>((resolve) => (firstCallsDone = resolve))

/** The first page has had the answers it shows first (or given up on them). */
export function markFirstCallsDone(): void {
  firstCallsDone()
}

/** Resolves once the first page has had its first answers. */
export function whenFirstCallsDone(): Promise<void> {
  return firstCalls
}
