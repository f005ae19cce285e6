// The page stack: live page instances, navigation and the page events they receive.
import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { RouteEntry } from '@/config/types'
import type { FrameworkConfig, PageHookName, PageInstance, Query } from './types'
import { parseTarget } from './url'

type Hook = (arg?: unknown) => void

export interface PageRecord {
  readonly id: number
  readonly route: string
  readonly options: Query
  readonly entry: RouteEntry
  readonly component: Component
  readonly isTab: boolean
  readonly instance: PageInstance
  readonly hooks: Map<PageHookName, Set<Hook>>
  /** pending → mounting (first render under way) → live → unloaded. */
  phase: 'pending' | 'mounting' | 'live' | 'unloaded'
  /** The last of show/hide this page received was show. */
  shown: boolean
  /** Title set at run time; null shows the configured one. */
  readonly runtimeTitle: Ref<string | null>
  /** The title-bar buttons are hidden (a page that offers them only to some users). */
  readonly buttonsHidden: Ref<boolean>
  /**
   * The page takes no taps: it is leaving (a way back or a redirect from it is under way), or it
   * has just been uncovered (the second tap of a double tap on the control that went back must
   * not land on it).
   */
  readonly untouchable: Ref<boolean>
  readonly mounted: Promise<void>
  markMounted(): void
}

export interface RouterNotices {
  /** A navigation failed in a way the user should see. */
  error(message: string): void
}

let nextId = 1
const MOUNT_WAIT_MS = 10000
/** How long a page uncovered by a way back takes no taps: the length of the platform's page transition. */
export const UNCOVER_GUARD_MS = 400

/** The page a navigation comes from: it goes ahead only while that page is live and on top. */
export type NavigationSource = PageRecord | undefined

