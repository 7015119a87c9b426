// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { withTwoDoctors } from '../test-client.ts'
import { DOCTOR_AUDITED } from '../seed/doctors.ts'

/**
 * Repeated here and not imported from the routes, so a changed path there makes these tests fail.
 */
const A = '/store-service/store/app/patientEducationArticle/v1'
/**
 * The sandbox is `t.sb`; `t.li` and `t.chen` are the tokens of two doctors, so one doctor's access
 * can be tried against the other's rows.
 */
const t = withTwoDoctors()
/**
 * Passes each check of an add. Category '1' makes the description, cover and body required, and
 * the refusal cases below spread one change over this object, so the refusal can only come from
 * that change.
 */
const written = { title: '新文章', articleType: '3', articleTypeName: '养生', category: '1', description: '简介', coverImage: 'https://oss.example/c.png', content: '<p>正文</p>' }

describe('patient-education articles', () => {
  it('answers the catalogue by section, an empty section included, and pages a section by title', async () => {
    const sections = (await t.sb.api(`${A}/queryList`, { token: t.li, body: {} })).json.data
    expect(sections.map((s: { contentsName: string }) => s.contentsName)).toEqual(['慢病管理', '用药指导', '四季养生', '孕育健康'])
    // The handler maps over the sections and not over the articles, so a section without articles
    // stays in the answer with an empty list.
    expect(sections[3].healthEducationArticleRspList).toEqual([])
    expect(sections[0].healthEducationArticleRspList[0].coverImage).toMatch(/^http:\/\/.+\/oss\/img\/article\//)

    const page = (await t.sb.api(`${A}/contentsPage`, { token: t.li, body: { title: '血压', current: 1, pageSize: 10 } })).json.data
    // Without a `contentsId` the title is looked for across all sections.
    expect(page.records.map((a: { id: string }) => a.id)).toEqual(['8201'])
    const section = (await t.sb.api(`${A}/contentsPage`, { token: t.li, body: { contentsId: '8101', current: 1, pageSize: 10 } })).json.data
    // The catalogue answer cuts a section to three rows; a total of 4 shows that paging starts
    // from the uncut list.
    expect(section.total).toBe(4)
  })

  it("keeps each doctor's own articles to that doctor", async () => {
    const page = (await t.sb.api(`${A}/page`, { token: t.li, body: { articleType: '1', current: 1, pageSize: 10 } })).json.data
    // Sorting the IDs keeps the check on which rows come back, apart from the newest-first order
    // of the page.
    expect(page.records.map((a: { id: string }) => a.id).sort()).toEqual(['8301', '8302'])
    expect(page.records[0].doctorId).toBeUndefined()
    // Article 8305 belongs to the other doctor. The lookup searches only the caller's own rows, so
    // it is answered exactly like an ID that does not exist.
    expect((await t.sb.api(`${A}/myArticleDetail/8305`, { token: t.li })).json.code).toBe('A0404')
    expect((await t.sb.api(`${A}/edit`, { method: 'PUT', token: t.li, body: { ...written, id: '8305' } })).json.code).toBe('A0404')
    expect((await t.sb.api(`${A}/delete/8305`, { method: 'DELETE', token: t.li })).json.code).toBe('A0404')
    // Read with the owner's token, to show that the refused edit and delete above left the row
    // alone.
    expect((await t.sb.api(`${A}/myArticleDetail/8305`, { token: t.chen })).json.data.title).toBe('陈医生的护眼小贴士')
  })

  it('adds, edits and deletes an own article, keeping where it came from', async () => {
    const id = (await t.sb.api(`${A}/add`, { token: t.li, body: written })).json.data
    const added = (await t.sb.api(`${A}/myArticleDetail/${id}`, { token: t.li })).json.data
    // The request named neither a source nor an author: a category '1' article gets source '3',
    // and the author falls back to the doctor's name.
    expect(added).toMatchObject({ title: '新文章', source: '3', category: '1', author: '李明华', content: '<p>正文</p>' })

    // Sends the whole detail back with three fields a client must not change. The stored category
    // replaces the one sent, and `source` and `doctorId` are not among the writable fields, so
    // only the title changes.
    const edit = await t.sb.api(`${A}/edit`, { method: 'PUT', token: t.li, body: { ...added, title: '改过的标题', category: 2, source: '1', doctorId: 'x' } })
    expect(edit.json.code).toBe('200')
    expect((await t.sb.api(`${A}/myArticleDetail/${id}`, { token: t.li })).json.data).toMatchObject({ title: '改过的标题', category: '1', source: '3' })

    expect((await t.sb.api(`${A}/delete/${id}`, { method: 'DELETE', token: t.li })).json.code).toBe('200')
    expect((await t.sb.api(`${A}/myArticleDetail/${id}`, { token: t.li })).json.code).toBe('A0404')
  })

  // A0410 stands for a required value that is absent or blank, A0402 for one that is present but
  // not acceptable. `<p><br></p>` has no text once its tags are removed and no picture either; 101
  // characters is one over the limit.
  it.each([
    ['no title', { title: ' ' }, 'A0410'],
    ['a type outside the table', { articleType: '9' }, 'A0402'],
    ['no cover on a written article', { coverImage: '' }, 'A0410'],
    ['an empty paragraph as the body', { content: '<p><br></p>' }, 'A0410'],
    ['a title of 101 characters', { title: '长'.repeat(101) }, 'A0402'],
  ])('refuses an article with %s', async (_, change, code) => {
    expect((await t.sb.api(`${A}/add`, { token: t.li, body: { ...written, ...change } })).json.code).toBe(code)
  })

  // The bad addresses share code A0402 with other refusals, so the message is compared too, to
  // tell whether the cover or the link was turned down.
  it.each([
    ['a script cover', { coverImage: 'javascript:alert(1)' }, '封面图片地址无效'],
    ['a relative cover', { coverImage: '/pages/login/index' }, '封面图片地址无效'],
    ['a cover that closes its attribute', { coverImage: 'https://oss.example/c.png" onerror="x' }, '封面图片地址无效'],
    ['a data link', { category: '2', source: '1', linkUrl: 'data:text/html,<script>x</script>' }, '文章链接地址无效'],
    ['a script link', { category: '2', source: '1', linkUrl: 'javascript:alert(1)' }, '文章链接地址无效'],
    ['a link that is not text', { category: '2', source: '1', linkUrl: { href: 'https://e.example' } }, '文章链接地址无效'],
  ])('refuses %s on add', async (_, change, msg) => {
    expect((await t.sb.api(`${A}/add`, { token: t.li, body: { ...written, ...change } })).json).toMatchObject({ code: 'A0402', msg })
  })

  it('refuses a script cover on edit and keeps the stored one', async () => {
    const id = (await t.sb.api(`${A}/add`, { token: t.li, body: written })).json.data
    const edit = await t.sb.api(`${A}/edit`, { method: 'PUT', token: t.li, body: { ...written, id, coverImage: 'javascript:alert(1)' } })
    expect(edit.json).toMatchObject({ code: 'A0402', msg: '封面图片地址无效' })
    // The check throws before anything is assigned to the row, so the old cover must still be
    // there.
    expect((await t.sb.api(`${A}/myArticleDetail/${id}`, { token: t.li })).json.data.coverImage).toBe(written.coverImage)
  })

  it('stores a body sanitised, on add and on edit, by the rules the app shows it with', async () => {
    // Mixes what must go with what must stay: positioning styles beside a colour, a script, an
    // event handler on a picture, an input, and a link inside the app beside an outside one.
    const hostile =
      '<p style="color:red;position:fixed;z-index:9">正文</p><script>alert(1)</script><img src="https://oss.example/a.png" onerror="alert(1)">' +
      '<input placeholder="请输入密码"><a href="#/pages/login/index">内部</a><a href="https://e.example/">外部</a>'
    // The script goes together with its text, while the inside link loses its address but keeps
    // its words. The outside link gains `target` and `rel`.
    const safe = '<p style="color:red">正文</p><img src="https://oss.example/a.png"><a>内部</a><a href="https://e.example/" target="_blank" rel="noopener noreferrer">外部</a>'
    const id = (await t.sb.api(`${A}/add`, { token: t.li, body: { ...written, content: hostile } })).json.data
    expect((await t.sb.api(`${A}/myArticleDetail/${id}`, { token: t.li })).json.data.content).toBe(safe)
    await t.sb.api(`${A}/edit`, { method: 'PUT', token: t.li, body: { ...written, id, content: `<div onclick="x()">改</div>${hostile}` } })
    expect((await t.sb.api(`${A}/myArticleDetail/${id}`, { token: t.li })).json.data.content).toBe(`<div>改</div>${safe}`)
    // A body that is only a script is empty once sanitised.
    expect((await t.sb.api(`${A}/add`, { token: t.li, body: { ...written, content: '<script>alert(1)</script>' } })).json.code).toBe('A0410')
  })

  it('gathers only the known sample links, fetching nothing, and stores the gathered article', async () => {
    const pull = (linkUrl: string, source: string) => t.sb.api(`${A}/pull`, { token: t.li, body: { linkUrl, source, category: 2 } })
    const unknown = await pull('http://127.0.0.1:1/internal', '1')
    expect(unknown.json).toMatchObject({ code: 'A0402', msg: '暂不支持采集该链接，请确认链接地址' })
    // The link is a known sample, but it belongs to source '1', so asking for it as source '2' is
    // refused.
    expect((await pull('https://articles.example.com/mp/spring-diet', '2')).json.code).toBe('A0402')

    const gathered = (await pull('https://articles.example.com/mp/spring-diet', '1')).json.data
    expect(gathered).toMatchObject({ title: '春季饮食宜清淡：五种时令菜推荐', source: '1', category: 2 })
    // Gathering stores nothing, so the answer has no ID until the article is sent to add.
    expect(gathered.id).toBeUndefined()
    const id = (await t.sb.api(`${A}/add`, { token: t.li, body: { ...gathered, articleType: '3' } })).json.data
    expect((await t.sb.api(`${A}/myArticleDetail/${id}`, { token: t.li })).json.data).toMatchObject({ source: '1', category: 2, linkUrl: 'https://articles.example.com/mp/spring-diet' })
  })

  it("records a send to all of the doctor's patients, a catalogue article or an own one", async () => {
    expect((await t.sb.api(`${A}/pushMp?id=8201&type=1`, { token: t.li })).json.code).toBe('200')
    expect((await t.sb.api(`${A}/pushPa?id=8301&type=2`, { token: t.li })).json.code).toBe('200')
    expect((await t.sb.api(`${A}/pushPa?id=8305&type=2`, { token: t.li })).json.code).toBe('A0404')
    expect((await t.sb.api(`${A}/pushMp?id=8201&type=3`, { token: t.li })).json.code).toBe('A0402')
    // Two of the four sends were refused before recording, and matching against an array also
    // compares its length, so exactly two rows must be there.
    const sent = (await t.sb.control('GET', '/collections/articlePushes')).json.data
    expect(sent).toMatchObject([
      { doctorId: DOCTOR_AUDITED, channel: 'mp', articleId: '8201', type: '1', memberIds: ['3001', '3002', '3003'] },
      { doctorId: DOCTOR_AUDITED, channel: 'pa', articleId: '8301', type: '2' },
    ])
  })
})
