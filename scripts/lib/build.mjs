// Builds the app and the fixture apps (tests/fixtures/*/vite.config.ts) with Vite.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { ROOT } from './sim.mjs'

const VITE_CLI = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')

function vite(args, what, { quiet = false, root = ROOT } = {}) {
  const started = Date.now()
  const run = spawnSync(process.execPath, [VITE_CLI, 'build', '--logLevel', 'warn', ...args], {
    cwd: root,
    stdio: 'inherit',
  })
  if (run.status !== 0) throw new Error(`building ${what} failed (vite exited ${run.status ?? run.signal})`)
  if (!quiet) console.log(`built ${what} in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}

/**
 * Builds the app into outDir (absolute or relative to the repo); quiet prints only warnings and
 * errors. root builds another source tree (e.g. an older commit's) with its own Vite config.
 */
export function buildApp(outDir, { quiet = false, root = ROOT } = {}) {
  vite(['--outDir', outDir, '--emptyOutDir'], `the app into ${relative(ROOT, outDir) || outDir}`, { quiet, root })
}

/** Builds every fixture app into fixturesOut/<name>/ (only those not built yet when onlyMissing). */
export function buildFixtures(fixturesOut, { onlyMissing = false } = {}) {
  const dir = join(ROOT, 'tests', 'fixtures')
  if (!existsSync(dir)) return []
  const names = readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(dir, d.name, 'vite.config.ts')))
    .map((d) => d.name)
    .sort()
  for (const name of names) {
    if (onlyMissing && existsSync(join(fixturesOut, name, 'index.html'))) continue
    vite(
      ['--config', join(dir, name, 'vite.config.ts'), '--outDir', join(fixturesOut, name), '--emptyOutDir'],
      `fixture ${name}`,
    )
  }
  return names
}
