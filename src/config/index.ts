// Application configuration: the static app record, route table, tab bar, package manifest and
// run-time settings.
export * from './types'
export {
  appConfig,
  manifest,
  routeTable,
  tabRoutes,
  findRoute,
  isTabRoute,
  normalizeRoute,
  resolveRoutePath,
  effectiveNavigationBar,
  loadRouteTable,
  TAB_BAR_BORDER_COLOR,
} from './app'
export { buildRouteTable, runtimeTitleRoutes, ICON_GLYPH_ADD, ICON_GLYPH_CONTROL_CENTRE } from './routes'
export type { RuntimeTitleSource } from './routes'
export {
  loadSettings,
  getSettings,
  resetSettings,
  defaultSettings,
  mergeSettings,
  serverBaseUrl,
  hasServerHost,
  packagedSettings,
  PHONE_MODE,
  relayUrl,
} from './settings'
