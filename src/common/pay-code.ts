import QRCode from 'qrcode'
import { webAddress } from '@/common/web-address'

// The face-to-face payment code: the patient scans it with a phone camera,
// which opens whatever the code holds. Only a web address becomes a code;
// any other text in `payUrl` (a script address, a phone number, words) is
// not the payment page.

/** Shown in place of the code when the order carries no web address to pay at. */
export const NO_PAY_LINK = '暂无付款链接'

/** The payment page's address, or "" when `payUrl` is not a web address. */
export const payLink = (payUrl: unknown): string => (typeof payUrl === 'string' ? webAddress(payUrl) : '')

/** The code of the payment page as a picture, or "" when there is no web address to encode. */
export async function payCodeImage(payUrl: unknown): Promise<string> {
  const link = payLink(payUrl)
  if (!link) return ''
  try {
    return await QRCode.toDataURL(link, { margin: 1, width: 400, color: { dark: '#222222', light: '#ffffff' } })
  } catch (e) {
    console.warn('[pay-code] drawing the code failed', e)
    return ''
  }
}
