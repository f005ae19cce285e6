// Every route checked against its documented line, and every configured title resolved through the
// framework's own locale with the tables the app ships.
import { beforeAll, describe, expect, it } from 'vitest'
import { appConfig, effectiveNavigationBar, findRoute } from '@/config'
import type { RouteEntry } from '@/config'
import { resolveConfiguredText, setLocaleTables } from '@/framework/locale'

/**
 * One documented route: path, component, title key ('' = empty title, null = none) and the
 * settings that differ from the defaults: own = own header, dark/grey = bar colours, pb = platform
 * bounce, kb = keyboard resize, ns = no page scroll, tab0..tab2, entry.
 */
type Line = [path: string, component: string, title: string | null, flags: string, english?: string]

/**
 * Each path is a row's key, because component names repeat ('index', 'device' and 'userInfo' each
 * stand on two rows). Title keys repeat too: 'title.detail' serves two pages and
 * 'title.addSchemetime' three. The flags are words split on spaces, so their order does not
 * matter, and '' means all defaults, which includes bounce switched off; 'pb' is what takes that
 * off again. The English text must match to the last character, so the blanks in 'Plant ' or '
 * Plant View ' are part of the expected value. Rows with a null or empty title carry no fifth
 * element.
 */
const LINES: Line[] = [
  ['pages/login/login', 'login', null, 'own entry'],
  ['pages/login/userlogin/userlogin', 'userlogin', null, 'own'],
  ['pages/LaunchPage/LaunchPage', 'LaunchPage', null, 'own'],
  ['pages/personal/personal', 'personal', null, 'own tab2'],
  ['pages/personal/setLang/setLang', 'setLang', 'title.setLang', '', 'Language Setting '],
  ['pages/personal/userInfo/userInfo', 'userInfo', null, 'own'],
  ['pages/personal/userInfo/updateInfo/updateInfo', 'updateInfo', null, 'own'],
  ['pages/personal/changePwd/changePwd', 'changePwd', 'title.changePwd', '', 'Change Password'],
  ['pages/personal/aboutUs/aboutUs', 'aboutUs', 'title.aboutUs', '', 'About Us'],

  ['pages/micronetList/micronetList', 'micronetList', 'title.microgridList', 'own dark tab0', 'Plant List'],
  ['pages/micronetList/index/index', 'index', 'title.home', 'own', 'Plant Home'],
  ['pages/micronetList/curve/curve', 'curve', 'title.curve', 'pb', 'Generation Curve'],
  ['pages/micronetList/workbench/workbench', 'workbench', 'title.workbench', 'pb', 'Workbench'],
  ['pages/micronetList/workbench/micronetDetail/micronetDetail', 'micronetDetail', 'title.micronetDetail', 'pb', 'Plant Details'],
  ['pages/micronetList/workbench/income/income', 'income', 'title.income', 'own', 'Plant Income'],
  ['pages/micronetList/workbench/abnormal/abnormal', 'abnormal', 'title.abnormal', 'pb', 'Alarm '],
  ['pages/micronetList/workbench/automatic/automatic', 'automatic', 'title.automatic', 'pb', 'Generation Control'],
  ['pages/micronetList/workbench/componentLayout/componentLayout', 'componentLayout', 'title.componentLayout', 'pb', 'Module Layout '],
  ['pages/home/home', 'home', 'title.info', 'dark', 'Statistical Information'],
  ['pages/index/index', 'index', null, 'own'],
  ['pages/assembly/assembly', 'assembly', 'title.assembly', '', ' Plant View '],
  ['pages/assembly/editAssem/editAssem', 'editAssem', 'title.editAssem', 'pb', 'Plan Information '],
  ['pages/assembly/detail/detail', 'detail', 'title.detail', 'pb', 'Detail'],

  ['pages/micronetList/micronetAdd/micronetAdd', 'micronetAdd', 'title.micronetAdd', 'own', 'Plant Information'],
  ['pages/micronetList/micronetAdd/addGrid/map', 'map', null, 'own'],
  ['pages/micronetList/micronetAdd/addDevice/addDevice', 'addDevice', 'title.addDevice', 'pb', 'Device Management'],
  ['pages/micronetList/editMicro/editMicro', 'editMicro', 'title.infoMicro', 'pb', 'Plant Information'],
  ['pages/micronetList/editMicro/editGrid/editGrid', 'editGrid', 'title.editMicro', '', 'Edit Plant'],
  ['pages/micronetList/editMicro/accountManage/accountManage', 'accountManage', 'title.userManage', 'pb', 'Account Management'],
  ['pages/micronetList/editMicro/accountManage/addaccount/addaccount', 'addaccount', 'title.addaccount', 'pb', 'Add Account'],
  ['pages/micronetList/editMicro/installedCap/installedCap', 'installedCap', 'title.installedCap', 'ns', 'Capacity'],
  ['pages/micronetList/editMicro/upLoadTask/upLoadTask', 'upLoadTask', 'title.upLoadTask', 'pb', 'Upload Task'],
  ['pages/micronetList/editMicro/upLoadTask/taskList/taskList', 'taskList', 'title.taskList', '', 'Task List'],
  ['pages/micronetList/editMicro/stationConfig/stationConfig', 'stationConfig', 'title.settingMicro', 'pb', 'Plant Setting'],
  ['pages/micronetList/editMicro/stationConfig/threePhase/threePhase', 'threePhase', '', 'pb'],
  ['pages/micronetList/editMicro/stationConfig/antiReflux/antiReflux', 'antiReflux', '', 'pb'],

  ['pages/overView/networkConfig/networkConfig', 'networkConfig', 'title.networkConfig', 'ns', 'Network Configuration'],
  ['pages/overView/networkConfig/wifi/wifi', 'wifi', 'title.wifi', '', 'WIFI Settings'],
  ['pages/overView/networkConfig/paramsSet/paramsSet', 'paramsSet', 'title.paramsSet', '', 'Broadband'],
  ['pages/overView/getBlue/getBlue', 'getBlue', 'title.getBlue', 'pb', 'Device Networking'],
  ['pages/overView/paramSet/paramSet', 'paramSet', 'title.paramSet', 'pb', 'Parameter Configuration'],

  ['pages/overView/overView', 'overView', 'title.main', 'dark tab1', 'Operation and Maintenance'],
  ['pages/overView/alarmList/alarmList', 'alarmList', 'title.alarm', 'kb', 'Alarm Management'],
  ['pages/overView/alarmList/alarmDetail/alarmDetail', 'alarmDetail', 'title.detail', 'grey kb', 'Detail'],
  ['pages/overView/alarmOrder/alarmOrder', 'alarmOrder', 'title.alarmOrder', 'kb', 'Alarm Work Orders'],
  ['pages/overView/alarmOrder/orderDetail/orderDetail', 'orderDetail', 'title.orderDetail', 'grey', 'Work Order Details '],
  ['pages/overView/replacementDev/replacementDev', 'replacementDev', 'title.replacementDev', 'kb', 'Device Replacement'],
  ['pages/overView/microgrid/microgrid', 'microgrid', 'title.microgrid', 'grey', 'Plant '],
  ['pages/overView/device/device', 'device', 'title.device', 'grey', 'Device Statistics and Analysis Report'],
  ['pages/overView/electricity/electricity', 'electricity', 'title.electricity', 'grey', 'Generation Statistics and Analysis Report'],
  ['pages/overView/addUser/addUser', 'addUser', 'title.addUser', '', 'Add User'],
  ['pages/overView/userInfo/userInfo', 'userInfo', 'title.userInfo', 'pb', 'User Information '],
  ['pages/overView/etUInfo/etUInfo', 'etUInfo', 'title.addEdgeDevice', 'pb', 'Add DTU'],
  ['pages/overView/deviceInfo/deviceInfo', 'deviceInfo', 'title.addEndDevice', 'pb', 'Add Inverter'],
  ['pages/overView/generatePower/generatePower', 'generatePower', 'title.generatePower', 'pb', 'Generation Forecast'],
  ['pages/overView/loadPredicted/loadPredicted', 'loadPredicted', 'title.loadPredicted', 'pb', 'Load Forecast'],
  ['pages/userList/userList', 'userList', 'title.userList', 'dark', 'User List'],
  ['pages/userList/allView/allView', 'allView', 'title.overView', '', 'Overview '],
  ['pages/userList/device/device', 'device', 'title.deviceList', '', 'Device List'],
  ['pages/userList/deviceDetail/deviceDetail', 'deviceDetail', 'title.deviceInfo', '', 'Device Details'],
  ['pages/common/selectUser/selectUser', 'selectUser', null, 'pb'],

  ['pages/micronetList/editMicro/eleScheme/eleScheme', 'eleScheme', 'title.eleScheme', '', 'Electricity Pricing Scheme'],
  ['pages/micronetList/editMicro/eleScheme/changeScheme/changeScheme', 'changeScheme', 'title.changeScheme', 'dark', 'Scheme List'],
  ['pages/micronetList/editMicro/eleScheme/addScheme/addScheme', 'addScheme', 'title.addScheme', 'own dark', 'Add Scheme'],
  ['pages/micronetList/editMicro/eleScheme/addScheme/price', 'price', 'title.addSchemeprice', 'dark', 'Add rate electricity price'],
  ['pages/micronetList/editMicro/eleScheme/addScheme/time', 'time', 'title.addSchemetime', 'dark', 'Add rate electricity time'],
  ['pages/micronetList/editMicro/eleScheme/addScheme/monthTime', 'monthTime', 'title.addSchemetime', 'dark', 'Add rate electricity time'],
  ['pages/micronetList/editMicro/eleScheme/addScheme/seasonTime', 'seasonTime', 'title.addSchemetime', 'dark', 'Add rate electricity time'],
  ['pages/micronetList/editMicro/eleScheme/addScheme/week', 'week', 'title.weekendEnable', 'dark', 'Separate Weekend Billing'],
  ['pages/micronetList/editMicro/eleScheme/addScheme/holiday', 'holiday', 'title.holidayEnable', 'dark', 'Separate Holiday Charge'],
]

