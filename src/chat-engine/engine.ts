/*
 * Builds one chat engine as a plain object of grouped functions over a single EngineCore. Calls
 * pass through thin wrappers to the core or to one of its five services, and the stores, drafts
 * and kit core are handed out as the core's own objects, so callers read the state the services
 * write. State belongs to the core made in each call, which lets several engines run side by side.
 * Signing out discards the held messages before the core logs out, and the caller receives the
 * logout's result.
 */
import { TYPES } from './constants'
import { EngineCore, type ChatEngineOptions, type LoginContext, type LoginParams, type Notification } from './core'
import type { CreateGroupParams, GroupApplicationRecord, GroupReadMemberQuery } from './group-service'
import type { AddFriendParams } from './friend-service'
import type { SearchCloudParams, SendParams } from './message-service'
import type { ConversationModel, MessageModel } from './models'
import type { PushRegistration } from './protocol'

export type { ChatEngineOptions, LoginParams, LoginContext, Notification } from './core'
export type { SendParams, SearchCloudParams, SearchCloudEntry, SearchCloudResult } from './message-service'
export type { GroupApplicationRecord, GroupReadMemberQuery, GroupReadMember, GroupReadMemberList, CreateGroupParams, GroupMemberPage, AddGroupMemberResult } from './group-service'
export type { AddFriendParams, FriendCheckResult, FriendDeleteResult } from './friend-service'

