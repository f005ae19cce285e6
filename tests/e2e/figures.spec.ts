// What a figure page shows after the user picks another year, type, day, tab or window: while the
// reply is slow, a loading state and never the figures of the period before; after a refusal, the
// period before with its figures and the refusal's message. Paged lists end with "End" only when
// the server said so: a failed page says why and is tried again. The scheme list marks its choice.
import type { Locator, Page } from '@playwright/test'
import { expect, expectOnTop, openApp, seedSession, test, type Envelope, type SimHandle } from './fixtures'
import { turnWheels } from './support/pickers'
import { signIn } from './support/tariff'

const INSTALLER = { account: 'sunridge.install', password: 'Sunridge@2027' }
const ADMIN = { account: 'brivane.admin', password: 'Operate@2027' }
/**
 * A wording used for armed refusals, so a toast with this text is known to come from the fault and
 * not from some other error.
 */
const REFUSAL = 'Figures are being recalculated'
/**
 * Leaves out pages marked aria-hidden, so that a test id present on several stacked pages resolves
 * to the one being shown.
 */
const top = (page: Page) => page.locator('.fw-page:not([aria-hidden="true"])')

interface Session { access_token: string; org_id?: unknown }
/**
 * Null stands for a chart without figures, which the tests expect while a reply is awaited. Single
 * points may be null as well.
 */
type Chart = { categories: string[]; series: { name: string; data: (number | null)[] }[] } | null

async function chartOf(box: Locator): Promise<Chart> {
  // A missing attribute and the text "null" both come out as null. The value is read once, so
  // tests that wait for figures to arrive wrap this call in expect.poll.
  return JSON.parse((await box.getAttribute('data-chart')) ?? 'null')
}

/** The next reply of `path` is slow, or refused (and the one after it answers as usual). */
const slow = (sim: SimHandle, path: string) => sim.control('fault', { path, delayMs: 1500, times: 1 })
/**
 * Arm it right before the action under test: it counts for one reply, and an earlier request to
 * the same path would use it up.
 */
const refuse = (sim: SimHandle, path: string) => sim.control('fault', { path, code: 500, msg: REFUSAL, times: 1 })

/** Turns the wheels of the shared period picker, or of another one, and confirms. */
const pick = (page: Page, columns: [number, string][], picker = page.getByTestId('period-picker'), confirm = 'Submit') => turnWheels(picker, columns, confirm)

/**
 * Signs in as the administrator, looks the plant up by name and stores its row as the app's chosen
 * plant. Call it before openApp, because the stored row takes effect when a page loads.
 */
async function withPlant(page: Page, sim: SimHandle, name: string): Promise<{ s: Session; plant: { gridId: number; gridName: string } }> {
  const s = await seedSession(page, ADMIN.account, ADMIN.password)
  const list = await sim.control<Envelope<{ gridId: number; gridName: string }[]>>(
    'operate-app/microGrid/getOrgGridViewList',
    { sortColumnName: 'id', sortWay: 'desc', gridName: name, pageNum: 1, pageSize: 10, gridStatus: '', orgId: s.org_id },
    'POST',
    { access_token: s.access_token },
  )
  // The exact name is searched for among the rows returned, as a filter may match longer names
  // too. The plant has to be among the first ten hits.
  const plant = list.data!.find((r) => r.gridName === name)!
  await page.addInitScript((row) => {
    localStorage.setItem('gridInfo', JSON.stringify(row))
  }, plant)
  return { s, plant }
}

