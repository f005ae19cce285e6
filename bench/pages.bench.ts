// The maintenance, report, device, setup and tariff pages in headless Chromium with the CPU
// throttled 4x, cold as a user meets them: a fresh browser context for every run, so the page's
// code, pictures and chart engine are fetched, evaluated and drawn for the first time.
//  - tap → shown: from the tap's event time (or, for a page no control of the app leads to, the
//    moment it is asked for by route) to the frame after the result is on screen;
//  - reply → shown: from the last reply the result waited for (its network timing, responseEnd)
//    to that frame;
//  - the longest task and the longest animation frame (style, layout and paint included) between;
//  - long lists: the longest task while the list is scrolled to its end, page by page.
// "Shown" is two animation frames after the condition holds: the items counted, the control
// enabled, or the first stroke on each chart's canvas.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { RECORD_LONG_WORK, SIM_NOW, pageMessage, sessionWithPlant, shiftDate, tapPoint } from './session'
import type { BenchEnv, BenchFigure, BenchModule } from './types'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3)
/** How long the user looks at the start page before the tap. */
const LOOK_MS = 3000
const ADMIN = { account: 'brivane.admin', password: 'Operate@2027' }
const INSTALLER = { account: 'sunridge.install', password: 'Sunridge@2027' }
const BIG_PLANT = 'Logistikzentrum Kassel-Nord'
const SEASONAL_SCHEME = 'Saisontarif Sommer/Winter'

type Account = typeof ADMIN

/** What must hold in the destination page for its result to count as there. */
interface Ready {
  /** Elements to count (inside the destination page). */
  dom?: string
  /** At least this many of them (default 1). */
  count?: number
  /** The first of them must not be disabled. */
  enabled?: boolean
  /** Chart boxes whose canvas must have drawn. */
  charts?: string[]
}

interface Scenario {
  name: string
  kind: 'list' | 'form' | 'chart'
  account: Account
  /** The page the user starts on (relaunched to). */
  from: string
  /** Before the measured action: what the user does on the start page (search, wait). */
  prepare?: (page: Page) => Promise<void>
  /** The control tapped, inside the start page; without it the destination is asked for by route. */
  tap?: string
  /** The page the tap is on when `prepare` has moved on from the start page. */
  tapOn?: string
  /** Destination route (no leading slash), with its query when asked for by route. */
  to: string
  ready: Ready
  /** Items of a long list, scrolled to its end after the first ones are shown. */
  scroll?: string
}

const top = (route: string) => `.fw-page[data-route="${route}"]:not([aria-hidden="true"])`

const R = {
  overView: 'pages/overView/overView',
  alarmList: 'pages/overView/alarmList/alarmList',
  alarmDetail: 'pages/overView/alarmList/alarmDetail/alarmDetail',
  orders: 'pages/overView/alarmOrder/alarmOrder',
  devices: 'pages/userList/device/device',
  deviceDetail: 'pages/userList/deviceDetail/deviceDetail',
  users: 'pages/userList/userList',
  workbench: 'pages/micronetList/workbench/workbench',
  plantReport: 'pages/overView/microgrid/microgrid',
  deviceReport: 'pages/overView/device/device',
  energyReport: 'pages/overView/electricity/electricity',
  forecast: 'pages/overView/generatePower/generatePower',
  overview: 'pages/userList/allView/allView',
  plantList: 'pages/micronetList/micronetList',
  wizard: 'pages/micronetList/micronetAdd/micronetAdd',
  map: 'pages/micronetList/micronetAdd/addGrid/map',
  settings: 'pages/micronetList/editMicro/editMicro',
  editGrid: 'pages/micronetList/editMicro/editGrid/editGrid',
  addDevice: 'pages/micronetList/micronetAdd/addDevice/addDevice',
  layout: 'pages/micronetList/workbench/componentLayout/componentLayout',
  tariff: 'pages/micronetList/editMicro/eleScheme/eleScheme',
  schemes: 'pages/micronetList/editMicro/eleScheme/changeScheme/changeScheme',
  editor: 'pages/micronetList/editMicro/eleScheme/addScheme/addScheme',
  seasons: 'pages/micronetList/editMicro/eleScheme/addScheme/seasonTime',
  station: 'pages/micronetList/editMicro/stationConfig/stationConfig',
  exportLimit: 'pages/micronetList/editMicro/stationConfig/antiReflux/antiReflux',
  balance: 'pages/micronetList/editMicro/stationConfig/threePhase/threePhase',
} as const

