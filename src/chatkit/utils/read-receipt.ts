import { ChatStore, StoreName } from '@/chat-engine'

/**
 * Whether read receipts are on: the user's own setting and the application's
 * both. Senders pass it as `needReadReceipt`; the message list sends receipts
 * only while it holds.
 */
export function isReadReceiptEnabled(): boolean {
  return ChatStore.getData(StoreName.USER, 'displayMessageReadReceipt') === true && ChatStore.getData(StoreName.APP, 'enabledMessageReadReceipt') === true
}
