import type { DoctorDetail } from '@/common/api/types'
import { required, type Rule, type Rules } from '@/common/form-rules'
import { isIdentityCardNumber } from '@/common/id-card'
import type { PictureEntry } from '@/components/ossupload/index.vue'

// The profile form's record: its picture fields, text areas and rules, and how
// picture lists turn into the record's fields and back.

export type PictureField =
  | 'headSculpture' | 'identityCardFront' | 'identityCardReverse' | 'professionalTitleCertificate'
  | 'practicingCertificate' | 'qualificationCertificate' | 'employeeCard'

/** In the form's order; a field of one picture holds its URL, one of several the URLs joined with ",". */
export const PICTURE_FIELDS: readonly { field: PictureField; label: string; max: 1 | 4 }[] = [
  { field: 'headSculpture', label: '医生头像', max: 1 },
  { field: 'identityCardFront', label: '身份证正面', max: 1 },
  { field: 'identityCardReverse', label: '身份证背面', max: 1 },
  { field: 'professionalTitleCertificate', label: '职称证', max: 4 },
  { field: 'practicingCertificate', label: '执业证', max: 4 },
  { field: 'qualificationCertificate', label: '资格证', max: 4 },
  { field: 'employeeCard', label: '工作证', max: 1 },
]

export const TEXT_AREAS = [
  { field: 'medicalInstitutionName', label: '在职医院' },
  { field: 'expert', label: '擅长领域' },
  { field: 'introduction', label: '简介' },
  { field: 'scientificPayoffs', label: '科研成果' },
  { field: 'thesis', label: '论文著作' },
  { field: 'honour', label: '所获荣誉' },
] as const
export const TEXT_MAX = 1000

export type PictureLists = Record<PictureField, PictureEntry[]>

/** The fields that carry rules; the rules read every value as text. */
export type CheckedForm = Record<'doctorName' | 'identityCard' | 'departmentName' | 'professionalTitle' | PictureField, string>

const onLeaveOrChange = ['blur', 'change'] as const
const need = (message: string): Rule<CheckedForm> => required<CheckedForm>(message, [...onLeaveOrChange])

export const PROFILE_RULES: Rules<CheckedForm> = {
  doctorName: [need('请输入姓名')],
  identityCard: [need('请输入身份证号'), { on: ['blur'], test: (v) => isIdentityCardNumber(v), message: '身份证号格式错误' }],
  departmentName: [need('请选择科室')],
  professionalTitle: [need('请选择职称')],
  identityCardFront: [need('请上传身份证正面')],
  identityCardReverse: [need('请上传身份证背面')],
  practicingCertificate: [need('请上传执业证')],
  qualificationCertificate: [need('请上传资格证')],
}

/** A field's pictures as the upload control shows them; empty pieces (a field sent as "") are no picture. */
export function splitPictures(value: unknown): PictureEntry[] {
  return typeof value === 'string' && value ? value.split(',').filter((url) => url !== '').map((url) => ({ url })) : []
}

export function emptyLists(): PictureLists {
  return Object.fromEntries(PICTURE_FIELDS.map(({ field }) => [field, []])) as unknown as PictureLists
}

export function listsOf(record: DoctorDetail): PictureLists {
  return Object.fromEntries(PICTURE_FIELDS.map(({ field }) => [field, splitPictures(record[field])])) as unknown as PictureLists
}

/** Writes one picture field from its list: the first URL, or all of them joined with ","; "" when empty. */
export function rebuildPicture(record: DoctorDetail, lists: PictureLists, field: PictureField): void {
  const spec = PICTURE_FIELDS.find((p) => p.field === field)!
  const urls = lists[field].map((p) => p.url)
  record[field] = spec.max === 1 ? (urls[0] ?? '') : urls.join(',')
}

export function rebuildPictures(record: DoctorDetail, lists: PictureLists): void {
  for (const { field } of PICTURE_FIELDS) rebuildPicture(record, lists, field)
}

/** A deletion: a one-picture field loses its list, a field of several the picture at the index. */
export function removePicture(lists: PictureLists, field: PictureField, index: number): void {
  const spec = PICTURE_FIELDS.find((p) => p.field === field)!
  if (spec.max === 1) lists[field] = []
  else if (index >= 0 && index < lists[field].length) lists[field].splice(index, 1)
}

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** Whether two records hold the same values; a field that is absent and one that is "" are the same (neither is sent). */
export function sameRecord(a: DoctorDetail, b: DoctorDetail): boolean {
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const x = a[key]
    const y = b[key]
    if (isBlank(x) && isBlank(y)) continue
    if (JSON.stringify(x) !== JSON.stringify(y)) return false
  }
  return true
}
