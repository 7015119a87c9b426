/*
 * Runs the upload component and the upload function against a sandbox server started in this same
 * process, with real requests and only toasts and navigation replaced. The server is started once,
 * the app's addresses are pointed at it, and then a demo account signs in; the tests share that
 * session. Stored files are fetched back and compared by their bytes.
 */
import { Blob, File } from 'node:buffer'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { DEMO_PHONES } from '../../../sandbox/seed/doctors'

/**
 * vi.mock factories are moved above the imports, so the spy they use has to be created in a
 * hoisted block as well.
 */
const h = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: h.toast }))
vi.mock('@/platform/navigation', () => ({ currentPages: () => [], reLaunch: async () => undefined }))

import { AppConfig } from '@/common/config'
import { signIn } from '@/common/api'
import { uploadToObjectStorage } from '@/common/oss'
import OssUpload from './index.vue'

// A 1×1 PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

let sb: RunningSandbox
beforeAll(async () => {
  // The sandbox shares this process: both sides use Node's form classes, which
  // its fetch can send and read (jsdom's cannot).
  vi.stubGlobal('FormData', (await new Response(new URLSearchParams('a=1')).formData()).constructor)
  vi.stubGlobal('Blob', Blob)
  vi.stubGlobal('File', File)
  // Port 0 lets the system choose a free port, which is why the addresses below are built from the
  // running server's url.
  sb = await startSandbox({ port: 0 })
  Object.assign(AppConfig, { baseUrl: `${sb.url}/api`, OSSHost: `${sb.url}/oss` })
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const phone = DEMO_PHONES.audited
  await signIn({ grantType: 'password', username: phone, mobile: phone, password: sb.sandbox.settings.demoPassword })
})
// The optional call covers a start that failed, when there is no server to close.
afterAll(() => sb?.close())

async function bytesOf(url: string): Promise<Uint8Array> {
  const res = await fetch(url)
  expect(res.status).toBe(200)
  return new Uint8Array(await res.arrayBuffer())
}

describe('upload to the sandbox storage', () => {
  it('three pictures with the second refused give the first and third, in order, and one toast', async () => {
    const fileList = reactive<{ url: string }[]>([])
    const w = mount(OssUpload, { props: { fileList, maxCount: 4 } })
    // distinct bytes after the picture tell the stored files apart
    const first = Uint8Array.from([...PNG, 1])
    const third = Uint8Array.from([...PNG, 3])
    const files = [
      new File([first], 'first.png', { type: 'image/png' }),
      new File(['not a picture'], 'second.png', { type: 'image/png' }),
      new File([third], 'third.png', { type: 'image/png' }),
    ]
    const input = w.find('input[type=file]')
    // Script cannot fill a file input's own list with plain objects, so a property on the element
    // hides it.
    Object.defineProperty(input.element, 'files', { value: files as unknown as globalThis.File[] })
    await input.trigger('change')
    // Polls for up to about a second until both good pictures are listed.
    for (let i = 0; i < 100 && fileList.length < 2; i++) await new Promise((r) => setTimeout(r, 10))
    // The extra wait gives a wrong third entry or a second toast time to appear before the counts
    // are checked.
    await new Promise((r) => setTimeout(r, 50))
    await flushPromises()

    expect(fileList).toHaveLength(2)
    expect(fileList.every((f) => f.url.startsWith(`${sb.url}/oss/img/`))).toBe(true)
    expect(fileList[0]!.url.endsWith('.png')).toBe(true)
    // This file does not clear the spy between tests, so the list holds toasts from earlier tests
    // too; a test put before this one must not raise any.
    expect(h.toast.mock.calls.map((c) => c[0])).toEqual(['图片上传失败'])
    expect(await bytesOf(fileList[0]!.url)).toEqual(first)
    expect(await bytesOf(fileList[1]!.url)).toEqual(third)
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
  })

  it('answers {success:false} instead of rejecting when the policy is refused', async () => {
    // Tells the sandbox to fail the policy request. The next test uploads with success on the same
    // server, so this failure must be used up here.
    await fetch(`${sb.url}/__sandbox/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/store-service/store/app/oss/v1/policy', code: 'B0001', msg: 'no' }),
    })
    await expect(uploadToObjectStorage(new Blob([PNG], { type: 'image/png' }) as unknown as globalThis.Blob, 'sig.png', 'img/')).resolves.toEqual({ success: false, data: '' })
  })

  it('a stored signature picture is served back byte for byte', async () => {
    const r = await uploadToObjectStorage(new Blob([PNG], { type: 'image/png' }) as unknown as globalThis.Blob, 'yssx.png', 'img/')
    expect(r.success).toBe(true)
    expect(await bytesOf(r.data)).toEqual(PNG)
  })
})
