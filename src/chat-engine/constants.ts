// Constants of the chat engine that the chat pages compare against.

export const TYPES = {
  MSG_TEXT: 'TextElem',
  MSG_IMAGE: 'ImageElem',
  MSG_AUDIO: 'SoundElem',
  MSG_VIDEO: 'VideoFileElem',
  MSG_FILE: 'FileElem',
  MSG_FACE: 'FaceElem',
  MSG_LOCATION: 'LocationElem',
  MSG_CUSTOM: 'CustomElem',
  MSG_MERGER: 'MergerElem',
  MSG_GRP_TIP: 'GroupTipElem',
  MSG_GRP_SYS_NOTICE: 'GroupSystemNoticeElem',

  /** Mention of every member of a group. */
  MSG_AT_ALL: '@all',

  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',

  GRP_WORK: 'Work',
  GRP_PUBLIC: 'Public',
  GRP_MEETING: 'Meeting',
  GRP_AVCHATROOM: 'AVChatRoom',
  GRP_COMMUNITY: 'Community',

  GRP_MBR_ROLE_OWNER: 'Owner',
  GRP_MBR_ROLE_ADMIN: 'Admin',
  GRP_MBR_ROLE_MEMBER: 'Member',

  SNS_APPLICATION_SENT_TO_ME: 'application_to_me',
  SNS_APPLICATION_SENT_BY_ME: 'application_by_me',
  SNS_APPLICATION_AGREE: 'agree',
  SNS_APPLICATION_AGREE_AND_ADD: 'agree_and_add',
  SNS_ADD_TYPE_SINGLE: 'add_single',
  SNS_ADD_TYPE_BOTH: 'add_both',
  SNS_DELETE_TYPE_SINGLE: 'delete_single',
  SNS_DELETE_TYPE_BOTH: 'delete_both',
  SNS_TYPE_NO_RELATION: 'no_relation',
  SNS_TYPE_A_WITH_B: 'a_with_b',
  SNS_TYPE_B_WITH_A: 'b_with_a',
  SNS_TYPE_BOTH_WAY: 'both_way',
  SNS_CHECK_TYPE_BOTH: 'check_both',
  SNS_CHECK_TYPE_SINGLE: 'check_single',
} as const

export type MessageType = (typeof TYPES)[
  'MSG_TEXT' | 'MSG_IMAGE' | 'MSG_AUDIO' | 'MSG_VIDEO' | 'MSG_FILE' | 'MSG_FACE' | 'MSG_LOCATION' | 'MSG_CUSTOM' | 'MSG_MERGER' | 'MSG_GRP_TIP' | 'MSG_GRP_SYS_NOTICE'
]
/**
 * Comes to 'C2C' | 'GROUP'. The `GRP_` values such as 'Work' or 'Public' are not part of it, so
 * comparing a value of this type with one of them is a compile error.
 */
export type ConversationType = (typeof TYPES)['CONV_C2C' | 'CONV_GROUP']
/**
 * `EngineCore.setNetState` maps the connection's state onto these values, with 'disconnected' as
 * the fallback, and writes `netStateChange` to the store only when the value differs, so a
 * repeated state causes no second update.
 */
export type NetState = (typeof TYPES)['NET_STATE_CONNECTED' | 'NET_STATE_CONNECTING' | 'NET_STATE_DISCONNECTED']

/** Per component of the chat kit: its service name, method keys, event keys and extension points. */
export const KitConstants = {
  KitLogin: {
    SERVICE: { NAME: 'KitLogin' },
    EVENT: { LOGIN_STATE_CHANGED: 'loginStateChanged' },
    EVENT_SUB_KEY: { USER_LOGIN_SUCCESS: 'userLoginSuccess', USER_LOGOUT_SUCCESS: 'userLogoutSuccess' },
  },
  KitCalling: {
    SERVICE: { NAME: 'KitCalling', METHOD: { START_CALL: 'startCall' } },
  },
  KitChat: {
    SERVICE: {
      NAME: 'KitChat',
      METHOD: {
        UPDATE_MESSAGE_LIST: 'updateMessageList',
        SEND_CUSTOM_MESSAGE: 'sendCustomMessage',
        SEND_TEXT_MESSAGE: 'sendTextMessage',
        SET_CHAT_TYPE: 'setChatType',
      },
    },
    EXTENSION: {
      INPUT_MORE: { EXT_ID: 'inputMore' },
    },
  },
  KitConversation: {
    SERVICE: { NAME: 'KitConversation', METHOD: { HIDE_CONVERSATION_HEADER: 'hideConversationHeader', SHOW_CONVERSATION_HEADER: 'showConversationHeader' } },
  },
  KitContact: {
    SERVICE: { NAME: 'KitContact' },
    EXTENSION: { CONTACT_LIST: { EXT_ID: 'contactList' } },
  },
  KitSearch: {
    SERVICE: { NAME: 'KitSearch', METHOD: { SEARCH_MESSAGE: 'searchMessage' } },
    EXTENSION: { SEARCH_MORE: { EXT_ID: 'searchMore' } },
  },
  KitCustomerService: {
    SERVICE: { NAME: 'KitCustomerService', METHOD: { ACTIVE_CONVERSATION: 'activeConversation' } },
  },
} as const

/** Extension point shorthands used across the kit. */
export const INPUT_MORE = KitConstants.KitChat.EXTENSION.INPUT_MORE.EXT_ID
