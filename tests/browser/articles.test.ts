/*
 * Runs two groups of tests over one phone page and one sandbox, each test starting where the one
 * before left the app. The first group goes from sign-in through reading and sharing to a card
 * that arrives at a patient's own chat engine. The second writes, edits, gathers and deletes own
 * articles, and compares what the page shows with the records the sandbox stored. Because of this
 * shared state the tests work only in file order: the reading test, for example, opens the row
 * that the search left on the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { StoreName, type ChatEngineInstance } from '../../src/chat-engine'
import { DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { control, expectToast, onRoute, phoneSuite, until } from './harness'
import { CHAT_ROUTE, patientEngine, showNotification, signInDoctor } from './patient'

// The article library as a doctor uses it: browse the catalogue, search a
// title, read an article whose markup carries scripts (none may run), copy its
// link, send it to all patients, and send an article card into a patient's
// chat from pick mode.

const INDEX = 'pages/article/index'
const LIST = 'pages/article/list'
const DETAIL = 'pages/article/detail'

const suite = phoneSuite()
let page: Page
/**
 * Stays undefined until the card test creates it, so the sign-out at the end is optional and does
 * not fail when an earlier test stopped the run.
 */
let patient: ChatEngineInstance | undefined
beforeAll(async () => {
  page = suite.page
  // The copy test both writes and reads the clipboard. The browser grants this per origin, so the
  // app's own address is named.
  await suite.phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.h.url })
})
afterAll(async () => {
  await patient?.LoginService.logout()
})

const host = (route: string) => page.locator(`.page-host[data-route="${route}"]`)
/** Waits until no toast or popup is moving, so that a screenshot shows the page as it stands. */
async function settled(): Promise<void> {
  await page.locator('.app-toast').waitFor({ state: 'detached' })
  // Vue puts these class endings on an element while its transition runs. Matching them as part of
  // the class covers transitions of every name.
  await until(() => page.locator('[class*="-enter-active"], [class*="-leave-active"]').count(), (n) => n === 0, 'transitions to end')
}
/**
 * Gives null as long as nothing on the page has set the flag, so one comparison covers the case
 * where no script ran.
 */
const ran = () => page.evaluate(() => (window as unknown as { __articleRan?: string }).__articleRan ?? null)

