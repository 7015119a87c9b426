// Kept free of the app's other modules: the server side checks addresses
// with the same rule.

/** The address as a whole http(s) URL, or "" for anything else (relative, script, data, file addresses). */
export function webAddress(url: string | null | undefined): string {
  const text = String(url ?? '').trim()
  if (!text) return ''
  try {
    const parsed = new URL(text)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
  } catch {
    return ''
  }
}
