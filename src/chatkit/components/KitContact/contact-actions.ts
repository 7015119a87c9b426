import { ConversationService, ErrorCode, GroupService, FriendService, KitGlobal, kitToast, t, TYPES, UserService } from '@/chat-engine'
import { showModal } from '@/platform/feedback'
import { conversationIDOf } from '@/common/open-chat'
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

const confirmed = async (content: string) => (await showModal({ content })) === 'confirm'

/** Deletes a friend on both sides, once the doctor confirms; true when it took. */
export async function deleteFriend(userID: string): Promise<boolean> {
  if (!(await confirmed('删除后将同时从对方的好友列表中移除，确定删除该好友吗？'))) return false
  try {
    const { data } = await FriendService.deleteFriend({ userIDList: [userID], type: TYPES.SNS_DELETE_TYPE_BOTH })
    if (data.successUserIDList[0]?.userID === userID) {
      kitToast({ message: '删除好友成功', type: 'success' })
      return true
    }
    kitToast({ message: '删除好友失败', type: 'error' })
  } catch (e) {
    console.warn('[contact] deleteFriend failed', e)
    kitToast({ message: '删除好友失败', type: 'error' })
  }
  return false
}

/**
 * The owner dismisses the group (its history goes for every member, so the
 * doctor confirms first); anyone else quits it. True when it took.
 */
export async function leaveGroup(groupID: string, owner: boolean): Promise<boolean> {
  if (owner && !(await confirmed('解散后，群聊及其聊天记录将对所有成员删除，确定解散该群聊吗？'))) return false
  try {
    if (owner) {
      await GroupService.dismissGroup(groupID)
      KitGlobal.updateContactSearch?.()
    } else {
      await GroupService.quitGroup(groupID)
    }
    kitToast({ message: owner ? '解散群聊成功' : '退出群组成功', type: 'success' })
    return true
  } catch (e) {
    console.warn(`[contact] ${owner ? 'dismissGroup' : 'quitGroup'} failed`, e)
    kitToast({ message: owner ? '解散群聊失败' : '退出群组失败', type: 'error' })
    return false
  }
}

export interface ContactSearchGroup {
  label: string
  list: ContactRecord[]
}

/** A search result: the user and the group of the searched ID, each list empty when there is none. */
export interface ContactSearchResult {
  user: ContactSearchGroup
  group: ContactSearchGroup
}

/**
 * The user and the group whose ID is `id`. "No such user" is an empty answer
 * and "no such group" a not-found refusal; any other failure rejects, so that
 * it shows as a failure and not as an empty result.
 */
export async function searchContacts(id: string): Promise<ContactSearchResult> {
  const [users, group] = await Promise.all([
    UserService.getUserProfile({ userIDList: [id] }).then(({ data }) => data),
    GroupService.searchGroupByID(id).then(
      ({ data }) => [data.group],
      (e: unknown) => {
        if ((e as { code?: number })?.code === ErrorCode.NOT_FOUND) return []
        throw e
      },
    ),
  ])
  return {
    user: { label: t('KitContact.用户'), list: users as ContactRecord[] },
    group: { label: t('KitContact.群聊'), list: group as ContactRecord[] },
  }
}
