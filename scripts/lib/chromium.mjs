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
