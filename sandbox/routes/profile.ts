import { randomBytes, randomInt } from 'node:crypto'
import { isIdentityCardNumber } from '../../src/common/id-card.ts'
import { ApiError, Codes, publicUrl, requireText, type Ctx, type Json, type Route } from '../core.ts'
import { checkLimit, clientOf, countEvent } from '../limits.ts'
import { SANDBOX_PAGES_PREFIX } from '../pages.ts'
import { seedDoctorDetails, seedSignAccounts, type SeedDoctorDetail } from '../seed/doctor-details.ts'
import { seedDepartments, seedDictionaries } from '../seed/goods.ts'
import type { DoctorRecord, Row } from '../state.ts'
import { NAME_MAX, TEXT_MAX, capText } from '../values.ts'

// The doctor's own profile and what the clinic audits: the detail record of
// the profile form, the real-name check with the SMS code of the e-signature
// platform that issues the signing certificate, the face check's address and
// the signature picture kept in the e-signature account.

const S = '/store-service/store'
const SIGN = '/pms-service/pms/app/bestSignAccount/v1'

const FLOW_TTL_MS = 5 * 60_000
const FLOW_RESEND_MS = 60_000
const HOUR = 3_600_000
const FLOWS_PER_HOUR = 10
const FLOW_MAX_TRIES = 5
const WRONG_PER_CLIENT = 30

/** A collection of this area, seeded on first use (a reset drops it with the rest). */
function collection(ctx: Ctx, name: string, seed: readonly object[]): Row[] {
  return (ctx.state.collections[name] ??= structuredClone(seed) as Row[])
}

function detailOf(ctx: Ctx, doctor: DoctorRecord): Row & Partial<SeedDoctorDetail> {
  const rows = collection(ctx, 'doctorDetails', seedDoctorDetails)
  let row = rows.find((r) => r.doctorId === doctor.id)
  if (!row) rows.push((row = { id: `detail-${doctor.id}`, doctorId: doctor.id }))
  return row
}

function signAccountOf(ctx: Ctx, doctor: DoctorRecord, create = false): Row | undefined {
  const rows = collection(ctx, 'signAccounts', seedSignAccounts)
  let row = rows.find((r) => r.doctorId === doctor.id)
  if (!row && create) rows.push((row = { id: `sign-${doctor.id}`, doctorId: doctor.id, sealImageUrl: '' }))
  return row
}

/** One picture (at most 1) or several joined with "," (at most 4). */
const ONE_PICTURE = ['headSculpture', 'identityCardFront', 'identityCardReverse', 'employeeCard', 'doctorSignature'] as const
const PICTURES = ['professionalTitleCertificate', 'practicingCertificate', 'qualificationCertificate'] as const
const TEXTS = ['medicalInstitutionName', 'expert', 'introduction', 'scientificPayoffs', 'thesis', 'honour'] as const
const SHORT_TEXTS = ['nickname', 'practicingCertificateNumber', 'qualificationCertificateNumber'] as const
/** Fields kept in the doctor's record (the profile) rather than in the detail row. */
const PROFILE_PICTURES = new Set<string>(['headSculpture'])

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

function pictures(v: unknown, label: string, max: number): string {
  const urls = text(v).split(',').filter((u) => u !== '')
  if (urls.length > max) throw new ApiError(Codes.invalidInput, `${label}最多${max}张`)
  if (urls.some((u) => !/^https?:\/\/\S+$/i.test(u))) throw new ApiError(Codes.invalidInput, `${label}地址无效`)
  return urls.join(',')
}

const PICTURE_LABELS: Record<string, string> = {
  headSculpture: '医生头像',
  identityCardFront: '身份证正面',
  identityCardReverse: '身份证背面',
  employeeCard: '工作证',
  doctorSignature: '手写签名',
  professionalTitleCertificate: '职称证',
  practicingCertificate: '执业证',
  qualificationCertificate: '资格证',
}

/** The detail record as the profile form reads it: the profile's fields and the detail row's, pictures as whole URLs. */
function detailRecord(ctx: Ctx, doctor: DoctorRecord) {
  const row = detailOf(ctx, doctor)
  const record: Json = {
    id: doctor.id,
    doctorName: doctor.doctorName,
    sex: doctor.sex,
    doctorPhone: doctor.doctorPhone,
    identityCard: doctor.identityCard,
    headSculpture: doctor.headSculpture,
    departmentId: doctor.departmentId,
    departmentName: doctor.departmentName,
    professionalTitle: doctor.professionalTitle,
    professionalTitleCode: row.professionalTitleCode ?? '',
    isEnable: doctor.isEnable,
    realNameStatus: doctor.realNameStatus,
    caAuthStatus: doctor.caAuthStatus,
  }
  for (const f of [...TEXTS, ...SHORT_TEXTS]) record[f] = row[f] ?? ''
  for (const f of [...ONE_PICTURE, ...PICTURES]) {
    const stored = PROFILE_PICTURES.has(f) ? record[f] : row[f]
    record[f] = String(stored ?? '')
      .split(',')
      .filter(Boolean)
      .map((u) => publicUrl(ctx, u))
      .join(',')
  }
  return record
}