export class PageStack {
  /** Every mounted page, in the order it was created (tab pages stay here until a relaunch). */
  readonly live = shallowReactive<PageRecord[]>([])
  /** The navigation stack, bottom first; only the last one is visible. */
  readonly stack = shallowReactive<PageRecord[]>([])
  private readonly tabs = new Map<string, PageRecord>()
  private readonly byRoute: Map<string, RouteEntry>
  private chain: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly config: FrameworkConfig,
    private readonly notices: RouterNotices,
  ) {
    this.byRoute = new Map(config.routeTable.map((e) => [routeOf(e), e]))
  }

  top(): PageRecord | undefined {
    return this.stack[this.stack.length - 1]
  }

  findEntry(route: string): RouteEntry | undefined {
    return this.byRoute.get(route.replace(/^\/+/, ''))
  }

  /** Opens the configured entry page; an unknown entry falls back to the route marked as entry. */
  start(): Promise<void> {
    const { entryPagePath, entryPageQuery } = this.config.appConfig
    let target = entryPagePath.replace(/^\/+/, '')
    if (!this.findEntry(target)) {
      console.error(`[framework] entry page "${target}" is not in the route table; opening the entry route instead`)
      const entry = this.config.routeTable.find((e) => e.meta.isEntry) ?? this.config.routeTable[0]
      if (!entry) return Promise.reject(new Error('[framework] the route table is empty'))
      target = routeOf(entry)
    }
    const query = entryPageQuery ? `?${entryPageQuery.replace(/^\?/, '')}` : ''
    return this.reLaunch(`/${target}${query}`)
  }

  /**
   * Opens `url` on top. A second call for the same address while the first has not yet shown its
   * page (a double tap) opens nothing more and settles with the first.
   */
  navigateTo(url: string, from?: NavigationSource): Promise<void> {
    return this.once(url, () => this.openOnTop(url, from))
  }

  private opening = new Map<string, Promise<void>>()

  private once(url: string, open: () => Promise<void>): Promise<void> {
    const key = String(url)
    const running = this.opening.get(key)
    if (running) return running
    const p = open().finally(() => {
      if (this.opening.get(key) === p) this.opening.delete(key)
    })
    this.opening.set(key, p)
    return p
  }

  private openOnTop(url: string, from: NavigationSource): Promise<void> {
    return this.enqueue(async () => {
      if (!this.stillOnTop(from, 'navigateTo')) return
      const { entry, query } = this.resolve(url, 'navigateTo')
      if (entry.meta.isTabBar) throw this.refuse(`navigateTo cannot open the tab page "${routeOf(entry)}"; use switchTab`)
      const rec = await this.create(entry, query)
      const prev = this.top()
      if (prev) this.hide(prev)
      this.push(rec)
      await this.whenMounted(rec)
    })
  }

  redirectTo(url: string, from?: NavigationSource): Promise<void> {
    const leaving = this.markLeaving(from ?? this.top())
    return this.enqueue(async () => {
      if (!this.stillOnTop(from, 'redirectTo')) return
      const { entry, query } = this.resolve(url, 'redirectTo')
      if (entry.meta.isTabBar) throw this.refuse(`redirectTo cannot open the tab page "${routeOf(entry)}"; use switchTab`)
      const rec = await this.create(entry, query)
      const prev = this.stack.pop()
      if (prev) {
        // A tab page lives until a relaunch: it only leaves the stack.
        if (prev.isTab) this.hide(prev)
        else this.unload(prev)
      }
      this.push(rec)
      await this.whenMounted(rec)
    }).finally(() => this.unmarkLeaving(leaving))
  }

  reLaunch(url: string, from?: NavigationSource): Promise<void> {
    return this.enqueue(async () => {
      if (!this.stillOnTop(from, 'reLaunch')) return
      const { entry, query } = this.resolve(url, 'reLaunch')
      const rec = await this.create(entry, query)
      for (const old of [...this.stack].reverse()) this.unload(old)
      for (const old of [...this.live]) this.unload(old)
      this.push(rec)
      await this.whenMounted(rec)
    })
  }

  switchTab(url: string, from?: NavigationSource): Promise<void> {
    return this.enqueue(async () => {
      if (!this.stillOnTop(from, 'switchTab')) return
      const { entry } = this.resolve(url, 'switchTab')
      if (!entry.meta.isTabBar) throw this.refuse(`switchTab can only open tab pages; "${routeOf(entry)}" is not one`)
      const route = routeOf(entry)
      const existing = this.tabs.get(route)
      if (existing && this.stack.length === 1 && this.top() === existing) return
      const rec = existing ?? (await this.create(entry, {}))
      for (const old of [...this.stack].reverse()) {
        if (!old.isTab) this.unload(old)
        else if (old !== rec) this.hide(old)
      }
      this.stack.splice(0, this.stack.length)
      if (existing) {
        this.stack.push(existing)
        this.show(existing)
        this.guardUncovered(existing)
      } else {
        this.push(rec)
        await this.whenMounted(rec)
      }
    })
  }

  /**
   * Goes back `delta` pages. From a page (`from`) that has ended or is no longer on top it does
   * nothing: a way back armed by a page that the user has already left never pops the page below.
   */
  navigateBack(delta = 1, from?: NavigationSource): Promise<void> {
    const leaving = this.markLeaving(from ?? this.top())
    return this.enqueue(async () => {
      if (!this.stillOnTop(from, 'navigateBack')) return
      const want = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
      const n = Math.min(want, this.stack.length - 1)
      if (n <= 0) {
        console.warn('[framework] navigateBack: there is no page to go back to')
        return
      }
      for (let i = 0; i < n; i++) {
        const rec = this.stack.pop()
        if (rec) this.unload(rec)
      }
      const top = this.top()
      if (top) {
        this.show(top)
        this.guardUncovered(top)
      }
    }).finally(() => this.unmarkLeaving(leaving))
  }

  /** True when a navigation from `from` may go ahead (no `from`: a navigation of the app itself). */
  private stillOnTop(from: NavigationSource, api: string): boolean {
    if (!from) return true
    const ended = from.phase === 'unloaded'
    if (!ended && this.top() === from) return true
    console.info(`[framework] ${api} from "${from.route}" dropped: the page ${ended ? 'has ended' : 'is no longer on top'}`)
    return false
  }

  /** The page about to leave takes no more taps; undefined when it is not the live top page. */
  private markLeaving(rec: NavigationSource): PageRecord | undefined {
    if (!rec || rec.phase === 'unloaded' || this.top() !== rec) return undefined
    rec.untouchable.value = true
    return rec
  }

  /** A navigation away that did not happen (refused, failed) leaves the page taking taps again. */
  private unmarkLeaving(rec: PageRecord | undefined): void {
    if (rec && this.stack.includes(rec)) rec.untouchable.value = false
  }

  private guardTimers = new Map<PageRecord, ReturnType<typeof setTimeout>>()

  /** A page uncovered by a way back takes taps again once the page transition is over. */
  private guardUncovered(rec: PageRecord): void {
    clearTimeout(this.guardTimers.get(rec))
    rec.untouchable.value = true
    this.guardTimers.set(
      rec,
      setTimeout(() => {
        this.guardTimers.delete(rec)
        rec.untouchable.value = false
      }, UNCOVER_GUARD_MS),
    )
  }

  /** Runs the page's handlers of one event; a failing handler is logged and the others still run. */
  fire(rec: PageRecord, name: PageHookName, arg?: unknown): void {
    const set = rec.hooks.get(name)
    if (!set) return
    for (const cb of [...set]) {
      try {
        cb(arg)
      } catch (err) {
        console.error(`[framework] ${name} handler of "${rec.route}" failed`, err)
      }
    }
  }

  /**
   * The user asked to go back (title-bar arrow, phone back button): true when a handler of the top
   * page keeps it (a handler returns true, as a page with unsaved edits does while it asks).
   */
  backPressed(rec: PageRecord): boolean {
    const set = rec.hooks.get('backPress')
    if (!set) return false
    let keep = false
    for (const cb of [...set]) {
      try {
        if ((cb as () => unknown)() === true) keep = true
      } catch (err) {
        console.error(`[framework] backPress handler of "${rec.route}" failed`, err)
      }
    }
    return keep
  }

  /** Registers a page event handler; returns its removal. */
  addHook(rec: PageRecord, name: PageHookName, cb: Hook): () => void {
    let set = rec.hooks.get(name)
    if (!set) rec.hooks.set(name, (set = new Set()))
    set.add(cb)
    // Components of the page's first render that register after the page's own load/show still
    // receive them, so the whole page sees load → show → ready in order.
    if (rec.phase === 'mounting') {
      try {
        if (name === 'load') cb({ ...rec.options })
        else if (name === 'show' && rec.shown) cb()
      } catch (err) {
        console.error(`[framework] ${name} handler of "${rec.route}" failed`, err)
      }
    }
    return () => set?.delete(cb)
  }

  /** Called by the page host just before the page's first render. */
  pageBeforeMount(rec: PageRecord): void {
    if (rec.phase !== 'pending') return
    rec.phase = 'mounting'
    this.fire(rec, 'load', { ...rec.options })
    if (this.top() === rec) {
      rec.shown = true
      this.fire(rec, 'show')
    }
  }

  /** Called by the page host once the page's first render is in the document. */
  pageMounted(rec: PageRecord): void {
    if (rec.phase === 'pending') this.pageBeforeMount(rec)
    if (rec.phase !== 'mounting') return
    rec.phase = 'live'
    this.fire(rec, 'ready')
    rec.markMounted()
  }

  setTitle(title: string): void {
    const top = this.top()
    if (top) top.runtimeTitle.value = title
  }

  setButtonsHidden(hidden: boolean): void {
    const top = this.top()
    if (top) top.buttonsHidden.value = hidden
  }

  /** Unloads every page (used when the app shuts the framework down). */
  dispose(): void {
    for (const rec of [...this.stack].reverse()) this.unload(rec)
    for (const rec of [...this.live]) this.unload(rec)
  }

  /** Waits for the page's first render; a page that never renders does not block navigation. */
  private whenMounted(rec: PageRecord): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        console.error(`[framework] page "${rec.route}" did not render within ${MOUNT_WAIT_MS} ms`)
        resolve()
      }, MOUNT_WAIT_MS)
    })
    return Promise.race([rec.mounted, late]).finally(() => clearTimeout(timer))
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.chain.then(op, op)
    this.chain = run.catch(() => undefined)
    return run
  }

  private resolve(url: string, api: string): { entry: RouteEntry; query: Query } {
    if (typeof url !== 'string' || url.trim() === '') throw this.refuse(`${api}: no target given`)
    const { route, query } = parseTarget(url, this.top()?.route ?? '')
    const entry = this.findEntry(route)
    if (!entry) {
      const message = `${api}: page "${route}" is not in the route table`
      console.error(`[framework] ${message}`)
      this.notices.error(message)
      throw new Error(message)
    }
    return { entry, query }
  }

  private refuse(message: string): Error {
    console.error(`[framework] ${message}`)
    return new Error(message)
  }

  private async create(entry: RouteEntry, query: Query): Promise<PageRecord> {
    const route = routeOf(entry)
    let component: Component | null
    try {
      component = await this.config.resolvePage(route)
    } catch (err) {
      const message = `page "${route}" could not be loaded`
      console.error(`[framework] ${message}`, err)
      this.notices.error(message)
      throw new Error(message)
    }
    return makeRecord(entry, query, component ?? placeholderComponent)
  }

  private push(rec: PageRecord): void {
    this.stack.push(rec)
    this.live.push(rec)
    if (rec.isTab) this.tabs.set(rec.route, rec)
  }

  private show(rec: PageRecord): void {
    if (rec.phase !== 'live' || rec.shown) return
    rec.shown = true
    this.fire(rec, 'show')
  }

  private hide(rec: PageRecord): void {
    if (!rec.shown) return
    rec.shown = false
    this.fire(rec, 'hide')
  }

  private unload(rec: PageRecord): void {
    if (rec.phase === 'unloaded') return
    clearTimeout(this.guardTimers.get(rec))
    this.guardTimers.delete(rec)
    rec.phase = 'unloaded'
    rec.shown = false
    this.fire(rec, 'unload')
    rec.hooks.clear()
    removeFrom(this.stack, rec)
    removeFrom(this.live, rec)
    if (this.tabs.get(rec.route) === rec) this.tabs.delete(rec.route)
    rec.markMounted()
  }
}

