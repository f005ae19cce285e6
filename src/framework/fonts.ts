// The app's punctuation font (scripts/make-punctfont.mjs): the full-width colon and exclamation
// mark its texts put after labels. Without a Chinese font the browser searches every font it has
// for them the first time a page shows one (about 150 ms of layout at a phone's speed) and draws an
// empty box. Loaded once the first page is up, so that no page pays for the search and the start
// carries none of it; the style sheet names the family before the last fallbacks.
import punctUrl from './fonts/punct.ttf?no-inline'

export const PUNCT_FAMILY = 'brivane-punct'

export function loadPunctuationFont(): void {
  if (typeof FontFace !== 'function' || !document.fonts) return
  const face = new FontFace(PUNCT_FAMILY, `url(${punctUrl}) format('truetype')`, { unicodeRange: 'U+FF01, U+FF1A' })
  document.fonts.add(face)
  // A font that fails to load leaves the system's fallback: nothing to tell the user.
  face.load().catch(() => undefined)
}

/** A text style a list draws: its size in rpx and its weight. */
export interface TextStyle {
  rpx: number
  weight?: number
}

/**
 * Characters of the lists' texts that the page's fonts may not have: the full-width colon and
 * exclamation mark after labels, and a Chinese ideograph standing for plant and user names.
 */
const SAMPLE_TEXT = '：！电'

/**
 * Lays out, unseen, the characters of SAMPLE_TEXT in each of `styles` under the page's own face
 * list. The first time a renderer draws text of a style, it resolves every face named in the list
 * for it, and for a character the first faces lack it asks for each of the others in turn; where
 * the device has none of the faces named (a phone's system faces on another system) that is a
 * round trip per face, some 20 ms of layout at a phone's speed for a list's first cards. Done
 * here, in idle time on the page that leads to the list, the list's first frame finds them known.
 */
export function resolveTextStyles(styles: readonly TextStyle[]): void {
  if (typeof document === 'undefined' || !document.body) return
  const probe = document.createElement('div')
  probe.setAttribute('aria-hidden', 'true')
  probe.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;contain:layout style'
  for (const s of styles) {
    const span = document.createElement('span')
    span.style.fontSize = `calc(${s.rpx} * var(--rpx))`
    if (s.weight) span.style.fontWeight = String(s.weight)
    span.textContent = SAMPLE_TEXT
    probe.appendChild(span)
  }
  document.body.appendChild(probe)
  // Reading its size lays it out (and shapes its text) now; the page around it is already laid out.
  void probe.getBoundingClientRect()
  probe.remove()
}
