// The statistics reports, the forecasts and the plant overview, each drawing what the stand-in
// answers: counts by quarter, the organisation's production by period (a slow month reply never
// lands on the year tab), forecast windows corrected by their rules, plants picked by id, and the
// on/off-grid command answered by the plant's DTU, one command per tap, none offered to a guest.
import type { Page } from '@playwright/test'
import { expect, expectOnTop, openApp, seedSession, test, type Envelope } from './fixtures'
import { turnWheels } from './support/pickers'

const INSTALLER = { account: 'sunridge.install', password: 'Sunridge@2027' }
const GUEST = { account: 'guest', password: 'Guest@2027' }

interface Session { access_token: string }

const asUser = (s: Session) => ({ access_token: s.access_token })

/**
 * Reads what a chart draws from the JSON in its data-chart attribute, not from pixels. Without the
 * attribute the result is null in spite of the declared type, which is why the polls below read it
 * with ?. until the chart is there.
 */
async function chartOf(page: Page, testId: string): Promise<{ categories: string[]; series: { name: string; data: (number | null)[] }[] }> {
  const text = await page.getByTestId(testId).getAttribute('data-chart')
  return JSON.parse(text ?? 'null')
}

/**
 * Asks the plant list with the name as filter and takes the first row, so the name part has to
 * single out the plant. An empty list makes this throw here instead of passing on an undefined id.
 */
async function plantId(sim: { control: <T>(p: string, b?: unknown, m?: string, h?: Record<string, string>) => Promise<T> }, s: Session, name: string): Promise<number> {
  const r = await sim.control<Envelope<{ id: number }[]>>('operate-app/microGrid/getMicroGridList', { page: 1, size: 10, gridName: name }, 'GET', asUser(s))
  return r.data![0].id
}

/**
 * Has to run before openApp: the init script writes gridInfo ahead of the app's own scripts on
 * each page load. A gridInfo already stored is left alone, so a reload keeps what is there. The
 * plant goes in as an argument because the callback runs in the browser and cannot see this
 * function's variables.
 */
async function useCurrentPlant(page: Page, gridId: number, gridName: string): Promise<void> {
  await page.addInitScript((rec) => {
    if (!localStorage.getItem('gridInfo')) localStorage.setItem('gridInfo', JSON.stringify(rec))
  }, { gridId, gridName })
}

/**
 * Each pair is a zero-based wheel index and the text to turn it to; wheels not listed are not
 * asked to move. In the minute window [3, '14'] is the hour and [4, '30'] the minute.
 */
async function pick(page: Page, testId: string, columns: [number, string][]): Promise<void> {
  await turnWheels(page.getByTestId(testId), columns)
}

