import { ChatEngine, LoginService } from '@/chat-engine'
import { c2cConversationID, groupConversationID, openChat } from '@/common/open-chat'
import { localStore } from '@/common/sqlite'
import { PROFILE_KEY, signInHooks } from '@/common/session'
import { decodeUri, isNonEmpty } from '@/common/util'
import type { StationMessage } from '@/common/api/types'
import type { DoctorProfile } from '@/common/types/doctor'
import { buildUrl, navigateTo, switchTab, type Query } from '@/platform/navigation'
import { NativePush, NOTIFICATION_CLICKED, type PushClickEvent } from '@/platform/push'

// The doctor's chat sign-in, push registration, and the page that a tapped
// notification or station message opens.

/** Which sign-in added the tap listener: the show hook's, or the sign-in page's. */
export type PushVariant = 'afterShow' | 'afterSignIn'
/** The three columns of the routing table. */
export type RouteColumn = PushVariant | 'station'

/** The record under `entity` in a tapped notification's data. */
export interface NotificationEntity {
  businessType?: string
  businessId?: string
  openId?: string
  /** 1 one-to-one; anything else a group. */
  chatType?: number
  sender?: string
}

/** What the routing table reads, from a notification or a station message. */
export interface RouteFields {
  businessType: string
  businessId: string
  openId: string
  scanTime: string
  chatType: unknown
  sender: string
  stationId: string
}

export type RouteTarget =
  | { kind: 'chat'; conversationID: string }
  | { kind: 'tab'; url: string }
  | { kind: 'page'; url: string }

const CHAT_TAB = 'chatkit/components/KitConversation/index'
const HOME_TAB = 'pages/tabbar/home/home'

const page = (route: string, query?: Query): RouteTarget => ({ kind: 'page', url: buildUrl(route, query) })
const tab = (route: string): RouteTarget => ({ kind: 'tab', url: buildUrl(route) })
const noticeDetail = (f: RouteFields) => page('pages/notice/detail', { stationId: f.stationId })
const has = (v: string) => isNonEmpty(v)

function followTarget(f: RouteFields, column: RouteColumn): RouteTarget {
  const fans = page('pages/patient/fans')
  const scanTime = column === 'station' && has(f.scanTime) ? f.scanTime : undefined
  if (has(f.openId)) return column === 'afterSignIn' ? fans : page('pages/patient/profile', { openId: f.openId, scanTime })
  if (has(f.businessId)) return column === 'afterSignIn' ? fans : page('pages/patient/profile', { id: f.businessId, scanTime })
  return fans
}

/** Business type to the page that a tap opens, per column. */
export const BusinessTypeRoutes: Readonly<Record<string, (f: RouteFields, column: RouteColumn) => RouteTarget>> = {
  chat: (f, column) => {
    if (column === 'station') return noticeDetail(f)
    return has(f.businessId) ? { kind: 'chat', conversationID: c2cConversationID(f.businessId) } : tab(CHAT_TAB)
  },
  order: (f) => (has(f.businessId) ? page('pages/order/guide/detail', { orderNo: f.businessId }) : page('pages/order/guide/index')),
  consult: () => page('pages/order/service/index'),
  renewal: () => page('pages/application/index'),
  photo: () => page('pages/photo/index'),
  follow: followTarget,
  notice: (f, column) => (column === 'station' ? noticeDetail(f) : page('pages/notice/index')),
}

/** The target of a tap: the table's row, a plain chat message, or the fallback of its column. */
export function routeTarget(f: RouteFields, column: RouteColumn): RouteTarget {
  if (!has(f.businessType)) {
    if (column === 'station') return noticeDetail(f)
    const id = f.chatType === 1 ? c2cConversationID(f.sender) : groupConversationID(f.sender)
    return { kind: 'chat', conversationID: id }
  }
  const row = Object.prototype.hasOwnProperty.call(BusinessTypeRoutes, f.businessType) ? BusinessTypeRoutes[f.businessType] : undefined
  if (row) return row(f, column)
  return column === 'station' ? noticeDetail(f) : tab(HOME_TAB)
}

// Identifiers may arrive as numbers in JSON; anything else that is not text counts as absent.
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function fieldsOf(r: Record<string, unknown>, stationId = ''): RouteFields {
  return {
    businessType: text(r.businessType),
    businessId: text(r.businessId),
    openId: text(r.openId),
    scanTime: text(r.scanTime),
    chatType: r.chatType,
    sender: text(r.sender),
    stationId,
  }
}

async function open(target: RouteTarget): Promise<void> {
  if (target.kind === 'chat') return openChat(target.conversationID)
  if (target.kind === 'tab') return switchTab(target.url)
  return navigateTo(target.url)
}

/** Push is wanted when `pushSwitch` is present and not empty, false or 0. */
export function pushWanted(profile: Pick<DoctorProfile, 'pushSwitch'> | null | undefined): boolean {
  const v: unknown = profile?.pushSwitch
  return v !== undefined && v !== null && v !== '' && v !== false && v !== 0
}

