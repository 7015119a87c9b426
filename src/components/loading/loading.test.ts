import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Loading from './index.vue'

describe('loading overlay', () => {
  it.each([
    [{ loading: false }, false, null],
    [{ loading: true }, true, null],
    [{ loading: true, text: '提交中' }, true, '提交中'],
  ])('%j: overlay %s, text %j', (props, shown, text) => {
    const w = mount(Loading, { props })
    expect(w.find('.app-loading').exists()).toBe(shown)
    const label = w.find('.van-loading__text')
    expect(label.exists() ? label.text() : null).toBe(text)
  })
})
