// Types shared by the framework's modules; re-exported from the public index.
import type { Component } from 'vue'
import type { AppConfig, RouteEntry } from '@/config/types'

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

export type PageHookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'tabItemTap' | 'navigationBarButtonTap' | 'backPress'

/** Finds the component of a route; null when the route has no page file yet. */
export type PageResolver = (route: string) => Promise<Component | null>

/** What the framework reads once at start. */
export interface FrameworkConfig {
  appConfig: AppConfig
  /** Loaded table: `path` with a leading slash, `meta.route` without. */
  routeTable: readonly RouteEntry[]
  resolvePage: PageResolver
}
