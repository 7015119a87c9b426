import type { MedicalRecordDetail } from '@/common/api'

// Helpers of the medical-file and visit-record pages.

export const PAGE_SIZE = 10
export const SEARCH_DELAY_MS = 200
/** Only treatment records are listed and made while prescribing. */
export const VISIT_RECORD_TYPE = '0'
export const MAX_PICTURES = 4
const avatar = (bg: string, fg: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="${bg}"/><circle cx="40" cy="31" r="14" fill="${fg}"/><path d="M14 70c4-15 14-22 26-22s22 7 26 22" fill="${fg}"/></svg>`)
export const MALE_PICTURE = avatar('#e6f3ff', '#5aa9f0')
export const FEMALE_PICTURE = avatar('#ffeef2', '#f28ba8')
export const EMPTY_PICTURE = '/static/icon/empty.svg'
export const NOT_FILLED = '暂未填写'

export const patientPicture = (sex: unknown): string => (sex === '0' ? MALE_PICTURE : FEMALE_PICTURE)
export const orNotFilled = (v: unknown): string => (typeof v === 'string' && v.trim() !== '' ? v : typeof v === 'number' ? String(v) : NOT_FILLED)
export const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** The picture list of a stored `picture`: one entry per URL, none when empty. */
export function picturesOf(picture: unknown): { url: string }[] {
  if (typeof picture !== 'string' || picture === '') return []
  return picture.split(',').filter((url) => url !== '').map((url) => ({ url }))
}

/** A picture list back to the stored text ("" for none). */
export const pictureText = (list: { url: string }[]): string => list.map((p) => p.url).join(',')

/**
 * Whether a saved record replaces the stored choice: when the stored record is
 * the same one by `id` — also when neither has an `id` (a new record while no
 * record is chosen) or nothing is stored at all.
 */
export function isChosenRecord(stored: Partial<MedicalRecordDetail> | undefined, saved: MedicalRecordDetail): boolean {
  const a = stored?.id
  const b = saved.id
  return (present(a) ? String(a) : '') === (present(b) ? String(b) : '')
}

export interface Rule {
  field: 'diagnosisName' | 'symptomsDescribe' | 'processDescribe'
  message: string
}

export const RECORD_RULES: Rule[] = [
  { field: 'diagnosisName', message: '请选择诊断' },
  { field: 'symptomsDescribe', message: '请输入症状描述' },
  { field: 'processDescribe', message: '请填写辩证思路或调护等' },
]

/** The failing rules' messages by field; empty when the record passes. */
export function checkRecord(record: Partial<MedicalRecordDetail>, fields: Rule['field'][] = RECORD_RULES.map((r) => r.field)): Partial<Record<Rule['field'], string>> {
  const out: Partial<Record<Rule['field'], string>> = {}
  for (const rule of RECORD_RULES) {
    if (!fields.includes(rule.field)) continue
    const v = record[rule.field]
    if (typeof v !== 'string' || v.trim() === '') out[rule.field] = rule.message
  }
  return out
}
