import { KitConstants, type ChatEngineInstance, type ExtensionProvider, type ServiceProvider } from '@/chat-engine'

// The search's service on the plug-in core: look-ups of groups, users,
// friends and group members by ID for any caller, passed to the engine with
// its promise unchanged. It also provides for the chat input's more area,
// where the phone offers no search entry.

const INPUT_MORE = KitConstants.KitChat.EXTENSION.INPUT_MORE.EXT_ID

export const SearchMethod = {
  SEARCH_GROUP: 'searchGroup',
  SEARCH_USER: 'searchUser',
  SEARCH_FRIEND: 'searchFriend',
  SEARCH_GROUP_MEMBER: 'searchGroupMember',
} as const

type Engine = Pick<ChatEngineInstance, 'KitCore' | 'GroupService' | 'UserService' | 'FriendService'>

export class SearchService implements ServiceProvider, ExtensionProvider {
  constructor(private readonly engine: Engine) {
    engine.KitCore.registerService(KitConstants.KitSearch.SERVICE.NAME, this)
    engine.KitCore.registerExtension(INPUT_MORE, this)
  }

  onCall(method: string, params?: unknown): unknown {
    const p = (params ?? {}) as { groupID?: string; userID?: string }
    const { GroupService, UserService, FriendService } = this.engine
    switch (method) {
      case SearchMethod.SEARCH_GROUP:
        return GroupService.searchGroupByID(String(p.groupID ?? ''))
      case SearchMethod.SEARCH_USER:
        return UserService.getUserProfile({ userIDList: [String(p.userID ?? '')] })
      case SearchMethod.SEARCH_FRIEND:
        return FriendService.getFriendProfile({ userIDList: [String(p.userID ?? '')] })
      case SearchMethod.SEARCH_GROUP_MEMBER:
        return GroupService.getGroupMemberProfile({ groupID: String(p.groupID ?? ''), userIDList: [String(p.userID ?? '')] })
      default:
        return undefined
    }
  }

  onGetExtension(extensionID: string): unknown {
    return extensionID === INPUT_MORE ? [] : undefined
  }
}
