// The code of the pages a page leads to, fetched while the user rests on it: a tap that opens one
// then waits for its request only, not for its files as well.
import { onReady, preloadPage, rehearsePage, resolveTextStyles, type TextStyle } from '@/framework'
import { whenQuiet } from '@/utils/frames'
import { onPageEnd } from './lifetime'

/** How long the user rests (no scroll, touch or key) before the next pages' code is fetched. */
const PRELOAD_AFTER_QUIET_MS = 1000
/** The pages' rehearsal comes after their code has loaded. */
const REHEARSE_AFTER_QUIET_MS = 1500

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

/**
 * Once the user has rested on the calling page (after its `usePreloadPages`), builds each of
 * `routes()`'s pages once out of sight (`rehearsePage`), one at a time, each in an idle task of
 * its own: the tap that opens one then runs its build on warm code. Only for pages whose build
 * asks for nothing before their page events.
 */
export function useRehearsedPages(routes: () => string[]): void {
  let stop: (() => void) | undefined
  let ended = false
  onReady(() => {
    stop = whenQuiet(() => {
      void (async () => {
        for (const r of routes()) {
          if (ended) return
          await rehearsePage(r)
        }
      })()
    }, REHEARSE_AFTER_QUIET_MS)
  })
  onPageEnd(() => {
    ended = true
    stop?.()
  })
}
