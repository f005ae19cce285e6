// The effective title bar of a route: fields the route sets replace the global ones one by one.
import type { AppConfig, NavigationBar, RouteEntry } from '@/config/types'

export type EffectiveNavBar = NavigationBar & AppConfig['globalStyle']['navigationBar']

export function mergeNavigationBar(global: AppConfig['globalStyle']['navigationBar'], entry: RouteEntry): EffectiveNavBar {
  const merged: Record<string, unknown> = { ...global }
  for (const [k, v] of Object.entries(entry.meta.navigationBar ?? {})) {
    if (v !== undefined) merged[k] = v
  }
  return merged as unknown as EffectiveNavBar
}
