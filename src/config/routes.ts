// The route table: every page of the app under its path, with its title key and title-bar
// settings. Paths are written without the leading slash; `loadRouteTable` adds it.
import type { NavBarButton, NavigationBar, RouteEntry, RouteMeta } from './types'

/**
 * Shared by the add buttons and the one written out in the `allView` route. The glyph constants
 * below are private-use code points, so they draw as icons only with a font that defines them: a
 * button that uses one has to carry this `fontSrc` too.
 */
const ICON_FONT = '/static/iconfont/iconfont.ttf'

/** Glyphs of the app's icon font used in title bars. */
export const ICON_GLYPH_ADD = '\ue600'
export const ICON_GLYPH_CONTROL_CENTRE = '\ueafa'

/**
 * Shared by many routes. `route` copies its fields into each route's own title bar, so a later
 * change to one route's bar does not reach the others.
 */
const DARK_BAR = { backgroundColor: '#0C276C', titleColor: '#fff' } as const
/**
 * Sets no title colour, so `effectiveNavigationBar` keeps the global `#000000` for these pages.
 */
const GREY_BAR = { backgroundColor: '#efefef' } as const

/**
 * The shorthand one table line is written in, which `route` turns into a `RouteMeta`. An omitted
 * field means the common case, so a line names only what sets its page apart.
 */
interface RouteLine {
  /**
   * A catalog key without percent signs. Absent and empty differ: without it the page falls back
   * to the global `%title.microgrid%`, while `''` replaces that with an empty title. `threePhase`
   * and `antiReflux` use `''` because their text is set at load, as `runtimeTitleRoutes` lists.
   */
  title?: string
  ownHeader?: boolean
  /**
   * Works in reverse of the other flags: leaving it out is what writes a setting (`bounce`
   * "none"), and setting it writes nothing.
   */
  platformBounce?: boolean
  bar?: Pick<NavigationBar, 'backgroundColor' | 'titleColor'>
  keyboardResize?: boolean
  noPageScroll?: boolean
  buttons?: NavBarButton[]
  /**
   * Zero-based place in the tab bar. It has to agree with the order of `tabItems` in the app
   * configuration: 0 `micronetList`, 1 `overView`, 2 `personal`.
   */
  tab?: number
  /**
   * Set on the login route alone. `appConfig.entryPagePath` names the same page separately, so
   * moving the entry means changing both.
   */
  entry?: boolean
}

/**
 * Makes a new button object at each call, so no two pages share one. `info` is the only part that
 * differs between them: "user" on `accountManage`, "task" on `upLoadTask`.
 */
function addButton(info: string): NavBarButton {
  return { text: ICON_GLYPH_ADD, fontSrc: ICON_FONT, fontSize: '20px', float: 'right', info }
}

/**
 * Expands one table line into a full entry. `path` comes without its leading slash, because
 * `loadRouteTable` first keeps it as `meta.route`, the key `findRoute` looks up, and only then
 * adds the slash. Paths must therefore be unique, or the later entry hides the earlier one in that
 * lookup. Component names need not be: `index`, `userInfo` and `device` each appear under two
 * paths.
 */
