// A small app for the framework tests: a route table of its own and pages that log their events.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, onUnmounted, type Component } from 'vue'
import type { AppConfig, NavigationBar, RouteEntry, RouteMeta } from '@/config/types'
import { disposeFramework, initFramework, loadOverlays, onHide, onLoad, onReady, onShow, onTabItemTap, onUnload, onNavigationBarButtonTap, usePage, usePageNavigation, type PageNavigation } from '@/framework'
import { Shell } from '@/framework/components/Shell'

/**
 * Shared by all pages of a run. startTestApp empties it in place, so importers keep looking at the
 * same array.
 */
export const log: string[] = []
/**
 * Tags of the page components mounted at the moment, added in setup and removed on unmount. It
 * shows whether a component is really gone, apart from the unload event in the log.
 */
export const live = new Set<string>()
/** Each logging page's own navigation, by page id. */
export const pageNav = new Map<number, PageNavigation>()

/**
 * The route is spread last, so meta can't override it, and the component name is the last path
 * part: 'pages/a/deep/b/b' gives 'b'. The path gets a leading slash while meta.route has none.
 */
function route(path: string, meta: Partial<RouteMeta> & { navigationBar?: NavigationBar } = {}): RouteEntry {
  return { path: `/${path}`, component: path.split('/').pop() ?? '', meta: { navigationBar: {}, ...meta, route: path } }
}

/**
 * The order counts: the position becomes tabBarIndex in the route table and the list position in
 * the config, and these two have to agree.
 */
export const tabList = ['pages/tabs/home/home', 'pages/tabs/work/work', 'pages/tabs/me/me']

/**
 * Builds new entries on each call, so a change made by one test can't reach another. The missing
 * and ownMissing routes are listed here but have no component in pages, which makes resolvePage
 * answer null for them.
 */
export function testTable(): RouteEntry[] {
  return [
    route('pages/login/login', { isEntry: true, isQuit: true, titleNView: false, navigationBar: { style: 'custom' } }),
    route('pages/a/a', { navigationBar: { titleText: '%title.a%' } }),
    route('pages/a/deep/b/b', {
      navigationBar: {
        titleText: '%title.b%',
        backgroundColor: '#0C276C',
        titleColor: '#fff',
        buttons: [{ text: '\ue600', fontSrc: '/static/iconfont/iconfont.ttf', fontSize: '20px', float: 'right', info: 'user' }],
      },
    }),
    route('pages/c/c'),
    route('pages/empty/empty', { navigationBar: { titleText: '' } }),
    route('pages/missing/missing', { navigationBar: { titleText: '%title.nowhere%' } }),
    route('pages/ownMissing/ownMissing', { titleNView: false, navigationBar: { style: 'custom' } }),
    route('pages/broken/broken'),
    ...tabList.map((p, i) => route(p, { isTabBar: true, tabBarIndex: i, isQuit: true })),
  ]
}

/**
 * The locales are uneven by design: title.b exists in en but not in fr, es is empty, and
 * title.nowhere is in none of them, which leaves cases for the fallback locale and for a text
 * found nowhere.
 */
export function testConfig(): AppConfig {
  return {
    appname: 'Test',
    globalStyle: { backgroundColor: '#ffffff', navigationBar: { backgroundColor: '#ffffff', titleText: '%title.global%', type: 'default', titleColor: '#000000' } },
    splashscreen: { alwaysShowBeforeRender: true, autoclose: true },
    entryPagePath: 'pages/login/login',
    entryPageQuery: '',
    networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
    tabBar: {
      position: 'bottom', color: '#7A7E83', selectedColor: '#0C276C', borderStyle: 'black', blurEffect: 'none',
      fontSize: '10px', iconWidth: '24px', spacing: '3px', height: '50px', selectedIndex: 0, shown: true,
      list: tabList.map((pagePath, i) => ({ pagePath, iconPath: `/i/${i}.png`, selectedIconPath: `/i/${i}s.png`, text: `%index.t${i}%` })),
    },
    fallbackLocale: 'en',
    locales: {
      en: { 'title.a': 'Page A', 'title.b': 'Page B', 'title.global': 'Plant ', 'fw.ok': 'OK' },
      fr: { 'title.a': 'Page A (fr)', 'title.global': 'Centrale' },
      es: {},
      ja: {},
      'zh-Hans': {},
    },
    darkmode: false,
    pages: [],
  }
}

