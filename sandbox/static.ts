import { createReadStream, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
}

const isFile = (path: string) => statSync(path, { throwIfNoEntry: false })?.isFile() === true

/** Serves the built app; unknown paths get its index.html so routes load. */
export function serveStatic(dir: string, req: IncomingMessage, res: ServerResponse): void {
  const root = resolve(dir)
  let pathname: string
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://local').pathname)
  } catch {
    pathname = '/'
  }
  // A NUL byte is no file name anywhere; it must not reach the file system (which would throw).
  if (pathname.includes('\0')) return void res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request')
  const wanted = resolve(join(root, pathname))
  let file = wanted.startsWith(root + sep) && isFile(wanted) ? wanted : undefined
  if (!file && pathname === '/favicon.ico') return void res.writeHead(204).end()
  if (!file && (req.method === 'GET' || req.method === 'HEAD')) file = join(root, 'index.html')
  if (!file || !isFile(file)) return void res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found')
  res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' })
  if (req.method === 'HEAD') return void res.end()
  createReadStream(file).pipe(res)
}
