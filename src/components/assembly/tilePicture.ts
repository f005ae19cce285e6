// The module tiles' picture strip (every output level, one under the other), fetched and decoded
// ahead while the layout is on its way: the grid's first frame then paints the tiles with their
// picture, rather than without it and every tile a second time when it arrives.
import picture from '@/static/img/assembly/gfbj.png'

let held: HTMLImageElement | null = null

export function preloadTilePicture(): void {
  if (held || typeof Image !== 'function') return
  held = new Image()
  held.src = picture
  // A picture that does not come shows the tiles without it, as the style sheet alone would.
  held.decode().catch(() => undefined)
}