const tid = (id: string) => `[data-testid="${id}"]`

async function searchScheme(page: Page): Promise<void> {
  const input = page.locator(`${top(R.schemes)} ${tid('scheme-search')} input`)
  await input.fill(SEASONAL_SCHEME)
  await input.press('Enter')
  await page.locator(`${top(R.schemes)} ${tid('scheme-row')}`).first().waitFor()
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 1, `${top(R.schemes)} ${tid('scheme-row')}`)
}

async function openSeasonalEditor(page: Page): Promise<void> {
  await searchScheme(page)
  await page.locator(`${top(R.schemes)} ${tid('scheme-open')}`).click()
  await page.locator(`${top(R.editor)} ${tid('scheme-periods')}`).waitFor()
}

const SCENARIOS: Scenario[] = [
  { name: 'alarm list: first ten cards', kind: 'list', account: ADMIN, from: R.overView, tap: tid('overview-alarm'), to: R.alarmList, ready: { dom: tid('alarm-card'), count: 10 }, scroll: tid('alarm-card') },
  { name: 'work orders: first five cards', kind: 'list', account: ADMIN, from: R.overView, tap: tid('overview-order'), to: R.orders, ready: { dom: tid('order-card'), count: 5 }, scroll: tid('order-card') },
  // The device list is always a plant's (the app reaches it from a plant only): the organisation
  // with the most devices is Sunridge's, and its plant with the most is Kassel-Nord, ~100 inverters.
  { name: 'device list, most devices (Sunridge, Kassel-Nord): first ten rows', kind: 'list', account: INSTALLER, from: R.workbench, tap: tid('workbench-title.deviceList'), to: R.devices, ready: { dom: tid('device-row'), count: 10 }, scroll: tid('device-row') },
  { name: 'user list: first rows (all nine)', kind: 'list', account: ADMIN, from: R.overView, to: R.users, ready: { dom: tid('user-row'), count: 9 }, scroll: tid('user-row') },
  { name: 'alarm detail: event data', kind: 'form', account: ADMIN, from: R.alarmList, tap: `${tid('alarm-card')}`, to: R.alarmDetail, ready: { dom: `${tid('event-data')} *` } },
  { name: 'device detail: day curve', kind: 'chart', account: ADMIN, from: R.devices, tap: `${tid('device-row')} button`, to: R.deviceDetail, ready: { charts: [tid('device-curve')] } },
  { name: 'device report: chart', kind: 'chart', account: INSTALLER, from: R.overView, to: R.deviceReport, ready: { charts: [tid('quarter-chart')] } },
  // The one control that leads to the device report: the plant report's tab bar (the plant report
  // draws the same kind of chart first).
  { name: 'device report, from the plant report: chart', kind: 'chart', account: INSTALLER, from: R.plantReport, tap: `${tid('report-tabbar')} button:nth-of-type(2)`, to: R.deviceReport, ready: { charts: [tid('quarter-chart')] } },
  { name: 'energy report: chart', kind: 'chart', account: INSTALLER, from: R.overView, to: R.energyReport, ready: { charts: [tid('energy-chart')] } },
  { name: 'generation forecast: both charts', kind: 'chart', account: INSTALLER, from: R.overView, to: R.forecast, ready: { charts: [tid('energy-chart'), tid('power-chart')] } },
  { name: 'plant overview: chart', kind: 'chart', account: INSTALLER, from: R.overView, to: R.overview, ready: { charts: [tid('overview-chart')] } },
  { name: 'plant wizard "+": step 1 interactive', kind: 'form', account: INSTALLER, from: R.plantList, tap: tid('plant-add'), to: R.wizard, ready: { dom: `${tid('grid-name')} input`, enabled: true } },
  { name: 'map page: interactive', kind: 'form', account: INSTALLER, from: R.settings, prepare: async (page) => {
    await page.locator(`${top(R.settings)} ${tid('menu-edit')}`).click()
    await page.locator(`${top(R.editGrid)} ${tid('edit-address')}`).waitFor()
  }, tap: tid('edit-address'), tapOn: R.editGrid, to: R.map, ready: { dom: tid('map-frame') } },
  { name: 'scheme list: editor of the largest seasonal scheme', kind: 'form', account: INSTALLER, from: R.schemes, prepare: searchScheme, tap: tid('scheme-open'), to: R.editor, ready: { dom: `${tid('scheme-periods')} input` } },
  { name: 'scheme editor: every season table', kind: 'form', account: INSTALLER, from: R.schemes, prepare: openSeasonalEditor, tap: tid('scheme-periods'), tapOn: R.editor, to: R.seasons, ready: { dom: tid('period-row'), count: 5 } },
  { name: 'settings: edit plant', kind: 'form', account: INSTALLER, from: R.settings, tap: tid('menu-edit'), to: R.editGrid, ready: { dom: `${tid('edit-name')} input`, enabled: true } },
  { name: 'settings: add device', kind: 'form', account: INSTALLER, from: R.settings, tap: tid('menu-device'), to: R.addDevice, ready: { dom: tid('inverter-row') } },
  { name: 'settings: module layout', kind: 'form', account: INSTALLER, from: R.settings, tap: tid('menu-layout'), to: R.layout, ready: { dom: tid('layout-cell'), count: 2 } },
  { name: 'settings: tariff', kind: 'form', account: INSTALLER, from: R.settings, tap: tid('menu-tariff'), to: R.tariff, ready: { dom: tid('add-scheme') } },
  { name: 'settings: station settings', kind: 'form', account: INSTALLER, from: R.settings, tap: tid('menu-station'), to: R.station, ready: { dom: tid('menu-balance') } },
  { name: 'station settings: export limit', kind: 'form', account: INSTALLER, from: R.station, tap: tid('menu-export'), to: R.exportLimit, ready: { dom: tid('export-save'), enabled: true } },
  { name: 'station settings: phase balance', kind: 'form', account: INSTALLER, from: R.station, tap: tid('menu-balance'), to: R.balance, ready: { dom: tid('phase-save'), enabled: true } },
]