/**
 * Takes the editable fields of the profile form and nothing else: the audit
 * flags, the phone and the id are the server's. Each editable field is
 * replaced as sent, so one left out (an emptied picture) is emptied. Name and
 * ID number stay as they are once the real-name check has passed.
 */
function editDetail(ctx: Ctx): boolean {
  const { body, doctor } = ctx
  const doctorName = requireText(body.doctorName, '姓名')
  capText(doctorName, '姓名', 20)
  const identityCard = text(body.identityCard)
  if (identityCard && !isIdentityCardNumber(identityCard)) throw new ApiError(Codes.invalidInput, '身份证号格式错误')
  if (doctor.realNameStatus && (doctorName !== doctor.doctorName || identityCard !== doctor.identityCard)) {
    throw new ApiError(Codes.denied, '已通过实名认证，姓名和身份证号不能修改')
  }

  const departmentId = text(body.departmentId)
  const department = departmentId ? seedDepartments.find((d) => d.value === departmentId) : undefined
  if (departmentId && !department) throw new ApiError(Codes.invalidInput, '科室无效')
  const titleCode = text(body.professionalTitleCode)
  const title = titleCode ? seedDictionaries.DICT_DOCTOR_RANK!.find((t) => t.value === titleCode) : undefined
  if (titleCode && !title) throw new ApiError(Codes.invalidInput, '职称无效')

  const next: Json = {}
  for (const f of ONE_PICTURE) next[f] = pictures(body[f], PICTURE_LABELS[f]!, 1)
  for (const f of PICTURES) next[f] = pictures(body[f], PICTURE_LABELS[f]!, 4)
  for (const f of TEXTS) next[f] = capText(text(body[f]), '文字内容', TEXT_MAX)
  for (const f of SHORT_TEXTS) next[f] = capText(text(body[f]), f === 'nickname' ? '昵称' : '证书编号', NAME_MAX)

  // Every check has passed: only now is anything written.
  doctor.doctorName = doctorName
  doctor.identityCard = identityCard
  doctor.departmentId = department?.value ?? ''
  doctor.departmentName = department?.label ?? ''
  doctor.professionalTitle = title?.label ?? ''
  doctor.headSculpture = String(next.headSculpture)
  const row = detailOf(ctx, doctor)
  row.professionalTitleCode = title?.value ?? ''
  for (const [f, v] of Object.entries(next)) if (!PROFILE_PICTURES.has(f)) row[f] = v
  ctx.chatRelay.setProfile(doctor.id, { nick: doctor.doctorName, avatar: doctor.headSculpture })
  return true
}

type Flow = Row & { doctorId: string; phone: string; name: string; identity: string; code: string; sentAt: number; expiresAt: number; tries: number }
const flowsOf = (ctx: Ctx) => collection(ctx, 'realNameFlows', []) as Flow[]

/** The newest real-name code sent to a phone, for the test controls. */
export function lastRealNameCode(ctx: Ctx, phone: string): Flow | undefined {
  return flowsOf(ctx).filter((f) => f.phone === phone).at(-1)
}

/**
 * Starts the real-name check of the signed-in doctor: the e-signature
 * platform sends a code to the doctor's phone. Only for oneself, and only
 * with the name, phone and ID number of one's own profile.
 */
function realNameAuth(ctx: Ctx): string {
  const { body, doctor, state, settings } = ctx
  if (text(body.refId) !== doctor.id) throw new ApiError(Codes.denied, '只能为本人进行实名认证')
  if (doctor.realNameStatus) throw new ApiError(Codes.badRequest, '您已通过实名认证，无需认证')
  if (text(body.orgType) !== '2' || text(body.accountType) !== '0') throw new ApiError(Codes.invalidInput, '账号类型无效')
  const name = requireText(body.name, '姓名')
  const phone = requireText(body.mobileNo, '手机号')
  const identity = requireText(body.identity, '身份证号')
  if (!doctor.identityCard) throw new ApiError(Codes.badRequest, '请先在编辑资料中填写身份证号')
  if (name !== doctor.doctorName || phone !== doctor.doctorPhone || identity !== doctor.identityCard) {
    throw new ApiError(Codes.invalidInput, '实名信息与资料不一致，请重新进入页面')
  }
  const now = Date.now()
  const last = flowsOf(ctx).filter((f) => f.doctorId === doctor.id).at(-1)
  if (last && now - last.sentAt < FLOW_RESEND_MS) {
    throw new ApiError(Codes.tooFrequent, `验证码发送过于频繁，请${Math.ceil((FLOW_RESEND_MS - (now - last.sentAt)) / 1000)}秒后再试`)
  }
  const key = `realname:doctor:${doctor.id}`
  checkLimit(state, key, FLOWS_PER_HOUR, HOUR, '实名认证次数过多，请1小时后再试', now)
  countEvent(state, key, HOUR, now)
  const code = settings.fixedSmsCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
  const flowId = randomBytes(16).toString('hex')
  flowsOf(ctx).push({ id: flowId, doctorId: doctor.id, phone, name, identity, code, sentAt: now, expiresAt: now + FLOW_TTL_MS, tries: 0 })
  console.log(`[sandbox] SMS to ${phone}: real-name code ${code} (valid 5 minutes)`)
  return flowId
}

