// The module detail page with readings the stand-in would not send: values that are not numbers make
// gaps and "--" in the tooltip, never NaN; the legend stays inside its card when it wraps.
import { expect, openApp, seedSession, test } from './fixtures'

const ADMIN = { account: 'brivane.admin', password: 'Operate@2027' }
/**
 * Travels to the page inside the route. Column 3 and row 1 are shown as "1,3", row first, and
 * `pvv` gives the "31.5V" expected before the fetched reading takes over.
 */
const ITEM = { id: 9001, pvSn: 'PV-9001', xcoordinate: 3, ycoordinate: 1, pvv: 31.5, pva: 2.1, phVA: 230, phAA: 0.4, metTemp: 41, fromtype: 0 }

test('odd curve values show as gaps and "--", readings of 0 as "-"', async ({ page }) => {
  await seedSession(page, ADMIN.account, ADMIN.password)
  // Twelve hourly points: index 0 gives 08:00:00 and index 11 gives 19:00:00. `padStart` keeps the
  // hours at two digits.
  const time = Array.from({ length: 12 }, (_, i) => `2026-06-15 ${String(8 + i).padStart(2, '0')}:00:00`)
  // Both routes are set before the app opens, so that its first requests already get these
  // answers. Power is text and current is null at every point, while voltage runs from 30 to 41,
  // so the tooltip has one real value beside the two gaps.
  await page.route('**/microGrid/getPvPowerCurve**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 1,
        msg: 'success',
        data: { time, powerList: time.map(() => 'n/a'), voltageList: time.map((_, i) => 30 + i), electricList: time.map(() => null) },
      }),
    }),
  )
  // Mixes the cases on purpose: 0, an empty string and null stand for readings without a value,
  // and 229.8 is an ordinary one that must still come through.
  await page.route('**/microGrid/getMicroGridViewById**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: 'success', data: { pvv: 0, pva: '', phVA: 229.8, phAA: null, metTemp: 40 } }),
    }),
  )
  // The item is JSON with quotes, braces and commas, so it must be encoded to survive as one query
  // value. `openApp` cuts the route at the "?" when it waits for the page.
  await openApp(page, `pages/assembly/detail/detail?time=2026-06-15&item=${encodeURIComponent(JSON.stringify(ITEM))}`)
  await expect(page.getByTestId('reading-coordinates')).toHaveText('1,3')
  await expect(page.getByTestId('reading-pvv')).toHaveText('31.5V')

  const chart = page.getByTestId('detail-chart')
  await expect(chart.locator('canvas').first()).toBeVisible()
  const box = (await chart.boundingBox())!
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.5)
  // The text filter also matches every enclosing div, and matches come in document order, so the
  // last one is the closest to the text.
  const tip = chart.locator('div').filter({ hasText: 'Module Voltage' }).last()
  await expect(tip).toContainText('Module power: --W')
  await expect(tip).toContainText('Module Current: --A')
  await expect(tip).not.toContainText('NaN')
  // The same field read "31.5V" above from the item in the route. The fetched 0 has replaced it
  // and shows as a dash, as does the empty `pva`.
  await expect(page.getByTestId('reading-pvv')).toHaveText('-V')
  await expect(page.getByTestId('reading-pva')).toHaveText('-A')
  await expect(page.getByTestId('reading-phVA')).toHaveText('229.8V')

  // The legend wraps on a narrow phone and still lies inside the chart card.
  const card = (await page.getByTestId('detail-chart-card').boundingBox())!
  // The exact match keeps out the tooltip, whose "Module Current: --A" contains the same words.
  const legend = page.getByTestId('detail-chart-card').getByText('Module Current', { exact: true })
  const item = (await legend.boundingBox())!
  expect(item.y + item.height).toBeLessThanOrEqual(card.y + card.height)
})

test('the module view day chart shows "--" for power values that are not numbers, never NaN', async ({ page, sim }) => {
  const s = await seedSession(page, ADMIN.account, ADMIN.password)
  // The path has a slash, so `control` sends it to the API as form fields and not to a test route.
  // The token from the sign-in goes along as a header.
  const list = await sim.control<{ data: { gridName: string }[] }>(
    'operate-app/microGrid/getOrgGridViewList',
    { sortColumnName: 'id', sortWay: 'desc', gridName: 'Freiburg Vauban Rooftop', pageNum: 1, pageSize: 10, gridStatus: '', orgId: s.org_id },
    'POST',
    { access_token: s.access_token },
  )
  // The page takes its plant from storage, so the row is written before the app's scripts run.
  // `seedSession` adds a script of its own; the two write different keys, so their order does not
  // matter.
  await page.addInitScript((row) => localStorage.setItem('gridInfo', JSON.stringify(row)), list.data[0])
  const freezeTime = Array.from({ length: 24 }, (_, i) => `2026-06-15 ${String(i).padStart(2, '0')}:00:00`)
  await page.route('**/getGridPowerChart**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 1, msg: 'success', data: freezeTime.map((t) => ({ freezeTime: t, sourcePower: 'n/a' })) }),
    }),
  )
  await openApp(page, 'pages/assembly/assembly')
  const chart = page.getByTestId('day-chart')
  await expect(chart.locator('canvas').first()).toBeVisible()
  const box = (await chart.locator('canvas').first().boundingBox())!
  await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.6)
  // The tooltip has no test id and is found by its inline z-index. The visible filter leaves out
  // one that is in the DOM but not shown.
  const tip = chart.locator('div[style*="z-index: 9999999"]').filter({ visible: true })
  await expect(tip).toContainText('--kW')
  await expect(tip).not.toContainText('NaN')
})
