/*
 * Ties the plug-in core to the native call plug-in. The constructor registers the object for the
 * login event, the call service and the input's extension list, and from then on the core drives
 * it. A service call and a click on an item both end in startCall, the click by way of
 * setCallExtension, which adds the error toast. The plug-in is looked up again on each path
 * instead of being kept, and its answers go to the log.
 */
import { INPUT_MORE, KitConstants, t, type EventListener, type ExtensionProvider, type KitCoreImpl, type LoginContext, type ServiceProvider } from '@/chat-engine'
import { getNativeCallKit, type CallKitAnswer, type NativeCallKitPlugin } from '@/platform/callkit'
import { toast } from '@/platform/feedback'

// The call hook-up: logs the native call plug-in in with the chat user and
// offers the call service and the "more" items of the chat input. Without the
// plug-in (every web build) calls are unavailable and asking for one warns.

const { EVENT, EVENT_SUB_KEY } = KitConstants.KitLogin
const CALLING = KitConstants.KitCalling.SERVICE

export const MISSING_PLUGIN_WARNING = '请检查原生插件 NativeCallKit 是否已集成'

/**
 * These numbers reach the plug-in unchanged as callMediaType.
 */
export const CALL_MEDIA = { voice: 1, video: 2 } as const

/**
 * A groupID takes precedence over a plain call. Without one, userIDList must hold exactly one user
 * or nothing is started.
 */
export interface StartCallParams {
  groupID?: string
  userIDList?: string[]
  /** 1 voice, 2 video. */
  type?: number
}

export interface InputMoreItem {
  weight: number
  text: string
  icon: string
  data: { name: 'voiceCall' | 'videoCall' }
  listener: { onClicked: (params?: StartCallParams) => void }
}

export interface CallExtensionDeps {
  kitCore: KitCoreImpl
  /**
   * A function, so that the user is read when the login event arrives and not when this object is
   * built.
   */
  getContext: () => LoginContext
  callKit?: () => NativeCallKitPlugin | undefined
  showError?: (text: string) => void
}

const VOICE_ICON = 'phone-o'
const VIDEO_ICON = 'video-o'

export class CallExtensionServer implements EventListener, ServiceProvider, ExtensionProvider {
  private readonly callKit: () => NativeCallKitPlugin | undefined
  private readonly showError: (text: string) => void

  constructor(private readonly deps: CallExtensionDeps) {
    this.callKit = deps.callKit ?? getNativeCallKit
    this.showError = deps.showError ?? ((text) => toast(text, { icon: 'error' }))
    // From here on the core holds this object, so callKit and showError are set before the
    // registrations.
    deps.kitCore.registerEvent(EVENT.LOGIN_STATE_CHANGED, EVENT_SUB_KEY.USER_LOGIN_SUCCESS, this)
    deps.kitCore.registerService(CALLING.NAME, this)
    deps.kitCore.registerExtension(INPUT_MORE, this)
  }

  onNotifyEvent(eventKey: string, subKey: string): void {
    if (eventKey === EVENT.LOGIN_STATE_CHANGED && subKey === EVENT_SUB_KEY.USER_LOGIN_SUCCESS) this.loginCallKit()
  }

  private loginCallKit(): void {
    const plugin = this.callKit()
    // No warning at login: a missing plug-in is reported when the call items or a call are asked
    // for.
    if (!plugin) return
    const { SDKAppID, userID, userSig } = this.deps.getContext()
    plugin.login({ SDKAppID, userID, userSig }, (answer: CallKitAnswer) => {
      // Only code 0 counts as success. A missing answer lands in the error branch with an empty
      // message, and the float window is left alone.
      if (answer?.code === 0) {
        console.log('CallKit login success!')
        plugin.enableFloatWindow(true)
      } else {
        console.error(`CallKit login failed,${answer?.msg ?? ''}`)
      }
    })
  }

  /**
   * Returns undefined when there is nothing to offer, for a foreign extension ID as well as for a
   * missing plug-in. With options left out, both items are offered.
   */
  onGetExtension(extensionID: string, options?: Record<string, unknown>): InputMoreItem[] | undefined {
    if (extensionID !== INPUT_MORE) return undefined
    if (!this.callKit()) {
      console.warn(MISSING_PLUGIN_WARNING)
      return undefined
    }
    const items: InputMoreItem[] = []
    // The item's own kind fills in a click record that does not say voice or video.
    const item = (weight: number, text: string, icon: string, name: InputMoreItem['data']['name'], type: number): InputMoreItem => ({
      weight,
      text,
      icon,
      data: { name },
      listener: { onClicked: (params) => this.setCallExtension({ ...params, type: params?.type ?? type }) },
    })
    // The two filters are independent, so setting both gives an empty list rather than undefined.
    if (!options?.filterVoice) items.push(item(1000, t('KitChat.语音通话'), VOICE_ICON, 'voiceCall', CALL_MEDIA.voice))
    if (!options?.filterVideo) items.push(item(900, t('KitChat.视频通话'), VIDEO_ICON, 'videoCall', CALL_MEDIA.video))
    return items
  }

  /**
   * The service gives no result back; the outcome of a call shows up in the log through the
   * plug-in's callback.
   */
  onCall(method: string, params?: unknown): unknown {
    if (method === CALLING.METHOD.START_CALL) this.startCall((params ?? {}) as StartCallParams)
    return undefined
  }

  /**
   * The entry for clicks. It catches what is thrown while the call is being started; a refusal
   * that the plug-in reports through its callback is logged in startCall and shows no toast.
   */
  setCallExtension(params: StartCallParams): void {
    try {
      this.startCall(params)
    } catch (e) {
      console.error('[CallKit] start call failed:', e)
      this.showError(t('KitChat.拨打失败！'))
    }
  }

  private startCall(params: StartCallParams): void {
    const plugin = this.callKit()
    if (!plugin) {
      console.warn(MISSING_PLUGIN_WARNING)
      return
    }
    // The empty default keeps the length check below working for a request without users, such as
    // { type: 1 }, which then starts nothing.
    const { groupID, userIDList = [], type } = params ?? {}
    const callMediaType = Number(type)
    if (groupID) {
      plugin.groupCall({ groupID, userIDList, callMediaType }, (answer) => {
        if (answer?.code === 0) console.log('CallKit groupCall success')
        else console.error(`CallKit groupCall failed,${answer?.msg ?? ''}`)
      })
      return
    }
    // A one-to-one call needs exactly one user: ['p1'] with type 1 becomes { userID: 'p1',
    // callMediaType: 1 }, while none or two end here without a log line.
    if (userIDList.length !== 1) return
    plugin.call({ userID: userIDList[0]!, callMediaType }, (answer) => {
      if (answer?.code === 0) console.log('CallKit call success')
      else console.error(`CallKit call failed,${answer?.msg ?? ''}`)
    })
  }
}
