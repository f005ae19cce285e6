// The module view of a 400-module plant in headless Chromium with the CPU throttled 4x, timed the
// way the user waits:
//  - from the real end of the layout reply (its network timing, not when a script next ran) to the
//    frame after every tile shows its value;
//  - cold from the tap on the plant tab bar that opens the view (a fresh browser context, the
//    plant home looked at for a moment first): the tap's event time to that frame, and the longest
//    task and animation frame in between;
//  - the tooltip tour over the daytime points, where every step changes the tiles: steps counted
//    as the tiles change, script and layout per step, and the longest task while it runs;
//  - layouts per frame while the grid is dragged and pinched (zero when only the compositor moves
//    it), with the style recalculations beside them (a transform change still restyles the moved
//    box, which lays nothing out);
//  - taps on the day chart's daytime bars, each changing every tile: script per tap and the
//    longest task.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { SIM_NOW, sessionWithPlant, shiftDate } from './session'
import type { BenchEnv, BenchFigure, BenchModule } from './types'

const ACCOUNT = { account: 'brivane.admin', password: 'Operate@2027' }
const PLANT = 'Logistikzentrum Kassel-Nord'
const ROUTE = '/pages/assembly/assembly'
const HOME = '/pages/micronetList/index/index'
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const TOUR_MS = 8000
/** How long the user looks at the plant home before the tap. */
const LOOK_MS = 3000

async function storageFor(baseUrl: string): Promise<Record<string, unknown>> {
  const { keys, plant } = await sessionWithPlant(baseUrl, ACCOUNT, PLANT)
  return { ...keys, gridInfo: plant }
}

type Span = [start: number, duration: number]

/**
 * A fresh context signed in with the large plant as the current plant, every tile's first value
 * watched for; `via` 'route' opens the view by route and waits for its tiles, 'tap' stops at the
 * plant home, whose tab bar leads there.
 */
async function openView(browser: Browser, baseUrl: string, storage: Record<string, unknown>, via: 'route' | 'tap' = 'route'): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-GB', timezoneId: 'Europe/Berlin',
  })
  await context.addInitScript((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, JSON.stringify(v))
    const w = window as unknown as {
      __tilesShown?: number; __whenTilesShown: Promise<void>; __tilesShownNow: () => void; __longTasks: Span[]; __longFrames: Span[]; __measure: boolean; __tileChanges: number; __steps: number; __tapAt: number
    }
    w.__whenTilesShown = new Promise((resolve) => { w.__tilesShownNow = resolve })
    w.__longTasks = []
    w.__longFrames = []
    w.__tileChanges = 0
    w.__steps = 0
    w.__tapAt = 0
    w.__measure = false
    new PerformanceObserver((list) => {
      if (w.__measure) for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: false })
    try {
      // Style, layout and paint of a frame, which the Long Tasks API leaves out.
      new PerformanceObserver((list) => {
        if (w.__measure) for (const e of list.getEntries()) w.__longFrames.push([e.startTime, e.duration])
      }).observe({ type: 'long-animation-frame', buffered: false })
    } catch {
      // Not in this browser: frames stay unmeasured.
    }
    document.addEventListener('click', (e) => { if (w.__measure && !w.__tapAt) w.__tapAt = e.timeStamp }, true)
    // The frame after all 400 tiles carry their value. (No named function here: the bench's own
    // build would wrap it in a helper that the page does not have.)
    const loop = w as unknown as { __tick: () => void }
    loop.__tick = () => {
      const tiles = document.querySelectorAll('[data-testid="power-view"] [data-testid="module-value"]')
      if (tiles.length >= 400 && tiles[tiles.length - 1].textContent) {
        requestAnimationFrame(() => { w.__tilesShown = performance.now(); w.__tilesShownNow() })
        // From now on: tile values written, and tour steps (each writes the tip's texts in one task).
        return
      }
      requestAnimationFrame(loop.__tick)
    }
    requestAnimationFrame(loop.__tick)
  }, storage)
  // The app's day is the stand-in's day.
  await context.addInitScript(shiftDate, SIM_NOW)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Performance.enable')
  await page.goto(baseUrl)
  await page.locator('.fw-page:not([aria-hidden="true"])').first().waitFor({ state: 'visible', timeout: 30000 })
  await page.evaluate((r) => (window as unknown as { __brivane: { reLaunch(u: string): Promise<void> } }).__brivane.reLaunch(r), via === 'route' ? ROUTE : HOME)
  if (via === 'route') await tilesShown(page)
  return { context, page, cdp }
}

