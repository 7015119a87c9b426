import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { showActionSheet } from './feedback'

// The platform's full-screen picture preview: swipe between pictures, a page
// number, pinch to zoom; a long press offers the platform's picture menu,
// whose entries do nothing in this app beyond a console line.

export const PREVIEW_MENU = ['发送给朋友', '保存图片', '收藏'] as const

export interface PreviewOptions {
  urls: string[]
  /** The picture to start at: its index or its URL (the first picture when not found). */
  current?: number | string
}

export function previewImage(options: PreviewOptions): void {
  const urls = (options.urls ?? []).filter((u) => typeof u === 'string' && u !== '')
  if (urls.length === 0) return
  const at = typeof options.current === 'number' ? options.current : urls.indexOf(String(options.current ?? ''))
  const startPosition = at >= 0 && at < urls.length ? at : 0
  showImagePreview({
    images: urls,
    startPosition,
    showIndex: true,
    closeable: false,
    // Opaque, so that the page's title bar does not show through under the page number.
    overlayStyle: { background: '#000' },
    // Not in Vant's option type, but passed through to the component's longPress event.
    ...({ onLongPress: () => void openMenu() } as object),
  })
}

async function openMenu(): Promise<void> {
  const index = await showActionSheet([...PREVIEW_MENU])
  if (index >= 0) console.log('[preview] long-press menu:', PREVIEW_MENU[index])
}
