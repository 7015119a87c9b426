/*
 * Drives the stepper as a parent with v-model would: each emitted value is recorded and handed
 * back as the new prop, so later steps start from it. The tests cover typing, the two bounds and
 * the timers of a held button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberStepper from './index.vue'

function mountStepper(props: { modelValue: number; min?: number; max?: number; longPress?: boolean }) {
  const sent: number[] = []
  const w = mount(NumberStepper, {
    props: { ...props, 'onUpdate:modelValue': (v: number) => (sent.push(v), void w.setProps({ modelValue: v })) },
  })
  return { w, sent, input: () => w.find('input').element as HTMLInputElement }
}

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('number stepper', () => {
  it.each([
    // keys typed one by one, the box shows, the value once left
    ['125', '125', 125],
    ['12.5', '12.', 12],
    ['8.9', '8.', 8],
    ['0', '0', 1],
    ['', '', 7],
  ])('typed %j shows %j and settles to %i', async (keys, shown, settled) => {
    const s = mountStepper({ modelValue: 7, min: 1 })
    const box = s.w.find('input')
    let typed = ''
    await box.setValue('')
    // Each key is added to what the box shows now, so a refused key is lost as it would be for a
    // user: "12." plus "5" still shows "12.", and leaving the box gives 12.
    for (const key of keys) {
      typed = s.input().value + key
      await box.setValue(typed)
    }
    expect(s.input().value).toBe(shown)
    await box.trigger('blur')
    expect(s.input().value).toBe(String(settled))
    // When nothing was emitted the model still holds its starting 7.
    expect(s.sent.at(-1) ?? 7).toBe(settled)
  })

  it('steps within its bounds', async () => {
    const s = mountStepper({ modelValue: 0, min: 0, max: 1 })
    await s.w.find('.number-stepper__minus').trigger('click')
    expect(s.sent).toEqual([])
    await s.w.find('.number-stepper__plus').trigger('click')
    await s.w.find('.number-stepper__plus').trigger('click')
    expect(s.sent).toEqual([1])
    expect(s.input().value).toBe('1')
  })

  it('a held button repeats until let go, and stops when the stepper goes', async () => {
    vi.useFakeTimers()
    const s = mountStepper({ modelValue: 0, min: 0, longPress: true })
    const plus = s.w.find('.number-stepper__plus')
    await plus.trigger('touchstart')
    vi.advanceTimersByTime(500 + 200 * 2)
    await plus.trigger('touchend')
    await plus.trigger('click')
    expect(s.sent).toEqual([1, 2, 3])
    // Another second with the button released must add nothing.
    vi.advanceTimersByTime(1000)
    expect(s.sent).toEqual([1, 2, 3])
    await plus.trigger('touchstart')
    s.w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
