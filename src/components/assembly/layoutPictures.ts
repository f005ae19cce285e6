// The layout editor's pictures (an empty cell, a module, the selected module, and the buttons under
// the grid), loaded ahead by the page that leads to the editor.
import { preloadPictures } from '@/utils/pictures'

const PICTURES = [
  new URL('../../static/img/component/nobj.png', import.meta.url).href,
  new URL('../../static/img/component/normalbj.png', import.meta.url).href,
  new URL('../../static/img/component/activebj.png', import.meta.url).href,
  // The editor's buttons name theirs by run-time path.
  '/static/img/component/clear.png',
  '/static/img/component/lie.png',
  '/static/img/component/hang.png',
]

export const preloadLayoutPictures = (): void => preloadPictures(PICTURES)
