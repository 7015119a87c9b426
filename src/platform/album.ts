// Saving a picture "to the album": a browser has no album, so the picture is
// downloaded as a file. A picture on a web address is read first (the
// download attribute is ignored across origins); a drawn picture (data or
// blob URL) is saved as it is.

export const DOWNLOAD_TIMEOUT_MS = 60_000

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/svg+xml': 'svg', 'image/gif': 'gif', 'image/webp': 'webp' }

function withExtension(name: string, type: string): string {
  const ext = EXTENSIONS[type.split(';')[0]!.trim().toLowerCase()]
  return ext && !/\.[a-z0-9]+$/i.test(name) ? `${name}.${ext}` : name
}

async function readPicture(src: string): Promise<Blob> {
  const url = new URL(src, window.location.href)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not a picture address')
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS)
  try {
    const res = await fetch(url.href, { signal: abort.signal, credentials: 'omit' })
    if (!res.ok) throw new Error(`picture answered ${res.status}`)
    const blob = await res.blob()
    if (!blob.type.startsWith('image/')) throw new Error('not a picture')
    return blob
  } finally {
    clearTimeout(timer)
  }
}

/** Saves the picture at `src` as a download named `name`; rejects when it cannot be read. */
export async function saveImageToPhotosAlbum(src: string, name = 'picture'): Promise<void> {
  if (!src) throw new Error('no picture')
  let href = src
  let fileName = name
  let made = false
  if (/^data:image\//i.test(src)) {
    fileName = withExtension(name, src.slice(5, src.indexOf(';') > 0 ? src.indexOf(';') : src.indexOf(',')))
  } else if (!/^blob:/i.test(src)) {
    const blob = await readPicture(src)
    href = URL.createObjectURL(blob)
    fileName = withExtension(name, blob.type)
    made = true
  }
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The browser has taken the file once the click has run; the address can go later.
  if (made) setTimeout(() => URL.revokeObjectURL(href), DOWNLOAD_TIMEOUT_MS)
}
