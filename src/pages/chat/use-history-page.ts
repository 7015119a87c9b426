import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { readStoredProfile } from '@/common/session'
import { toastText } from '@/common/util'
import { onHide, onLoad, onUnload } from '@/platform/hooks'
import { previewImage } from '@/platform/preview'
import type HistoryFrame from './components/history-frame.vue'
import { createAudioPlayer } from './audio-player'

const SCROLL_DELAY = 1000

/** Whose chat the page shows: the signed-in doctor and the other side from the page's query. */
export interface HistoryParties {
  doctorId: string
  otherId: string
}

/**
 * What the chat-history pages share: the title and the other side from the
 * page's query, the first read behind the loading overlay that then brings the
 * newest row into view, a row scrolled into view on request, the picture
 * preview, and an audio player that stops when the page hides or closes.
 */
export function useHistoryPage<Row extends { id: string }>(readFirst: (parties: HistoryParties) => Promise<Row[]>) {
  const title = ref('')
  const rows = shallowRef<Row[]>([])
  const loading = ref(false)
  const settled = ref(false)
  const scrollTarget = ref('')
  const frame = ref<InstanceType<typeof HistoryFrame> | null>(null)
  let scrollTimer: ReturnType<typeof setTimeout> | undefined

  const player = createAudioPlayer()
  player.onError(() => toastText('该音频暂不支持播放'))

  function bringIntoView(id: string): void {
    scrollTarget.value = id
    void frame.value?.scrollToRow(id)
  }

  async function read(parties: HistoryParties): Promise<void> {
    loading.value = true
    try {
      rows.value = await readFirst(parties)
    } catch {
      // The request routine has told the doctor; the list stays empty.
      rows.value = []
    } finally {
      loading.value = false
      settled.value = true
    }
    const last = rows.value[rows.value.length - 1]
    if (last) scrollTimer = setTimeout(() => bringIntoView(last.id), SCROLL_DELAY)
  }

  onLoad((query) => {
    title.value = query.name ?? ''
    const otherId = query.id ?? ''
    const doctorId = String(readStoredProfile()?.id ?? '')
    if (!otherId || !doctorId) {
      settled.value = true
      return
    }
    void read({ doctorId, otherId })
  })

  function preview(url: string): void {
    if (url) previewImage({ urls: [url], current: url })
  }

  onHide(() => player.stop())
  onUnload(() => {
    player.stop()
    player.destroy()
  })
  onBeforeUnmount(() => {
    clearTimeout(scrollTimer)
    player.destroy()
  })

  return { title, rows, loading, settled, scrollTarget, frame, player, bringIntoView, preview }
}