/** Colours of the routes whose line names them one by one rather than as a dark or grey bar. */
const OWN_COLOURS: Record<string, { backgroundColor?: string; titleColor?: string }> = {
  'pages/overView/alarmOrder/alarmOrder': { backgroundColor: '#fff' },
  'pages/userList/allView/allView': { backgroundColor: '#ffffff', titleColor: '#000' },
}

/** The settings a line implies, in the shape the route table stores them. */
function expectedMeta(path: string, title: string | null, flags: string) {
  // Splitting '' gives [''], so filter(Boolean) drops the empty word and a line without flags
  // yields an empty set.
  const f = new Set(flags.split(' ').filter(Boolean))
  // Finds the whole word, 'tab0' for example, since the index is cut from it below. A line may
  // name one tab at most; a second would be ignored here.
  const tab = [...f].find((x) => x.startsWith('tab'))
  // The first match wins: dark sets both colours, grey the background alone, and OWN_COLOURS is
  // consulted when neither word is present. A path missing from that record gives {}, so both
  // colours stay undefined, meaning the route itself sets none and the global style applies.
  const colours = f.has('dark')
    ? { backgroundColor: '#0C276C', titleColor: '#fff' }
    : f.has('grey')
      ? { backgroundColor: '#efefef' }
      : (OWN_COLOURS[path] ?? {})
  // Undefined stands for a setting the route leaves out, and both sides of the comparison use it
  // that way. 'own dark tab0' gives isQuit and isTabBar true, tabBarIndex Number('0') = 0,
  // titleNView false, style 'custom', bounce 'none' and the dark colours. 'own entry' gives
  // isEntry and isQuit but no tab fields. The title keeps three cases apart: null becomes
  // undefined, '' stays '' and a key such as title.curve becomes '%title.curve%'. Collapsing null
  // and '' would hide the difference between inheriting the global title and showing none.
  return {
    isEntry: f.has('entry') || undefined,
    isQuit: f.has('entry') || tab !== undefined || undefined,
    isTabBar: tab !== undefined || undefined,
    tabBarIndex: tab === undefined ? undefined : Number(tab.slice(3)),
    titleNView: f.has('own') ? false : undefined,
    style: f.has('own') ? 'custom' : undefined,
    bounce: f.has('pb') ? undefined : 'none',
    softinputMode: f.has('kb') ? 'adjustResize' : undefined,
    disableScroll: f.has('ns') || undefined,
    titleText: title === null ? undefined : title === '' ? '' : `%${title}%`,
    backgroundColor: colours.backgroundColor,
    titleColor: colours.titleColor,
  }
}

