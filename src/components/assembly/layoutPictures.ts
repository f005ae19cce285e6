// The layout editor's cell pictures (an empty cell, a module, the selected module), loaded ahead by
// the page that leads to the editor.
import { preloadPictures } from '@/utils/pictures'

const PICTURES = [
  new URL('../../static/img/component/nobj.png', import.meta.url).href,
  new URL('../../static/img/component/normalbj.png', import.meta.url).href,
  new URL('../../static/img/component/activebj.png', import.meta.url).href,
]

export const preloadLayoutPictures = (): void => preloadPictures(PICTURES)
