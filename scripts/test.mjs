// npm test: unit tests, typecheck, lint, then the end-to-end tests in Debian's Chromium. Every step runs
// even when an earlier one fails; the exit code is non-zero when any failed.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureChromium } from './lib/chromium.mjs'
import { ROOT } from './lib/sim.mjs'

const chromium = await ensureChromium()
// ensureChromium has already printed the reason, and no step has started yet.
if (!chromium) process.exit(1)

/**
 * A fresh directory for each run, so a report found there cannot stem from an earlier one.
 */
const reports = mkdtempSync(join(tmpdir(), 'brivane-test-'))
/**
 * Hands the path found above to every step, including a Chromium installed just now.
 */
const env = { ...process.env, CHROMIUM_PATH: chromium }
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/**
 * Blocks until the command ends. A command that cannot start or dies by a signal has a null status
 * and counts as failed; extraEnv wins over the shared environment.
 */
function run(cmd, args, extraEnv = {}) {
  const started = Date.now()
  const res = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...env, ...extraEnv } })
  return { ok: res.status === 0, seconds: (Date.now() - started) / 1000 }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    // A runner that crashed may leave no report or half of one; the callers then fall back on its
    // exit status.
    return undefined
  }
}

const steps = []

console.log('\n=== unit tests (vitest) ===')
const vitestJson = join(reports, 'vitest.json')
const unit = run(process.execPath, [
  join(ROOT, 'node_modules', 'vitest', 'vitest.mjs'),
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
])
const v = readJson(vitestJson)
// Suites that broke while running count as failures too. Without a report, a failing exit counts
// as one failure, so the summary does not show zero.
steps.push({
  name: 'unit tests',
  ...unit,
  passed: v?.numPassedTests ?? 0,
  failed: v ? v.numFailedTests + (v.numRuntimeErrorTestSuites ?? 0) : unit.ok ? 0 : 1,
  skipped: (v?.numPendingTests ?? 0) + (v?.numTodoTests ?? 0),
})

console.log('\n=== typecheck ===')
steps.push({ name: 'typecheck', ...run(npm, ['run', '--silent', 'typecheck']) })

console.log('\n=== lint ===')
steps.push({ name: 'lint', ...run(npm, ['run', '--silent', 'lint']) })

console.log('\n=== end-to-end tests (playwright) ===')
const pwJson = join(reports, 'playwright.json')
const e2e = run(
  process.execPath,
  [join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', '--reporter=list,json'],
  { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson },
)
/**
 * Flaky tests, which passed only on a retry, are counted as passed below.
 */
const p = readJson(pwJson)?.stats
steps.push({
  name: 'end-to-end tests',
  ...e2e,
  passed: (p?.expected ?? 0) + (p?.flaky ?? 0),
  failed: p ? p.unexpected : e2e.ok ? 0 : 1,
  skipped: p?.skipped ?? 0,
})
// Only after both reports have been read.
rmSync(reports, { recursive: true, force: true })

console.log('\n=== summary ===')
for (const s of steps) {
  const counts = s.passed === undefined ? '' : `  ${s.passed} passed, ${s.failed} failed, ${s.skipped} skipped`
  console.log(`${s.ok ? 'ok  ' : 'FAIL'}  ${s.name.padEnd(18)} ${s.seconds.toFixed(1).padStart(6)} s${counts}`)
}
const counted = steps.filter((s) => s.passed !== undefined)
const passed = counted.reduce((n, s) => n + s.passed, 0)
/**
 * Typecheck and lint have no counts, so each adds one when it fails: 2 failed unit tests and a
 * failed lint make 3.
 */
const failed = counted.reduce((n, s) => n + s.failed, 0) + steps.filter((s) => s.passed === undefined && !s.ok).length
const skipped = counted.reduce((n, s) => n + s.skipped, 0)
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`)
// Goes by exit statuses and not by the counts, so a runner that fails with no failed test still
// fails the run.
process.exit(steps.every((s) => s.ok) ? 0 : 1)
