/*
 * Mounts the avatar and fires load and error events on its image by hand, checking which picture,
 * placeholder and emitted events follow. Loaded addresses are remembered across mounts, so a test
 * that expects a placeholder must use an address that no earlier test has loaded. The escaping
 * helper is tested directly, without a mount.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppConfig } from '@/common/config'
import Avatar, { cssUrl } from './avatar.vue'

describe('chat avatar', () => {
  it('shows the default picture for an empty address', () => {
    expect(mount(Avatar, { props: { url: '' } }).get('img').attributes('src')).toBe(AppConfig.defaultHeadImage)
  })

  it('falls back to the default picture once when the picture fails, and reports it', async () => {
    const w = mount(Avatar, { props: { url: 'https://x/a.png', size: '40px', useSkeletonAnimation: true } })
    expect(w.find('.chat-avatar__skeleton').exists()).toBe(true)
    await w.get('img').trigger('error')
    expect(w.get('img').attributes('src')).toBe(AppConfig.defaultHeadImage)
    // This error stands for the default picture failing too: it is reported again, hence two
    // events, but the address stays put.
    await w.get('img').trigger('error')
    expect(w.get('img').attributes('src')).toBe(AppConfig.defaultHeadImage)
    expect(w.emitted('onError')).toHaveLength(2)
    expect(w.find('.chat-avatar__skeleton').exists()).toBe(false)
  })

  it('reports a loaded picture and drops the placeholder; that picture shows at once from then on', async () => {
    const w = mount(Avatar, { props: { url: 'https://x/b.png', useSkeletonAnimation: true } })
    expect(w.find('.chat-avatar__skeleton').exists()).toBe(true)
    await w.get('img').trigger('load')
    expect(w.emitted('onLoad')).toHaveLength(1)
    expect(w.find('.chat-avatar__skeleton').exists()).toBe(false)
    // Another row with the same picture: no placeholder; a picture not seen yet still has one.
    const again = mount(Avatar, { props: { url: 'https://x/b.png', size: '40px', borderRadius: '50%', useSkeletonAnimation: true } })
    expect(again.find('.chat-avatar__skeleton').exists()).toBe(false)
    // drawn as one element with the picture as its background, sized and rounded as asked
    expect(again.find('img').exists()).toBe(false)
    expect(again.get('.chat-avatar').attributes('style')).toContain('background-image: url("https://x/b.png")')
    expect(again.get('.chat-avatar').attributes('style')).toContain('width: 40px')
    expect(again.get('.chat-avatar').attributes('style')).toContain('border-radius: 50%')
    // the first row keeps its picture element once it has loaded: no swap under the doctor's eyes
    expect(w.find('img').exists()).toBe(true)
    // Starts on the address already loaded above, so the placeholder can only come from the switch
    // to an address not loaded yet.
    const other = mount(Avatar, { props: { url: 'https://x/b.png', useSkeletonAnimation: true } })
    await other.setProps({ url: 'https://x/c.png' })
    expect(other.find('.chat-avatar__skeleton').exists()).toBe(true)
  })
  // Each escape ends in a space because CSS reads up to six hex digits after a backslash. In the
  // last row "b" follows the escaped backslash: without the space, `\5cb` would be read as one
  // different character.
  it.each([
    ['https://x/a.png', 'url("https://x/a.png")'],
    ['https://x/a".png)', 'url("https://x/a\\22 .png)")'],
    ['https://x/a\\b\nc', 'url("https://x/a\\5c b\\a c")'],
  ])('quotes %j as one CSS value', (address, css) => {
    expect(cssUrl(address)).toBe(css)
  })
})
