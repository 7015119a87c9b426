import { randomBytes, randomInt } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { ApiError, Codes, publicUrl, requirePhone, requireText, type Ctx, type Route } from '../core.ts'
import { verifyPassword } from '../passwords.ts'
import { newId, type DoctorRecord, type SandboxState } from '../state.ts'
import { makeUserSig } from '../usersig.ts'

const SMS_TTL_MS = 5 * 60_000
const SMS_RESEND_MS = 60_000

/** The doctor of the request's bearer token, or the "A0230" refusal. */
export function authenticate(req: IncomingMessage, state: SandboxState): DoctorRecord {
  const match = /^bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? '').trim())
  if (!match) throw new ApiError(Codes.expired, '请先登录')
  const session = state.tokens.get(match[1]!)
  if (!session) throw new ApiError(Codes.expired, '登录凭证无效，请重新登录')
  if (session.expiresAt <= Date.now()) throw new ApiError(Codes.expired, '登录已过期')
  const doctor = state.collections.doctors.find((d) => d.id === session.doctorId)
  if (!doctor) throw new ApiError(Codes.expired, '登录凭证无效，请重新登录')
  return doctor
}

const findByPhone = (state: SandboxState, phone: string) => state.collections.doctors.find((d) => d.doctorPhone === phone)

function sendCode({ state, settings }: Ctx, phone: string): null {
  const now = Date.now()
  const last = state.sms.get(phone)
  if (last && now - last.sentAt < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.sentAt)) / 1000)
    throw new ApiError(Codes.tooFrequent, `验证码发送过于频繁，请${wait}秒后再试`)
  }
  const code = settings.fixedSmsCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.sms.set(phone, { code, sentAt: now, expiresAt: now + SMS_TTL_MS })
  console.log(`[sandbox] SMS to ${phone}: code ${code} (valid 5 minutes)`)
  return null
}

/** Accepts a code once; a used or expired code is refused. */
function useCode(state: SandboxState, phone: string, code: string): void {
  const sent = state.sms.get(phone)
  if (!sent || sent.code !== code) throw new ApiError(Codes.wrongSmsCode, '验证码错误')
  if (sent.expiresAt <= Date.now()) throw new ApiError(Codes.wrongSmsCode, '验证码已过期，请重新获取')
  sent.expiresAt = 0
}

function signIn({ body, state, settings }: Ctx) {
  const phone = requirePhone(body.username || body.mobile)
  const doctor = findByPhone(state, phone)
  if (body.grantType === 'password') {
    const password = requireText(body.password, '密码')
    if (!doctor || !verifyPassword(password, doctor.passwordHash)) throw new ApiError(Codes.wrongPassword, '手机号或密码错误')
  } else if (body.grantType === 'sms_code') {
    const code = requireText(body.code, '验证码')
    if (!doctor) throw new ApiError(Codes.accountMissing, '当前手机号还未注册账号')
    useCode(state, phone, code)
  } else {
    throw new ApiError(Codes.badRequest, '不支持的登录方式')
  }
  const token = randomBytes(32).toString('base64url')
  state.tokens.set(token, { doctorId: doctor.id, expiresAt: Date.now() + settings.tokenTtlSeconds * 1000 })
  return { access_token: token, token_type: 'bearer', expires_in: settings.tokenTtlSeconds }
}

function register({ body, state }: Ctx) {
  const phone = requirePhone(body.phone)
  const code = requireText(body.code, '验证码')
  const doctorName = requireText(body.doctorName, '姓名')
  if (doctorName.length > 20) throw new ApiError(Codes.invalidInput, '姓名不能超过20个字')
  if (findByPhone(state, phone)) throw new ApiError(Codes.alreadyRegistered, '该手机号已注册，请直接登录')
  useCode(state, phone, code)
  state.collections.doctors.push({
    id: newId(state),
    doctorName,
    sex: '',
    doctorPhone: phone,
    identityCard: '',
    headSculpture: '',
    departmentId: '',
    departmentName: '',
    professionalTitle: '',
    isEnable: false,
    realNameStatus: false,
    caAuthStatus: 'N',
    pointsShow: false,
    qrCode: '',
    cloudPharmacyQrCode: '',
    pushSwitch: false,
    visitTime: 7,
    isShowPrescription: 'N',
    isVisit: 'N',
    isCreateTemp: 'N',
    passwordHash: null,
  })
  return null
}

/** The profile as the app keeps it, with fresh chat credentials. */
export function doctorProfile(ctx: Ctx, doctor: DoctorRecord) {
  const { settings } = ctx
  const { passwordHash: _hidden, ...profile } = doctor
  const sigExpiry = Math.floor(Date.now() / 1000) + settings.chatSigTtlSeconds
  return {
    ...profile,
    headSculpture: profile.headSculpture && publicUrl(ctx, profile.headSculpture),
    qrCode: profile.qrCode && publicUrl(ctx, profile.qrCode),
    imId: settings.chatAppId,
    imSig: makeUserSig(settings.chatAppId, doctor.id, sigExpiry, settings.chatSecret),
    pushKey: settings.pushAppKey,
  }
}

export const accountRoutes: Route[] = [
  { method: 'POST', pattern: '/auth-service/oauth/token', auth: false, handler: signIn },
  {
    method: 'POST',
    pattern: '/auth-service/oauth/logout',
    auth: true,
    handler: ({ req, state }) => {
      const token = /^bearer\s+(\S+)$/i.exec(String(req.headers.authorization))![1]!
      state.tokens.delete(token)
      return null
    },
  },
  {
    method: 'GET',
    pattern: '/auth-service/oauth/sendSms',
    auth: false,
    handler: (ctx) => {
      const phone = requirePhone(ctx.query.get('phone'))
      if (!findByPhone(ctx.state, phone)) throw new ApiError(Codes.accountMissing, '当前手机号还未注册账号')
      return sendCode(ctx, phone)
    },
  },
  { method: 'POST', pattern: '/sms-service/sms/v1/verifyCode', auth: false, handler: (ctx) => sendCode(ctx, requirePhone(ctx.body.phone)) },
  {
    method: 'GET',
    pattern: '/store-service/store/app/doctor/v1/checkDoctorPhone/:phone',
    auth: false,
    handler: ({ params, state }) => Boolean(findByPhone(state, requirePhone(params.phone))),
  },
  { method: 'POST', pattern: '/store-service/store/doctor/register', auth: false, handler: register },
  {
    method: 'GET',
    pattern: '/store-service/store/protocol/content/:id',
    auth: false,
    handler: ({ params, state }) => {
      const protocol = state.collections.protocols.find((p) => p.id === params.id)
      if (!protocol) throw new ApiError(Codes.notFound, '协议不存在')
      return protocol.content
    },
  },
  { method: 'GET', pattern: '/store-service/store/app/doctor/v1/mine', auth: true, handler: (ctx) => doctorProfile(ctx, ctx.doctor) },
]
