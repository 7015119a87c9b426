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
import { markFirstCallsDone } from '@/common/chat-start'
import { App, startChatInTurn } from './app'

/** How long a start on the workbench waits for its first answers before the rest goes on anyway. */
const FIRST_CALLS_WAIT_MS = 4000

// A signed-in start loads the chat layer after the workbench's first calls
// (at once on any other page); without a sign-in the workbench would only send
// the doctor on to the sign-in page, so the start goes there at once.
const signedIn = !!readStoredProfile()
const onWorkbench = ['', '/', '/' + ENTRY_ROUTE].includes(location.hash.replace(/^#/, '').split('?')[0]!)
if (signedIn && onWorkbench) setTimeout(markFirstCallsDone, FIRST_CALLS_WAIT_MS)
else markFirstCallsDone()
if (signedIn) void startChatInTurn().catch((e) => console.error('[app] chat layer failed to load', e))
else if (onWorkbench) history.replaceState(history.state, '', '#/' + LOGIN_ROUTE)

Locale.use('zh-CN', zhCN)

const root = createApp(AppRoot)
root.config.errorHandler = (err, _vm, info) => console.error('[app] uncaught in', info, err)
root.mount('#app')

// Launch and the first show run before the entry page is shown.
startAppLifecycle(App)
void startNavigation()