test.describe('plant and device reports', () => {
  test('show the counts and quarters the stand-in gives; a picked year; the bar leads to the device report', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const summary = await sim.control<Envelope<{ total: number; number: number }>>('operate-app/report/getMicroGridReport', undefined, 'GET', asUser(s))
    const year2025 = await sim.control<Envelope<Record<string, number>>>('operate-app/report/getMicroGridReportByYear', { year: 2025 }, 'GET', asUser(s))
    await openApp(page, 'pages/overView/microgrid/microgrid')
    await expect(page.getByTestId('plants-total')).toHaveText(String(summary.data!.total))
    await expect(page.getByTestId('plants-quarter')).toHaveText(String(summary.data!.number))
    await expect(page.getByTestId('quarter-table').locator('th')).toHaveText(['Year', '1Quarter', '2Quarter', '3Quarter', '4Quarter', 'Total'])
    await expect(page.getByTestId('quarter-table').locator('tbody td').first()).toHaveText('2026')

    await page.getByTestId('year-picker').click()
    const years = page.getByTestId('period-picker').locator('.van-picker-column').first()
    // The list ends before 2027, the year after the default one, and reaches down to 1970. The
    // count covers entries scrolled out of sight too, since it looks at the DOM and not at
    // visibility.
    await expect(years.getByText('2027', { exact: true })).toHaveCount(0)
    await expect(years.getByText('1970', { exact: true })).toHaveCount(1)
    await pick(page, 'period-picker', [[0, '2025']])
    const q = year2025.data!
    // An array makes toHaveText check the number and order of the cells as well: six cells mean
    // the picked year replaced the 2026 row and was not added below it.
    await expect(page.getByTestId('quarter-table').locator('tbody td')).toHaveText(
      ['2025', q.quarterOne, q.quarterTwo, q.quarterThree, q.quarterFour, q.total].map(String),
    )
    // The chart gets the four quarters only; the total stays in the table.
    expect((await chartOf(page, 'quarter-chart-box')).series[0]).toEqual({ name: '2025', data: [q.quarterOne, q.quarterTwo, q.quarterThree, q.quarterFour] })

    await page.getByTestId('report-tabbar').getByRole('button', { name: 'Device' }).click()
    await expect(page.locator('.fw-page[data-route="pages/overView/device/device"]')).toBeVisible()
    const types = await sim.control<Envelope<{ constantDetailValue: string; constantDetailKey: string }[]>>('operate-app/device/getDeviceTypeList', undefined, 'GET', asUser(s))
    const inverters = await sim.control<Envelope<{ total: number; number: number }>>('operate-app/report/getDeviceReport', { deviceCode: '10' }, 'GET', asUser(s))
    const rows = page.getByTestId('device-counts').locator('tbody tr')
    await expect(rows).toHaveCount(types.data!.length)
    // Code 10, used for the direct query above, is the type listed as Micro-inverter. The three
    // texts have to be the whole row: name, total, number.
    await expect(rows.filter({ hasText: 'Micro-inverter' }).locator('td')).toHaveText(['Micro-inverter', String(inverters.data!.total), String(inverters.data!.number)])

    const byYear = await sim.control<Envelope<Record<string, number>>>('operate-app/report/getDeviceReportByYear', { year: 2026, deviceCode: '10' }, 'GET', asUser(s))
    await page.getByTestId('type-select').selectOption('10')
    // The last cell is the total of the year row. It changes only after the reply for the chosen
    // type, and the assertion retries until then.
    await expect(page.getByTestId('quarter-table').locator('tbody td').last()).toHaveText(String(byYear.data!.total))
  })
})

test.describe('energy report', () => {
  test('totals and month columns as the stand-in gives them; a month-to-year switch during a slow reply shows the year', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const totals = await sim.control<Envelope<Record<string, number>>>('operate-app/report/getPowerReportr', undefined, 'GET', asUser(s))
    const days = await sim.control<Envelope<{ currentDay: string; sourcePower: number }[]>>('operate-app/report/getOrgDayPower', { yearMonth: '2026-06' }, 'GET', asUser(s))
    const months = await sim.control<Envelope<{ currentMonth: string; sourcePower: number }[]>>('operate-app/report/getOrgMonthPower', { year: 2026 }, 'GET', asUser(s))
    await openApp(page, 'pages/overView/electricity/electricity')
    await expect(page.getByTestId('total-day')).toHaveText(String(totals.data!.dayPower))
    await expect(page.getByTestId('total-month')).toHaveText(String(totals.data!.monthPower))
    await expect(page.getByTestId('total-all')).toHaveText(String(totals.data!.totalPower))
    // The day curve has over 100 points and June has 30 columns, so the two length checks cannot
    // be met by each other's chart.
    await expect.poll(async () => (await chartOf(page, 'energy-chart-box'))?.categories.length).toBeGreaterThan(100)

    await page.getByRole('tab', { name: 'Month' }).click()
    await expect.poll(async () => (await chartOf(page, 'energy-chart-box'))?.categories.length).toBe(30)
    const month = await chartOf(page, 'energy-chart-box')
    // The columns start at day 1, so index 14 is the 15th.
    expect(month.series[0].data[14]).toBe(days.data!.find((d) => d.currentDay === '2026-06-15')!.sourcePower)
    // Days without a value are null and count as 0. The sum is compared to two decimals because
    // adding many fractions leaves a small rounding error.
    const sum = month.series[0].data.reduce<number>((a, v) => a + (v ?? 0), 0)
    expect(sum).toBeCloseTo(totals.data!.monthPower, 2)

    // An empty month (before any plant) answered slowly, while the user has moved on to the year.
    await page.getByTestId('pick-month').click()
    // Set after the June reply has been drawn and just before the pick, so that the single delay
    // falls on the request for the picked month. Set any earlier, it could be used up by another
    // month request.
    await sim.control('fault', { path: 'operate-app/report/getOrgDayPower', delayMs: 1500, times: 1 })
    await pick(page, 'period-picker', [[0, '2020']])
    await page.getByRole('tab', { name: 'Annual' }).click()
    // The twelve months are drawn while the month reply is still held back, which is the state the
    // late reply must not disturb.
    await expect.poll(async () => (await chartOf(page, 'energy-chart-box'))?.categories).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    // Waits in real time past the 1500 ms delay. Without it the next check would pass at once,
    // before the late reply had a chance to put its empty result on the year tab.
    await page.waitForTimeout(1800)
    await expect(page.getByText('No Data')).toHaveCount(0)
    const year = await chartOf(page, 'energy-chart-box')
    // Index 5 is June, as the columns start at month 1.
    expect(year.series[0].data[5]).toBe(months.data!.find((m) => m.currentMonth === '2026-06')!.sourcePower)
    // Back on the month tab the empty month is still the chosen one. This also shows that its
    // reply does lead to the No Data text looked for above.
    await page.getByRole('tab', { name: 'Month' }).click()
    await expect(page.getByText('No Data')).toBeVisible()
  })
})

