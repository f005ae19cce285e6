// npm run bench: builds the app and the fixture apps, starts one stand-in in test mode, launches
// Chromium and runs every bench/*.bench.ts in turn, then prints all figures in one table.
// Figures, not a test: the exit code says only whether the measuring worked.
// BENCH_SKIP_BUILD=1 reuses the last build; a module name as argument runs only that module.
import { chromium } from '@playwright/test'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp, buildFixtures } from '../scripts/lib/build.mjs'
import { CHROMIUM_ARGS, INSTALL_HINT, findChromium } from '../scripts/lib/chromium.mjs'
import { ROOT, startSim } from '../scripts/lib/sim.mjs'
import type { RunningSim } from '../scripts/lib/sim.mjs'
import type { BenchFigure, BenchModule } from './types'

// BENCH_APP_DIR benches another build (e.g. the main branch's, beside this one's); it is not rebuilt.
const APP_DIR = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : join(ROOT, '.e2e', 'bench', 'app')
const FIXTURES_DIR = join(ROOT, '.e2e', 'bench', 'fixtures')

async function startBenchSim(dbDir: string): Promise<RunningSim> {
  // The app always calls port 16000 of the host it was served from, so the bench stand-in takes
  // port 16000 on a loopback host of its own (127.0.0.1 is left to `npm start`).
  const hosts = process.env.BENCH_HOST ? [process.env.BENCH_HOST] : ['127.0.99.1', '127.0.99.2', '127.0.99.3']
  let last: Error | undefined
  for (const host of hosts) {
    try {
      return await startSim({
        host,
        port: 16000,
        db: join(dbDir, `bench-${host}.sqlite`),
        uploadDir: join(dbDir, 'uploads'),
        testMode: true,
        appDir: APP_DIR,
        fixturesDir: FIXTURES_DIR,
        now: '2026-06-15T09:30:00Z',
        env: { TZ: 'Europe/Berlin' },
      })
    } catch (err) {
      last = err as Error
      if (!/address is in use/.test(last.message)) throw last
    }
  }
  throw last ?? new Error('no loopback host free for the bench stand-in')
}

function printTable(rows: (BenchFigure & { module: string })[]): void {
  const cells = rows.map((r) => [
    r.module,
    r.name,
    Number.isInteger(r.value) ? String(r.value) : r.value.toFixed(2),
    r.unit,
    r.target ?? '',
  ])
  const head = ['module', 'figure', 'value', 'unit', 'target']
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) =>
    c.map((v, i) => (i === 2 ? v.padStart(widths[i]) : v.padEnd(widths[i]))).join('  ').trimEnd()
  console.log('')
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const c of cells) console.log(line(c))
}

async function main(): Promise<number> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.error(INSTALL_HINT)
    return 1
  }
  const only = process.argv.slice(2)
  const modules = readdirSync(join(ROOT, 'bench'))
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()
    .filter((f) => only.length === 0 || only.includes(basename(f, '.bench.ts')))
  if (modules.length === 0) {
    console.error(`no bench module matches ${only.join(', ')}`)
    return 1
  }

  if (process.env.BENCH_SKIP_BUILD !== '1' && !process.env.BENCH_APP_DIR) buildApp(APP_DIR)
  buildFixtures(FIXTURES_DIR, { onlyMissing: process.env.BENCH_SKIP_BUILD === '1' })

  const dbDir = mkdtempSync(join(tmpdir(), 'brivane-bench-'))
  const sim = await startBenchSim(dbDir)
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
  const rows: (BenchFigure & { module: string })[] = []
  let failed = false
  try {
    const env = { baseUrl: sim.url.replace(/\/$/, ''), fixturesUrl: `${sim.url}__fixtures/`, browser, appDir: APP_DIR }
    for (const file of modules) {
      const name = basename(file, '.bench.ts')
      console.log(`running ${name}...`)
      try {
        const mod = (await import(pathToFileURL(join(ROOT, 'bench', file)).href)) as { default: BenchModule }
        for (const figure of await mod.default(env)) rows.push({ module: name, ...figure })
      } catch (err) {
        failed = true
        console.error(`${name} failed: ${(err as Error).stack ?? err}`)
      }
    }
  } finally {
    await browser.close()
    await sim.stop()
    rmSync(dbDir, { recursive: true, force: true })
  }
  printTable(rows)
  return failed ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (err: Error) => {
    console.error(err.stack ?? err.message)
    process.exit(1)
  },
)
