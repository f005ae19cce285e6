// Runs the real request layer and relay client under Node against the stand-in in test mode, on a
// loopback host of the test file's own at port 16000 (the port the app always uses). Faults and
// the log of what reached the stand-in go through its test control.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { appConfig, resetSettings, routeTable } from '@/config'
import { clearStorageSync, getCurrentPages, initFramework } from '@/framework'
import { answerModal, modal, notice } from '@/framework/overlays'
import { getStack } from '@/framework/runtime'
import { loadLanguage, setMessageLanguage } from '@/locale'
import { startSim, type RunningSim } from '../../../scripts/lib/sim.mjs'

/**
 * A loopback host of this suite's own: `last` is the host's last number. The third number is 124
 * unless REQUEST_TEST_NET says otherwise, or 200 + E2E_NET % 50 when only the end-to-end network
 * is set, so runs side by side on one machine (each with its own E2E_NET) do not share a port.
 */
export function testHost(last: number): string {
  const e2eNet = Number(process.env.E2E_NET)
  const fallback = Number.isInteger(e2eNet) && process.env.E2E_NET ? 200 + (e2eNet % 50) : 124
  const net = Number(process.env.REQUEST_TEST_NET ?? fallback)
  return `127.0.${Number.isInteger(net) && net >= 0 && net <= 255 ? net : 124}.${last}`
}

/** One request as the stand-in saw it (its test-mode request log): no token values, only tags. */
export interface SeenRequest {
  path: string
  method: string
  contentType: string
  query: Record<string, string>
  bodyKind: 'none' | 'record' | 'list' | 'text'
  bodyKeys: string[]
  appRemoteCall: string | undefined
  acceptLanguage: string | undefined
  tokenTag: string | null
  code: number
}

export interface PathFault {
  code?: number
  msg?: string
  delayMs?: number
  garbage?: boolean
  times?: number
}

export type RelayFault = 'none' | 'silent' | 'errcode' | 'bodyOnly' | 'notice' | 'drop' | 'refuseUpgrade'

export interface StandIn {
  host: string
  base: string
  control(path: string, body?: unknown, method?: string): Promise<{ code: number; msg: string; data?: unknown }>
  fault(path: string, fault: PathFault): Promise<void>
  relay(opts: { fault?: RelayFault; delayMs?: number }): Promise<void>
  log(): Promise<SeenRequest[]>
  logOf(path: string): Promise<SeenRequest[]>
  clearLog(): Promise<void>
  /** Fresh stand-in state: faults cleared, relay answers after 20 ms, empty request log. */
  reset(): Promise<void>
  /** Reads the stand-in's database (read-only). */
  query<T>(sql: string, ...params: unknown[]): T | undefined
  close(): Promise<void>
}

/** Starts the stand-in on `host`:16000 and points the app's settings and framework at it. */
export async function startStandIn(host: string): Promise<StandIn> {
  // The platform socket of the app; Node 20 has none of its own.
  ;(globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket
  vi.stubEnv('VITE_SERVER_HOST', host)
  resetSettings()
  const scratch = mkdtempSync(join(tmpdir(), 'request-test-'))
  const dbFile = join(scratch, 'sim.sqlite')
  const running: RunningSim = await startSim({ host, port: 16000, db: dbFile, testMode: true, appDir: join(scratch, 'no-app'), uploadDir: join(scratch, 'uploads') })
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  initFramework({ appConfig, routeTable, resolvePage: async () => null })
  await loadLanguage('en')
  await setMessageLanguage('en')

  const control: StandIn['control'] = async (path, body, method = 'POST') => {
    const res = await fetch(`${running.url}__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as { code: number; msg: string; data?: unknown }
  }
  const log = async () => ((await control('request-log', undefined, 'GET')).data as SeenRequest[]) ?? []
  return {
    host,
    base: running.url,
    control,
    async fault(path, fault) {
      await control('fault', { path, ...fault })
    },
    async relay(opts) {
      await control('relay', opts)
    },
    log,
    async logOf(path) {
      return (await log()).filter((e) => e.path === path)
    },
    async clearLog() {
      await control('request-log', undefined, 'DELETE')
    },
    async reset() {
      await control('reset')
      await control('relay', { delayMs: 20 })
      await control('request-log', undefined, 'DELETE')
    },
    query<T>(sql: string, ...params: unknown[]) {
      return db.prepare(sql).get(...params) as T | undefined
    },
    async close() {
      db.close()
      await running.stop()
      rmSync(scratch, { recursive: true, force: true })
    },
  }
}

/** Fresh app state between tests. */
export function resetApp(): void {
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

/** Stands in for the first render of every page on the stack (there is no DOM here). */
export function markPagesMounted(): void {
  const stack = getStack()
  if (!stack) return
  for (const rec of [...stack.stack]) stack.pageMounted(rec)
}

/** Lets queued navigations run to their end (each waits for the page before it to mount). */
export async function flushNavigation(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await settle(1)
    markPagesMounted()
  }
}

/** Id of the page on top, after pending navigations ran. Ids grow by one per page created. */
export async function topPageId(): Promise<number | undefined> {
  await flushNavigation()
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.id
}

/** How many pages `run` created (a relaunch creates one). */
export async function pagesCreatedBy(run: () => Promise<unknown>): Promise<number> {
  const stack = getStack()
  if (!stack) throw new Error('framework not started')
  void stack.reLaunch('/pages/login/login').catch(() => undefined)
  const before = (await topPageId()) ?? 0
  await run()
  const after = (await topPageId()) ?? 0
  return after - before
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

/** Signs in through the app's request layer and stores the session keys the relay hello reads. */
export async function signInAs(account = 'brivane.admin', password = 'Operate@2027'): Promise<void> {
  const { getCanLoginAccountList, loginByAccount, saveSessionTokens } = await import('@/utils/request/request')
  const { setStorageSync } = await import('@/framework')
  const list = await getCanLoginAccountList({ account, userPassword: password, systemId: 2 })
  const row = list.data![0]
  const res = await loginByAccount({ userId: row.id, userLogin: row.userLogin, userPassword: password })
  saveSessionTokens(res.data)
  setStorageSync('userID', res.data!.user_id)
  setStorageSync('orgId', res.data!.org_id)
}