test.describe('figures under a newly picked period', () => {
  test('plant report: a slow year shows placeholders under it, a refused year gives back the year before', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const asUser = { access_token: s.access_token }
    // Builds the expected table row from the server's own figures: the year, four quarters and the
    // total, as strings. It asks for the same path as the page, so do not call it between arming a
    // fault and the pick that is meant to meet it.
    const quarters = async (year: number) => {
      const q = (await sim.control<Envelope<Record<string, number>>>('operate-app/report/getMicroGridReportByYear', { year }, 'GET', asUser)).data!
      return [String(year), q.quarterOne, q.quarterTwo, q.quarterThree, q.quarterFour, q.total].map(String)
    }
    const cells = page.getByTestId('quarter-table').locator('tbody td')
    await openApp(page, 'pages/overView/microgrid/microgrid')
    await expect(cells).toHaveText(await quarters(2026))

    await slow(sim, 'operate-app/report/getMicroGridReportByYear')
    await page.getByTestId('year-picker').click()
    await pick(page, [[0, '2025']])
    // The new year with dashes: the 1.5 s delay is the time in which this row, the loading state
    // and the empty chart can be seen.
    await expect(cells).toHaveText(['2025', '-', '-', '-', '-', '-'])
    await expect(page.getByTestId('figures-loading')).toBeVisible()
    expect(await chartOf(page.getByTestId('quarter-chart-box'))).toBeNull()
    // Retries until the delayed reply has arrived and the dashes have given way to the figures of
    // 2025.
    await expect(cells).toHaveText(await quarters(2025))

    await refuse(sim, 'operate-app/report/getMicroGridReportByYear')
    await page.getByTestId('year-picker').click()
    await pick(page, [[0, '2023']])
    await expectOnTop(page.getByText(REFUSAL))
    // The label goes back to 2025, the last year that loaded, and not to 2026, with which the page
    // opened.
    await expect(page.getByTestId('year-picker')).toHaveText('2025Year')
    await expect(cells).toHaveText(await quarters(2025))
    // The series is named after its year, so this shows that the chart went back together with the
    // table.
    expect((await chartOf(page.getByTestId('quarter-chart-box')))!.series[0].name).toBe('2025')
  })

  test('device report: the all-types figures never stand under a picked type', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    // The same row for one device type. Code '0' gives the figures expected for all types, and
    // '92' those for the load meter.
    const byYear = async (deviceCode: string) => {
      const q = (await sim.control<Envelope<Record<string, number>>>('operate-app/report/getDeviceReportByYear', { year: 2026, deviceCode }, 'GET', { access_token: s.access_token })).data!
      return ['2026', q.quarterOne, q.quarterTwo, q.quarterThree, q.quarterFour, q.total].map(String)
    }
    const cells = page.getByTestId('quarter-table').locator('tbody td')
    const select = page.getByTestId('type-select')
    await openApp(page, 'pages/overView/device/device')
    const all = await byYear('0')
    await expect(cells).toHaveText(all)
    await expect(select).toBeEnabled()

    await refuse(sim, 'operate-app/report/getDeviceReportByYear')
    await select.selectOption({ label: 'Load meter' })
    await expectOnTop(page.getByText(REFUSAL))
    // The select has to go back along with the table, or the all-types figures would stand under
    // "Load meter".
    await expect(select).toHaveValue('')
    await expect(cells).toHaveText(all)

    await slow(sim, 'operate-app/report/getDeviceReportByYear')
    // The same type can be picked again because the refusal has reset the select; on an unchanged
    // value nothing new would be asked for.
    await select.selectOption({ label: 'Load meter' })
    await expect(cells).toHaveText(['2026', '-', '-', '-', '-', '-'])
    await expect(cells).toHaveText(await byYear('92'))
    await expect(select).toHaveValue('92')
  })

  test("energy report: a refused day gives back today's date with today's curve", async ({ page, sim }) => {
    await seedSession(page, INSTALLER.account, INSTALLER.password)
    const box = page.getByTestId('energy-chart-box')
    await openApp(page, 'pages/overView/electricity/electricity')
    // A chart that is still null counts as 0 points, so polling goes on until the day's curve is
    // there. Only then is it worth keeping for comparison.
    await expect.poll(async () => (await chartOf(box))?.categories.length ?? 0).toBeGreaterThan(100)
    const today = await chartOf(box)

    await slow(sim, 'operate-app/report/getOrgRealTimePower')
    await page.getByTestId('pick-day').click()
    // Column 2 is the day wheel. Year and month stay put, so the label becomes 2026-06-12.
    await pick(page, [[2, '12']])
    await expect(page.getByTestId('pick-day')).toHaveText('2026-06-12')
    await expect(page.getByTestId('figures-loading')).toBeVisible()
    expect(await chartOf(box)).toBeNull()
    await expect.poll(() => chartOf(box)).not.toBeNull()
    const twelfth = await chartOf(box)
    // The two days must have different curves, or the comparison after the refusal could not tell
    // which one came back.
    expect(twelfth).not.toEqual(today)

    await refuse(sim, 'operate-app/report/getOrgRealTimePower')
    await page.getByTestId('pick-day').click()
    await pick(page, [[2, '10']])
    await expectOnTop(page.getByText(REFUSAL))
    await expect(page.getByTestId('pick-day')).toHaveText('2026-06-12')
    // The curve has to be that of the 12th, the last day that loaded, in step with the date above
    // it.
    expect(await chartOf(box)).toEqual(twelfth)
  })

  test("plant overview: the All tab never shows today's total while it loads; refused, the Day tab comes back", async ({ page, sim }) => {
    await withPlant(page, sim, 'Logistikzentrum Kassel-Nord')
    const power = page.getByTestId('period-power')
    const tab = (name: string) => page.getByRole('tab', { name })
    await openApp(page, 'pages/userList/allView/allView')
    // The chart is awaited first because the total on the next line is read once, without
    // retrying.
    await expect.poll(() => chartOf(page.getByTestId('overview-chart-box'))).not.toBeNull()
    const day = await power.textContent()

    await slow(sim, 'operate-app/microGridChart/getCutoffYearPowerChartWithSTAT')
    await tab('All').click()
    // Matches a text that ends in a dash where the number would be, directly followed by the unit.
    await expect(power).toHaveText(/:-kWh$/)
    await expect(page.getByTestId('figures-loading')).toBeVisible()
    await expect(power).not.toHaveText(/:-kWh$/)
    // The all-time total must differ from the day's, which shows that the tab brought figures of
    // its own.
    expect(await power.textContent()).not.toBe(day)

    await tab('Day').click()
    // Day is restored before the refusal is armed, so the refused pick has a known tab and total
    // to go back to.
    await expect(power).toHaveText(day!)
    await refuse(sim, 'operate-app/microGridChart/getCutoffYearPowerChartWithSTAT')
    await tab('All').click()
    await expectOnTop(page.getByText(REFUSAL))
    await expect(tab('Day')).toHaveAttribute('aria-selected', 'true')
    await expect(power).toHaveText(day!)
  })

  test("curves: a refused month leaves the day's tab, date and totals", async ({ page, sim }) => {
    await withPlant(page, sim, 'Bäckerei Hoffmann Solardach')
    const production = page.getByTestId('summary-production-value')
    await openApp(page, 'pages/micronetList/curve/curve')
    // Two dashes are this page's placeholder. Waiting for them to go keeps the placeholder from
    // being stored as the day's total.
    await expect(production).not.toHaveText('--')
    const dayTotal = await production.textContent()

    await refuse(sim, 'operate-app/microGridChart/getGridDayEnergyChartWithSTAT')
    await page.getByTestId('curve-tabs').locator('[data-tab="1"]').click()
    await expectOnTop(page.getByText(REFUSAL))
    await expect(page.getByTestId('curve-tabs').locator('[data-tab="0"]')).toHaveAttribute('aria-selected', 'true')
    // The written-out date presupposes that the page's clock stands on 15 June 2026.
    await expect(page.getByTestId('curve-period')).toHaveValue('2026-06-15')
    await expect(production).toHaveText(dayTotal!)
    await expect(page.getByTestId('curve-chart')).toBeVisible()
  })

  test("device detail: a refused day gives back the day whose curve stands", async ({ page, sim }) => {
    const { s, plant } = await withPlant(page, sim, 'Logistikzentrum Kassel-Nord')
    // The plant and the list type go into the query, the device filter into the body. The first
    // row returned becomes the device whose page is opened, so the plant needs at least one such
    // device.
    const inverters = await sim.control<Envelope<Record<string, unknown>[]>>(`operate-app/device/getDeviceList?type=2&gridId=${plant.gridId}`, { deviceType: '10', deviceStatus: '-1' }, 'POST', {
      access_token: s.access_token,
      'Content-Type': 'application/json;charset=UTF-8',
    })
    // The page receives the whole device row as JSON in its query, and the quotes and braces in it
    // have to be encoded.
    await openApp(page, `pages/userList/deviceDetail/deviceDetail?item=${encodeURIComponent(JSON.stringify(inverters.data![0]))}`)
    // The curve must stand before the refusal is armed, as it is the state the page has to return
    // to.
    await expect(page.getByTestId('device-curve')).toBeVisible()
    await expect(page.getByTestId('curve-day')).toHaveText('2026-06-15')

    await refuse(sim, 'operate-app/freezeData/getDeviceData')
    await page.getByTestId('curve-day').click()
    // This page uses a different picker from the shared one, so both the locator and the label of
    // its confirm button are passed in.
    await pick(page, [[2, '12']], page.locator('.van-popup:visible .van-picker'), 'Confirm')
    await expectOnTop(page.getByText(REFUSAL))
    await expect(page.getByTestId('curve-day')).toHaveText('2026-06-15')
    await expect(page.getByTestId('device-curve')).toBeVisible()
  })

  test('forecast: a refused time step gives back the window whose charts stand', async ({ page, sim }) => {
    await withPlant(page, sim, 'Logistikzentrum Kassel-Nord')
    const energy = page.getByTestId('energy-box')
    await openApp(page, 'pages/overView/generatePower/generatePower')
    await expect.poll(() => chartOf(energy)).not.toBeNull()
    const byMinute = await chartOf(energy)

    await refuse(sim, 'operate-app/predicted/sourcePredicted')
    await page.getByRole('tab').nth(1).click()
    await expectOnTop(page.getByText(REFUSAL))
    await expect(page.getByRole('tab').nth(0)).toHaveAttribute('aria-selected', 'true')
    // The first tab's window, 10:15 to 12:45, has to come back unchanged along with the tab and
    // the charts.
    await expect(page.getByTestId('window-start')).toHaveValue('2026/06/15 10:15')
    await expect(page.getByTestId('window-end')).toHaveValue('2026/06/15 12:45')
    expect(await chartOf(energy)).toEqual(byMinute)
  })

  test("module view by power: a refused day gives back the day whose module values stand", async ({ page, sim }) => {
    await withPlant(page, sim, 'Freiburg Vauban Rooftop')
    await openApp(page, 'pages/assembly/assembly')
    const power = top(page).getByTestId('power-view')
    // allTextContents reads once and returns an empty list if no tile is there yet, so a visible
    // tile is awaited before the first call.
    const values = () => power.getByTestId('module-value').allTextContents()
    await expect(power.getByTestId('module-tile').first()).toBeVisible()
    const todays = await values()
    // Narrowed to the visible picker, since a second one in the DOM would make the locator
    // ambiguous.
    const picker = page.getByTestId('period-picker').filter({ visible: true })

    await slow(sim, 'operate-app/microGrid/getMicroGridViewFlash')
    await power.getByTestId('power-date').click()
    await pick(page, [[2, '12']], picker)
    await expect(power.getByTestId('power-day')).toHaveText('2026-06-12')
    await expect(power.getByTestId('figures-loading')).toBeVisible()
    // The loading state has to be gone before the values are read, or the snapshot could be taken
    // too early.
    await expect(power.getByTestId('figures-loading')).toHaveCount(0)
    const twelfth = await values()

    await refuse(sim, 'operate-app/microGrid/getMicroGridViewFlash')
    await power.getByTestId('power-date').click()
    await pick(page, [[2, '10']], picker)
    await expectOnTop(page.getByText(REFUSAL))
    await expect(power.getByTestId('power-day')).toHaveText('2026-06-12')
    expect(await values()).toEqual(twelfth)
    // Shows that the two days differ. Otherwise the equality just above would also hold if the
    // first day's values had come back.
    expect(twelfth).not.toEqual(todays)
  })

  test('module view by energy: a refused month gives back the day and its module energies', async ({ page, sim }) => {
    await withPlant(page, sim, 'Freiburg Vauban Rooftop')
    await openApp(page, 'pages/assembly/assembly')
    await top(page).getByRole('tab', { name: 'Energy' }).click()
    const energy = top(page).getByTestId('energy-view')
    const values = () => energy.getByTestId('module-tile').allTextContents()
    await expect(energy.getByTestId('module-tile').first()).toBeVisible()
    // Waits for a value with its unit, so that the snapshot of the day is not taken from tiles
    // without figures.
    await expect(energy.getByTestId('module-tile').first()).toContainText('Wh')
    const day = await values()

    await refuse(sim, 'operate-app/microGrid/getPvElectricByDate')
    await energy.getByRole('tab', { name: 'Month' }).click()
    await expectOnTop(page.getByText(REFUSAL))
    await expect(energy.getByRole('tab', { name: 'Day' })).toHaveAttribute('aria-selected', 'true')
    await expect(energy.getByTestId('energy-period')).toHaveValue('2026-06-15')
    expect(await values()).toEqual(day)

    await slow(sim, 'operate-app/microGrid/getPvElectricByDate')
    await energy.getByRole('tab', { name: 'Month' }).click()
    await expect(energy.getByTestId('figures-loading')).toBeVisible()
    // The period loses its day part as soon as the month is picked, while the figures are still on
    // their way.
    await expect(energy.getByTestId('energy-period')).toHaveValue('2026-06')
    await expect(energy.getByTestId('figures-loading')).toHaveCount(0)
    // The month's energies are given in kWh. The day's check for "Wh" would match these as well,
    // so the longer unit is asked for here.
    await expect(energy.getByTestId('module-tile').first()).toContainText('kWh')
  })
})

