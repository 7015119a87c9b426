import { TYPES } from '@/chat-engine'
import publicIcon from '@/chatkit/assets/group-Public.svg'
import meetingIcon from '@/chatkit/assets/group-Meeting.svg'
import workIcon from '@/chatkit/assets/group-Work.svg'
import avIcon from '@/chatkit/assets/group-AVChatroom.svg'

/** The group types offered when a group is created, in this order. */
export const GroupTypeTable = [
  { icon: publicIcon, label: '陌生人社交群（Public）', type: TYPES.GRP_PUBLIC, detail: '类似 QQ 群，创建后群主可以指定群管理员，用户搜索群 ID 发起加群申请后，需要群主或管理员审批通过才能入群。详见', src: '产品文档' },
  { icon: meetingIcon, label: '临时会议群（Meeting）', type: TYPES.GRP_MEETING, detail: '创建后可以随意进出，且支持查看入群前消息；适合用于音视频会议场景、在线教育场景等与实时音视频产品结合的场景。详见', src: '产品文档' },
  { icon: workIcon, label: '好友工作群（Work）', type: TYPES.GRP_WORK, detail: '类似普通微信群，创建后仅支持已在群内的好友邀请加群，且无需被邀请方同意或群主神奇。详见', src: '产品文档' },
  { icon: avIcon, label: '直播群（AVChatroom）', type: TYPES.GRP_AVCHATROOM, detail: '创建后可以随意进出，没有群成员数量上限，但不支持历史消息存储；适合与直播产品结合，用于弹幕聊天场景。详见', src: '产品文档' },
] as const

/** A group edit answered by the engine: true when it took. */
export type SaveEdit = (value: string) => Promise<boolean>

/**
 * Whether a member of this role may invite into a group of this type, as the
 * chat service rules it: nobody into a live group, any member into a work
 * group, the owner and admins elsewhere.
 */
export function canInvite(type: string, role: string | undefined): boolean {
  if (!role || type === TYPES.GRP_AVCHATROOM) return false
  return type === TYPES.GRP_WORK || role === TYPES.GRP_MBR_ROLE_OWNER || role === TYPES.GRP_MBR_ROLE_ADMIN
}
