import { shallowRef } from 'vue'
import { ChatStore, StoreName } from '@/chat-engine'

// The friend picker: whoever needs friends chosen (inviting into a group)
// puts up a request; the contact page shows the picker in its place while
// CUSTOM `isShowSelectFriendComponent` is on.

export interface FriendPickRequest {
  title: string
  /** Friends already in (members of the group): shown ticked, not offered. */
  exclude?: string[]
  confirmText?: string
  /** Runs with the chosen friends; true when it took (the requester then closes the picker), false keeps the choice on screen. */
  onConfirm(userIDs: string[]): Promise<boolean>
  onCancel(): void
}

export const friendPickRequest = shallowRef<FriendPickRequest | null>(null)

export function openFriendPicker(request: FriendPickRequest): void {
  friendPickRequest.value = request
  ChatStore.update(StoreName.CUSTOM, 'isShowSelectFriendComponent', true)
}

/** Takes the picker down; only the request that is up, when one is named. */
export function closeFriendPicker(request?: FriendPickRequest): void {
  if (request && friendPickRequest.value !== request) return
  friendPickRequest.value = null
  if (ChatStore.getData(StoreName.CUSTOM, 'isShowSelectFriendComponent') === true) ChatStore.update(StoreName.CUSTOM, 'isShowSelectFriendComponent', false)
}