test.describe('paged lists', () => {
  test('a refused later page of the alarm list says why, and scrolling on reaches the rest', async ({ page, sim }) => {
    const s = await seedSession(page, ADMIN.account, ADMIN.password)
    const all = await sim.control<Envelope<unknown[]>>('operate-app/event/getEventList?page=1&size=10', { eventStatus: null, eventLevel: 1, orgId: 1 }, 'POST', {
      access_token: s.access_token,
      'Content-Type': 'application/json;charset=UTF-8',
    })
    // At ten rows a page, more than 30 alarms make at least four pages, so there is more to load
    // after the refused second one.
    expect(all.total).toBeGreaterThan(30)
    await openApp(page, 'pages/overView/alarmList/alarmList')
    const cards = top(page).getByTestId('alarm-card')
    // Exactly ten cards show that the second page has not arrived yet. The refusal is armed after
    // this, so that it meets that page and not the first.
    await expect(cards).toHaveCount(10)

    await refuse(sim, 'operate-app/event/getEventList')
    await cards.last().scrollIntoViewIfNeeded()
    const failure = top(page).getByTestId('paged-list-failure')
    await expectOnTop(page.getByText(REFUSAL))
    await expect(failure).toHaveText('The rows could not be loaded. Tap here or scroll on to try again')
    // A failed page must not pass for the end of the list, and the ten cards already loaded have
    // to stay.
    await expect(top(page).getByText('End', { exact: true })).toHaveCount(0)
    await expect(cards).toHaveCount(10)

    // Scrolling on asks for the same page again, and the list goes on to its real end.
    await page.mouse.move(195, 500)
    // The wheel acts on what lies under the mouse, hence the move into the list first.
    await page.mouse.wheel(0, 400)
    // Ten cards from before plus the ten of the page that was asked for again.
    await expect(cards).toHaveCount(20)
    await expect(failure).toHaveCount(0)
    // The cap of 40 rounds ends the loop if no more rows come in. A round may add nothing, as it
    // does not wait for a reply, so the exact count is left to the retrying check below.
    for (let i = 0; i < 40 && (await cards.count()) < all.total!; i++) {
      await cards.last().scrollIntoViewIfNeeded()
      await page.mouse.wheel(0, 400)
    }
    // An exact match with the server's total: a skipped page would leave too few cards and a page
    // added twice too many.
    await expect(cards).toHaveCount(all.total!)
    await expect(top(page).getByText('End', { exact: true })).toBeVisible()
  })

  test('a failed first page is tried again by a tap on its message', async ({ page, sim }) => {
    await seedSession(page, ADMIN.account, ADMIN.password)
    // Armed before the app opens, because the first page of the list is requested on opening.
    await refuse(sim, 'operate-app/event/getEventList')
    await openApp(page, 'pages/overView/alarmList/alarmList')
    const failure = top(page).getByTestId('paged-list-failure')
    await expect(failure).toBeVisible()
    // A failure must not look like an empty result, which would tell the user that there are no
    // alarms.
    await expect(top(page).getByText('No data available')).toHaveCount(0)
    await failure.click()
    await expect(top(page).getByTestId('alarm-card')).toHaveCount(10)
  })
})

