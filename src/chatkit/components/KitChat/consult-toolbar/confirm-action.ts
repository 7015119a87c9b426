import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { toastText } from '@/common/util'

/**
 * Runs a consult change under the platform's "加载中" indicator. Answers true
 * only when every call of `run` succeeded; a failure has been told by the
 * request routine and only the indicator is taken down.
 */
export async function runWithLoading(what: string, run: () => Promise<unknown>): Promise<boolean> {
  showLoading('加载中')
  try {
    await run()
  } catch (e) {
    console.warn('[consult-toolbar]', what, 'failed', e)
    return false
  } finally {
    hideLoading()
  }
  return true
}

/** A consult change behind a confirmation, then the success toast. */
export async function confirmThenRun(content: string, run: () => Promise<unknown>, successText: string): Promise<boolean> {
  if ((await showModal({ content })) !== 'confirm') return false
  if (!(await runWithLoading(content, run))) return false
  toastText(successText)
  return true
}