/**
 * Flattens a route into the same twelve fields that expectedMeta builds, so one toEqual covers
 * them. Flags that are off may be stored as false or left out; '|| undefined' makes the two equal.
 * The other fields must pass through untouched: the same trick would turn tabBarIndex 0 into
 * undefined and lose the first tab, erase titleNView false, which is the value that marks an own
 * header, and turn an empty title into a missing one.
 */
function actualMeta(e: RouteEntry) {
  const { meta } = e
  const bar = meta.navigationBar
  return {
    isEntry: meta.isEntry || undefined,
    isQuit: meta.isQuit || undefined,
    isTabBar: meta.isTabBar || undefined,
    tabBarIndex: meta.tabBarIndex,
    titleNView: meta.titleNView,
    style: bar.style,
    bounce: meta.bounce,
    softinputMode: meta.softinputMode,
    disableScroll: meta.disableScroll || undefined,
    titleText: bar.titleText,
    backgroundColor: bar.backgroundColor,
    titleColor: bar.titleColor,
  }
}

/** [path, title key, English text] of every route that names a title. */
const byTitle: [string, string, string][] = LINES.flatMap(([path, , title, , english]) =>
  title && english !== undefined ? [[path, title, english] as [string, string, string]] : [],
)

describe('each route as documented', () => {
  // The count guards the list in this test, the comparison guards the app: a route added, removed
  // or registered twice on one side alone makes the sorted arrays differ. Sorting leaves table
  // order out of this check. The spread copies appConfig.pages first, because sort works in place
  // and would reorder the shared config for later tests.
  it('registers exactly the documented routes', () => {
    expect(LINES).toHaveLength(70)
    expect([...appConfig.pages].sort()).toEqual(LINES.map((l) => l[0]).sort())
  })

  // Vitest spreads each row into the arguments, and the four %s take path, component, title and
  // flags. The English text, where a row has one, is left to the locale tests below.
  it.each(LINES)('%s: component %s, title %s, settings "%s"', (path, component, title, flags) => {
    const e = findRoute(path)
    // Fails with the path as its message when the route is missing, before the non-null assertions
    // below would throw a less helpful error.
    expect(e, path).toBeDefined()
    expect(e!.component).toBe(component)
    expect(actualMeta(e!)).toEqual(expectedMeta(path, title, flags))
  })
})