test.describe('energy report dates', () => {
  test('every date the pickers offer opens, down to 1970-01-01, with its empty figures', async ({ page }) => {
    const errors: string[] = []
    // Registered before the app opens, so that errors during start-up are collected too.
    page.on('pageerror', (e) => errors.push(e.message))
    await seedSession(page, INSTALLER.account, INSTALLER.password)
    await openApp(page, 'pages/overView/electricity/electricity')
    // The opening day has a full curve, so the No Data text further down can only come from the
    // picked date.
    await expect.poll(async () => (await chartOf(page, 'energy-chart-box'))?.categories.length).toBeGreaterThan(100)
    await page.getByTestId('pick-day').click()
    // Midnight UTC of this day is timestamp 0, and midnight in zones east of it is negative; both
    // are values that date code easily takes for a missing date.
    await pick(page, 'period-picker', [[0, '1970'], [1, '01'], [2, '01']])
    await expect(page.getByTestId('pick-day')).toHaveText('1970-01-01')
    await expect(page.getByText('No Data')).toBeVisible()
    await page.getByRole('tab', { name: 'Month' }).click()
    await page.getByTestId('pick-month').click()
    await pick(page, 'period-picker', [[0, '2017'], [1, '02']])
    await expect(page.getByTestId('pick-month')).toHaveText('2017-02')
    await expect(page.getByText('No Data')).toBeVisible()
    // Two separate checks: pageerror reports only uncaught errors, while one the app catches and
    // turns into its error text would show up here alone.
    await expect(page.getByText('Something went wrong on this page')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})

test.describe('forecasts', () => {
  test('the generation forecast of the current plant: the default window, a corrected end, other plants picked by id', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const kassel = await plantId(sim, s, 'Kassel')
    const leipzig = await plantId(sim, s, 'Leipzig')
    await useCurrentPlant(page, kassel, 'Logistikzentrum Kassel-Nord')
    await openApp(page, 'pages/overView/generatePower/generatePower')
    // The clock stands at about 11:30, and the default window reaches 75 minutes to either side:
    // 10:15 to 12:45, together the full 150 minutes.
    await expect(page.getByTestId('window-start')).toHaveValue('2026/06/15 10:15')
    await expect(page.getByTestId('window-end')).toHaveValue('2026/06/15 12:45')
    await expect(page.getByTestId('forecast-plant')).toContainText('Logistikzentrum Kassel-Nord')
    const reply = await sim.control<Envelope<{ predictedTime: string[]; predictedPower: number[]; actualPower: (number | null)[] }>>(
      'operate-app/predicted/sourcePredicted', { type: '00', startTime: '2026/06/15 10:15', endTime: '2026/06/15 12:45', gridIds: [kassel] },
      'POST', { ...asUser(s), 'Content-Type': 'application/json;charset=UTF-8' },
    )
    // Once the time axis matches, the reply has been drawn, and the series can be read a single
    // time without polling.
    await expect.poll(async () => (await chartOf(page, 'energy-box'))?.categories).toEqual(reply.data!.predictedTime)
    const energy = await chartOf(page, 'energy-box')
    expect(energy.series.map((x) => x.name)).toEqual(['Forecast power generation', 'Actual power generation'])
    expect(energy.series[1].data).toEqual(reply.data!.actualPower)

    // An end three hours on is put back to 150 minutes from now.
    await page.getByTestId('window-end').click()
    // Only hour and minute are turned, the date stays: 14:30 is three hours after 11:30 and so
    // past the limit.
    await pick(page, 'window-picker', [[3, '14'], [4, '30']])
    await expect(page.getByText('Maximum forecast period is 150 minutes when forecasting by minute')).toBeVisible()
    // 11:30 plus 150 minutes is 14:00. The last digit is left open because the clock moves on
    // while the test works.
    await expect(page.getByTestId('window-end')).toHaveValue(/^2026\/06\/15 14:0\d$/)

    // A start after the end is put back to now.
    await page.getByTestId('window-start').click()
    // Turning only the hour gives 15:15, which is later than the end of about 14:00.
    await pick(page, 'window-picker', [[3, '15']])
    await expectOnTop(page.getByText('Start time should not be greater than the end time'))
    // About 11:30 means the start was set to the present and not returned to its earlier 10:15.
    await expect(page.getByTestId('window-start')).toHaveValue(/^2026\/06\/15 11:3\d$/)

    // Picking replaces the plants (and the shown names) by the ticked ones.
    await page.getByTestId('forecast-plant').click()
    // The current plant is already ticked, so this adds a second one and the request must carry
    // both ids, the current plant first.
    await page.getByLabel('Schule am Stadtpark Leipzig').check()
    // The wait is started before the tap and awaited after it; started later, it could miss the
    // request.
    const asked = page.waitForRequest((r) => r.url().includes('predicted/sourcePredicted'))
    await page.getByTestId('plants-confirm').click()
    expect((await asked).postDataJSON().gridIds).toEqual([kassel, leipzig])
    await expect(page.getByTestId('forecast-plant')).toContainText('Logistikzentrum Kassel-Nord, Schule am Stadtpark Leipzig')
  })

  test('the load forecast reaches two months ahead by month', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    await useCurrentPlant(page, await plantId(sim, s, 'Kassel'), 'Logistikzentrum Kassel-Nord')
    await openApp(page, 'pages/overView/loadPredicted/loadPredicted')
    await page.getByRole('tab', { name: 'Month' }).click()
    // By month the window counts its first month too: June, July and August are the three months,
    // which puts the end two months ahead.
    await expect(page.getByTestId('window-end')).toHaveValue('2026/08')
    await page.getByTestId('window-end').click()
    // September would be a fourth month, so the end goes back to August.
    await pick(page, 'window-picker', [[1, '09']])
    await expect(page.getByText('Maximum forecast period is 3 months when forecasting monthly')).toBeVisible()
    await expect(page.getByTestId('window-end')).toHaveValue('2026/08')
    await expect(page.getByRole('heading', { name: 'Consumption' })).toHaveCount(2)
    await expect.poll(async () => (await chartOf(page, 'energy-box'))?.categories).toEqual(['2026/06', '2026/07', '2026/08'])
  })
})

test.describe('forecasts on a phone in another zone than the plant', () => {
  // Moves only the browser to this zone. The instant stays the same, and in June the phone is nine
  // hours behind the plant.
  test.use({ timezoneId: 'America/Los_Angeles' })

  test("the window is the phone's own hours, the plant's production in them", async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    await useCurrentPlant(page, await plantId(sim, s, 'Kassel'), 'Logistikzentrum Kassel-Nord')
    // 02:30 in Los Angeles is 11:30 in Kassel: the plant produces all through the phone's window.
    await openApp(page, 'pages/overView/generatePower/generatePower')
    await expect(page.getByTestId('window-start')).toHaveValue('2026/06/15 01:15')
    await expect(page.getByTestId('window-end')).toHaveValue('2026/06/15 03:45')
    // The axis labels are in the phone's time as well: 01:15 here is 10:15 at the plant.
    await expect.poll(async () => (await chartOf(page, 'energy-box'))?.categories?.[0]).toBe('01:15')
    const energy = await chartOf(page, 'energy-box')
    // The window is 10:15 to 12:45 at the plant, in full daylight. Were 01:15 to 03:45 taken as
    // plant hours, it would be night there and the values would not be above zero.
    expect(energy.series[0].data.every((v) => v !== null && v > 0)).toBe(true)
    // Actual values end at the present: from 01:15 to 02:30 are 75 minutes, which at five-minute
    // steps is 75 / 5 + 1 = 16 points.
    expect(energy.series[1].data.filter((v) => v !== null && v > 0)).toHaveLength(16)
  })
})

