// A page built once out of sight: its component tree is set up, rendered into a detached element
// and taken down again in one task, with no page event (load, show, ready) fired, so the page asks
// for nothing and opens nothing. The browser's engine then meets the page's code (and the kit's
// components it uses) warm when the user opens the page: a first build of a page at 4x CPU is
// about twice a second one.
import { h, render, type AppContext } from 'vue'
import { rehearsalRecord } from './router'
import type { Query } from './types'
import { getConfig, getStack } from './runtime'
import { PageFrame } from './components/PageFrame'

let appContext: AppContext | null = null
const rehearsed = new Set<string>()

/** Set by the shell: the app whose components and plugins a rehearsed page renders with (null: the shell is gone). */
export function setRehearsalContext(ctx: AppContext | null): void {
  appContext = ctx
  if (!ctx) rehearsed.clear()
}

/**
 * Builds the page of `route` once out of sight (once a session; its code is loaded first when it
 * is not yet), with `query` as its options (a page that builds from them at setup is then built
 * as the user will see it). Only for a page whose component tree asks for nothing and changes nothing until its
 * page events come: requests, timers and stored state belong in its `onLoad`, `onShow` and
 * `onReady`.
 */
export async function rehearsePage(route: string, query: Query = {}): Promise<void> {
  const key = route.replace(/^\/+/, '')
  if (rehearsed.has(key)) return
  const entry = getStack()?.findEntry(key)
  if (!entry) return
  rehearsed.add(key)
  let component: Awaited<ReturnType<ReturnType<typeof getConfig>['resolvePage']>>
  try {
    component = await getConfig().resolvePage(key)
  } catch {
    // Its code did not load: the tap that opens it will say so.
    return
  }
  // A task of its own, when the main thread is idle: never inside the task that loaded the code,
  // nor beside another page's rehearsal.
  await new Promise<void>((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 1000 }) : setTimeout(resolve, 0)))
  // Opened meanwhile: its real build has run already.
  if (!component || !appContext || getStack()?.live.some((r) => r.route === key)) return
  const host = document.createElement('div')
  const vnode = h(PageFrame, { rec: rehearsalRecord(entry, component, query) })
  vnode.appContext = appContext
  try {
    render(vnode, host)
  } catch (err) {
    console.warn(`[framework] rehearsal of "${key}" failed`, err)
  } finally {
    render(null, host)
  }
  performance.mark(`rehearsed ${key}`)
}
