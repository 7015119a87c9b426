import { AppConfig } from '@/common/config'
import { getUploadPolicy } from '@/common/api/store-service'
import { uploadFile } from '@/platform/upload'

// Pictures go straight from the phone to object storage, authorised by a
// short-lived policy that our server signs; the storage secret never ships in
// the app.

export interface UploadResult {
  success: boolean
  /** The public URL of the stored file when `success`. */
  data: string
}

function extensionOf(name: string | undefined, blob?: Blob): string {
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name ?? '')
  if (m) return '.' + m[1]!.toLowerCase()
  const sub = /^image\/([a-z0-9]+)/.exec(blob?.type ?? '')?.[1]
  return sub ? '.' + (sub === 'jpeg' ? 'jpg' : sub) : ''
}

function uniqueName(): string {
  const rnd = new Uint8Array(8)
  crypto.getRandomValues(rnd)
  return `${Date.now()}${Array.from(rnd, (b) => b.toString(16).padStart(2, '0')).join('')}`
}

/**
 * Stores one file under the directory prefix (e.g. "img/") and answers its
 * public URL. Never rejects: every failure answers `{success: false}`.
 */
export async function uploadToObjectStorage(file: string | Blob, fileName?: string, dir = 'img/'): Promise<UploadResult> {
  try {
    const { data: policy } = await getUploadPolicy(dir)
    const prefix = policy.dir || dir
    const key = prefix + uniqueName() + extensionOf(fileName, typeof file === 'string' ? undefined : file)
    const res = await uploadFile({
      url: AppConfig.OSSHost,
      file,
      fileName: fileName || key.slice(prefix.length),
      formData: {
        key,
        policy: policy.policy,
        OSSAccessKeyId: policy.accessKeyId,
        signature: policy.signature,
        success_action_status: '200',
      },
    })
    if (res.statusCode !== 200 && res.statusCode !== 204) {
      console.error('[oss] upload refused', res.statusCode, res.data)
      return { success: false, data: '' }
    }
    return { success: true, data: `${AppConfig.OSSHost}/${key.split('/').map(encodeURIComponent).join('/')}` }
  } catch (e) {
    console.error('[oss] upload failed', e)
    return { success: false, data: '' }
  }
}
