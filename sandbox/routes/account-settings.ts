import { ApiError, Codes, requirePhone, requireText, type Ctx, type Route } from '../core.ts'
import { checkLockout, clearLockouts, countTry } from '../limits.ts'
import { hashPassword, verifyPassword } from '../passwords.ts'
import { signInLockout, useCode } from './account.ts'

/** The lockout of a doctor's points-password check. */
const pointsLockout = (doctorId: string) => `points:${doctorId}`

// The doctor's own account: the points password check, the password change
// with a code sent to the doctor's own phone, cancelling the account, the
// version check and reading every station message at once.

const S = '/store-service/store/app/doctor/v1'

export const accountSettingsRoutes: Route[] = [
  {
    method: 'POST',
    pattern: `${S}/checkPassword`,
    auth: true,
    // A wrong password is an answer (false). Its failures have a lockout of
    // their own: they never hold up the doctor's sign-in, nor its failures this check.
    handler: (ctx) => {
      const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
      const key = pointsLockout(ctx.doctor.id)
      checkLockout(ctx.state, key, (minutes) => `密码错误次数过多，请${minutes}分钟后再试`)
      const right = verifyPassword(password, ctx.doctor.passwordHash)
      countTry(ctx.state, key, right)
      return right
    },
  },
  {
    method: 'POST',
    pattern: `${S}/updatePassword`,
    auth: true,
    handler: (ctx) => {
      const phone = requirePhone(ctx.body.phone)
      if (phone !== ctx.doctor.doctorPhone) throw new ApiError(Codes.denied, '只能修改本人账号的密码')
      const password = typeof ctx.body.newPassword === 'string' ? ctx.body.newPassword : ''
      if (password.length < 6 || password.length > 20) throw new ApiError(Codes.invalidInput, '密码长度在 6 到 20 个字符')
      useCode(ctx, phone, requireText(ctx.body.verifyCode, '验证码'))
      ctx.doctor.passwordHash = hashPassword(password)
      // A new password ends what the old one's failures held, from every client.
      clearLockouts(ctx.state, signInLockout(phone))
      clearLockouts(ctx.state, pointsLockout(ctx.doctor.id))
      return null
    },
  },
  {
    method: 'POST',
    pattern: `${S}/cancelAccount`,
    auth: true,
    // Every other sign-in of the doctor ends now; the one asking signs out next (and can do nothing else).
    handler: ({ doctor, state, chatRelay, req }) => {
      const own = /^bearer\s+(\S+)$/i.exec(String(req.headers.authorization ?? '').trim())?.[1]
      doctor.cancelled = true
      for (const [token, session] of state.tokens) if (session.doctorId === doctor.id && token !== own) state.tokens.delete(token)
      chatRelay.revokeSignatures(doctor.id)
      return null
    },
  },
  {
    method: 'POST',
    pattern: '/store-service/store/appVersion/checkNewVersion',
    auth: true,
    handler: ({ body, settings }) => {
      const code = Number(body.versionCode)
      if (!Number.isInteger(code) || code < 0) throw new ApiError(Codes.invalidInput, '版本号无效')
      return code < settings.latestVersionCode
    },
  },
  {
    method: 'GET',
    pattern: '/dqms-service/dqms/messageStationUser/allRead',
    auth: true,
    handler: ({ state, doctor }) => {
      for (const m of state.collections.stationMessages) if (m.doctorId === doctor.id) m.read = true
      return null
    },
  },
]
