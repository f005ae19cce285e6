// npm start: builds the app into dist/, starts the stand-in on 127.0.0.1:16000 with
// sim/data/brivane.sqlite (seeded when new) and prints where to open it.
import { join } from 'node:path'
import { buildApp } from './lib/build.mjs'
import { printDemoAccounts } from './lib/demo.mjs'
import { ROOT, startSim } from './lib/sim.mjs'

const host = process.env.SIM_HOST || '127.0.0.1'
const port = Number(process.env.SIM_PORT || 16000)
const db = process.env.SIM_DB || join(ROOT, 'sim', 'data', 'brivane.sqlite')

try {
  buildApp(join(ROOT, 'dist'), { quiet: true })
} catch (err) {
  console.error(err.message)
  process.exit(1)
}

let sim
try {
  sim = await startSim({ host, port, db, appDir: join(ROOT, 'dist'), echo: false, timeoutMs: 60000 })
} catch (err) {
  console.error(err.message)
  process.exit(1)
}
// From here on the stand-in's own output (warnings, faults) goes to this terminal.
sim.child.stdout.pipe(process.stdout)
sim.child.stderr.pipe(process.stderr)

console.log('')
console.log(`Open ${sim.url}`)
await printDemoAccounts()
console.log('Press Ctrl+C to stop.')

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void sim.stop())
const { code, signal } = await sim.exited
process.exit(signal ? 0 : code ?? 0)
