import { createApp } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import 'vant/es/style/base.css'
import './styles/base.css'
import AppRoot from './AppRoot.vue'
import { App } from './app'
import { startAppLifecycle } from '@/platform/hooks'
import { startNavigation } from '@/platform/navigation'
import { connectPushChannel } from '@/platform/push'
import { ChatEngine } from '@/chat-engine'
import { ChatKit } from '@/chatkit/server'
import { installKitGlobal } from '@/chatkit/utils/kit-global'
import '@/chatkit/services'
// Sets the sign-in page's chat hooks.
import '@/common/chat-login'

// The chat kit starts before the application object; push arrives over the chat connection.
installKitGlobal()
ChatKit.init()
connectPushChannel({
  register: (registration) => ChatEngine.registerPush(registration),
  unregister: () => ChatEngine.unregisterPush(),
  onNotification: (listener) => ChatEngine.onNotification(listener),
})

Locale.use('zh-CN', zhCN)

const root = createApp(AppRoot)
root.config.errorHandler = (err, _vm, info) => console.error('[app] uncaught in', info, err)
root.mount('#app')

// Launch and the first show run before the entry page is shown.
startAppLifecycle(App)
void startNavigation()
