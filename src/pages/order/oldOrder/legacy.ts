import type { LegacyOrder } from '@/common/api'
import { formatDate, orEmpty } from '@/common/util'

// Records of the earlier product line's orders, as its server keeps them, and
// the small rules both order pages share. All of these orders are completed.

/** "1" western, "2" herbal pieces, "3" granules, "4" paste. */
export const LEGACY_PRESCRIPTION_TYPE: Record<string, string> = { '1': '西药', '2': '饮片', '3': '颗粒剂', '4': '膏方' }

/** Codes are read as text: the earlier server sends some of them as numbers. */
const codeText = (code: unknown): string => (typeof code === 'string' || typeof code === 'number' ? String(code) : '')

export const legacyTypeLabel = (code: unknown): string => {
  const key = codeText(code)
  return Object.hasOwn(LEGACY_PRESCRIPTION_TYPE, key) ? LEGACY_PRESCRIPTION_TYPE[key]! : ''
}

/** Only "1" is laid out as western lines; every other code, known or not, as herbal pieces. */
export const isWesternLayout = (code: unknown): boolean => codeText(code) === '1'

type Amount = string | number

export interface LegacyPrescriptionSummary {
  prescriptionType?: string
  diagnosisName?: string
}

export interface LegacyPrescriptionInfo extends LegacyPrescriptionSummary {
  /** How an herbal prescription is taken. */
  useFlag?: string
  /** Doses in all. */
  num?: Amount
  /** Doses a day. */
  dailyDose?: Amount
  /** Takings of one dose. */
  dailyNum?: Amount
}

export interface LegacyDrugLine {
  drugName?: string
  /** Herbal: grams; western: the amount per taking. */
  dose?: Amount
  doseUnit?: string
  /** Western: the number of packs. */
  quantity?: Amount
  packUnit?: string
  usageName?: string
}

export interface LegacyOrderView extends LegacyOrder {
  userName?: string
  phone?: string
  payTime?: string
  totalFee?: Amount
  orderFee?: Amount
  machinFee?: Amount
  courseFee?: Amount
  consultationFee?: Amount
  prescriptionInfoRsp?: LegacyPrescriptionSummary | null
  prescriptionInfoVo?: LegacyPrescriptionInfo | null
  detailsVoList?: LegacyDrugLine[] | null
}

/** Amounts are shown as they come; a missing one shows nothing after the sign. */
export const money = (v: unknown): string => `￥${v === undefined || v === null ? '' : String(v)}`

export const text = orEmpty

/** "党参： 15 /g" */
export const herbalLine = (d: LegacyDrugLine): string => `${text(d.drugName)}： ${text(d.dose)} /g`

/** "阿莫西林胶囊2盒（口服 每次0.5g）" */
export const westernLine = (d: LegacyDrugLine): string =>
  `${text(d.drugName)}${text(d.quantity)}${text(d.packUnit)}（${text(d.usageName)} 每次${text(d.dose)}${text(d.doseUnit)}）`

export const herbalTotals = (p: LegacyPrescriptionInfo): string =>
  `共${text(p.num)}剂，每日${text(p.dailyDose)}剂，1剂分${text(p.dailyNum)}次服用`

export interface DateFilter {
  startTime: string
  endTime: string
  /** What the read-only field shows. */
  shown: string
  /** The selection the calendar opens with next time: a range is kept, a single day is not. */
  keep: Date[] | null
}

/** What a confirmed calendar choice makes of the time filter. */
export function dateFilterOf(value: Date | Date[]): DateFilter {
  const days = (Array.isArray(value) ? value : [value]).filter(Boolean)
  const first = days[0]
  const last = days[days.length - 1] ?? first
  if (!first || !last) return { startTime: '', endTime: '', shown: '', keep: null }
  const startTime = formatDate(first)
  const endTime = formatDate(last)
  if (startTime === endTime) return { startTime, endTime, shown: startTime, keep: null }
  return { startTime, endTime, shown: `${startTime} 至 ${endTime}`, keep: [first, last] }
}
