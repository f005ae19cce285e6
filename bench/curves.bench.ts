// The plant curves page in headless Chromium with the CPU throttled 4x, timed the way the user waits:
//  - cold: a fresh page (nothing cached, nothing compiled) opened at the plant home; the tap on the
//    curve tab to the frame after the day curve is drawn, and the day curve's reply (its network
//    timing) to that frame;
//  - the same after the user has looked at the plant list for a moment and opened a plant from it,
//    as a user comes to the curves (the list's idle time may prepare the charts);
//  - warm: the second day curve of the same page (month tab, then day tab again): reply to frame.
// "Drawn" is the first stroke on the curve canvas after the reply; "shown" is the frame after it.
// Nothing of the bench runs in the page while it is timed: the tap is the pointer's press and
// release only (the tab is found and checked before), and the page posts a message when the curve
// is shown instead of being polled (a polling script evaluated at 4x CPU landed inside the figure).
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { pageMessage, sessionWithPlant, tapPoint } from './session'
import type { BenchEnv, BenchFigure, BenchModule } from './types'

const ACCOUNT = { account: 'brivane.admin', password: 'Operate@2027' }
const PLANT = 'Logistikzentrum Kassel-Nord'
const LIST_ROUTE = '/pages/micronetList/micronetList'
const HOME_ROUTE = '/pages/micronetList/index/index'
const RUNS = 5
/** How long the user looks at the plant list before opening a plant. */
const LIST_LOOK_MS = 3000

/**
 * In the page: the time of the last tap (its event time), and, once armed, the first stroke on the
 * curve chart's canvas with the frame after it. Page source as text, so that no helper of the
 * bench's own build is needed there.
 */
const WATCHER = `(() => {
  const w = window
  w.__curve = { tapAt: 0, drawnAt: 0, shownAt: 0, armed: false }
  document.addEventListener('click', (e) => { w.__curve.tapAt = e.timeStamp }, true)
  const stroke = CanvasRenderingContext2D.prototype.stroke
  CanvasRenderingContext2D.prototype.stroke = function (...args) {
    const c = w.__curve
    if (c.armed && !c.drawnAt && this.canvas.closest && this.canvas.closest('[data-testid="curve-chart"]')) {
      c.drawnAt = performance.now()
      requestAnimationFrame(() => requestAnimationFrame(() => { c.shownAt = performance.now(); console.debug('bench:curve') }))
    }
    return stroke.apply(this, args)
  }
})()`

async function newPage(browser: Browser, keys: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-GB', timezoneId: 'Europe/Berlin',
  })
  await context.addInitScript((k) => {
    for (const [name, v] of Object.entries(k)) localStorage.setItem(name, JSON.stringify(v))
  }, keys)
  await context.addInitScript({ content: WATCHER })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

async function relaunch(page: Page, baseUrl: string, route: string): Promise<void> {
  await page.goto(baseUrl)
  await page.locator('.fw-page:not([aria-hidden="true"])').first().waitFor({ state: 'visible', timeout: 30000 })
  await page.evaluate((r) => (window as unknown as { __brivane: { reLaunch(u: string): Promise<void> } }).__brivane.reLaunch(r), route)
}

interface Drawn { tapToShown: number; replyToShown: number }

/** Arms the watcher, taps `selector`, and times the chart's next draw from the tap and from `replyOp`'s reply. */
async function timeDraw(page: Page, selector: string, replyOp: string): Promise<Drawn> {
  const at = await tapPoint(page, selector)
  const shown = pageMessage(page, 'bench:curve', 'curves bench: the curve was never shown')
  const seen = await page.evaluate((op) => {
    const w = window as unknown as { __curve: { armed: boolean; drawnAt: number; shownAt: number } }
    Object.assign(w.__curve, { armed: true, drawnAt: 0, shownAt: 0 })
    return performance.getEntriesByType('resource').filter((e) => e.name.includes(op)).length
  }, replyOp)
  await page.mouse.click(at.x, at.y)
  await shown
  return page.evaluate(([op, n]) => {
    const c = (window as unknown as { __curve: { tapAt: number; shownAt: number; armed: boolean } }).__curve
    c.armed = false
    const replies = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes(op as string))
    const reply = replies[n as number]
    if (!reply) throw new Error(`curves bench: no reply of ${op as string}`)
    return { tapToShown: c.shownAt - c.tapAt, replyToShown: c.shownAt - reply.responseEnd }
  }, [replyOp, seen] as const)
}

