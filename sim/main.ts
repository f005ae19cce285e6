// Command line of the stand-in: `tsx sim/main.ts [--host H] [--port P] [--db FILE] [--now T]
// [--test-mode] [--app-dir DIR] [--fixtures-dir DIR] [--upload-dir DIR]`; each flag also has an
// environment variable (SIM_HOST, SIM_PORT, SIM_DB, SIM_NOW, SIM_TEST_MODE, SIM_APP_DIR,
// SIM_FIXTURES_DIR, SIM_UPLOAD_DIR).
import { parseArgs } from 'node:util'
import { parseInstant } from './clock.ts'
import { buildServer } from './server.ts'

/**
 * Turns flags and environment variables into options, builds the server, starts listening and then
 * prints the address. For each setting a flag wins over its variable, and the variable over the
 * default. The exit code tells how a run ended: 2 for bad arguments, 1 for a failed start or
 * shutdown, 0 after the help text or an orderly stop.
 */
const USAGE = `usage: tsx sim/main.ts [--host 127.0.0.1] [--port 16000] [--db sim/data/brivane.sqlite|:memory:]
                    [--now 2026-06-15T09:30:00Z|<ms>] [--test-mode] [--app-dir dist]
                    [--fixtures-dir DIR] [--upload-dir DIR]`

/**
 * The `never` return type lets the compiler treat code after a call as unreachable, so
 * `readOptions` can use `values` after its catch block.
 */
function fail(message: string): never {
  console.error(`sim: ${message}\n${USAGE}`)
  process.exit(2)
}

function readOptions() {
  let values
  try {
    ;({ values } = parseArgs({
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        db: { type: 'string' },
        now: { type: 'string' },
        'test-mode': { type: 'boolean' },
        'app-dir': { type: 'string' },
        'fixtures-dir': { type: 'string' },
        'upload-dir': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }))
  } catch (err) {
    // In strict mode `parseArgs` throws on an unknown flag, a missing value or a stray positional
    // argument.
    fail((err as Error).message)
  }
  if (values.help) {
    console.log(USAGE)
    process.exit(0)
  }
  const env = process.env
  // `??` skips only unset values: an empty SIM_PORT does not become 16000 but fails the check
  // below.
  const host = values.host ?? env.SIM_HOST ?? '127.0.0.1'
  const portText = values.port ?? env.SIM_PORT ?? '16000'
  const port = Number(portText)
  // The digit test is needed because `Number` turns "" into 0 and "1e3" into 1000. Port 0 passes
  // and lets the system choose a free port.
  if (!/^\d+$/.test(portText) || port > 65535) fail(`--port must be a number from 0 to 65535, got "${portText}"`)
  const nowText = values.now ?? env.SIM_NOW
  let now: number | null = null
  // An empty SIM_NOW counts as not set, leaving `now` null.
  if (nowText !== undefined && nowText !== '') {
    now = parseInstant(nowText)
    if (now === null) fail(`--now must be an ISO date-time with a zone (2026-06-15T09:30:00Z) or ms, got "${nowText}"`)
  }
  // An absent flag is undefined, so the variable decides; its case does not matter.
  const testMode = values['test-mode'] ?? ['1', 'true', 'yes'].includes((env.SIM_TEST_MODE ?? '').toLowerCase())
  const fixturesDir = values['fixtures-dir'] ?? env.SIM_FIXTURES_DIR
  if (fixturesDir && !testMode) console.warn('sim: --fixtures-dir is served only in test mode; ignored')
  return {
    host,
    port,
    db: values.db ?? env.SIM_DB ?? 'sim/data/brivane.sqlite',
    now,
    testMode,
    appDir: values['app-dir'] ?? env.SIM_APP_DIR ?? 'dist',
    fixturesDir: testMode ? fixturesDir : undefined,
    uploadDir: values['upload-dir'] ?? env.SIM_UPLOAD_DIR,
  }
}

async function main(): Promise<void> {
  const opts = readOptions()
  let built
  try {
    built = await buildServer(opts)
  } catch (err) {
    console.error(`sim: could not start: ${(err as Error).message}`)
    process.exit(1)
  }
  const { app, core } = built

  // A second signal during shutdown is ignored, so `app.close()` is not started twice from here.
  let closing = false
  const shutdown = (signal: string) => {
    if (closing) return
    closing = true
    const timer = setTimeout(() => {
      console.error(`sim: ${signal}: shutdown took too long; exiting`)
      process.exit(1)
    }, 5000)
    // Without `unref` the pending timer would itself keep the process alive for up to five
    // seconds.
    timer.unref()
    app.close().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`sim: error while closing: ${err.message}`)
        process.exit(1)
      },
    )
  }
  // Registered before listening starts, so a signal during that step also closes the app.
  process.on('SIGTERM', () => shutdown('SIGTERM'))
  process.on('SIGINT', () => shutdown('SIGINT'))

  try {
    await app.listen({ host: opts.host, port: opts.port })
  } catch (err) {
    const e = err as NodeJS.ErrnoException
    const why = e.code === 'EADDRINUSE' ? 'the address is in use (is another stand-in running?)' : e.message
    console.error(`sim: cannot listen on ${opts.host}:${opts.port}: ${why}`)
    // An error from this close is dropped, so the exit code still reports the failed listen.
    await app.close().catch(() => undefined)
    process.exit(1)
  }
  const address = app.server.address()
  // Replaces the configured port with the bound one, which differs when port 0 was asked for.
  if (address && typeof address === 'object') core.port = address.port
  // An IPv6 host needs brackets in a URL: "::1" is shown as "[::1]".
  const shownHost = opts.host.includes(':') ? `[${opts.host}]` : opts.host
  console.log(`listening on http://${shownHost}:${core.port}`)
}

void main()
