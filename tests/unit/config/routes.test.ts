/*
 * Checks the loaded route table as a whole, by counts, order and agreement between its parts,
 * where a slip in one route shows up as a wrong total or list. The table, appConfig and the lookup
 * functions come from '@/config' already loaded, and the tests read this shared state without
 * changing it; the one test that loads again passes a config of its own. Later groups pass single
 * paths through findRoute, isTabRoute, resolveRoutePath and effectiveNavigationBar to fix how
 * slashes, queries, relative steps and missing fields are treated. The expected numbers belong
 * together, so adding a route usually means changing several of them.
 */
import { describe, expect, it } from 'vitest'
import {
  appConfig,
  buildRouteTable,
  effectiveNavigationBar,
  findRoute,
  isTabRoute,
  loadRouteTable,
  resolveRoutePath,
  routeTable,
  runtimeTitleRoutes,
  tabRoutes,
} from '@/config'
import type { RouteEntry } from '@/config'

/**
 * The path without its leading slash, the form appConfig.pages and the tab bar use; e.path is the
 * form with the slash.
 */
const route = (e: RouteEntry) => e.meta.route as string
/**
 * Keeps table order, so an unsorted toEqual on its result also checks the order of the routes.
 */
const routesWhere = (pred: (e: RouteEntry) => boolean) => routeTable.filter(pred).map(route)

