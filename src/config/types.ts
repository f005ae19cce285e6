// Static description of the app that the screen framework reads once at start.
import type { FrameworkLocale, MessageTable } from '@/locale/schema'

export interface NavBarButton {
  /** One glyph of the app's icon font. */
  text: string
  fontSrc: string
  fontSize: string
  float: 'right'
  /** Word handed to the page when the button is tapped. */
  info?: string
  type?: string
  color?: string
  background?: string
}

export interface NavigationBar {
  /** "%key%" message key, '' (page sets its own title) or absent (global title applies). */
  titleText?: string
  type?: 'default'
  style?: 'custom'
  backgroundColor?: string
  titleColor?: string
  buttons?: NavBarButton[]
}

export interface RouteMeta {
  isEntry?: boolean
  isQuit?: boolean
  isTabBar?: boolean
  tabBarIndex?: number
  /** false: the framework draws no title bar, the page has its own header. */
  titleNView?: boolean
  bounce?: 'none'
  enablePullDownRefresh?: boolean
  softinputMode?: 'adjustResize'
  disableScroll?: boolean
  navigationBar: NavigationBar
  /** Path without the leading slash; set when the table is loaded. */
  route?: string
}

export interface RouteEntry {
  /** Without leading slash in the data, with one after loading. */
  path: string
  /** Name of the page component (the page file's name in lowerCamelCase). */
  component: string
  meta: RouteMeta
}

export interface TabItem {
  pagePath: string
  iconPath: string
  selectedIconPath: string
  text: string
}

export interface TabBarConfig {
  position: 'bottom'
  color: string
  selectedColor: string
  borderStyle: 'black'
  blurEffect: 'none'
  fontSize: string
  iconWidth: string
  spacing: string
  height: string
  list: TabItem[]
  selectedIndex: number
  shown: boolean
}

export type { MessageTable, FrameworkLocale }

export interface AppConfig {
  appname: string
  globalStyle: {
    backgroundColor: string
    navigationBar: Required<Pick<NavigationBar, 'backgroundColor' | 'titleText' | 'type' | 'titleColor'>>
  }
  splashscreen: { alwaysShowBeforeRender: boolean; autoclose: boolean }
  entryPagePath: string
  entryPageQuery: string
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  tabBar: TabBarConfig
  fallbackLocale: 'en'
  /** Framework tables (titles and built-in control texts): en, es, fr, ja, zh-Hans. */
  locales: Record<FrameworkLocale, MessageTable>
  darkmode: boolean
  pages: string[]
}

/** Run-time settings, read from `settings.json` served beside the app. */
export interface AppSettings {
  /** Host of the operator platform (HTTP and relay on port 16000). */
  serverHost: string
  googleMapsKey: string
  /** Base address of the Google map services (geocoding, the map script); the stand-in serves one. */
  googleApiBase: string
  amapKey: string
  /** Base address of the AMap web services (reverse geocoding). */
  amapApiBase: string
  weatherApiKey: string
  /** Base address of the weather service (the stand-in serves one beside the platform). */
  weatherApiBase: string
  guestAccount: string
  guestPassword: string
}

/** Package settings of the phone app (what the native projects are generated from). */
export interface AppManifest {
  name: string
  versionName: string
  versionCode: number
  capabilities: readonly ('Barcode' | 'Push' | 'Bluetooth' | 'Camera' | 'Geolocation' | 'Maps')[]
  language: 'auto'
  fallbackLanguage: 'en'
  splashscreen: { autoclose: boolean; delay: number; waiting: boolean }
  statusBar: { immersed: 'supportedDevice'; style: 'dark'; background: string }
  safearea: { background: string; bottom: { offset: 'none' | 'auto' } }
  ios: { popGesture: 'close' }
  webView: { minUserAgentVersion: string }
  statistics: boolean
  harmony: { safearea: { background: string; bottom: { offset: 'none' | 'auto' } } }
}
