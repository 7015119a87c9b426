import type { Ref } from 'vue'
import { MessageService, TYPES } from '@/chat-engine'
import { useCurrentConversation } from '@/chatkit/components/KitChat/consult-toolbar/conversation'
import { articleCardData } from '@/chatkit/components/KitChat/message-list/message-elements/cards/types'
import { isReadReceiptEnabled } from '@/chatkit/utils/read-receipt'
import type { EducationArticle } from '@/common/api/types'
import { AppConfig } from '@/common/config'
import { buildUrl, navigateBack } from '@/platform/navigation'

// What the article pages share: the subject and source tables, the link that
// is shared, the video address that may play, and the pick mode that sends an
// article card into the open chat.

export const DETAIL_ROUTE = 'pages/article/detail'
export const LIST_ROUTE = 'pages/article/list'
export const EDIT_ROUTE = 'pages/article/edit'
export const GATHER_ROUTE = 'pages/article/gather'

/** The article's subject, code and label, in the order the pickers and the index show them. */
export const ARTICLE_TYPES = [
  { value: '1', text: '男科' },
  { value: '2', text: '生殖科' },
  { value: '3', text: '养生' },
  { value: '4', text: '两性' },
  { value: '5', text: '其他' },
] as const

/** The label of a type code, or "" for a code outside the table. */
export function articleTypeLabel(code: unknown): string {
  return ARTICLE_TYPES.find((t) => t.value === String(code ?? ''))?.text ?? ''
}

const SOURCES = ['公众号', '好大夫', '原创'] as const

/** Where an own article came from; absent or unknown counts as "原创". */
export function articleSourceLabel(source: unknown): string {
  const n = Number(source)
  return Number.isInteger(n) && n >= 1 && n <= 3 ? SOURCES[n - 1]! : '原创'
}

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The patient-side page of an article: by the id and kind that the article page was opened with. */
export function articleShareLink(id: string, isEdit: string): string {
  return `${AppConfig.patientWebHost}/pages/homeInfo/homeInfo?id=${encodeURIComponent(id)}&type=${encodeURIComponent(isEdit)}`
}

export const detailUrl = (id: unknown, isEdit: string) => buildUrl(DETAIL_ROUTE, { id: text(id), isEdit })

/**
 * Pick mode of the index and the list: from the moment the page is made it
 * follows the chat's current conversation. A tap goes back `backBy` pages to
 * the chat, and once there sends the article card to the conversation that was
 * current at the tap. A page that came up without one (opened afresh, after a
 * reload) sends to the one-to-one conversation of the user it was opened for.
 */
export function useArticlePick(userId: Ref<string>, backBy: number) {
  const { conversation } = useCurrentConversation()
  let picking = false

  async function pick(article: EducationArticle): Promise<void> {
    if (picking) return
    picking = true
    const kept = conversation.value
    const group = kept?.groupProfile?.groupID ?? ''
    const to = kept ? group || kept.userProfile?.userID || '' : userId.value
    const conversationType = kept ? kept.type : TYPES.CONV_C2C
    const data = articleCardData({ ...article, id: text(article.id) })
    try {
      await navigateBack(backBy)
    } catch (e) {
      console.warn('[article] going back failed, card not sent', e)
      picking = false
      return
    }
    if (!to) {
      console.warn('[article] no conversation to send the card to')
      return
    }
    void Promise.resolve(MessageService.sendCustomMessage({ to, conversationType, payload: { data }, needReadReceipt: isReadReceiptEnabled() })).catch((e: unknown) =>
      console.warn('[article] card not sent', e),
    )
  }

  return { pick }
}

