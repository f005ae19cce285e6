// How a session ends and begins again: a logout's delayed end belongs to the session it ended, a
// run-out token is renewed so that the logout reaches the server, and a sign-in reply without
// tokens is reported as the failure it is.
import type { Page } from '@playwright/test'
import { expect, openApp, seedSession, test, type Envelope } from './fixtures'

const onPage = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]:not([aria-hidden="true"])`)
const LOGIN = 'pages/login/login'
const PLANT_LIST = 'pages/micronetList/micronetList'

interface SeenRequest {
  path: string
  code: number
}

async function logOut(page: Page): Promise<void> {
  const tab = onPage(page, 'pages/personal/personal')
  const cancel = page.getByTestId('app-update-cancel')
  await expect(cancel).toBeVisible()
  await cancel.click()
  await tab.getByText('Logout').click()
  await page.getByRole('button', { name: 'Confirm' }).click()
}

test('a guest signed in right after a logout whose reply ended the session stays signed in', async ({ page, sim }) => {
  await sim.control('fault', { path: 'operate-app/logout', code: 401, msg: 'Session revoked' })
  await seedSession(page, 'costaluz.tecnico', 'CostaLuz@2027')
  await openApp(page, 'pages/personal/personal')
  await logOut(page)
  // The ending code opens the login page at once, well inside the logout's own second.
  await expect(onPage(page, LOGIN)).toBeVisible()
  await page.getByText('Guest Mode').click()
  await expect(onPage(page, PLANT_LIST)).toBeVisible()
  await page.clock.fastForward(2500)
  await expect(onPage(page, PLANT_LIST)).toBeVisible()
  expect(await page.evaluate(() => typeof JSON.parse(localStorage.getItem('token') ?? 'null'))).toBe('string')
})

test('a logout with a run-out access token renews it and still tells the server', async ({ page, sim }) => {
  // Lifetime 30 s: the app keeps it as running out 20 s after the sign-in.
  await sim.control('token-lifetime', { ms: 30_000 })
  await seedSession(page, 'huayang.eng', 'Huayang@2027')
  await openApp(page, 'pages/personal/personal')
  await expect(page.getByTestId('app-update-cancel')).toBeVisible()
  await page.clock.fastForward(25_000)
  await sim.control('request-log', undefined, 'DELETE')
  await logOut(page)
  await expect(onPage(page, LOGIN)).toBeVisible()
  await expect
    .poll(async () => ((await sim.control<Envelope<SeenRequest[]>>('request-log', undefined, 'GET')).data ?? []).map((e) => `${e.path} ${e.code}`))
    .toEqual(['operate-app/refreshToken 1', 'operate-app/logout 1'])
})

test('a sign-in reply of code 1 without tokens says the sign-in failed', async ({ page, sim }) => {
  await sim.control('fault', { path: 'operate-app/login', code: 1, msg: 'Success' })
  await openApp(page)
  await page.getByPlaceholder('Enter Account name/Phone number').fill('brivane.admin')
  await page.getByPlaceholder('Enter Password').fill('Operate@2027')
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page.locator('.fw-toast')).toHaveText('Sign-in failed: the server started no session. Please try again')
  await expect(onPage(page, LOGIN)).toBeVisible()
})
