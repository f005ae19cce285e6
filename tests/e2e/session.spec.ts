// The token session in the browser: an expired session is renewed once and the request goes out
// once with the new token; an ending code takes the user back to the login page with only the
// language and the account name kept.
import { expect, openApp, seedSession, test, type Envelope } from './fixtures'

interface SeenRequest {
  path: string
  tokenTag: string | null
  code: number
}

const PLANT_LIST = '.fw-page[data-route="pages/micronetList/micronetList"]:not([aria-hidden="true"])'
const LOGIN = '.fw-page[data-route="pages/login/login"]:not([aria-hidden="true"])'

test('signing in, letting the token expire and making a request renews the session once and re-sends once', async ({ page, sim }) => {
  // Lifetime 30 s: the app keeps it as expiring 20 s after the sign-in (10 s early).
  await sim.control('token-lifetime', { ms: 30_000 })
  await openApp(page)
  await page.getByPlaceholder('Enter Account name/Phone number').fill('brivane.admin')
  await page.getByPlaceholder('Enter Password').fill('Operate@2027')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page.locator(PLANT_LIST)).toBeVisible()
  const tokenBefore = await page.evaluate(() => localStorage.getItem('token'))
  await sim.control('request-log', undefined, 'DELETE')

  await page.clock.fastForward(25_000)
  await page.locator(`${PLANT_LIST} [data-status="03"]`).click()

  await expect
    .poll(async () => ((await sim.control<Envelope<SeenRequest[]>>('request-log', undefined, 'GET')).data ?? []).map((e) => e.path))
    .toEqual(['operate-app/refreshToken', 'operate-app/microGrid/getOrgGridViewList'])
  const [refresh, list] = (await sim.control<Envelope<SeenRequest[]>>('request-log', undefined, 'GET')).data!
  expect(refresh.code).toBe(1)
  expect(list.code).toBe(1)
  expect(list.tokenTag).not.toBe(refresh.tokenTag)
  const tokenAfter = await page.evaluate(() => localStorage.getItem('token'))
  expect(tokenAfter).not.toBe(tokenBefore)
  await expect(page.locator(PLANT_LIST)).toBeVisible()
})

test('a 401 shows its message and returns to the login page with only lang and accountInfo kept', async ({ page, sim }) => {
  await seedSession(page, 'sunridge.install', 'Sunridge@2027')
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__sessionSpec') === '1') return
    sessionStorage.setItem('__sessionSpec', '1')
    localStorage.setItem('lang', JSON.stringify('en'))
    localStorage.setItem('gridInfo', JSON.stringify({ gridId: 1, gridName: 'x' }))
  })
  await openApp(page, 'pages/micronetList/micronetList')
  await sim.control('fault', { path: 'operate-app/microGrid/getOrgGridViewList', code: 401, msg: 'Signed in on another phone' })

  await page.locator(`${PLANT_LIST} [data-status="04"]`).click()

  await expect(page.getByText('Signed in on another phone')).toBeVisible()
  await expect(page.locator(LOGIN)).toBeVisible()
  await expect(page.locator(PLANT_LIST)).toHaveCount(0)
  const stored = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])))
  expect(stored).toEqual({ lang: '"en"', accountInfo: JSON.stringify({ account: 'sunridge.install' }) })
  // The login page fills in the account name that was kept.
  await expect(page.getByPlaceholder('Enter Account name/Phone number')).toHaveValue('sunridge.install')
})
