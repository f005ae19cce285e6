// The plant list and the plant home, in headless Chromium with the CPU throttled 4x:
//  - from the arrival of the first list reply to the paint of its ten cards (Element Timing of the
//    cards' names);
//  - the longest task while scrolling a list grown to 300 plants (the list replies are the
//    stand-in's own rows, repeated under new ids, so 30 pages follow one another);
//  - the plant home, cold (a fresh context, the list shown and looked at): from the tap on a plant
//    card (its event time) to the frame after every figure of the home is painted, and the longest
//    task and the longest animation frame between;
//  - whether the plant home's first four requests go out side by side: with each answered 300 ms
//    late, the time until all four are answered (about 300 ms in parallel, 1200 ms in series).
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { RECORD_LONG_WORK, pageMessage, tapPoint } from './session'
import type { BenchEnv, BenchFigure, BenchModule } from './types'

const ACCOUNT = { account: 'brivane.admin', password: 'Operate@2027' }
const LIST_ROUTE = '/pages/micronetList/micronetList'
const HOME_ROUTE = '/pages/micronetList/index/index'
const RUNS = 5

interface Envelope<T = unknown> { code: number; msg: string; data?: T; total?: number }
type Row = Record<string, unknown> & { gridId: number }

async function call<T>(baseUrl: string, path: string, fields: Record<string, unknown>, token?: string): Promise<Envelope<T>> {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) body.append(k, String(v))
  const res = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
      'Accept-Language': 'en',
      app_remote_call: '0',
      ...(token ? { access_token: token } : {}),
    },
    body,
  })
  return (await res.json()) as Envelope<T>
}

async function signIn(baseUrl: string): Promise<Record<string, unknown>> {
  const rows = await call<Array<{ id: number; userLogin: string }>>(baseUrl, 'operate-app/getCanLoginAccountList', {
    account: ACCOUNT.account, userPassword: ACCOUNT.password, systemId: 2,
  })
  const row = rows.data?.find((r) => r.userLogin === ACCOUNT.account) ?? rows.data?.[0]
  if (!row) throw new Error('plants bench: the bench account is missing on the stand-in')
  const login = await call<Record<string, unknown>>(baseUrl, 'operate-app/login', {
    userId: row.id, userLogin: row.userLogin, userPassword: ACCOUNT.password,
  })
  if (login.code !== 1 || !login.data) throw new Error(`plants bench: sign-in failed (${login.code})`)
  const d = login.data
  return {
    token: d.access_token, refresh_token: d.refresh_token, expires_in: Date.now() + Number(d.expires_in) - 10000,
    userID: d.user_id, orgId: d.org_id, userLevel: d.user_level, orgType: d.org_type, demo: false,
    accountInfo: { account: row.userLogin }, lang: 'en',
  }
}

async function newPage(browser: Browser, storage: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    locale: 'en-GB', timezoneId: 'Europe/Berlin',
  })
  await context.addInitScript((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

/**
 * In the page: the render times of the cards' names (Element Timing: the presentation time of the
 * frame that first painted their text), and a promise that settles once ten have painted. The bench
 * awaits that promise rather than polling the page, so nothing of its own (no polling script, no
 * per-frame callback) runs on the page's thread between the reply and the paint it measures.
 */
function watchCardPaints(): void {
  const w = window as unknown as { __cardPaints?: number[]; __tenCardsPainted?: Promise<void> }
  const paints: number[] = []
  w.__cardPaints = paints
  let done: ((value: void) => void) | undefined
  w.__tenCardsPainted = new Promise<void>((resolve) => { done = resolve })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
      if (e.identifier === 'plant-card') paints.push(e.renderTime || e.startTime)
    }
    if (paints.length >= 10) done?.()
  }).observe({ type: 'element', buffered: true })
}

async function firstTenCards(browser: Browser, baseUrl: string, storage: Record<string, unknown>): Promise<number> {
  const { context, page } = await newPage(browser, storage)
  try {
    await page.addInitScript(watchCardPaints)
    await open(page, baseUrl, LIST_ROUTE)
    await page.evaluate(() => {
      const w = window as unknown as { __tenCardsPainted: Promise<void> }
      return Promise.race([w.__tenCardsPainted, new Promise((_, fail) => setTimeout(() => fail(new Error('ten cards never painted')), 30000))])
    })
    return page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('getOrgGridViewList')) as PerformanceResourceTiming
      const paints = (window as unknown as { __cardPaints: number[] }).__cardPaints.slice(0, 10)
      return Math.max(...paints) - entry.responseEnd
    })
  } finally {
    await context.close()
  }
}

