// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { withTwoDoctors } from '../test-client.ts'

const S = '/store-service/store/app'
const T = `${S}/patient/tag/v1`

const t = withTwoDoctors()

/**
 * Asks for the first page of ten unless the body says otherwise, since the body is spread last.
 */
const patients = async (token: string, body: Record<string, unknown> = {}) =>
  (await t.sb.api(`${S}/member/patient/v1/page`, { token, body: { current: 1, pageSize: 10, ...body } })).json.data
const tagsOf = async (token: string) => (await t.sb.api(`${T}/select`, { token, body: {} })).json.data as { label: string; value: string; color: string }[]
const archive = async (token: string, patientId: string) => (await t.sb.api(`/pms-service/pms/app/medical/record/v1/archives/${patientId}`, { token })).json.data

describe('patient book', () => {
  it('lists the patients of the doctor’s consultations, by member account and by name', async () => {
    const first = await patients(t.chen)
    // The total counts all matches and not just the page: 13 patients are 10 on the first page and
    // 3 on the second.
    expect(first.total).toBe(13)
    expect(first.records).toHaveLength(10)
    expect((await patients(t.chen, { current: 2 })).records).toHaveLength(3)
    expect((await patients(t.chen, { keyword: '张' })).records.map((r: { patientName: string }) => r.patientName)).toEqual(['张伟', '张秀英'])
    const family = (await patients(t.chen, { memberId: '3013' })).records
    // One member account can hold several patients. The ids are sorted here because this check is
    // about who is listed, not in which order.
    expect(family.map((r: { id: string }) => r.id).sort()).toEqual(['4015', '4016'])
    // A patient without tags has an empty list and not a missing field.
    expect(family[0]).toMatchObject({ sex: expect.any(String), patientPhone: '13922220013', tagList: [] })
    // Another doctor's patients are not in the book.
    expect((await patients(t.li)).records.map((r: { id: string }) => r.id).sort()).toEqual(['4001', '4002', '4003'])
    // Filtering by a member whose patients this doctor does not treat finds nothing, and is no
    // error.
    expect((await patients(t.li, { memberId: '3005' })).records).toEqual([])
  })

  it('gives each patient the doctor’s own tags in marking order, in the list and the archive', async () => {
    const zhang = (await patients(t.chen, { keyword: '张秀英' })).records[0]
    expect(zhang.tagList.map((x: { label: string }) => x.label)).toEqual(['高血压', '糖尿病', '慢病管理'])
    // The list and the archive must show the same tags in the same order, so a change to how one
    // of them reads tags has to hold for the other.
    expect((await archive(t.chen, '4007')).tagList).toEqual(zhang.tagList)
    // Patient 4007 is not in li's book, and the archive answers that with null data.
    expect(await archive(t.li, '4007')).toBeNull()
  })
})

describe('patient tags', () => {
  it('adds, edits and pages the doctor’s tags; the select offers them as options', async () => {
    expect((await t.sb.api(`${T}/add`, { token: t.chen, body: { tagName: '术后', tagColor: '#123abc', tagType: '1' } })).json.code).toBe('200')
    const page = (await t.sb.api(`${T}/page`, { token: t.chen, body: { current: 1, pageSize: 20 } })).json.data
    const added = page.records.find((x: { tagName: string }) => x.tagName === '术后')
    expect(added).toMatchObject({ tagColor: '#123abc', tagType: '1' })
    // The edit sends the whole tag back with a new colour and an unchanged name. The check for
    // names already in use must therefore not count the tag being edited, or this would be
    // refused.
    expect((await t.sb.api(`${T}/edit`, { token: t.chen, method: 'PUT', body: { ...added, tagColor: '#ff0000' } })).json.code).toBe('200')
    expect((await tagsOf(t.chen)).find((x) => x.value === added.id)).toEqual({ label: '术后', value: added.id, color: '#ff0000' })
    // Another doctor sees none of them and cannot change them.
    expect((await tagsOf(t.li)).map((x) => x.label)).toEqual(['胃病', '复诊', '过敏体质'])
    // The tag exists, yet its id alone is not enough: edit and delete both answer not found to a
    // doctor who does not own it.
    expect((await t.sb.api(`${T}/edit`, { token: t.li, method: 'PUT', body: { ...added, tagName: 'x' } })).json.code).toBe('A0404')
    expect((await t.sb.api(`${T}/delete/${added.id}`, { token: t.li, method: 'DELETE' })).json.code).toBe('A0404')
  })

  // Each body has one fault. Three spaces count as no name, the long name has 21 characters, one
  // over the limit of 20, a colour with further style text behind it is refused, and 高血压 is
  // already among this doctor's tags.
  it.each([
    [{ tagName: '   ' }, '标签名称不能为空'],
    [{ tagName: '一二三四五六七八九十一二三四五六七八九十一' }, '标签名称不能超过20个字'],
    [{ tagName: '红', tagColor: 'red;background:url(x)' }, '标签颜色格式不正确'],
    [{ tagName: '高血压' }, '标签名称已存在'],
  ])('refuses %j', async (body, msg) => {
    const answer = (await t.sb.api(`${T}/add`, { token: t.chen, body })).json
    expect(answer).toMatchObject({ msg })
  })

  it('gives a tag without a colour the default one', async () => {
    await t.sb.api(`${T}/add`, { token: t.chen, body: { tagName: '无色' } })
    // The default is filled in by the server, since the add call sent no colour.
    expect((await tagsOf(t.chen)).find((x) => x.label === '无色')?.color).toBe('#01C6BD')
  })

  it('marks exactly the sent tags, and a deleted tag leaves every patient', async () => {
    const mark = (token: string, body: unknown) => t.sb.api(`${T}/mark`, { token, body })
    // 6102 is sent twice on purpose. The patient must carry it once, in the place where it came
    // first, so the result is 6102, 6101.
    expect((await mark(t.chen, { patientId: '4006', tagIdList: ['6102', '6101', '6102'] })).json.code).toBe('200')
    expect((await archive(t.chen, '4006')).tagList.map((x: { value: string }) => x.value)).toEqual(['6102', '6101'])
    // Marking replaces the patient's tags and does not add to them, so an empty list is valid and
    // removes them all.
    expect((await mark(t.chen, { patientId: '4006', tagIdList: [] })).json.code).toBe('200')
    expect((await archive(t.chen, '4006')).tagList).toEqual([])

    expect((await t.sb.api(`${T}/delete/6101`, { token: t.chen, method: 'DELETE' })).json.code).toBe('200')
    // Patient 4007 had three tags. Deleting 6101 takes away 高血压 and the other two keep their
    // marking order.
    expect((await archive(t.chen, '4007')).tagList.map((x: { label: string }) => x.label)).toEqual(['糖尿病', '慢病管理'])
    expect((await tagsOf(t.chen)).some((x) => x.value === '6101')).toBe(false)
  })

  // The codes tell the causes apart: a patient outside the doctor's book, a tag that is not the
  // doctor's, and a tagIdList that is text instead of a list. The last must be refused and not
  // read as a single id.
  it.each([
    ['a patient the doctor does not treat', { patientId: '4001', tagIdList: ['6101'] }, 'A0301'],
    ['a tag of another doctor', { patientId: '4006', tagIdList: ['6001'] }, 'A0404'],
    ['a list that is not one', { patientId: '4006', tagIdList: '6101' }, 'A0402'],
  ])('refuses to mark %s', async (_, body, code) => {
    expect((await t.sb.api(`${T}/mark`, { token: t.chen, body })).json.code).toBe(code)
  })
})
