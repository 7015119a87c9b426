import type { InjectionKey } from 'vue'
import type { MessageModel } from '@/chat-engine'
import type { useLongPress } from './long-press'

// What a message row asks of its list. One object for the list's lifetime,
// so that a row's handlers never change and never draw it again.
export interface RowActions {
  /** Long-press handlers bound on every row. */
  press: ReturnType<typeof useLongPress>
  clearSelection(): void
  reedit(message: MessageModel): void
  resend(message: MessageModel): void
  toggleFromPlugin(e: Event, message: MessageModel, longPress: boolean): void
  blink(id: string): void
  setReadPanel(visible: boolean, message?: MessageModel): void
  scrollTo(offset: number): void
  preview(message: MessageModel): void
  /** A received row was drawn / is no longer drawn (read receipts watch it meanwhile). */
  rowShown(el: Element): void
  rowGone(el: Element): void
}

export const ROW_ACTIONS: InjectionKey<RowActions> = Symbol('message-row-actions')
