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
