import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../../tests/unit/mount-page'
import { storage } from '@/platform/storage'
import { feedbackState } from '@/platform/feedback'
import { saveImageToPhotosAlbum } from '@/platform/album'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/share', () => ({ getShareServices: vi.fn(), canShareToWeixin: vi.fn(() => true) }))
vi.mock('qrcode', () => ({ default: { toDataURL: vi.fn(async (text: string, o: { width: number; margin: number }) => `data:image/png;base64,${btoa(`${text}|${o.margin}`)}`) } }))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api')>()),
  getDoctorMine: vi.fn(),
  getPatientInviteWxUrl: vi.fn(),
}))

const api = await import('@/common/api')
const nav = await import('@/platform/navigation')
const share = await import('@/platform/share')
const QRCode = (await import('qrcode')).default
const { inviteLink, isWebLink, shareSummary, shareToWeixin } = await import('./share')
const Invite = (await import('../invite.vue')).default
const Cloud = (await import('../../medicine/cloudPharmacy.vue')).default

/** Read through a call, so an assignment above does not narrow it. */
const shownToast = (): string | undefined => feedbackState.toast?.text
const ok = <T>(data: T) => Promise.resolve({ code: '200', msg: '', data })
const DOCTOR = { id: '123', doctorName: '李明华', sex: '0', isEnable: true, qrCode: 'http://127.0.0.1/oss/img/qrcode/doctor-1.svg', cloudPharmacyQrCode: 'https://patient.example/pages/share/share?doctorId=123&type=pharmacy' }
const channel = { id: 'weixin', description: '微信', openCustomerServiceChat: vi.fn(), sendWebPage: vi.fn(() => Promise.resolve()) }