function route(path: string, component: string, line: RouteLine): RouteEntry {
  // Only fields the line gives are added after this. A field left off stays absent, and
  // `effectiveNavigationBar` fills it from the global style.
  const navigationBar: NavigationBar = { type: 'default' }
  // The percent signs mark a catalog key, as in the tab texts: `title.home` becomes
  // `%title.home%`. The empty title is kept apart so that it does not turn into `%%`, and the test
  // against undefined lets it through where a plain truth test would drop it.
  if (line.title !== undefined) navigationBar.titleText = line.title === '' ? '' : `%${line.title}%`
  if (line.ownHeader) navigationBar.style = 'custom'
  // Runs after the title and style are set but cannot overwrite them, since `bar` is typed to hold
  // the two colours only.
  if (line.bar) Object.assign(navigationBar, line.bar)
  if (line.buttons) navigationBar.buttons = line.buttons

  // Pull-down refresh is off for the whole table; no line field turns it on. `meta.route` is still
  // missing here and is filled in by `loadRouteTable`.
  const meta: RouteMeta = { navigationBar, enablePullDownRefresh: false }
  if (line.entry) meta.isEntry = true
  // True for four routes: the entry page and the three tabs. The comparison with undefined
  // matters, as tab 0 is falsy and `micronetList` would otherwise lose the flag.
  if (line.entry || line.tab !== undefined) meta.isQuit = true
  if (line.tab !== undefined) {
    meta.isTabBar = true
    // `tabRoutes` sorts by this number, not by table order: `personal` (2) stands in the table
    // before `micronetList` (0) and still comes out last.
    meta.tabBarIndex = line.tab
  }
  // The second of two marks for a page with its own header; the other is the "custom" style in the
  // title bar above. Both come from `ownHeader`, so they cannot disagree.
  if (line.ownHeader) meta.titleNView = false
  if (!line.platformBounce) meta.bounce = 'none'
  if (line.keyboardResize) meta.softinputMode = 'adjustResize'
  if (line.noPageScroll) meta.disableScroll = true
  return { path, component, meta }
}

