import {
  ChatStore, MessageService, StoreName, kitToast, replaceEmoji, t,
  type ConversationModel, type EngineError, type SendParams,
} from '@/chat-engine'
import { isReadReceiptEnabled } from '@/chatkit/utils/read-receipt'

// What the input row sends: items taken from the editor (or picked files),
// turned into engine sends for one conversation.

export type InputItem =
  | { type: 'text'; payload: { text: string; atUserList?: string[] } }
  | { type: 'image' | 'video' | 'file'; payload: { file: unknown } }

/** The engine's failure code to the text shown. */
export const SendErrorTable: Readonly<Record<number, string>> = Object.freeze({
  20007: '该账号已拉黑，无法发送信息',
  4004: '图片消息失败,无效的图片格式',
  4005: '文件消息失败,禁止发送违规封禁的文件',
  7004: '文件不存在,请检查文件路径是否正确',
  7005: '文件大小超出了限制,如果上传文件,最大限制是100MB',
  8001: '消息长度超出限制,消息长度不要超过12K',
  80001: '消息或者资料中文本存在敏感内容,发送失败',
  80004: '消息中图片存在敏感内容,发送失败',
})

/** The text a failed send shows: the table's, else the engine's own message. */
export function sendErrorText(error: unknown): string {
  const e = (error ?? {}) as Partial<EngineError>
  const known = typeof e.code === 'number' ? SendErrorTable[e.code] : undefined
  return known ? t(`KitChat.${known}`) : String(e.message ?? '')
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
        if (!text) break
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
