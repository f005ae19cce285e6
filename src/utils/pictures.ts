// Pictures a page is about to draw, fetched and decoded ahead: its first frame then paints them at
// once, instead of drawing the boxes bare and painting each again when its picture arrives.

/** Held for the session, so the image cache keeps them. */
const held = new Map<string, HTMLImageElement>()

/** Fetches and decodes each picture once a session; one that does not come is drawn without. */
export function preloadPictures(sources: readonly string[]): void {
  if (typeof Image !== 'function') return
  for (const src of sources) {
    if (held.has(src)) continue
    const img = new Image()
    img.src = src
    img.decode().catch(() => undefined)
    held.set(src, img)
  }
}