describe('route table after loading', () => {
  it('holds 70 routes, login first, each path with one leading slash and meta.route without', () => {
    expect(routeTable).toHaveLength(70)
    expect(routeTable[0].path).toBe('/pages/login/login')
    for (const e of routeTable) {
      expect(e.path).toBe(`/${route(e)}`)
      expect(route(e)).toMatch(/^pages\//)
    }
    // A Set drops duplicates, so a size of 70 proves that no path is registered twice.
    expect(new Set(routeTable.map((e) => e.path)).size).toBe(70)
  })

  // Loading writes the paths into the config, so a second run that appended to the same array
  // would give 140 here.
  it('fills appConfig.pages once with the 70 paths in table order, without slash', () => {
    expect(appConfig.pages).toHaveLength(70)
    expect(appConfig.pages[0]).toBe('pages/login/login')
    expect(appConfig.pages).toEqual(routeTable.map(route))
    expect(appConfig.pages.some((p) => p.startsWith('/'))).toBe(false)
  })

  it('loads a fresh table by the same steps', () => {
    // A separate config receives the pages of this run, which keeps appConfig.pages at the 70
    // entries the other tests count on.
    const config = { pages: [] as string[] }
    const table = loadRouteTable(buildRouteTable(), config)
    expect(config.pages).toEqual(appConfig.pages)
    expect(table.map((e) => e.path)).toEqual(routeTable.map((e) => e.path))
  })

  // The rule takes the last path segment: 'pages/micronetList/micronetAdd/addGrid/map' gives
  // 'map'. The loop asks merely for a non-empty name, and the four samples check the rule itself.
  it('names a component for every route, the page file name as a rule', () => {
    for (const e of routeTable) {
      expect(e.component).toBeTruthy()
    }
    expect(findRoute('pages/micronetList/micronetList')?.component).toBe('micronetList')
    expect(findRoute('pages/LaunchPage/LaunchPage')?.component).toBe('LaunchPage')
    expect(findRoute('pages/micronetList/micronetAdd/addGrid/map')?.component).toBe('map')
    expect(findRoute('pages/micronetList/editMicro/eleScheme/addScheme/monthTime')?.component).toBe('monthTime')
  })
})

describe('route settings', () => {
  it('marks 13 routes with their own header, each with style custom', () => {
    const own = routesWhere((e) => e.meta.titleNView === false)
    expect(own).toHaveLength(13)
    // Both lists must hold the same routes in the same order, so setting titleNView to false
    // without the custom style, or the reverse, fails.
    expect(routesWhere((e) => e.meta.navigationBar.style === 'custom')).toEqual(own)
    expect(own).toContain('pages/micronetList/editMicro/eleScheme/addScheme/addScheme')
  })

  it('turns bounce off on 46 routes and leaves it to the platform on 24', () => {
    expect(routesWhere((e) => e.meta.bounce === 'none')).toHaveLength(46)
    // Tests for the key itself, not its value: a route left to the platform must not carry bounce
    // at all, not even as undefined. 46 + 24 = 70, so no route has a third setting.
    const platform = routesWhere((e) => !('bounce' in e.meta))
    expect(platform).toHaveLength(24)
    expect(platform).toContain('pages/common/selectUser/selectUser')
    expect(platform).not.toContain('pages/overView/overView')
  })

  it('turns bounce off on every page of the tariff scheme folder', () => {
    // The closing slash limits the match to pages inside the folder; the scheme page itself
    // counts, as its path ends in eleScheme/eleScheme. The length check below keeps the loop from
    // passing on an empty list.
    const tariff = routeTable.filter((e) => route(e).startsWith('pages/micronetList/editMicro/eleScheme/'))
    expect(tariff).toHaveLength(9)
    for (const e of tariff) expect(e.meta.bounce).toBe('none')
  })

  it('resizes for the keyboard on 4 routes and stops page scroll on 2', () => {
    expect(routesWhere((e) => e.meta.softinputMode === 'adjustResize')).toEqual([
      'pages/overView/alarmList/alarmList',
      'pages/overView/alarmList/alarmDetail/alarmDetail',
      'pages/overView/alarmOrder/alarmOrder',
      'pages/overView/replacementDev/replacementDev',
    ])
    expect(routesWhere((e) => e.meta.disableScroll === true)).toEqual([
      'pages/micronetList/editMicro/installedCap/installedCap',
      'pages/overView/networkConfig/networkConfig',
    ])
  })

  // Pull-down refresh may be false or left out, so the check is 'not true'. The bar type, in
  // contrast, must be present on each route itself, not just in the global style.
  it('has no pull-down refresh and the default bar type everywhere', () => {
    for (const e of routeTable) {
      expect(e.meta.enablePullDownRefresh).not.toBe(true)
      expect(e.meta.navigationBar.type).toBe('default')
    }
  })

  it('names 56 distinct title keys, all in the title group', () => {
    // Drops undefined and '' alike, leaving 70 - 9 - 2 = 59 titles. Three of them repeat a key
    // used by another route, hence 56 distinct ones.
    const titles = routeTable.map((e) => e.meta.navigationBar.titleText).filter((t): t is string => !!t)
    const keys = new Set(titles)
    expect(keys.size).toBe(56)
    for (const t of keys) expect(t).toMatch(/^%title\.[A-Za-z]+%$/)
  })

  // Undefined lets the global title through and '' suppresses it, so the two are counted apart. Of
  // the 13 routes with their own header, 8 have no title and the other 5 still name one.
  it('leaves 9 routes without title (8 own headers and selectUser) and 2 with an empty one', () => {
    const none = routeTable.filter((e) => e.meta.navigationBar.titleText === undefined)
    expect(none).toHaveLength(9)
    expect(none.filter((e) => e.meta.titleNView === false)).toHaveLength(8)
    expect(none.map(route)).toContain('pages/common/selectUser/selectUser')
    expect(routesWhere((e) => e.meta.navigationBar.titleText === '')).toEqual([
      'pages/micronetList/editMicro/stationConfig/threePhase/threePhase',
      'pages/micronetList/editMicro/stationConfig/antiReflux/antiReflux',
    ])
  })

  // Undefined in a row means the route itself sets no such colour; the test reads the stored bar,
  // before the global colours are merged in.
  it.each([
    ['pages/micronetList/micronetList', { backgroundColor: '#0C276C', titleColor: '#fff' }],
    ['pages/home/home', { backgroundColor: '#0C276C', titleColor: '#fff' }],
    ['pages/overView/alarmList/alarmDetail/alarmDetail', { backgroundColor: '#efefef', titleColor: undefined }],
    ['pages/overView/alarmOrder/alarmOrder', { backgroundColor: '#fff', titleColor: undefined }],
    ['pages/userList/allView/allView', { backgroundColor: '#ffffff', titleColor: '#000' }],
    ['pages/personal/changePwd/changePwd', { backgroundColor: undefined, titleColor: undefined }],
  ])('colours the title bar of %s', (path, colours) => {
    const bar = findRoute(path)!.meta.navigationBar
    expect({ backgroundColor: bar.backgroundColor, titleColor: bar.titleColor }).toEqual(colours)
  })

  // Dark needs both fields to match, grey just the background, because grey routes leave the title
  // colour to the global style.
  it('counts the bars: 12 dark, 5 grey', () => {
    expect(routesWhere((e) => e.meta.navigationBar.backgroundColor === '#0C276C' && e.meta.navigationBar.titleColor === '#fff')).toHaveLength(12)
    expect(routesWhere((e) => e.meta.navigationBar.backgroundColor === '#efefef')).toHaveLength(5)
  })

  it('gives three routes their title-bar buttons', () => {
    const withButtons = routeTable.filter((e) => e.meta.navigationBar.buttons)
    // Turns the routes into a record from path to buttons, so the comparison fails on a fourth
    // route with buttons but does not depend on table order. The first two buttons look the same
    // and differ in info alone, 'user' against 'task'.
    expect(Object.fromEntries(withButtons.map((e) => [route(e), e.meta.navigationBar.buttons]))).toEqual({
      'pages/micronetList/editMicro/accountManage/accountManage': [
        { text: '\ue600', fontSrc: '/static/iconfont/iconfont.ttf', fontSize: '20px', float: 'right', info: 'user' },
      ],
      'pages/micronetList/editMicro/upLoadTask/upLoadTask': [
        { text: '\ue600', fontSrc: '/static/iconfont/iconfont.ttf', fontSize: '20px', float: 'right', info: 'task' },
      ],
      'pages/userList/allView/allView': [
        {
          text: '\ueafa', fontSrc: '/static/iconfont/iconfont.ttf', fontSize: '24px', float: 'right',
          type: 'none', color: '#000000', background: '#000000',
        },
      ],
    })
  })

  // The match is a case-sensitive substring. 'paramsSet' is found in networkConfig/paramsSet but
  // not in overView/paramSet, so renaming a folder can break such a test elsewhere without any
  // lookup failing.
  it('keeps the words other modules test in the paths', () => {
    for (const word of ['paramsSet', 'wifi/wifi', '/networkConfig', 'addDevice']) {
      expect(appConfig.pages.some((p) => p.includes(word))).toBe(true)
    }
  })
})

describe('entry, quit and tab routes', () => {
  it('opens on the login page with no query', () => {
    expect(appConfig.entryPagePath).toBe('pages/login/login')
    expect(appConfig.entryPageQuery).toBe('')
    // The entry page is recorded in entryPagePath and as a flag on the route; the two must name
    // the same page, and no second route may carry the flag.
    expect(routesWhere((e) => e.meta.isEntry === true)).toEqual(['pages/login/login'])
  })

  // The index stored on each route has to equal its position in the tab bar list, or a tab would
  // be tied to the wrong page.
  it('lists the three tabs in order, matching the tab bar items', () => {
    expect(tabRoutes.map((e) => [route(e), e.meta.tabBarIndex])).toEqual([
      ['pages/micronetList/micronetList', 0],
      ['pages/overView/overView', 1],
      ['pages/personal/personal', 2],
    ])
    expect(appConfig.tabBar.list.map((t) => t.pagePath)).toEqual(tabRoutes.map(route))
    expect(routesWhere((e) => e.meta.isTabBar === true)).toHaveLength(3)
  })

  it('leaves the app on back from login and the tab pages only', () => {
    // Both sides are sorted because tab order need not be table order.
    expect(routesWhere((e) => e.meta.isQuit === true).sort()).toEqual(
      ['pages/login/login', ...tabRoutes.map(route)].sort(),
    )
  })

  // A leading slash and a query do not matter, and an unknown path gives false instead of an
  // error.
  it.each([
    ['pages/overView/overView', true],
    ['/pages/overView/overView', true],
    ['/pages/personal/personal?lang=fr', true],
    ['pages/personal/setLang/setLang', false],
    ['pages/nowhere', false],
  ])('isTabRoute(%s) is %s', (path, expected) => {
    expect(isTabRoute(path)).toBe(expected)
  })
})

describe('findRoute and resolveRoutePath', () => {
  // toBe asks for the very same entry object, not a copy. A folder such as
  // 'pages/overView/networkConfig' is no route, since the whole path has to match and not a
  // beginning of it.
  it('finds a route with or without slash and ignores a query', () => {
    const e = findRoute('pages/overView/networkConfig/networkConfig')
    expect(e).toBeDefined()
    expect(findRoute('/pages/overView/networkConfig/networkConfig')).toBe(e)
    expect(findRoute('/pages/overView/networkConfig/networkConfig?x=1')).toBe(e)
    expect(findRoute('pages/overView/networkConfig')).toBeUndefined()
    expect(findRoute('')).toBeUndefined()
  })

  // Relative targets start from the folder of the current page. From
  // pages/personal/changePwd/changePwd that folder is pages/personal/changePwd; two steps up leave
  // pages, and login/login is added to it. A target without './' is relative too, '..' is also
  // resolved inside an absolute path, and outer blanks and the query are dropped. The result has
  // no leading slash, ready to compare with meta.route.
  it.each([
    ['/pages/login/login', 'pages/personal/changePwd/changePwd', 'pages/login/login'],
    ['../../login/login', 'pages/personal/changePwd/changePwd', 'pages/login/login'],
    ['./updateInfo/updateInfo?name=phone', 'pages/personal/userInfo/userInfo', 'pages/personal/userInfo/updateInfo/updateInfo'],
    ['addGrid/map', 'pages/micronetList/micronetAdd/micronetAdd', 'pages/micronetList/micronetAdd/addGrid/map'],
    ['/pages/personal/../login/login?x=1', 'pages/overView/overView', 'pages/login/login'],
    [' ../../login/login ', 'pages/personal/changePwd/changePwd', 'pages/login/login'],
  ])('resolves %s from %s', (target, from, expected) => {
    expect(resolveRoutePath(target, from)).toBe(expected)
  })
})

describe('effective title bar', () => {
  // The merge works field by field: orderDetail brings its own title and grey background but takes
  // titleColor '#000000' from the global style. An empty title counts as set, so threePhase keeps
  // ''.
  it('falls back to the global title and colours, and route fields win', () => {
    expect(effectiveNavigationBar(findRoute('pages/common/selectUser/selectUser')!)).toMatchObject({
      titleText: '%title.microgrid%', backgroundColor: '#ffffff', titleColor: '#000000',
    })
    expect(effectiveNavigationBar(findRoute('pages/overView/alarmOrder/orderDetail/orderDetail')!)).toMatchObject({
      titleText: '%title.orderDetail%', backgroundColor: '#efefef', titleColor: '#000000',
    })
    expect(effectiveNavigationBar(findRoute('pages/micronetList/editMicro/stationConfig/threePhase/threePhase')!).titleText).toBe('')
  })
})

describe('titles set at run time', () => {
  it('names the seven routes whose page replaces its title', () => {
    expect(Object.keys(runtimeTitleRoutes).sort()).toEqual([
      'pages/assembly/assembly',
      'pages/micronetList/curve/curve',
      'pages/micronetList/editMicro/stationConfig/antiReflux/antiReflux',
      'pages/micronetList/editMicro/stationConfig/threePhase/threePhase',
      'pages/micronetList/workbench/workbench',
      'pages/overView/overView',
      'pages/userList/allView/allView',
    ])
    // The record is keyed by path, so a page that is moved or renamed would leave its entry
    // pointing at no route; this catches it.
    for (const r of Object.keys(runtimeTitleRoutes)) expect(findRoute(r)).toBeDefined()
    expect(runtimeTitleRoutes['pages/overView/overView']).toEqual({ kind: 'message', key: 'title.main', when: 'show', delayMs: 300 })
  })
})

describe('app record', () => {
  it('sets the time-outs, tab bar and style', () => {
    expect(appConfig.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
    // Checks selected fields only, since toMatchObject ignores the rest of the record.
    expect(appConfig.tabBar).toMatchObject({
      color: '#7A7E83', selectedColor: '#0C276C', selectedIndex: 0, shown: true, height: '50px',
    })
    expect(appConfig.tabBar.list.map((t) => t.text)).toEqual(['%index.list%', '%index.maintenance%', '%index.personal%'])
    expect(appConfig.fallbackLocale).toBe('en')
    expect(Object.keys(appConfig.locales).sort()).toEqual(['en', 'es', 'fr', 'ja', 'zh-Hans'])
    expect(appConfig.darkmode).toBe(false)
  })
})
