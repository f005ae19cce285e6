// The organisation statistics page: the status ring and its legend agree with the plant list's
// own counts; the figures come from the organisation's totals.
import { expect, openApp, seedSession, test, type Envelope } from './fixtures'

const ADMIN = { account: 'brivane.admin', password: 'Operate@2027' }
const ROUTE = 'pages/home/home'

interface Scaled { source: number | null; unit: string }

test.describe('organisation statistics', () => {
  test('the ring total and the legend counts match the plant list by status', async ({ page, sim }) => {
    const s = await seedSession(page, ADMIN.account, ADMIN.password)
    // Counts the plants of one status by asking the plant list for that status and reading the
    // reply's `total`. The row count would not do, because a page is asked for with at most 10
    // rows.
    const total = async (gridStatus: string) => {
      const r = await sim.control<Envelope<unknown[]>>(
        'operate-app/microGrid/getOrgGridViewList',
        { sortColumnName: 'id', sortWay: 'desc', gridName: '', pageNum: 1, pageSize: 10, gridStatus, orgId: s.org_id },
        'POST',
        { access_token: s.access_token },
      )
      // A reply without a total counts as 0, so a status no plant has is still compared with the
      // page.
      return r.total ?? 0
    }
    // The keys double as the `data-field` values on the legend, so the loop below builds its
    // selectors from them; renaming a key breaks the lookup.
    const expected = {
      normalNumber: await total('03'),
      alarmNumber: await total('05'),
      offlineNumber: await total('04'),
      buildNumber: await total('06'),
    }
    const all = await total('')
    const kpi = await sim.control<Envelope<Record<string, Scaled>>>('operate-app/home/getGenerationKpi', { orgId: s.org_id }, 'GET', { access_token: s.access_token })

    await openApp(page, ROUTE)
    await expect(page.getByTestId('status-total')).toHaveText(String(all))
    for (const [field, n] of Object.entries(expected)) {
      await expect(page.locator(`[data-field="${field}"] [data-testid="status-count"]`)).toHaveText(String(n))
    }
    // The four statuses must account for the whole list. A plant with a fifth status would be in
    // `all` but in none of the counts, and this sum would fall short.
    expect(Object.values(expected).reduce((a, b) => a + b, 0)).toBe(all)
    await expect(page.locator('[data-field="buildNumber"]')).toContainText('Under construction')
    const cap = kpi.data!.optimizedTotalPvCap
    await expect(page.getByTestId('capacity-value')).toHaveText(String(cap.source))
    await expect(page.getByTestId('tile-capacity')).toContainText(`Capacity(${cap.unit})`)
    const totalEnergy = kpi.data!.optimizedTotalSourceEnergy
    await expect(page.getByTestId('energy-total')).toContainText(String(totalEnergy.source))
    await expect(page.getByTestId('energy-total')).toContainText(`(${totalEnergy.unit})`)
  })

  test('failed replies leave the defaults in place', async ({ page, sim }) => {
    await seedSession(page, ADMIN.account, ADMIN.password)
    // The faults are set after the session is seeded and before the app opens, one for each path,
    // so the page's first request to each operation is the one that fails.
    for (const path of ['operate-app/home/getGenerationKpi', 'operate-app/home/getOrgSocialCntribution', 'operate-app/home/getVQGridStatusSTAT']) {
      await sim.control('fault', { path, code: 500, msg: 'busy', times: 1 })
    }
    await openApp(page, ROUTE)
    // An array makes this check the number of elements as well as their text: exactly four counts,
    // each a dash.
    await expect(page.getByTestId('status-count')).toHaveText(['-', '-', '-', '-'])
    await expect(page.getByTestId('status-total')).toHaveText('')
    await expect(page.getByTestId('tile-capacity')).toContainText('Capacity(kWh)')
    await expect(page.getByTestId('tile-co2')).toContainText('Co2(t)')
    await expect(page.getByTestId('energy-today')).toContainText('-')
    await expect(page.getByTestId('energy-today')).toContainText('(kWh)')
  })
})
