import DOMPurify from 'dompurify'

// Every piece of HTML from the server passes through here before it is shown:
// no scripts, no event attributes, no script URLs; links never hand the app's
// window to the page they open.
let purifier: ReturnType<typeof DOMPurify> | undefined

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
  })
  purifier = p
  return p
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return instance().sanitize(String(html), { FORBID_TAGS: ['style', 'form'], ADD_ATTR: ['target'] })
}
