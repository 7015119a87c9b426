/*
 * Keeps the kit's registries of components and plug-ins and links them, the texts and the call
 * hook-up to the engine. Constructing the object already subscribes it to the login event, so a
 * login is followed even before init() has run. On that event login() takes the context from
 * LoginService, keeps chat and SDKAppID here and passes the four values to ChatEngine.
 * component(), components() and use() fill the registries, and init() puts those same objects on
 * KitGlobal.
 */
import type { App, Component } from 'vue'
import {
  defaultEngine, KitConstants, KitGlobal as defaultKitGlobal, TranslationService as defaultTranslation,
  type ChatEngineInstance, type EventListener, type KitGlobalObject, type LanguageTables,
} from '@/chat-engine'
import { CallExtensionServer } from '@/chatkit/plugins/extension-server/callkit'
import { KIT_LANGUAGE, kitLanguages } from '@/chatkit/locales'
import { targetIsApp } from '@/chatkit/utils/universal-api'
import type { NativeCallKitPlugin } from '@/platform/callkit'

// The chat kit's server object: one per process, made when the code loads and
// initialised at start. It hands the kit's texts to the engine, sets up the
// call hook-up, publishes its registries, and follows the chat service's
// login into the engine.

const { EVENT, EVENT_SUB_KEY } = KitConstants.KitLogin

/**
 * Called with the kit and the options given to use(); what it returns is ignored.
 */
export type KitPluginFunction = (kit: ChatKitServer, options?: unknown) => unknown
export type KitPlugin = KitPluginFunction | { plugin: KitPluginFunction; [key: string]: unknown }

type Engine = Pick<ChatEngineInstance, 'ChatEngine' | 'KitCore' | 'LoginService'>

/**
 * Each part can be replaced, for instance by a test. A missing callKit is passed on as undefined,
 * and CallExtensionServer then takes the platform's own lookup.
 */
export interface ChatKitDeps {
  engine?: Engine
  kitGlobal?: KitGlobalObject
  translation?: { provideLanguages(tables: LanguageTables): void; useI18n(language?: string): void }
  /** Whether the target is the phone app (the call hook-up exists only there). */
  isApp?: boolean
  callKit?: () => NativeCallKitPlugin | undefined
}

export class ChatKitServer implements EventListener {
  chat: ChatEngineInstance | null = null
  SDKAppID = 0
  readonly KitCore: Engine['KitCore']
  readonly ChatEngine: Engine['ChatEngine']
  readonly KitGlobal: KitGlobalObject
  /**
   * KitGlobal holds this same object after init(), so entries are added in place and the record is
   * never swapped for a new one.
   */
  readonly KitComponents: Record<string, Component> = {}
  readonly KitPlugins: Record<string, KitPlugin> = {}
  /**
   * Undefined until init() has run, and it stays so when the target is not the app.
   */
  callExtension: CallExtensionServer | undefined

  private readonly engine: Engine
  private readonly translation: NonNullable<ChatKitDeps['translation']>
  private readonly isApp: boolean
  private readonly callKit: ChatKitDeps['callKit']
  private initialised = false

  constructor(deps: ChatKitDeps = {}) {
    this.engine = deps.engine ?? defaultEngine
    this.KitCore = this.engine.KitCore
    this.ChatEngine = this.engine.ChatEngine
    this.KitGlobal = deps.kitGlobal ?? defaultKitGlobal
    this.translation = deps.translation ?? defaultTranslation
    this.isApp = deps.isApp ?? targetIsApp
    this.callKit = deps.callKit
    this.KitGlobal._isNativeCallKit = true
    this.KitCore.registerEvent(EVENT.LOGIN_STATE_CHANGED, EVENT_SUB_KEY.USER_LOGIN_SUCCESS, this)
  }

