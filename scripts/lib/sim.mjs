// Starts the stand-in (tsx sim/main.ts) as a child process and waits for its "listening on" line.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Two levels up from scripts/lib, so the result does not depend on the working directory.
 */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const TSX_CLI = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs')

/**
 * @param {{ host?: string, port?: number, db?: string, now?: string, testMode?: boolean,
 *   appDir?: string, fixturesDir?: string, uploadDir?: string, env?: Record<string, string>,
 *   echo?: boolean, timeoutMs?: number }} opts
 */
export function startSim(opts = {}) {
  const args = [TSX_CLI, join(ROOT, 'sim', 'main.ts')]
  const flag = (name, value) => {
    // Undefined, null and empty values add no flag at all, while 0 still counts as given: port 0
    // becomes "--port 0".
    if (value !== undefined && value !== null && value !== '') args.push(`--${name}`, String(value))
  }
  flag('host', opts.host ?? '127.0.0.1')
  flag('port', opts.port ?? 16000)
  flag('db', opts.db)
  flag('now', opts.now)
  flag('app-dir', opts.appDir)
  flag('fixtures-dir', opts.fixturesDir)
  flag('upload-dir', opts.uploadDir)
  if (opts.testMode) args.push('--test-mode')
  if (!existsSync(TSX_CLI)) {
    return Promise.reject(new Error('tsx is not installed: run npm install first'))
  }

  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const keep = (chunk) => {
    // Keeps the last 8000 characters of stdout and stderr together, so a long run cannot grow the
    // text without limit.
    output = (output + chunk).slice(-8000)
  }

  // Registered right after the spawn so the exit cannot be missed; stop(), the start-up check and
  // the caller all wait on this one promise.
  const exited = new Promise((resolveExit) => child.once('exit', (code, signal) => resolveExit({ code, signal })))

  const stop = async () => {
    // A normal exit sets exitCode and a death by signal sets signalCode, so both are null only
    // while the child has not ended.
    if (child.exitCode !== null || child.signalCode !== null) return
    child.kill('SIGTERM')
    // A child that ignores SIGTERM is killed after 5 s; clearing the timer keeps it from holding
    // this process open.
    const late = setTimeout(() => child.kill('SIGKILL'), 5000)
    await exited
    clearTimeout(late)
  }

  return new Promise((resolveStart, rejectStart) => {
    const timer = setTimeout(() => {
      void stop()
      rejectStart(new Error(`stand-in did not start within ${opts.timeoutMs ?? 30000} ms:\n${output}`))
    }, opts.timeoutMs ?? 30000)

    let started = false
    child.stdout.setEncoding('utf8')
    child.stderr.setEncoding('utf8')
    child.stdout.on('data', (chunk) => {
      if (opts.echo) process.stdout.write(chunk)
      keep(chunk)
      // Searches the kept text and not just the new chunk, because the words may arrive split over
      // two chunks.
      const m = !started && /listening on (http:\/\/\S+)/.exec(output)
      if (m) {
        started = true
        clearTimeout(timer)
        const url = new URL(m[1])
        resolveStart({
          url: `${url.origin}/`,
          host: url.hostname,
          port: Number(url.port),
          child,
          stop,
          exited,
          output: () => output,
        })
      }
    })
    child.stderr.on('data', (chunk) => {
      if (opts.echo) process.stderr.write(chunk)
      keep(chunk)
    })
    void exited.then(({ code, signal }) => {
      // After a successful start an exit is the caller's business, through exited.
      if (started) return
      clearTimeout(timer)
      rejectStart(new Error(`stand-in exited (${signal ?? code}) before listening:\n${output.trim()}`))
    })
  })
}
