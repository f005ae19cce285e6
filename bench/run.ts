// npm run bench: builds the app and the fixture apps, starts one stand-in in test mode, launches
// Chromium and runs every bench/*.bench.ts in turn, then prints all figures in one table.
// Figures, not a test: the exit code says only whether the measuring worked.
// BENCH_SKIP_BUILD=1 reuses the last build; a module name as argument runs only that module.
// `--baseline <git ref or built app folder>` (or BENCH_BASELINE) benches a second build beside
// this one: each module runs against both, interleaved round by round (`--rounds N` or
// BENCH_ROUNDS, default 2 with a baseline, 1 without), and the table prints both medians. The
// modules that measure the stand-in itself run on this tree's stand-in alone, marked so.
import { chromium } from '@playwright/test'
import type { Browser } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp, buildFixtures } from '../scripts/lib/build.mjs'
import { CHROMIUM_ARGS, INSTALL_HINT, findChromium } from '../scripts/lib/chromium.mjs'
import { ROOT, startSim } from '../scripts/lib/sim.mjs'
import type { RunningSim } from '../scripts/lib/sim.mjs'
import { collect, formatTable, turns } from './compare'
import type { Sample, Side } from './compare'
import type { BenchEnv, BenchMeasures, BenchModule } from './types'

// BENCH_APP_DIR benches another build as this one (e.g. the main branch's); it is not rebuilt.
const APP_DIR = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : join(ROOT, '.e2e', 'bench', 'app')
const FIXTURES_DIR = join(ROOT, '.e2e', 'bench', 'fixtures')
const DEFAULT_HOSTS = ['127.0.99.1', '127.0.99.2', '127.0.99.3', '127.0.99.4']

interface Options { modules: string[]; baseline?: string; rounds?: number }

function parseArgs(argv: string[]): Options {
  const opts: Options = { modules: [], baseline: process.env.BENCH_BASELINE || undefined }
  const rounds = process.env.BENCH_ROUNDS
  if (rounds) opts.rounds = Number(rounds)
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    const value = (): string => {
      const eq = a.indexOf('=')
      if (eq >= 0) return a.slice(eq + 1)
      const v = argv[++i]
      if (v === undefined) throw new Error(`${a} needs a value`)
      return v
    }
    if (a === '--baseline' || a.startsWith('--baseline=')) opts.baseline = value()
    else if (a === '--rounds' || a.startsWith('--rounds=')) opts.rounds = Number(value())
    else if (a.startsWith('--')) throw new Error(`unknown option ${a} (known: --baseline <git ref or built app folder>, --rounds <n>)`)
    else opts.modules.push(a)
  }
  if (opts.rounds !== undefined && !(Number.isInteger(opts.rounds) && opts.rounds >= 1)) {
    throw new Error('--rounds (BENCH_ROUNDS) takes a whole number of at least 1')
  }
  return opts
}

/**
 * The baseline's built app: a folder that holds a built app (index.html) as it stands, else a git
 * ref whose tree is exported outside the repo, given this repo's node_modules and built with its
 * own Vite config. A commit's build is kept under .e2e/bench/baseline-<commit>/ for the next run.
 */
function prepareBaseline(ref: string): { appDir: string; label: string } {
  const asDir = resolve(ref)
  if (existsSync(asDir) && statSync(asDir).isDirectory()) {
    if (!existsSync(join(asDir, 'index.html'))) throw new Error(`baseline ${ref}: no built app (index.html) in that folder`)
    return { appDir: asDir, label: asDir }
  }
  let commit: string
  try {
    commit = execFileSync('git', ['rev-parse', '--verify', '--quiet', `${ref}^{commit}`], { cwd: ROOT, encoding: 'utf8' }).trim()
  } catch {
    throw new Error(`baseline ${ref}: neither a folder nor a commit of this repository`)
  }
  const short = commit.slice(0, 12)
  const appDir = join(ROOT, '.e2e', 'bench', `baseline-${short}`)
  if (existsSync(join(appDir, 'index.html'))) {
    console.log(`baseline ${ref} (${short}): reusing its build in ${appDir}`)
    return { appDir, label: short }
  }
  const src = mkdtempSync(join(tmpdir(), `brivane-baseline-${short}-`))
  try {
    const tar = join(src, '.tree.tar')
    execFileSync('git', ['archive', '--format=tar', `--output=${tar}`, commit], { cwd: ROOT })
    execFileSync('tar', ['-xf', tar, '-C', src])
    rmSync(tar)
    // Hard links, not a symbolic link: with node_modules outside its root, Vite orders the
    // chunks otherwise, and the build would differ from the same commit's build in a checkout.
    try {
      execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(src, 'node_modules')])
    } catch {
      rmSync(join(src, 'node_modules'), { recursive: true, force: true })
      symlinkSync(join(ROOT, 'node_modules'), join(src, 'node_modules'), 'dir')
    }
    console.log(`baseline ${ref} (${short}): building it from ${src}`)
    buildApp(appDir, { root: src })
  } catch (err) {
    rmSync(appDir, { recursive: true, force: true })
    throw err
  } finally {
    rmSync(src, { recursive: true, force: true })
  }
  return { appDir, label: short }
}