beforeEach(() => {
  storage.clear()
  vi.clearAllMocks()
  feedbackState.toast = null
  vi.mocked(share.getShareServices).mockResolvedValue([channel])
  vi.mocked(api.getDoctorMine).mockImplementation(() => ok({ ...DOCTOR }) as never)
  vi.mocked(api.getPatientInviteWxUrl).mockImplementation(() => ok('https://patient.example/pages/share/share?doctorId=') as never)
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('sharing a card', () => {
  it.each([
    ['https://patient.example/a', true],
    ['http://x.example', true],
    ['javascript:alert(1)', false],
    ['weixin://dl/x', false],
    ['/pages/share/share?doctorId=1', false],
    ['', false],
    [undefined, false],
  ])('%j is a web link: %s', (link, web) => {
    expect(isWebLink(link)).toBe(web)
  })

  it('makes the invitation link from the base and the id, and none without an id', () => {
    expect(inviteLink('https://p.example/pages/share/share?doctorId=', '123')).toBe('https://p.example/pages/share/share?doctorId=123')
    expect(inviteLink('https://p.example/pages/share/share?doctorId=', '')).toBe('')
    expect(shareSummary('游客')).toBe('游客医生邀请您关注Melsovar公众号')
  })

  it('shares a web link to a chat, and says so; no link or another scheme shares nothing', async () => {
    await shareToWeixin('https://p.example/x', '李明华')
    expect(channel.sendWebPage).toHaveBeenCalledWith({ href: 'https://p.example/x', title: 'Melsovar', content: '李明华医生邀请您关注Melsovar公众号', thumbs: ['/static/icon/logo.png'], scene: 'WXSceneSession' })
    expect(shownToast()).toBe('分享成功')
    for (const link of ['', 'javascript:alert(1)']) {
      channel.sendWebPage.mockClear()
      await shareToWeixin(link, '李明华')
      expect(channel.sendWebPage).not.toHaveBeenCalled()
      expect(shownToast()).toBe('暂无可分享信息')
    }
  })

  it('a refused share or no WeChat at all reads 分享失败', async () => {
    channel.sendWebPage.mockRejectedValueOnce(new Error('cancelled'))
    await shareToWeixin('https://p.example/x', '李明华')
    expect(shownToast()).toBe('分享失败')
    vi.mocked(share.getShareServices).mockResolvedValueOnce([])
    feedbackState.toast = null
    await shareToWeixin('https://p.example/x', '李明华')
    expect(shownToast()).toBe('分享失败')
  })
})

describe('invitation card', () => {
  it('shares the server’s base with the doctor’s id; before the doctor has arrived it shares nothing', async () => {
    const p = mountPage(Invite, 'pages/patient/invite')
    await p.wrapper.find('[data-action=share]').trigger('click')
    await flushPromises()
    expect(channel.sendWebPage).not.toHaveBeenCalled()
    expect(shownToast()).toBe('暂无可分享信息')
    expect(p.wrapper.find('[data-test=doctor-name]').text()).toBe('游客')

    p.open()
    await flushPromises()
    await p.wrapper.find('[data-action=share]').trigger('click')
    await flushPromises()
    expect(channel.sendWebPage).toHaveBeenCalledWith(expect.objectContaining({ href: 'https://patient.example/pages/share/share?doctorId=123' }))
  })
})

describe('both cards without a share channel', () => {
  it.each([
    ['invitation', () => Invite, 'pages/patient/invite'],
    ['cloud pharmacy', () => Cloud, 'pages/medicine/cloudPharmacy'],
  ] as const)('the %s card offers no 微信分享, only 保存至本地', async (_, page, route) => {
    storage.set('doctorInfo', { id: '123', isEnable: true })
    vi.mocked(share.canShareToWeixin).mockReturnValue(false)
    const p = mountPage(page(), route)
    p.open()
    await flushPromises()
    expect(p.wrapper.find('[data-action=save]').exists()).toBe(true)
    expect(p.wrapper.find('[data-action=share]').exists()).toBe(false)
    expect(p.wrapper.text()).not.toContain('微信分享')
    vi.mocked(share.canShareToWeixin).mockReturnValue(true)
  })
})

describe('cloud-pharmacy card', () => {
  it('refuses an unaudited account opened by its address, before reading anything', async () => {
    storage.set('doctorInfo', { id: '2', isEnable: false })
    const p = mountPage(Cloud, 'pages/medicine/cloudPharmacy')
    p.open()
    await flushPromises()
    expect(shownToast()).toBe('您的信息未实名审核，该功能不能使用')
    expect(nav.navigateBack).toHaveBeenCalled()
    expect(api.getDoctorMine).not.toHaveBeenCalled()
    expect(p.wrapper.find('[data-test=qr]').exists()).toBe(false)
  })

  it('refuses when the fresh profile says the account is not audited', async () => {
    storage.set('doctorInfo', { id: '123', isEnable: true })
    vi.mocked(api.getDoctorMine).mockImplementation(() => ok({ ...DOCTOR, isEnable: false }) as never)
    const p = mountPage(Cloud, 'pages/medicine/cloudPharmacy')
    p.open()
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalled()
    expect(QRCode.toDataURL).not.toHaveBeenCalled()
  })

  it('draws the code and a large one with a white margin of 20; without a text shows none and shares nothing', async () => {
    storage.set('doctorInfo', { id: '123', isEnable: true })
    const p = mountPage(Cloud, 'pages/medicine/cloudPharmacy')
    p.open()
    await flushPromises()
    const calls = vi.mocked(QRCode.toDataURL).mock.calls as unknown as [string, { width: number; margin: number; color?: { light: string } }][]
    expect(calls.map(([text]) => text)).toEqual([DOCTOR.cloudPharmacyQrCode, DOCTOR.cloudPharmacyQrCode])
    expect(calls[1]![1]).toMatchObject({ margin: 20, color: { light: '#FFFFFF' } })
    expect(calls[1]![1].width).toBe(calls[0]![1].width * 4)
    expect(p.wrapper.find('[data-test=qr]').exists()).toBe(true)

    vi.mocked(api.getDoctorMine).mockImplementation(() => ok({ ...DOCTOR, cloudPharmacyQrCode: '' }) as never)
    const q = mountPage(Cloud, 'pages/medicine/cloudPharmacy')
    q.open()
    await flushPromises()
    expect(q.wrapper.find('[data-test=qr]').exists()).toBe(false)
    await q.wrapper.find('[data-action=share]').trigger('click')
    await flushPromises()
    expect(shownToast()).toBe('暂无可分享信息')
    await q.wrapper.find('[data-action=save]').trigger('click')
    await flushPromises()
    expect(shownToast()).toBe('保存失败')
  })
})

describe('saving a picture', () => {
  it('downloads a drawn picture under its name with the type’s extension', async () => {
    const clicked: { href: string; download: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    await saveImageToPhotosAlbum('data:image/png;base64,AAAA', '云药房二维码')
    expect(clicked).toEqual([{ href: 'data:image/png;base64,AAAA', download: '云药房二维码.png' }])
  })

  it.each([
    ['an answer that is not a picture', () => Promise.resolve(new Response('<html>', { headers: { 'content-type': 'text/html' } }))],
    ['a failed answer', () => Promise.resolve(new Response('x', { status: 404 }))],
    ['no network', () => Promise.reject(new TypeError('offline'))],
  ])('rejects %s', async (_, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    await expect(saveImageToPhotosAlbum('http://127.0.0.1/oss/a.svg', 'a')).rejects.toBeTruthy()
  })

  it('refuses an address that is not on the web', async () => {
    vi.stubGlobal('fetch', vi.fn())
    await expect(saveImageToPhotosAlbum('javascript:alert(1)', 'a')).rejects.toBeTruthy()
    expect(fetch).not.toHaveBeenCalled()
  })
})
