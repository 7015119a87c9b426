// The kit's platform tests. This app is always the phone app, so they are
// constants; code written for other targets keys off them.

export const targetIsApp = true
export const kitRuntimePresent = true
export const targetIsMobile = true
export const targetIsPc = false
export const targetIsH5 = false
export const targetIsWeChat = false

export const PlatformFlags = {
  targetIsApp,
  kitRuntimePresent,
  targetIsMobile,
  targetIsPc,
  targetIsH5,
  targetIsWeChat,
} as const
