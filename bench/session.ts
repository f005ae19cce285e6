import type { Page } from '@playwright/test'
// What the benches that open the app signed in share: calls to the stand-in and the storage keys
// of a signed-in session, as the app keeps them.

export interface Envelope<T = unknown> { code: number; msg: string; data?: T; total?: number }

export async function call<T>(baseUrl: string, path: string, fields: Record<string, unknown>, token?: string): Promise<Envelope<T>> {
  const res = await fetch(new URL(path, baseUrl), {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
      'Accept-Language': 'en',
      app_remote_call: '0',
      ...(token ? { access_token: token } : {}),
    },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  return (await res.json()) as Envelope<T>
}

/** Signs `account` in and answers the storage keys of its session, and the plant named `plant`. */
export async function sessionWithPlant(
  baseUrl: string,
  account: { account: string; password: string },
  plant: string,
): Promise<{ keys: Record<string, unknown>; plant: Record<string, unknown> }> {
  const rows = await call<Array<{ id: number; userLogin: string }>>(baseUrl, 'operate-app/getCanLoginAccountList', {
    account: account.account, userPassword: account.password, systemId: 2,
  })
  const row = rows.data?.find((r) => r.userLogin === account.account)
  if (!row) throw new Error('bench: the bench account is missing on the stand-in')
  const login = await call<Record<string, unknown>>(baseUrl, 'operate-app/login', { userId: row.id, userLogin: row.userLogin, userPassword: account.password })
  if (login.code !== 1 || !login.data) throw new Error(`bench: sign-in failed (${login.code})`)
  const d = login.data
  const list = await call<Array<Record<string, unknown>>>(baseUrl, 'operate-app/microGrid/getOrgGridViewList', {
    sortColumnName: 'id', sortWay: 'desc', gridName: plant, pageNum: 1, pageSize: 10, gridStatus: '', orgId: String(d.org_id),
  }, String(d.access_token))
  const found = list.data?.find((r) => r.gridName === plant)
  if (!found) throw new Error(`bench: no plant "${plant}"`)
  return {
    keys: {
      token: d.access_token, refresh_token: d.refresh_token, expires_in: Date.now() + Number(d.expires_in) - 10000,
      userID: d.user_id, orgId: d.org_id, userLevel: d.user_level, orgType: d.org_type, demo: false,
      accountInfo: { account: row.userLogin }, lang: 'en',
    },
    plant: found,
  }
}

/** The instant the bench stand-in starts at. */
export const SIM_NOW = '2026-06-15T09:30:00Z'

/**
 * Page script: the app's day is the stand-in's day (its clock starts at SIM_NOW). Only the date
 * moves: timers and performance.now stay real, so the figures are true. For `addInitScript`.
 */
export function shiftDate(simNow: string): void {
  const RealDate = Date
  const offset = RealDate.parse(simNow) - RealDate.now()
  const w = window as unknown as { Date: DateConstructor }
  w.Date = class extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(RealDate.now() + offset)
      else super(...(args as [number]))
    }
    static override now(): number {
      return RealDate.now() + offset
    }
  } as DateConstructor
}

/**
 * Page source, inside a watcher whose state is `s`: every long task and long animation frame
 * (style, layout and paint included, which the Long Tasks API leaves out) as [start, duration]
 * into `s.tasks` and `s.frames`.
 */
export const RECORD_LONG_WORK = `new PerformanceObserver((l) => { for (const e of l.getEntries()) s.tasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask' })
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) s.frames.push([e.startTime, e.duration]) }).observe({ type: 'long-animation-frame' })
  } catch (e) {}`

/**
 * A tap as the user makes it: the pointer pressed and released at the control's centre, and
 * nothing else. Playwright's `locator.click()` first runs its own checks in the page (visibility,
 * stability, what is under the point), a task of its own that lands inside the measured window
 * on a throttled CPU and counts as the page's longest task. So the control is found and checked
 * before the measuring starts, and the measured tap is only input events.
 */
export async function tapPoint(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const target = page.locator(selector).first()
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error(`nothing to tap at ${selector}`)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const hit = await target.evaluate((el, p) => {
    const top = document.elementFromPoint(p.x, p.y)
    return !!top && (el === top || el.contains(top))
  }, { x, y })
  if (!hit) throw new Error(`${selector} is covered at its centre`)
  return { x, y }
}

/**
 * Settles once the page writes `text` to its console (the page's own watcher posts it when what is
 * measured is shown), so the bench waits without running anything in the page; fails with `what`
 * after `timeoutMs`. Make it before the action it waits for.
 */
export function pageMessage(page: Page, text: string, what: string, timeoutMs = 30000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => { page.off('console', on); reject(new Error(what)) }, timeoutMs)
    const on = (msg: { text(): string }) => {
      if (msg.text() !== text) return
      clearTimeout(timer)
      page.off('console', on)
      resolve()
    }
    page.on('console', on)
  })
}
