// Cold start of the built app to its login page being interactive, beside an empty Vue page served
// the same way, in headless Chromium with the CPU throttled 4x; and the JS and CSS bytes (gzip) the
// login route loads.
//
// Interactive: the later of the framework's `app:interactive` mark (entry page opened) and the
// first enabled input of the login page, when the page has one; for the empty page, its own mark
// after mounting. Each run is a fresh browser context, so nothing comes from the HTTP cache.
import type { Browser } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import type { BenchEnv, BenchFigure, BenchModule } from './types'

const RUNS = 7
const LOGIN_BUDGET_KB = 110

interface ColdStart {
  ms: number
  /** gzip bytes of every script and stylesheet the page loaded. */
  jsBytes: number
  cssBytes: number
  via: 'mark' | 'input'
}

declare global {
  interface Window {
    __bench?: { inputAt?: number }
  }
}

/**
 * Notes when the first enabled input appears inside #app, and reports it and the `app:interactive`
 * mark on the console. Waiting on console messages keeps the measuring tool's own page script
 * (polling by waitForFunction evaluates it in the page) out of the window being measured, where it
 * would land on a page still starting but not on one that has already finished.
 *
 * Page source as text: a function handed over would be the transpiled one, whose name helpers do
 * not exist in the page (the script then stops before observing anything).
 */
const DETECTOR = `(() => {
  const state = {}
  window.__bench = state
  const check = () => {
    if (state.inputAt === undefined && document.querySelector('#app input:not([disabled])')) {
      state.inputAt = performance.now()
      console.debug('bench:input')
    }
  }
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled'],
  })
  new PerformanceObserver((list) => {
    if (list.getEntriesByName('app:interactive').length > 0) console.debug('bench:interactive')
  }).observe({ type: 'mark', buffered: true })
})()`

async function coldStart(browser: Browser, url: string, waitForInput: boolean): Promise<ColdStart> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Europe/Berlin',
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript({ content: DETECTOR })

    const sizes: Promise<{ kind: 'js' | 'css'; bytes: number }>[] = []
    page.on('response', (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      sizes.push(
        res.body().then(
          (body) => ({ kind: type === 'script' ? 'js' : 'css', bytes: gzipSync(body).length }),
          () => ({ kind: 'js', bytes: 0 }),
        ),
      )
    })

    const seen = new Set<string>()
    const arrived = new Map<string, () => void>()
    page.on('console', (msg) => {
      const text = msg.text()
      if (!text.startsWith('bench:')) return
      seen.add(text)
      arrived.get(text)?.()
    })
    const message = (text: string, timeout: number) =>
      new Promise<boolean>((resolve) => {
        if (seen.has(text)) return resolve(true)
        const timer = setTimeout(() => resolve(false), timeout)
        arrived.set(text, () => {
          clearTimeout(timer)
          resolve(true)
        })
      })

    await page.goto(url, { waitUntil: 'commit' })
    if (!(await message('bench:interactive', 60_000))) throw new Error(`${url} set no app:interactive mark within 60 s`)
    // A login page with inputs counts once they are enabled; a placeholder without any, at the mark.
    if (waitForInput) await message('bench:input', 3_000)
    const times = await page.evaluate(() => ({
      mark: performance.getEntriesByName('app:interactive')[0].startTime,
      input: window.__bench?.inputAt,
    }))
    // Chunks the login route fetches right after it shows count towards its bytes too.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
    const loaded = await Promise.all(sizes)
    const sum = (kind: 'js' | 'css') => loaded.filter((s) => s.kind === kind).reduce((n, s) => n + s.bytes, 0)
    const viaInput = times.input !== undefined && times.input > times.mark
    return {
      ms: viaInput ? (times.input as number) : times.mark,
      jsBytes: sum('js'),
      cssBytes: sum('css'),
      via: viaInput ? 'input' : 'mark',
    }
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const shellBench: BenchModule = async (env: BenchEnv): Promise<BenchFigure[]> => {
  const appUrl = `${env.baseUrl}/`
  const emptyUrl = `${env.fixturesUrl}empty-vue/`

  // One unrecorded run of each warms the stand-in's file reads.
  await coldStart(env.browser, emptyUrl, false)
  await coldStart(env.browser, appUrl, true)

  const app: ColdStart[] = []
  const empty: ColdStart[] = []
  for (let i = 0; i < RUNS; i++) {
    // Alternate the order so a drift of the machine's speed falls on both alike.
    if (i % 2 === 0) {
      app.push(await coldStart(env.browser, appUrl, true))
      empty.push(await coldStart(env.browser, emptyUrl, false))
    } else {
      empty.push(await coldStart(env.browser, emptyUrl, false))
      app.push(await coldStart(env.browser, appUrl, true))
    }
  }

  const appMs = median(app.map((r) => r.ms))
  const emptyMs = median(empty.map((r) => r.ms))
  const last = app[app.length - 1]
  const loginKb = (last.jsBytes + last.cssBytes) / 1024
  const emptyLast = empty[empty.length - 1]
  const via = app.some((r) => r.via === 'input') ? 'login input enabled' : 'entry page mounted'

  return [
    { name: `cold start to interactive, app (${via}), median of ${RUNS}, CPU 4x`, value: appMs, unit: 'ms' },
    { name: `cold start to mounted, empty Vue page, median of ${RUNS}, CPU 4x`, value: emptyMs, unit: 'ms' },
    { name: 'cold start ratio app / empty Vue page', value: appMs / emptyMs, unit: 'x', target: '<= 1.3' },
    { name: 'login route JS + CSS (gzip)', value: loginKb, unit: 'KB', target: `<= ${LOGIN_BUDGET_KB}` },
    { name: 'login route JS (gzip)', value: last.jsBytes / 1024, unit: 'KB' },
    { name: 'login route CSS (gzip)', value: last.cssBytes / 1024, unit: 'KB' },
    { name: 'empty Vue page JS + CSS (gzip)', value: (emptyLast.jsBytes + emptyLast.cssBytes) / 1024, unit: 'KB' },
  ]
}

export default shellBench
