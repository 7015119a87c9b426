/*
 * Follows a doctor through the follower pages and the two card pages, with three tests that share
 * one sandbox and run in order. The first opens the phone and signs in, the second goes on with
 * that same phone and cannot run alone, and the third replaces it with the phone of an unaudited
 * doctor. Besides the pages, the tests check the request log, the console output, the downloaded
 * file names and the content of a drawn QR code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { DEMO_PHONES, DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { CHAT_ROUTE } from './patient'
import { control, expectToast, onRoute, openPhone, signInBySms, startHarness, until, visibleRoute, type Harness, type Phone } from './harness'

// How a doctor keeps his patients: followers and the blacklist, the
// follow-up SMS, a member's profile from a follow notice, and the two cards.

let h: Harness
/**
 * Lives across the tests here, unlike the sandbox, which is set once: the third test closes the
 * old phone and puts in a new one.
 */
let phone: Phone | undefined

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await phone?.context.close()
  await h?.close()
})

const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
const home = (page: Page) => host(page, 'pages/tabbar/home/home')
/**
 * Matches by the end of the path, so the prefix in front of it does not matter. The keyword of a
 * search is read from the body.
 */
const fansRequests = async () => (await control<{ path: string; body: { keyword?: string } }[]>(h, 'GET', '/requests')).filter((r) => r.path.endsWith('/doctor/v1/fans/page'))
/**
 * Returns once the dialog has gone. The follow-up loop asks the same question twice, and a dialog
 * still closing could otherwise be taken for the new one.
 */
const confirmModal = async (page: Page, text: string) => {
  const modal = page.locator('.app-modal', { hasText: text })
  await modal.waitFor()
  await modal.locator('.van-dialog__confirm').click()
  await modal.waitFor({ state: 'hidden' })
}

