/*
 * Plays the doctor's side of message search in a browser: a route is put in the address, a keyword
 * is typed, and the rows that come back are counted, clicked and followed into the chat. Two
 * helpers split that work, follow() moving the running app to a route and search() submitting a
 * keyword on the search page, so search() needs that page open first. Each test opens its own
 * phone and keeps it on the shared suite object. Results arrive with a delay, so counts and texts
 * that still change are polled with until() instead of being read once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, expectToast, onRoute, openByAddress, openPhone, until } from './harness'
import { CHAT_ROUTE, chatEngineAs, chatSuite, openChatByPush, signInDoctor } from './patient'
import { DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { bulkText } from '../../sandbox/seed/bulk'

// Message search, reached by its address as nothing in the app links to it:
// inside a patient's chat, where a found message opens the chat around it,
// and over all the doctor's conversations, down to one conversation's results
// and into its chat.

const SEARCH = 'chatkit/components/KitSearch/index'
const s = chatSuite()

/** Follows an address inside the running app, as a link would. */
async function follow(page: Page, route: string): Promise<void> {
  // Assigning the hash is a same-document navigation: the app keeps running with its state, where
  // loading the address would start it afresh.
  await page.evaluate((hash) => (window.location.hash = hash), `#/${route}`)
  // Page hosts carry the route without its query, so
  // chatkit/components/KitSearch/index?searchType=global is awaited as
  // chatkit/components/KitSearch/index.
  await onRoute(page, route.split('?')[0])
}

async function search(page: Page, text: string): Promise<void> {
  const input = page.locator(`.page-host[data-route="${SEARCH}"] input.search-input__field`)
  await input.click()
  // fill() replaces what the field held, so one search can follow another with no clearing in
  // between.
  await input.fill(text)
  await input.press('Enter')
}

