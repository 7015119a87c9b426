import { getDoctorMine, type DoctorProfile } from '@/common/api'
import { toastText } from '@/common/util'
import { getShareServices } from '@/platform/share'

// What the invitation and cloud-pharmacy cards share: the doctor shown until
// the fresh profile arrives, the link check and the WeChat share.

export const GUEST: Readonly<DoctorProfile> = {
  id: '',
  doctorName: '游客',
  sex: '0',
  professionalTitle: '无',
  departmentName: '无',
  headSculpture: '',
  qrCode: '',
  cloudPharmacyQrCode: '',
}

/** The signed-in doctor, always read fresh; the guest defaults when that fails. */
export async function freshDoctor(): Promise<DoctorProfile> {
  try {
    const data = (await getDoctorMine()).data
    if (data && typeof data === 'object') return { ...GUEST, ...data }
  } catch (e) {
    console.warn('[doctor-card] profile read failed', e)
  }
  return { ...GUEST }
}

export const shareSummary = (doctorName: unknown): string => `${String(doctorName ?? '')}医生邀请您关注Melsovar公众号`

/** Only a web address is shared. */
export function isWebLink(link: unknown): link is string {
  if (typeof link !== 'string' || link === '') return false
  try {
    const u = new URL(link)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/** The invitation link: the base and the doctor's id; nothing without an id (a link to no one). */
export function inviteLink(base: string, doctorId: unknown): string {
  const id = doctorId === undefined || doctorId === null ? '' : String(doctorId)
  return id === '' ? '' : base + encodeURIComponent(id)
}

/** Shares `link` to a WeChat chat with the card's title and summary, and says how it went. */
export async function shareToWeixin(link: string, doctorName: unknown): Promise<void> {
  if (!isWebLink(link)) {
    toastText('暂无可分享信息')
    return
  }
  try {
    const channel = (await getShareServices()).find((c) => c.id === 'weixin')
    if (!channel) throw new Error('no weixin channel')
    await channel.sendWebPage({ href: link, title: 'Melsovar', content: shareSummary(doctorName), thumbs: ['/static/icon/logo.png'], scene: 'WXSceneSession' })
    console.log('[doctor-card] shared')
    toastText('分享成功')
  } catch (e) {
    console.warn('[doctor-card] share failed', e)
    toastText('分享失败')
  }
}
