// Memory of the page stack: the JS heap (after a forced garbage collection) and the DOM nodes and
// listeners of the document at the maintenance tab right after sign-in, after one walk through the
// maintenance, report, device, setup and tariff pages (each opened as a user opens it, then left
// with Back to the tab), and after the same walk repeated. Pages below the top stay in the
// DOM, so a page that is closed must give back its nodes, listeners, timers and charts: neither
// figure may grow with the rounds.
// The JS heap also holds what the engine keeps for running the pages' code (compiled code, type
// feedback, object shapes), which grows while more of that code gets optimised and then levels
// off; heap snapshots at the second round, halfway and at the last tell it apart from the pages'
// own objects, which must not grow at all.
import type { CDPSession, Page } from '@playwright/test'
import { heapKinds } from './heap'
import type { HeapKinds } from './heap'
import { R, SCENARIOS, newContext, relaunch, sessionKeys, top } from './pages.bench'
import type { BenchEnv, BenchFigure, BenchModule } from './types'

const ROUNDS = Math.max(2, Number(process.env.BENCH_MEMORY_ROUNDS) || 20)
/** Tab pages (and the plant tabs) are not pushed: the pages they lead to are opened by route. */
const TABS: string[] = [R.overView, R.plantList, R.workbench]

interface Sample { heapKb: number; nodes: number; listeners: number }

async function sample(cdp: CDPSession, page: Page): Promise<Sample> {
  // The bench's own record of long tasks and frames (pages.bench) is not the app's memory.
  await page.evaluate(() => {
    const pg = (window as unknown as { __pg?: { tasks: unknown[]; frames: unknown[] } }).__pg
    if (pg) {
      pg.tasks.length = 0
      pg.frames.length = 0
    }
  })
  // Twice: a first collection can leave garbage that only a finaliser of the first frees.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  return { heapKb: heap.usedSize / 1024, nodes: dom.nodes, listeners: dom.jsEventListeners }
}

/** The heap by kind, from a snapshot (which collects the garbage first). */
async function snapshot(cdp: CDPSession): Promise<HeapKinds> {
  const chunks: string[] = []
  const keep = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', keep)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', keep)
  }
  return heapKinds(chunks.join(''))
}

const pageCount = (page: Page) => page.locator('.fw-page').count()

const nav = (page: Page, how: 'navigateTo' | 'navigateBack', arg: string | number) =>
  page.evaluate(([h, a]) => {
    const b = (window as unknown as { __brivane: Record<string, (x: unknown) => Promise<void>> }).__brivane
    return b[h as string](a)
  }, [how, arg] as const)

/** One walk: every page opened as in the speed bench, shown for a moment, then Back to the tab. */
async function walk(page: Page): Promise<void> {
  const only = process.env.BENCH_PAGES ? new RegExp(process.env.BENCH_PAGES, 'i') : null
  for (const s of SCENARIOS.filter((x) => !only || only.test(x.name))) {
    const before = await pageCount(page)
    if (!TABS.includes(s.from)) {
      await nav(page, 'navigateTo', `/${s.from}`)
      await page.locator(top(s.from)).waitFor()
      await s.prepare?.(page)
    }
    const dest = top(s.to.split('?')[0])
    if (s.tap && !TABS.includes(s.from)) {
      await page.locator(`${top(s.tapOn ?? s.from)} ${s.tap}`).first().click()
    } else {
      // A navigation asked for while the last Back still settles can be dropped: ask again.
      for (let i = 0; i < 5; i++) {
        await nav(page, 'navigateTo', `/${s.to}`)
        if (await page.locator(dest).waitFor({ timeout: 3000 }).then(() => true, () => false)) break
      }
    }
    if (!(await page.locator(dest).waitFor({ timeout: 10000 }).then(() => true, () => false))) {
      const routes = await page.locator('.fw-page').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-route')}${e.getAttribute('aria-hidden') === 'true' ? '' : '*'}`))
      throw new Error(`memory bench: ${s.to} did not open (stack ${routes.join(', ')})`)
    }
    if (s.ready.dom) await page.locator(`${dest} ${s.ready.dom}`).first().waitFor({ state: 'attached' })
    await page.waitForTimeout(400)
    const opened = (await pageCount(page)) - before
    if (opened > 0) await nav(page, 'navigateBack', opened)
    await page.waitForFunction((n) => document.querySelectorAll('.fw-page').length === n, before)
    await page.locator(top(R.overView)).waitFor()
    await page.waitForTimeout(200)
  }
}

