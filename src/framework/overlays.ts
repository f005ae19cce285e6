// State of the shell's overlays: one toast-or-loading slot, a queue of modals, one action sheet.
import { shallowRef } from 'vue'

export interface ToastOptions { title: string; icon?: 'success' | 'error' | 'loading' | 'none'; duration?: number; mask?: boolean }
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** CSS colours of the two buttons' texts; the kit's own when absent. */
  confirmColor?: string
  cancelColor?: string
}
export interface ModalResult { confirm: boolean; cancel: boolean }

const DEFAULT_TOAST_MS = 1500

export type Notice =
  | { kind: 'toast'; title: string; icon: NonNullable<ToastOptions['icon']>; mask: boolean; serial: number }
  | { kind: 'loading'; title: string; mask: boolean; serial: number }

interface PendingModal { opts: ModalOptions; resolve: (r: ModalResult) => void }
interface PendingSheet { itemList: string[]; title?: string; resolve: (i: number | null) => void; serial: number }

/** The toast or loading indicator on screen; a toast and a loading indicator replace each other. */
export const notice = shallowRef<Notice | null>(null)
export const modal = shallowRef<PendingModal | null>(null)
export const actionSheet = shallowRef<PendingSheet | null>(null)

const modalQueue: PendingModal[] = []
let toastTimer: ReturnType<typeof setTimeout> | undefined
let serial = 0

function clearToastTimer(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  toastTimer = undefined
}

export function showToast(opts: ToastOptions): void {
  clearToastTimer()
  const icon = opts.icon ?? 'success'
  const mine = ++serial
  notice.value = { kind: 'toast', title: String(opts.title ?? ''), icon, mask: opts.mask === true, serial: mine }
  const duration = typeof opts.duration === 'number' && opts.duration >= 0 ? opts.duration : DEFAULT_TOAST_MS
  toastTimer = setTimeout(() => {
    toastTimer = undefined
    if (notice.value?.serial === mine) notice.value = null
  }, duration)
}

export function hideToast(): void {
  if (notice.value?.kind !== 'toast') return
  clearToastTimer()
  notice.value = null
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  clearToastTimer()
  notice.value = { kind: 'loading', title: String(opts.title ?? ''), mask: opts.mask === true, serial: ++serial }
}

/** Ends the loading indicator; a toast that took its place stays. */
export function hideLoading(): void {
  if (notice.value?.kind === 'loading') notice.value = null
}

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    const item = { opts: { ...opts }, resolve }
    if (modal.value) modalQueue.push(item)
    else modal.value = item
  })
}

/** Answers the modal on screen and brings up the next one waiting. */
export function answerModal(confirm: boolean): void {
  const current = modal.value
  if (!current) return
  modal.value = modalQueue.shift() ?? null
  current.resolve({ confirm, cancel: !confirm })
}

export function showActionSheet(opts: { itemList: string[]; title?: string }): Promise<number | null> {
  return new Promise((resolve) => {
    // A new sheet replaces one still open; the replaced one counts as cancelled.
    answerActionSheet(null)
    const itemList = Array.isArray(opts?.itemList) ? opts.itemList.map((x) => String(x)) : []
    actionSheet.value = { itemList, title: opts?.title, resolve, serial: ++serial }
  })
}

export function answerActionSheet(index: number | null): void {
  const current = actionSheet.value
  if (!current) return
  actionSheet.value = null
  current.resolve(index)
}

/** The phone's back action closes an open sheet or dialog first; true when it did. */
export function dismissTopOverlay(): boolean {
  if (actionSheet.value) {
    answerActionSheet(null)
    return true
  }
  if (modal.value) {
    answerModal(false)
    return true
  }
  return dismissTopKitPopup()
}

/**
 * A kit pop-up a page has open (a picker, a sheet, the update offer): the topmost one is closed as
 * a tap beside it would close it. One that may not be closed that way (a forced update) still
 * takes the press, so that back never leaves the page from under it. Toasts are no pop-ups here.
 */
function dismissTopKitPopup(): boolean {
  if (typeof document === 'undefined') return false
  const shown = [...document.querySelectorAll<HTMLElement>('.van-popup:not(.van-toast)')].filter((el) => !isHidden(el))
  if (shown.length === 0) return false
  const depth = (el: HTMLElement): number => Number(el.style.zIndex || getComputedStyle(el).zIndex) || 0
  const top = shown.reduce((a, b) => (depth(b) >= depth(a) ? b : a))
  // The kit gives a pop-up's overlay the pop-up's own stacking order.
  const overlay = [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((o) => !isHidden(o) && depth(o) === depth(top))
  overlay?.click()
  return true
}

function isHidden(el: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e; e = e.parentElement) {
    if (e.style.display === 'none' || e.getAttribute('aria-hidden') === 'true') return true
  }
  return false
}

/** Drops every overlay (used when the framework is shut down). */
export function resetOverlays(): void {
  clearToastTimer()
  notice.value = null
  answerActionSheet(null)
  while (modal.value) answerModal(false)
}