/** Raw table in page order; the first route is the entry page. */
export function buildRouteTable(): RouteEntry[] {
  // Each call builds new entries, which `loadRouteTable` relies on because it changes them in
  // place. Loading the same entries twice would store `/pages/login/login` as `meta.route` and
  // make the path `//pages/login/login`, and `findRoute`, which strips leading slashes, would no
  // longer match. The order here is also the order in which paths are added to `appConfig.pages`,
  // so the login route has to stay first.
  return [
    // App frame, session and account
    route('pages/login/login', 'login', { ownHeader: true, entry: true }),
    route('pages/login/userlogin/userlogin', 'userlogin', { ownHeader: true }),
    route('pages/LaunchPage/LaunchPage', 'LaunchPage', { ownHeader: true }),
    route('pages/personal/personal', 'personal', { ownHeader: true, tab: 2 }),
    route('pages/personal/setLang/setLang', 'setLang', { title: 'title.setLang' }),
    route('pages/personal/userInfo/userInfo', 'userInfo', { ownHeader: true }),
    route('pages/personal/userInfo/updateInfo/updateInfo', 'updateInfo', { ownHeader: true }),
    route('pages/personal/changePwd/changePwd', 'changePwd', { title: 'title.changePwd' }),
    route('pages/personal/aboutUs/aboutUs', 'aboutUs', { title: 'title.aboutUs' }),

    // Plant monitoring
    route('pages/micronetList/micronetList', 'micronetList', { title: 'title.microgridList', ownHeader: true, bar: DARK_BAR, tab: 0 }),
    route('pages/micronetList/index/index', 'index', { title: 'title.home', ownHeader: true }),
    route('pages/micronetList/curve/curve', 'curve', { title: 'title.curve', platformBounce: true }),
    route('pages/micronetList/workbench/workbench', 'workbench', { title: 'title.workbench', platformBounce: true }),
    route('pages/micronetList/workbench/micronetDetail/micronetDetail', 'micronetDetail', { title: 'title.micronetDetail', platformBounce: true }),
    route('pages/micronetList/workbench/income/income', 'income', { title: 'title.income', ownHeader: true }),
    route('pages/micronetList/workbench/abnormal/abnormal', 'abnormal', { title: 'title.abnormal', platformBounce: true }),
    route('pages/micronetList/workbench/automatic/automatic', 'automatic', { title: 'title.automatic', platformBounce: true }),
    route('pages/micronetList/workbench/componentLayout/componentLayout', 'componentLayout', { title: 'title.componentLayout', platformBounce: true }),
    route('pages/home/home', 'home', { title: 'title.info', bar: DARK_BAR }),
    route('pages/index/index', 'index', { ownHeader: true }),
    route('pages/assembly/assembly', 'assembly', { title: 'title.assembly' }),
    route('pages/assembly/editAssem/editAssem', 'editAssem', { title: 'title.editAssem', platformBounce: true }),
    route('pages/assembly/detail/detail', 'detail', { title: 'title.detail', platformBounce: true }),

    // Plant setup and station configuration
    route('pages/micronetList/micronetAdd/micronetAdd', 'micronetAdd', { title: 'title.micronetAdd', ownHeader: true }),
    route('pages/micronetList/micronetAdd/addGrid/map', 'map', { ownHeader: true }),
    route('pages/micronetList/micronetAdd/addDevice/addDevice', 'addDevice', { title: 'title.addDevice', platformBounce: true }),
    route('pages/micronetList/editMicro/editMicro', 'editMicro', { title: 'title.infoMicro', platformBounce: true }),
    route('pages/micronetList/editMicro/editGrid/editGrid', 'editGrid', { title: 'title.editMicro' }),
    route('pages/micronetList/editMicro/accountManage/accountManage', 'accountManage', { title: 'title.userManage', platformBounce: true, buttons: [addButton('user')] }),
    route('pages/micronetList/editMicro/accountManage/addaccount/addaccount', 'addaccount', { title: 'title.addaccount', platformBounce: true }),
    route('pages/micronetList/editMicro/installedCap/installedCap', 'installedCap', { title: 'title.installedCap', noPageScroll: true }),
    route('pages/micronetList/editMicro/upLoadTask/upLoadTask', 'upLoadTask', { title: 'title.upLoadTask', platformBounce: true, buttons: [addButton('task')] }),
    route('pages/micronetList/editMicro/upLoadTask/taskList/taskList', 'taskList', { title: 'title.taskList' }),
    route('pages/micronetList/editMicro/stationConfig/stationConfig', 'stationConfig', { title: 'title.settingMicro', platformBounce: true }),
    route('pages/micronetList/editMicro/stationConfig/threePhase/threePhase', 'threePhase', { title: '', platformBounce: true }),
    route('pages/micronetList/editMicro/stationConfig/antiReflux/antiReflux', 'antiReflux', { title: '', platformBounce: true }),

    // Device commissioning over Bluetooth
    route('pages/overView/networkConfig/networkConfig', 'networkConfig', { title: 'title.networkConfig', noPageScroll: true }),
    route('pages/overView/networkConfig/wifi/wifi', 'wifi', { title: 'title.wifi' }),
    route('pages/overView/networkConfig/paramsSet/paramsSet', 'paramsSet', { title: 'title.paramsSet' }),
    route('pages/overView/getBlue/getBlue', 'getBlue', { title: 'title.getBlue', platformBounce: true }),
    route('pages/overView/paramSet/paramSet', 'paramSet', { title: 'title.paramSet', platformBounce: true }),

    // Operations and maintenance
    route('pages/overView/overView', 'overView', { title: 'title.main', bar: DARK_BAR, tab: 1 }),
    route('pages/overView/alarmList/alarmList', 'alarmList', { title: 'title.alarm', keyboardResize: true }),
    route('pages/overView/alarmList/alarmDetail/alarmDetail', 'alarmDetail', { title: 'title.detail', bar: GREY_BAR, keyboardResize: true }),
    route('pages/overView/alarmOrder/alarmOrder', 'alarmOrder', { title: 'title.alarmOrder', bar: { backgroundColor: '#fff' }, keyboardResize: true }),
    route('pages/overView/alarmOrder/orderDetail/orderDetail', 'orderDetail', { title: 'title.orderDetail', bar: GREY_BAR }),
    route('pages/overView/replacementDev/replacementDev', 'replacementDev', { title: 'title.replacementDev', keyboardResize: true }),
    route('pages/overView/microgrid/microgrid', 'microgrid', { title: 'title.microgrid', bar: GREY_BAR }),
    route('pages/overView/device/device', 'device', { title: 'title.device', bar: GREY_BAR }),
    route('pages/overView/electricity/electricity', 'electricity', { title: 'title.electricity', bar: GREY_BAR }),
    route('pages/overView/addUser/addUser', 'addUser', { title: 'title.addUser' }),
    route('pages/overView/userInfo/userInfo', 'userInfo', { title: 'title.userInfo', platformBounce: true }),
    route('pages/overView/etUInfo/etUInfo', 'etUInfo', { title: 'title.addEdgeDevice', platformBounce: true }),
    route('pages/overView/deviceInfo/deviceInfo', 'deviceInfo', { title: 'title.addEndDevice', platformBounce: true }),
    route('pages/overView/generatePower/generatePower', 'generatePower', { title: 'title.generatePower', platformBounce: true }),
    route('pages/overView/loadPredicted/loadPredicted', 'loadPredicted', { title: 'title.loadPredicted', platformBounce: true }),
    route('pages/userList/userList', 'userList', { title: 'title.userList', bar: DARK_BAR }),
    route('pages/userList/allView/allView', 'allView', {
      title: 'title.overView',
      bar: { backgroundColor: '#ffffff', titleColor: '#000' },
      buttons: [{
        text: ICON_GLYPH_CONTROL_CENTRE, fontSrc: ICON_FONT, fontSize: '24px', float: 'right',
        type: 'none', color: '#000000', background: '#000000',
      }],
    }),
    route('pages/userList/device/device', 'device', { title: 'title.deviceList' }),
    route('pages/userList/deviceDetail/deviceDetail', 'deviceDetail', { title: 'title.deviceInfo' }),
    route('pages/common/selectUser/selectUser', 'selectUser', { platformBounce: true }),

    // Electricity tariff schemes
    route('pages/micronetList/editMicro/eleScheme/eleScheme', 'eleScheme', { title: 'title.eleScheme' }),
    route('pages/micronetList/editMicro/eleScheme/changeScheme/changeScheme', 'changeScheme', { title: 'title.changeScheme', bar: DARK_BAR }),
    route('pages/micronetList/editMicro/eleScheme/addScheme/addScheme', 'addScheme', { title: 'title.addScheme', ownHeader: true, bar: DARK_BAR }),
    route('pages/micronetList/editMicro/eleScheme/addScheme/price', 'price', { title: 'title.addSchemeprice', bar: DARK_BAR }),
    route('pages/micronetList/editMicro/eleScheme/addScheme/time', 'time', { title: 'title.addSchemetime', bar: DARK_BAR }),
    route('pages/micronetList/editMicro/eleScheme/addScheme/monthTime', 'monthTime', { title: 'title.addSchemetime', bar: DARK_BAR }),
    route('pages/micronetList/editMicro/eleScheme/addScheme/seasonTime', 'seasonTime', { title: 'title.addSchemetime', bar: DARK_BAR }),
    route('pages/micronetList/editMicro/eleScheme/addScheme/week', 'week', { title: 'title.weekendEnable', bar: DARK_BAR }),
    route('pages/micronetList/editMicro/eleScheme/addScheme/holiday', 'holiday', { title: 'title.holidayEnable', bar: DARK_BAR }),
  ]
}