/** A page component that logs "<name>#<id> <event>" for each event, and a child that logs too. */
function loggingPage(name: string): Component {
  // A nested component that registers the same hooks, to show that page events reach children too.
  // It logs under the id of the page it sits in.
  const Child = defineComponent({
    setup() {
      const p = usePage()
      onLoad(() => log.push(`${name}#${p.id} child-load`))
      onShow(() => log.push(`${name}#${p.id} child-show`))
      onHide(() => log.push(`${name}#${p.id} child-hide`))
      return () => h('span', 'child')
    },
  })
  return defineComponent({
    setup() {
      const p = usePage()
      // The id keeps two instances of the same page apart in the log.
      const tag = `${name}#${p.id}`
      live.add(tag)
      // Has to be taken during setup, where the current page is known. The entry stays after the
      // page ends, so a test can still navigate on behalf of a page that is gone.
      pageNav.set(p.id, usePageNavigation())
      onUnmounted(() => live.delete(tag))
      onLoad((q) => log.push(`${tag} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${tag} show`))
      onReady(() => log.push(`${tag} ready`))
      onHide(() => log.push(`${tag} hide`))
      onUnload(() => log.push(`${tag} unload`))
      onTabItemTap((e) => log.push(`${tag} tab ${JSON.stringify(e)}`))
      onNavigationBarButtonTap((e) => log.push(`${tag} button ${JSON.stringify(e)}`))
      return () => h('div', { class: 'test-page' }, [`content of ${name}`, h(Child)])
    },
  })
}

/**
 * Throws before anything is drawn, so the render function is never reached; it stands for a page
 * that fails while it is being set up.
 */
const Broken = defineComponent({
  setup() {
    throw new Error('boom')
  },
  render: () => null,
})

/**
 * Keyed by route without the leading slash, the form in which resolvePage receives it.
 */
export const pages: Record<string, Component> = {
  'pages/login/login': loggingPage('login'),
  'pages/a/a': loggingPage('a'),
  'pages/a/deep/b/b': loggingPage('b'),
  'pages/c/c': loggingPage('c'),
  'pages/empty/empty': loggingPage('empty'),
  'pages/broken/broken': Broken,
  ...Object.fromEntries(tabList.map((p) => [p, loggingPage(p.split('/').pop() as string)])),
}

export let wrapper: VueWrapper | undefined

/**
 * The framework is set up before the shell is mounted, and the stack starts once the shell is
 * there to show it. Log and navigation map are emptied first, so they hold just this run's
 * entries, those of the first page included.
 */
export async function startTestApp(config = testConfig()): Promise<VueWrapper> {
  log.length = 0
  pageNav.clear()
  const stack = initFramework({ appConfig: config, routeTable: testTable(), resolvePage: async (r) => pages[r] ?? null })
  wrapper = mount(Shell, { attachTo: document.body })
  await stack.start()
  // As the app entry does once the first page is up.
  await loadOverlays()
  await settle()
  return wrapper
}

/**
 * Also works when no app was started, since wrapper may be undefined. The body is emptied so that
 * no element of this run is found by the next test's queries.
 */
export function stopTestApp(): void {
  disposeFramework()
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
}

/**
 * Three rounds, because a redraw can start promise or timer work that leads to another redraw.
 * Each round waits on setTimeout, so under fake timers this never returns unless the clock is
 * advanced: call it before vi.useFakeTimers.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Text of the visible page frame. */
export function visiblePage(): HTMLElement | null {
  // Goes by the inline display style alone and takes the first match in document order; null when
  // every frame is hidden or there is none.
  return [...document.querySelectorAll<HTMLElement>('.fw-page')].find((el) => el.style.display !== 'none') ?? null
}
