// Runs the real request layer and relay client under Node against an in-process stand-in on a
// loopback host of the test file's own, port 16000 (the port the app always uses).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { appConfig, resetSettings, routeTable } from '@/config'
import { clearStorageSync, getCurrentPages, initFramework } from '@/framework'
import { answerModal, modal, notice } from '@/framework/overlays'
import { getStack } from '@/framework/runtime'
import { loadLanguage, setMessageLanguage } from '@/locale'
import { buildServer, type BuiltServer } from '../../../sim/server.ts'
import { requestLog, type RequestLogEntry } from '../../../sim/operations.ts'
import { resetTestState, testState } from '../../../sim/testState.ts'

export { testState, requestLog }
export type { RequestLogEntry }

export interface StandIn extends BuiltServer {
  host: string
  base: string
  close(): Promise<void>
}

/** Starts the stand-in on `host`:16000 and points the app's settings and framework at it. */
export async function startStandIn(host: string): Promise<StandIn> {
  // The platform socket of the app; Node 20 has none of its own.
  ;(globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket
  vi.stubEnv('VITE_SERVER_HOST', host)
  resetSettings()
  const scratch = mkdtempSync(join(tmpdir(), 'request-test-'))
  const empty = join(scratch, 'empty')
  mkdirSync(empty)
  const built = await buildServer({
    host,
    port: 16000,
    db: ':memory:',
    testMode: true,
    logErrors: false,
    appDir: join(scratch, 'no-app'),
    servicesDir: empty,
    uploadDir: join(scratch, 'uploads'),
  })
  await built.app.listen({ host, port: 16000 })
  initFramework({ appConfig, routeTable, resolvePage: async () => null })
  await loadLanguage('en')
  await setMessageLanguage('en')
  return {
    ...built,
    host,
    base: `http://${host}:16000/`,
    async close() {
      await built.app.close()
      rmSync(scratch, { recursive: true, force: true })
    },
  }
}

/** Fresh app and stand-in state between tests. */
export function resetAll(): void {
  resetTestState()
  testState.relayDelayMs = 20
  requestLog.length = 0
  clearStorageSync()
  while (modal.value) answerModal(true)
  notice.value = null
}

/** The toast or loading indicator on screen. */
export function onScreen(): { kind: 'toast' | 'loading'; title: string; icon?: string; mask: boolean } | null {
  const n = notice.value
  if (!n) return null
  return n.kind === 'toast' ? { kind: 'toast', title: n.title, icon: n.icon, mask: n.mask } : { kind: 'loading', title: n.title, mask: n.mask }
}

export function modalOnScreen(): { content?: string; showCancel?: boolean } | null {
  return modal.value ? { content: modal.value.opts.content, showCancel: modal.value.opts.showCancel } : null
}

/** Routes on the page stack, bottom first. */
export function pageRoutes(): string[] {
  return getCurrentPages().map((p) => p.route)
}

/** Lets a page whose first render the test stands in for count as mounted. */
export function markPagesMounted(): void {
  const stack = getStack()
  if (!stack) return
  for (const rec of [...stack.stack]) stack.pageMounted(rec)
}

export function logOf(path: string): RequestLogEntry[] {
  return requestLog.filter((e) => e.path === path)
}

export function waitFor<T>(probe: () => T | undefined | null | false, timeoutMs = 3000): Promise<T> {
  const started = Date.now()
  return new Promise<T>((resolve, reject) => {
    const tick = () => {
      const v = probe()
      if (v) return resolve(v)
      if (Date.now() - started > timeoutMs) return reject(new Error('waitFor timed out'))
      setTimeout(tick, 5)
    }
    tick()
  })
}

export const settle = (ms = 0): Promise<void> => new Promise((r) => setTimeout(r, ms))
