// Cold start of the built app to its login page being interactive on screen, beside an empty Vue
// page served the same way, in headless Chromium with the CPU throttled 4x; and the JS and CSS
// bytes (gzip) the login route loads.
//
// Interactive: the first frame painted after both the framework's `app:interactive` mark (entry
// page opened) and the first enabled input of the login page, when the page has one; for the empty
// page, the first frame painted after its own mark after mounting. Each run is a fresh browser
// context, so nothing comes from the HTTP cache.
import type { Browser } from '@playwright/test'
import { gzipSync } from 'node:zlib'
import type { BenchEnv, BenchFigure, BenchModule } from './types'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const LOGIN_BUDGET_KB = 110

interface ColdStart {
  /** Navigation start to the first frame painted with the page interactive. */
  ms: number
  /** Navigation start to the page being interactive in the DOM (before that frame). */
  readyMs: number
  /** gzip bytes of every script and stylesheet the page loaded. */
  jsBytes: number
  cssBytes: number
}

declare global {
  interface Window {
    __bench?: { inputAt?: number; markAt?: number; readyAt?: number; paintedAt?: number }
  }
}

/**
 * Notes when the page sets its `app:interactive` mark (read as it is set, by wrapping
 * `performance.mark`) and, when the page has inputs, when the first enabled one is inside #app; once
 * both are there (the mark alone for a page without inputs), the end of the next frame: the
 * rendering steps of a frame run right after its animation-frame callbacks, so a message posted
 * from one arrives once that frame's style, layout and paint are done. Until then the user sees no
 * login to type into. The input is looked for when the mark is set, and only if it is not there yet
 * are the page's changes watched until it is: a watcher from the start would run for every node the
 * page builds, inside the figure (1–3 ms at 4x), which the empty page does not carry. The times are
 * reported on the console: waiting on console messages keeps the measuring tool's own page script
 * (polling by waitForFunction evaluates it in the page) out of the window being measured.
 *
 * Page source as text: a function handed over would be the transpiled one, whose name helpers do
 * not exist in the page (the script then stops before observing anything).
 */
const detector = (needsInput: boolean) => `(() => {
  const state = {}
  window.__bench = state
  const needsInput = ${needsInput}
  const ready = () => {
    if (state.readyAt !== undefined || state.markAt === undefined || (needsInput && state.inputAt === undefined)) return
    state.readyAt = performance.now()
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        state.paintedAt = performance.now()
        console.debug('bench:painted')
      }
      channel.port2.postMessage(null)
    })
  }
  const check = () => {
    if (state.inputAt !== undefined || !document.querySelector('#app input:not([disabled])')) return false
    state.inputAt = performance.now()
    ready()
    return true
  }
  const mark = performance.mark.bind(performance)
  performance.mark = (name, options) => {
    const entry = mark(name, options)
    if (name === 'app:interactive' && state.markAt === undefined) {
      state.markAt = entry.startTime
      if (needsInput && !check()) {
        const watcher = new MutationObserver(() => {
          if (check()) watcher.disconnect()
        })
        watcher.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled'] })
      }
      ready()
    }
    return entry
  }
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
    await page.addInitScript({ content: detector(waitForInput) })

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
    if (!(await message('bench:painted', 60_000))) {
      const state = await page.evaluate(() => window.__bench)
      throw new Error(`${url} showed no interactive page within 60 s (${JSON.stringify(state)})`)
    }
    const state = await page.evaluate(() => window.__bench ?? {})
    // Chunks the login route fetches right after it shows count towards its bytes too.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
    const loaded = await Promise.all(sizes)
    const sum = (kind: 'js' | 'css') => loaded.filter((s) => s.kind === kind).reduce((n, s) => n + s.bytes, 0)
    return {
      ms: state.paintedAt as number,
      readyMs: state.readyAt as number,
      jsBytes: sum('js'),
      cssBytes: sum('css'),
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

  return [
    { name: `cold start to login painted with its input enabled, app, median of ${RUNS}, CPU 4x`, value: appMs, unit: 'ms' },
    { name: `cold start to painted after mounting, empty Vue page, median of ${RUNS}, CPU 4x`, value: emptyMs, unit: 'ms' },
    { name: 'cold start ratio app / empty Vue page', value: appMs / emptyMs, unit: 'x', target: '<= 1.3' },
    { name: '  the same to the DOM ready (before that frame): app / empty Vue page', value: median(app.map((r) => r.readyMs)) / median(empty.map((r) => r.readyMs)), unit: 'x' },
    { name: 'login route JS + CSS (gzip)', value: loginKb, unit: 'KB', target: `<= ${LOGIN_BUDGET_KB}` },
    { name: 'login route JS (gzip)', value: last.jsBytes / 1024, unit: 'KB' },
    { name: 'login route CSS (gzip)', value: last.cssBytes / 1024, unit: 'KB' },
    { name: 'empty Vue page JS + CSS (gzip)', value: (emptyLast.jsBytes + emptyLast.cssBytes) / 1024, unit: 'KB' },
  ]
}

export default shellBench
