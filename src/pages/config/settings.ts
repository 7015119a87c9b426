import type { DoctorSettings } from '@/common/api/types'

// Readings of the doctor's settings record. On/off flags are "Y"/"N" and count
// as on only when exactly "Y"; the consultation-kind flags run the other way
// ("0" offered) and an absent one counts as offered.

export const DEFAULT_FOLLOW_UP_DAYS = 7
export const DEFAULT_WELCOME = '欢迎咨询'
/** The most characters a welcome message or a common phrase holds (the server refuses more). */
export const MAX_WELCOME = 500
export const MAX_PHRASE = 500

export const isYes = (flag: unknown): boolean => flag === 'Y'
export const yesNo = (on: boolean): 'Y' | 'N' => (on ? 'Y' : 'N')

export const kindOffered = (flag: unknown): boolean => (flag === undefined || flag === null ? '0' : flag) === '0'
export const kindFlag = (offered: boolean): '0' | '1' => (offered ? '0' : '1')

/** The follow-up period as shown and used: a whole number of days, 7 when absent or 0. */
export function followUpDays(visitTime: unknown): number {
  const n = typeof visitTime === 'string' && visitTime.trim() !== '' ? Number(visitTime) : visitTime
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0) return DEFAULT_FOLLOW_UP_DAYS
  return n
}

/** The price followed directly by the server's unit text. */
export function priceLabel(price: unknown, unit: unknown): string {
  const shown = typeof price === 'number' || (typeof price === 'string' && price !== '') ? String(price) : ''
  return shown + (typeof unit === 'string' ? unit : '')
}

export type MenuSwitch = 'notDisturb' | 'showSelf' | 'isShowPrescription' | 'isCreateTemp' | 'isVisit'

/** Each switch of the menu: its edit type and the actions its modal names. */
export const MENU_SWITCHES: Record<MenuSwitch, { editType: string; on: string; off: string }> = {
  notDisturb: { editType: 'DISTURB', on: '打开免打扰', off: '关闭免打扰' },
  showSelf: { editType: 'SHOW_SELF', on: '打开信息', off: '隐藏信息' },
  isShowPrescription: { editType: 'IS_SHOW_PRESCRIPTION', on: '开启处方可见', off: '关闭处方可见' },
  isCreateTemp: { editType: 'IS_CREATE_TEMP', on: '保存模板', off: '关闭模板' },
  isVisit: { editType: 'IS_VISIT', on: '开启随访', off: '关闭随访' },
}

export type ConsultKind = 'chat' | 'phone'

export const CONSULT_KINDS: Record<
  ConsultKind,
  { title: string; line: string; enableType: string; priceType: string; priceTitle: string; flag: keyof DoctorSettings; price: keyof DoctorSettings; unit: keyof DoctorSettings }
> = {
  chat: {
    title: '图文问诊',
    line: '与患者文字、语音沟通，辩证开方',
    enableType: 'CHAT_ENABLE',
    priceType: 'CHAT_UNIT_PRICE',
    priceTitle: '图文问诊价格',
    flag: 'chatInquire',
    price: 'chatInquireUnitPrice',
    unit: 'chatInquireUnit',
  },
  phone: {
    title: '电话问诊',
    line: '与患者15分钟隐私电话、文字、语音沟通,辩证开方',
    enableType: 'PHONE_ENABLE',
    priceType: 'PHONE_UNIT_PRICE',
    priceTitle: '电话问诊价格',
    flag: 'phoneInquire',
    price: 'phoneInquireUnitPrice',
    unit: 'phoneInquireUnit',
  },
}
