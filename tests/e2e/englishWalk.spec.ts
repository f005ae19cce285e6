// The second half's pages in an English session: no Chinese text anywhere on them, the fixed
// texts of the report tab bar, the on/off-grid pop-up and the forecasts' plant picker included.
import type { Page } from '@playwright/test'
import { expect, expectOnTop, openApp, seedSession, test, type Envelope } from './fixtures'

const INSTALLER = { account: 'sunridge.install', password: 'Sunridge@2027' }
/** Han characters; the full-width colon the card lines put between label and value is punctuation. */
const CHINESE = /[\u3400-\u9fff\uf900-\ufaff]/u

/** Pages of plant setup, commissioning, operations and tariffs, as the walk opens them. */
const ROUTES = [
  'pages/micronetList/micronetAdd/micronetAdd',
  'pages/micronetList/micronetAdd/addDevice/addDevice',
  'pages/micronetList/editMicro/editMicro',
  'pages/micronetList/editMicro/editGrid/editGrid',
  'pages/micronetList/editMicro/accountManage/accountManage',
  'pages/micronetList/editMicro/accountManage/addaccount/addaccount',
  'pages/micronetList/editMicro/installedCap/installedCap',
  'pages/micronetList/editMicro/upLoadTask/upLoadTask',
  'pages/micronetList/editMicro/upLoadTask/taskList/taskList',
  'pages/micronetList/editMicro/stationConfig/stationConfig',
  'pages/micronetList/editMicro/stationConfig/threePhase/threePhase',
  'pages/micronetList/editMicro/stationConfig/antiReflux/antiReflux',
  'pages/overView/networkConfig/wifi/wifi',
  'pages/overView/networkConfig/paramsSet/paramsSet',
  'pages/overView/paramSet/paramSet',
  'pages/overView/overView',
  'pages/overView/alarmList/alarmList',
  'pages/overView/alarmOrder/alarmOrder',
  'pages/overView/microgrid/microgrid',
  'pages/overView/device/device',
  'pages/overView/electricity/electricity',
  'pages/overView/addUser/addUser',
  'pages/overView/etUInfo/etUInfo',
  'pages/overView/deviceInfo/deviceInfo',
  'pages/overView/generatePower/generatePower',
  'pages/overView/loadPredicted/loadPredicted',
  'pages/userList/userList',
  'pages/userList/allView/allView',
  'pages/userList/device/device',
  'pages/common/selectUser/selectUser',
  'pages/micronetList/editMicro/eleScheme/eleScheme',
  'pages/micronetList/editMicro/eleScheme/changeScheme/changeScheme',
  'pages/micronetList/editMicro/eleScheme/addScheme/addScheme',
  'pages/micronetList/editMicro/eleScheme/addScheme/price',
  'pages/micronetList/editMicro/eleScheme/addScheme/time',
  'pages/micronetList/editMicro/eleScheme/addScheme/monthTime',
  'pages/micronetList/editMicro/eleScheme/addScheme/seasonTime',
  'pages/micronetList/editMicro/eleScheme/addScheme/week',
  'pages/micronetList/editMicro/eleScheme/addScheme/holiday',
]

/** Requests still out; the walk reads a page once its replies are in. */
function inFlight(page: Page): () => number {
  // One counter per call, kept in the closure. A request adds one, and its end takes one off
  // whether it finished or failed. The caller gets a function and not a number, so that polling
  // sees the current value.
  let n = 0
  page.on('request', () => n++)
  page.on('requestfinished', () => n--)
  page.on('requestfailed', () => n--)
  return () => n
}

/** The Chinese texts on screen, with where they stand. */
async function chineseOnScreen(page: Page): Promise<string[]> {
  // innerText gives the text as rendered, with line breaks between blocks, and leaves out elements
  // that are not displayed.
  const text = await page.locator('body').innerText()
  // The pattern has no g flag, so test() keeps no position from one line to the next and can be
  // reused here.
  return text.split('\n').filter((line) => CHINESE.test(line))
}

