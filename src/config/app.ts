// The static description of the app, read once by the screen framework at start.
import { frameworkLocales } from '@/locale/framework'
import { buildRouteTable } from './routes'
import type { AppConfig, AppManifest, NavigationBar, RouteEntry, TabItem } from './types'

const tabItems: TabItem[] = [
  {
    pagePath: 'pages/micronetList/micronetList',
    iconPath: '/static/img/tabbar/list.png',
    selectedIconPath: '/static/img/tabbar/list1.png',
    text: '%index.list%',
  },
  {
    pagePath: 'pages/overView/overView',
    iconPath: '/static/img/tabbar/tab_icon_work.png',
    selectedIconPath: '/static/img/tabbar/tab_icon_work1.png',
    text: '%index.maintenance%',
  },
  {
    pagePath: 'pages/personal/personal',
    iconPath: '/static/img/tabbar/tab_icon_personal.png',
    selectedIconPath: '/static/img/tabbar/tab_icon_personal1.png',
    text: '%index.personal%',
  },
]

export const appConfig: AppConfig = {
  appname: 'Brivane Pro',
  globalStyle: {
    backgroundColor: '#ffffff',
    navigationBar: {
      backgroundColor: '#ffffff',
      titleText: '%title.microgrid%',
      type: 'default',
      titleColor: '#000000',
    },
  },
  splashscreen: { alwaysShowBeforeRender: true, autoclose: true },
  entryPagePath: 'pages/login/login',
  entryPageQuery: '',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    position: 'bottom',
    color: '#7A7E83',
    selectedColor: '#0C276C',
    borderStyle: 'black',
    blurEffect: 'none',
    fontSize: '10px',
    iconWidth: '24px',
    spacing: '3px',
    height: '50px',
    list: tabItems,
    selectedIndex: 0,
    shown: true,
  },
  fallbackLocale: 'en',
  // The catalog fills these tables in place, so the framework sees its texts.
  locales: frameworkLocales,
  darkmode: false,
  pages: [],
}

/** Colour of the tab bar's top border for `borderStyle` "black". */
export const TAB_BAR_BORDER_COLOR = 'rgba(0,0,0,0.4)'

export const manifest: AppManifest = {
  name: 'Brivane Pro',
  versionName: '1.2.5',
  versionCode: 125,
  capabilities: ['Barcode', 'Push', 'Bluetooth', 'Camera', 'Geolocation', 'Maps'],
  language: 'auto',
  fallbackLanguage: 'en',
  splashscreen: { autoclose: true, delay: 0, waiting: false },
  statusBar: { immersed: 'supportedDevice', style: 'dark', background: '#ffffff' },
  safearea: { background: '#fff', bottom: { offset: 'none' } },
  ios: { popGesture: 'close' },
  webView: { minUserAgentVersion: '49.0' },
  statistics: false,
  harmony: { safearea: { background: '#FFFFFF', bottom: { offset: 'auto' } } },
}

/**
 * Loads a route table into a configuration: each route gets `meta.route`, its path is appended to
 * `pages`, then the path gets its leading slash.
 */
export function loadRouteTable(table: RouteEntry[], config: Pick<AppConfig, 'pages'>): RouteEntry[] {
  for (const entry of table) {
    entry.meta.route = entry.path
    config.pages.push(entry.path)
    entry.path = `/${entry.path}`
  }
  return table
}

/** The loaded route table, in page order; `pages/login/login` first. */
export const routeTable: readonly RouteEntry[] = loadRouteTable(buildRouteTable(), appConfig)

const byRoute = new Map<string, RouteEntry>(routeTable.map((e) => [e.meta.route as string, e]))

/** Route path without leading slash, query or hash. */
export function normalizeRoute(route: string): string {
  const bare = route.split(/[?#]/, 1)[0]
  return bare.replace(/^\/+/, '')
}

/** The route entry of a path, with or without leading slash (a query is ignored). */
export function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(normalizeRoute(route))
}

/** The three tab routes in tab-bar order. */
export const tabRoutes: readonly RouteEntry[] = routeTable
  .filter((e) => e.meta.isTabBar)
  .sort((a, b) => (a.meta.tabBarIndex ?? 0) - (b.meta.tabBarIndex ?? 0))

export function isTabRoute(route: string): boolean {
  return findRoute(route)?.meta.isTabBar === true
}

/** Title bar of a route: each field the route sets replaces the global one. */
export function effectiveNavigationBar(entry: RouteEntry): NavigationBar & typeof appConfig.globalStyle.navigationBar {
  const own = entry.meta.navigationBar
  const merged = { ...appConfig.globalStyle.navigationBar }
  for (const [k, v] of Object.entries(own)) {
    if (v !== undefined) (merged as Record<string, unknown>)[k] = v
  }
  return merged as NavigationBar & typeof appConfig.globalStyle.navigationBar
}

/**
 * Path (without slash or query) that a navigation target names: an absolute "/pages/..." target,
 * or one relative to the folder of `currentRoute` ("../../login/login" from
 * "pages/personal/changePwd/changePwd" is "pages/login/login").
 */
export function resolveRoutePath(target: string, currentRoute = ''): string {
  const bare = target.split(/[?#]/, 1)[0].trim()
  // Dot segments count in absolute targets too, as the page stack resolves them when it opens one.
  const parts = bare.startsWith('/') ? [] : normalizeRoute(currentRoute).split('/').filter(Boolean).slice(0, -1)
  for (const seg of bare.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return parts.join('/')
}
