// What every end-to-end spec imports: `test` with a stand-in per worker and a phone-sized page
// whose clock is pinned, and helpers to call the stand-in, seed a session and open the app.
import { test as base, expect } from '@playwright/test'
import type { Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startSim } from '../../scripts/lib/sim.mjs'
import { APP_DIR, FIXTURES_DIR, PINNED_NOW, TIME_ZONE } from './support/paths'
import type { RelayScriptEntry, RelayScriptRule } from '../../sim/dtu/script'

export type { RelayScriptRule }

export { expect, PINNED_NOW }
export { expectOnTop } from './support/onTop'

export interface SimHandle {
  /** Origin of this worker's stand-in with a trailing slash, e.g. http://127.0.10.2:16000/ */
  url: string
  host: string
  /**
   * Calls the stand-in. A bare name ("reset", "clock", "captcha?phone=1") or a path under __test/
   * is a test-control route and takes JSON; any other path ("operate-app/login", "settings.json")
   * goes to the API as it stands and takes form fields (JSON for a list or a JSON Content-Type; the
   * query for GET). Method POST unless given. Answers the parsed reply
   * (the text when it is not JSON).
   */
  control<T = unknown>(path: string, body?: unknown, method?: string, headers?: Record<string, string>): Promise<T>
  /**
   * Scripts the simulated DTUs' answers to relayed commands, per DTU (`edgeSn`) and/or command kind
   * (`cmd`): e.g. `{ cmd: 'reset', nth: 2, outcome: 'refuse', statusDesc: 'Busy' }`, `{ outcome:
   * 'silent' }`, `{ delayMs: 31_000 }`, `{ duplicate: true }`, `{ extra: true }`. Rules add up until
   * the next test (or `clearRelayScript`); answers the rules with the commands each has seen.
   */
  scriptRelay(...rules: RelayScriptRule[]): Promise<RelayScriptEntry[]>
  clearRelayScript(): Promise<void>
  /** The state of one simulated DTU (settings, NetStatus, online, the networks around it). */
  dtu<T = Record<string, unknown>>(sn: string): Promise<T>
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
  total?: number
}

/** The form type the app sends by default. */
export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'

function makeSimHandle(url: string, host: string): SimHandle {
  return {
    url,
    host,
    async control(path, body, method = 'POST', headers = {}) {
      const bare = path.replace(/^\/+/, '')
      const isControl = bare.startsWith('__test/') || /^[\w-]+(\?.*)?$/.test(bare)
      let target = new URL(isControl && !bare.startsWith('__test/') ? `__test/${bare}` : bare, url)
      const init: RequestInit = { method: method.toUpperCase(), headers: { 'Accept-Language': 'en', ...headers } }
      const h = init.headers as Record<string, string>
      if (body !== undefined) {
        if (init.method === 'GET') {
          target = withQuery(target, body as Record<string, unknown>)
        } else if (isControl) {
          h['Content-Type'] = 'application/json'
          init.body = JSON.stringify(body)
        } else if (Array.isArray(body) || h['Content-Type']?.includes('json')) {
          h['Content-Type'] ??= 'application/json;charset=UTF-8'
          init.body = JSON.stringify(body)
        } else {
          h['Content-Type'] ??= FORM_TYPE
          init.body = formFields(body as Record<string, unknown>)
        }
      }
      if (!isControl) h.app_remote_call ??= bare.includes('-app') ? '0' : '1'
      const res = await fetch(target, init)
      const text = await res.text()
      try {
        return JSON.parse(text)
      } catch {
        return text as never
      }
    },
    scriptRelay(...rules) {
      return controlData(this.control<Envelope<RelayScriptEntry[]>>('relay-script', { rules }), 'scriptRelay')
    },
    async clearRelayScript() {
      await controlData(this.control<Envelope>('relay-script', undefined, 'DELETE'), 'clearRelayScript')
    },
    dtu(sn) {
      return controlData(this.control('dtu', { sn }, 'GET'), `dtu ${sn}`)
    },
  }
}

async function controlData<T>(reply: Promise<Envelope<T>>, what: string): Promise<T> {
  const r = await reply
  if (r.code !== 1) throw new Error(`${what}: ${r.code} ${r.msg}`)
  return r.data as T
}

function formFields(fields: Record<string, unknown>): string {
  const out = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (v !== undefined) out.append(k, typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))
  }
  return out.toString()
}

function withQuery(target: URL, fields: Record<string, unknown>): URL {
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) target.searchParams.append(k, String(v))
  return target
}

// Lets the page-level helpers reach this worker's stand-in without passing it around.
const simByPage = new WeakMap<Page, SimHandle>()

interface TestFixtures {
  /** Pin the browser's clock to the stand-in's start instant (default true). */
  pinClock: boolean
  /** Put the stand-in's test knobs back before each test (runs by itself). */
  resetSim: void
}

interface WorkerFixtures {
  sim: SimHandle
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  pinClock: [true, { option: true }],