describe('titles through the framework locale', () => {
  // resolveConfiguredText receives just a text and a language, so the tables have to be handed to
  // the locale module before the first title is resolved. Once is enough, as no test here replaces
  // them.
  beforeAll(() => setLocaleTables(appConfig.locales))

  // Follows the way a title takes to the screen: find the route, merge its bar with the global
  // one, then replace the %key% by the text for the language. Going through effectiveNavigationBar
  // matters for routes without a title, which would otherwise give undefined. The path must be
  // registered, since the result of findRoute is not checked here.
  const shownTitle = (path: string, locale: string) =>
    resolveConfiguredText(effectiveNavigationBar(findRoute(path)!).titleText, locale)

  // Runs for the 59 rows with a title key: 70 less the 9 null and 2 empty ones. toBe compares
  // exactly, so trimming a blank in the English table breaks a case here.
  it.each(byTitle)('%s shows its English title (%s)', (path, _key, english) => {
    expect(shownTitle(path, 'en')).toBe(english)
  })

  // Japanese must show the English text for each of these titles, so translating one into ja means
  // changing this expectation.
  it('gives every title a text of its own in zh-Hans, fr and es, and the English one in ja', () => {
    for (const [path, key, english] of byTitle) {
      expect(shownTitle(path, 'ja'), `ja ${path}`).toBe(english)
      // Comparing with the language's own table entry is what rules out a borrowed text: if French
      // lacked the key, the entry would be undefined while the resolver returned something else,
      // and the check would fail. A translation that happens to equal the English wording still
      // passes.
      for (const lang of ['zh-Hans', 'fr', 'es'] as const) {
        const text = shownTitle(path, lang)
        // Trimmed first, so a text made of blanks counts as empty.
        expect(text.trim(), `${lang} ${path}`).not.toBe('')
        expect(appConfig.locales[lang][key], `${lang} ${path}`).toBe(text)
      }
    }
  })

  // A missing title and an empty one take different ways. selectUser has none and inherits
  // '%title.microgrid%', shown as 'Plant ' in English, while threePhase and antiReflux store ''
  // and keep it. A merge that tested for a falsy title instead of an undefined one would put
  // 'Plant ' on those two pages as well.
  it('shows the global title on the user picker and nothing on the two pages that set their own', () => {
    expect(shownTitle('pages/common/selectUser/selectUser', 'en')).toBe('Plant ')
    expect(shownTitle('pages/common/selectUser/selectUser', 'fr')).toBe(appConfig.locales.fr['title.microgrid'])
    expect(shownTitle('pages/micronetList/editMicro/stationConfig/threePhase/threePhase', 'en')).toBe('')
    expect(shownTitle('pages/micronetList/editMicro/stationConfig/antiReflux/antiReflux', 'en')).toBe('')
  })

  // The items still hold keys such as '%index.list%'; it is their texts that must be empty.
  // Looping over the keys of appConfig.locales brings a newly added language under this rule
  // without a change here.
  it('leaves the tab captions empty in every language', () => {
    for (const lang of Object.keys(appConfig.locales)) {
      expect(appConfig.tabBar.list.map((t) => resolveConfiguredText(t.text, lang))).toEqual(['', '', ''])
    }
  })
})

