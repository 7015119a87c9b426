import type { LanguageTables } from '@/chat-engine'

// The kit's texts, by language. A key is a namespace, a dot and the Chinese
// text that the user sees.
const zh_cn: Record<string, string> = {
  'KitChat.语音通话': '语音通话',
  'KitChat.视频通话': '视频通话',
  'KitChat.拨打失败！': '拨打失败！',
}

export const KIT_LANGUAGE = 'zh_cn'

export const kitLanguages: LanguageTables = { zh_cn }
