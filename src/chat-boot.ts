import { ChatEngine } from '@/chat-engine'
import { ChatKit } from '@/chatkit/server'
import { installKitGlobal } from '@/chatkit/utils/kit-global'
import { connectPushChannel } from '@/platform/push'
import '@/chatkit/services'
import { signInHooks } from '@/common/session'
// Sets the sign-in page's chat sign-in hook.
import '@/common/chat-login'

export { autoChatSignIn, isChatReady } from '@/common/chat-login'

// The chat engine and kit, loaded once a doctor is signed in (or signs in):
// the kit starts, and push arrives over the chat connection.
// The sign-in page that comes up starts the kit (the chat layer's own part of signing in).
signInHooks.pageCreated = () => ChatKit.init()

let booted = false
export function bootChat(): void {
  if (booted) return
  booted = true
  installKitGlobal()
  ChatKit.init()
  connectPushChannel({
    register: (registration) => ChatEngine.registerPush(registration),
    unregister: () => ChatEngine.unregisterPush(),
    onNotification: (listener) => ChatEngine.onNotification(listener),
  })
}