async function scroll300(browser: Browser, baseUrl: string, storage: Record<string, unknown>): Promise<{ longest: number; cards: number }> {
  const real = await call<Row[]>(baseUrl, 'operate-app/microGrid/getOrgGridViewList', {
    sortColumnName: 'id', sortWay: 'desc', gridName: '', pageNum: 1, pageSize: 10, gridStatus: '', orgId: storage.orgId as number,
  }, storage.token as string)
  const base = real.data ?? []
  if (base.length === 0) throw new Error('plants bench: the stand-in lists no plants')
  const { context, page } = await newPage(browser, storage)
  try {
    await page.route('**/operate-app/microGrid/getOrgGridViewList', async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '')
      const pageNum = Number(form.get('pageNum') ?? 1)
      const rows = Array.from({ length: 10 }, (_, i) => {
        const n = (pageNum - 1) * 10 + i
        const src = base[n % base.length]
        return { ...src, gridId: 100000 + n, gridName: `${String(src.gridName)} ${n + 1}` }
      })
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: 'success', data: rows, total: 300 }) })
    })
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: number[]; __measure: boolean }
      w.__longTasks = []
      w.__measure = false
      new PerformanceObserver((list) => {
        if (!w.__measure) return
        for (const e of list.getEntries()) w.__longTasks.push(e.duration)
      }).observe({ type: 'longtask', buffered: false })
    })
    await open(page, baseUrl, LIST_ROUTE)
    await page.locator('[data-testid="plant-card"]').nth(9).waitFor()
    await page.evaluate(() => { (window as unknown as { __measure: boolean }).__measure = true })
    // Grow the list by scrolling, page by page, as a user does.
    for (let i = 0; i < 80; i++) {
      const n = await page.locator('[data-testid="plant-card"]').count()
      if (n >= 300) break
      await page.mouse.wheel(0, 1600)
      await page.waitForTimeout(120)
    }
    // Then fling through the grown list both ways.
    for (let i = 0; i < 20; i++) {
      await page.mouse.wheel(0, i < 10 ? -5000 : 5000)
      await page.waitForTimeout(80)
    }
    const cards = await page.locator('[data-testid="plant-card"]').count()
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
    return { longest: longTasks.length ? Math.max(...longTasks) : 0, cards }
  } finally {
    await context.close()
  }
}

/** How long the user looks at the list before tapping a plant. */
const LOOK_MS = 3000

/**
 * In the page: the tap's event time, long tasks and long animation frames, and, once armed, the
 * moment every figure of the plant home on top holds a value (checked on DOM changes, so nothing
 * of the bench polls the page while it is measured) and two frames after it. Page source as text.
 */
const HOME_WATCHER = `(() => {
  const s = { armed: false, tapAt: 0, filledAt: 0, shownAt: 0, tasks: [], frames: [] }
  window.__home = s
  document.addEventListener('click', (e) => { if (s.armed && !s.tapAt) s.tapAt = e.timeStamp }, true)
  ${RECORD_LONG_WORK}
  const VALUES = ['tile-capacity', 'tile-co2', 'energy-today', 'energy-month', 'energy-total', 'income-total', 'income-today', 'income-month']
  const filled = (el) => !!el && !/^\\s*-/.test(el.textContent)
  const check = () => {
    if (!s.armed || !s.tapAt || s.filledAt) return
    const page = document.querySelector('.fw-page[data-route="${HOME_ROUTE.slice(1)}"]:not([aria-hidden="true"])')
    if (!page) return
    for (const id of VALUES) {
      const box = page.querySelector('[data-testid="' + id + '"]')
      if (!filled(box && box.querySelector('[class$="-value"]'))) return
    }
    const power = page.querySelectorAll('[data-testid="power-flow"]:not([style*="display: none"]) [data-testid^="flow-"], [data-testid="gauge-value"]')
    if (power.length === 0 || ![...power].every(filled)) return
    s.filledAt = performance.now()
    requestAnimationFrame(() => requestAnimationFrame(() => { s.shownAt = performance.now(); console.debug('bench:home') }))
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  const within = (xs) => Math.max(0, ...xs.filter((x) => x[0] + x[1] > s.tapAt && x[0] < s.shownAt).map((x) => x[1]))
  s.result = () => ({ tapToShown: s.shownAt - s.tapAt, longestTask: within(s.tasks), longestFrame: within(s.frames) })
})()`

interface HomeRun { tapToShown: number; longestTask: number; longestFrame: number }

/** Cold: the list in a fresh context, looked at, then a tap on the first plant's card. */
async function homeFromTap(browser: Browser, baseUrl: string, storage: Record<string, unknown>): Promise<HomeRun> {
  const { context, page } = await newPage(browser, storage)
  try {
    await page.addInitScript({ content: HOME_WATCHER })
    await open(page, baseUrl, LIST_ROUTE)
    await page.locator('[data-testid="plant-card"]').nth(9).waitFor()
    await page.waitForTimeout(LOOK_MS)
    // Found and checked before the measuring starts: the tap itself is the pointer's press and
    // release only, so no check of the test driver's runs in the page inside the figure.
    const at = await tapPoint(page, '.fw-page:not([aria-hidden="true"]) [data-testid="plant-card"] [data-testid="plant-name"]')
    const shown = pageMessage(page, 'bench:home', 'plants bench: the plant home\'s figures were never all shown')
    await page.evaluate(() => { (window as unknown as { __home: { armed: boolean } }).__home.armed = true })
    await page.mouse.click(at.x, at.y)
    await shown
    return await page.evaluate(() => (window as unknown as { __home: { result(): HomeRun } }).__home.result())
  } finally {
    await context.close()
  }
}