const CURVE_TAB = '.fw-page:not([aria-hidden="true"]) [data-testid="micro-tabbar"] button[aria-label="Generation Curve"]'
const PERIOD_TAB = (i: number) => `.fw-page:not([aria-hidden="true"]) [data-testid="curve-tabs"] [data-tab="${i}"]`

/** Fresh page at the plant home, then the curve tab; then the month tab and the day tab again. */
async function coldRun(browser: Browser, baseUrl: string, keys: Record<string, unknown>, plant: Record<string, unknown>): Promise<{ cold: Drawn; warm: Drawn }> {
  const { context, page } = await newPage(browser, { ...keys, gridInfo: plant })
  try {
    await relaunch(page, baseUrl, HOME_ROUTE)
    await page.getByTestId('micro-tabbar').waitFor()
    await page.waitForTimeout(1500)
    const cold = await timeDraw(page, CURVE_TAB, 'getGridPowerChart')
    await page.waitForTimeout(800)
    await page.locator('[data-testid="curve-tabs"] [data-tab="1"]').click()
    await page.waitForTimeout(1500)
    const warm = await timeDraw(page, PERIOD_TAB(0), 'getGridPowerChart')
    return { cold, warm }
  } finally {
    await context.close()
  }
}

/** Fresh page at the plant list; the user looks at it, opens the plant, then the curve tab. */
async function fromListRun(browser: Browser, baseUrl: string, keys: Record<string, unknown>): Promise<Drawn> {
  const { context, page } = await newPage(browser, keys)
  try {
    await relaunch(page, baseUrl, LIST_ROUTE)
    await page.getByTestId('plant-search').fill(PLANT)
    await page.getByTestId('plant-search').press('Enter')
    const card = page.locator('[data-testid="plant-card"]').filter({ hasText: PLANT }).first()
    await card.waitFor()
    await page.waitForTimeout(LIST_LOOK_MS)
    await card.click()
    await page.getByTestId('micro-tabbar').waitFor()
    await page.waitForTimeout(1500)
    return await timeDraw(page, CURVE_TAB, 'getGridPowerChart')
  } finally {
    await context.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const bench: BenchModule = async (env: BenchEnv): Promise<BenchFigure[]> => {
  const { keys, plant } = await sessionWithPlant(env.baseUrl, ACCOUNT, PLANT)
  const cold: Drawn[] = []
  const warm: Drawn[] = []
  const listed: Drawn[] = []
  for (let i = 0; i < RUNS; i++) {
    const r = await coldRun(env.browser, env.baseUrl, keys, plant)
    cold.push(r.cold)
    warm.push(r.warm)
    listed.push(await fromListRun(env.browser, env.baseUrl, keys))
  }
  const fig = (xs: Drawn[], k: keyof Drawn) => Math.round(median(xs.map((x) => x[k])))
  return [
    { name: `plant curves, after the plant list: reply to day curve shown (median of ${RUNS}, 4x CPU)`, value: fig(listed, 'replyToShown'), unit: 'ms', target: '<= 150' },
    { name: 'plant curves, after the plant list: tap to day curve shown', value: fig(listed, 'tapToShown'), unit: 'ms' },
    { name: 'plant curves, cold page from the plant home: reply to day curve shown', value: fig(cold, 'replyToShown'), unit: 'ms' },
    { name: 'plant curves, cold page from the plant home: tap to day curve shown', value: fig(cold, 'tapToShown'), unit: 'ms' },
    { name: 'plant curves, warm (second day curve of the page): reply to shown', value: fig(warm, 'replyToShown'), unit: 'ms', target: '<= 50 draw' },
  ]
}

export default bench
