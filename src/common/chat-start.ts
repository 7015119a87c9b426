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