/**
 * Checks the code of a real-name flow of the signed-in doctor. A wrong code
 * answers false (the doctor types it again), five wrong ones end the flow;
 * the right one passes the real-name check and issues the certificate.
 */
function codeVerify(ctx: Ctx): boolean {
  const { query, doctor, state, req } = ctx
  const flowId = requireText(query.get('flowId'), '认证流程')
  const vcode = requireText(query.get('vcode'), '验证码')
  const flow = flowsOf(ctx).find((f) => f.id === flowId && f.doctorId === doctor.id)
  if (!flow) throw new ApiError(Codes.notFound, '认证流程不存在，请重新认证')
  const client = `wrong:client:${clientOf(req)}`
  checkLimit(state, client, WRONG_PER_CLIENT, HOUR, '尝试次数过多，请稍后再试')
  if (flow.tries >= FLOW_MAX_TRIES) throw new ApiError(Codes.tooFrequent, '验证码错误次数过多，请重新认证')
  if (flow.expiresAt <= Date.now()) throw new ApiError(Codes.wrongSmsCode, '验证码已过期，请重新认证')
  if (flow.code !== vcode) {
    flow.tries++
    countEvent(state, client, HOUR)
    return false
  }
  if (flow.name !== doctor.doctorName || flow.identity !== doctor.identityCard) {
    throw new ApiError(Codes.badRequest, '资料已修改，请重新认证')
  }
  flow.expiresAt = 0
  doctor.realNameStatus = true
  doctor.caAuthStatus = 'Y'
  signAccountOf(ctx, doctor, true)
  return true
}

/** Only a picture this doctor stored in our object storage serves as the signature. */
function ownUpload(ctx: Ctx, url: string): boolean {
  let path: string
  try {
    path = decodeURIComponent(new URL(url).pathname)
  } catch {
    return false
  }
  const key = path.replace(/^\/oss\//, '')
  return path.startsWith('/oss/') && key.startsWith(`img/${ctx.doctor.id}/`) && ctx.state.uploads.has(key)
}

export const profileRoutes: Route[] = [
  { method: 'GET', pattern: `${S}/app/doctor/v1/detail`, auth: true, handler: (ctx) => detailRecord(ctx, ctx.doctor) },
  { method: 'PUT', pattern: `${S}/app/doctor/v1/detail/edit`, auth: true, handler: editDetail },
  { method: 'POST', pattern: `${SIGN}/realNameAuth`, auth: true, handler: realNameAuth },
  { method: 'GET', pattern: `${SIGN}/codeVerify`, auth: true, handler: codeVerify },
  {
    method: 'GET',
    pattern: `${S}/doctor/faceRealNameAuth`,
    auth: true,
    // The face check runs on the provider's own page; the sandbox serves a stand-in.
    handler: (ctx) => {
      if (!ctx.doctor.identityCard) throw new ApiError(Codes.badRequest, '请先在编辑资料中填写身份证号')
      return `${ctx.origin}${SANDBOX_PAGES_PREFIX}face-auth`
    },
  },
  {
    method: 'GET',
    pattern: `${SIGN}/queryDetailByRefId`,
    auth: true,
    handler: (ctx) => {
      const account = signAccountOf(ctx, ctx.doctor)
      const url = typeof account?.sealImageUrl === 'string' ? account.sealImageUrl : ''
      return { refId: ctx.doctor.id, sealImageUrl: url && publicUrl(ctx, url) }
    },
  },
  {
    method: 'POST',
    pattern: `${SIGN}/uploadSignatureImage`,
    auth: true,
    handler: (ctx) => {
      const url = requireText(ctx.body.sealImageUrl, '签名图片')
      if (!ownUpload(ctx, url)) throw new ApiError(Codes.invalidInput, '签名图片无效，请重新上传')
      signAccountOf(ctx, ctx.doctor, true)!.sealImageUrl = url
      return null
    },
  },
]
