import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitize'

describe('rich-text display', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a style sheet', '<style>body{display:none}</style><b>b</b>', '<b>b</b>'],
    ['an iframe', '<iframe src="https://e.example"></iframe>t', 't'],
  ])('removes %s', (_, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps ordinary formatting and makes links safe to follow', () => {
    const out = sanitizeHtml('<p style="color:red">文<strong>字</strong><img src="https://e.example/a.png"><a href="https://e.example" target="_blank">链接</a></p>')
    expect(out).toContain('<p style="color:red">文<strong>字</strong>')
    expect(out).toContain('<img src="https://e.example/a.png">')
    expect(out).toContain('<a href="https://e.example" target="_blank" rel="noopener noreferrer">链接</a>')
  })

  it('renders only the sanitised HTML', async () => {
    const w = mount(RichText, { props: { html: '<p onclick="x()">hi</p><script>bad()</script>' } })
    expect(w.html()).toContain('<p>hi</p>')
    expect(w.find('script').exists()).toBe(false)
    await w.setProps({ html: null })
    expect(w.text()).toBe('')
  })
})
