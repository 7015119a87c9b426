import { watch } from 'vue'
import { onUnload } from '@/platform/hooks'
import { storage } from '@/platform/storage'

// What a page's doctor has typed, kept in storage while the page is open so
// that a reload of the tab (the same run of the app) finds it as it stood.
// Leaving the page drops it, and a new launch of the app clears every key.

/** The storage key of each page's draft. */
export const RELOAD_DRAFT_KEYS = [
  'profileDraft',
  'bulletinDraft',
  'articleDraft',
  'articleGatherDraft',
  'phraseDraft',
  'welcomeDraft',
  'tagDraft',
  'groupCreateDraft',
  'searchDraft',
] as const
export type ReloadDraftKey = (typeof RELOAD_DRAFT_KEYS)[number]

/**
 * Keeps `snapshot()` under `key` from `start()` on, as it changes. A snapshot
 * of null keeps nothing (a dialog that is closed has nothing to keep).
 */
export function useReloadDraft<T extends object>(key: ReloadDraftKey, snapshot: () => T | null) {
  let live = false
  const persist = () => {
    if (!live) return
    const now = snapshot()
    if (now === null) storage.remove(key)
    else storage.set(key, now)
  }
  watch(snapshot, persist, { deep: true })
  onUnload(() => {
    live = false
    storage.remove(key)
  })
  return {
    /** What a reload left behind, if anything. */
    left(): Partial<T> | undefined {
      const d = storage.get<Partial<T>>(key)
      return d && typeof d === 'object' && !Array.isArray(d) ? d : undefined
    },
    /** From now on the page's input is kept. */
    start(): void {
      live = true
      persist()
    },
  }
}