describe('tab bar record', () => {
  // Compares the whole record, so a further field with a value fails as well as a changed one. The
  // order of the list counts: its positions 0, 1 and 2 are the tabBarIndex values of the three tab
  // routes.
  it('is the documented bar with its three items', () => {
    expect(appConfig.tabBar).toEqual({
      position: 'bottom', color: '#7A7E83', selectedColor: '#0C276C', borderStyle: 'black', blurEffect: 'none',
      fontSize: '10px', iconWidth: '24px', spacing: '3px', height: '50px', selectedIndex: 0, shown: true,
      list: [
        { pagePath: 'pages/micronetList/micronetList', iconPath: '/static/img/tabbar/list.png', selectedIconPath: '/static/img/tabbar/list1.png', text: '%index.list%' },
        { pagePath: 'pages/overView/overView', iconPath: '/static/img/tabbar/tab_icon_work.png', selectedIconPath: '/static/img/tabbar/tab_icon_work1.png', text: '%index.maintenance%' },
        { pagePath: 'pages/personal/personal', iconPath: '/static/img/tabbar/tab_icon_personal.png', selectedIconPath: '/static/img/tabbar/tab_icon_personal1.png', text: '%index.personal%' },
      ],
    })
  })

  // These global values are what a route falls back to, so a change here alters each page that
  // sets no title or colour of its own. For example, a route without titleColor gets '#000000'.
  it('keeps the global style and the rest of the app record', () => {
    expect(appConfig.appname).toBe('Brivane Pro')
    expect(appConfig.globalStyle).toEqual({
      backgroundColor: '#ffffff',
      navigationBar: { backgroundColor: '#ffffff', titleText: '%title.microgrid%', type: 'default', titleColor: '#000000' },
    })
    expect(appConfig.splashscreen).toEqual({ alwaysShowBeforeRender: true, autoclose: true })
  })
})
