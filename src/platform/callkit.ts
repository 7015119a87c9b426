// The slot of the chat vendor's native call plug-in. A web build has none, so
// the slot stays empty and calls are unavailable; tests may fill it.

/** What each operation of the plug-in answers. */
export interface CallKitAnswer {
  code: number
  msg?: string
}

/** 1 voice, 2 video. */
export type CallMediaType = number

export interface NativeCallKitPlugin {
  login(options: { SDKAppID: number; userID: string; userSig: string }, callback: (answer: CallKitAnswer) => void): void
  enableFloatWindow(enable: boolean): void
  call(options: { userID: string; callMediaType: CallMediaType }, callback: (answer: CallKitAnswer) => void): void
  groupCall(options: { groupID: string; userIDList: string[]; callMediaType: CallMediaType }, callback: (answer: CallKitAnswer) => void): void
}

let plugin: NativeCallKitPlugin | undefined

/** The installed plug-in, or undefined when the platform has none. */
export function getNativeCallKit(): NativeCallKitPlugin | undefined {
  return plugin
}

export function setNativeCallKit(next: NativeCallKitPlugin | undefined): void {
  plugin = next
}
