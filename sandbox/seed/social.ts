import type { ChatRelay } from '../chat-relay/index.ts'
import { DOCTOR_AUDITED, DOCTOR_MANY_UNREAD, DOCTOR_UNAUDITED } from './doctors.ts'

// The demo doctor's contacts in the chat service: two colleagues and a
// patient as friends, a patient's application waiting, one sent to a
// colleague, a blacklisted stranger, and two groups (one the doctor owns,
// one of a colleague's). The groups start quiet: a group conversation shows
// in the chat list from its first message on.

const DAY = 24 * 3600 * 1000

/** Chat users who are not doctors or members of the clinic's server. */
export const SOCIAL_USERS = {
  nurse: 'nurse-3101',
  pharmacist: 'pharm-3102',
  spammer: 'sale-3103',
} as const

export const SEED_GROUPS = {
  /** Owned by the demo doctor; the colleague is its admin. */
  cases: 'grp-cases',
  /** A colleague's group, with the demo doctor as a member. */
  followUp: 'grp-follow',
} as const

export function seedSocial(relay: ChatRelay, now = Date.now()): void {
  relay.setProfile(SOCIAL_USERS.nurse, { nick: '刘护士', selfSignature: '中医内科护士站' })
  relay.setProfile(SOCIAL_USERS.pharmacist, { nick: '孙药师', selfSignature: '有用药问题随时问我' })
  relay.setProfile(SOCIAL_USERS.spammer, { nick: '器械推销小马', selfSignature: '' })

  relay.befriend(DOCTOR_AUDITED, DOCTOR_MANY_UNREAD, { a: '陈主任' })
  relay.befriend(DOCTOR_AUDITED, SOCIAL_USERS.nurse)
  relay.befriend(DOCTOR_AUDITED, SOCIAL_USERS.pharmacist)
  relay.befriend(DOCTOR_AUDITED, '3001')
  relay.applyFriend('3002', DOCTOR_AUDITED, { wording: '李医生您好，我是上周看胃病的赵建国', source: 'AddSource_Type_Web', timeMs: now - 2 * 3600 * 1000 })
  relay.applyFriend(DOCTOR_AUDITED, DOCTOR_UNAUDITED, { wording: '你好，我是中医内科的李明华', source: 'AddSource_Type_Web', timeMs: now - DAY })
  relay.setBlacklist(DOCTOR_AUDITED, [SOCIAL_USERS.spammer])

  relay.createGroup(DOCTOR_AUDITED, {
    groupID: SEED_GROUPS.cases,
    type: 'Work',
    name: '中医内科病例讨论',
    notification: '每周三下午三点病例讨论，请提前上传病例。',
    memberList: [{ userID: DOCTOR_MANY_UNREAD, role: 'Admin' }, { userID: SOCIAL_USERS.nurse }, { userID: SOCIAL_USERS.pharmacist }],
  })
  relay.createGroup(DOCTOR_MANY_UNREAD, {
    groupID: SEED_GROUPS.followUp,
    type: 'Public',
    name: '脾胃病随访群',
    memberList: [{ userID: DOCTOR_AUDITED }, { userID: '3001' }],
  })
}
