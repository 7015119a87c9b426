import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { queryDeliveryTrack } from '@/common/api/sms-service'
import { setClipboard } from '@/platform/system'
import type { ParcelQuery } from '../../order-record'
import Logistics from './logistics.vue'

vi.mock('@/common/api/sms-service', () => ({ queryDeliveryTrack: vi.fn() }))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  setClipboard: vi.fn(async () => true),
}))

const ok = <T>(data: T) => ({ code: '200', msg: '', data }) as never
const q = (company: string, number: string, over: Partial<ParcelQuery> = {}): ParcelQuery =>
  ({ company, companyName: `${company}快递`, number, phone: '139', address: `${company}地址`, ...over })
const track = (com: string, nu: string, steps: string[]) => ({ com, nu, data: steps.map((s, i) => ({ status: s, time: `t${i}`, context: `c${i}` })) })

type Exposed = { showPopup(): void; getList(): Promise<void> }
let wrapper: ReturnType<typeof mount> | undefined
async function run(params: ParcelQuery[], orderNo = 'RX1') {
  wrapper = mount(Logistics, { props: { params, orderNo }, attachTo: document.body })
  const vm = wrapper.vm as unknown as Exposed
  vm.showPopup()
  await vm.getList()
  await flushPromises()
  return vm
}
const body = () => document.body
const blocks = () => Array.from(body().querySelectorAll('.track'))
const titles = () => blocks().map((b) => b.querySelector('.block-title')!.textContent)

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('parcel-tracking popup', () => {
  it('asks about every parcel and numbers the answered ones, newest step first', async () => {
    vi.mocked(queryDeliveryTrack)
      .mockResolvedValueOnce(ok(null))
      .mockResolvedValueOnce(ok(track('YTO', 'YT1', ['已揽收', '运输中', '已签收'])))
    await run([q('SF', 'SF1'), q('YTO', 'YT1')])
    expect(queryDeliveryTrack).toHaveBeenCalledTimes(2)
    expect(queryDeliveryTrack).toHaveBeenCalledWith(expect.objectContaining({ company: 'SF', number: 'SF1', phone: '139', tenantId: '88888888' }))
    expect(titles()).toEqual(['物流信息 1'])
    const block = blocks()[0]!
    expect(block.textContent).toContain('YTO地址')
    expect(block.textContent).toContain('YTO快递')
    expect(Array.from(block.querySelectorAll('.step-title')).map((s) => s.textContent)).toEqual(['已签收', '运输中', '已揽收'])
    expect(block.querySelector('.step-desc')!.textContent).toBe('[t2]c2')
    expect(body().textContent).toContain('RX1')
  })

  it.each([
    ['a failed request', () => vi.mocked(queryDeliveryTrack).mockResolvedValueOnce(ok(track('SF', 'SF1', ['a']))).mockRejectedValueOnce({ code: 'E', msg: 'x' })],
    ['an answer for another carrier', () => vi.mocked(queryDeliveryTrack).mockResolvedValueOnce(ok(track('SF', 'SF1', ['a']))).mockResolvedValueOnce(ok(track('EMS', 'E1', ['b'])))],
  ])('%s fails that parcel alone: the other keeps its route, the failed one can be asked again', async (_, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    arrange()
    await run([q('SF', 'SF1'), q('YTO', 'YT1')])
    expect(titles()).toEqual(['物流信息 1', '物流信息 2'])
    expect(blocks()[0]!.querySelector('.step-title')!.textContent).toBe('a')
    const failed = blocks()[1]!
    expect(failed.textContent).toContain('YT1')
    expect(failed.textContent).toContain('物流信息查询失败')
    expect(body().querySelector('.app-loading')).toBeNull()

    vi.mocked(queryDeliveryTrack).mockResolvedValueOnce(ok(track('YTO', 'YT1', ['已揽收'])))
    failed.querySelector<HTMLElement>('.retry')!.click()
    await flushPromises()
    expect(vi.mocked(queryDeliveryTrack).mock.calls.at(-1)![0]).toMatchObject({ company: 'YTO', number: 'YT1' })
    expect(blocks().map((b) => b.querySelector('.step-title')?.textContent)).toEqual(['a', '已揽收'])
    expect(body().textContent).not.toContain('物流信息查询失败')
  })

  it('says 暂无数据 when no parcel has a route to show', async () => {
    vi.mocked(queryDeliveryTrack).mockResolvedValueOnce(ok(null)).mockResolvedValueOnce(ok(null))
    await run([q('SF', 'SF1'), q('YTO', 'YT1')])
    expect(blocks()).toHaveLength(0)
    expect(body().querySelector('.none')!.textContent).toContain('暂无数据')
  })

  it('two parcels of one carrier each show their own address', async () => {
    vi.mocked(queryDeliveryTrack).mockResolvedValueOnce(ok(track('SF', 'SF1', ['a']))).mockResolvedValueOnce(ok(track('SF', 'SF2', ['b'])))
    await run([q('SF', 'SF1', { address: '甲地' }), q('SF', 'SF2', { address: '乙地' })])
    expect(blocks().map((b) => b.querySelectorAll('.value')[0]!.textContent)).toEqual(['甲地', '乙地'])
  })

  it('shows the empty state for a parcel with no route yet', async () => {
    vi.mocked(queryDeliveryTrack).mockResolvedValueOnce(ok(track('SF', 'SF1', [])))
    await run([q('SF', 'SF1')])
    expect(blocks()[0]!.textContent).toContain('暂无数据')
  })

  it('reopening shows none of the previous tracks while the new answers are awaited', async () => {
    vi.mocked(queryDeliveryTrack).mockResolvedValueOnce(ok(track('SF', 'SF1', ['a'])))
    const vm = await run([q('SF', 'SF1')])
    expect(blocks()).toHaveLength(1)
    let answer!: (v: unknown) => void
    vi.mocked(queryDeliveryTrack).mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    vm.showPopup()
    const pending = vm.getList()
    await flushPromises()
    expect(blocks()).toHaveLength(0)
    // Not "暂无数据" either: the answers are not in yet.
    expect(body().querySelector('.none')).toBeNull()
    expect(body().querySelector('.app-loading')).not.toBeNull()
    answer(ok(track('SF', 'SF2', ['b'])))
    await pending
    await flushPromises()
    expect(blocks()[0]!.textContent).toContain('SF2')
  })

  it('copies the order number and the tracking number', async () => {
    vi.mocked(queryDeliveryTrack).mockResolvedValueOnce(ok(track('SF', 'SF1', ['a'])))
    await run([q('SF', 'SF1')], 'RX9')
    const copies = Array.from(body().querySelectorAll<HTMLElement>('.copy'))
    copies.forEach((c) => c.click())
    expect(vi.mocked(setClipboard).mock.calls.map((c) => c[0])).toEqual(['RX9', 'SF1'])
  })
})