/**
 * Waits in the page for every tile to show: polling from the bench (a function evaluated every
 * frame, and the polling script evaluated in the page first) would run inside the figures.
 */
function tilesShown(page: Page): Promise<unknown> {
  return page.evaluate(() => Promise.race([
    (window as unknown as { __whenTilesShown: Promise<void> }).__whenTilesShown,
    new Promise((_, reject) => setTimeout(() => reject(new Error('modules bench: the tiles never showed')), 30000)),
  ]))
}

const longest = (spans: Span[], from = -Infinity, to = Infinity): number =>
  Math.max(0, ...spans.filter(([start, d]) => start + d > from && start < to).map(([, d]) => d))

/**
 * Cold from the plant home: the tap on the tab bar's module view to the frame after every tile
 * shows its value, with the longest task and animation frame in between.
 */
async function tapOpen(page: Page): Promise<{ tapToTiles: number; task: number; frame: number }> {
  const tab = page.locator(`.fw-page[data-route="${HOME.slice(1)}"]:not([aria-hidden="true"]) [data-testid="micro-tabbar"] [data-index="2"]`)
  await tab.waitFor({ timeout: 30000 })
  // The user looks at the plant home for a moment: its own loading is over.
  await page.waitForTimeout(LOOK_MS)
  await page.evaluate(() => {
    const w = window as unknown as { __measure: boolean; __longTasks: Span[]; __longFrames: Span[]; __tapAt: number }
    w.__longTasks = []
    w.__longFrames = []
    w.__tapAt = 0
    w.__measure = true
  })
  await tab.click()
  await tilesShown(page)
  // A task or frame still running when the tiles were shown is reported when it ends.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)))
  const { tapAt, shownAt, tasks, frames } = await page.evaluate(() => {
    const w = window as unknown as { __measure: boolean; __longTasks: Span[]; __longFrames: Span[]; __tapAt: number; __tilesShown: number }
    w.__measure = false
    return { tapAt: w.__tapAt, shownAt: w.__tilesShown, tasks: w.__longTasks, frames: w.__longFrames }
  })
  if (!tapAt) throw new Error('modules bench: the tap on the tab bar was not seen')
  return { tapToTiles: shownAt - tapAt, task: longest(tasks, tapAt, shownAt), frame: longest(frames, tapAt, shownAt) }
}

/** From the layout reply's last byte (network timing) to the frame after every tile shows. */
async function layoutOpen(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __tilesShown: number }
    const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('getMicroGridView?'))
    if (!reply) throw new Error('modules bench: no layout request seen')
    return w.__tilesShown - reply.responseEnd
  })
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/**
 * The tour from its start over the night (no tile changes) into the day; measured from the first
 * step that changes the tiles, for TOUR_MS, counting the steps as the tip moves.
 */
