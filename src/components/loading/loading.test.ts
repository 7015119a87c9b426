import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { PAGE_KEY } from '@/platform/hooks'
import { navState, resetNavigation, type PageInstance } from '@/platform/navigation'
import Loading from './index.vue'

let wrappers: VueWrapper[] = []
// An overlay lives in the body, outside its wrapper, so one left mounted would be counted by the
// next test.
afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  resetNavigation()
})

const overlays = () => [...document.body.querySelectorAll<HTMLElement>(':scope > .app-loading')]

describe('loading overlay', () => {
  it.each([
    [{ loading: false }, 0, null],
    [{ loading: true }, 1, null],
    [{ loading: true, text: '提交中' }, 1, '提交中'],
  ])('%j: %s overlay in the body, text %j', (props, count, text) => {
    wrappers.push(mount(Loading, { props }))
    expect(overlays()).toHaveLength(count)
    const label = document.querySelector('.app-loading .van-loading__text')
    expect(label ? label.textContent : null).toBe(text)
  })

  it('a tap on it goes no further, and it stands in the body beside the popups, not inside the page', async () => {
    let taps = 0
    const Host = defineComponent({
      setup: () => () => h('div', { class: 'page', onClick: () => taps++ }, [h(Loading, { loading: true })]),
    })
    const w = mount(Host, { attachTo: document.body })
    wrappers.push(w)
    const [overlay] = overlays()
    expect(overlay).toBeDefined()
    expect(w.element.contains(overlay!)).toBe(false)
    // A DOM click bubbles through real parents, and the page's div is not one of them.
    overlay!.click()
    expect(taps).toBe(0)
  })

  it('the overlay of a page hidden under another is not on screen', async () => {
    const page = (id: number) =>
      reactive({ id, route: `pages/x/${id}`, query: {}, hooks: {} }) as unknown as PageInstance
    const below = page(1)
    const top = page(2)
    navState.stack = [below, top]
    const inPage = (p: PageInstance) =>
      mount(defineComponent({ setup: () => () => h(Loading, { loading: true }) }), {
        global: { provide: { [PAGE_KEY as symbol]: p } },
      })
    wrappers.push(inPage(below), inPage(top))
    expect(overlays()).toHaveLength(1)
    // Changing the stack alone must bring the lower overlay back. Nothing is mounted again, and
    // nextTick gives Vue time to redraw.
    navState.stack = [below]
    await nextTick()
    expect(overlays()).toHaveLength(2) // the top page went, the one below shows its own
    navState.stack = [below, top]
    await nextTick()
    expect(overlays()).toHaveLength(1)
  })
})
