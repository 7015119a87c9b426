import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

// The built page carries a Content-Security-Policy: scripts only from the
// app's own origin and the inline scripts that the build itself wrote (by
// their hashes, so a script put into the page later never runs), requests
// only to the app's origin and the servers it is configured with (REST, the
// chat socket, object storage, the upgrade manifest). Pictures, video and
// framed pages may come from any web address: articles bring them from
// anywhere, and a framed page runs sandboxed. sql.js compiles its
// WebAssembly, which needs 'wasm-unsafe-eval' (not eval of scripts).
// Styles stay open to inline use: the UI kit and the sanitised HTML set
// style attributes. The dev server, whose module reloading injects scripts
// and sockets of its own, is left without the policy.

type Settings = Record<string, string | undefined>

/** The origin of an address, and for a socket address also the web origin its files are served from. */
function origins(address: string | undefined): string[] {
  if (!address) return []
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw new Error(`csp: not an address: ${address}`)
  }
  const web = { 'ws:': 'http:', 'wss:': 'https:' }[url.protocol]
  return web ? [url.origin, `${web}//${url.host}`] : [url.origin]
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** The policy for a page whose inline scripts are `inline`, under these settings. */
export function contentSecurityPolicy(settings: Settings, inline: string[]): string {
  const servers = [...new Set(['VITE_BASE_URL', 'VITE_CHAT_URL', 'VITE_OSS_HOST', 'VITE_UPGRADE_MANIFEST'].flatMap((k) => origins(settings[k])))]
  const hashes = inline.map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...hashes],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...servers],
    ['media-src', "'self'", 'data:', 'blob:', 'https:', ...servers],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", 'blob:', 'data:', ...servers],
    ['frame-src', "'self'", 'https:', 'http:'],
    ['worker-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ]
  return directives.map((d) => d.join(' ')).join('; ')
}

/** Writes the policy into the built index.html, before anything that loads. */
export function csp(): Plugin {
  let settings: Settings = {}
  return {
    name: 'content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      settings = config.env as Settings
    },
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') throw new Error('csp: no index.html in the build')
        const html = String(page.source)
        const inline = [...html.matchAll(INLINE_SCRIPT)].map((m) => m[1]!)
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(settings, inline).replace(/"/g, '&quot;')}" />`
        const at = html.search(/<meta charset[^>]*>/i)
        if (at < 0) throw new Error('csp: index.html has no charset meta to follow')
        const end = html.indexOf('>', at) + 1
        page.source = html.slice(0, end) + '\n    ' + meta + html.slice(end)
      },
    },
  }
}
