import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { harmlessStyle, sanitizeHtml } from './sanitize'

vi.mock('@/platform/system', async (orig) => ({ ...(await orig<typeof import('@/platform/system')>()), openUrl: vi.fn(() => true) }))
const { openUrl } = await import('@/platform/system')

afterEach(() => vi.mocked(openUrl).mockClear())

describe('sanitising server HTML', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event attribute', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a style sheet', '<style>body{display:none}</style><b>b</b>', '<b>b</b>'],
    ['an iframe', '<iframe src="https://e.example"></iframe>t', 't'],
    ['an svg with a script link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>t', 't'],
    ['a cover over the whole app', '<div style="position:fixed;inset:0;z-index:99999;background:#fff">系统升级，请重新登录</div>', '<div>系统升级，请重新登录</div>'],
    ['a box sized by the screen', '<div style="width:100vw;height:100dvh;min-height:100vh">x</div>', '<div>x</div>'],
    ['a picture pulled in by style', '<p style="background:url(https://e.example/t.png);background-image:url(x)">x</p>', '<p>x</p>'],
    ['a box moved by a transform or a negative margin', '<p style="transform:translateY(-200px);margin-top:-300px;color:red">x</p>', '<p style="color:red">x</p>'],
    ['a property hidden behind an escape or a comment', '<p style="posit\\ion:fixed;z/**/-index:9;color:blue">x</p>', '<p style="color:blue">x</p>'],
    ['a password box', '<p>请输入密码</p><input placeholder="请输入密码" type="password">', '<p>请输入密码</p>'],
    ['a form with its controls', '<form action="https://e.example"><textarea>a</textarea><select><option>b</option></select><button>提交</button></form>', 'ab提交'],
    ['an editable region', '<div contenteditable="true">x</div>', '<div>x</div>'],
    ['a popover and a dialog', '<div popover="manual">x</div><dialog open>y</dialog>', '<div>x</div>y'],
    ["the UI kit's overlay class and an id", '<div class="van-overlay" id="app">x</div>', '<div>x</div>'],
    ["a component's scoped style attribute", '<div data-v-1a2b3c4d data-test="nav">x</div>', '<div>x</div>'],
    ['a link into the app', '<a href="#/pages/login/index">退出</a>', '<a>退出</a>'],
    ['a relative link', '<a href="/pages/tabbar/my/my">我的</a>', '<a>我的</a>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link with entities', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['a phone or data link', '<a href="tel:10086">a</a><a href="data:text/html,x">b</a>', '<a>a</a><a>b</a>'],
    ['a link that opens in a named window', '<a href="https://e.example/" target="app" download>x</a>', '<a href="https://e.example/" target="_blank" rel="noopener noreferrer">x</a>'],
  ])('removes %s', (_, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps ordinary formatting, pictures and the editor’s own classes', () => {
    const out = sanitizeHtml(
      '<p class="ql-align-center extra" style="color:#c00;font-weight:bold;text-align:center;margin:0 auto 12px;font-size:16px">文<strong>字</strong></p>' +
        '<img src="https://e.example/a.png" width="80%"><ol><li>一</li></ol><table><tr><td>格</td></tr></table>',
    )
    expect(out).toContain('<p class="ql-align-center" style="color:#c00;font-weight:bold;text-align:center;margin:0 auto 12px;font-size:16px">文<strong>字</strong></p>')
    expect(out).toContain('<img src="https://e.example/a.png" width="80%">')
    expect(out).toContain('<ol><li>一</li></ol>')
    expect(out).toContain('<td>格</td>')
  })

  it.each([
    ['COLOR: RGB(1, 2, 3) !important; Font-Weight: 600', 'color:rgb(1, 2, 3);font-weight:600'],
    ['line-height:1.8;text-indent:2em;padding:4px 8px', 'line-height:1.8;text-indent:2em;padding:4px 8px'],
    ['font-size:10vw;margin-left:5vmin', ''],
    ['color:red;;position:absolute;top:0', 'color:red'],
    ['constructor:x;__proto__:y', ''],
  ])('style %j keeps %j', (style, kept) => expect(harmlessStyle(style)).toBe(kept))

  it('shows only the sanitised HTML, and nothing for no HTML', async () => {
    const w = mount(RichText, { props: { html: '<p onclick="x()">hi</p><script>bad()</script>' } })
    expect(w.html()).toContain('<p>hi</p>')
    expect(w.find('script').exists()).toBe(false)
    await w.setProps({ html: null })
    expect(w.text()).toBe('')
  })

  it('a tap on a web link opens it outside the app; a tap on any other link goes nowhere', async () => {
    const w = mount(RichText, { props: { html: '<a href="https://e.example/x"><b>外部</b></a><a href="#/pages/login/index">内部</a>' }, attachTo: document.body })
    const taps = w.findAll('a').map((a) => {
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
      a.element.firstChild!.dispatchEvent(tap)
      return tap.defaultPrevented
    })
    expect(taps).toEqual([true, true])
    expect(vi.mocked(openUrl).mock.calls).toEqual([['https://e.example/x']])
    expect(location.hash).toBe('')
    w.unmount()
  })
})
