/*
 * Fills the KitGlobal object with the app's platform functions, adapting the arguments where the
 * kit passes an options object and the app's function takes plain values.
 */
import { KitGlobal } from '@/chat-engine'
import { toast } from '@/platform/feedback'
import { hideTabBar, navigateBack, navigateTo, redirectTo, showTabBar, switchTab } from '@/platform/navigation'
import { getSystemInfo, setClipboard } from '@/platform/system'
import { chooseImage, getImageInfo, getRecorderManager } from '@/platform/media'
import { hideKeyboard } from '@/platform/keyboard'

// The chat kit reaches the platform through KitGlobal; these are the app's
// own layers.
export function installKitGlobal(): void {
  // Writes into the existing object, so code that has already imported KitGlobal sees the
  // functions too. They are there only once this has run.
  Object.assign(KitGlobal, {
    navigateTo: ({ url }: { url: string }) => navigateTo(url),
    // Goes back one page when no delta is given.
    navigateBack: (options?: { delta?: number }) => navigateBack(options?.delta ?? 1),
    redirectTo: ({ url }: { url: string }) => redirectTo(url),
    switchTab: ({ url }: { url: string }) => switchTab(url),
    hideTabBar,
    showTabBar,
    // The toast knows success, error or no icon, so any other kind, such as warning, is shown
    // without one.
    showToast: ({ message, type, duration }: { message: string; type: string; duration: number }) =>
      toast(message, { icon: type === 'success' ? 'success' : type === 'error' ? 'error' : 'none', duration }),
    setClipboardData: ({ data }: { data: string }) => setClipboard(data),
    // Passes on just the four sizes and leaves out the rest of the system info.
    getWindowInfo: () => {
      const { windowWidth, windowHeight, screenWidth, screenHeight } = getSystemInfo()
      return { windowWidth, windowHeight, screenWidth, screenHeight }
    },
    chooseImage,
    getImageInfo,
    getRecorderManager,
    hideKeyboard,
  })
}
