import { createHmac, timingSafeEqual } from 'node:crypto'

// A chat user signature: base64url of "appId:userId:expiry:issuedAt:hmac"
// (expiry in seconds, issue time in milliseconds). The relay checks it at
// login, and refuses one issued before the user signed out; the REST stand-in
// hands it out as the doctor's `imSig`.
export function makeUserSig(appId: number, userId: string, expireAt: number, secret: string, issuedAt = Date.now()): string {
  const mac = hmac(appId, userId, expireAt, issuedAt, secret)
  return Buffer.from(`${appId}:${userId}:${expireAt}:${issuedAt}:${mac}`).toString('base64url')
}

export type SigCheck = { ok: true; issuedAt: number } | { ok: false; reason: 'malformed' | 'app' | 'user' | 'expired' | 'signature' }

export function verifyUserSig(sig: string, appId: number, userId: string, secret: string, now = Date.now()): SigCheck {
  const parts = Buffer.from(String(sig), 'base64url').toString('utf8').split(':')
  if (parts.length !== 5) return { ok: false, reason: 'malformed' }
  const [app, user, exp, iat, mac] = parts as [string, string, string, string, string]
  const expireAt = Number(exp)
  const issuedAt = Number(iat)
  if (!Number.isFinite(expireAt) || !Number.isFinite(issuedAt)) return { ok: false, reason: 'malformed' }
  const expected = Buffer.from(hmac(Number(app), user, expireAt, issuedAt, secret))
  const given = Buffer.from(mac)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'signature' }
  if (Number(app) !== appId) return { ok: false, reason: 'app' }
  if (user !== userId) return { ok: false, reason: 'user' }
  if (expireAt * 1000 <= now) return { ok: false, reason: 'expired' }
  return { ok: true, issuedAt }
}

function hmac(appId: number, userId: string, expireAt: number, issuedAt: number, secret: string): string {
  return createHmac('sha256', secret).update(`${appId}\n${userId}\n${expireAt}\n${issuedAt}`).digest('hex')
}
