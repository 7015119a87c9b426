import { reactive } from 'vue'

// The push plug-in as this web build has it. A phone registers with the chat
// vendor's push service under a registration ID; notifications reach it while
// the doctor is signed in to the chat, over the chat connection (the channel
// that the app connects at start), and show as an in-app banner. Tapping a
// banner fires NOTIFICATION_CLICKED with the notification's data as JSON text.
// Callbacks are posted to the script thread, never called synchronously.

export const NOTIFICATION_CLICKED = 'notificationClicked'

export interface PushError {
  code: number
  msg: string
}

/** What the NOTIFICATION_CLICKED listener receives. */
export interface PushClickEvent {
  title: string
  content: string
  /** The notification's data as JSON text ("" when it carried none). */
  data: string
}

export interface PushRegistrationAnswer {
  registrationID: string
}

/** What the plug-in needs of the push service. */
export interface PushChannel {
  register(registration: { registrationID: string; appId: number; appKey: string }): Promise<unknown>
  unregister(): Promise<unknown>
  onNotification(listener: (n: { title?: unknown; content?: unknown; data?: unknown }) => void): () => void
}

export interface PushBanner {
  id: number
  title: string
  content: string
  data: string
}

export const PUSH_ERRORS = {
  noRegistrationID: { code: 1001, msg: 'registration ID not set' },
  unavailable: { code: 1002, msg: 'push service unavailable' },
} as const

/** The banners on screen, newest last. */
export const pushState = reactive({ banners: [] as PushBanner[] })

const MAX_BANNERS = 3
const BANNER_MS = 6000

type Listener = (event: PushClickEvent) => void

let channel: PushChannel | undefined
let unsubscribe: (() => void) | undefined
let registrationID = ''
let registered = false
const listeners = new Map<string, Listener>()
let bannerSeq = 0
const bannerTimers = new Map<number, ReturnType<typeof setTimeout>>()

const post = (fn: () => void) => void Promise.resolve().then(fn)

function dataText(data: unknown): string {
  if (data === undefined || data === null) return ''
  if (typeof data === 'string') return data
  try {
    return JSON.stringify(data)
  } catch {
    return ''
  }
}

function asPushError(e: unknown): PushError {
  const r = (e && typeof e === 'object' ? e : {}) as { code?: unknown; msg?: unknown; message?: unknown }
  return {
    code: typeof r.code === 'number' ? r.code : PUSH_ERRORS.unavailable.code,
    msg: String(r.msg ?? r.message ?? PUSH_ERRORS.unavailable.msg),
  }
}

function dismiss(id: number): void {
  clearTimeout(bannerTimers.get(id))
  bannerTimers.delete(id)
  pushState.banners = pushState.banners.filter((b) => b.id !== id)
}

function receive(n: { title?: unknown; content?: unknown; data?: unknown }): void {
  // Only a registered device is sent notifications.
  if (!registered) return
  const banner: PushBanner = {
    id: ++bannerSeq,
    title: String(n?.title ?? ''),
    content: String(n?.content ?? ''),
    data: dataText(n?.data),
  }
  const kept = [...pushState.banners, banner]
  for (const old of kept.splice(0, Math.max(0, kept.length - MAX_BANNERS))) dismiss(old.id)
  pushState.banners = kept
  bannerTimers.set(banner.id, setTimeout(() => dismiss(banner.id), BANNER_MS))
}

/** Hands the plug-in its push service; the app does this once at start. */
export function connectPushChannel(next: PushChannel | undefined): void {
  unsubscribe?.()
  channel = next
  unsubscribe = next?.onNotification((n) => receive(n))
}

export const NativePush = {
  setRegistrationID(id: string, success?: () => void): void {
    registrationID = String(id ?? '')
    if (success) post(success)
  },

  registerPush(appId: number, appKey: string, success?: (answer: PushRegistrationAnswer) => void, fail?: (error: PushError) => void): void {
    const id = registrationID
    if (!id) {
      if (fail) post(() => fail({ ...PUSH_ERRORS.noRegistrationID }))
      return
    }
    if (!channel) {
      if (fail) post(() => fail({ ...PUSH_ERRORS.unavailable }))
      return
    }
    channel.register({ registrationID: id, appId, appKey }).then(
      () => {
        registered = true
        success?.({ registrationID: id })
      },
      (e: unknown) => fail?.(asPushError(e)),
    )
  },

  getRegistrationID(success: (id: string) => void): void {
    const id = registrationID
    post(() => success(id))
  },

  /** One listener per event: adding another replaces it, so one tap never runs twice. */
  addPushListener(event: string, listener: Listener): void {
    listeners.set(event, listener)
  },

  unRegisterPush(success?: () => void, fail?: (error: PushError) => void): void {
    registered = false
    for (const b of [...pushState.banners]) dismiss(b.id)
    if (!channel) {
      if (success) post(success)
      return
    }
    channel.unregister().then(
      () => success?.(),
      (e: unknown) => fail?.(asPushError(e)),
    )
  },

  /** The user tapped a banner. */
  tapBanner(id: number): void {
    const banner = pushState.banners.find((b) => b.id === id)
    if (!banner) return
    dismiss(id)
    const listener = listeners.get(NOTIFICATION_CLICKED)
    if (!listener) return
    try {
      listener({ title: banner.title, content: banner.content, data: banner.data })
    } catch (e) {
      console.error('[push] tap listener failed:', e)
    }
  },
}

/** For tests: back to a fresh plug-in. */
export function resetNativePush(): void {
  connectPushChannel(undefined)
  registrationID = ''
  registered = false
  listeners.clear()
  for (const b of [...pushState.banners]) dismiss(b.id)
}