async function tourStep(page: Page, cdp: CDPSession): Promise<{ perStep: number; layoutPerStep: number; longest: number; steps: number }> {
  await page.getByTestId('tour-toggle').waitFor({ timeout: 30000 })
  await page.waitForTimeout(1500)
  await page.evaluate(() => {
    const w = window as unknown as { __tileChanges: number; __steps: number; __tileWatch: MutationObserver }
    // Tile values written (a daytime value is a power above zero; the night shows "-" or 0), and
    // tour steps (each writes the tip's texts in one task).
    w.__tileWatch = new MutationObserver((records) => { for (const r of records) if (/[1-9]/.test((r.target as Text).data)) w.__tileChanges += 1 })
    w.__tileWatch.observe(document.querySelector('[data-testid="power-view"] [data-testid="module-grid"]') as Node, { subtree: true, characterData: true })
    new MutationObserver(() => { w.__steps += 1 })
      .observe(document.querySelector('[data-testid="day-chart"]') as Node, { subtree: true, characterData: true, childList: true })
  })
  await page.getByTestId('tour-toggle').click()
  // Its first step shows the night; from then on a power above zero is daytime.
  await page.waitForTimeout(700)
  await page.evaluate(() => { (window as unknown as { __tileChanges: number }).__tileChanges = 0 })
  // The night passes at two steps a second: about a minute of tour until the first daytime point.
  await page.waitForFunction(() => (window as unknown as { __tileChanges: number }).__tileChanges > 0, undefined, { timeout: 150000, polling: 250 })
  await page.evaluate(() => {
    const w = window as unknown as { __measure: boolean; __longTasks: Span[]; __steps: number; __tileWatch: MutationObserver }
    // Daytime found: the bench's own watch on 400 tiles would count as the steps' script.
    w.__tileWatch.disconnect()
    w.__longTasks = []
    w.__steps = 0
    w.__measure = true
  })
  const before = await metrics(cdp)
  await page.waitForTimeout(TOUR_MS)
  const after = await metrics(cdp)
  const { longTasks, steps } = await page.evaluate(() => {
    const w = window as unknown as { __longTasks: Span[]; __steps: number; __measure: boolean }
    w.__measure = false
    return { longTasks: w.__longTasks, steps: w.__steps }
  })
  await page.getByTestId('tour-toggle').click()
  const per = (name: string) => ((after[name] - before[name]) * 1000) / Math.max(1, steps)
  return {
    perStep: per('ScriptDuration'),
    layoutPerStep: per('LayoutDuration') + per('RecalcStyleDuration'),
    longest: longest(longTasks),
    steps,
  }
}

/**
 * Taps along the day chart's daytime bars: each shows another five minutes, in which every module
 * has another value, so every tile changes (the tour's first minutes are night, where after its
 * first step no tile changes).
 */
async function daytimeTaps(page: Page, cdp: CDPSession): Promise<{ perTap: number; longest: number; taps: number }> {
  const canvas = await page.locator('[data-testid="day-chart"] canvas').first().boundingBox()
  if (!canvas) throw new Error('modules bench: no day chart')
  const spots = [0.55, 0.62, 0.69, 0.76, 0.83, 0.9]
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: Span[]; __measure: boolean }
    w.__longTasks = []
    w.__measure = true
  })
  const before = await metrics(cdp)
  for (const at of spots) {
    // A finger rests on the glass for a moment: the press and the release are two inputs.
    await page.mouse.move(canvas.x + canvas.width * at, canvas.y + canvas.height * 0.5)
    await page.mouse.down()
    await page.waitForTimeout(80)
    await page.mouse.up()
    await page.waitForTimeout(700)
  }
  const after = await metrics(cdp)
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: Span[] }).__longTasks)
  return { perTap: ((after.ScriptDuration - before.ScriptDuration) * 1000) / spots.length, longest: longest(longTasks), taps: spots.length }
}

interface MoveCost { layouts: number; recalcs: number }