/** The loopback hosts to try for each build's stand-in: BENCH_HOST (and the next address for the baseline). */
function hostsFor(side: Side): string[] {
  const mine = side === 'this' ? process.env.BENCH_HOST : process.env.BENCH_BASELINE_HOST
  if (mine) return [mine]
  const ours = process.env.BENCH_HOST
  if (side === 'baseline' && ours) {
    const parts = ours.split('.')
    parts[3] = String((Number(parts[3]) + 1) % 255)
    return [parts.join('.')]
  }
  return DEFAULT_HOSTS
}

async function startBenchSim(dbDir: string, appDir: string, side: Side, taken: string[]): Promise<RunningSim> {
  // The app always calls port 16000 of the host it was served from, so each bench stand-in takes
  // port 16000 on a loopback host of its own (127.0.0.1 is left to `npm start`).
  let last: Error | undefined
  for (const host of hostsFor(side).filter((h) => !taken.includes(h))) {
    try {
      return await startSim({
        host,
        port: 16000,
        db: join(dbDir, `bench-${side}-${host}.sqlite`),
        uploadDir: join(dbDir, `uploads-${side}`),
        testMode: true,
        appDir,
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

const envFor = (sim: RunningSim, browser: Browser, appDir: string): BenchEnv => ({
  baseUrl: sim.url.replace(/\/$/, ''), fixturesUrl: `${sim.url}__fixtures/`, browser, appDir,
})

async function main(): Promise<number> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.error(INSTALL_HINT)
    return 1
  }
  const opts = parseArgs(process.argv.slice(2))
  const only = opts.modules
  const modules = readdirSync(join(ROOT, 'bench'))
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()
    .filter((f) => only.length === 0 || only.includes(basename(f, '.bench.ts')))
  if (modules.length === 0) {
    console.error(`no bench module matches ${only.join(', ')}`)
    return 1
  }

  if (process.env.BENCH_SKIP_BUILD !== '1' && !process.env.BENCH_APP_DIR) buildApp(APP_DIR)
  const baseline = opts.baseline ? prepareBaseline(opts.baseline) : undefined
  buildFixtures(FIXTURES_DIR, { onlyMissing: process.env.BENCH_SKIP_BUILD === '1' })
  const rounds = opts.rounds ?? (baseline ? 2 : 1)

  const dbDir = mkdtempSync(join(tmpdir(), 'brivane-bench-'))
  const sims: RunningSim[] = []
  let browser: Browser | undefined
  const samples: Sample[] = []
  const serverModules = new Set<string>()
  let failed = false
  try {
    const sim = await startBenchSim(dbDir, APP_DIR, 'this', [])
    sims.push(sim)
    const baseSim = baseline ? await startBenchSim(dbDir, baseline.appDir, 'baseline', [sim.host]) : undefined
    if (baseSim) sims.push(baseSim)
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true })
    const envs: Partial<Record<Side, BenchEnv>> = { this: envFor(sim, browser, APP_DIR) }
    if (baseSim && baseline) {
      envs.baseline = envFor(baseSim, browser, baseline.appDir)
      console.log(`baseline ${baseline.label} on ${baseSim.url}, this build on ${sim.url}; ${rounds} interleaved round(s) per module`)
    }
    for (const file of modules) {
      const name = basename(file, '.bench.ts')
      let mod: { default: BenchModule; measures?: BenchMeasures }
      try {
        mod = (await import(pathToFileURL(join(ROOT, 'bench', file)).href)) as { default: BenchModule; measures?: BenchMeasures }
      } catch (err) {
        failed = true
        console.error(`${name} failed to load: ${(err as Error).stack ?? err}`)
        continue
      }
      // A module of the server's own figures runs on this tree's stand-in alone: the baseline's
      // stand-in is the same server code, so a turn on it would be a second sample, not a baseline.
      const paired = Boolean(baseline) && mod.measures !== 'server'
      if (baseline && !paired) serverModules.add(name)
      const order = turns(rounds, paired)
      for (const [i, side] of order.entries()) {
        const round = Math.floor(i / (paired ? 2 : 1)) + 1
        const tag = paired
          ? ` (${side === 'this' ? 'this build' : 'baseline'}, round ${round}/${rounds})`
          : baseline ? ` (the stand-in's own figures, this tree's stand-in only, round ${round}/${rounds})` : rounds > 1 ? ` (round ${round}/${rounds})` : ''
        console.log(`running ${name}${tag}...`)
        const started = Date.now()
        try {
          for (const figure of await mod.default(envs[side] as BenchEnv)) samples.push({ module: name, side, figure })
          console.log(`  ${name} took ${Math.round((Date.now() - started) / 1000)} s`)
        } catch (err) {
          failed = true
          console.error(`${name} failed${paired ? ` (${side})` : ''}: ${(err as Error).stack ?? err}`)
        }
      }
    }
  } finally {
    await browser?.close()
    for (const s of sims) await s.stop()
    rmSync(dbDir, { recursive: true, force: true })
  }
  console.log('')
  for (const l of formatTable(collect(samples), Boolean(baseline), serverModules)) console.log(l)
  return failed ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (err: Error) => {
    console.error(err.stack ?? err.message)
    process.exit(1)
  },
)