  sim: [
    async ({}, use, workerInfo) => {
      const net = Number(process.env.E2E_NET ?? 10)
      // Replacement workers get new indices; keep the last octet inside the loopback range.
      const host = `127.0.${net}.${(workerInfo.workerIndex % 250) + 2}`
      const dir = mkdtempSync(join(tmpdir(), `brivane-e2e-w${workerInfo.workerIndex}-`))
      const running = await startSim({
        host,
        port: 16000,
        db: join(dir, 'brivane.sqlite'),
        uploadDir: join(dir, 'uploads'),
        testMode: true,
        appDir: APP_DIR,
        fixturesDir: FIXTURES_DIR,
        now: PINNED_NOW,
        env: { TZ: TIME_ZONE },
      })
      try {
        await use(makeSimHandle(running.url, running.host))
      } finally {
        await running.stop()
        rmSync(dir, { recursive: true, force: true })
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ sim }, use) => {
    await use(sim.url)
  },

  resetSim: [
    async ({ sim }, use) => {
      await sim.control('reset')
      await use()
    },
    { auto: true },
  ],

  page: async ({ page, pinClock, sim }, use) => {
    simByPage.set(page, sim)
    if (pinClock) await page.clock.install({ time: new Date(PINNED_NOW) })
    await use(page)
  },
})

interface LoginAccountRow {
  id: number | string
  userLogin: string
  organizationId?: number | string
}

interface LoginResultData {
  access_token: string
  refresh_token: string
  expires_in: number
  user_level: unknown
  org_type: unknown
  user_id: unknown
  org_id: unknown
}

/**
 * Signs in on the stand-in the way the login page does (account lookup, then login with the row
 * whose login name is `account`, else the first) and writes the storage keys the sign-in writes,
 * before the app's first script runs. Call before `openApp`. Returns the login result.
 */
export async function seedSession(page: Page, account: string, password: string): Promise<LoginResultData> {
  const sim = simOf(page)
  const lookup = await sim.control<Envelope<LoginAccountRow[]>>('operate-app/getCanLoginAccountList', {
    account,
    userPassword: password,
    systemId: 2,
  })
  if (lookup.code !== 1 || !Array.isArray(lookup.data) || lookup.data.length === 0) {
    throw new Error(`seedSession: account lookup for "${account}" failed: ${lookup.code} ${lookup.msg}`)
  }
  const row = lookup.data.find((r) => r.userLogin === account) ?? lookup.data[0]
  const login = await sim.control<Envelope<LoginResultData>>('operate-app/login', {
    userId: row.id,
    userLogin: row.userLogin,
    userPassword: password,
  })
  if (login.code !== 1 || !login.data) {
    throw new Error(`seedSession: login of "${row.userLogin}" failed: ${login.code} ${login.msg}`)
  }
  const settings = await sim.control<{ guestAccount?: string }>('settings.json', undefined, 'GET').catch(() => ({}))
  const d = login.data
  const keys = {
    demo: account === (settings as { guestAccount?: string }).guestAccount,
    accountInfo: { account: row.userLogin },
    userLevel: d.user_level,
    orgType: d.org_type,
    token: d.access_token,
    refresh_token: d.refresh_token,
    userID: d.user_id,
    orgId: d.org_id,
  }
  await page.addInitScript(
    ({ keys, expiresIn }) => {
      // Once per tab: a reload after a logout must not bring the session back.
      if (sessionStorage.getItem('__e2eSeeded') === '1') return
      sessionStorage.setItem('__e2eSeeded', '1')
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, JSON.stringify(v))
      // The page's clock, pinned or not, is the one the app compares the expiry with.
      localStorage.setItem('expires_in', JSON.stringify(Date.now() - 10000 + expiresIn))
    },
    { keys, expiresIn: Number(d.expires_in) },
  )
  return d
}

/**
 * Opens the app and waits until the framework shows its first page. With `route`
 * ("pages/personal/personal"), then relaunches that page through the framework's test hook
 * `window.__brivane.reLaunch`, when the app exposes one.
 */
export async function openApp(page: Page, route?: string): Promise<void> {
  await page.goto('/')
  // A DOM sign rather than the `app:interactive` mark: the pinned clock replaces `performance`.
  const shown = page.locator('.fw-page:not([aria-hidden="true"])').first()
  try {
    await shown.waitFor({ state: 'visible', timeout: 15_000 })
  } catch (err) {
    const text = await page.locator('body').innerText().catch(() => '')
    throw new Error(`the app showed no page; the screen says: ${text.slice(0, 300) || '(nothing)'}`, { cause: err })
  }
  if (!route) return
  const target = `/${route.replace(/^\/+/, '')}`
  const opened = await page.evaluate(async (url) => {
    const hook = (window as unknown as { __brivane?: { reLaunch?: (u: string) => Promise<void> } }).__brivane
    if (typeof hook?.reLaunch !== 'function') return false
    await hook.reLaunch(url)
    return true
  }, target)
  if (!opened) throw new Error(`openApp("${route}"): the app exposes no window.__brivane.reLaunch`)
  const routeOnly = target.slice(1).split('?')[0]
  await page.locator(`.fw-page[data-route="${routeOnly}"]:not([aria-hidden="true"])`).waitFor({ state: 'visible' })
}

function simOf(page: Page): SimHandle {
  const sim = simByPage.get(page)
  if (!sim) throw new Error('seedSession needs the page fixture of tests/e2e/fixtures.ts')
  return sim
}
