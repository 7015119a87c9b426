import { getSystemInfo } from '@/platform/system'
import { permissionPlugin } from '@/platform/permission'
import { storage } from '@/platform/storage'
import { showModal } from '@/platform/feedback'
import { localStore } from '@/common/sqlite'
import { PROFILE_KEY, readStoredProfile, TOKEN_KEY } from '@/common/session'
import { loadedChat, startChat, whenFirstCallsDone } from '@/common/chat-start'
import { isTabReload } from '@/platform/launch'
import { RELOAD_DRAFT_KEYS } from '@/common/reload-draft'
import { whenQuiet } from '@/platform/idle'

// The application object: launch, show, hide and exit.

const EXPLANATIONS: Record<string, [string, string]> = {
  'android.permission.READ_MEDIA_IMAGES': ['相册权限申请说明：', '用于访问照片，以编辑或管理图片、头像、病历/舌苔/面相、用药指导等。'],
  'android.permission.WRITE_EXTERNAL_STORAGE': ['读写外部权限申请说明：', '用于访问上传照片，以编辑或管理图片、头像、病历/舌苔/面相、用药指导等。'],
  'android.permission.CAMERA': ['相机权限申请说明', '用于上传照片，以编辑或管理图片、头像、病历/舌苔/面相、用药指导等。'],
  'android.permission.RECORD_AUDIO': ['麦克风权限申请说明', '用于提供语音相关的功能或服务。'],
  'android.permission.CALL_PHONE': ['电话权限申请说明', '拨打电话，以提供通话相关的功能或服务。'],
  'android.permission.READ_PHONE_STATE': ['电话状态权限申请说明', '拨打电话，以提供通话相关的功能或服务。'],
}

/** The explanation table as the plug-in takes it: one `p` per paragraph. */
export const PERMISSION_TABLE: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(EXPLANATIONS).map(([name, [heading, body]]) => [name, `<p>${heading}</p><p>${body}</p>`]),
)

/** Prescribing hand-off keys, and the forms' drafts, that never outlive a run of the app. */
export const TRANSIENT_KEYS = ['caseInfo', 'recordInfo', 'diagnosis', 'drugInfo', 'drugType', 'drugTypeChange', 'onlineDraft', 'photoDraft', 'questionnaireDraft', ...RELOAD_DRAFT_KEYS] as const

export const DENIED_MESSAGE = '权限已经被拒绝，请前往设置中开启'

/**
 * How long after the page has loaded the store's engine is prepared. Opening it
 * is one long task, so it then also waits for a quiet moment rather than cut
 * into a busy chat.
 */
const STORE_WARM_UP_MS = 2000

/** Runs `work` a while after the page has loaded, in a quiet moment. */
function afterLoad(work: () => Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => {
    const later = () => setTimeout(() => void whenQuiet().then(resolve), STORE_WARM_UP_MS)
    if (typeof document === 'undefined' || document.readyState === 'complete') later()
    else addEventListener('load', later, { once: true })
  }).then(work)
}

/**
 * Starts the chat layer for a signed-in start once the first page has had its
 * first answers: its sign-in reads the profile from the local store's file
 * without waiting for the store's engine, and its files would otherwise take
 * the link from the workbench's calls.
 */
export function startChatInTurn(): ReturnType<typeof startChat> {
  return whenFirstCallsDone().then(startChat)
}

/**
 * What the shell asks of the local store and the chat sign-in. The store's
 * WebAssembly engine is fetched a while after the first page has loaded (and,
 * signed in, after its first calls): reads before it come from the store's
 * file, and anything that writes waits for the engine if it comes sooner. The
 * chat layer is loaded only for a signed-in doctor.
 */
export const appServices = {
  initStore: (): Promise<void> => {
    if (!readStoredProfile()) return afterLoad(() => localStore.init())
    // Every call needs the token, the chat sign-in the profile: both are read at once.
    for (const key of [TOKEN_KEY, PROFILE_KEY]) localStore.selectValueByKey(key).catch(() => undefined)
    return whenFirstCallsDone().then(() => afterLoad(() => localStore.init()))
  },
  isChatReady: (): boolean => loadedChat()?.isChatReady() ?? false,
  autoChatSignIn: async (): Promise<void> => {
    if (readStoredProfile()) await (await startChatInTurn()).autoChatSignIn()
  },
}

function installPermissionExplanations(): void {
  permissionPlugin.setExplanations(PERMISSION_TABLE)
  permissionPlugin.registerListener({
    onRequest: (arg) => console.log('[app] permission request', arg),
    onConfirm: (arg) => console.log('[app] permission confirm', arg),
    onComplete: (result) => {
      // Each completion starts again from the full table.
      const kept = Object.fromEntries(Object.entries(PERMISSION_TABLE).filter(([name]) => result?.[name] !== 'denied'))
      permissionPlugin.setExplanations(kept)
      if (Object.keys(kept).length < Object.keys(PERMISSION_TABLE).length) {
        void showModal({ content: DENIED_MESSAGE, showCancel: false })
      }
    },
  })
}

export const App = {
  onLaunch(): void {
    console.log('App Launch')
    let brand = ''
    try {
      brand = String(getSystemInfo().brand ?? '')
    } catch {
      brand = ''
    }
    if (brand.toLowerCase() === 'huawei') installPermissionExplanations()
    void appServices.initStore().catch((e) => console.error('[app] local store init failed:', e))
    // A reload of the same tab is the same run going on, not a new launch.
    if (!isTabReload()) for (const key of TRANSIENT_KEYS) storage.remove(key)
  },
  onShow(): void {
    console.log('App Show')
    if (!appServices.isChatReady()) {
      void appServices.autoChatSignIn().catch((e) => console.error('[app] chat sign-in failed:', e))
    }
  },
  onHide(): void {
    console.log('App Hide')
  },
  onExit(): void {
    permissionPlugin.unregisterListener()
  },
}