describe('message search', () => {
  it("finds 胃 in 张雨桐's chat and opens the chat around that message, highlighted", async () => {
    const { h } = s
    // The patient writes on after the message looked for, so that it lies beyond the newest page.
    const patient = (s.patient = await chatEngineAs(s.h, '3001'))
    await patient.ConversationService.switchConversation(`C2C${DOCTOR_AUDITED}`)
    // Each send is awaited, so the messages go out in order and the 24th is the newest. Its row
    // appearing is then the sign that the chat has caught up.
    for (let i = 1; i <= 24; i++) await patient.MessageService.sendTextMessage({ to: DOCTOR_AUDITED, conversationType: 'C2C', payload: { text: `第${i}次补充：今天好多了` } })
    s.phone = await openPhone(h)
    const { page } = s.phone
    const chat = await openChatByPush(h, page, '3001')
    await chat.locator('.message-row', { hasText: '第24次补充' }).waitFor()

    await follow(page, SEARCH)
    // A locator is looked up anew at each use, so this one serves again when the search is
    // reopened at the end of the test.
    const view = page.locator(`.page-host[data-route="${SEARCH}"]`)
    await view.locator('.search-container__head', { hasText: '搜索会话内容' }).waitFor()
    // Opened, it lists the conversation's messages at once.
    await view.locator('.search-item', { hasText: '第24次补充' }).waitFor()
    await view.locator('.search-container__all').click()
    await view.locator('.date-range-picker').waitFor()
    await s.phone.shot('search-date-picker')
    await view.locator('.search-container__picker-close').click()
    await view.locator('.search-container__all').waitFor()
    await search(page, '胃')
    const found = view.locator('.search-item', { hasText: '胃胀痛两周' })
    await found.waitFor()
    // Rows were listed before the keyword was entered, so the count is polled until the old ones
    // have gone and the single match is left.
    await until(() => view.locator('.search-item').count(), (n) => n === 1, 'one message with 胃')
    expect(await found.locator('.search-abstract__hit').allTextContents()).toEqual(['胃'])
    // Computed colours come back in rgb() form however the stylesheet wrote them, so #007aff reads
    // as 0, 122, 255.
    expect(await found.locator('.search-abstract__hit').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 122, 255)')
    await s.phone.shot('search-conversation')

    await found.click()
    await onRoute(page, CHAT_ROUTE)
    const row = chat.locator('.message-row', { hasText: '胃胀痛两周' })
    await row.locator('.message-bubble__content--blink').waitFor()
    const box = await row.boundingBox()
    // boundingBox() gives null for a row that is not visible, and null fails toBe(true) as well.
    // The top edge alone is measured here: a row at y 800 that is 100 high passes, while the test
    // with 400 messages also wants the lower edge, here 900, to stay under 844.
    expect(box && box.y > 0 && box.y < 844).toBe(true)
    await s.phone.shot('search-located')

    // Opened again and closed by its icon, the search goes back to the chat.
    await follow(page, SEARCH)
    await view.locator('.search-container__close').click()
    await onRoute(page, CHAT_ROUTE)
    await chat.locator('.message-row', { hasText: '胃胀痛两周' }).waitFor()
    s.phone.assertClean()
  })

  it('searches 医生 over all conversations, widens the overview, opens one conversation and enters its chat', async () => {
    const { h } = s
    s.phone = await openPhone(h)
    const { page } = s.phone
    await openChatByPush(h, page, '3003')
    await follow(page, `${SEARCH}?searchType=global`)
    const view = page.locator(`.page-host[data-route="${SEARCH}"]`)
    await search(page, '医生')
    const group = view.locator('.search-group', { hasText: '全部' })
    await group.locator('.search-item').first().waitFor()
    expect(await group.locator('.search-item__name').allTextContents()).toEqual(['张雨桐', '赵建国'])
    // One match shows the message, several their count.
    expect(await group.locator('.search-item', { hasText: '张雨桐' }).locator('.search-item__abstract').textContent()).toContain('医生您好')
    expect(await group.locator('.search-item', { hasText: '赵建国' }).locator('.search-item__abstract').textContent()).toBe('2条相关结果')
    await s.phone.shot('search-global')

    await group.locator('.search-more-entry', { hasText: '查看更多全部' }).click()
    await until(() => group.locator('.search-more-entry').count(), (n) => n === 0, 'the overview widened to every conversation')
    await group.locator('.search-item', { hasText: '赵建国' }).click()
    const head = view.locator('.search-detail__head')
    // The header is awaited before the rows are counted, because the overview group listed two
    // entries as well and a count of 2 alone would not prove that the detail is open. Whitespace
    // is stripped so that line breaks and gaps in the markup do not matter.
    await until(() => head.locator('.search-detail__title').textContent(), (t) => t?.replace(/\s/g, '') === '2条与"医生"相关的结果', 'the detail header')
    await until(() => view.locator('.search-item').count(), (n) => n === 2, "赵建国's two messages")
    await s.phone.shot('search-detail')
    // Back to the conversations found, and into the detail again.
    await head.locator('.search-detail__back').click()
    await until(() => group.locator('.search-item__name').allTextContents(), (names) => names.join() === '张雨桐,赵建国', 'the result groups again')
    await group.locator('.search-item', { hasText: '赵建国' }).click()
    await until(() => view.locator('.search-item').count(), (n) => n === 2, "赵建国's two messages again")

    await head.locator('.search-detail__enter').click()
    await onRoute(page, CHAT_ROUTE)
    // A chat was already opened by push at the start of this test, so the page may hold two hosts
    // of this route. last() takes the later one in document order and keeps the locator from
    // matching both.
    const chat = page.locator(`.page-host[data-route="${CHAT_ROUTE}"]`).last()
    await chat.locator('.message-row', { hasText: '谢谢医生' }).waitFor()
    expect(await chat.locator('.std-bar__title').textContent()).toBe('赵建国')
    await s.phone.shot('search-entered')
    s.phone.assertClean()
  })

  it('over all conversations, locates message 82 of 400 in a chat opened fresh, on screen and blinking', async () => {
    const { h } = s
    await control(h, 'POST', '/seed/messages', { memberId: '3001', count: 400 })
    s.phone = await openPhone(h)
    const { page } = s.phone
    // Signing in without opening a chat matters here: the result clicked below has to open the
    // conversation itself, with no loaded messages to fall back on.
    await signInDoctor(h, page)
    await follow(page, `${SEARCH}?searchType=global`)
    const view = page.locator(`.page-host[data-route="${SEARCH}"]`)
    await search(page, '第82条')
    // The overview lists conversations, not messages, so reaching the message takes two clicks:
    // the conversation first, then its matching row.
    await view.locator('.search-group .search-item', { hasText: '张雨桐' }).click()
    const found = view.locator('.search-item', { hasText: bulkText(82) })
    await found.waitFor()
    await found.click()
    await onRoute(page, CHAT_ROUTE)
    const chat = page.locator(`.page-host[data-route="${CHAT_ROUTE}"]`)
    const row = chat.locator('.message-row', { hasText: bulkText(82) })
    await row.locator('.message-bubble__content--blink').waitFor()
    const box = await row.boundingBox()
    expect(box && box.y > 0 && box.y + box.height < 844).toBe(true)
    // The chat shows the window around it, not the newest messages.
    expect(await chat.getByText(bulkText(400)).count()).toBe(0)
    await s.phone.shot('search-global-located')
    s.phone.assertClean()
  })

  it('a refused search says why in Chinese with a retry, and keywords beyond the limits are never sent', async () => {
    const { h } = s
    s.phone = await openPhone(h)
    const { page } = s.phone
    // Between the phone and the relay: while `refuse` is set, searches are answered as a busy service would.
    let refuse = true
    let searches = 0
    // Playwright intercepts just the sockets created after this call, so it has to come before the
    // sign-in that leads to the chat connection.
    await page.routeWebSocket(/chat-relay/, (ws) => {
      const server = ws.connectToServer()
      // With this handler set, frames from the page are no longer passed on by themselves, so
      // whatever is not refused must be sent to the server below. Answers from the server still
      // reach the page unaided.
      ws.onMessage((raw) => {
        // Binary frames are not parsed; they leave `frame` undefined and go straight through.
        const frame = typeof raw === 'string' ? (JSON.parse(raw) as { id: number; op: string }) : undefined
        if (frame?.op === 'searchMessages') {
          searches++
          // The answer carries the id of the request so that the client can match the two.
          // Returning here keeps the refused frame from the server, which would otherwise answer
          // it a second time.
          if (refuse) return ws.send(JSON.stringify({ id: frame.id, code: 70500, message: 'server busy' }))
        }
        server.send(raw)
      })
    })
    await signInDoctor(h, page)
    await follow(page, `${SEARCH}?searchType=global`)
    const view = page.locator(`.page-host[data-route="${SEARCH}"]`)

    // Six short words break just the limit of five keywords. The next search is one word of 51
    // characters, which breaks just the limit of 50, so each toast is tied to its own rule.
    await search(page, '头痛 发热 咳嗽 乏力 失眠 胃胀')
    await expectToast(page, '最多可搜索5个关键词')
    await search(page, '字'.repeat(51))
    await expectToast(page, '每个关键词不能超过50个字')
    // Read after both toasts, the zero also shows that opening the search over all conversations
    // sends no request by itself.
    expect(searches).toBe(0)

    await search(page, '医生')
    const failed = view.locator('.search-failed')
    await failed.waitFor()
    expect(await failed.locator('.search-failed__text').textContent()).toBe('搜索服务繁忙，请稍后重试')
    await expectToast(page, '消息云端搜索失败：搜索服务繁忙，请稍后重试')
    // A refused search must not look like one that found nothing.
    expect(await view.locator('.search-empty').count()).toBe(0)
    await s.phone.shot('search-failed')

    // The handler reads this flag at each frame, so the same socket lets the next search through.
    refuse = false
    await failed.getByRole('button', { name: '重试' }).click()
    await view.locator('.search-group .search-item', { hasText: '张雨桐' }).waitFor()
    expect(await failed.count()).toBe(0)
    // One search was refused and one came from the retry button. The counter rises before the
    // refusal is decided, so both are in it, and a silent automatic repeat would make it 3.
    expect(searches).toBe(2)
    // The service's words were logged, never shown.
    expect(await page.locator('body').textContent()).not.toContain('server busy')
    s.phone.assertClean()
  })

  it("leaving the search over all conversations gives the consultation tab its header back, and the search has no empty menu", async () => {
    const { h } = s
    s.phone = await openPhone(h)
    const { page } = s.phone
    await signInDoctor(h, page)
    const TAB = 'chatkit/components/KitConversation/index'
    await openByAddress(h, page, TAB)
    const header = page.locator(`.page-host[data-route="${TAB}"] .conversation-header`)
    await header.waitFor()
    await follow(page, `${SEARCH}?searchType=global`)
    const view = page.locator(`.page-host[data-route="${SEARCH}"]`)
    // count() does not wait. Without the field being there first, the 0 below could come from a
    // page that has not been drawn yet.
    await view.locator('input.search-input__field').waitFor()
    expect(await view.locator('.search-more').count()).toBe(0)
    await page.locator(`.page-host[data-route="${SEARCH}"] .std-bar__back`).click()
    await onRoute(page, TAB)
    // waitFor() asks for a visible element, so a header that is in the page but still hidden would
    // time out here.
    await header.waitFor()
    await s.phone.shot('search-left-consult-tab')
    s.phone.assertClean()
  })

  it('a reload keeps the keyword: over all conversations, and inside a conversation with its conversation', async () => {
    const { h } = s
    s.phone = await openPhone(h)
    const { page } = s.phone
    const chat = await openChatByPush(h, page, '3001')
    await chat.locator('.message-row').first().waitFor()
    const view = page.locator(`.page-host[data-route="${SEARCH}"]`)
    const field = view.locator('input.search-input__field')

    await follow(page, SEARCH)
    await search(page, '胃')
    await view.locator('.search-item', { hasText: '胃胀痛两周' }).waitFor()
    // The reload throws away everything held in memory, so the keyword and the conversation must
    // both come back from what the app has kept.
    await page.reload()
    await onRoute(page, SEARCH)
    expect(await field.inputValue()).toBe('胃')
    const found = view.locator('.search-item', { hasText: '胃胀痛两周' })
    await found.waitFor()
    await until(() => view.locator('.search-item').count(), (n) => n === 1, "the one message of this conversation with 胃")
    await s.phone.shot('search-conversation-reloaded')
    // Located from there, the chat opens around the message.
    await found.click()
    await onRoute(page, CHAT_ROUTE)
    // `chat` was made before the reload but still works, since a locator describes what to find
    // and holds no element of the old document.
    await chat.locator('.message-row', { hasText: '胃胀痛两周' }).locator('.message-bubble__content--blink').waitFor()

    await follow(page, `${SEARCH}?searchType=global`)
    await search(page, '医生')
    const group = view.locator('.search-group', { hasText: '全部' })
    await group.locator('.search-item').first().waitFor()
    await page.reload()
    await onRoute(page, SEARCH)
    expect(await field.inputValue()).toBe('医生')
    // join() puts a comma between the names, so this one string checks the names, their number and
    // their order.
    await until(() => group.locator('.search-item__name').allTextContents(), (names) => names.join() === '张雨桐,赵建国', 'the results again')
    s.phone.assertClean()
  })
})
