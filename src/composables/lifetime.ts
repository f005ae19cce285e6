// Ties a helper's clean-up to the end of the page it serves: the page's unload when called from a
// component inside a page, and the end of the calling scope in every case (a component leaving its
// page, or a test's effect scope).
import { getCurrentInstance, getCurrentScope, onScopeDispose } from 'vue'
import { onUnload } from '@/framework'

export function onPageEnd(stop: () => void): void {
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    stop()
  }
  // The page's unload comes before its components unmount: a reply in between is dropped too.
  if (getCurrentInstance()) onUnload(once)
  if (getCurrentScope()) onScopeDispose(once)
}

/** True once the calling page has ended: a reply that comes later must not act for it. */
export function usePageEnded(): () => boolean {
  let ended = false
  onPageEnd(() => (ended = true))
  return () => ended
}

export interface PageTimer {
  /** Runs `fn` after `ms`, replacing the one waiting; does nothing once the page has ended. */
  later(fn: () => void, ms: number): void
  cancel(): void
}

/**
 * One timer of the calling page (a follow-up after a reply: going back, opening a step). It is
 * cancelled when the page ends, and one asked for after that (a reply that came late) never starts.
 */
export function usePageTimer(): PageTimer {
  const ended = usePageEnded()
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = (): void => {
    clearTimeout(timer)
    timer = undefined
  }
  onPageEnd(cancel)
  return {
    later(fn, ms) {
      cancel()
      if (ended()) return
      timer = setTimeout(() => {
        timer = undefined
        if (!ended()) fn()
      }, ms)
    },
    cancel,
  }
}