async function panAndPinch(page: Page, cdp: CDPSession): Promise<{ pan: MoveCost; pinch: MoveCost; frames: number }> {
  const area = await page.locator('[data-testid="power-view"] [data-testid="pan-zoom"]').boundingBox()
  if (!area) throw new Error('modules bench: no pan-and-zoom area')
  const cx = area.x + area.width / 2
  const cy = area.y + area.height / 2
  const moves = 40
  const cost = (a: Record<string, number>, b: Record<string, number>): MoveCost => ({
    layouts: (b.LayoutCount - a.LayoutCount) / moves,
    recalcs: (b.RecalcStyleCount - a.RecalcStyleCount) / moves,
  })

  let before = await metrics(cdp)
  await page.mouse.move(cx, cy)
  await page.mouse.down()
  for (let i = 1; i <= moves; i++) {
    await page.mouse.move(cx - i * 4, cy - i * 6)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  }
  await page.mouse.up()
  let after = await metrics(cdp)
  const pan = cost(before, after)

  before = await metrics(cdp)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) => cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x: cx - d, y: cy, id: 1 }, { x: cx + d, y: cy, id: 2 }],
  })
  await touch('touchStart', 40)
  for (let i = 1; i <= moves; i++) {
    await touch('touchMove', 40 + i * 2)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  }
  await touch('touchEnd', 0)
  after = await metrics(cdp)
  const pinch = cost(before, after)
  return { pan, pinch, frames: moves }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const bench: BenchModule = async (env: BenchEnv): Promise<BenchFigure[]> => {
  const storage = await storageFor(env.baseUrl)
  const opens: number[] = []
  const taps: { tapToTiles: number; task: number; frame: number }[] = []
  let tour = { perStep: 0, layoutPerStep: 0, longest: 0, steps: 0 }
  let moves = { pan: { layouts: 0, recalcs: 0 }, pinch: { layouts: 0, recalcs: 0 }, frames: 0 }
  let dayTaps = { perTap: 0, longest: 0, taps: 0 }
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await openView(env.browser, env.baseUrl, storage)
    try {
      opens.push(await layoutOpen(page))
      if (i === RUNS - 1) {
        tour = await tourStep(page, cdp)
        moves = await panAndPinch(page, cdp)
        dayTaps = await daytimeTaps(page, cdp)
      }
    } finally {
      await context.close()
    }
  }
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openView(env.browser, env.baseUrl, storage, 'tap')
    try {
      taps.push(await tapOpen(page))
    } finally {
      await context.close()
    }
  }
  const tapFig = (k: 'tapToTiles' | 'task' | 'frame') => Math.round(median(taps.map((r) => r[k])))
  return [
    { name: '400-module view: layout reply to every tile shown (median, 4x CPU)', value: Math.round(median(opens)), unit: 'ms', target: '<= 250' },
    { name: `module view, cold from the plant home: longest task from the tap to every tile (median of ${RUNS}, 4x CPU)`, value: tapFig('task'), unit: `ms · frame ${tapFig('frame')}`, target: '<= 50' },
    { name: 'module view, cold from the plant home: tap to every tile shown', value: tapFig('tapToTiles'), unit: 'ms' },
    { name: `module view tour, daytime: script per step over ${tour.steps} steps, tiles changing (4x CPU)`, value: Math.round(tour.perStep * 10) / 10, unit: 'ms', target: '<= 8' },
    { name: 'module view tour, daytime: style and layout per step (4x CPU)', value: Math.round(tour.layoutPerStep * 10) / 10, unit: 'ms', target: '<= 16' },
    { name: 'module view tour, daytime: longest task (4x CPU)', value: Math.round(tour.longest), unit: 'ms', target: '< 50 (none)' },
    { name: `module view daytime taps: script per tap, every tile changing (${dayTaps.taps} taps, 4x CPU)`, value: Math.round(dayTaps.perTap * 10) / 10, unit: 'ms' },
    { name: 'module view daytime taps: longest task, the chart tap handling included (4x CPU)', value: Math.round(dayTaps.longest), unit: 'ms' },
    { name: `module view drag: layouts per frame (${moves.frames} frames)`, value: Math.round(moves.pan.layouts * 100) / 100, unit: 'count', target: '0' },
    { name: 'module view drag: style recalculations per frame', value: Math.round(moves.pan.recalcs * 100) / 100, unit: 'count' },
    { name: `module view pinch: layouts per frame (${moves.frames} frames)`, value: Math.round(moves.pinch.layouts * 100) / 100, unit: 'count', target: '0' },
    { name: 'module view pinch: style recalculations per frame', value: Math.round(moves.pinch.recalcs * 100) / 100, unit: 'count' },
  ]
}

export default bench
