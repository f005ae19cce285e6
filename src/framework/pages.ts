// Page components by route: `pages/login/login` is `src/pages/login/login.vue`, each loaded on
// first use as its own chunk.
import type { Component } from 'vue'
import type { PageResolver } from './types'

const modules = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

export const resolvePageFile: PageResolver = async (route) => {
  const file = `/src/pages/${route.replace(/^\/+/, '').replace(/^pages\//, '')}.vue`
  const load = modules[file]
  if (!load) return null
  return (await load()).default
}

/**
 * Fetches and evaluates the page of `route` (its code and style sheets) without showing it, so a
 * tap that opens it next does not wait for its files. For a page that leads there, in idle time.
 */
export function preloadPage(route: string): void {
  void resolvePageFile(route).catch(() => undefined)
}
