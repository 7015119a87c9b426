import { randomBytes, randomInt } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import { ApiError, Codes, publicUrl, requirePhone, requireText, type Ctx, type Route } from '../core.ts'
import { checkLimit, checkLockout, clientOf, countEvent, countTry } from '../limits.ts'
import { verifyPassword } from '../passwords.ts'
import { newId, type DoctorRecord, type SandboxState } from '../state.ts'
import { makeUserSig } from '../usersig.ts'

const SMS_TTL_MS = 5 * 60_000
const SMS_RESEND_MS = 60_000
const HOUR = 3_600_000
/** Wrong codes after which a code is dead. */
const SMS_MAX_TRIES = 5
/** Codes sent per phone and per client within an hour. */
const SMS_SENDS_PER_PHONE = 10
const SMS_SENDS_PER_CLIENT = 30
/** Wrong codes (any phone) and wrong passwords (any account) per client within an hour. */
const WRONG_PER_CLIENT = 30

/** The doctor of the request's bearer token, or the "A0230" refusal. */
export function authenticate(req: IncomingMessage, state: SandboxState): DoctorRecord {
  const match = /^bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? '').trim())
  if (!match) throw new ApiError(Codes.expired, '请先登录')
  const session = state.tokens.get(match[1]!)
  if (!session) throw new ApiError(Codes.expired, '登录凭证无效，请重新登录')
  if (session.expiresAt <= Date.now()) throw new ApiError(Codes.expired, '登录已过期')
  const doctor = state.collections.doctors.find((d) => d.id === session.doctorId)
  if (!doctor) throw new ApiError(Codes.expired, '登录凭证无效，请重新登录')
  if (doctor.cancelled) throw new ApiError(Codes.expired, '账号已注销')
  return doctor
}

const findByPhone = (state: SandboxState, phone: string) => state.collections.doctors.find((d) => d.doctorPhone === phone)

function sendCode({ state, settings, req }: Ctx, phone: string): null {
  const now = Date.now()
  const last = state.sms.get(phone)
  if (last && now - last.sentAt < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.sentAt)) / 1000)
    throw new ApiError(Codes.tooFrequent, `验证码发送过于频繁，请${wait}秒后再试`)
  }
  const client = `sms-send:client:${clientOf(req)}`
  checkLimit(state, `sms-send:phone:${phone}`, SMS_SENDS_PER_PHONE, HOUR, '该手机号获取验证码次数过多，请1小时后再试', now)
  checkLimit(state, client, SMS_SENDS_PER_CLIENT, HOUR, '获取验证码次数过多，请稍后再试', now)
  countEvent(state, `sms-send:phone:${phone}`, HOUR, now)
  countEvent(state, client, HOUR, now)
  const code = settings.fixedSmsCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.sms.set(phone, { code, sentAt: now, expiresAt: now + SMS_TTL_MS, tries: 0 })
  console.log(`[sandbox] SMS to ${phone}: code ${code} (valid 5 minutes)`)
  return null
}

/**
 * Accepts a code once; a used or expired code is refused. Each wrong code
 * counts against the code sent (dead after five) and against the client.
 */
export function useCode({ state, req }: Ctx, phone: string, code: string): void {
  const client = `wrong:client:${clientOf(req)}`
  checkLimit(state, client, WRONG_PER_CLIENT, HOUR, '尝试次数过多，请稍后再试')
  const sent = state.sms.get(phone)
  const dead = !!sent && sent.tries >= SMS_MAX_TRIES
  if (dead || !sent || sent.code !== code) countEvent(state, client, HOUR)
  if (dead) throw new ApiError(Codes.tooFrequent, '验证码错误次数过多，请重新获取验证码')
  if (!sent || sent.code !== code) {
    if (sent && ++sent.tries >= SMS_MAX_TRIES) sent.expiresAt = 0
    throw new ApiError(Codes.wrongSmsCode, '验证码错误')
  }
  if (sent.expiresAt <= Date.now()) throw new ApiError(Codes.wrongSmsCode, '验证码已过期，请重新获取')
  sent.expiresAt = 0
}

/** The lockout of a phone's password sign-in from one client. */
export const signInLockout = (phone: string, client?: string) => `sign-in:${phone}:${client ?? ''}`

/**
 * Checks a password sign-in. Five failures in a row make the phone's password
 * sign-in wait fifteen minutes, the right password included, from the client
 * that failed: a guesser holds up only himself, and the doctor signs in from
 * his own phone meanwhile. Unknown phones count the same, so the answer tells
 * nothing about who is registered; every wrong password also counts against
 * the client, whichever the phone.
 */
function checkPassword({ state, req }: Ctx, phone: string, password: string, doctor: DoctorRecord | undefined): DoctorRecord {
  const now = Date.now()
  const address = clientOf(req)
  const client = `wrong:client:${address}`
  const key = signInLockout(phone, address)
  checkLockout(state, key, (minutes) => `密码错误次数过多，请${minutes}分钟后再试，或使用验证码登录`, now)
  checkLimit(state, client, WRONG_PER_CLIENT, HOUR, '尝试次数过多，请稍后再试', now)
  const right = !!doctor && verifyPassword(password, doctor.passwordHash)
  countTry(state, key, right, now)
  if (right) return doctor
  countEvent(state, client, HOUR, now)
  throw new ApiError(Codes.wrongPassword, '手机号或密码错误')
}

function signIn(ctx: Ctx) {
  const { body, state, settings } = ctx
  const phone = requirePhone(body.username || body.mobile)
  let doctor = findByPhone(state, phone)
  if (body.grantType === 'password') {
    doctor = checkPassword(ctx, phone, requireText(body.password, '密码'), doctor)
  } else if (body.grantType === 'sms_code') {
    const code = requireText(body.code, '验证码')
    if (!doctor) throw new ApiError(Codes.accountMissing, '当前手机号还未注册账号')
    useCode(ctx, phone, code)
  } else {
    throw new ApiError(Codes.badRequest, '不支持的登录方式')
  }
  if (doctor.cancelled) throw new ApiError(Codes.accountCancelled, '账号已注销')
  const token = randomBytes(32).toString('base64url')
  state.tokens.set(token, { doctorId: doctor.id, expiresAt: Date.now() + settings.tokenTtlSeconds * 1000 })
  return { access_token: token, token_type: 'bearer', expires_in: settings.tokenTtlSeconds }
}

function register(ctx: Ctx) {
  const { body, state } = ctx
  const phone = requirePhone(body.phone)
  const code = requireText(body.code, '验证码')
  const doctorName = requireText(body.doctorName, '姓名')
  if (doctorName.length > 20) throw new ApiError(Codes.invalidInput, '姓名不能超过20个字')
  if (findByPhone(state, phone)) throw new ApiError(Codes.alreadyRegistered, '该手机号已注册，请直接登录')
  useCode(ctx, phone, code)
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
    // Its own token check: a doctor who has just cancelled the account still signs out.
    auth: false,
    handler: ({ req, state, chatRelay }) => {
      const token = /^bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? '').trim())?.[1]
      const session = token ? state.tokens.get(token) : undefined
      if (!token || !session || session.expiresAt <= Date.now()) throw new ApiError(Codes.expired, '登录凭证无效，请重新登录')
      state.tokens.delete(token)
      // Signing out ends the doctor's chat too: the signature handed out with the profile dies with the sign-in.
      chatRelay.revokeSignatures(session.doctorId)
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