/**
 * In the page: tap times, long tasks and long frames, and, once armed with a condition, the moment
 * it holds and the frame after. Checked on DOM changes and on canvas strokes, so nothing of the
 * bench polls the page while it is measured. Page source as text, so no helper of the bench's own
 * build is needed there.
 */
const WATCHER = `(() => {
  const s = { cond: null, armedAt: 0, tapAt: 0, contentAt: 0, shownAt: 0, drawn: {}, tasks: [], frames: [] }
  window.__pg = s
  document.addEventListener('click', (e) => { if (s.cond && !s.tapAt) s.tapAt = e.timeStamp }, true)
  ${RECORD_LONG_WORK}
  const check = () => {
    const c = s.cond
    if (!c || s.contentAt) return
    const page = document.querySelector(c.page)
    if (!page) return
    if (c.dom) {
      const found = page.querySelectorAll(c.dom)
      if (found.length < (c.count || 1)) return
      if (c.enabled && (found[0].disabled || found[0].closest('[disabled]'))) return
    }
    if (c.charts) for (const sel of c.charts) if (!s.drawn[sel]) return
    s.contentAt = performance.now()
    requestAnimationFrame(() => requestAnimationFrame(() => { s.shownAt = performance.now(); console.debug('bench:shown') }))
  }
  s.check = check
  const within = (xs, from, to) => Math.max(0, ...xs.filter((x) => x[0] + x[1] > from && x[0] < to).map((x) => x[1]))
  s.result = () => {
    s.cond = null
    const replies = performance.getEntriesByType('resource')
      .filter((e) => (e.initiatorType === 'fetch' || e.initiatorType === 'xmlhttprequest') && e.startTime >= s.armedAt && e.responseEnd > 0 && e.responseEnd <= s.contentAt)
    const lastReply = replies.length ? Math.max(...replies.map((e) => e.responseEnd)) : null
    return {
      tapToShown: s.shownAt - s.tapAt,
      replyToShown: lastReply === null ? null : s.shownAt - lastReply,
      longestTask: within(s.tasks, s.tapAt, s.shownAt),
      longestFrame: within(s.frames, s.tapAt, s.shownAt),
    }
  }
  s.worstSince = (from) => ({ task: within(s.tasks, from, Infinity), frame: within(s.frames, from, Infinity) })
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  const note = (canvas) => {
    const c = s.cond
    if (!c || !c.charts || s.contentAt || !canvas.closest) return
    const page = canvas.closest(c.page)
    if (!page) return
    let fresh = false
    for (const sel of c.charts) if (!s.drawn[sel] && canvas.closest(sel)) { s.drawn[sel] = performance.now(); fresh = true }
    if (fresh) check()
  }
  for (const name of ['stroke', 'fill']) {
    const real = CanvasRenderingContext2D.prototype[name]
    CanvasRenderingContext2D.prototype[name] = function (...args) {
      note(this.canvas)
      return real.apply(this, args)
    }
  }
})()`

