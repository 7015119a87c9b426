import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { followUpDays, isYes, kindOffered, priceLabel } from './settings'

/**
 * Vitest lifts the mock factory above ordinary declarations, so the state it shares with the tests
 * has to be hoisted as well.
 */
const modal = vi.hoisted(() => ({ answer: 'confirm' as 'confirm' | 'cancel', contents: [] as string[] }))
vi.mock('@/platform/feedback', () => ({
  showModal: async ({ content }: { content: string }) => {
    modal.contents.push(content)
    return modal.answer
  },
  toast: vi.fn(),
}))
const { default: ConfirmSwitch } = await import('@/components/confirm-switch/index.vue')

describe('flag readings', () => {
  it.each([
    ['Y', true],
    ['N', false],
    ['y', false],
    [undefined, false],
    ['', false],
    [true, false],
  ])('on/off flag %j reads %s', (flag, on) => expect(isYes(flag)).toBe(on))

  // The comparison is strict after null and undefined become '0', so the number 0 and the empty
  // string both read as not offered.
  it.each([
    ['0', true],
    [undefined, true],
    [null, true],
    ['1', false],
    ['', false],
    [0, false],
  ])('consultation kind flag %j reads offered %s', (flag, offered) => expect(kindOffered(flag)).toBe(offered))

  // Text is converted first, so '30' gives 30, while 'abc' becomes NaN and falls back to 7, as do
  // fractions and negatives.
  it.each([
    [undefined, 7],
    [0, 7],
    ['0', 7],
    [14, 14],
    ['30', 30],
    [-3, 7],
    [2.5, 7],
    ['abc', 7],
  ])('follow-up period %j shows as %i days', (visitTime, days) => expect(followUpDays(visitTime)).toBe(days))
})

describe('price label', () => {
  it.each([
    [30, '元/次', '30元/次'],
    [0, '元/次', '0元/次'],
    [undefined, '元/次', '元/次'],
    [12.5, undefined, '12.5'],
  ])('price %j with unit %j shows %j', (price, unit, shown) => expect(priceLabel(price, unit)).toBe(shown))
})

describe('confirming switch', () => {
  let w: VueWrapper
  // The update handler writes the new value back as a prop, as a parent's v-model would; it reads
  // `w` when called, so the result must be assigned there before any tap.
  const mountSwitch = (save: (next: boolean) => Promise<unknown>, modelValue = false): VueWrapper =>
    mount(ConfirmSwitch, {
      props: { modelValue, message: (next: boolean) => `确定要${next ? '打开' : '关闭'}吗?`, save, 'onUpdate:modelValue': (v: boolean) => void w.setProps({ modelValue: v }) },
    }) as unknown as VueWrapper
  const shown = () => w.find('.confirm-switch').attributes('data-on')

  const resolves = (): Promise<unknown> => Promise.resolve()
  const refuses = (): Promise<unknown> => Promise.reject(new Error('A0402'))
  it.each([
    ['cancelled', 'cancel' as const, resolves, 0, 'N'],
    ['refused by the server', 'confirm' as const, refuses, 1, 'N'],
    ['saved', 'confirm' as const, resolves, 1, 'Y'],
  ])('a tap that is %s', async (_, answer, result, saves, after) => {
    modal.answer = answer
    // The list outlives each row; unless emptied, the second row would find two messages.
    modal.contents.length = 0
    const save = vi.fn(result)
    w = mountSwitch(save)
    await w.find('.van-switch').trigger('click')
    await flushPromises()
    expect(modal.contents).toEqual(['确定要打开吗?'])
    expect(save).toHaveBeenCalledTimes(saves)
    if (saves) expect(save).toHaveBeenCalledWith(true)
    expect(shown()).toBe(after)
    expect(!!document.querySelector('.app-loading')).toBe(false)
  })

  it('takes no second tap while a save is under way', async () => {
    modal.answer = 'confirm'
    // Set only once `save` has been called, so the first tap must get past the modal before
    // `finish()` runs.
    let finish!: () => void
    const save = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    w = mountSwitch(save)
    await w.find('.van-switch').trigger('click')
    await flushPromises()
    expect(!!document.querySelector('.app-loading')).toBe(true)
    await w.find('.van-switch').trigger('click')
    await flushPromises()
    finish()
    await flushPromises()
    expect(save).toHaveBeenCalledTimes(1)
    expect(shown()).toBe('Y')
  })
})
