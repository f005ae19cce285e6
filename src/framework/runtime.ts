// The one framework instance of the app: the page stack and the configuration it was started with.
import { fwText, setLocale, setLocaleTables, startLocale } from './locale'
import { setDefaultTimeouts } from './http'
import { dismissTopOverlay, resetOverlays, showToast } from './overlays'
import { PageStack, type PageRecord } from './router'
import { getStorageSync } from './storage'
import { exitApp, startAppEvents } from '../platform/app'
import { platformLanguage } from '../platform/system'
import type { FrameworkConfig } from './types'

let stack: PageStack | null = null
let config: FrameworkConfig | null = null
const bodies = new WeakMap<PageRecord, HTMLElement>()
const QUIT_WINDOW_MS = 2000
let lastQuitPress = 0

export function initFramework(cfg: FrameworkConfig): PageStack {
  stack?.dispose()
  config = cfg
  setLocaleTables(cfg.appConfig.locales)
  setDefaultTimeouts(cfg.appConfig.networkTimeout)
  setLocale(startLocale(getStorageSync('lang'), platformLanguage()))
  stack = new PageStack(cfg, {
    error: () => showToast({ title: fwText('fw.pageNotFound', 'This page could not be opened'), icon: 'none', duration: 2000 }),
  })
  return stack
}

export function getStack(): PageStack | null {
  return stack
}

export function requireStack(): PageStack {
  if (!stack) throw new Error('[framework] not started: call initFramework first')
  return stack
}

export function getConfig(): FrameworkConfig {
  if (!config) throw new Error('[framework] not started: call initFramework first')
  return config
}

/** Opens the entry page and starts listening to the phone's back button and resume events. */
export async function startApp(): Promise<void> {
  const s = requireStack()
  void startAppEvents(handleBackButton)
  await s.start()
}

/** The phone's back action: closes an open sheet or dialog, else goes back or leaves the app. */
export function handleBackButton(): void {
  if (dismissTopOverlay()) return
  const s = stack
  const top = s?.top()
  if (!s || !top) return
  if (top.entry.meta.isQuit || s.stack.length <= 1) {
    // As the platform does: the first press warns, a second one soon after leaves the app.
    const now = Date.now()
    if (now - lastQuitPress <= QUIT_WINDOW_MS) {
      lastQuitPress = 0
      exitApp()
    } else {
      lastQuitPress = now
      showToast({ title: fwText('fw.quit', 'Press back again to exit'), icon: 'none', duration: QUIT_WINDOW_MS })
    }
    return
  }
  if (s.backPressed(top)) return
  void s.navigateBack(1).catch(() => undefined)
}

export function disposeFramework(): void {
  stack?.dispose()
  stack = null
  config = null
  resetOverlays()
}

export function registerPageBody(rec: PageRecord, el: HTMLElement | null): void {
  if (el) bodies.set(rec, el)
  else bodies.delete(rec)
}

export function topPageBody(): HTMLElement | undefined {
  const top = stack?.top()
  return top ? bodies.get(top) : undefined
}
