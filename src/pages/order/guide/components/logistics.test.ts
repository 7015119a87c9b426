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
    ['a carrier that matches no parcel', () => vi.mocked(queryDeliveryTrack).mockResolvedValueOnce(ok(track('SF', 'SF1', ['a']))).mockResolvedValueOnce(ok(track('EMS', 'E1', ['b'])))],
    ['a failed request', () => vi.mocked(queryDeliveryTrack).mockResolvedValueOnce(ok(track('SF', 'SF1', ['a']))).mockRejectedValueOnce({ code: 'E', msg: 'x' })],
  ])('%s leaves the order block alone', async (_, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    arrange()
    await run([q('SF', 'SF1'), q('YTO', 'YT1')])
    expect(blocks()).toHaveLength(0)
    expect(body().textContent).toContain('订单编号')
    expect(body().querySelector('.app-loading')).toBeNull()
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
