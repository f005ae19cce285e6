// The code of the pages a page leads to, fetched while the user rests on it: a tap that opens one
// then waits for its request only, not for its files as well.
import { onReady, preloadPage, resolveTextStyles, type TextStyle } from '@/framework'
import { whenQuiet } from '@/utils/frames'
import { onPageEnd } from './lifetime'

/** How long the user rests (no scroll, touch or key) before the next pages' code is fetched. */
const PRELOAD_AFTER_QUIET_MS = 1000

/**
 * From the calling page's first render on, once the user rests: loads `routes()`'s pages, and
 * resolves the faces of the text styles their first rows draw (`resolveTextStyles`); `more` loads
 * what else those pages draw first (their pictures).
 */
export function usePreloadPages(routes: () => string[], textStyles: readonly TextStyle[] = [], more?: () => void): void {
  let stop: (() => void) | undefined
  onReady(() => {
    stop = whenQuiet(() => {
      for (const r of routes()) preloadPage(r)
      if (textStyles.length) resolveTextStyles(textStyles)
      more?.()
    }, PRELOAD_AFTER_QUIET_MS)
  })
  onPageEnd(() => stop?.())
}
