import { createApp, watch } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import 'vant/es/style/base.css'
import './styles/base.css'
import AppRoot from './AppRoot.vue'
import { startAppLifecycle } from '@/platform/hooks'
import { setPageGuard, startNavigation, topPage } from '@/platform/navigation'
import { ENTRY_ROUTE, LOGIN_ROUTE } from '@/platform/pages'
import { readStoredProfile } from '@/common/session'
import { markFirstCallsDone } from '@/common/chat-start'
import { auditGuard } from '@/common/audit-gate'
import { whenRequestsSettled } from '@/platform/http'
import { afterThisFrame, whenIdle } from '@/platform/idle'
import { App, startChatInTurn } from './app'

/** How long a signed-in start waits for its first page's answers before the rest goes on anyway. */
const FIRST_CALLS_WAIT_MS = 4000

// A signed-in start loads the chat layer once the first page has had its
// first answers, so that its files do not take the phone's link from them:
// the workbench says when (its first picture is part of it); any other page
// once its calls have all come back and the frame showing them is drawn. A
// chat page's content is the chat layer, so it starts at once there. Without
// a sign-in the workbench would only send the doctor on to the sign-in page,
// so the start goes there at once.
const signedIn = !!readStoredProfile()
const startRoute = location.hash.replace(/^#\/?/, '').split('?')[0]!
const onWorkbench = ['', ENTRY_ROUTE].includes(startRoute)
const onChatPage = startRoute.startsWith('chatkit/')
if (!signedIn || onChatPage) markFirstCallsDone()
else setTimeout(markFirstCallsDone, FIRST_CALLS_WAIT_MS)
if (signedIn) void startChatInTurn().catch((e) => console.error('[app] chat layer failed to load', e))
else if (onWorkbench) history.replaceState(history.state, '', '#/' + LOGIN_ROUTE)

Locale.use('zh-CN', zhCN)

const root = createApp(AppRoot)
root.config.errorHandler = (err, _vm, info) => console.error('[app] uncaught in', info, err)
root.mount('#app')

// Launch and the first show run before the entry page is shown.
startAppLifecycle(App)
// Prescribing pages reached without the workbench's check are refused as well.
setPageGuard(auditGuard)
const firstPage = startNavigation()
if (signedIn && !onWorkbench && !onChatPage) {
  void firstPage.then(() => {
    // A doctor who moves on before then needs it now.
    const first = topPage()
    const stop = watch(topPage, (page) => page !== first && (stop(), markFirstCallsDone()))
    return whenRequestsSettled().then(() => afterThisFrame(() => whenIdle(markFirstCallsDone, 1000)))
  })
}