interface Run {
  tapToShown: number
  replyToShown: number | null
  longestTask: number
  longestFrame: number
  scrollTask?: number
  scrollFrame?: number
  scrolled?: number
}

async function newContext(browser: Browser, keys: Record<string, unknown>, { throttle = true } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-GB', timezoneId: 'Europe/Berlin',
  })
  await context.addInitScript((k) => {
    for (const [name, v] of Object.entries(k)) localStorage.setItem(name, JSON.stringify(v))
  }, keys)
  await context.addInitScript(shiftDate, SIM_NOW)
  // The page keeps 250 network timings by default: past them (pictures and code of a long walk)
  // a reply gets no timing, and its page's reply → shown would read as missing.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(100_000))
  await context.addInitScript({ content: WATCHER })
  const page = await context.newPage()
  if (throttle) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  }
  return { context, page }
}

/** Loads the app and opens `route` the way the app's own navigation does. */
export async function relaunch(page: Page, baseUrl: string, route: string): Promise<void> {
  await page.goto(baseUrl)
  await page.locator('.fw-page:not([aria-hidden="true"])').first().waitFor({ state: 'visible', timeout: 30000 })
  await page.evaluate((r) => (window as unknown as { __brivane: { reLaunch(u: string): Promise<void> } }).__brivane.reLaunch(r), `/${route}`)
  await page.locator(top(route.split('?')[0])).waitFor({ state: 'visible', timeout: 30000 })
}

async function measured(page: Page, s: Scenario): Promise<Run> {
  const route = s.to.split('?')[0]
  const shown = pageMessage(page, 'bench:shown', 'never shown')
  const at = s.tap ? await tapPoint(page, `${top(s.tapOn ?? s.from)} ${s.tap}`) : null
  await page.evaluate((cond) => {
    const w = window as unknown as { __pg: Record<string, unknown> & { check(): void } }
    Object.assign(w.__pg, { cond, armedAt: performance.now(), tapAt: 0, contentAt: 0, shownAt: 0, drawn: {} })
  }, { ...s.ready, page: top(route) })
  if (at) {
    await page.mouse.click(at.x, at.y)
  } else {
    await page.evaluate((u) => {
      const w = window as unknown as { __pg: { tapAt: number }; __brivane: { navigateTo(u: string): Promise<void> } }
      w.__pg.tapAt = performance.now()
      void w.__brivane.navigateTo(u)
    }, `/${s.to}`)
  }
  await shown
  return page.evaluate(() => (window as unknown as { __pg: { result(): Run } }).__pg.result())
}