test('every page of the second half speaks English only in an English session', async ({ page, sim }) => {
  // All routes are opened one after another in this single test, which needs more time than a
  // usual one.
  test.setTimeout(120_000)
  const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
  const plants = await sim.control<Envelope<{ id: number; gridName: string }[]>>('operate-app/microGrid/getMicroGridList', { page: 1, size: 10, gridName: 'Kassel' }, 'GET', { access_token: s.access_token })
  // The plant filter must match at least one plant, as the first hit serves the whole walk.
  const plant = plants.data![0]
  // An init script runs before the page's own scripts on each load, so the chosen plant is in
  // localStorage whichever route is opened. The plant is handed over as an argument because the
  // function runs in the browser and cannot reach the test's variables.
  await page.addInitScript((p) => {
    localStorage.setItem('gridInfo', JSON.stringify({ gridId: p.id, gridName: p.gridName }))
    localStorage.setItem('gridId', JSON.stringify(p.id))
  }, plant)
  // Attached before the app is first opened. A request already under way would be taken off the
  // counter without having been added, and it could then settle below zero.
  const pending = inFlight(page)
  await openApp(page)
  // Hits are collected by route and compared once at the end, so one failure shows all the routes
  // concerned with their lines.
  const found: Record<string, string[]> = {}
  for (const route of ROUTES) {
    await openApp(page, route)
    await expect.poll(pending).toBe(0)
    const lines = await chineseOnScreen(page)
    // A route without hits gets no key, which is what lets the comparison with an empty object
    // pass.
    if (lines.length) found[route] = lines
  }
  expect(found).toEqual({})

  // The report tab bar.
  await openApp(page, 'pages/overView/microgrid/microgrid')
  await expect(page.getByTestId('report-tabbar')).toContainText('Plant')
  await expect(page.getByTestId('report-tabbar')).toContainText('Device')

  // The on/off-grid pop-up and the device's acceptance.
  await sim.scriptRelay({ cmd: 'onOffGrid', outcome: 'answer' })
  await openApp(page, 'pages/userList/allView/allView')
  await page.locator('.fw-titlebar__button').click()
  const dialog = page.getByTestId('grid-switch')
  await expect(dialog).toContainText('On/off grid')
  await expect(dialog).toContainText('Off grid')
  await expect(dialog).toContainText('Delay time')
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible()
  await dialog.getByTestId('grid-save').click()
  await expectOnTop(page.getByText('Success', { exact: true }))
  // Read while the success toast has just been seen, with the pop-up's texts already checked
  // above.
  expect(await chineseOnScreen(page)).toEqual([])

  // The forecasts' plant picker, scrolled to its end, and searched for nothing.
  await openApp(page, 'pages/overView/generatePower/generatePower')
  await page.getByTestId('forecast-plant').click()
  const picker = page.locator('.select-grid')
  // The first rows must be there before the scrolling starts, since it aims at the last row of the
  // list.
  await expect(picker.getByRole('checkbox').first()).toBeVisible()
  await expect(page.getByTestId('plants-confirm')).toHaveText('Confirm')
  // Each try scrolls to the row that is last at that moment, which lets the list load further, and
  // then counts the end mark. The locator is resolved anew each time, so it moves on with the list
  // until "End" appears once.
  await expect.poll(async () => {
    await picker.getByRole('checkbox').last().scrollIntoViewIfNeeded()
    return picker.getByText('End', { exact: true }).count()
  }, { timeout: 15_000 }).toBe(1)
  expect(await chineseOnScreen(page)).toEqual([])
  // Enter sends the search. The text must match no plant, as the check is about the wording of the
  // empty result.
  await picker.getByRole('searchbox').fill('no plant has this name')
  await picker.getByRole('searchbox').press('Enter')
  await expect(picker.getByText('~ Search No Data ~')).toBeVisible()
  expect(await chineseOnScreen(page)).toEqual([])
})
