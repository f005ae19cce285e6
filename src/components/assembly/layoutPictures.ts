// The layout editor's cell pictures (an empty cell, a module, the selected module), loaded ahead by
// the page that leads to the editor: the editor's first frame then draws them at once, instead of
// drawing its cells bare and painting every cell again when the pictures arrive.
const PICTURES = [
  new URL('../../static/img/component/nobj.png', import.meta.url).href,
  new URL('../../static/img/component/normalbj.png', import.meta.url).href,
  new URL('../../static/img/component/activebj.png', import.meta.url).href,
]

let loaded: HTMLImageElement[] | null = null

/** Fetches and decodes the pictures once a session; they stay held, so the cache keeps them. */
export function preloadLayoutPictures(): void {
  if (loaded) return
  loaded = PICTURES.map((src) => {
    const img = new Image()
    img.src = src
    img.decode().catch(() => undefined)
    return img
  })
}