const HOME_OPS = ['getMicrogridKpi', 'hasElectricMeter', 'getGridSocialCntribution', 'getGridPowerInfo']
const LATENCY_MS = 300

/**
 * Opens the plant home with every one of its first requests answered 300 ms late: side by side
 * they are all answered about 300 ms after the first went out; in series it would take 1200 ms.
 */
async function homeRequests(browser: Browser, baseUrl: string, storage: Record<string, unknown>): Promise<{ allAnswered: number; spread: number }> {
  const list = await call<Row[]>(baseUrl, 'operate-app/microGrid/getOrgGridViewList', {
    sortColumnName: 'id', sortWay: 'desc', gridName: '', pageNum: 1, pageSize: 10, gridStatus: '', orgId: storage.orgId as number,
  }, storage.token as string)
  const plant = list.data?.[0]
  if (!plant) throw new Error('plants bench: no plant to open')
  const { context, page } = await newPage(browser, { ...storage, gridInfo: plant })
  try {
    await page.route((url) => HOME_OPS.some((op) => url.pathname.endsWith(`/${op}`)), async (route) => {
      const res = await route.fetch()
      await new Promise((r) => setTimeout(r, LATENCY_MS))
      await route.fulfill({ response: res })
    })
    await open(page, baseUrl, HOME_ROUTE)
    await page.waitForFunction((ns) => ns.every((n) => performance.getEntriesByType('resource').some((e) => e.name.includes(n) && (e as PerformanceResourceTiming).responseEnd > 0)), HOME_OPS, { timeout: 30000 })
    return page.evaluate((ns) => {
      const all = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const first = ns.map((n) => all.find((e) => e.name.includes(n))!)
      const starts = first.map((e) => e.startTime)
      const ends = first.map((e) => e.responseEnd)
      return { allAnswered: Math.max(...ends) - Math.min(...starts), spread: Math.max(...starts) - Math.min(...starts) }
    }, HOME_OPS)
  } finally {
    await context.close()
  }
}

/** Loads the app, then opens `route` the way the app's own navigation does. */
async function open(page: Page, baseUrl: string, route: string): Promise<void> {
  await page.goto(baseUrl)
  // The entry page first, so the relaunch does not race the app's own start.
  await page.locator('.fw-page:not([aria-hidden="true"])').first().waitFor({ state: 'visible', timeout: 30000 })
  await page.evaluate((r) => (window as unknown as { __brivane: { reLaunch(u: string): Promise<void> } }).__brivane.reLaunch(r), route)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const bench: BenchModule = async (env: BenchEnv): Promise<BenchFigure[]> => {
  const storage = await signIn(env.baseUrl)
  const paint: number[] = []
  for (let i = 0; i < RUNS; i++) paint.push(await firstTenCards(env.browser, env.baseUrl, storage))
  const scroll = await scroll300(env.browser, env.baseUrl, storage)
  const homeRuns: HomeRun[] = []
  for (let i = 0; i < RUNS; i++) homeRuns.push(await homeFromTap(env.browser, env.baseUrl, storage))
  const homeFig = (k: keyof HomeRun) => Math.round(median(homeRuns.map((r) => r[k])))
  const home = await homeRequests(env.browser, env.baseUrl, storage)
  return [
    { name: 'plant list: reply to first ten cards painted (median, 4x CPU)', value: Math.round(median(paint)), unit: 'ms', target: '<= 100' },
    { name: `plant list: longest task scrolling ${scroll.cards} plants (4x CPU)`, value: Math.round(scroll.longest), unit: 'ms', target: '<= 50' },
    { name: 'plant home: longest task from the tap to the figures painted (median, 4x CPU)', value: homeFig('longestTask'), unit: `ms · frame ${homeFig('longestFrame')}`, target: '<= 50' },
    { name: 'plant home: tap to the figures painted (median, 4x CPU)', value: homeFig('tapToShown'), unit: 'ms' },
    { name: `plant home: four first requests answered, ${LATENCY_MS} ms latency each (4x CPU)`, value: Math.round(home.allAnswered), unit: 'ms', target: `~${LATENCY_MS} (in series ${4 * LATENCY_MS})` },
    { name: 'plant home: spread of the four requests\' starts (4x CPU)', value: Math.round(home.spread), unit: 'ms' },
  ]
}

export default bench
