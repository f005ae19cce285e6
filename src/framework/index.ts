// Public surface of the screen framework. Pages, components, utils and platform adapters import
// only from here. Every name below is a contract other modules are written against: keep the names
// and signatures; the bodies are placeholders until the framework lands.

export type Query = Record<string, string>

export interface PageInstance {
  /** Unique per live page (the same route may stand twice). */
  readonly id: number
  /** Route without the leading slash: "pages/login/login". */
  readonly route: string
  /** Query decoded once. */
  readonly options: Query
}

export interface TabItemTapEvent { index: number; pagePath: string; text: string }
export interface NavBarButtonTapEvent { index: number; info?: string; text: string }

// ---- navigation (resolve when the new page is on top; reject with Error on a bad target) ----
export declare function navigateTo(url: string): Promise<void>
export declare function redirectTo(url: string): Promise<void>
export declare function reLaunch(url: string): Promise<void>
export declare function switchTab(url: string): Promise<void>
export declare function navigateBack(delta?: number): Promise<void>
export declare function getCurrentPages(): PageInstance[]

// ---- page events: callable from a page component or any component placed in a page ----
export declare function onLoad(cb: (query: Query) => void): void
export declare function onShow(cb: () => void): void
export declare function onReady(cb: () => void): void
export declare function onHide(cb: () => void): void
export declare function onUnload(cb: () => void): void
export declare function onTabItemTap(cb: (e: TabItemTapEvent) => void): void
export declare function onNavigationBarButtonTap(cb: (e: NavBarButtonTapEvent) => void): void
/** The page instance the calling component belongs to. */
export declare function usePage(): PageInstance
/** App came back from the background (page show does not re-run for this). */
export declare function onAppResume(cb: () => void): () => void

// ---- title bar ----
export declare function setNavigationBarTitle(title: string): void

// ---- overlays ----
export interface ToastOptions { title: string; icon?: 'success' | 'error' | 'loading' | 'none'; duration?: number; mask?: boolean }
export declare function showToast(opts: ToastOptions): void
export declare function hideToast(): void
export declare function showLoading(opts?: { title?: string; mask?: boolean }): void
export declare function hideLoading(): void
export interface ModalOptions { title?: string; content?: string; showCancel?: boolean; confirmText?: string; cancelText?: string }
export declare function showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
/** Resolves with the tapped index, or null when cancelled. */
export declare function showActionSheet(opts: { itemList: string[]; title?: string }): Promise<number | null>

// ---- storage: synchronous, keeps JSON types; a value that does not parse reads as undefined ----
export declare function getStorageSync<T = unknown>(key: string): T | undefined
export declare function setStorageSync(key: string, value: unknown): void
export declare function removeStorageSync(key: string): void
export declare function clearStorageSync(): void
export declare function getStorageKeys(): string[]

// ---- HTTP ----
export interface HttpRequestOptions {
  url: string
  /** Any case; GET when absent. */
  method?: string
  /** GET: fields go to the query. Otherwise encoded by Content-Type (form fields or JSON text). */
  data?: unknown
  header?: Record<string, string>
  /** ms; the configured default (60000) when absent. */
  timeout?: number
}
export interface HttpResponse { statusCode: number; data: string; header: Record<string, string> }
/** Rejects with HttpError only when no reply arrived (transport failure, time-out, abort). */
export declare function request(opts: HttpRequestOptions): Promise<HttpResponse>
export class HttpError extends Error {
  constructor(message: string, readonly kind: 'network' | 'timeout' | 'abort') { super(message) }
}
export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  /** Multipart field name of the file. */
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}
export declare function uploadFile(opts: UploadOptions): Promise<HttpResponse>
export interface DownloadOptions { url: string; timeout?: number; onProgress?: (percent: number) => void }
export declare function downloadFile(opts: DownloadOptions): Promise<{ statusCode: number; blob: Blob }>

// ---- WebSocket ----
export interface SocketTask {
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  onClose(cb: (e: { code: number; reason: string }) => void): void
  onError(cb: (e: { message: string }) => void): void
}
/** Opens at once; reports an error (then close) when the connect time-out (default 60000) passes. */
export declare function connectSocket(opts: { url: string; timeout?: number }): SocketTask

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
export declare function getSystemInfoSync(): SystemInfo

// ---- framework locale (titles, tab captions, built-in control texts) ----
export declare function getLocale(): string
export declare function setLocale(code: string): void
export declare function onLocaleChange(cb: (code: string) => void): () => void

// ---- misc device ----
export declare function exitApp(): void
export declare function vibrateShort(): void
export declare function hideKeyboard(): void
export declare function pageScrollTo(opts: { scrollTop: number; duration?: number }): void
