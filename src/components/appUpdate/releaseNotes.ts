// Release notes arrive from the server as markup. They are shown as plain text: tags are dropped
// (block tags become line breaks, list items bullets), entities are decoded, and nothing of the
// markup is ever handed to the page as HTML.

const BLOCK_TAGS = new Set(['p', 'div', 'br', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'tr', 'table', 'section', 'article', 'header', 'footer', 'blockquote', 'pre', 'hr'])
/** Tags whose content is not text for a reader. */
const HIDDEN_TAGS = ['script', 'style', 'template', 'noscript', 'iframe', 'object', 'svg', 'head', 'title']

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    return NAMED_ENTITIES[body.toLowerCase()] ?? whole
  })
}

/** The reading text of release notes written as markup (or as plain text, which stays as it is). */
export function releaseNotesText(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  let text = markup.replace(/<!--[\s\S]*?(-->|$)/g, '')
  for (const tag of HIDDEN_TAGS) {
    text = text.replace(new RegExp(`<${tag}\\b[\\s\\S]*?(</${tag}\\s*>|$)`, 'gi'), '')
  }
  text = text.replace(/<\/?([a-z][a-z0-9-]*)\b[^>]*>/gi, (_whole, name: string, offset: number, all: string) => {
    const tag = name.toLowerCase()
    if (tag === 'li' && all[offset + 1] !== '/') return '\n• '
    return BLOCK_TAGS.has(tag) ? '\n' : ''
  })
  // Whatever still looks like a tag (an unclosed "<b", say) is not text either.
  text = text.replace(/<[a-z/!][^>]*$/i, '')
  text = decodeEntities(text)
  return text
    .split('\n')
    .map((line) => line.replace(/[ \t\r\f\v]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n')
    .trim()
}
