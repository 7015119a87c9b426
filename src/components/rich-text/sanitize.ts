import DOMPurify, { type WindowLike } from 'dompurify'
import { webAddress } from '../../common/web-address.ts'

// Every piece of HTML from the server passes through here before it is shown
// (articles, courses, the manual, station messages, the agreement, drug
// instructions), and the server side runs the same rules on what doctors
// write. Such HTML is gathered from third-party pages and sent to patients,
// so beyond scripts it may not take the screen or the app's window:
// - style keeps text formatting only (colour, weight, alignment, size,
//   margins); nothing that lifts a box out of the flow (position, z-index,
//   inset, transforms) or sizes it by the screen (viewport units), no url();
// - no form controls or editable regions, which would draw as the app's own
//   boxes asking for a password;
// - no class, id, name or data-* attribute, which would take on the app's own
//   styles (a class of the UI kit's overlay) or shadow its globals; only the
//   editor's own formatting classes stay;
// - a link to a web address opens outside the app; any other link (the app's
//   own routes, script, phone or relative addresses) is plain text.

const FORM_CONTROLS = ['form', 'input', 'textarea', 'select', 'option', 'optgroup', 'button', 'datalist', 'output', 'fieldset', 'legend']
const FORBID_TAGS = ['style', 'dialog', ...FORM_CONTROLS]
const FORBID_ATTR = ['id', 'name', 'contenteditable', 'popover', 'popovertarget', 'popovertargetaction', 'autofocus', 'tabindex', 'download', 'ping']

/** The editor's formatting classes (alignment, indent, size, font, direction). */
const EDITOR_CLASS = /^ql-(align|indent|size|font|direction)-[a-z0-9-]+$/

const WORD = /^[a-z-]+$/
const COLOR = /^(#[0-9a-f]{3,8}|[a-z]+|rgba?\([\d\s.,%/]+\)|hsla?\([\d\s.,%/deg]+\))$/
/** A length that is not negative and not measured by the screen. */
const LENGTH = /^(0|\d+(\.\d+)?(px|pt|em|rem|%))$/
const LENGTHS = (value: string, max: number, auto = false) => {
  const parts = value.split(/\s+/)
  return parts.length <= max && parts.every((p) => LENGTH.test(p) || (auto && p === 'auto'))
}
const BOX = (v: string) => LENGTHS(v, 4, true)
const ONE_BOX = (v: string) => LENGTHS(v, 1, true)

/** The style properties kept, each with the values it may take. */
const STYLE_RULES: Record<string, (value: string) => boolean> = {
  color: (v) => COLOR.test(v),
  'background-color': (v) => COLOR.test(v),
  'font-weight': (v) => /^(normal|bold|bolder|lighter|[1-9]00)$/.test(v),
  'font-style': (v) => /^(normal|italic|oblique)$/.test(v),
  'font-size': (v) => LENGTH.test(v) || /^(xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/.test(v),
  'text-align': (v) => /^(left|right|center|justify|start|end)$/.test(v),
  'text-decoration': (v) => v.split(/\s+/).every((w) => /^(none|underline|line-through|overline|solid|dotted|dashed|wavy)$/.test(w) || COLOR.test(w)),
  'text-indent': (v) => LENGTH.test(v),
  'line-height': (v) => /^\d+(\.\d+)?$/.test(v) || LENGTH.test(v) || v === 'normal',
  margin: BOX,
  'margin-top': ONE_BOX,
  'margin-right': ONE_BOX,
  'margin-bottom': ONE_BOX,
  'margin-left': ONE_BOX,
  padding: BOX,
  'padding-top': ONE_BOX,
  'padding-right': ONE_BOX,
  'padding-bottom': ONE_BOX,
  'padding-left': ONE_BOX,
}

/** The declarations of a style attribute that are kept, as style text; "" when none is. */
export function harmlessStyle(style: string): string {
  const kept: string[] = []
  // Each declaration is judged alone and written back as read, from letters,
  // digits and a few signs: an escape, comment or quote matches no rule.
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim().toLowerCase().replace(/\s*!important$/, '')
    const rule = WORD.test(name) && Object.hasOwn(STYLE_RULES, name) ? STYLE_RULES[name] : undefined
    if (rule && value && rule(value)) kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}

function keepHarmless(node: Element): void {
  const style = node.getAttribute('style')
  if (style !== null) {
    const kept = harmlessStyle(style)
    if (kept) node.setAttribute('style', kept)
    else node.removeAttribute('style')
  }
  const cls = node.getAttribute('class')
  if (cls !== null) {
    const kept = cls.split(/\s+/).filter((c) => EDITOR_CLASS.test(c))
    if (kept.length) node.setAttribute('class', kept.join(' '))
    else node.removeAttribute('class')
  }
  if (node.tagName === 'A') {
    const href = webAddress(node.getAttribute('href'))
    node.removeAttribute('href')
    node.removeAttribute('target')
    node.removeAttribute('rel')
    if (href) {
      node.setAttribute('href', href)
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  }
}

/** A sanitiser bound to a window (the page's own, or a server-side DOM's). */
export function htmlSanitizer(win: WindowLike): (html: unknown) => string {
  const purifier = DOMPurify(win)
  purifier.addHook('afterSanitizeAttributes', keepHarmless)
  return (html) => {
    if (html === null || html === undefined || html === '') return ''
    return purifier.sanitize(String(html), {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOW_DATA_ATTR: false,
    })
  }
}

let sanitize: ((html: unknown) => string) | undefined

/** The HTML made safe to show in the app. */
export function sanitizeHtml(html: string | null | undefined): string {
  sanitize ??= htmlSanitizer(window)
  return sanitize(html)
}
