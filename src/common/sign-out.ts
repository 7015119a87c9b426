import { cancelAccount, signOut } from '@/common/api'
import { signOutOfChat } from '@/common/chat-login'
import { readStoredProfile } from '@/common/session'
import { toast } from '@/platform/feedback'
import { reLaunch } from '@/platform/navigation'
import { LOGIN_ROUTE } from '@/platform/pages'

// Signing out (the personal centre) and cancelling the account (system
// settings) end the same way once the server has agreed: back to the sign-in
// page, push unregistered when the profile had it, the chat logged out.

async function endSession(done: string): Promise<void> {
  // Read before the restart: the sign-in page clears the stored profile when it shows.
  const profile = readStoredProfile()
  void reLaunch(LOGIN_ROUTE)
  void signOutOfChat(profile)
  toast(done)
}

/** Resolves true once signed out; false when the server refused (its message has been shown). */
export async function signOutDoctor(): Promise<boolean> {
  try {
    await signOut()
  } catch (e) {
    console.warn('[sign-out] refused', e)
    return false
  }
  await endSession('退出成功')
  return true
}

/**
 * The account is cancelled on the server first; only then does the doctor sign
 * out. A refused cancellation leaves the doctor signed in.
 */
export async function cancelDoctorAccount(): Promise<boolean> {
  try {
    await cancelAccount()
  } catch (e) {
    console.warn('[sign-out] cancellation refused', e)
    return false
  }
  try {
    await signOut()
  } catch (e) {
    // The account is gone either way; its token no longer works.
    console.warn('[sign-out] sign-out after cancellation failed', e)
  }
  await endSession('注销成功')
  return true
}
