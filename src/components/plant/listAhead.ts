// What the plant list's first screen draws, made ready on the page the user is on before it (the
// login): its pictures fetched and decoded, and the faces of its text styles resolved. The list's
// reply otherwise waits behind each picture's response and its cards' first frame resolves every
// face of the face list, one lookup after another, where the device has none of the faces named.
import { appConfig } from '@/config'
import { resolveTextStyles, type TextStyle } from '@/framework'
import { preloadPictures } from '@/utils/pictures'
import { afterPaint } from '@/utils/frames'
import clockGlyph from './glyphs/clock.png'
import pinGlyph from './glyphs/pin.png'
import arrowGlyph from './glyphs/arrow.png'

/** The header's buttons. */
export const LIST_HEADER_PICTURES = {
  statistics: '/static/img/gridList/all.png',
  add: '/static/img/gridList/+.png',
} as const

/** A card's status marks, its buttons' icons and the cover of a plant without a picture of its own. */
export const CARD_PICTURES = {
  construction: '/static/img/gridList/js.png',
  normal: '/static/img/gridList/normal.png',
  offline: '/static/img/gridList/outline.png',
  connect: '/static/img/gridList/offLine.png',
  alarm: '/static/img/gridList/abnormal.png',
  edit: '/static/img/gridList/edit.png',
  networking: '/static/img/gridList/network.png',
  cover: '/static/img/company1.png',
} as const

/** The glyphs every card draws (the card's style sheet sets them as backgrounds). */
const CARD_GLYPHS = [clockGlyph, pinGlyph, arrowGlyph]

/** The tab bar as the plant list shows it: its own tab selected. */
function tabBarPictures(): string[] {
  return appConfig.tabBar.list.map((item, i) => (i === 0 ? item.selectedIconPath : item.iconPath))
}

export function plantListPictures(): string[] {
  return [...Object.values(LIST_HEADER_PICTURES), ...tabBarPictures(), ...Object.values(CARD_PICTURES), ...CARD_GLYPHS]
}

/** The list's text styles: a card's name and its other lines, the search field and the status tabs. */
export const PLANT_LIST_TEXT_STYLES: readonly TextStyle[] = [{ rpx: 30, weight: 600 }, { rpx: 24 }, { rpx: 28 }, { rpx: 28, weight: 600 }]

/**
 * Fetches the list's pictures, then resolves its text styles, each step in a task of its own right
 * after a frame (a text style takes a layout, some 5 to 20 ms at a phone's speed where the faces
 * are missing), so the page the user is on stays responsive meanwhile. Answers a function that
 * stops what has not run yet.
 */
export function preparePlantList(): () => void {
  const steps: (() => void)[] = [
    () => preloadPictures(plantListPictures()),
    ...PLANT_LIST_TEXT_STYLES.map((style) => () => resolveTextStyles([style])),
  ]
  let stopWait: () => void = () => undefined
  const next = (): void => {
    const step = steps.shift()
    if (!step) return
    stopWait = afterPaint(() => {
      step()
      next()
    })
  }
  next()
  return () => {
    steps.length = 0
    stopWait()
  }
}
