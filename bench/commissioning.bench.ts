// Commissioning a DTU over the stand-in's radio in headless Chromium: from the tap on Distribute to
// the DTU's write reply on screen ("Obtaining connection status..."), beside N x 300 ms plus the
// simulated DTU's own delay, for the smallest MTU (many frames) and the usual Android one; and the
// longest task while the popup runs.
import type { Browser } from '@playwright/test'
import type { BenchEnv, BenchFigure, BenchModule } from './types'

const ACCOUNT = { account: 'sunridge.install', password: 'Sunridge@2027' }
const PLANT = 'Neubau Lindenhof Hamburg'
/**
 * Sent to the simulated DTU as its reply delay and also added to the expected time, so both sides
 * of the comparison use one value.
 */
const DEVICE_DELAY_MS = 200
const WIFI = { WifiName: 'Brivane-Demo', WifiKey: 'SolarRoof2027' }

interface Envelope<T = unknown> { code: number; msg: string; data?: T }

/**
 * Paths under __test/ get a JSON body by default, the others a form body unless opts.json says
 * otherwise. Form values go through String(), so nested objects need JSON. Neither the HTTP status
 * nor the envelope's code is checked here: a refused call shows up later, where a caller reads
 * data.
 */
async function call<T>(baseUrl: string, path: string, body: unknown, opts: { token?: string; json?: boolean; method?: string } = {}): Promise<Envelope<T>> {
  const json = opts.json ?? path.startsWith('__test/')
  const res = await fetch(new URL(path, `${baseUrl}/`), {
    method: opts.method ?? 'POST',
    headers: {
      'Content-Type': json ? 'application/json;charset=UTF-8' : 'application/x-www-form-urlencoded;charset=utf-8',
      'Accept-Language': 'en',
      app_remote_call: '0',
      ...(opts.token ? { access_token: opts.token } : {}),
    },
    body: opts.method === 'GET' ? undefined : json ? JSON.stringify(body) : new URLSearchParams(Object.entries(body as Record<string, unknown>).map(([k, v]) => [k, String(v)])),
  })
  return (await res.json()) as Envelope<T>
}

/**
 * Signs in with two calls, since login needs the user id that the account list returns. Besides
 * the token for direct calls, it builds the entries that run() puts into localStorage.
 */
async function signIn(baseUrl: string) {
  const rows = await call<{ id: number; userLogin: string }[]>(baseUrl, 'operate-app/getCanLoginAccountList', { account: ACCOUNT.account, userPassword: ACCOUNT.password, systemId: 2 })
  const row = rows.data!.find((r) => r.userLogin === ACCOUNT.account)!
  const login = await call<Record<string, unknown>>(baseUrl, 'operate-app/login', { userId: row.id, userLogin: row.userLogin, userPassword: ACCOUNT.password })
  const d = login.data!
  const storage = {
    token: d.access_token, refresh_token: d.refresh_token, expires_in: Date.now() + Number(d.expires_in) - 10000,
    userID: d.user_id, orgId: d.org_id, userLevel: d.user_level, orgType: d.org_type, demo: false, accountInfo: { account: row.userLogin }, lang: 'en',
  }
  return { storage, token: String(d.access_token) }
}

/**
 * Goes from the plant's exact name to its first listed device, then finds that serial number among
 * the radio's devices. The radio name is needed because run() picks the row on screen by it. A
 * missing plant or device makes this throw.
 */
async function dtuName(baseUrl: string, token: string): Promise<{ name: string; sn: string }> {
  const list = await call<{ gridId: number; gridName: string }[]>(baseUrl, 'operate-app/microGrid/getOrgGridViewList', { gridName: PLANT, pageNum: 1, pageSize: 10, gridStatus: '' }, { token })
  const plant = list.data!.find((p) => p.gridName === PLANT)!
  const devices = await call<{ deviceSn: string }[]>(baseUrl, `operate-app/device/getDeviceList?type=1&gridId=${plant.gridId}`, {}, { token, json: true })
  const sn = devices.data![0].deviceSn
  const radio = await call<{ devices: { name: string; sn: string | null }[] }>(baseUrl, '__test/radio', undefined, { method: 'GET' })
  return { name: radio.data!.devices.find((d) => d.sn === sn)!.name, sn }
}

