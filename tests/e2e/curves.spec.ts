// The energy curves of a plant, driven as a user does, with totals checked against the stand-in's
// own figures and the sums of the bars it sent.
import type { Page, Response } from '@playwright/test'
import { expect, openApp, seedSession, test, type Envelope, type SimHandle } from './fixtures'

const ADMIN = { account: 'brivane.admin', password: 'Operate@2027' }
const ROUTE = 'pages/micronetList/curve/curve'
const WITH_METER = 'Bäckerei Hoffmann Solardach'
const WITHOUT_METER = 'Freiburg Vauban Rooftop'

interface PlantRow { gridId: number; gridName: string; [k: string]: unknown }
interface Figures { todayKwh: number; monthKwh: number; yearKwh: number; totalKwh: number }
interface Bar { freezeTime: string; sourceElectric: number | null; loadElectric: number | null }
interface ChartReply { powerChartList: Bar[]; powerSTATDto: { sourceElectricOptimize: { optimizedData: number; optimizedUnit: string } } }

/**
 * The gridName filter only narrows the list, so the row is picked again by its exact name. Only
 * the first page of ten is read: a plant further down, or a reply without data, ends in the throw
 * below instead of an undefined row.
 */
async function plantNamed(sim: SimHandle, token: string, orgId: unknown, name: string): Promise<PlantRow> {
  const list = await sim.control<Envelope<PlantRow[]>>(
    'operate-app/microGrid/getOrgGridViewList',
    { sortColumnName: 'id', sortWay: 'desc', gridName: name, pageNum: 1, pageSize: 10, gridStatus: '', orgId },
    'POST',
    { access_token: token },
  )
  const row = list.data?.find((r) => r.gridName === name)
  if (!row) throw new Error(`no plant ${name}`)
  return row
}

/**
 * Call this before openApp: an init script runs only in documents loaded after it is added. The
 * whole plant row goes into localStorage under gridInfo, and it is written again on each later
 * load of the page.
 */
async function openCurves(page: Page, sim: SimHandle, name: string): Promise<PlantRow> {
  const s = await seedSession(page, ADMIN.account, ADMIN.password)
  const plant = await plantNamed(sim, s.access_token, s.org_id, name)
  await page.addInitScript((row) => localStorage.setItem('gridInfo', JSON.stringify(row)), plant)
  return plant
}

/** The energy as the stand-in scales it: kWh until a thousand, then MWh, then GWh, two decimals. */
function scaledEnergy(kwh: number): { value: string; unit: string } {
  const units = ['kWh', 'MWh', 'GWh']
  let v = kwh
  let i = 0
  // For 1234567 kWh, v goes 1234567, 1234.567, 1.234567 and the unit ends at GWh, the last one,
  // where the loop stops however large v still is. Math.abs scales negative energies the same way.
  while (Math.abs(v) >= 1000 && i < units.length - 1) {
    v /= 1000
    i++
  }
  // The tiny addition lifts products that floating point leaves just under a half: 1.005 * 100 is
  // 100.49999999999999, which would round to 1 and not 1.01. Rounding comes after the unit is
  // chosen, so 999.999 gives 1000 kWh, not 1 MWh. String drops trailing zeros, so 12.50 reads
  // 12.5.
  return { value: String(Math.round(v * 100 + 1e-9) / 100), unit: units[i] }
}

/**
 * Take the promise before the action that sends the request, and await it afterwards; a response
 * that arrived earlier is not seen.
 */
const chartReply = (page: Page, op: string) => page.waitForResponse((r: Response) => r.url().includes(`microGridChart/${op}`))

/**
 * Both checks retry until the whole text matches, so this also serves as the wait for a summary
 * that is still loading.
 */
async function expectProduction(page: Page, kwh: number): Promise<void> {
  const want = scaledEnergy(kwh)
  await expect(page.getByTestId('summary-production-value')).toHaveText(want.value)
  await expect(page.getByTestId('summary-production-unit')).toHaveText(want.unit)
}

/**
 * A bar whose sourceElectric is null adds nothing, and an empty list sums to 0.
 */
