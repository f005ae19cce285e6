// Finds the Chromium the tests and the bench drive: CHROMIUM_PATH, else chromium or
// chromium-browser on PATH. Never a browser download.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export const INSTALL_HINT = "Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH"

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Full path of the Chromium to use, or undefined when there is none. */
export function findChromium(env = process.env) {
  const explicit = env.CHROMIUM_PATH
  if (explicit) return isExecutable(explicit) ? explicit : undefined
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      if (!dir) continue
      const file = join(dir, name)
      if (isExecutable(file)) return file
    }
  }
  return undefined
}

/**
 * Finds Chromium; when there is none and this is root on a machine with apt-get, installs Debian's
 * chromium. Returns its path, or undefined after printing what to install.
 */
export async function ensureChromium() {
  let found = findChromium()
  if (found) return found
  if (process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`)
    console.error(INSTALL_HINT)
    return undefined
  }
  const { spawnSync } = await import('node:child_process')
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  if (isRoot && hasApt) {
    console.log('Chromium not found; installing Debian\'s chromium with apt-get...')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env })
    const install = update.status === 0 && spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env })
    if (install && install.status === 0) found = findChromium()
    if (found) return found
    console.error('apt-get could not install chromium.')
  }
  console.error(INSTALL_HINT)
  return undefined
}
