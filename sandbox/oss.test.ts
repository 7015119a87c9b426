// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PHONES } from './seed/doctors'
import { testSandbox } from './test-client'

/**
 * Small enough that the oversize case needs only a little padding: 30 bytes of `PNG` plus 2048
 * more.
 */
const MAX = 2048
/**
 * Only the eight-byte signature is real PNG; the rest is filler. Its first byte, 0x89, is not
 * valid UTF-8 at that place, so a store that passed the bytes through text would fail the byte
 * comparisons.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR picture bytes \u0000\u00ff')])

let sb: Awaited<ReturnType<typeof testSandbox>>
let token: string
beforeAll(async () => {
  sb = await testSandbox({ ossMaxBytes: MAX, ossPolicyTtlSeconds: 600 })
})
afterAll(() => sb.close())
// The server is shared by the whole file, so each test starts from a reset. Signing in comes after
// it, so that the token belongs to the state the test will use.
beforeEach(async () => {
  await sb.control('POST', '/reset')
  token = await sb.signIn(DEMO_PHONES.audited)
})
// Runs after failed tests too, so a moved clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

interface Policy {
  host: string
  accessKeyId: string
  policy: string
  signature: string
  dir: string
}
const getPolicy = async (): Promise<Policy> => (await sb.api('/store-service/store/app/oss/v1/policy?dir=img/', { token })).json.data

/**
 * Sends the form a browser would post to object storage, with the file as the last field. `fields`
 * swaps in a tampered policy or signature while the rest stays as issued; `key` is passed
 * separately, so a test can pair a good policy with a key it does not cover.
 */
function post(p: Policy, key: string, file: Blob, fields: Partial<Record<'policy' | 'signature', string>> = {}) {
  const form = new FormData()
  form.set('key', key)
  form.set('policy', fields.policy ?? p.policy)
  form.set('OSSAccessKeyId', p.accessKeyId)
  form.set('signature', fields.signature ?? p.signature)
  form.set('success_action_status', '200')
  form.set('file', file, 'photo.png')
  return fetch(p.host, { method: 'POST', body: form })
}

describe('object storage', () => {
  it('hands out a policy only to a signed-in doctor and only for img/', async () => {
    expect((await sb.api('/store-service/store/app/oss/v1/policy?dir=img/')).json.code).toBe('A0230')
    expect((await sb.api('/store-service/store/app/oss/v1/policy?dir=secret/', { token })).json.code).toBe('A0402')
    // Each doctor uploads under a prefix of their own.
    expect(await getPolicy()).toMatchObject({ host: `${sb.url}/oss`, dir: 'img/1782000000000000001/' })
  })

  it('stores a good upload and serves it back byte for byte', async () => {
    const p = await getPolicy()
    const res = await post(p, `${p.dir}2026/03/photo-1.png`, new Blob([PNG], { type: 'image/png' }))
    expect(res.status).toBe(200)
    const back = await fetch(`${p.host}/${p.dir}2026/03/photo-1.png`)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true)
  })

  // Changes one condition and encodes the policy again, but `post` still sends the signature made
  // for the old text, so the two no longer match.
  const forged = (p: Policy) => {
    const policy = JSON.parse(Buffer.from(p.policy, 'base64').toString())
    policy.conditions[0][2] = ''
    return { policy: Buffer.from(JSON.stringify(policy)).toString('base64') }
  }
  // "~/" stands for the doctor's own prefix.
  it.each([
    ['a forged policy', '~/a.png', PNG, 'image/png', forged, 403],
    ['a made-up signature', '~/a.png', PNG, 'image/png', () => ({ signature: 'AAAA' }), 403],
    ['a key outside the prefix', 'avatar/a.png', PNG, 'image/png', undefined, 403],
    ["another doctor's prefix", 'img/1782000000000000002/a.png', PNG, 'image/png', undefined, 403],
    ['a seed avatar', 'img/avatar/doctor-2.svg', PNG, 'image/png', undefined, 403],
    ['the bare prefix', '~/', PNG, 'image/png', undefined, 400],
    ['"../" in the key', '~/../a.png', PNG, 'image/png', undefined, 400],
    ['an absolute key', '/img/a.png', PNG, 'image/png', undefined, 400],
    ['an unsafe character', '~/a b<.png', PNG, 'image/png', undefined, 400],
    ['an oversize file', '~/a.png', Buffer.concat([PNG, Buffer.alloc(MAX)]), 'image/png', undefined, 413],
    ['a file that is not the picture it claims', '~/a.png', Buffer.from('<svg onload="x()">'), 'image/png', undefined, 415],
    ['an SVG picture', '~/a.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml', undefined, 415],
    ['a content type that is no picture format', '~/a.html', Buffer.from('<script>x()</script>'), 'constructor', undefined, 415],
  ] as const)('refuses %s and stores nothing', async (_, key, bytes, type, tamper, status) => {
    const p = await getPolicy()
    // `p.dir` ends in a slash, so "~/a.png" becomes "img/1782000000000000001/a.png" and "~/" the
    // prefix alone. Keys without "~/" go out as written.
    const res = await post(p, key.replace(/^~\//, p.dir), new Blob([bytes], { type }), tamper?.(p))
    expect(res.status).toBe(status)
    expect((await res.json()).code).toMatch(/^A0/)
    // Looks into the server's own state, since a refusal in the answer alone would not show that
    // nothing was kept.
    expect(sb.sandbox.state.uploads.size).toBe(0)
  })

  it('never replaces a stored object', async () => {
    const p = await getPolicy()
    expect((await post(p, `${p.dir}x.png`, new Blob([PNG], { type: 'image/png' }))).status).toBe(200)
    // The second body is a valid picture too and differs from the first, so only the taken key can
    // cause the refusal, and the last check would notice an overwrite.
    const second = await post(p, `${p.dir}x.png`, new Blob([Buffer.concat([PNG, Buffer.from('other')])], { type: 'image/png' }))
    expect(second.status).toBe(409)
    expect((await second.json()).code).toBe('A0700')
    expect(Buffer.from(await (await fetch(`${p.host}/${p.dir}x.png`)).arrayBuffer()).equals(PNG)).toBe(true)
  })

  it('refuses an expired policy', async () => {
    const p = await getPolicy()
    // Only `Date` is faked; the real timers keep running for the request. The policy is fetched
    // before the clock moves, and 601 seconds is just past its 600-second life.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 601_000)
    const res = await post(p, `${p.dir}late.png`, new Blob([PNG], { type: 'image/png' }))
    expect(res.status).toBe(403)
    expect((await res.json()).msg).toBe('上传凭证已过期')
  })

  it('serves the seed pictures the profile points to', async () => {
    const profile = (await sb.api('/store-service/store/app/doctor/v1/mine', { token })).json.data
    const avatar = await fetch(profile.headSculpture)
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml')
    expect(await avatar.text()).toContain('<svg')
    // The slashes are written as %2F because `fetch` would resolve a plain "../" itself and the
    // server would not see the climb out of the folder.
    expect((await fetch(`${sb.url}/oss/img/..%2F..%2Fpackage.json`)).status).toBe(404)
  })
})
