import { afterEach, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { readStoredProfile } from '@/common/session'
import type { DoctorProfile } from '@/common/types/doctor'
import type { HookName } from '@/platform/navigation'
import { mountPage } from '../../../tests/unit/mount-page'
import type { PlayerDouble } from './player-double'

/**
 * A chat-history page under test, one mount per test, with this doctor signed
 * in. The test file mocks `@/common/session` and `./audio-player`, the latter
 * handing its players to `players`.
 */
export function historyPageSuite(component: Component, route: string, players: PlayerDouble[], doctorId: string) {
  let m: ReturnType<typeof mountPage> | undefined

  beforeEach(() => {
    vi.clearAllMocks()
    players.length = 0
    vi.mocked(readStoredProfile).mockReturnValue({ id: doctorId } as DoctorProfile)
  })
  afterEach(() => {
    m?.wrapper.unmount()
    m = undefined
    vi.useRealTimers()
  })

  const wrapper = (): VueWrapper => m!.wrapper
  return {
    /** Mounts the page with this query, loads and shows it. */
    open(query: Record<string, string>): VueWrapper {
      m = mountPage(component, route, query)
      m.open()
      return m.wrapper
    },
    /** Fires a page hook of the mounted page. */
    hook: (name: HookName, arg?: unknown) => m!.hook(name, arg),
    /** The player the page made last. */
    player: () => players[players.length - 1]!,
    rowIds: () => wrapper().findAll('.history-msg').map((r) => r.attributes('data-row-id')),
    row: (id: string) => wrapper().find(`.history-msg[data-row-id="${id}"]`),
  }
}