test.describe('plant overview', () => {
  test('figures, counts and the period chart of the current plant; the on/off-grid command, once per tap', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const kassel = await plantId(sim, s, 'Kassel')
    await useCurrentPlant(page, kassel, 'Logistikzentrum Kassel-Nord')
    const kpi = await sim.control<Envelope<Record<string, number>>>('operate-app/home/getMicrogridKpi', { gridId: kassel }, 'GET', asUser(s))
    const devices = await sim.control<Envelope<number>>('operate-app/home/getDeviceTotalNum', { gridId: kassel }, 'GET', asUser(s))
    await sim.scriptRelay({ cmd: 'onOffGrid', times: 0, outcome: 'answer' })
    // The name in the address differs from the stored one, so the title check shows that the
    // address wins, while the figures are those of the stored plant id.
    await openApp(page, 'pages/userList/allView/allView?gridName=Kassel%20Nord&totalPvCap=99')
    await expect(page.locator('.fw-titlebar__title')).toHaveText('Kassel Nord')
    await expect(page.getByTestId('fig-sourceEnergy')).toHaveText(String(kpi.data!.sourceEnergy))
    // The reply's value is shown times 1000 and rounded to a whole number: 1.2346 would read 1235.
    // The energy figure above is shown as it comes.
    await expect(page.getByTestId('fig-sourcePower')).toHaveText(String(Math.round(kpi.data!.sourcePower * 1000)))
    await expect(page.getByTestId('fig-chuneng')).toHaveText('-')
    await expect(page.getByTestId('device-count')).toContainText(String(devices.data))

    const all = await sim.control<Envelope<{ powerChartList: { freezeTime: string }[]; powerSTATDto: { sourcePower: number } }>>(
      'operate-app/microGridChart/getCutoffYearPowerChartWithSTAT', { gridId: kassel, chartTypeArray: 0 }, 'GET', asUser(s),
    )
    await page.getByRole('tab', { name: 'All' }).click()
    await expect(page.getByTestId('period-power')).toHaveText(`Production:${all.data!.powerSTATDto.sourcePower}kWh`)
    // Each point is labelled with the year part of its time, so one starting with 2026-01 becomes
    // 2026.
    await expect.poll(async () => (await chartOf(page, 'overview-chart-box'))?.categories).toEqual(all.data!.powerChartList.map((p) => p.freezeTime.slice(0, 4)))

    await page.locator('.fw-titlebar__button').click()
    const dialog = page.getByTestId('grid-switch')
    await expect(dialog).toContainText('Off grid')
    // The dialog opens on Off grid, and one tap turns it to On grid, the state the first command
    // sends as type 0.
    await dialog.getByRole('switch').click()
    await expect(dialog).toContainText('On grid')
    // A fraction is refused in the form with a message, and the dialog stays open for the
    // corrected value.
    await dialog.getByTestId('grid-delay').fill('1.5')
    await dialog.getByTestId('grid-save').click()
    await expect(page.getByText('Enter the delay as whole seconds from 0 to 86400')).toBeVisible()
    await dialog.getByTestId('grid-delay').fill('30')
    const built = page.waitForResponse((r) => r.url().includes('getOnOffGridFrame'))
    // The second click of the pair comes right after the first, while that command is still under
    // way, and must not send another one.
    await dialog.getByTestId('grid-save').dblclick()
    const frame = await (await built).json()
    expect(frame.data).toMatchObject({ cmd: 'onOffGrid', payload: { type: 0, delaySeconds: 30 } })
    await expectOnTop(page.getByText('Success', { exact: true }))
    // The rule counts the commands that reached it. It is read after the success message, when the
    // command is through, and before the script is cleared below.
    const [rule] = await sim.control<Envelope<{ seen: number }[]>>('relay-script', undefined, 'GET').then((r) => r.data!)
    expect(rule.seen).toBe(1)
    await expectOnTop(dialog)

    // Off grid, refused by the device: its own text is shown, and the form stays for another try.
    await sim.clearRelayScript()
    // The answering rule is cleared first, so that this refusal is what the next command meets.
    // Its text is the one expected on screen.
    await sim.scriptRelay({ cmd: 'onOffGrid', outcome: 'refuse', statusDesc: 'Grid relay stuck' })
    await dialog.getByRole('switch').click()
    await expect(dialog).toContainText('Off grid')
    const offGrid = page.waitForResponse((r) => r.url().includes('getOnOffGridFrame'))
    await dialog.getByTestId('grid-save').click()
    // Off grid is sent as type 1, the counterpart of type 0 above.
    expect((await (await offGrid).json()).data.payload).toMatchObject({ type: 1 })
    await expect(page.getByText('Grid relay stuck')).toBeVisible()
    await expect(dialog.getByTestId('grid-save')).toBeEnabled()
  })

  test("a plant with no points shows the no-data text, and its earnings in the plant home's currency", async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const hamburg = await plantId(sim, s, 'Lindenhof')
    const day = await sim.control<Envelope<{ powerChartList: unknown[] | null }>>('operate-app/microGridChart/getRealTimePowerChartWithSTAT', { gridId: hamburg, chartTypeArray: 0 }, 'GET', asUser(s))
    // Makes sure of the test's own ground: if this plant ever got points, the failure would show
    // here and not as a puzzling missing text further down.
    expect(day.data!.powerChartList).toEqual([])
    await useCurrentPlant(page, hamburg, 'Neubau Lindenhof Hamburg')
    await openApp(page, 'pages/userList/allView/allView?gridName=Lindenhof')
    await expect(page.getByText("Today's Earnings(€)")).toBeVisible()
    await expect(page.getByTestId('period-power')).toHaveText('Production:0kWh')
    await expect(page.getByText('No data available')).toBeVisible()
    // The chart is taken out of the page altogether, not drawn empty behind the text.
    await expect(page.getByTestId('overview-chart')).toHaveCount(0)
  })

  test("a year of one month so far draws that month's point", async ({ page, sim }) => {
    const january = '2027-01-10T10:00:00Z'
    await sim.control('clock', { now: january, freeze: true })
    await page.clock.setSystemTime(new Date(january))
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const kassel = await plantId(sim, s, 'Kassel')
    await useCurrentPlant(page, kassel, 'Logistikzentrum Kassel-Nord')
    await openApp(page, 'pages/userList/allView/allView?gridName=Kassel')
    await page.getByRole('tab', { name: 'Year' }).click()
    await expect.poll(async () => (await chartOf(page, 'overview-chart-box'))?.categories?.[0]).toBe('2027-01')
    // The months ahead come without values: January is the one point.
    expect((await chartOf(page, 'overview-chart-box')).series[0].data.filter((v) => v !== null)).toHaveLength(1)
    // The point stands as a mark in the series colour; a line through one point would draw nothing.
    const canvas = page.getByTestId('overview-chart').locator('canvas').first()
    // Polled because the canvas may be painted after the data attribute is set. More than five
    // matching pixels are asked for, so a few stray ones do not pass as the mark.
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => {
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
      let n = 0
      for (let i = 0; i < data.length; i += 4) {
        // Each pixel takes four bytes: red, green, blue, alpha. A nearly opaque one counts when
        // each colour is less than 16 off the target, so red 9 to 39, green 129 to 159 and blue
        // from 240 up; smoothed edges are mostly left out.
        if (data[i + 3] > 200 && Math.abs(data[i] - 0x18) < 16 && Math.abs(data[i + 1] - 0x90) < 16 && Math.abs(data[i + 2] - 0xff) < 16) n++
      }
      return n
    })).toBeGreaterThan(5)
  })

  test('a guest sees no on/off-grid button', async ({ page, sim }) => {
    const s = await seedSession(page, GUEST.account, GUEST.password)
    // An empty name with a page size of 1 gives the first plant this guest can see, so the test
    // depends on no particular plant.
    const first = await sim.control<Envelope<{ id: number; gridName: string }[]>>('operate-app/microGrid/getMicroGridList', { page: 1, size: 1, gridName: '' }, 'GET', asUser(s))
    await useCurrentPlant(page, first.data![0].id, first.data![0].gridName)
    await openApp(page, 'pages/userList/allView/allView')
    await expect(page.locator('.fw-titlebar__title')).toHaveText(first.data![0].gridName)
    // Waits until a figure has replaced the dash. The missing button would otherwise be confirmed
    // on a page that is still loading.
    await expect(page.getByTestId('fig-totalPvCap')).not.toHaveText('-')
    await expect(page.locator('.fw-titlebar__button')).toHaveCount(0)
  })
})
