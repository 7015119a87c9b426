// Reading the HTML that the rich-text editor holds.

/** True when the HTML shows nothing: no text and no picture or video (an editor's lone empty paragraph). */
export function isBlankHtml(html: string | null | undefined): boolean {
  if (!html) return true
  if (/<(img|video|iframe)\b/i.test(html)) return false
  const text = html.replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;|\u00a0/gi, ' ')
  return text.trim() === ''
}

/**
 * The editor writes every space of a text as "&nbsp;", which keeps a line
 * from wrapping between words; a run keeps its width with one plain space first.
 */
export function breakableSpaces(html: string): string {
  return html.replace(/(?:&nbsp;)+/g, (run) => ' ' + '&nbsp;'.repeat(run.length / 6 - 1))
}
