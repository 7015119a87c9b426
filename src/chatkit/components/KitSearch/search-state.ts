import { ChatStore, ConversationService, StoreName, kitToast, type MessageModel } from '@/chat-engine'
import { conversationIDOf, openChat } from '@/common/open-chat'
import { currentPages, navigateBack } from '@/platform/navigation'
import { SearchTabList, timeOptionList, type SearchTab, type SearchType, type TimeOption } from './search-logic'

// The search's state in the chat store's custom fields, one field per
// concern. Each record carries its search type, so the search over all
// conversations and the one inside a conversation share the fields without
// mixing: readers skip records of the other type.

export const SEARCH_FIELDS = {
  input: 'currentSearchInputValue',
  searching: 'currentSearchingStatus',
  messageType: 'currentSearchMessageType',
  messageTime: 'currentSearchMessageTime',
  inConversationShown: 'isShowInConversationSearch',
} as const

export interface Typed<T> {
  value: T
  searchType: SearchType
}

export const writeInput = (value: string, searchType: SearchType) => ChatStore.update(StoreName.CUSTOM, SEARCH_FIELDS.input, { value, searchType })
export const writeSearching = (isSearching: boolean, searchType: SearchType) => ChatStore.update(StoreName.CUSTOM, SEARCH_FIELDS.searching, { isSearching, searchType })
export const writeMessageType = (value: SearchTab, searchType: SearchType) => ChatStore.update(StoreName.CUSTOM, SEARCH_FIELDS.messageType, { value, searchType })
export const writeMessageTime = (value: TimeOption, searchType: SearchType) => ChatStore.update(StoreName.CUSTOM, SEARCH_FIELDS.messageTime, { value, searchType })
export const writeInConversationShown = (shown: boolean) => ChatStore.update(StoreName.CUSTOM, SEARCH_FIELDS.inConversationShown, shown)

/** A delivered record of this search type, or undefined for the other type's or a malformed one. */
export function ownRecord<T>(v: unknown, searchType: SearchType): Partial<Typed<T>> | undefined {
  if (!v || typeof v !== 'object') return undefined
  const r = v as Partial<Typed<T>>
  return r.searchType === searchType ? r : undefined
}

/** Empty input, the default tab and the unrestricted time, for one search type. */
export function resetSearch(searchType: SearchType): void {
  writeInput('', searchType)
  writeMessageType(SearchTabList[searchType].default, searchType)
  writeMessageTime(timeOptionList().default, searchType)
}

/** The keyword of an open search page, kept so that a reload finds it; inside a conversation, with that conversation. */
export interface SearchDraft {
  searchType: SearchType
  value: string
  conversationID: string
}

/** What a reload left behind for this search type, if anything. */
export function keptSearch(left: Partial<SearchDraft> | undefined, searchType: SearchType): SearchDraft | undefined {
  if (!left || left.searchType !== searchType || typeof left.value !== 'string' || left.value === '') return undefined
  return { searchType, value: left.value, conversationID: typeof left.conversationID === 'string' ? left.conversationID : '' }
}

type CustomWatch = Record<string, (v: unknown) => void>

/** Watches custom fields for the life of a component; returns the unwatch. */
export function watchCustom(handlers: CustomWatch): () => void {
  ChatStore.watch(StoreName.CUSTOM, handlers)
  return () => ChatStore.unwatch(StoreName.CUSTOM, handlers)
}

const CHAT_ROUTE = 'chatkit/components/KitChat/index'

/**
 * Shows the chat of a conversation the search has just made current: the
 * chat window the search was opened over when it is that conversation's,
 * otherwise a chat window opened for it.
 */
export async function showChat(conversationID: string): Promise<void> {
  const pages = currentPages()
  const below = pages[pages.length - 2]
  if (below?.route === CHAT_ROUTE && (below.query.conversationID ?? conversationID) === conversationID) await navigateBack()
  else await openChat(conversationID)
}

/** Makes a result's conversation current; the search over all conversations closes with an empty input. */
export async function enterConversationFromSearch(record: { conversationID?: unknown; groupID?: unknown; userID?: unknown }): Promise<void> {
  const id = conversationIDOf(record)
  try {
    await ConversationService.switchConversation(id)
  } catch (e) {
    console.warn('switch conversation failed:', (e as { message?: string })?.message ?? e)
    kitToast({ message: '进入会话失败', type: 'error', duration: 1000 })
    return
  }
  writeSearching(false, 'global')
  writeInput('', 'global')
  await showChat(id)
}

/** Opens a found message's conversation with its history around that message. */
export async function locateMessage(message: MessageModel, searchType: SearchType): Promise<void> {
  if (searchType === 'global') writeSearching(false, 'global')
  else writeInConversationShown(false)
  // Inside a conversation it is the current one, unless the page was reloaded
  // (the engine then has none): the switch comes first, as a switch drops the window.
  if (searchType === 'global' || ChatStore.getData(StoreName.CONV, 'currentConversationID') !== message.conversationID) {
    try {
      await ConversationService.switchConversation(message.conversationID)
    } catch (e) {
      console.warn('[KitSearch] switch conversation failed:', e)
      return
    }
  }
  ChatStore.update(StoreName.CHAT, 'messageSource', message)
  await showChat(message.conversationID)
}