function routeOf(entry: RouteEntry): string {
  return entry.meta.route ?? entry.path.replace(/^\/+/, '')
}

function removeFrom(list: PageRecord[], rec: PageRecord): void {
  const i = list.indexOf(rec)
  if (i >= 0) list.splice(i, 1)
}

/** Set by the shell: the component shown for a route whose page file does not exist yet. */
let placeholderComponent: Component = markRaw({ render: () => null })
export function setPlaceholderComponent(c: Component): void {
  placeholderComponent = markRaw(c)
}

/** True for a page whose file does not exist yet. */
export function isPlaceholderPage(rec: PageRecord): boolean {
  return rec.component === placeholderComponent
}

/** A record for a page built out of sight: it has ended already, so it fires no page event and navigates nowhere. */
export function rehearsalRecord(entry: RouteEntry, component: Component, query: Query = {}): PageRecord {
  const rec = makeRecord(entry, query, component)
  rec.phase = 'unloaded'
  rec.markMounted()
  return rec
}

function makeRecord(entry: RouteEntry, query: Query, component: Component): PageRecord {
  const route = routeOf(entry)
  const id = nextId++
  const options = Object.freeze({ ...query })
  const instance: PageInstance = Object.freeze({ id, route, options })
  let resolveMounted!: () => void
  const mounted = new Promise<void>((r) => (resolveMounted = r))
  return {
    id,
    route,
    options,
    entry,
    component: markRaw(component),
    isTab: entry.meta.isTabBar === true,
    instance,
    hooks: new Map(),
    phase: 'pending',
    shown: false,
    runtimeTitle: ref<string | null>(null),
    buttonsHidden: ref(false),
    untouchable: ref(false),
    mounted,
    markMounted: resolveMounted,
  }
}
