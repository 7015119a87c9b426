import { createApp } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import 'vant/es/style/base.css'
import './styles/base.css'
import AppRoot from './AppRoot.vue'
import { startAppLifecycle } from '@/platform/hooks'
import { startNavigation } from '@/platform/navigation'
import { ENTRY_ROUTE, LOGIN_ROUTE } from '@/platform/pages'
import { readStoredProfile } from '@/common/session'
import { App, startChatWhenStoreOpen } from './app'

// A signed-in start loads the chat layer once the local store is open; without a
// sign-in the workbench would only send the doctor on to the sign-in page,
// so the start goes there at once.
const signedIn = !!readStoredProfile()
if (signedIn) void startChatWhenStoreOpen().catch((e) => console.error('[app] chat layer failed to load', e))
else if (['', '/', '/' + ENTRY_ROUTE].includes(location.hash.replace(/^#/, ''))) {
  history.replaceState(history.state, '', '#/' + LOGIN_ROUTE)
}

Locale.use('zh-CN', zhCN)

const root = createApp(AppRoot)
root.config.errorHandler = (err, _vm, info) => console.error('[app] uncaught in', info, err)
root.mount('#app')

// Launch and the first show run before the entry page is shown.
startAppLifecycle(App)
void startNavigation()