test.describe('scheme list', () => {
  test('the chosen scheme shows its mark, and only it', async ({ page, sim }) => {
    await signIn(page, sim, 'Logistikzentrum Kassel-Nord')
    await page.evaluate((url) => (window as unknown as { __brivane: { navigateTo(u: string): Promise<void> } }).__brivane.navigateTo(url),
      '/pages/micronetList/editMicro/eleScheme/changeScheme/changeScheme')
    const radios = top(page).getByTestId('scheme-radio')
    // The plant needs at least two schemes, as the choice is moved from the second to the first.
    await expect(radios.nth(1)).toBeVisible()
    await radios.nth(1).click()
    await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'true')
    // The attribute holds the state and the icon is what the user sees, so both are checked.
    await expect(radios.nth(1).locator('.van-icon-checked')).toBeVisible()
    await expect(top(page).locator('.van-icon-checked')).toHaveCount(1)
    await radios.nth(0).click()
    await expect(radios.nth(0).locator('.van-icon-checked')).toBeVisible()
    // The scheme chosen before has to fall back to the empty circle, and the count below makes
    // sure that one mark is left on the page.
    await expect(radios.nth(1).locator('.van-icon-circle')).toBeVisible()
    await expect(top(page).locator('.van-icon-checked')).toHaveCount(1)
  })
})
