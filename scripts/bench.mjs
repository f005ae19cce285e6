// npm run bench: prints performance figures (not a test). See bench/run.ts.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { ensureChromium } from './lib/chromium.mjs'
import { ROOT } from './lib/sim.mjs'

const chromium = await ensureChromium()
if (!chromium) process.exit(1)
const res = spawnSync(
  process.execPath,
  [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'bench', 'run.ts'), ...process.argv.slice(2)],
  { cwd: ROOT, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
)
process.exit(res.status ?? 1)
