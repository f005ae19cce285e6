// The shell: the stand-in serves the built app, the app mounts its entry page, and a broken or
// missing settings file does not leave a blank screen.
import type { ConsoleMessage, Page } from '@playwright/test'
import { expect, openApp, seedSession, test } from './fixtures'

/**
 * Has to be called before the page is opened, or early messages are lost. The two arrays keep
 * filling after the return, so they are read at the time of the check.
 */
function watchConsole(page: Page) {
  const errors: string[] = []
  const warnings: string[] = []
  page.on('console', (msg: ConsoleMessage) => {
    if (msg.type() === 'error') errors.push(msg.text())
    if (msg.type() === 'warning') warnings.push(msg.text())
  })
  // The prefix lets a test pick out uncaught errors from console messages and failed responses.
  page.on('pageerror', (err) => errors.push(`uncaught: ${err.message}`))
  // Chromium's "Failed to load resource" line does not say which; name it.
  page.on('response', (res) => {
    if (res.status() >= 400) errors.push(`${res.status()} ${new URL(res.url()).pathname}`)
  })
  return { errors, warnings }
}

async function expectSomethingOnScreen(page: Page) {
  const app = page.locator('#app')
  await expect(app).toBeVisible()
  // Not a blank screen: the mounted page has visible content of some height.
  await expect.poll(async () => (await app.boundingBox())?.height ?? 0).toBeGreaterThan(100)
  // Text length and the number of graphic elements are added up, so a page made only of pictures
  // or input fields passes too.
  await expect.poll(() => app.evaluate((el) => (el as HTMLElement).innerText.trim().length + el.querySelectorAll('img, input, svg, canvas').length)).toBeGreaterThan(0)
}

test('the app opens on the login page, served by the stand-in, without console errors', async ({ page, sim }) => {
  const seen = watchConsole(page)
  const response = await page.goto('/')
  expect(response?.status()).toBe(200)
  expect(response?.url()).toBe(sim.url)
  await openApp(page)
  await expect(page.locator('.fw-page[data-route="pages/login/login"]')).toBeVisible()
  await expectSomethingOnScreen(page)
  // Requests that fail late would otherwise be noted only after the list has been checked.
  await page.waitForLoadState('networkidle')
  expect(seen.errors).toEqual([])
})

test('the tab icon is the app logo, linked once the login page is on screen', async ({ page }) => {
  await openApp(page)
  const icon = page.locator('link[rel="icon"]')
  await expect(icon).toHaveCount(1)
  await expect(icon).toHaveAttribute('href', '/static/img/logo.png')
  // The link alone proves nothing about the file behind it, so the file is fetched and its type
  // checked.
  const file = await page.request.get('/static/img/logo.png')
  expect(file.status()).toBe(200)
  expect(file.headers()['content-type']).toBe('image/png')
})

test('the stand-in hands the app its own address as the server host', async ({ sim }) => {
  const settings = await sim.control<{ serverHost: string }>('settings.json', undefined, 'GET')
  expect(settings.serverHost).toBe(sim.host)
})

// The broken body lacks its closing brace: the request succeeds and only the parsing fails. The
// missing one fails with its status.
for (const [name, fulfil] of [
  ['broken', { status: 200, contentType: 'application/json', body: '{"serverHost": "127.0.0.1",' }],
  ['missing', { status: 404, contentType: 'text/plain', body: 'not found' }],
] as const) {
  test(`a ${name} settings file still opens the app, with a console warning`, async ({ page }) => {
    const seen = watchConsole(page)
    // Must be in place before the app opens and asks for its settings.
    await page.route('**/settings.json', (route) => route.fulfill(fulfil))
    await openApp(page)
    await expectSomethingOnScreen(page)
    await expect.poll(() => seen.warnings.join('\n')).toMatch(/settings/i)
    // Only uncaught errors count here, since the 404 case puts its own failed response into the
    // list.
    expect(seen.errors.filter((e) => e.startsWith('uncaught'))).toEqual([])
  })
}

test('seedSession puts the signed-in session into storage before the app loads', async ({ page }) => {
  const result = await seedSession(page, 'guest', 'Guest@2027')
  await openApp(page)
  const stored = await page.evaluate(() =>
    Object.fromEntries(['demo', 'accountInfo', 'token', 'refresh_token', 'expires_in', 'userID', 'orgId'].map((k) => [k, JSON.parse(localStorage.getItem(k) ?? 'null')])),
  )
  expect(stored).toMatchObject({
    demo: true,
    accountInfo: { account: 'guest' },
    token: result.access_token,
    refresh_token: result.refresh_token,
    userID: result.user_id,
    orgId: result.org_id,
  })
  const now = await page.evaluate(() => Date.now())
  expect(stored.expires_in).toBeGreaterThan(now)
  // The reply gives a lifetime, the storage holds a moment. This moment was worked out before now
  // was read, so it can be at most now plus the lifetime.
  expect(stored.expires_in).toBeLessThanOrEqual(now + result.expires_in)
})
