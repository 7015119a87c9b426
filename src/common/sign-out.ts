import { cancelAccount, signOut } from '@/common/api'
import { logOutOfChat, registerPhone, unregisterPushOf } from '@/common/chat-login'
import { readStoredProfile } from '@/common/session'
import { toast } from '@/platform/feedback'
import { reLaunch } from '@/platform/navigation'
import { LOGIN_ROUTE } from '@/platform/pages'

// Signing out (the personal centre) and cancelling the account (system
// settings) go the same way: push is unregistered first, while the chat
// session that carries it still stands (the server's sign-out ends that
// session, and an unregistration after it never reaches the push service,
// which would go on sending patients' notifications to this phone). Once the
// server has agreed: back to the sign-in page and out of the chat. A refusal
// leaves the doctor signed in, and the phone registered again.

async function leave(serverSide: () => Promise<void>, done: string): Promise<boolean> {
  // Read before the restart: the sign-in page clears the stored profile when it shows.
  const profile = readStoredProfile()
  await unregisterPushOf(profile)
  try {
    await serverSide()
  } catch (e) {
    console.warn('[sign-out] refused', e)
    if (profile) registerPhone(profile)
    return false
  }
  void reLaunch(LOGIN_ROUTE)
  void logOutOfChat()
  toast(done)
  return true
}

/** Resolves true once signed out; false when the server refused (its message has been shown). */
export function signOutDoctor(): Promise<boolean> {
  return leave(async () => void (await signOut()), '退出成功')
}

/**
 * The account is cancelled on the server first; only then does the doctor sign
 * out. A refused cancellation leaves the doctor signed in.
 */
export function cancelDoctorAccount(): Promise<boolean> {
  return leave(async () => {
    await cancelAccount()
    try {
      await signOut()
    } catch (e) {
      // The account is gone either way; its token no longer works.
      console.warn('[sign-out] sign-out after cancellation failed', e)
    }
  }, '注销成功')
}
