// Opening a page from a tap: one opening at a time, so repeated taps open one page.
import { navigateTo, onNavigationBarButtonTap } from '@/framework'

export function openOnce(): (url: string) => void {
  let opening = false
  return (url) => {
    if (opening) return
    opening = true
    void navigateTo(url)
      .catch(() => undefined)
      .finally(() => (opening = false))
  }
}

/** The title bar's button reported with `info` opens `url`. */
export function openOnNavButton(info: string, url: string): void {
  const open = openOnce()
  onNavigationBarButtonTap((e) => {
    if (e.info === info) open(url)
  })
}