  onNotifyEvent(eventKey: string, subKey: string): void {
    if (eventKey === EVENT.LOGIN_STATE_CHANGED && subKey === EVENT_SUB_KEY.USER_LOGIN_SUCCESS) this.login()
  }

  /** Runs once: the sign-in page calls it again each time it is created. */
  init(): void {
    if (this.initialised) return
    // Set before the work, so even a call made while init() is running returns at once. A second
    // pass would build another CallExtensionServer and register it for the same event, service and
    // extension.
    this.initialised = true
    if (this.isApp) {
      this.callExtension = new CallExtensionServer({
        kitCore: this.KitCore,
        // Asks LoginService at the time of use, so a login that happens after init() is still
        // seen.
        getContext: () => this.engine.LoginService.getContext(),
        callKit: this.callKit,
      })
    }
    this.translation.provideLanguages(kitLanguages)
    this.translation.useI18n(KIT_LANGUAGE)
    // Shared by reference: components and plug-ins registered later appear on KitGlobal without
    // publishing again.
    this.KitGlobal.KitComponents = this.KitComponents
    this.KitGlobal.KitPlugins = this.KitPlugins
    console.warn('[ChatKit]: init success.')
  }

  /** Follows a successful login of the chat service into the engine. */
  login(): Engine['ChatEngine'] {
    const { chat, SDKAppID, userID, userSig } = this.engine.LoginService.getContext()
    this.SDKAppID = SDKAppID
    // The engine login is not awaited. Promise.resolve also accepts a plain value, and a rejection
    // ends as a warning, so chat and SDKAppID are set whether or not the engine login succeeds
    // later.
    Promise.resolve(this.ChatEngine.login({ chat, SDKAppID, userID, userSig })).catch((e: unknown) => console.warn('[ChatKit] engine login failed:', e))
    this.chat = chat
    return this.ChatEngine
  }

  /**
   * The first registration under a name wins; a repeat warns and touches neither the registry nor
   * the app. Without an app the component is only recorded.
   */
  component(name: string, component: Component, app?: App): Engine['ChatEngine'] {
    if (name in this.KitComponents) {
      console.warn(`[ChatKit] component ${name} is already registered`)
      return this.ChatEngine
    }
    this.KitComponents[name] = component
    if (app) {
      app.component(name, component)
      // The first app passed in becomes the kit's app, and later ones do not replace it.
      if (!this.KitGlobal.app) this.KitGlobal.app = app
    }
    return this.ChatEngine
  }

  components(record: Record<string, Component>, app?: App): Engine['ChatEngine'] {
    // An empty record is treated like a wrong argument and warns too.
    if (!record || typeof record !== 'object' || Object.keys(record).length === 0) {
      console.warn('[ChatKit] components expects a record of name to component')
      return this.ChatEngine
    }
    // Each name goes through component(), so a name already taken is skipped with a warning while
    // the others are still registered.
    for (const [name, component] of Object.entries(record)) this.component(name, component, app)
    return this.ChatEngine
  }

  /**
   * Takes a bare function or a record with a function under plugin. Anything else warns and is not
   * stored, which leaves the name free.
   */
  use(name: string, plugin: KitPlugin, options?: unknown): Engine['ChatEngine'] {
    if (name in this.KitPlugins) {
      console.warn(`[ChatKit] plugin ${name} is already registered`)
      return this.ChatEngine
    }
    if (plugin && typeof plugin === 'object' && typeof plugin.plugin === 'function') {
      // Stored before it runs, so the plug-in finds itself in kit.KitPlugins and a nested use() of
      // the same name is refused.
      this.KitPlugins[name] = plugin
      plugin.plugin(this, options)
    } else if (typeof plugin === 'function') {
      this.KitPlugins[name] = plugin
      plugin(this, options)
    } else {
      console.warn(`[ChatKit] plugin ${name} must be a function or have a function plugin`)
    }
    return this.ChatEngine
  }
}

/** The kit of this process. */
export const ChatKit = new ChatKitServer()