const bench: BenchModule = async (env: BenchEnv): Promise<BenchFigure[]> => {
  // The installer sees every page of the walk (the user list is the operator's, opened by route).
  const keys = await sessionKeys(env.baseUrl, { account: 'sunridge.install', password: 'Sunridge@2027' })
  const { context, page } = await newContext(env.browser, keys, { throttle: false })
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await relaunch(page, env.baseUrl, R.overView)
    await page.locator(`${top(R.overView)} [data-testid="overview-alarm"]`).first().waitFor()
    await page.waitForTimeout(1500)
    const start = await sample(cdp, page)
    await walk(page)
    await page.waitForTimeout(1000)
    const once = await sample(cdp, page)
    const rounds: Sample[] = [once]
    const half = Math.max(2, Math.round((ROUNDS + 1) / 2))
    const kinds: Record<number, HeapKinds> = {}
    for (let i = 2; i <= ROUNDS; i++) {
      await walk(page)
      rounds.push(await sample(cdp, page))
      if (i === 2 || i === half || i === ROUNDS) kinds[i] = await snapshot(cdp)
    }
    const last = rounds[rounds.length - 1]
    // Growth per round over the later rounds: the first walk loads every page's code once.
    const second = rounds[1]
    const perRound = (k: keyof Sample) => (last[k] - second[k]) / Math.max(1, rounds.length - 2)
    const r1 = (x: number) => Math.round(x * 10) / 10
    const kbPerRound = (k: keyof HeapKinds, from: number, to: number) => (to > from ? r1((kinds[to][k] - kinds[from][k]) / 1024 / (to - from)) : 0)
    const later = ROUNDS > 2 ? `2 to ${ROUNDS}` : '2'
    return [
      { name: 'memory: at the maintenance tab after sign-in: JS heap · DOM nodes · listeners', value: Math.round(start.heapKb), unit: `KB · ${start.nodes} · ${start.listeners}` },
      { name: 'memory: after one walk through every page and back: JS heap · DOM nodes · listeners', value: Math.round(once.heapKb), unit: `KB · ${once.nodes} · ${once.listeners}` },
      { name: `memory: after ${ROUNDS} walks: JS heap · DOM nodes · listeners`, value: Math.round(last.heapKb), unit: `KB · ${last.nodes} · ${last.listeners}` },
      // The first walk loads the overlays (toast, loading, dialogs) that stay for the session.
      { name: `memory: DOM nodes after ${ROUNDS} walks / after one walk`, value: Math.round((last.nodes / once.nodes) * 100) / 100, unit: 'x', target: '<= 1 (no growth)' },
      { name: `memory: growth per walk, rounds ${later}: DOM nodes · listeners`, value: r1(perRound('nodes')), unit: `nodes · ${r1(perRound('listeners'))}`, target: '0' },
      { name: `memory: growth per walk, rounds ${later}: JS heap (objects and the engine's code)`, value: r1(perRound('heapKb')), unit: 'KB' },
      { name: `memory: growth per walk, rounds ${later}: the pages' objects in the JS heap (heap snapshots)`, value: kbPerRound('objects', 2, ROUNDS), unit: 'KB', target: '~0' },
      { name: `memory: growth per walk of the engine's code, feedback and shapes: rounds 2 to ${half} · ${half} to ${ROUNDS}`, value: kbPerRound('engine', 2, half), unit: `KB · ${kbPerRound('engine', half, ROUNDS)}`, target: 'falls (levels off)' },
    ]
  } catch (err) {
    if (process.env.BENCH_SHOTS) await page.screenshot({ path: `${process.env.BENCH_SHOTS}/memory.png` }).catch(() => undefined)
    throw err
  } finally {
    await context.close()
  }
}

export default bench
