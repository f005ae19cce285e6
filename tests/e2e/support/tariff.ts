// What the tariff specs share: an installer signed in with a plant as the current one, the
// editor opened by route, and the pickers of the period pages driven as a user drives them.
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, seedSession, type Envelope, type SimHandle } from '../fixtures'

export const INSTALLER = { account: 'sunridge.install', password: 'Sunridge@2027' }
export const PLANT = 'Bäckerei Hoffmann Solardach'
export const EDITOR = 'pages/micronetList/editMicro/eleScheme/addScheme/addScheme'
export const NAME = 'Tag #1 & 100% Nacht'

export interface Listed { id: number; schemeName: string; priceList: string[]; timeTableList: string[]; [k: string]: unknown }

export async function signIn(page: Page, sim: SimHandle, plantName = PLANT, start = 'pages/personal/setLang/setLang'): Promise<string> {
  const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
  const list = await sim.control<Envelope<{ gridName: string }[]>>(
    'operate-app/microGrid/getOrgGridViewList',
    { sortColumnName: 'id', sortWay: 'desc', gridName: plantName, pageNum: 1, pageSize: 10, gridStatus: '', orgId: s.org_id },
    'POST',
    { access_token: s.access_token },
  )
  const plant = list.data?.find((r) => r.gridName === plantName)
  if (!plant) throw new Error(`signIn: no plant named "${plantName}" in the stand-in`)
  await page.addInitScript((row) => localStorage.setItem('gridInfo', JSON.stringify(row)), plant)
  await openApp(page, start)
  return s.access_token
}

export async function open(page: Page, query: string): Promise<void> {
  await page.evaluate((url) => (window as unknown as { __brivane: { navigateTo(u: string): Promise<void> } }).__brivane.navigateTo(url), `/${EDITOR}?${query}`)
  await expect(page.getByTestId('editor-title')).toBeVisible()
}

export const top = (page: Page) => page.locator('.fw-page:not([aria-hidden="true"])')

/** Rows are counted within `scope`: the page, or one month group or season card. */
export async function chooseRate(page: Page, row: number, rate: string, scope: Locator = top(page)): Promise<void> {
  await scope.getByTestId('period-rate').nth(row).click()
  const picker = page.getByTestId('rate-picker')
  await picker.getByTestId('rate-option').filter({ hasText: `Rate Number${rate}` }).click()
  await picker.getByTestId('rate-picker-confirm').click()
  await expect(scope.getByTestId('period-rate').nth(row)).toHaveText(`Rate Number${rate}`)
}

export async function chooseHours(page: Page, row: number, start: string, end: string, scope: Locator = top(page)): Promise<void> {
  await scope.getByTestId('period-time').nth(row).click()
  const picker = page.getByTestId('hour-picker')
  const columns = picker.locator('.van-picker-column')
  for (const [i, hour] of [start, end].entries()) {
    const item = columns.nth(i).locator('.van-picker-column__item', { hasText: hour })
    await item.click()
    await expect(item).toHaveClass(/van-picker-column__item--selected/)
  }
  await picker.getByRole('button', { name: 'Submit' }).click()
  await expect(picker.locator('.van-picker')).toBeHidden()
}

export async function addRow(page: Page, rate: string, start: string, end: string, scope: Locator = top(page)): Promise<void> {
  const rows = scope.getByTestId('period-row')
  const n = await rows.count()
  await scope.getByTestId('add-row').click()
  await expect(rows).toHaveCount(n + 1)
  await chooseRate(page, n, rate, scope)
  await chooseHours(page, n, start, end, scope)
}

/** Gives the last row of a group or season (a new one has an empty row) a rate for the whole day. */
export async function wholeDay(page: Page, scope: Locator, rate: string): Promise<void> {
  const last = (await scope.getByTestId('period-row').count()) - 1
  await chooseRate(page, last, rate, scope)
  await chooseHours(page, last, '00:00', '24:00', scope)
}

export async function listed(sim: SimHandle, token: string, name: string): Promise<Listed> {
  const reply = await sim.control<Envelope<Listed[]>>('collection/priceScheme/getPriceSchemePage', { schemeName: name, orgId: 2, enableStatus: 1, page: 1, size: 10 }, 'GET', { access_token: token })
  return reply.data!.find((s) => s.schemeName === name)!
}


/** Pushes a route on the page stack, as a tap that opens it does. */
export async function go(page: Page, route: string): Promise<void> {
  await page.evaluate((url) => (window as unknown as { __brivane: { navigateTo(u: string): Promise<void> } }).__brivane.navigateTo(url), `/${route}`)
  await page.locator(`.fw-page[data-route="${route.split('?')[0]}"]:not([aria-hidden="true"])`).waitFor({ state: 'visible' })
}

/** Toggles the named choices in a month or weekday picker and confirms. */
export async function pickChoices(page: Page, testId: string, names: string[]): Promise<void> {
  const picker = page.getByTestId(testId)
  for (const name of names) await picker.getByTestId('choice-option').filter({ hasText: new RegExp(`^${name}$`) }).click()
  await picker.getByTestId('choice-confirm').click()
  await expect(picker).toBeHidden()
}

/** Adds rates with these prices on the rate prices page and saves. */
export async function addRates(page: Page, prices: string[]): Promise<void> {
  await top(page).getByTestId('scheme-rates').click()
  for (const price of prices) {
    await top(page).getByTestId('add-rate').click()
    await top(page).getByTestId('rate-price').last().fill(price)
  }
  await top(page).getByTestId('save').click()
  await expect(top(page).getByTestId('scheme-rates').locator('input')).toHaveValue('Edit')
}

/** Turns weekend billing on for these days with one row for the whole day, and saves. */
export async function weekendAllDay(page: Page, days: string[], rate: string): Promise<void> {
  await top(page).getByTestId('scheme-weekend').click()
  await top(page).getByTestId('weekend-switch').click()
  await top(page).getByTestId('weekend-days').click()
  await pickChoices(page, 'weekday-picker', days)
  await expect(top(page).getByTestId('weekend-days').locator('input')).toHaveValue(days.join('、'))
  // A new scheme's weekend table starts with one empty row.
  if ((await top(page).getByTestId('period-row').count()) === 0) await top(page).getByTestId('add-row').click()
  await wholeDay(page, top(page), rate)
  await top(page).getByTestId('save').click()
  await expect(top(page).getByTestId('scheme-weekend').locator('input')).toHaveValue('Yes')
}

export const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']
