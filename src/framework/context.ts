// Page events for components: any component inside a page hooks its page through the context the
// page frame provides.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageRecord } from './router'
import { getStack, requireStack } from './runtime'
import type { NavBarButtonTapEvent, PageHookName, PageInstance, Query, TabItemTapEvent } from './types'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('fw-page')

function currentRecord(api: string): PageRecord | null {
  if (!getCurrentInstance()) {
    console.error(`[framework] ${api} must be called while a component inside a page is set up`)
    return null
  }
  const rec = inject(PAGE_KEY, null)
  if (!rec) console.error(`[framework] ${api} was called by a component that is not inside a page`)
  return rec
}

function hook<A>(name: PageHookName, api: string) {
  return (cb: (arg: A) => void): void => {
    const rec = currentRecord(api)
    const stack = getStack()
    if (!rec || !stack) return
    const remove = stack.addHook(rec, name, cb as (arg?: unknown) => void)
    // A component that leaves the page takes its handlers with it.
    onUnmounted(remove)
  }
}

export const onLoad = hook<Query>('load', 'onLoad')
export const onShow = hook<void>('show', 'onShow') as (cb: () => void) => void
export const onReady = hook<void>('ready', 'onReady') as (cb: () => void) => void
export const onHide = hook<void>('hide', 'onHide') as (cb: () => void) => void
export const onUnload = hook<void>('unload', 'onUnload') as (cb: () => void) => void
export const onTabItemTap = hook<TabItemTapEvent>('tabItemTap', 'onTabItemTap')
export const onNavigationBarButtonTap = hook<NavBarButtonTapEvent>('navigationBarButtonTap', 'onNavigationBarButtonTap')

/** The user asks to go back: return true to stay on the page (the page then decides itself). */
export const onBackPress = hook<void>('backPress', 'onBackPress') as (cb: () => boolean | void) => void

export function usePage(): PageInstance {
  const rec = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!rec) throw new Error('[framework] usePage must be called while a component inside a page is set up')
  return rec.instance
}

/** Removes `off` when the calling component unmounts (if called during a component's setup). */
export function tieToComponent(off: () => void): () => void {
  if (getCurrentInstance()) onUnmounted(off)
  return off
}

export interface PageNavigation {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
}

/**
 * Navigation that belongs to the calling page: it goes ahead only while that page is live and on
 * top, so a way back or a switch armed by a timer or a late reply does nothing once the user has
 * left the page (it would otherwise pop or replace the page below). Call during setup.
 */
export function usePageNavigation(): PageNavigation {
  const rec = currentRecord('usePageNavigation') ?? undefined
  const run = (op: (s: ReturnType<typeof requireStack>) => Promise<void>): Promise<void> => {
    try {
      return op(requireStack())
    } catch (err) {
      return Promise.reject(err)
    }
  }
  return {
    navigateTo: (url) => run((s) => s.navigateTo(url, rec)),
    redirectTo: (url) => run((s) => s.redirectTo(url, rec)),
    reLaunch: (url) => run((s) => s.reLaunch(url, rec)),
    switchTab: (url) => run((s) => s.switchTab(url, rec)),
    navigateBack: (delta) => run((s) => s.navigateBack(delta, rec)),
  }
}
