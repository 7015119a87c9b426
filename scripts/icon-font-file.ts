import type { Plugin } from 'vite'

// Vant's icon font comes inlined in its CSS as a base64 data address: 28 KB
// that every first paint waits for, the glyphs needed or not. This takes it
// out into a font file of its own (hashed, cached for good, fetched only
// when a glyph shows) and drops the fallback on a third-party host.

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

export function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return null
      const m = FONT_SRC.exec(code)
      if (!m) {
        this.warn('the icon font is not inlined as expected; left as it is')
        return null
      }
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1]!, 'base64') })
      return { code: code.replace(m[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`), map: null }
    },
  }
}
