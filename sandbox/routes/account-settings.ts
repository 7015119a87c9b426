import { ApiError, Codes, requirePhone, requireText, type Ctx, type Route } from '../core.ts'
import { hashPassword } from '../passwords.ts'
import { checkPassword, useCode } from './account.ts'

// The doctor's own account: the points password check, the password change
// with a code sent to the doctor's own phone, cancelling the account, the
// version check and reading every station message at once.

const S = '/store-service/store/app/doctor/v1'

export const accountSettingsRoutes: Route[] = [
  {
    method: 'POST',
    pattern: `${S}/checkPassword`,
    auth: true,
    // A wrong password is an answer (false), but it counts like a failed password sign-in.
    handler: (ctx) => {
      const password = typeof ctx.body.password === 'string' ? ctx.body.password : ''
      try {
        checkPassword(ctx, ctx.doctor.doctorPhone, password, ctx.doctor)
        return true
      } catch (e) {
        if (e instanceof ApiError && e.code === Codes.wrongPassword) return false
        throw e
      }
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
      ctx.state.passwordFails.delete(phone)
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
