// Chart views: draw time of the sizes the pages draw (4x CPU throttle), cost of a tooltip tour
// step, and the weight of ECharts and where it loads.
import { gzipSync } from 'node:zlib'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import type { BenchEnv, BenchFigure, BenchModule } from './types'

type View = 'preset' | 'option'
type Kind = 'line288x3' | 'column31'
type Renderer = 'svg' | 'canvas'

const THROTTLE = 4
const RUNS = 15
const WARMUP = 3
// A string ECharts keeps in its minified code: marks the chunks that carry it.
const ECHARTS_MARK = '_echarts_instance_'

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const round = (x: number): number => Math.round(x * 10) / 10

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
}

async function drawFigures(env: BenchEnv): Promise<BenchFigure[]> {
  const page = await env.browser.newPage({ viewport: { width: 400, height: 800 } })
  const figures: BenchFigure[] = []
  try {
    await page.goto(`${env.fixturesUrl}charts/?only=bench`)
    await page.waitForFunction(() => '__chartsBench' in window)
    // The SVG renderer is fetched by the first chart that asks for it; that chart draws when it
    // arrives, outside the measured mount. Fetched here, every measured SVG mount draws at once.
    await page.evaluate(() => (window as any).__chartsBench.benchRender('option', 'column31', 'svg'))
    await page.waitForTimeout(1000)
    await throttled(page)
    const views: Array<[View, Renderer]> = [['preset', 'svg'], ['preset', 'canvas'], ['option', 'svg'], ['option', 'canvas']]
    for (const kind of ['line288x3', 'column31'] as Kind[]) {
      for (const [view, renderer] of views) {
        const mount: number[] = []
        const frame: number[] = []
        for (let i = 0; i < WARMUP + RUNS; i++) {
          const r = await page.evaluate(([v, k, rr]) => (window as any).__chartsBench.benchRender(v, k, rr), [view, kind, renderer] as const)
          if (i >= WARMUP) { mount.push(r.mountMs); frame.push(r.firstFrameMs) }
        }
        figures.push({ name: `charts: ${view} view ${kind} draw (${renderer})`, value: round(median(mount)), unit: 'ms', target: '<= 50' })
        // The fastest run shows the cost without the scheduling noise of a shared machine.
        figures.push({ name: `charts: ${view} view ${kind} draw, best (${renderer})`, value: round(Math.min(...mount)), unit: 'ms' })
        figures.push({ name: `charts: ${view} view ${kind} to next frame (${renderer})`, value: round(median(frame)), unit: 'ms' })
      }
    }
  } finally {
    await page.close()
  }
  return figures
}

async function tourFigures(env: BenchEnv): Promise<BenchFigure[]> {
  const page = await env.browser.newPage({ viewport: { width: 400, height: 800 } })
  try {
    await page.goto(`${env.fixturesUrl}charts/?only=option&points=288&series=3`)
    await page.waitForFunction(() => (window as any).__charts?.startTour)
    await throttled(page)
    await page.evaluate(() => (window as any).__charts.startTour({ interval: 60, loopSeries: true }))
    // The fixture's chart shows the second half of the day (its zoom window starts at 50 %): a step
    // to a point outside the window hides the tip and costs next to nothing, so only the steps
    // from the first point of the window on are counted.
    const FIRST_SHOWN = 150
    const shown = <T extends { dataIndex: unknown }>(list: T[]): T[] => list.filter((s) => Number(s.dataIndex) >= FIRST_SHOWN)
    await page.waitForFunction((first) => (window as any).__charts.steps().filter((s: { dataIndex: unknown }) => Number(s.dataIndex) >= first).length >= 40, FIRST_SHOWN, { timeout: 60000 })
    await page.evaluate(() => (window as any).__charts.stopTour())
    const steps: Array<{ ms: number; dataIndex: unknown }> = shown(await page.evaluate(() => (window as any).__charts.steps()))
    return [
      { name: 'charts: tour step, tip shown, median (288 x 3 line)', value: round(median(steps.map((s) => s.ms))), unit: 'ms', target: '<= 4' },
      { name: 'charts: tour step, tip shown, worst (288 x 3 line)', value: round(Math.max(...steps.map((s) => s.ms))), unit: 'ms' },
    ]
  } finally {
    await page.close()
  }
}

function weightFigures(env: BenchEnv): BenchFigure[] {
  const figures: BenchFigure[] = []
  // The app's own build: every chunk that carries ECharts, as a page that draws a chart loads them.
  const assets = join(env.appDir, 'assets')
  if (existsSync(assets)) {
    const chunks = readdirSync(assets).filter((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes(ECHARTS_MARK))
    const size = chunks.reduce((n, f) => n + gzipSync(readFileSync(join(assets, f))).length, 0)
    figures.push({ name: `charts: ECharts in the app's build (gzip, ${chunks.length} chunk${chunks.length === 1 ? '' : 's'})`, value: round(size / 1024), unit: 'KB', target: '<= 250' })
  }
  const indexHtml = join(env.appDir, 'index.html')
  if (existsSync(indexHtml)) {
    // Chunks the entry page loads up front: its module script and the preloaded ones.
    const html = readFileSync(indexHtml, 'utf8')
    const upfront = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => join(env.appDir, m[1]))
    const withEcharts = upfront.filter((f) => existsSync(f) && readFileSync(f, 'utf8').includes(ECHARTS_MARK))
    figures.push({ name: 'charts: app entry chunks carrying ECharts', value: withEcharts.length, unit: 'chunks', target: '0' })
  }
  return figures
}

const bench: BenchModule = async (env) => [
  ...(await drawFigures(env)),
  ...(await tourFigures(env)),
  ...weightFigures(env),
]

export default bench
