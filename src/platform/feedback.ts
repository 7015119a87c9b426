import { reactive } from 'vue'
import { showDialog } from 'vant'
import 'vant/es/dialog/style'

// Toasts, the loading indicator and action sheets are drawn by FeedbackHost,
// which sits outside the page stack so a toast survives a restart at a page.
export type ToastIcon = 'none' | 'success' | 'error'

export const feedbackState = reactive({
  toast: null as null | { id: number; text: string; icon: ToastIcon },
  loading: null as null | { title: string },
  sheet: null as null | { items: string[]; resolve: (index: number) => void },
})

let toastSeq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

/** Shows a short toast; the newest replaces the one before. */
export function toast(text: string, opts: { icon?: ToastIcon; duration?: number } = {}): void {
  const id = ++toastSeq
  feedbackState.toast = { id, text: String(text ?? ''), icon: opts.icon ?? 'none' }
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.id === id) feedbackState.toast = null
  }, opts.duration ?? 1500)
}

export interface ModalOptions {
  /** Shown above the content; none when absent. */
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export const CONFIRM_COLOR = '#01C6BD'

/** Answers the modal on screen as cancelled when a newer one takes its place. */
let replaceOpenModal: (() => void) | null = null

/**
 * A modal, with a title when one is given; answers whether the user confirmed. There is one
 * dialog on screen: a newer modal replaces it and the older one answers
 * "cancel", so no caller waits for an answer that can no longer come.
 */
export function showModal(opts: ModalOptions): Promise<'confirm' | 'cancel'> {
  replaceOpenModal?.()
  return new Promise((resolve) => {
    let answered = false
    const answer = (a: 'confirm' | 'cancel') => {
      if (answered) return
      answered = true
      if (replaceOpenModal === cancel) replaceOpenModal = null
      resolve(a)
    }
    const cancel = () => answer('cancel')
    replaceOpenModal = cancel
    showDialog({
      ...(opts.title ? { title: opts.title } : {}),
      message: opts.content,
      showCancelButton: opts.showCancel ?? true,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: CONFIRM_COLOR,
      className: 'app-modal',
    }).then(
      () => answer('confirm'),
      () => answer('cancel'),
    )
  })
}

export function showLoading(title = '加载中'): void {
  feedbackState.loading = { title }
}

export function hideLoading(): void {
  feedbackState.loading = null
}

/** Resolves the index of the chosen item, or -1 when cancelled. */
export function showActionSheet(items: string[]): Promise<number> {
  feedbackState.sheet?.resolve(-1)
  return new Promise((resolve) => {
    feedbackState.sheet = {
      items,
      resolve: (index) => {
        feedbackState.sheet = null
        resolve(index)
      },
    }
  })
}
