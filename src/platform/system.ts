// System information: status-bar height, window size, operating system, platform locale.
import { platformName, type PlatformName } from './native'

let statusBarHeight = 0

/** Measures the top inset on the phone (the web view is drawn under the status bar there). */
export function measureStatusBar(): void {
  if (platformName() === 'web' || typeof document === 'undefined' || !document.body) return
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:0;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  // Older Android web views report no inset although the page is drawn below a 24 dp status bar.
  statusBarHeight = Math.round(inset > 0 ? inset : platformName() === 'android' ? 24 : 20)
}

export function getStatusBarHeight(): number {
  return statusBarHeight
}

export function getPlatform(): PlatformName {
  return platformName()
}

export function platformLanguage(): string {
  if (typeof navigator === 'undefined') return 'en'
  return navigator.language || (navigator.languages && navigator.languages[0]) || 'en'
}

/** Width of the app column: the screen, capped at 480 px on a desktop browser. */
export const MAX_APP_WIDTH = 480

export function windowSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 375, height: 667 }
  return { width: Math.min(window.innerWidth || MAX_APP_WIDTH, MAX_APP_WIDTH), height: window.innerHeight || 0 }
}
