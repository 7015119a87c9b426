// The plug-in core of the chat kit and the small helpers that every chat page
// shares. None of it touches the DOM: where the kit needs the platform (toasts,
// navigation, pictures, recorder, clipboard) it calls a hook on KitGlobal that
// the app fills in.

export interface EventListener {
  onNotifyEvent(eventKey: string, subKey: string, params?: unknown): void
}

export interface ServiceProvider {
  onCall(method: string, params?: unknown, callback?: (result: unknown) => void): unknown
}

export interface ExtensionProvider {
  onGetExtension(extensionID: string, options?: Record<string, unknown>): unknown
}

export interface CallServiceOptions {
  name: string
  method: string
  params?: unknown
  callback?: (result: unknown) => void
}

export class KitCoreImpl {
  private events = new Map<string, Set<EventListener>>()
  private services = new Map<string, ServiceProvider>()
  private extensions = new Map<string, Set<ExtensionProvider>>()

  private static key(eventKey: string, subKey: string): string {
    return `${eventKey}\n${subKey}`
  }

  registerEvent(eventKey: string, subKey: string, listener: EventListener): void {
    const key = KitCoreImpl.key(eventKey, subKey)
    let set = this.events.get(key)
    if (!set) this.events.set(key, (set = new Set()))
    set.add(listener)
  }

  unregisterEvent(eventKey: string, subKey: string, listener: EventListener): void {
    this.events.get(KitCoreImpl.key(eventKey, subKey))?.delete(listener)
  }

  notifyEvent(eventKey: string, subKey: string, params?: unknown): void {
    for (const listener of [...(this.events.get(KitCoreImpl.key(eventKey, subKey)) ?? [])]) {
      try {
        listener.onNotifyEvent(eventKey, subKey, params)
      } catch (e) {
        console.error('[KitCore] event listener failed', eventKey, subKey, e)
      }
    }
  }

  registerService(name: string, provider: ServiceProvider): void {
    this.services.set(name, provider)
  }

  unregisterService(name: string): void {
    this.services.delete(name)
  }

  /** Calls a registered service; an unknown service answers nothing. */
  callService(options: CallServiceOptions): unknown {
    const provider = this.services.get(options.name)
    if (!provider) return undefined
    return provider.onCall(options.method, options.params, options.callback)
  }

  registerExtension(extensionID: string, provider: ExtensionProvider): void {
    let set = this.extensions.get(extensionID)
    if (!set) this.extensions.set(extensionID, (set = new Set()))
    set.add(provider)
  }

  unregisterExtension(extensionID: string, provider: ExtensionProvider): void {
    this.extensions.get(extensionID)?.delete(provider)
  }

  /** Items of every provider of an extension point, in registration order. */
  getExtensionList(extensionID: string, options?: Record<string, unknown>): unknown[] {
    const items: unknown[] = []
    for (const provider of this.extensions.get(extensionID) ?? []) {
      const answer = provider.onGetExtension(extensionID, options)
      if (Array.isArray(answer)) items.push(...answer)
      else if (answer !== undefined && answer !== null) items.push(answer)
    }
    return items
  }
}

export const KitCore = new KitCoreImpl()

export type ToastType = 'success' | 'error' | 'warning' | 'info'

export interface ToastOptions {
  message: string
  type?: ToastType
  duration?: number
}

export interface PictureChoice {
  /** Local addresses of the chosen pictures (blob: or file addresses). */
  tempFilePaths: string[]
  tempFiles: Blob[]
}

export interface RecordingResult {
  duration?: number
  tempFilePath: string
  fileSize?: number
  /** The recording itself when the platform has it in memory. */
  file?: Blob
}

export interface AudioRecorder {
  start(options: { duration: number; sampleRate: number; numberOfChannels: number; encodeBitRate: number; format: string }): void
  stop(): void
  onStop(handler: (result: RecordingResult) => void): void
}

/** The kit's global platform object; the app installs the hooks at start. */
export interface KitGlobalObject {
  navigateTo?(options: { url: string }): unknown
  navigateBack?(options?: { delta?: number }): unknown
  redirectTo?(options: { url: string }): unknown
  switchTab?(options: { url: string }): unknown
  hideTabBar?(): unknown
  showTabBar?(): unknown
  showToast?(options: Required<ToastOptions>): void
  chooseImage?(options: { count: number; sourceType: ('album' | 'camera')[] }): Promise<PictureChoice>
  getImageInfo?(options: { src: string }): Promise<{ width: number; height: number }>
  getRecorderManager?(): AudioRecorder
  setClipboardData?(options: { data: string }): unknown
  getWindowInfo?(): { windowWidth: number; windowHeight: number; screenWidth: number; screenHeight: number }
  hideKeyboard?(): unknown
  closeSearching?(): unknown
  updateContactSearch?(): unknown
  [key: string]: unknown
}

export const KitGlobal: KitGlobalObject = {}

/** The kit's short toast: the text as given, a kind, a duration in ms. */
export function kitToast(options: ToastOptions): void {
  const full: Required<ToastOptions> = { message: String(options.message ?? ''), type: options.type ?? 'info', duration: options.duration ?? 2000 }
  if (KitGlobal.showToast) KitGlobal.showToast(full)
  else console.warn('[kitToast]', full.type, full.message)
}

/** Which kind of chat the window shows ("customerService" for the plug-in's accounts, else the conversation type). */
class ChatTypeHolderImpl {
  private type = ''
  setChatType(type: string): void {
    this.type = String(type ?? '')
  }
  getChatType(): string {
    return this.type
  }
}

export const ChatTypeHolder = new ChatTypeHolderImpl()

export type LanguageTables = Record<string, Record<string, string>>

// A key "Namespace.text" shows the text after the first dot; the namespace is a
// plain identifier, so bare texts that contain dots ("正在加载...") show whole.
const NAMESPACED = /^[A-Za-z][\w-]*\.(.*)$/s

class TranslationServiceImpl {
  private tables: LanguageTables = {}
  private language = 'zh_cn'
  private enabled = false

  provideLanguages(tables: LanguageTables): void {
    for (const [lang, table] of Object.entries(tables ?? {})) this.tables[lang] = { ...this.tables[lang], ...table }
  }

  useI18n(language = 'zh_cn'): void {
    this.language = language
    this.enabled = true
  }

  get isEnabled(): boolean {
    return this.enabled
  }

  t(key: string, params?: Record<string, string | number>): string {
    const k = String(key ?? '')
    let text = this.tables[this.language]?.[k]
    if (text === undefined) text = NAMESPACED.exec(k)?.[1] ?? k
    if (params) text = text.replace(/\{(\w+)\}/g, (m, name: string) => (name in params ? String(params[name]) : m))
    return text
  }
}

export const TranslationService = new TranslationServiceImpl()
export const t = (key: string, params?: Record<string, string | number>) => TranslationService.t(key, params)
