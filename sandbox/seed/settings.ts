import { DOCTOR_AUDITED, DOCTOR_MANY_UNREAD, DOCTOR_UNAUDITED } from './doctors.ts'

// The practice settings of the seeded doctors. The follow-up period and the
// three prescription defaults live on the doctor's profile, not here.
export const seedDoctorSettings = [
  {
    id: DOCTOR_AUDITED,
    notDisturb: 'N',
    showSelf: 'Y',
    autoSendQuestionnaire: 'N',
    autoSendWelMsg: 'Y',
    welcomeMsg: '您好，我是李明华医生，请描述您的症状，我会尽快回复。',
    chatInquire: '0',
    chatInquireUnitPrice: 30,
    chatInquireUnit: '元/次',
    chatUnitPriceBottom: 0,
    phoneInquire: '1',
    phoneInquireUnitPrice: 50,
    phoneInquireUnit: '元/15分钟',
    phoneUnitPriceBottom: 20,
    videoInquire: '1',
    videoInquireUnitPrice: 80,
    videoInquireUnit: '元/次',
    videoUnitPriceBottom: 30,
  },
  // A new doctor: nothing set yet (every flag absent, no welcome text).
  { id: DOCTOR_UNAUDITED, chatInquireUnit: '元/次', phoneInquireUnit: '元/15分钟', chatUnitPriceBottom: 0, phoneUnitPriceBottom: 0 },
  {
    id: DOCTOR_MANY_UNREAD,
    notDisturb: 'Y',
    showSelf: 'N',
    autoSendQuestionnaire: 'Y',
    autoSendWelMsg: 'N',
    welcomeMsg: '欢迎咨询针灸推拿相关问题。',
    chatInquire: '0',
    chatInquireUnitPrice: 25.5,
    chatInquireUnit: '元/次',
    chatUnitPriceBottom: 10,
    phoneInquire: '0',
    phoneInquireUnitPrice: 60,
    phoneInquireUnit: '元/15分钟',
    phoneUnitPriceBottom: 30,
  },
]
