import { ConversationService, GroupService, FriendService, kitToast } from '@/chat-engine'
import { conversationIDOf } from '@/chatkit/utils/open-chat'
import type { ContactRecord } from './contact-logic'

// Contact actions with toasts of their own.

export async function acceptApplication(userID: string): Promise<boolean> {
  try {
    await FriendService.acceptFriendApplication({ userID })
    kitToast({ message: '已同意好友申请', type: 'success' })
    return true
  } catch (e) {
    console.warn('[contact] acceptFriendApplication failed', e)
    kitToast({ message: '同意好友申请失败', type: 'error' })
    return false
  }
}

export async function applyToJoinGroup(groupID: string, applyMessage?: string): Promise<boolean> {
  try {
    const { data } = await GroupService.joinGroup({ groupID, applyMessage })
    kitToast({ message: data.status === 'JoinedSuccess' ? '已加入群聊' : '申请已发送，等待群主或管理员审批', type: 'success' })
    return true
  } catch (e) {
    console.warn('[contact] joinGroup failed', e)
    kitToast({ message: '申请加入群聊失败', type: 'error' })
    return false
  }
}

export async function enterContactConversation(record: ContactRecord): Promise<void> {
  await ConversationService.switchConversation(conversationIDOf(record))
}
