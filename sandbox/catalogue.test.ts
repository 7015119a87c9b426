// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONES } from './seed/doctors.ts'
import { testSandbox } from './test-client.ts'

let sb: Awaited<ReturnType<typeof testSandbox>>
let token: string
// The cases share one sandbox and one signed-in token, which works because they only read. Sign-in
// needs the running sandbox, so the order here matters.
beforeAll(async () => {
  sb = await testSandbox()
  token = await sb.signIn(DEMO_PHONES.audited)
})
afterAll(() => sb.close())

describe('pharmacy catalogue', () => {
  // The totals are tied to the seeded drugs: adding or renaming one there can change a number
  // here.
  it.each([
    [{ drugType: 'CHINESE_MEDICINE' }, 12],
    [{ drugType: 'DISPENSING_GRANULES' }, 11],
    [{ drugType: 'PATENT_MEDICINE', keyword: '胶囊' }, 4],
    [{ keyword: '黄芪' }, 2],
    [{ keyword: 'HQ', drugType: 'CHINESE_MEDICINE' }, 1],
  ])('pages by %j: %i drugs', async (filters, total) => {
    // Filters are spread into the paging body, and total counts matches rather than the rows of
    // one page.
    const page = (await sb.api('/store-service/store/app/goodsInfo/v1/page', { token, body: { current: 1, pageSize: 50, ...filters } })).json.data
    expect(page.total).toBe(total)
  })

  it('answers a drug by id, a dictionary by code, and the drug-type tree as JSON text', async () => {
    const g = (await sb.api('/store-service/store/app/goodsInfo/v1/detail/G3001', { token })).json.data
    expect(g).toMatchObject({ drugName: '奥美拉唑肠溶胶囊', unitSellName: '盒', collectStatus: false })
    const dict = (await sb.api('/user-service/system/dictItem/queryItemListByDictCode/DICT_USE_TIME', { token })).json.data
    expect(dict.map((d: { label: string }) => d.label)).toContain('饭后')
    // An unknown dictionary is reported by the code inside the JSON body.
    expect((await sb.api('/user-service/system/dictItem/queryItemListByDictCode/NOPE', { token })).json.code).toBe('A0404')
    // The data field is itself a JSON string, hence the second parse.
    const tree = JSON.parse((await sb.api('/store-service/store/app/common/v1/chineseMedicineDosageForm', { token })).json.data)
    expect(tree[1].children[0].children[0]).toMatchObject({ label: '代煎', cost: 15 })
  })
})