describe('followers and cards', () => {
  it('blocks a follower, unblocks him, and reloads the followers only after the blacklist’s own arrow', async () => {
    phone = await openPhone(h)
    const { page } = phone
    const logged: string[] = []
    // Attached before the sign-in, so that messages from the sign-in on are collected too.
    page.on('console', (m) => logged.push(m.text()))
    await signInBySms(h, page, DEMO_PHONES.audited)
    await home(page).locator('.home-grid__item', { hasText: '患者管理' }).click()
    await onRoute(page, 'pages/patient/fans')
    const fans = host(page, 'pages/patient/fans')
    const rows = fans.locator('.follower-row')
    await until(() => rows.count(), (n) => n === 10, 'the first page of followers')
    // The count is the total of 16, while the list holds its first page of 10.
    await until(() => fans.locator('[data-test=count]').textContent(), (t) => t === '16', 'the follower count')
    await page.locator('.app-toast').waitFor({ state: 'detached' })
    await phone.shot('patient-fans')

    // Block the first follower who passed the real-name check.
    const first = rows.filter({ has: page.locator('[data-action=block]') }).first()
    // The id is read before the click. The locator resolves to the first matching row at each use,
    // so once this follower has left the list it would point to the next one.
    const member = (await first.getAttribute('data-member'))!
    await first.locator('[data-action=block]').click()
    await confirmModal(page, '确定加入黑名单?')
    await until(() => fans.locator(`[data-member="${member}"]`).count(), (n) => n === 0, 'the blocked follower gone')
    // Blocking takes the row away but leaves the shown count at 16.
    expect(await fans.locator('[data-test=count]').textContent()).toBe('16')

    // Unblock him on the blacklist and come back by its own arrow: the followers reload.
    await fans.locator('[data-action=blacklist]').click()
    await onRoute(page, 'pages/patient/black')
    const black = host(page, 'pages/patient/black')
    await black.locator(`[data-member="${member}"]`).waitFor()
    await phone.shot('patient-black')
    await black.locator(`[data-member="${member}"] [data-action=unblock]`).click()
    await confirmModal(page, '确定移除黑名单?')
    await until(() => black.locator(`[data-member="${member}"]`).count(), (n) => n === 0, 'the unblocked member gone')
    // Emptied just before the arrow is used, so the single followers request found afterwards is
    // the reload it causes.
    await control(h, 'DELETE', '/requests')
    await black.locator('.nav-bar__back').click()
    await onRoute(page, 'pages/patient/fans')
    await fans.locator(`[data-member="${member}"]`).waitFor()
    expect(await fansRequests()).toHaveLength(1)

    // By the browser's back the followers stay as they were: the next request is the search typed here.
    await fans.locator('[data-action=blacklist]').click()
    await onRoute(page, 'pages/patient/black')
    await black.locator('.follower-row').first().waitFor()
    // Emptied before going back. Had the list reloaded, its request would stand in the log ahead
    // of the search, and the keywords would not be the one typed name alone.
    await control(h, 'DELETE', '/requests')
    await page.evaluate(() => history.back())
    await onRoute(page, 'pages/patient/fans')
    await fans.locator('.search-row input').fill('张雨桐')
    await until(() => rows.count(), (n) => n === 1, 'the search')
    expect((await fansRequests()).map((r) => r.body.keyword)).toEqual(['张雨桐'])

    // A follower's row opens the patient list of that member account.
    await rows.first().locator('.list-row__name').click()
    await onRoute(page, 'pages/patient/index')
    expect(await page.evaluate(() => location.hash)).toContain('id=3001')
    await host(page, 'pages/patient/index').locator('.patient-row', { hasText: '张雨桐' }).waitFor()
    await host(page, 'pages/patient/index').locator('.nav-bar__back').click()
    await onRoute(page, 'pages/patient/fans')
    await fans.locator('.nav-bar__back').click()
    await onRoute(page, 'pages/tabbar/home/home')

    // A follow-up goes once; a second within a minute is refused.
    await home(page).locator('.home-grid__item', { hasText: '发起随访' }).click()
    await onRoute(page, 'pages/patient/visitor')
    const visitor = host(page, 'pages/patient/visitor')
    await visitor.locator('.follower-row').first().waitFor()
    await phone.shot('patient-visitor')
    await visitor.locator('.search-row input').fill('张雨桐')
    await until(() => visitor.locator('.follower-row').count(), (n) => n === 1, 'the search')
    // Each round sends once and expects its own answer: the first confirms the message, the second
    // refuses it. Both rounds have to fit into the minute that the refusal covers.
    for (const answer of ['已经发送随访短信，请勿频繁发送', '随访短信发送过于频繁，请稍后再试']) {
      await visitor.locator('[data-action=follow-up]').click()
      await confirmModal(page, '确定发起随访?')
      await expectToast(page, answer)
      // The old toast must be out of the DOM before the next round, or its text could be mixed up
      // with the second answer.
      await page.locator('.app-toast').waitFor({ state: 'detached' })
    }
    await visitor.page().locator('.page-host[data-route="pages/patient/visitor"] .std-bar__back').click()
    await onRoute(page, 'pages/tabbar/home/home')

    // The follow notice opens the member's profile with the scan time; nothing of the query is logged.
    await home(page).locator('.home-notice__item', { hasText: '患者张雨桐关注了您' }).click()
    await onRoute(page, 'pages/patient/profile')
    const profile = host(page, 'pages/patient/profile')
    await until(() => profile.locator('[data-test=name]').textContent(), (t) => t === '张雨桐', 'the profile')
    expect(await profile.locator('[data-test=scan-time]').textContent()).toContain('2026-03-18 09:41:55')
    expect(await profile.locator('[data-test=real-name]').textContent()).toBe('已实名')
    await phone.shot('patient-profile')
    // Compared with an empty array instead of a count, so a failure prints the offending console
    // lines.
    expect(logged.filter((t) => t.includes('oVx2s5Zk8QH3m1Tq9yLr0aBc4dEf'))).toEqual([])
    await profile.locator('[data-action=consult]').click()
    await onRoute(page, CHAT_ROUTE)
    phone.assertClean()
  })

  it('the invitation card saves its code; the cloud card draws the doctor’s text and saves a download', async () => {
    // Relies on the first test having left a signed-in phone behind.
    const { page } = phone!
    await page.evaluate((hash) => history.replaceState(null, '', hash), '#/pages/patient/invite')
    await page.reload()
    await onRoute(page, 'pages/patient/invite')
    const invite = host(page, 'pages/patient/invite')
    await until(() => invite.locator('[data-test=doctor-name]').textContent(), (t) => t?.trim() === '李明华', 'the doctor')
    // complete is also true for an image that failed to load, so the natural width has to be above
    // zero as well.
    await until(() => invite.locator('[data-test=qr]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), (v) => v, 'the invitation code')
    await phone!.shot('patient-invite')
    // The wait starts before the click and is awaited after it; a quick download could otherwise
    // be over before anyone listens.
    const saved = page.waitForEvent('download')
    await invite.locator('[data-action=save]').click()
    expect((await saved).suggestedFilename()).toBe('邀请二维码.svg')
    await expectToast(page, '保存成功')

    await page.evaluate((hash) => history.replaceState(null, '', hash), '#/pages/medicine/cloudPharmacy')
    await page.reload()
    await onRoute(page, 'pages/medicine/cloudPharmacy')
    const cloud = host(page, 'pages/medicine/cloudPharmacy')
    const qr = cloud.locator('[data-test=qr]')
    // evaluate can reject, for instance when the element is replaced while it is being read. That
    // counts as not drawn yet, and the poll tries again.
    await until(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false), (v) => v, 'the drawn code')
    // jsQR needs raw RGBA values, so the image is drawn at its natural size and read back, four
    // numbers per pixel. The plain array is what carries them out of the browser. The browser
    // would refuse the reading if the image came from another origin without permission.
    const pixels = await qr.evaluate((img: HTMLImageElement) => {
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      return { width: c.width, height: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) }
    })
    // Turned back into the clamped byte array that jsQR takes.
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    const doctor = h.sandbox.sandbox.state.collections.doctors.find((d) => d.id === DOCTOR_AUDITED)!
    // The expected text comes from the sandbox's own record of the doctor, so it follows the seed.
    // If no code is found the result is null, and the comparison fails instead of throwing.
    expect(decoded?.data).toBe(doctor.cloudPharmacyQrCode)
    await phone!.shot('patient-cloud-pharmacy')
    const download = page.waitForEvent('download')
    await cloud.locator('[data-action=save]').click()
    expect((await download).suggestedFilename()).toBe('云药房二维码.png')
    await expectToast(page, '保存成功')
    phone!.assertClean()
  })

  it('an unaudited doctor who types the cloud card’s address is refused', async () => {
    // A new context starts without the audited doctor's session, which would otherwise still be
    // signed in.
    await phone?.context.close()
    phone = await openPhone(h)
    const { page } = phone
    await signInBySms(h, page, DEMO_PHONES.unaudited)
    await page.evaluate((hash) => history.replaceState(null, '', hash), '#/pages/medicine/cloudPharmacy')
    await page.reload()
    await expectToast(page, '您的信息未实名审核，该功能不能使用')
    // Whichever page the app leads to is accepted, as long as the card is left. The count after it
    // checks that no code stays in the DOM.
    await until(() => visibleRoute(page), (r) => r !== 'pages/medicine/cloudPharmacy', 'leaving the card')
    expect(await page.locator('[data-test=qr]').count()).toBe(0)
    phone.assertClean()
  })
})