/** One chat engine: its services and stores. The app uses the default one; tests make several. */
export function createChatEngine(options: ChatEngineOptions = {}) {
  // With no options at all the engine can still be built and its stores read; the logout test uses
  // such an engine as its model of empty stores.
  const e = new EngineCore(options)
  // Taken from the core once, so the wrappers below keep to these service objects for the engine's
  // whole life.
  const { conversation, message, user, group, friend } = e
  // The members are arrow functions over local variables, not methods using this. A caller may
  // take one out of its group and pass it on alone, for example as an event handler.
  const instance = {
    ChatEngine: {
      TYPES,
      // Takes an existing login context, where LoginService.login takes the credentials. Attaching
      // again while logged in answers repeatLogin and fires no second login event.
      login: (ctx: Partial<LoginContext>) => e.attach(ctx),
      isReady: () => e.isReady(),
      onNotification: (listener: (n: Notification) => void) => e.onNotification(listener),
      registerPush: (registration: PushRegistration) => e.registerPush(registration),
      unregisterPush: () => e.unregisterPush(),
    },
    LoginService: {
      login: (params: LoginParams) => e.login(params),
      // Signing out gives up the messages not yet acknowledged; a reload keeps them.
      logout: () => (e.message.discardHeld(), e.logout()),
      // After a logout the context is still an object, but with chat null and empty user fields,
      // so test its fields and not its presence.
      getContext: () => e.getContext(),
    },
    ConversationService: {
      switchConversation: (id?: string) => conversation.switchConversation(id),
      getConversationProfile: (id: string) => conversation.getConversationProfile(id),
    },
    MessageService: {
      sendTextMessage: (p: SendParams) => message.sendText(p),
      sendTextAtMessage: (p: SendParams) => message.sendTextAt(p),
      sendImageMessage: (p: SendParams) => message.sendImage(p),
      sendVideoMessage: (p: SendParams) => message.sendVideo(p),
      sendFileMessage: (p: SendParams) => message.sendFile(p),
      sendAudioMessage: (p: SendParams) => message.sendAudio(p),
      sendCustomMessage: (p: SendParams) => message.sendCustom(p),
      // Unlike the other sends, it takes the target conversations and the finished message models,
      // not a SendParams with a recipient and a payload.
      sendForwardMessage: (conversations: ConversationModel[], messages: MessageModel[], opts?: { needReadReceipt?: boolean }) => message.sendForward(conversations, messages, opts),
      getMessageList: () => message.getMessageList(),
      sendMessageReadReceipt: (list: MessageModel[]) => message.sendMessageReadReceipt(list),
      enterTypingState: () => message.enterTypingState(),
      leaveTypingState: () => message.leaveTypingState(),
      revokeMessage: (m: MessageModel) => message.revokeMessage(m),
      deleteMessage: (m: MessageModel | MessageModel[]) => message.deleteMessage(m),
      resendMessage: (m: MessageModel) => message.resendMessage(m),
      quoteMessage: (m: MessageModel) => message.quoteMessage(m),
      // Offered among the message functions, but answered by the group service, which is where a
      // change to it belongs.
      getGroupMessageReadMemberList: (params: GroupReadMemberQuery) => group.getGroupMessageReadMemberList(params),
      searchCloudMessages: (p: SearchCloudParams) => message.searchCloudMessages(p),
    },
    UserService: {
      getUserProfile: (p: { userIDList: string[] }) => user.getUserProfile(p),
      addToBlacklist: (p: { userIDList: string[] }) => user.addToBlacklist(p),
      removeFromBlacklist: (p: { userIDList: string[] }) => user.removeFromBlacklist(p),
    },
    FriendService: {
      getFriendList: () => friend.getFriendList(),
      getFriendApplicationList: () => friend.getFriendApplicationList(),
      getFriendProfile: (p: { userIDList: string[] }) => friend.getFriendProfile(p),
      setFriendApplicationRead: () => friend.setFriendApplicationRead(),
      checkFriend: (p: { userIDList: string[]; type?: string }) => friend.checkFriend(p),
      updateFriend: (p: { userID: string; remark?: string }) => friend.updateFriend(p),
      addFriend: (p: AddFriendParams) => friend.addFriend(p),
      deleteFriend: (p: { userIDList: string[]; type?: string }) => friend.deleteFriend(p),
      // Accepts a bare user ID or an object. The value goes on unchanged, so telling the two apart
      // is left to the friend service.
      acceptFriendApplication: (p: string | { userID: string; remark?: string; type?: string }) => friend.acceptFriendApplication(p),
      refuseFriendApplication: (p: string | { userID: string }) => friend.refuseFriendApplication(p),
    },
    GroupService: {
      switchGroup: (groupID: string) => group.switchGroup(groupID),
      loadMoreGroupMembers: (groupID: string) => group.loadMoreGroupMembers(groupID),
      getGroupList: () => group.getGroupList(),
      searchGroupByID: (groupID: string) => group.searchGroupByID(groupID),
      createGroup: (p: CreateGroupParams) => group.createGroup(p),
      updateGroupProfile: (p: { groupID: string; name?: string; notification?: string; introduction?: string; avatar?: string }) => group.updateGroupProfile(p),
      dismissGroup: (groupID: string) => group.dismissGroup(groupID),
      quitGroup: (groupID: string) => group.quitGroup(groupID),
      joinGroup: (p: { groupID: string; applyMessage?: string }) => group.joinGroup(p),
      getGroupMemberList: (p: { groupID: string; count?: number; offset?: number }) => group.getGroupMemberList(p),
      getGroupMemberProfile: (p: { groupID: string; userIDList: string[] }) => group.getGroupMemberProfile(p),
      addGroupMember: (p: { groupID: string; userIDList: string[] }) => group.addGroupMember(p),
      deleteGroupMember: (p: { groupID: string; userIDList: string[]; reason?: string }) => group.deleteGroupMember(p),
      getGroupApplicationList: () => group.getGroupApplicationList(),
      handleGroupApplication: (params: { handleAction: 'Agree' | 'Reject'; application: GroupApplicationRecord; handleMessage?: string }) => group.handleGroupApplication(params),
    },
    ChatStore: e.store,
    DraftStore: e.drafts,
    KitCore: e.kitCore,
  }
  // Gives the core a way back to the object its callers hold. No service is called before this
  // point, so the reference is set before anyone can log in.
  e.instance = instance
  return instance
}

/**
 * Derived from the returned object, so a wrapper added or changed above alters the type with it
 * and there is no separate interface to keep in step.
 */
export type ChatEngineInstance = ReturnType<typeof createChatEngine>
