/*
 * Signs short-lived upload policies, takes the form upload that carries one, and serves the stored
 * pictures. No issued policy is kept: the signature alone proves it, so an upload recomputes the
 * HMAC over the policy text it received and then applies the expiry, prefix and size limit written
 * inside. Accepted files go into `state.uploads`, where reads look before turning to the seeded
 * assets. Writing and reading put the key through the same `isSafeKey` rule.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { ApiError, Codes, fail, readBody, sendJson, type Route } from './core.ts'
import { seedAsset } from './seed/assets.ts'
import type { SandboxSettings } from './settings.ts'
import type { SandboxState } from './state.ts'

// Object storage: the REST server hands out a short-lived signed policy, the
// browser posts the picture as a form straight to the storage host, and the
// stored file is public under `${host}/${key}`. The secret never leaves here.
// Each doctor's policy allows keys under the doctor's own prefix only
// ("img/{doctorId}/"), and a stored object is never replaced.

const UPLOAD_DIRS = ['img/']
/**
 * The declared type picks a test on the leading bytes, so a type without an entry cannot be
 * uploaded. WebP skips bytes 4 to 7, which hold the RIFF size and differ per file.
 */
const TYPES: Record<string, (b: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
}

/**
 * Covers the base64 text, not the JSON inside it; re-encoding the policy on the way would change
 * the signature.
 */
const sign = (policy: string, secret: string) => createHmac('sha256', secret).update(policy).digest('base64')

/** Keys are relative paths of plain segments: letters, digits, ".", "_", "-". */
export const isSafeKey = (key: string): boolean =>
  key.length <= 256 && key.split('/').every((part) => /^[A-Za-z0-9_\-][A-Za-z0-9._\-]*$/.test(part) && !part.includes('..'))

/** A signed policy's prefix: an upload area followed by one owner segment, as the policy route writes it. */
const isOwnPrefix = (prefix: string): boolean => UPLOAD_DIRS.some((dir) => prefix.startsWith(dir) && /^[A-Za-z0-9_-]+\/$/.test(prefix.slice(dir.length)))

export const policyRoute: Route = {
  method: 'GET',
  pattern: '/store-service/store/app/oss/v1/policy',
  auth: true,
  handler: ({ query, settings, origin, doctor }) => {
    // `||` rather than `??`, so an empty `dir` also falls back to the default.
    const area = query.get('dir') || 'img/'
    if (!UPLOAD_DIRS.includes(area)) throw new ApiError(Codes.invalidInput, '不支持的上传目录')
    const dir = `${area}${doctor.id}/`
    const expireAt = Date.now() + settings.ossPolicyTtlSeconds * 1000
    // `upload` finds these entries by their first element and reads the prefix and the maximum at
    // index 2, so the order within each one matters.
    const conditions = [
      ['starts-with', '$key', dir],
      ['content-length-range', 1, settings.ossMaxBytes],
    ]
    const policy = Buffer.from(JSON.stringify({ expiration: new Date(expireAt).toISOString(), conditions })).toString('base64')
    return {
      host: `${origin}/oss`,
      accessKeyId: settings.ossAccessKeyId,
      policy,
      signature: sign(policy, settings.ossSecret),
      dir,
      expire: Math.floor(expireAt / 1000),
    }
  },
}

interface Policy {
  expiration: string
  conditions: [string, string | number, string | number][]
}

