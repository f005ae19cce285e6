// The module tiles' picture strip (every output level, one under the other), loaded ahead while the
// layout is on its way.
import picture from '@/static/img/assembly/gfbj.png'
import { preloadPictures } from '@/utils/pictures'

export const preloadTilePicture = (): void => preloadPictures([picture])