function sumOfBars(reply: ChartReply): number {
  return reply.powerChartList.reduce((s, b) => s + (b.sourceElectric ?? 0), 0)
}

test.describe('energy curves', () => {
  test('a day, a month, a year and all years, with totals equal to the stand-in sums', async ({ page, sim }) => {
    const plant = await openCurves(page, sim, WITH_METER)
    const figures = await sim.control<Figures>(`__test/plant-figures?gridId=${plant.gridId}`, undefined, 'GET')
    const day = chartReply(page, 'getGridPowerChart')
    await openApp(page, ROUTE)
    await expect(page.locator('.fw-titlebar__title:visible')).toHaveText(plant.gridName)
    // The day operation answers with a bare array of points, unlike the other three, whose data
    // wraps the bars in powerChartList.
    const points = ((await (await day).json()) as Envelope<unknown[]>).data!
    expect(points.length).toBeGreaterThan(100)
    // This date and the periods 2026-06 and 2026 below belong together: they hold only while the
    // page opens on 15 June 2026.
    await expect(page.getByTestId('curve-period')).toHaveValue('2026-06-15')
    await expectProduction(page, figures.todayKwh)
    await expect(page.getByTestId('summary-consumption')).toBeVisible()
    await expect(page.getByTestId('legend-item')).toHaveCount(3)

    // Each case holds the tab label, its chart operation, the period shown, the expected kWh and
    // the number of bars: 30 for the days of June, 12 for the months. A 0 skips the length check.
    const cases: [string, string, string, number, number][] = [
      ['Month', 'getGridDayEnergyChartWithSTAT', '2026-06', figures.monthKwh, 30],
      ['Year', 'getGridMonthEnergyChartWithSTAT', '2026', figures.yearKwh, 12],
      ['All', 'getGridYearEnergyChartWithSTAT', '2026', figures.totalKwh, 0],
    ]
    for (const [label, op, period, kwh, bars] of cases) {
      const reply = chartReply(page, op)
      await page.getByRole('tab', { name: label }).click()
      const body = ((await (await reply).json()) as Envelope<ChartReply>).data!
      if (bars) expect(body.powerChartList).toHaveLength(bars)
      // Adding many fractional values leaves floating-point residue, so the sum may differ from
      // the figure by less than 0.01 kWh.
      expect(Math.abs(sumOfBars(body) - kwh)).toBeLessThan(0.01)
      await expect(page.getByTestId('curve-period')).toHaveValue(period)
      await expectProduction(page, kwh)
      await expect(page.getByTestId('legend-item')).toHaveCount(2)
      await expect(page.getByTestId('curve-nodata')).toHaveCount(0)
    }
  })

  test('a plant without a meter: one summary box and one legend item; the legend hides a series', async ({ page, sim }) => {
    await openCurves(page, sim, WITHOUT_METER)
    await openApp(page, ROUTE)
    // Waiting for a real value first gives the next check its meaning: a count of zero would pass
    // at once on a page that has not loaded its summary.
    await expect(page.getByTestId('summary-production-value')).not.toHaveText('--')
    await expect(page.getByTestId('summary-consumption')).toHaveCount(0)
    // The locator is resolved anew at each use, so after a tab change it finds the legend item of
    // the chart then shown.
    const item = page.getByTestId('legend-item')
    await expect(item).toHaveCount(1)
    await item.click()
    await expect(item).toHaveAttribute('aria-pressed', 'false')
    // Bar series come back on every tab change; the line series keeps its state.
    await page.getByRole('tab', { name: 'Month' }).click()
    await expect(item).toHaveAttribute('aria-pressed', 'true')
    await page.getByRole('tab', { name: 'Day' }).click()
    await expect(item).toHaveAttribute('aria-pressed', 'false')
  })

  test('a picked day is asked for; a tab change returns to the opening date', async ({ page, sim }) => {
    await openCurves(page, sim, WITH_METER)
    await openApp(page, ROUTE)
    await expect(page.getByTestId('summary-production-value')).not.toHaveText('--')
    await page.getByTestId('curve-date').click()
    const picker = page.getByTestId('period-picker')
    await expect(picker).toBeVisible()
    // The second column is the month. Year and day stay as they were, so 2026-06-15 becomes
    // 2026-05-15.
    await picker.locator('.van-picker-column').nth(1).getByText('05', { exact: true }).click()
    // Chart and summary are separate requests that name the day differently, date and time. Both
    // waits start before Submit, so neither request can slip past.
    const asked = page.waitForRequest((r) => r.url().includes('getGridPowerChart') && r.url().includes('date=2026-05-15'))
    const summary = page.waitForRequest((r) => r.url().includes('getGridTimeEnergy') && r.url().includes('time=2026-05-15'))
    await picker.getByRole('button', { name: 'Submit' }).click()
    await asked
    await summary
    await expect(page.getByTestId('curve-period')).toHaveValue('2026-05-15')
    await page.getByRole('tab', { name: 'Month' }).click()
    await expect(page.getByTestId('curve-period')).toHaveValue('2026-06')
  })

  test('a late summary of a period left behind does not replace the newer one', async ({ page, sim }) => {
    const plant = await openCurves(page, sim, WITH_METER)
    const figures = await sim.control<Figures>(`__test/plant-figures?gridId=${plant.gridId}`, undefined, 'GET')
    await openApp(page, ROUTE)
    await expectProduction(page, figures.todayKwh)
    // The delay is good for one request, so it is set only after the opening summary has arrived.
    // Set earlier, the opening request would use it up and the Month request would not be late.
    await sim.control('fault', { path: 'operate-app/gridSTAT/getGridTimeEnergy', delayMs: 1500, times: 1 })
    const late = page.waitForResponse((r) => r.url().includes('getGridTimeEnergy') && r.url().includes('timeType=2'))
    await page.getByRole('tab', { name: 'Month' }).click()
    await page.getByRole('tab', { name: 'Year' }).click()
    await expectProduction(page, figures.yearKwh)
    await late
    // The newer total is already on the page, so the check below would pass immediately. The pause
    // gives the page time to handle the late reply and overwrite the total if it were going to.
    await page.waitForTimeout(200)
    await expectProduction(page, figures.yearKwh)
  })

  test('a late summary of the Year tab does not replace the totals of the All tab', async ({ page, sim }) => {
    const plant = await openCurves(page, sim, WITH_METER)
    const figures = await sim.control<Figures>(`__test/plant-figures?gridId=${plant.gridId}`, undefined, 'GET')
    await openApp(page, ROUTE)
    await expectProduction(page, figures.todayKwh)
    // The Year summary is the first request after this and takes the single delay, so its reply
    // arrives when the All tab is already open.
    await sim.control('fault', { path: 'operate-app/gridSTAT/getGridTimeEnergy', delayMs: 1500, times: 1 })
    const late = page.waitForResponse((r) => r.url().includes('getGridTimeEnergy') && r.url().includes('timeType=3'))
    await page.getByRole('tab', { name: 'Year' }).click()
    await page.getByRole('tab', { name: 'All' }).click()
    await expectProduction(page, figures.totalKwh)
    await late
    await page.waitForTimeout(200)
    await expectProduction(page, figures.totalKwh)
  })

  test('a reply without points shows the no-data text, the next one with points the chart', async ({ page, sim }) => {
    await openCurves(page, sim, WITH_METER)
    await openApp(page, ROUTE)
    await expect(page.getByTestId('summary-production-value')).not.toHaveText('--')
    // A success without data: nothing to draw.
    await sim.control('fault', { path: 'operate-app/microGridChart/getGridDayEnergyChartWithSTAT', code: 1, msg: 'success', times: 1 })
    await page.getByRole('tab', { name: 'Month' }).click()
    await expect(page.getByTestId('curve-nodata')).toHaveText('No data available')
    // The fault covered one call of the Month operation, so Year gets its ordinary reply and has
    // bars to draw.
    await page.getByRole('tab', { name: 'Year' }).click()
    await expect(page.getByTestId('curve-nodata')).toHaveCount(0)
    await expect(page.getByTestId('curve-chart')).toBeVisible()
  })
})
