/*
 * Mounts a host that provides the room and writes it into a data-room attribute, with floating
 * children that each register a getter over a ref. Changing a ref or unmounting a child must
 * therefore reach the attribute after one tick.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { FLOAT_GAP, provideFloatRoom, useFloatRoom } from './float-room'

// A host that provides the room and shows it, and floating children that each take some.
function host(rooms: Ref<number>[], shown: Ref<boolean[]>) {
  const Float = defineComponent({
    props: { room: { type: Object, required: true } },
    setup(props) {
      // The getter reads the ref on each call, so the host's computed value tracks it and follows
      // later changes.
      useFloatRoom(() => (props.room as Ref<number>).value)
      return () => h('i')
    },
  })
  return defineComponent({
    setup() {
      const room = provideFloatRoom()
      return () => h('div', { 'data-room': room.value ?? 'none' }, rooms.map((r, i) => (shown.value[i] ? h(Float, { room: r }) : null)))
    },
  })
}

describe('room under a page for what floats over it', () => {
  it('is the highest floating thing plus a gap, follows what shows and what unmounts, and is none without one', async () => {
    const toTop = ref(0)
    const plus = ref(180)
    const shown = ref([true, true])
    const w = mount(host([toTop, plus], shown))
    const room = () => w.attributes('data-room')
    await nextTick() // the children register while the host draws
    expect(room()).toBe(`calc(var(--rpx) * ${180 + FLOAT_GAP})`)
    toTop.value = 280 // back-to-top comes up above the ＋
    await nextTick()
    expect(room()).toBe(`calc(var(--rpx) * ${280 + FLOAT_GAP})`)
    // Unmounting the first child takes its 280 out of the set, leaving 180 + 24 = 204.
    shown.value = [false, true]
    await nextTick()
    expect(room()).toBe(`calc(var(--rpx) * ${180 + FLOAT_GAP})`)
    // A mounted child that reports 0 counts as taking no room, so not even the gap remains.
    plus.value = 0
    await nextTick()
    expect(room()).toBe('none')
  })
})