/** The listener for NOTIFICATION_CLICKED; resolves once the target has opened (or nothing will). */
export async function routeNotificationClick(event: Pick<PushClickEvent, 'data'> | null | undefined, variant: PushVariant): Promise<void> {
  let entity: Record<string, unknown> | undefined
  let failure = ''
  try {
    const data: unknown = JSON.parse(String(event?.data ?? ''))
    const e = isRecord(data) ? data.entity : undefined
    if (isRecord(e)) entity = e
    else failure = 'notification data has no entity'
  } catch {
    failure = 'notification data is not JSON'
  }
  // The data may carry patient details: the tap is logged by its type and id, a failure by its kind.
  if (!entity) {
    console.log('notification clicked')
    console.error('error', failure)
    return
  }
  const fields = fieldsOf(entity)
  console.log('notification clicked', { businessType: fields.businessType, businessId: fields.businessId || fields.sender })
  try {
    await open(routeTarget(fields, variant))
  } catch (e) {
    console.error('error', e)
  }
}

/** Opens the target of a station message; resolves once the page has opened. */
export function openStationMessage(message: StationMessage): Promise<void> {
  let param: Record<string, unknown> = {}
  if (isNonEmpty(message?.routeParam)) {
    try {
      const parsed: unknown = JSON.parse(message.routeParam!)
      // Anything that is not a JSON record counts as no routeParam.
      if (isRecord(parsed)) param = parsed
    } catch {
      param = {}
    }
  }
  const fields = fieldsOf(param, text(message?.stationId))
  return open(routeTarget({ ...fields, chatType: undefined, sender: '' }, 'station'))
}

/** Registers the phone for push when the profile wants it, and listens for taps. */
export function registerPushService(profile: DoctorProfile, variant: PushVariant): void {
  if (!pushWanted(profile)) return
  registerPhone(profile)
  // Not waiting for the registration: taps are routed even if it failed.
  NativePush.addPushListener(NOTIFICATION_CLICKED, (event) => void routeNotificationClick(event, variant))
}

/** Registers the phone for push under the profile (the tap listener stays as it was). */
export function registerPhone(profile: DoctorProfile): void {
  if (!pushWanted(profile)) return
  NativePush.setRegistrationID(String(profile.id), () => {
    NativePush.registerPush(
      Number(profile.imId),
      String(profile.pushKey ?? ''),
      (answer) => {
        console.log('registerPush ok', answer)
        NativePush.getRegistrationID((id) => console.log('getRegistrationID ok', id))
      },
      (err) => console.error('registerPush failed', err.code, err.msg),
    )
  })
}

/** The chat sign-in under way, if any: the one after a sign-in and the one at a show must not both run. */
let loginInFlight: Promise<unknown> | null = null

/** Logs in to the chat service with the profile's credentials. */
export function chatLoginWithProfile(profile: DoctorProfile): Promise<unknown> {
  const login = LoginService.login({
    SDKAppID: Number(profile.imId),
    userID: String(profile.id ?? ''),
    userSig: String(profile.imSig ?? ''),
    useUploadPlugin: true,
    framework: 'vue3',
  })
  loginInFlight = login
  const settle = () => {
    if (loginInFlight === login) loginInFlight = null
  }
  login.then(settle, settle)
  return login
}

/**
 * At each show with the chat not ready: signs in to the chat from the stored
 * profile and registers push. Every failure ends it quietly; the app goes on
 * with its REST calls.
 */
export async function autoChatSignIn(): Promise<void> {
  // A sign-in still on its way (the one just after signing in, say) registers
  // push itself: a second one would log in and register the phone again.
  if (ChatEngine.isReady() || loginInFlight) return
  let stored: string | undefined
  try {
    stored = await localStore.selectValueByKey(PROFILE_KEY)
  } catch {
    return
  }
  if (!isNonEmpty(stored)) return
  let profile: unknown
  try {
    profile = JSON.parse(decodeUri(stored!))
  } catch {
    return
  }
  if (!isRecord(profile)) return
  try {
    await chatLoginWithProfile(profile as DoctorProfile)
  } catch (e) {
    console.warn('[chat-login] chat login failed:', e)
    return
  }
  registerPushService(profile as DoctorProfile, 'afterShow')
}

/** After a sign-in on the sign-in page. */
export async function chatSignInAfterSignIn(profile: DoctorProfile): Promise<void> {
  await chatLoginWithProfile(profile)
  registerPushService(profile, 'afterSignIn')
}

/**
 * For sign-out: unregisters push when the profile had it. Push travels over
 * the chat session, so this runs while that session still stands (the
 * server's sign-out ends it). Resolves either way; a failure is logged.
 */
export function unregisterPushOf(profile: DoctorProfile | null | undefined): Promise<void> {
  if (!pushWanted(profile)) return Promise.resolve()
  return new Promise<void>((resolve) =>
    NativePush.unRegisterPush(resolve, (err) => {
      console.warn('[chat-login] unRegisterPush failed', err.code, err.msg)
      resolve()
    }),
  )
}

/** For sign-out, once push is unregistered: logs out of the chat. */
export async function logOutOfChat(): Promise<void> {
  try {
    await LoginService.logout()
  } catch (e) {
    console.warn('[chat-login] chat logout failed:', e)
  }
}

export function isChatReady(): boolean {
  return ChatEngine.isReady()
}

signInHooks.signedIn = (profile) => chatSignInAfterSignIn(profile)
