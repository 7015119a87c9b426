import { localStore } from '@/common/sqlite'
import { startChat } from '@/common/chat-start'
import { encodeUri } from '@/common/util'
import { storage } from '@/platform/storage'
import type { DoctorProfile } from '@/common/types/doctor'

// The stored sign-in: the profile in both stores and the token in the local
// key-value store (the sign-in call writes the token itself).

export const PROFILE_KEY = 'doctorInfo'
export const TOKEN_KEY = 'token'

/** Stores the profile as a record in the platform storage and as URI-encoded JSON in the local store. */
export async function storeProfile(profile: DoctorProfile): Promise<void> {
  storage.set(PROFILE_KEY, profile)
  await localStore.save(PROFILE_KEY, encodeUri(JSON.stringify(profile)))
}

/** The profile of the signed-in doctor, as pages read it. */
export function readStoredProfile(): DoctorProfile | undefined {
  const profile = storage.get<DoctorProfile>(PROFILE_KEY)
  return profile && typeof profile === 'object' ? profile : undefined
}

/**
 * Ends whatever sign-in the phone holds: empties the platform storage (every
 * key of the app) and deletes the token and the profile from the local store
 * without waiting for it (nor opening the store for it on a cold start: they
 * go when it opens, and read as absent until then).
 */
export function clearSession(): void {
  storage.clear()
  for (const key of [PROFILE_KEY, TOKEN_KEY]) {
    localStore.deleteWhenOpen(key).catch((e) => console.error(`[session] could not delete ${key}:`, e))
  }
}

/**
 * What the sign-in page hands to the chat layer. The chat layer sets these
 * when it loads (its boot the kit's start, its sign-in module the chat
 * sign-in); until then the page's creation does nothing and a sign-in loads
 * the chat layer first.
 * - `pageCreated`: the sign-in page was created (the chat kit initialises).
 * - `signedIn`: a sign-in has stored its profile; log in to the chat service
 *   and register push. Not awaited, and its failure is ignored.
 */
export const signInHooks: {
  pageCreated: () => void
  signedIn: (profile: DoctorProfile) => unknown
} = {
  pageCreated: () => undefined,
  signedIn: signedInBeforeChat,
}

async function signedInBeforeChat(profile: DoctorProfile): Promise<unknown> {
  await startChat()
  return signInHooks.signedIn === signedInBeforeChat ? undefined : signInHooks.signedIn(profile)
}
