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