/** How a page replaces its configured title at run time. */
export type RuntimeTitleSource =
  /** `gridName` of the stored current plant (`gridInfo`). */
  | { kind: 'gridName'; when: 'load' }
  /** `gridName` of the page's own query. */
  | { kind: 'queryGridName'; when: 'load' }
  /** A message of the catalog in the app's language; `delayMs` after the event. */
  | { kind: 'message'; key: string; when: 'load' | 'show'; delayMs?: number }

/** Routes (without slash) whose page sets its own title text, and where the text comes from. */
export const runtimeTitleRoutes: Readonly<Record<string, RuntimeTitleSource>> = {
  'pages/micronetList/curve/curve': { kind: 'gridName', when: 'load' },
  'pages/micronetList/workbench/workbench': { kind: 'gridName', when: 'load' },
  'pages/assembly/assembly': { kind: 'gridName', when: 'load' },
  'pages/micronetList/editMicro/stationConfig/threePhase/threePhase': { kind: 'message', key: 'stationConfig.threePhaseSet', when: 'load' },
  'pages/micronetList/editMicro/stationConfig/antiReflux/antiReflux': { kind: 'message', key: 'stationConfig.antiSet', when: 'load' },
  'pages/overView/overView': { kind: 'message', key: 'title.main', when: 'show', delayMs: 300 },
  'pages/userList/allView/allView': { kind: 'queryGridName', when: 'load' },
}
