import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { handOff } from '@/common/prescribing'
import { storage } from '@/platform/storage'
import { mountPage } from '../../../tests/unit/mount-page'

const api = vi.hoisted(() => ({
  getChineseMedicineDosageForm: vi.fn(),
  getDrugUsageSelect: vi.fn(),
  getDictItemList: vi.fn(),
  getMedicalRecordPage: vi.fn(),
  drugSwitch: vi.fn(),
}))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), ...api }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined), navigateBack: vi.fn(async () => undefined), redirectTo: vi.fn(async () => undefined) }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }))

const ok = <T>(data: T) => Promise.resolve({ code: '200', msg: '', data })
const PROFILE = { id: 'd1', doctorName: '李明华', isShowPrescription: 'Y', isCreateTemp: 'N', isVisit: 'Y', visitTime: 14 }

let m: ReturnType<typeof mountPage> | undefined
let wrapper: VueWrapper

beforeEach(() => {
  localStorage.clear()
  storage.set('doctorInfo', PROFILE)
  api.getChineseMedicineDosageForm.mockImplementation(() => ok('[]'))
  api.getDrugUsageSelect.mockImplementation(() => ok([]))
  api.getDictItemList.mockImplementation(() => ok([]))
})
afterEach(() => {
  m?.wrapper.unmount()
  m = undefined
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = {}) {
  const { default: OnLine } = await import('./onLine.vue')
  m = mountPage(OnLine, 'pages/prescription/onLine', query)
  m.open()
  wrapper = m.wrapper
  await flushPromises()
}
/** Opens a page over the form and comes back to it, as a picker visit does. */
async function visitPicker(write: () => void = () => undefined) {
  m!.hook('hide')
  write()
  m!.hook('show')
  await flushPromises()
}
const costInput = () => wrapper.find('[data-test=diagnosis-cost] input')
async function feeRow(label: string) {
  const title = wrapper.find('[data-test=fee-detail] .van-collapse-item__title')
  if (title.attributes('aria-expanded') !== 'true') await title.trigger('click')
  return wrapper.findAll('.fee-row').find((r) => r.text().startsWith(label))?.text()
}

describe('online form: the consultation fee', () => {
  it.each([
    // keys one by one; the amount is the whole-number part of what is typed
    [['8', '89', '89.', '89.9'], 89],
    [['1', '12', '12.', '12.5'], 12],
    [['-', '-5'], 0],
    [['0', '07'], 0],
    [['.', '.5'], 0],
    [[], 0],
    [['2', '20'], 20],
  ])('typed %j gives %s yuan, shown and sent', async (keys, amount) => {
    await open()
    const input = costInput()
    await input.trigger('focus')
    for (const text of keys) await input.setValue(text)
    await input.trigger('blur')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe(String(amount))
    expect(await feeRow('诊金')).toContain(`￥${amount}元`)
    expect(wrapper.find('[data-test=total]').text()).toContain(`￥${amount}元`)
    // What the order carries
    const vm = wrapper.vm as unknown as { state: () => { form: { detail: { diagnosisCost: unknown } } } }
    expect(Number(vm.state().form.detail.diagnosisCost)).toBe(amount)
  })

  it('shows the digits while typing and counts only the whole part', async () => {
    await open()
    const input = costInput()
    await input.trigger('focus')
    await input.setValue('89.9')
    expect((input.element as HTMLInputElement).value).toBe('89.9')
    expect(await feeRow('诊金')).toContain('￥89元')
  })
})

export { handOff, visitPicker }
