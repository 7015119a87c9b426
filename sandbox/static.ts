import type { IncomingMessage, ServerResponse } from 'node:http'
import { resolve } from 'node:path'
import sirv from 'sirv'

// Serves the built app. The hashed files under /assets never change under
// their name: they are cached for a year as immutable, and sent as the
// brotli or gzip copy the build made beside them when the browser takes it.
// Everything else (index.html, the static pictures) is checked again on each
// use. Unknown paths without a file extension get index.html so routes load.

const ASSETS = /^\/assets\//
const YEAR_S = 365 * 24 * 3600

const handlers = new Map<string, ReturnType<typeof sirv>>()

function handlerOf(dir: string): ReturnType<typeof sirv> {
  const root = resolve(dir)
  let handler = handlers.get(root)
  if (!handler) {
    handler = sirv(root, {
      single: true,
      gzip: true,
      brotli: true,
      etag: true,
      setHeaders(res, pathname) {
        res.setHeader('Cache-Control', ASSETS.test(pathname) ? `public, max-age=${YEAR_S}, immutable` : 'no-cache')
      },
    })
    handlers.set(root, handler)
  }
  return handler
}

export function serveStatic(dir: string, req: IncomingMessage, res: ServerResponse): void {
  const notFound = () => void res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found')
  if (req.method !== 'GET' && req.method !== 'HEAD') return notFound()
  // A NUL byte is no file name anywhere: refused before it reaches the file server.
  if (/%00|\0/.test(req.url ?? '')) return void res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request')
  if (req.url === '/favicon.ico') return void res.writeHead(204).end()
  handlerOf(dir)(req, res, notFound)
}
