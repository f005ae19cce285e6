// npm run dev: the stand-in on 127.0.0.1:16000 and the Vite dev server with hot reload on
// 127.0.0.1:5173; the app in the dev server calls the stand-in across origins (CORS).
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { printDemoAccounts } from './lib/demo.mjs'
import { ROOT, startSim } from './lib/sim.mjs'

const host = process.env.SIM_HOST || '127.0.0.1'
const port = Number(process.env.SIM_PORT || 16000)
const db = process.env.SIM_DB || join(ROOT, 'sim', 'data', 'brivane.sqlite')

let sim
try {
  sim = await startSim({ host, port, db, appDir: join(ROOT, 'dist'), timeoutMs: 60000 })
} catch (err) {
  console.error(err.message)
  process.exit(1)
}
sim.child.stdout.pipe(process.stdout)
sim.child.stderr.pipe(process.stderr)
console.log(`stand-in: ${sim.url}`)

const vite = spawn(
  process.execPath,
  [join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), '--host', '127.0.0.1', '--port', '5173', '--strictPort'],
  { cwd: ROOT, stdio: 'inherit' },
)
console.log('app (hot reload): open http://127.0.0.1:5173/')
await printDemoAccounts()

let stopping = false
const stop = async (code) => {
  if (stopping) return
  stopping = true
  vite.kill('SIGTERM')
  await sim.stop()
  process.exit(code)
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => void stop(0))
vite.on('exit', (code) => void stop(code ?? 0))
void sim.exited.then(() => {
  if (stopping) return
  console.error('the stand-in stopped')
  void stop(1)
})
