/*
 * Opens the page once per address and checks whether an iframe is drawn, with which src and under
 * which sandbox.
 */
import { afterEach, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '../../../../tests/unit/mount-page'
import WebView from './web-view.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

// A null in the last column means no iframe at all: one drawn without a src would read as
// undefined and fail.
it.each([
  ['an https address', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
  ['an http address', 'http://example.com/', 'http://example.com/'],
  ['a script address', 'javascript:alert(document.cookie)', null],
  ['a data address', 'data:text/html,<script>alert(1)</script>', null],
  ['a relative address', '/pages/tabbar/home/home', null],
  ['no address', undefined, null],
])('shows %s only when it is a web address', async (_, url, shown) => {
  // Without an address the url key is left out altogether, not passed as undefined.
  const m = mountPage(WebView, 'chatkit/components/KitChat/web-view', url === undefined ? {} : { url })
  m.open()
  wrapper = m.wrapper
  await flushPromises()
  const frame = wrapper.find('iframe')
  expect(frame.exists() ? frame.attributes('src') : null).toBe(shown)
  // Scripts and forms, never the app's origin, top navigation or popups.
  if (frame.exists()) expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms')
})
