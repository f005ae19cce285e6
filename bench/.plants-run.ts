/*
 * Runs the plants bench on its own and prints its figures, one per line. The simulator starts
 * first because its address feeds the bench, and the finally block stops browser and simulator
 * even when the bench throws.
 */
import { chromium } from '@playwright/test'
import { startSim } from '/work/main/scripts/lib/sim.mjs'
import bench from '/work/main/bench/plants.bench.ts'
const dbg = process.env.DBG
const sim = await startSim({ host: '127.0.0.28', port: 16000, db: '/tmp/plants/bench.sqlite', uploadDir: '/tmp/plants/up', testMode: true, appDir: '/tmp/plants/app', now: '2026-06-15T09:30:00Z', env: { TZ: 'Europe/Berlin' } })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
try {
  const figs = await bench({ baseUrl: sim.url, fixturesUrl: sim.url + '__fixtures/', browser, appDir: '/tmp/plants/app' })
  for (const f of figs) console.log(f.name, f.value, f.unit, f.target ?? '')
} finally {
  await browser.close()
  await sim.stop()
}
