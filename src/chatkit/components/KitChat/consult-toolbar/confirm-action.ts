import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { toastText } from '@/common/util'

/**
 * A consult change behind a confirmation: the platform's "加载中" indicator
 * while `run` talks to the server, then the success toast. Answers true only
 * when every call of `run` succeeded; a failure has been told by the request
 * routine and only the indicator is taken down.
 */
export async function confirmThenRun(content: string, run: () => Promise<unknown>, successText: string): Promise<boolean> {
  if ((await showModal({ content })) !== 'confirm') return false
  showLoading('加载中')
  try {
    await run()
  } catch (e) {
    hideLoading()
    console.warn('[consult-toolbar]', content, 'failed', e)
    return false
  }
  hideLoading()
  toastText(successText)
  return true
}