/** Frames of the write the page sends, as the platform builds them for this MTU. */
async function frameCount(baseUrl: string, token: string, sn: string, mtu: number): Promise<number> {
  // Uses the same WiFi name and key that run() types into the page, because the number of frames
  // depends on what is written as well as on the MTU.
  const r = await call<string[]>(baseUrl, 'operate-app/system/getBluetoothParamFrame', {
    cmd: 'parameterSet', doDivideFrame: true, mtu, deviceId: sn,
    paramMap: { WIFIList: [{ ...WIFI, WifiIP: null, WifiSub: null, WifiGway: null, IPChoose: 2 }], MQTTList: [{ ConnetcType: 1 }] },
  }, { token, json: true })
  return r.data!.length
}

/**
 * Measures one commissioning for one MTU. The radio settings, sign-in and frame count are done by
 * direct calls before the page opens, so none of them falls into the measured time.
 */
async function run(browser: Browser, baseUrl: string, mtu: number): Promise<{ ms: number; frames: number; longestTask: number }> {
  await call(baseUrl, '__test/reset', {})
  await call(baseUrl, '__test/radio', { mtu, replyDelayMs: DEVICE_DELAY_MS })
  const { storage, token } = await signIn(baseUrl)
  const dtu = await dtuName(baseUrl, token)
  const frames = await frameCount(baseUrl, token, dtu.sn, mtu)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-GB', timezoneId: 'Europe/Berlin' })
  // Init scripts run before the page's own, so the app finds the session on its first load. Values
  // are stored as JSON, which leaves strings in quotes.
  await context.addInitScript((keys) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  const page = await context.newPage()
  try {
    await page.goto(`${baseUrl}/`)
    await page.locator('.fw-page').first().waitFor()
    await page.evaluate(`window.__brivane.reLaunch('/pages/overView/overView')`)
    await page.getByTestId('overview-network').click()
    const row = page.getByTestId('blue-device').filter({ hasText: dtu.name })
    await row.click()
    // Combining the two locators waits for this very row to connect; another connected device
    // would not satisfy it.
    await row.and(page.locator('[data-state="connected"]')).waitFor()
    await page.getByTestId('choose-wifi').and(page.locator('[aria-checked="true"]')).waitFor()
    await page.getByTestId('wifi-name').locator('input').fill(WIFI.WifiName)
    await page.getByTestId('wifi-key').locator('input').fill(WIFI.WifiKey)
    // Started after connecting and filling in the form, and without buffered entries, so earlier
    // tasks don't count. The browser reports only tasks longer than 50 ms, so a result of 0 means
    // none was that long.
    await page.evaluate(`window.__longest = 0; new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration) }).observe({ type: 'longtask', buffered: false })`)
    // From the tap to the reply on screen, timed in the page.
    const ms = (await page.evaluate(`new Promise((resolve) => {
      const button = document.querySelector('[data-testid="distribute"]')
      const t0 = performance.now()
      const watch = new MutationObserver(() => {
        if (document.querySelector('[data-testid="netset-status"]')?.textContent?.includes('Obtaining connection status')) {
          watch.disconnect()
          resolve(performance.now() - t0)
        }
      })
      watch.observe(document.body, { subtree: true, childList: true, characterData: true })
      button.click()
    })`)) as number
    // The observer goes on recording for six seconds after the reply, so the longest task also
    // covers the popup's work after the timed part.
    await page.waitForTimeout(6000)
    const longestTask = (await page.evaluate('window.__longest')) as number
    return { ms, frames, longestTask }
  } finally {
    // Closing the context also closes its page and drops its localStorage, so the next MTU starts
    // with a new session. The browser belongs to the caller and stays open.
    await context.close()
  }
}

const commissioning: BenchModule = async ({ browser, baseUrl }: BenchEnv): Promise<BenchFigure[]> => {
  const figures: BenchFigure[] = []
  for (const mtu of [23, 247]) {
    const r = await run(browser, baseUrl, mtu)
    // With 10 frames this is 10 * 300 + 200 = 3200 ms. A measured 3280 ms is then 2.5 % above it,
    // since the share is rounded to one decimal; a faster run gives a negative figure.
    const expected = r.frames * 300 + DEVICE_DELAY_MS
    figures.push(
      { name: `write reply after Distribute, MTU ${mtu} (${r.frames} frames)`, value: Math.round(r.ms), unit: 'ms' },
      { name: `  N x 300 ms + DTU delay, MTU ${mtu}`, value: expected, unit: 'ms' },
      { name: `  above that, MTU ${mtu}`, value: Math.round(((r.ms - expected) / expected) * 1000) / 10, unit: '%', target: '<= 5' },
      { name: `  longest task while the popup runs, MTU ${mtu}`, value: Math.round(r.longestTask), unit: 'ms', target: '<= 50' },
    )
  }
  return figures
}

export default commissioning