/** Scrolls the list to its end (no item added for a while), the longest task and frame meanwhile. */
async function scrollToEnd(page: Page, s: Scenario): Promise<{ task: number; frame: number; items: number }> {
  const items = `${top(s.to.split('?')[0])} ${s.scroll}`
  const startAt = await page.evaluate(() => performance.now())
  const box = await page.locator(items).first().boundingBox()
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  let last = -1
  let still = 0
  for (let i = 0; i < 400 && still < 8; i++) {
    await page.mouse.wheel(0, 1600)
    await page.waitForTimeout(150)
    const n = await page.locator(items).count()
    still = n === last ? still + 1 : 0
    last = n
  }
  const worst = await page.evaluate((from) => (window as unknown as { __pg: { worstSince(f: number): { task: number; frame: number } } }).__pg.worstSince(from), startAt)
  return { ...worst, items: last }
}

async function runOnce(env: BenchEnv, s: Scenario, keys: Record<string, unknown>): Promise<Run> {
  const { context, page } = await newContext(env.browser, keys)
  try {
    await relaunch(page, env.baseUrl, s.from)
    await s.prepare?.(page)
    if (s.tap) await page.locator(`${top(s.tapOn ?? s.from)} ${s.tap}`).first().waitFor()
    // The user looks at the start page for a moment (as in the curves bench): its own loading is
    // over, and what it prepares in idle time for the next page has had its chance.
    await page.waitForTimeout(LOOK_MS)
    const run = await measured(page, s)
    if (s.scroll) {
      await page.waitForTimeout(800)
      const sc = await scrollToEnd(page, s)
      Object.assign(run, { scrollTask: sc.task, scrollFrame: sc.frame, scrolled: sc.items })
    }
    return run
  } catch (err) {
    if (process.env.BENCH_SHOTS) await page.screenshot({ path: `${process.env.BENCH_SHOTS}/${s.name.replace(/[^a-z0-9]+/gi, '-')}.png` }).catch(() => undefined)
    throw err
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

const sessions = new Map<string, Record<string, unknown>>()

/** The stored session of `account` with the large plant as the current plant. */
export async function sessionKeys(baseUrl: string, account: Account): Promise<Record<string, unknown>> {
  // Keyed by stand-in too: a baseline's stand-in beside this build's has sessions of its own.
  const key = `${baseUrl} ${account.account}`
  const known = sessions.get(key)
  if (known) return known
  const { keys, plant } = await sessionWithPlant(baseUrl, account, BIG_PLANT)
  const all = { ...keys, gridInfo: plant }
  sessions.set(key, all)
  return all
}

const bench: BenchModule = async (env: BenchEnv): Promise<BenchFigure[]> => {
  const figures: BenchFigure[] = []
  const only = process.env.BENCH_PAGES ? new RegExp(process.env.BENCH_PAGES, 'i') : null
  for (const s of SCENARIOS) {
    if (only && !only.test(s.name)) continue
    const keys = await sessionKeys(env.baseUrl, s.account)
    const runs: Run[] = []
    try {
      for (let i = 0; i < RUNS; i++) runs.push(await runOnce(env, s, keys))
    } catch (err) {
      console.error(`pages bench: ${s.name}: ${(err as Error).message}`)
      continue
    }
    const goal = s.kind === 'chart' ? 150 : 100
    const how = s.tap ? 'tap' : 'call'
    const fig = (k: keyof Run) => Math.round(median(runs.map((r) => Number(r[k] ?? 0))))
    figures.push({ name: `${s.name}: ${how} to shown (median of ${RUNS}, 4x CPU)`, value: fig('tapToShown'), unit: 'ms', target: `<= ${goal}` })
    if (runs.every((r) => r.replyToShown !== null)) {
      figures.push({ name: `${s.name}: reply to shown`, value: fig('replyToShown'), unit: 'ms', target: `<= ${goal}` })
    }
    figures.push({ name: `${s.name}: longest task · frame`, value: fig('longestTask'), unit: `ms · ${fig('longestFrame')}`, target: '<= 50' })
    if (s.scroll) {
      figures.push({ name: `${s.name.split(':')[0]}: scrolled to its end (${fig('scrolled')} items): longest task · frame`, value: fig('scrollTask'), unit: `ms · ${fig('scrollFrame')}`, target: '<= 50' })
    }
  }
  return figures
}

export default bench

// Shared with the memory bench.
export { R, SCENARIOS, top, newContext }
export type { Scenario }
