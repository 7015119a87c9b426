import type { ServerResponse } from 'node:http'

// Web pages of outside parties that the app opens in the browser (the CA
// authorisation page and the like), as plain static pages of the sandbox.
const page = (title: string, text: string) =>
  `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head>` +
  `<body style="font-family:sans-serif;padding:24px;color:#333"><h1 style="font-size:20px">${title}</h1><p>${text}</p></body></html>`

const PAGES: Record<string, string> = {
  'ca-sign': page('CA数字证书授权', '这是沙盒中的CA授权演示页面，真实环境由证书服务商提供。'),
  'face-auth': page('人脸识别认证', '这是沙盒中的人脸识别演示页面，真实环境由认证服务商提供；认证结果在返回“我的资料”页面后显示。'),
}

export const SANDBOX_PAGES_PREFIX = '/sandbox-pages/'

/** Answers a sandbox page by name; false when there is none. */
export function servePage(name: string, res: ServerResponse): boolean {
  const html = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined
  if (html === undefined) return false
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    'x-content-type-options': 'nosniff',
  })
  res.end(html)
  return true
}
