// The plant home against a slow server: its two figure requests to one address are not held
// behind each other.
import { expect, openApp, seedSession, test, type Envelope } from './fixtures'

const HOME = 'pages/micronetList/index/index'
const KPI = 'operate-app/home/getMicrogridKpi'

interface SeenRequest {
  path: string
  code: number
}

test('the second figure request is answered while the first is held by the server', async ({ page, sim }) => {
  const session = await seedSession(page, 'brivane.admin', 'Operate@2027')
  const list = await sim.control<Envelope<{ gridId: number; gridName: string; gridStatus: string }[]>>(
    'operate-app/microGrid/getOrgGridViewList',
    { pageNum: 1, pageSize: 10, gridStatus: '03' },
    'POST',
    { access_token: session.access_token },
  )
  const plant = list.data![0]
  // Only the request that reaches the server first waits, far longer than this test does.
  await sim.control('fault', { path: KPI, delayMs: 20_000, times: 1 })
  await sim.control('request-log', undefined, 'DELETE')
  await page.addInitScript((row) => localStorage.setItem('gridInfo', JSON.stringify(row)), plant)
  await openApp(page, HOME)
  await expect(page.getByTestId('plant-home-name')).toHaveText(plant.gridName)
  await expect
    .poll(async () => ((await sim.control<Envelope<SeenRequest[]>>('request-log', undefined, 'GET')).data ?? []).filter((e) => e.path === KPI && e.code === 1).length)
    .toBe(1)
})