describe('patient-education articles', () => {
  it('browses the catalogue by section and searches a title', async () => {
    await signInDoctor(suite.h, page)
    await page.locator('.home-grid__item', { hasText: '患教文章' }).click()
    await onRoute(page, INDEX)
    const index = host(INDEX)
    await index.locator('.articles__section').first().waitFor()
    expect(await index.locator('.articles__section-name').allTextContents()).toEqual(['慢病管理', '用药指导', '四季养生'])
    await until(() => index.locator('.article-row img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)), (v) => v, 'the covers drawn')
    await settled()
    await suite.phone.shot('articles-index')

    await index.locator('.articles__search').click()
    await onRoute(page, LIST)
    const list = host(LIST)
    await list.locator('.article-row').first().waitFor()
    await list.locator('input').fill('血压')
    // The list narrows some time after the typing, so the test first waits for a single row and
    // then compares its title. Comparing at once could still see the full list.
    await until(() => list.locator('.article-row__title').allTextContents(), (t) => t.length === 1, 'one article found')
    expect(await list.locator('.article-row__title').allTextContents()).toEqual(['高血压患者居家测量血压的正确方法'])
    await settled()
    await suite.phone.shot('articles-search')
  })

  it('opens an article whose markup carries scripts and runs none of them', async () => {
    await host(LIST).locator('.article-row').first().click()
    await onRoute(page, DETAIL)
    const detail = host(DETAIL)
    await detail.locator('.rich-text', { hasText: '低盐饮食' }).waitFor()
    await until(() => detail.locator('.rich-text img').evaluate((i) => (i as HTMLImageElement).complete), (v) => v, 'the picture loaded')
    expect(await detail.locator('.rich-text script, .rich-text iframe, .rich-text [onerror], .rich-text [onload]').count()).toBe(0)
    // Counting elements says nothing about a script that waits for a tap, so the link is used
    // before the flag is read.
    await detail.locator('.rich-text a').click()
    expect(await ran()).toBeNull()
    await settled()
    await suite.phone.shot('articles-detail')
  })

  it('copies its link and sends it to all patients', async () => {
    const detail = host(DETAIL)
    await detail.locator('.article-detail__share').click()
    const sheet = page.locator('.van-share-sheet')
    await sheet.waitFor({ state: 'visible' })
    await settled()
    await suite.phone.shot('articles-share-sheet')
    await sheet.locator('.van-share-sheet__option', { hasText: '复制链接' }).click()
    await expectToast(page, '内容已复制')
    // Reads the clipboard itself, because the toast alone does not show which address was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${suite.h.url}/pages/homeInfo/homeInfo?id=8201&type=1`)

    await detail.locator('.article-detail__share').click()
    await sheet.locator('.van-share-sheet__option', { hasText: '所有患者' }).click()
    const dialog = page.locator('.app-modal')
    await dialog.locator('.van-dialog__message', { hasText: '确定发送给所有患者？' }).waitFor()
    await dialog.locator('.van-dialog__confirm').click()
    await expectToast(page, '发送成功')
    const pushes = await control<{ articleId: string; channel: string; memberIds: string[] }[]>(suite.h, 'GET', '/collections/articlePushes')
    // Matching an array also compares its length, so this proves that one confirmation made
    // exactly one push, to these three members in this order.
    expect(pushes).toMatchObject([{ articleId: '8201', channel: 'mp', memberIds: ['3001', '3002', '3003'] }])
    expect(await ran()).toBeNull()
  })

  it('sends an article card from pick mode into the chat of the patient it was opened for', async () => {
    // A second chat client, signed in as the patient before the card is sent, so that the test can
    // look at the receiving side.
    patient = await patientEngine(suite.h, '3001')
    // No page of the app opens pick mode; a caller does, with the patient's user id.
    await page.goto('about:blank')
    await page.goto(`${suite.h.url}/#/${INDEX}?userId=3001`)
    await onRoute(page, INDEX)
    // The fresh load above dropped the doctor's chat connection. The card is picked only once the
    // relay lists the doctor as online again.
    await until(() => suite.h.sandbox.sandbox.chatRelay.onlineUsers(), (users) => users.includes(DOCTOR_AUDITED), 'the doctor back in the chat')
    const row = host(INDEX).locator('.article-row', { hasText: '抗生素不是消炎药' })
    await row.click()
    await onRoute(page, 'pages/tabbar/home/home')
    // A function and not a value, so that each poll reads the message list anew. It keeps incoming
    // custom messages only and parses the JSON text in their payload.
    const cards = () =>
      patient!.ChatStore.getData(StoreName.CHAT, 'messageList')
        .filter((m) => m.flow === 'in' && m.type === 'CustomElem')
        .map((m) => JSON.parse(String(m.payload.data)) as Record<string, unknown>)
    const [card] = await until(cards, (c) => c.length === 1, 'the card at the patient')
    // Compares the names and their order, so a field added to, dropped from or moved within the
    // card fails here.
    expect(Object.keys(card!)).toEqual(['businessID', 'id', 'title', 'description', 'imageUrl', 'publishTime'])
    expect(card).toMatchObject({ businessID: 'article', id: '8205', title: '抗生素不是消炎药' })

    // The doctor sees the same card in the consultation.
    const banner = await showNotification(suite.h, page, '患者发来新消息', { businessType: 'chat', businessId: '3001' })
    await banner.click()
    await onRoute(page, CHAT_ROUTE)
    const chatCard = host(CHAT_ROUTE).locator('.article-card', { hasText: '抗生素不是消炎药' })
    await chatCard.waitFor()
    await suite.phone.shot('articles-card-in-chat')
    suite.phone.assertClean()
  })
})

const EDIT = 'pages/article/edit'
const GATHER = 'pages/article/gather'
// The one picture that object storage refuses makes these lines, and nothing else may.
const REFUSED_UPLOAD = [/\[oss\] upload refused/, /Failed to load resource: the server responded with a status of 415/]

type Stored = { id: string; title: string; content: string; coverImage: string; articleType: string; source: string; doctorId: string; linkUrl: string }
/**
 * Reads the whole collection from the sandbox at each call. Callers pick their article by title or
 * id, since other own articles are stored beside it.
 */
const ownArticles = () => control<Stored[]>(suite.h, 'GET', '/collections/ownArticles')

/**
 * Chooses one item in the picker with this title. A clicked item needs a moment to become the
 * selected one, and confirming earlier could hand over the former choice, so the selection is
 * awaited first. The last wait keeps the closing popup from catching the caller's next click.
 */
async function pick(title: string, item: string): Promise<void> {
  const picker = page.locator('.van-picker', { has: page.locator('.van-picker__title', { hasText: title }) })
  await picker.waitFor({ state: 'visible' })
  await picker.locator('.van-picker-column__item', { hasText: item }).click()
  await until(() => picker.locator('.van-picker-column__item--selected').textContent(), (t) => t === item, `${item} chosen`)
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

/**
 * Passes through a blank page so that the library loads afresh and not with the state of an
 * earlier visit. It waits for a first row, so it needs at least one own article to exist.
 */
async function openOwnTab(): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${suite.h.url}/#/${INDEX}`)
  await onRoute(page, INDEX)
  await host(INDEX).locator('[data-tab="2"]').click()
  await host(INDEX).locator('.article-row--own').first().waitFor()
}

describe('writing and gathering articles', () => {
  let picture: Buffer
  it('refuses to save an empty form, then writes an article with two pictures, one refused, and saves the last keystrokes', async () => {
    await openOwnTab()
    // A real picture to upload: an own article's cover as drawn.
    picture = await host(INDEX).locator('.article-row__thumb').first().screenshot()
    await host(INDEX).locator('.articles__menu-button').click()
    await suite.phone.shot('articles-own-menu')
    await host(INDEX).locator('.articles__menu-item', { hasText: '自我创作' }).click()
    await onRoute(page, EDIT)
    const edit = host(EDIT)
    await edit.locator('.ql-editor[contenteditable="true"]').waitFor()
    // Empties the sandbox's request log just before the save, so that the check below sees only
    // what this click sent.
    await control(suite.h, 'DELETE', '/requests')
    await edit.locator('.article-edit__save').click()
    await until(() => edit.locator('.van-field__error-message').allTextContents(), (m) => m.length === 5, 'every rule shown')
    expect(await edit.locator('.van-field__error-message').allTextContents()).toEqual(['请选择文章类型', '请填写文章标题', '请上传封面', '请填写文章描述', '请输入内容'])
    await suite.phone.shot('articles-editor-rules')
    const requests = await control<{ path: string }[]>(suite.h, 'GET', '/requests')
    // The five messages alone would not show that the save was held back; the empty list shows
    // that no article request left the page.
    expect(requests.filter((r) => r.path.includes('patientEducationArticle'))).toEqual([])

    await edit.locator('[data-field="type"]').click()
    await pick('请选择文章类型', '养生')
    await edit.locator('[data-field="title"] input').fill('春季防过敏小知识')
    const coverInput = edit.locator('[data-field="cover"] input[type=file]')
    // 4 * 1024 * 1024 + 1 is 4194305 bytes, one more than 4 MB, which tests the limit at its edge.
    // The real cover follows in the same input, so a refusal must leave the field usable.
    await coverInput.setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(4 * 1024 * 1024 + 1) })
    await expectToast(page, '图片大小不能超过4MB')
    await coverInput.setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: picture })
    await edit.locator('[data-field="cover"] .van-uploader__preview img').waitFor()
    await edit.locator('[data-field="description"] textarea').fill('花粉季节如何预防过敏性鼻炎')

    await edit.locator('.ql-editor').click()
    await page.keyboard.type('春天花粉多')
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event. It is left without await here, as it cannot finish until the click.
    const chooser = page.waitForEvent('filechooser')
    await edit.locator('.ql-image').click()
    // Both files claim to be PNG, but the first holds plain text. Chosen together, they show that
    // one failed upload does not take the other with it.
    await (await chooser).setFiles([
      { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
      { name: 'pollen.png', mimeType: 'image/png', buffer: picture },
    ])
    await expectToast(page, '图片上传失败')
    await until(() => edit.locator('.ql-editor img').count(), (n) => n === 1, 'the picture that uploaded inserted')
    expect(await edit.locator('.ql-editor img').getAttribute('width')).toBe('80%')
    // The five messages of the empty save must be gone once their fields are filled.
    expect(await edit.locator('.van-field__error-message').count()).toBe(0)
    await page.locator('.app-toast').waitFor({ state: 'detached' })
    await suite.phone.shot('articles-editor')
    // Typed right before the save, with no wait between. The stored content is checked for these
    // words, so an editor that hands its text over late would lose them and fail.
    await page.keyboard.type('，外出请戴口罩')
    await edit.locator('.article-edit__save').click()
    await onRoute(page, INDEX)
    const [mine] = (await ownArticles()).filter((a) => a.title === '春季防过敏小知识')
    // Type '3' is the '养生' picked above, and the same value selects the filter in the next test.
    // Source '3' marks a written article here, while the gathered one further down carries '1'.
    expect(mine).toMatchObject({ articleType: '3', source: '3', doctorId: DOCTOR_AUDITED })
    expect(mine!.content).toContain('外出请戴口罩')
    expect(mine!.content).toMatch(/<img [^>]*width="80%"/)
    expect(mine!.coverImage).toMatch(/\/oss\/img\//)
    suite.phone.assertClean(REFUSED_UPLOAD)
  })

  it('opens the saved article, edits it with its text loaded, and deletes it', async () => {
    const index = host(INDEX)
    await index.locator('[data-type="3"]').click()
    await index.locator('.article-row--own', { hasText: '春季防过敏小知识' }).click()
    await onRoute(page, DETAIL)
    const detail = host(DETAIL)
    await detail.locator('.rich-text', { hasText: '外出请戴口罩' }).waitFor()
    // A natural width above zero means that the picture was really decoded. The complete flag used
    // earlier is also true for a picture that failed to load.
    await until(() => detail.locator('.rich-text img').evaluate((i) => (i as HTMLImageElement).naturalWidth), (w) => w > 0, 'the picture drawn')
    await settled()
    await suite.phone.shot('articles-own-detail')

    await detail.locator('.article-detail__edit').click()
    await onRoute(page, EDIT)
    const edit = host(EDIT)
    // The stored text has to be in the editor before anything is saved. Only the title changes
    // here, and the later check of the content proves that the save did not overwrite the text
    // with an empty one.
    await edit.locator('.ql-editor', { hasText: '外出请戴口罩' }).waitFor()
    expect(await edit.locator('[data-field="type"] input').inputValue()).toBe('养生')
    await edit.locator('[data-field="title"] input').fill('春季防过敏须知')
    await edit.locator('.article-edit__save').click()
    await onRoute(page, DETAIL)
    await detail.locator('.article-detail__title', { hasText: '春季防过敏须知' }).waitFor()
    const [kept] = (await ownArticles()).filter((a) => a.title === '春季防过敏须知')
    expect(kept!.content).toContain('外出请戴口罩')

    await detail.locator('.article-detail__edit').click()
    await onRoute(page, EDIT)
    await edit.locator('.ql-editor', { hasText: '外出请戴口罩' }).waitFor()
    await edit.locator('.article-edit__delete').click()
    // Deleting leads to the library and skips the detail page under the editor, whose article no
    // longer exists.
    await onRoute(page, INDEX)
    expect((await ownArticles()).some((a) => a.id === kept!.id)).toBe(false)
    // Looks at the index without a reload, so the list has to drop the row by itself.
    await until(() => index.locator('.article-row--own', { hasText: '春季防过敏须知' }).count(), (n) => n === 0, 'the row gone')
  })

  it('gathers a sample link after the checks in order, and refuses a link it does not know', async () => {
    // The index keeps its menu open while the pages above it come and go.
    const item = host(INDEX).locator('.articles__menu-item', { hasText: '公众号文章采集' })
    expect(await item.isVisible()).toBe(true)
    await item.click()
    await onRoute(page, GATHER)
    const gather = host(GATHER)
    // Pressing done names the first thing missing: the link, then the type, then the gathering
    // itself. Each step below supplies just one of them, so the next toast proves the order of the
    // checks.
    await gather.locator('.gather__done').click()
    await expectToast(page, '请输入要采集的链接')
    // Any text gets past the check for an empty link; this address is turned down only when the
    // gathering is tried, and then no preview may appear.
    await gather.locator('[data-field="link"] input').fill('http://10.0.0.1/admin')
    await gather.locator('.gather__done').click()
    await expectToast(page, '请选择类型')
    await gather.locator('[data-field="type"]').click()
    await pick('请选择文章类型', '其他')
    await gather.locator('.gather__done').click()
    await expectToast(page, '请点击先采集文章')
    await gather.locator('.gather__pull').click()
    await expectToast(page, '暂不支持采集该链接，请确认链接地址')
    expect(await gather.locator('.gather__preview').count()).toBe(0)

    await gather.locator('[data-field="link"] input').fill('https://articles.example.com/mp/spring-diet')
    await gather.locator('.gather__pull').click()
    await gather.locator('.gather__title', { hasText: '春季饮食宜清淡' }).waitFor()
    await until(() => gather.locator('.gather__cover').evaluate((i) => (i as HTMLImageElement).naturalWidth), (w) => w > 0, 'the cover drawn')
    await settled()
    await suite.phone.shot('articles-gather')
    await gather.locator('.gather__done').click()
    await onRoute(page, INDEX)
    const [stored] = (await ownArticles()).filter((a) => a.title.startsWith('春季饮食宜清淡'))
    expect(stored).toMatchObject({ articleType: '5', source: '1', linkUrl: 'https://articles.example.com/mp/spring-diet' })

    await host(INDEX).locator('[data-type="5"]').click()
    await host(INDEX).locator('.article-row--own', { hasText: '春季饮食宜清淡' }).click()
    await onRoute(page, DETAIL)
    await host(DETAIL).locator('.rich-text', { hasText: '荠菜' }).waitFor()
    expect(await ran()).toBeNull()
    suite.phone.assertClean(REFUSED_UPLOAD)
  })

  it('deletes an article from its editor reloaded, and lands on the library that opens it', async () => {
    // Looked up before the deletion, because the id is needed afterwards and the record can no
    // longer be found by then.
    const [gathered] = (await ownArticles()).filter((a) => a.title.startsWith('春季饮食宜清淡'))
    await host(DETAIL).locator('.article-detail__edit').click()
    await onRoute(page, EDIT)
    // reloaded, the editor stands over nothing: its way back is the library, not the workbench
    await page.reload()
    await onRoute(page, EDIT)
    // Shows that the reloaded editor fetched its article again before the delete button is used.
    await host(EDIT).locator('.ql-editor', { hasText: '荠菜' }).waitFor()
    await host(EDIT).locator('.article-edit__delete').click()
    await onRoute(page, INDEX)
    expect((await ownArticles()).some((a) => a.id === gathered!.id)).toBe(false)
    await host(INDEX).locator('[data-tab="2"]').click()
    // A list that has not loaded yet also counts no matching rows. Waiting for another own article
    // first makes the zero below mean that this one is gone.
    await host(INDEX).locator('.article-row--own').first().waitFor()
    expect(await host(INDEX).locator('.article-row--own', { hasText: '春季饮食宜清淡' }).count()).toBe(0)
  })
})