async function upload(req: IncomingMessage, res: ServerResponse, state: SandboxState, settings: SandboxSettings): Promise<void> {
  const type = String(req.headers['content-type'] ?? '')
  if (!type.startsWith('multipart/form-data')) throw new ApiError(Codes.badRequest, '上传须为 multipart/form-data 表单', 400)
  // The extra 64 KiB leaves room for the other fields and the boundaries; the file itself is
  // measured against the exact limit below.
  const raw = await readBody(req, settings.ossMaxBytes + 64 * 1024)
  let form: FormData
  try {
    // Nothing is fetched: the Request only lends its multipart parser. The original content type
    // must be passed on because it names the boundary.
    form = await new Request('http://oss.local/', { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(raw) }).formData()
  } catch {
    throw new ApiError(Codes.badRequest, '表单无法解析', 400)
  }
  const text = (name: string) => {
    const value = form.get(name)
    if (typeof value !== 'string' || value === '') throw new ApiError(Codes.missingParam, `缺少表单字段 ${name}`, 400)
    return value
  }
  const key = text('key')
  const policyText = text('policy')
  const given = Buffer.from(text('signature'))
  const expected = Buffer.from(sign(policyText, settings.ossSecret))
  // Lengths are compared first because `timingSafeEqual` throws on buffers of unequal length.
  if (text('OSSAccessKeyId') !== settings.ossAccessKeyId || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new ApiError(Codes.denied, '上传签名无效', 403)
  }
  // Parsed only after the signature matched, so the cast rests on text signed with `ossSecret`.
  const policy = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8')) as Policy
  // Written as a negated `>` so that an unreadable date is refused too: NaN compares false either
  // way.
  if (!(Date.parse(policy.expiration) > Date.now())) throw new ApiError(Codes.denied, '上传凭证已过期', 403)
  if (!isSafeKey(key)) throw new ApiError(Codes.invalidInput, '文件名不合法', 400)
  // A policy without a prefix condition yields '', which `isOwnPrefix` refuses. The closing slash
  // keeps owners apart: "img/1/" does not match "img/12/a.png".
  const prefix = String(policy.conditions.find((c) => c[0] === 'starts-with' && c[1] === '$key')?.[2] ?? '')
  if (!isOwnPrefix(prefix) || !key.startsWith(prefix) || key.length === prefix.length) throw new ApiError(Codes.denied, '不允许上传到该目录', 403)
  if (state.uploads.has(key) || (await seedAsset(key))) throw new ApiError(Codes.uploadRefused, '文件已存在，不能覆盖', 409)
  const file = form.get('file')
  if (!(file instanceof Blob)) throw new ApiError(Codes.missingParam, '缺少表单字段 file', 400)
  const range = policy.conditions.find((c) => c[0] === 'content-length-range')
  // The lower of the signed and the current limit applies; a policy without a range gives 0, which
  // refuses every non-empty file.
  const max = Math.min(Number(range?.[2] ?? 0), settings.ossMaxBytes)
  if (file.size > max) throw new ApiError(Codes.uploadTooLarge, '文件过大', 413)
  const body = Buffer.from(await file.arrayBuffer())
  // Own keys only: a type such as "constructor" must not find a prototype member.
  const matches = Object.hasOwn(TYPES, file.type) ? TYPES[file.type] : undefined
  if (body.length === 0 || !matches?.(body)) throw new ApiError(Codes.uploadType, '仅支持 PNG、JPEG、GIF、WEBP 图片', 415)
  state.uploads.set(key, { type: file.type, body })
  res.writeHead(form.get('success_action_status') === '200' ? 200 : 204).end()
}

async function serve(path: string, res: ServerResponse, state: SandboxState): Promise<void> {
  let key: string
  try {
    // Decoded before the key check, so "%2e%2e" is judged as "..".
    key = decodeURIComponent(path.slice('/oss/'.length))
  } catch {
    // A malformed escape such as "%zz" throws; the empty key then fails `isSafeKey` and ends as a
    // 404.
    key = ''
  }
  const file = isSafeKey(key) ? (state.uploads.get(key) ?? (await seedAsset(key))) : undefined
  if (!file) return sendJson(res, 404, fail(Codes.notFound, '文件不存在'))
  res.writeHead(200, {
    'content-type': file.type,
    'content-length': file.body.length,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'cache-control': 'no-cache',
  })
  // For HEAD, Node sends the headers, length included, and drops this body.
  res.end(file.body)
}

/** Storage requests under "/oss": the form upload and public reads. */
export async function handleOss(req: IncomingMessage, res: ServerResponse, path: string, state: SandboxState, settings: SandboxSettings): Promise<void> {
  if (req.method === 'POST' && (path === '/oss' || path === '/oss/')) return upload(req, res, state, settings)
  if ((req.method === 'GET' || req.method === 'HEAD') && path.startsWith('/oss/')) return serve(path, res, state)
  throw new ApiError(Codes.notFound, '存储接口不存在', 404)
}
