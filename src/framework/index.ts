// Public surface of the screen framework. Pages, components, utils and platform adapters import
// only from here.
import { tieToComponent } from './context'
import { mapPlatformLocale } from './locale'
import { requireStack, topPageBody } from './runtime'
import { onResume } from '../platform/app'
import { getPlatform, getStatusBarHeight, platformLanguage, windowSize } from '../platform/system'
import { manifest } from '../config/app'
import type { PageInstance } from './types'

export type { Query, PageInstance, TabItemTapEvent, NavBarButtonTapEvent, FrameworkConfig, PageResolver } from './types'

// ---- navigation (resolve when the new page is on top; reject with Error on a bad target) ----
function withStack<T>(op: (s: ReturnType<typeof requireStack>) => Promise<T>): Promise<T> {
  try {
    return op(requireStack())
  } catch (err) {
    return Promise.reject(err)
  }
}
export function navigateTo(url: string): Promise<void> {
  return withStack((s) => s.navigateTo(url))
}
export function redirectTo(url: string): Promise<void> {
  return withStack((s) => s.redirectTo(url))
}
export function reLaunch(url: string): Promise<void> {
  return withStack((s) => s.reLaunch(url))
}
export function switchTab(url: string): Promise<void> {
  return withStack((s) => s.switchTab(url))
}
export function navigateBack(delta?: number): Promise<void> {
  return withStack((s) => s.navigateBack(delta))
}
export function getCurrentPages(): PageInstance[] {
  try {
    return requireStack().stack.map((r) => r.instance)
  } catch {
    return []
  }
}

// ---- page events: callable from a page component or any component placed in a page ----
export { onLoad, onShow, onReady, onHide, onUnload, onTabItemTap, onNavigationBarButtonTap, onBackPress, usePage, usePageNavigation } from './context'
export type { PageNavigation } from './context'
/** App came back from the background (page show does not re-run for this). */
export function onAppResume(cb: () => void): () => void {
  return tieToComponent(onResume(cb))
}

// ---- title bar ----
export function setNavigationBarTitle(title: string): void {
  try {
    requireStack().setTitle(String(title ?? ''))
  } catch (err) {
    console.error(err)
  }
}

/** Hides or shows again the title-bar buttons of the top page. */
export function setNavigationBarButtonsHidden(hidden: boolean): void {
  try {
    requireStack().setButtonsHidden(hidden)
  } catch (err) {
    console.error(err)
  }
}

// ---- overlays ----
export type { ToastOptions, ModalOptions } from './overlays'
export { showToast, hideToast, showLoading, hideLoading, showModal, showActionSheet } from './overlays'

// ---- storage: synchronous, keeps JSON types; a value that does not parse reads as undefined ----
export { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, getStorageKeys } from './storage'

// ---- HTTP ----
export type { HttpRequestOptions, HttpResponse, UploadOptions, DownloadOptions } from './http'
export { request, uploadFile, downloadFile } from './http'
export { HttpError } from './errors'

// ---- WebSocket ----
export type { SocketTask } from './socket'
export { connectSocket } from './socket'

// ---- system ----
export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  platform: 'android' | 'ios' | 'web'
  appVersion: string
  appVersionCode: number
  /** Platform locale, e.g. "en", "zh-Hans", "fr-FR". */
  language: string
}
export function getSystemInfoSync(): SystemInfo {
  // The window is measured when its size is first read: measuring makes the browser lay the page
  // out at once, which callers after the status bar or the platform (most of them, and the ones
  // on the way to the first screen) do not need.
  let size: { width: number; height: number } | undefined
  const measure = () => {
    if (!size) {
      const { width, height } = windowSize()
      size = { width, height: topPageBody()?.clientHeight || height }
    }
    return size
  }
  return {
    statusBarHeight: getStatusBarHeight(),
    get windowWidth() {
      return measure().width
    },
    get windowHeight() {
      return measure().height
    },
    platform: getPlatform(),
    appVersion: manifest.versionName,
    appVersionCode: manifest.versionCode,
    language: platformLanguageMapped(),
  }
}
function platformLanguageMapped(): string {
  return mapPlatformLocale(platformLanguage())
}

// ---- framework locale (titles, tab captions, built-in control texts) ----
export { getLocale, setLocale, onLocaleChange, fwText, resolveConfiguredText, mapPlatformLocale } from './locale'

// ---- misc device ----
export { exitApp, vibrateShort, hideKeyboard } from '../platform/app'
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = topPageBody()
  if (!el) return
  const top = Math.max(0, Number(opts?.scrollTop) || 0)
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: opts?.duration ? 'smooth' : 'auto' })
  else el.scrollTop = top
}

// ---- start-up (used by the app entry) ----
export { initFramework, startApp, disposeFramework, handleBackButton } from './runtime'
export { loadOverlays } from './components/Shell'
export { initStorage } from './storage'
export { loadPunctuationFont, resolveTextStyles, type TextStyle } from './fonts'
export { preloadPage } from './pages'
export { rehearsePage } from './rehearsal'
