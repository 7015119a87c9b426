import {
  ChatStore, MessageService, StoreName, kitToast, replaceEmoji,
  type ConversationModel, type SendParams,
} from '@/chat-engine'
import { SendErrorTable, engineErrorText } from '@/chatkit/utils/engine-error'
import { isReadReceiptEnabled } from '@/chatkit/utils/read-receipt'

// What the input row sends: items taken from the editor (or picked files),
// turned into engine sends for one conversation.

export type InputItem =
  | { type: 'text'; payload: { text: string; atUserList?: string[] } }
  | { type: 'image' | 'video' | 'file'; payload: { file: unknown } }

export { SendErrorTable }

/** The text a failed send shows: the table's, else a general one; the engine's words go to the log. */
export function sendErrorText(error: unknown): string {
  return engineErrorText(error, { fallback: '消息发送失败，请稍后重试', what: 'send' })
}

/** To whom and how a message of this conversation goes. */
export function sendOptions(conversation: ConversationModel): SendParams {
  return {
    to: conversation.groupProfile?.groupID || conversation.userProfile?.userID || conversation.conversationID.replace(/^(C2C|GROUP)/, ''),
    conversationType: conversation.type,
    payload: {},
    needReadReceipt: isReadReceiptEnabled(),
  }
}

/**
 * The editor's text as one text item: emoji keys become what a message carries,
 * and a mentioned user counts only while "@label" is still in the text.
 */
export function textItem(text: string, mentions: ReadonlyMap<string, string>): InputItem {
  const converted = replaceEmoji(text)
  const atUserList = [...mentions].filter(([, label]) => converted.includes(`@${label}`)).map(([id]) => id)
  return { type: 'text', payload: atUserList.length > 0 ? { text: converted, atUserList } : { text: converted } }
}

function onFailure(error: unknown): void {
  kitToast({ message: sendErrorText(error), type: 'error' })
  if (ChatStore.getData(StoreName.CHAT, 'quoteMessage')?.message) {
    ChatStore.update(StoreName.CHAT, 'quoteMessage', { message: undefined, type: 'quote' })
  }
}

/** Starts one send per item without waiting for the engine; failures are told as they come. */
export function sendInputMessages(items: InputItem[], conversation: ConversationModel | undefined): void {
  if (ChatStore.getData(StoreName.CHAT, 'messageSource')) ChatStore.update(StoreName.CHAT, 'messageSource', undefined)
  if (!conversation) return
  for (const item of items) {
    const base = sendOptions(conversation)
    let sending: Promise<unknown> | undefined
    switch (item.type) {
      case 'text': {
        const text = String(item.payload.text ?? '')
        // Only white space is no message.
        if (!text.trim()) break
        const atUserList = item.payload.atUserList
        sending = atUserList && atUserList.length > 0
          ? MessageService.sendTextAtMessage({ ...base, payload: { text, atUserList: [...atUserList] } })
          : MessageService.sendTextMessage({ ...base, payload: { text } })
        break
      }
      case 'image':
        sending = MessageService.sendImageMessage({ ...base, payload: { file: item.payload.file } })
        break
      case 'video':
        sending = MessageService.sendVideoMessage({ ...base, payload: { file: item.payload.file } })
        break
      case 'file':
        sending = MessageService.sendFileMessage({ ...base, payload: { file: item.payload.file } })
        break
      default:
        break
    }
    sending?.catch(onFailure)
  }
}

/** Voice goes without the read-receipt option; a failed voice send shows nothing. */
export function sendAudio(conversation: ConversationModel | undefined, file: { duration: number; tempFilePath: string; fileSize: number; file?: Blob }): void {
  if (!conversation) return
  const { to, conversationType } = sendOptions(conversation)
  MessageService.sendAudioMessage({ to, conversationType, payload: { file } }).catch((e: unknown) => console.warn('[message-input] voice not sent', e))
}
