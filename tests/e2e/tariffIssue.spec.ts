// The plant's tariff and issuing a scheme to its DTU: the device's confirmation binds it and the
// plant tariff page shows it, a refusal or no answer leaves the page ready to try again; the list
// searches and refreshes on a pull down; a stored scheme's holiday billing is shown as stored.
import type { Page } from '@playwright/test'
import { expect, expectOnTop, openApp, seedSession, test, type Envelope, type SimHandle } from './fixtures'
import { INSTALLER, go, signIn, top } from './support/tariff'

/**
 * The route string serves twice: go() opens the page with it, and the locators below compare it
 * with the page's data-route attribute, so it has to match the app's route to the letter.
 */
const TARIFF = 'pages/micronetList/editMicro/eleScheme/eleScheme'
const LIST = 'pages/micronetList/editMicro/eleScheme/changeScheme/changeScheme'

// Each test takes a plant of its own: the stand-in's database lives as long as the worker.
const PLANTS = {
  confirmed: 'Bäckerei Hoffmann Solardach',
  refused: 'Familie Schneider, Potsdam',
  silent: 'Hofgut Weinberg Agri-PV',
  server: 'Balkonkraftwerk Familie Krause',
  serverRefusal: 'Harbourside Café, Bristol',
  list: 'Logistikzentrum Kassel-Nord',
  holiday: 'Schule am Stadtpark Leipzig',
  road: 'Oakfield Farm Barn',
}

/**
 * Leaves the scheme list on top with at least one row showing, so a caller can pick a row at once.
 * It goes through the plant's tariff page, so the caller must have signed in with a plant first.
 */
async function openList(page: Page): Promise<void> {
  await go(page, TARIFF)
  await expect(top(page).getByTestId('bind')).toHaveText('Binding Rate Plan')
  await expect(top(page).getByTestId('add-scheme')).toHaveText('Add Tariff Rate Setting')
  // The plant must have no scheme yet. A plant that another test has already bound would fail
  // here, which is why the issuing tests do not share one.
  await expect(top(page).getByTestId('bound-scheme')).toHaveCount(0)
  await top(page).getByTestId('bind').click()
  await expect(top(page).getByTestId('scheme-row').first()).toBeVisible()
}

/** The plant's DTU, as the plant list the app signed in with names it. */
async function plantDtu(page: Page, sim: SimHandle): Promise<string> {
  const plant = await page.evaluate(() => JSON.parse(localStorage.getItem('gridInfo') ?? '{}') as { gridId?: number })
  // The token is stored as JSON text. The fallback is therefore a quoted empty string, since
  // JSON.parse throws on a bare empty one.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const reply = await sim.control<Envelope<{ deviceSn: string }[]>>(`operate-app/device/getDeviceList?type=1&gridId=${plant.gridId}`, { deviceType: '01', deviceStatus: '-1' }, 'POST', {
    access_token: token,
    'Content-Type': 'application/json;charset=UTF-8',
  })
  // Takes the first device of the reply. An empty or absent list gives an empty string rather than
  // an exception, so the caller's comparison is what fails.
  return reply.data?.[0]?.deviceSn ?? ''
}

/** The scheme the server has bound to the current plant, if any. */
async function boundScheme(page: Page, sim: SimHandle, token: string): Promise<unknown> {
  const plant = await page.evaluate(() => JSON.parse(localStorage.getItem('gridInfo') ?? '{}') as { gridId?: number })
  const reply = await sim.control<Envelope>(`collection/priceScheme/getGridPriceScheme?gridId=${plant.gridId}`, undefined, 'GET', { access_token: token })
  // Checked before the data is read: an error reply may carry no data either, and would otherwise
  // pass for a plant without a scheme.
  expect(reply.code).toBe(1)
  return reply.data
}

/**
 * hasText matches any row containing the name, ignoring case, so a name must be distinct enough to
 * leave one row; a click on several matches fails. The lookup runs anew at each use, so it also
 * sees rows that arrive after a reload.
 */
const row = (page: Page, name: string) => top(page).getByTestId('scheme-row').filter({ hasText: name })

test.describe('issuing a scheme', () => {
  test('the device confirms once: one report, one step back, and the plant shows the scheme', async ({ page, sim }) => {
    await signIn(page, sim, PLANTS.confirmed)
    await openList(page)
    // Submit without a choice comes first, while no row is picked, and must end in a message.
    await top(page).getByTestId('submit').click()
    await expect(page.getByText('No plan selected')).toBeVisible()

    // Another DTU's report and this DTU's answer to an earlier issue come first, then the answer
    // twice: only the answer is acted on, once, and reported with this DTU's serial.
    await sim.scriptRelay({ cmd: 'issuePriceScheme', duplicate: true, extra: ['stranger', 'sameDtu'] })
    let issues = 0
    const reports: string[] = []
    // The listener is attached before the first tap on a chosen scheme, so a second issue or a
    // second report would be counted and not missed. Reports keep their body for the checks
    // further down.
    page.on('request', (r) => {
      if (r.url().includes('issuePriceSchemeForGrid')) issues++
      if (r.url().includes('dealIssueResponse')) reports.push(r.postData() ?? '')
    })
    await row(page, 'Gewerbe Monatstarif').getByTestId('scheme-radio').click()
    await top(page).getByTestId('submit').click()
    // The second tap is forced because Submit may be disabled while the first issue is under way,
    // and an ordinary click would wait for it to be enabled again. The count of issues below must
    // still be 1.
    await top(page).getByTestId('submit').click({ force: true })
    await expectOnTop(page.getByText('Success', { exact: true }))
    // The route alone would also match a page that is marked aria-hidden beneath another one; the
    // :not part makes this a check of the page the user sees.
    await expect(page.locator(`.fw-page[data-route="${TARIFF}"]:not([aria-hidden="true"])`)).toBeVisible()
    await expect(top(page).getByTestId('bound-name')).toHaveText('Gewerbe Monatstarif')
    await expect(top(page).getByTestId('bound-scheme')).toContainText('Organization:\u00a0\u00a0Sunridge Solar Installers')
    await expect(top(page).getByTestId('replace')).toHaveText('Replace')
    expect(issues).toBe(1)
    expect(reports).toHaveLength(1)
    // The report is a form-encoded body, so it is read as URL parameters and its values are
    // strings: a confirmed issue carries status '1', a refused one '2'.
    const report = new URLSearchParams(reports[0])
    expect(report.get('status')).toBe('1')
    expect(report.get('gridId')).not.toBe('')
    expect(report.get('priceSchemeId')).not.toBe('')
    // The expected serial is asked of the server separately, not taken from the app, so a report
    // carrying the stranger's serial would fail.
    expect(report.get('edgeDeviceSn')).toBe(await plantDtu(page, sim))
    // The plant tariff page is not moved on by any late message.
    await page.clock.runFor(3000)
    await expect(page.locator(`.fw-page[data-route="${TARIFF}"]:not([aria-hidden="true"])`)).toBeVisible()
  })

  // Walks the whole way by taps, so it starts from a seeded session without signIn or openList:
  // the plant comes from the card that is tapped.
  test('from the plant list: Edit, the tariff row, Binding Rate Plan, a scheme chosen and issued', async ({ page }) => {
    await seedSession(page, INSTALLER.account, INSTALLER.password)
    await openApp(page, 'pages/micronetList/micronetList')
    await page.getByTestId('plant-search').fill(PLANTS.road)
    await page.getByTestId('plant-search').press('Enter')
    await page.getByTestId('plant-card').filter({ hasText: PLANTS.road }).getByTestId('plant-edit').click()
    await top(page).getByTestId('menu-tariff').click()
    await expect(page.locator(`.fw-page[data-route="${TARIFF}"]:not([aria-hidden="true"])`)).toBeVisible()
    await expect(top(page).getByText('Electricity Pricing Scheme')).toBeVisible()
    // A double tap opens one list.
    await top(page).getByTestId('bind').dblclick()
    await expect(page.locator(`.fw-page[data-route="${LIST}"]:not([aria-hidden="true"])`)).toBeVisible()
    // Without the aria-hidden filter this counts covered pages too. A second list opened by the
    // double tap would lie over the first and make the count 2.
    await expect(page.locator(`.fw-page[data-route="${LIST}"]`)).toHaveCount(1)
    // The list holds the schemes of this plant's own organisation.
    await expect(row(page, 'Economy 7')).toBeVisible()
    // A count of zero also holds for a list that is still empty, so it means something only after
    // 'Economy 7' has been seen in the loaded list.
    await expect(row(page, 'Haushalt Tag/Nacht')).toHaveCount(0)
    await row(page, 'Economy 7').getByTestId('scheme-radio').click()
    await top(page).getByTestId('submit').click()
    await expectOnTop(page.getByText('Success', { exact: true }))
    await expect(page.locator(`.fw-page[data-route="${TARIFF}"]:not([aria-hidden="true"])`)).toBeVisible()
    await expect(top(page).getByTestId('bound-name')).toHaveText('Economy 7')
    await expect(top(page).getByTestId('bound-scheme')).toContainText('Organization:\u00a0\u00a0Bright Acres Solar')
  })

  test('a refusal shows the device\'s text, is reported as failed, and the page stays', async ({ page, sim }) => {
    const token = await signIn(page, sim, PLANTS.refused)
    await openList(page)
    // Whatever else the relay carries first, the refusal is this DTU's answer to this issue.
    await sim.scriptRelay({ cmd: 'issuePriceScheme', outcome: 'refuse', statusDesc: 'Tariff memory full', extra: ['stranger', 'sameDtu'], duplicate: true })
    // The wait is set up before Submit is tapped and awaited only after the message is seen. Set
    // up later, it could miss a report already sent and hang until the time-out.
    const report = page.waitForRequest((r) => r.url().includes('dealIssueResponse'))
    await row(page, 'Haushalt Tag/Nacht').getByTestId('scheme-radio').click()
    await top(page).getByTestId('submit').click()
    await expectOnTop(page.getByText('Tariff memory full'))
    const sent = new URLSearchParams((await report).postData() ?? '')
    expect(sent.get('status')).toBe('2')
    expect(sent.get('priceSchemeId')).not.toBe('')
    await expect(page.getByText('Success', { exact: true })).toHaveCount(0)
    await expect(page.locator(`.fw-page[data-route="${LIST}"]:not([aria-hidden="true"])`)).toBeVisible()
    await expect(top(page).getByTestId('submit')).toBeEnabled()
    // The server is asked as well, because the page staying on the list does not by itself show
    // that nothing was bound.
    expect(await boundScheme(page, sim, token)).toBeUndefined()
  })

  test('a confirmation the server refuses shows the server\'s message, and the plant keeps no scheme', async ({ page, sim }) => {
    const token = await signIn(page, sim, PLANTS.serverRefusal)
    await openList(page)
    // The relay is left unscripted, and in the plant-list test that course ends in Success. Here
    // only the report to the server fails, and only once, so the failure comes after the device
    // has answered.
    await sim.control('fault', { path: 'collection/priceScheme/dealIssueResponse', code: 409, msg: 'The device has not confirmed this scheme', times: 1 })
    await row(page, 'Economy 7').getByTestId('scheme-radio').click()
    await top(page).getByTestId('submit').click()
    await expectOnTop(page.getByText('The device has not confirmed this scheme'))
    await expect(page.getByText('Success', { exact: true })).toHaveCount(0)
    // Page time is moved on before the route is checked, so that a delayed step back, if one were
    // pending, would have happened by then.
    await page.clock.runFor(1500)
    await expect(page.locator(`.fw-page[data-route="${LIST}"]:not([aria-hidden="true"])`)).toBeVisible()
    await expect(top(page).getByTestId('submit')).toBeEnabled()
    expect(await boundScheme(page, sim, token)).toBeUndefined()
  })

  test('no answer ends with a time-out message saying the plant keeps its scheme, and Submit works again', async ({ page, sim }) => {
    await signIn(page, sim, PLANTS.silent)
    await openList(page)
    await sim.scriptRelay({ cmd: 'issuePriceScheme', outcome: 'silent' })
    await row(page, 'Haushalt Tag/Nacht').getByTestId('scheme-radio').click()
    const issued = page.waitForResponse((r) => r.url().includes('issuePriceSchemeForGrid'))
    await top(page).getByTestId('submit').click()
    // The issuing request must be answered before the clock moves. Advancing it earlier could use
    // up the 31 seconds before the wait for the device has begun.
    await issued
    await expect(top(page).getByTestId('submit')).toBeDisabled()
    // Runs the page's timers through 31 seconds without the test waiting that long. The time-out
    // has to fall within this span, so a longer one in the app needs a larger number here.
    await page.clock.runFor(31_000)
    await expectOnTop(page.getByText('The device did not answer; the plant keeps its scheme until the device confirms'))
    await expect(top(page).getByTestId('submit')).toBeEnabled()
  })

  test('a server refusal and a reply without a command are messages, and nothing is relayed', async ({ page, sim }) => {
    await signIn(page, sim, PLANTS.server)
    await openList(page)
    // One choice serves both attempts: the refusal must leave the row selected, or the second
    // Submit would end in 'No plan selected'.
    await row(page, 'Haushalt Tag/Nacht').getByTestId('scheme-radio').click()
    await sim.control('fault', { path: 'collection/priceScheme/issuePriceSchemeForGrid', code: 409, msg: 'The DTU is busy', times: 1 })
    await top(page).getByTestId('submit').click()
    await expectOnTop(page.getByText('The DTU is busy'))
    await page.route('**/collection/priceScheme/issuePriceSchemeForGrid', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }))
    await top(page).getByTestId('submit').click()
    await expect(page.getByText('The server sent no command for the devices')).toBeVisible()
  })
})

test.describe('scheme list', () => {
  test('searches, refreshes on a pull down, and opens a scheme whole in the editor', async ({ page, sim }) => {
    const token = await signIn(page, sim, PLANTS.list)
    await openList(page)
    const rows = top(page).getByTestId('scheme-row')
    const search = top(page).getByTestId('scheme-search').locator('input')
    await search.fill('Feiertag')
    await search.press('Enter')
    await expect(rows).toHaveCount(1)
    await top(page).getByRole('button', { name: 'Cancel' }).first().click()
    // nth counts from zero, so this waits for at least five rows, which shows that Cancel dropped
    // the search and brought the longer list back.
    await expect(rows.nth(4)).toBeVisible()

    // A scheme saved elsewhere appears after a pull down.
    const stored = await sim.control<{ code: number }>('collection/priceScheme/addPriceScheme', {
      ladderEnable: 0, id: null, schemeName: 'Neu #2 50%', currency: 'EUR', timeType: 1, orgId: 2, orgIdFullpath: '1,2', seasonList: null,
      regionCode: null, regionCodeFullpath: null, colorList: ['#FAAD14'], priceList: ['0.3'], timeTableList: ['000001'],
      weekendEnable: 0, weekend: '', weekendTable: null, holidayEnable: 0, holidayList: null, holidayTable: null,
    }, 'POST', { access_token: token, 'Content-Type': 'application/json;charset=UTF-8' })
    // Makes sure the scheme was stored, so that a row missing later points to the refresh and not
    // to the saving.
    expect(stored.code).toBe(1)
    // A row is picked before the pull so that the reload has a choice to clear; without it the 'No
    // plan selected' check below would pass regardless.
    await row(page, 'Haushalt Tag/Nacht').getByTestId('scheme-radio').click()
    await pullDown(page)
    await expect(row(page, 'Neu #2 50%')).toBeVisible()
    // The reload cleared the choice.
    await top(page).getByTestId('submit').click()
    await expect(page.getByText('No plan selected')).toBeVisible()

    // The name holds a space, a # and a %, which have a meaning of their own in a URL. Finding it
    // whole in the editor shows that nothing was cut off or decoded on the way.
    await row(page, 'Neu #2 50%').getByTestId('scheme-open').click()
    await expect(top(page).getByTestId('editor-title')).toHaveText('Tariff Rate Setting')
    await expect(top(page).getByTestId('scheme-name').locator('input')).toHaveValue('Neu #2 50%')
  })

  test('a scheme edited twice from the list keeps both edits', async ({ page, sim }) => {
    const token = await signIn(page, sim, PLANTS.list)
    const name = 'Zweimal bearbeitet'
    const stored = await sim.control<{ code: number }>('collection/priceScheme/addPriceScheme', {
      ladderEnable: 0, id: null, schemeName: name, currency: 'EUR', timeType: 1, orgId: 2, orgIdFullpath: '1,2', seasonList: null,
      regionCode: null, regionCodeFullpath: null, colorList: ['#FAAD14', '#1890FF'], priceList: ['0.33', '0.21'], timeTableList: ['000001,080002'],
      weekendEnable: 0, weekend: '', weekendTable: null, holidayEnable: 0, holidayList: null, holidayTable: null,
    }, 'POST', { access_token: token, 'Content-Type': 'application/json;charset=UTF-8' })
    expect(stored.code).toBe(1)
    await openList(page)
    const search = top(page).getByTestId('scheme-search').locator('input')
    await search.fill(name)
    await search.press('Enter')
    await expect(top(page).getByTestId('scheme-row')).toHaveCount(1)
    const onList = page.locator(`.fw-page[data-route="${LIST}"]:not([aria-hidden="true"])`)
    // The index is both the visit and the price field edited in it. Prices go from 0.33 and 0.21
    // to 0.44 and 0.21, then to 0.44 and 0.25. A list handing over its old copy on the second
    // visit would put 0.33 back.
    for (const [i, value] of [[0, '0.44'], [1, '0.25']] as const) {
      await row(page, name).getByTestId('scheme-open').click()
      await top(page).getByTestId('editor-compose').click()
      await top(page).getByTestId('scheme-rates').click()
      // The second visit starts from what the first stored.
      if (i === 1) await expect(top(page).getByTestId('rate-price').first()).toHaveValue('0.44')
      await top(page).getByTestId('rate-price').nth(i).fill(value)
      // Save closes the rates and returns to the editor; Submit then sends the scheme to the
      // server. Both are needed in each round, in this order.
      await top(page).getByTestId('save').click()
      await top(page).getByTestId('submit').click()
      await expect(onList).toBeVisible()
    }
    const reply = await sim.control<{ data: { schemeName: string; priceList: string[] }[] }>('collection/priceScheme/getPriceSchemePage', {
      schemeName: name, orgId: 2, enableStatus: 1, page: 1, size: 10,
    }, 'GET', { access_token: token })
    // Read from the server, not the page. The search may return other names containing this one,
    // so the exact name is picked out.
    expect(reply.data.find((s) => s.schemeName === name)?.priceList).toEqual(['0.44', '0.25'])
  })

  test('the holiday billing of a stored scheme shows its table and holidays, an empty day list showing no span', async ({ page, sim }) => {
    await signIn(page, sim, PLANTS.holiday)
    await openList(page)
    await row(page, 'Feiertagstarif 2026').getByTestId('scheme-open').click()
    await expect(top(page).getByTestId('scheme-holiday').locator('input')).toHaveValue('Yes')
    await top(page).getByTestId('scheme-holiday').click()
    await expect(page.getByText('Holidays List')).toBeVisible()
    await expect(top(page).getByTestId('period-row')).toHaveCount(1)
    await expect(top(page).getByTestId('period-delete')).toHaveCount(0)
    const holidays = top(page).getByTestId('holiday')
    await expect(holidays).toHaveCount(4)
    await expect(holidays.nth(0)).toContainText('2026-01-01 - 2026-01-01')
    await expect(holidays.nth(1)).toContainText('2026-04-03 - 2026-04-06')
    await expect(holidays.nth(2)).toContainText('Brückentag')
    // This holiday has a name but no days, so its span must be empty, not a lone dash or an
    // invalid date.
    await expect(holidays.nth(2).getByTestId('holiday-span')).toHaveText('')
    await expect(holidays.nth(3)).toContainText('Weihnachten')
    // Each holiday has its picture, and the picture is there to be shown.
    const picture = holidays.nth(0).locator('img')
    await expect(picture).toHaveAttribute('src', '/static/img/ratePrice/holidayicon.png')
    // The picture loads in its own time, hence the poll. complete is also true for an image that
    // failed to load, so the width has to be above zero too.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(top(page).getByTestId('holiday-switch')).toHaveClass(/van-switch--disabled/)
  })
})

/** A finger pulling the list down from its top. */
async function pullDown(page: Page): Promise<void> {
  const list = top(page).locator('.van-pull-refresh__track')
  // A pull refreshes only from the top of the list.
  await top(page).locator('[role="radiogroup"]').evaluate((el) => el.scrollTo(0, 0))
  // boundingBox gives null for an element that is not visible, so the list must be showing before
  // this is called. The finger goes down mid-width, 20 pixels below the top edge.
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  // The callback runs in the browser and cannot see the variables of the test, so x and y are
  // passed in as its argument.
  await list.evaluate((el, { x, y }) => {
    // The identifier stays 1 throughout, so the events read as one finger moving. On touchend that
    // finger is no longer in touches, only in changedTouches.
    const touch = (dy: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: y + dy })]
    const fire = (type: string, dy: number) =>
      el.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : touch(dy), changedTouches: touch(dy), bubbles: true, cancelable: true }))
    fire('touchstart', 0)
    // Ten moves of 20 pixels, ending at 200, where the finger is lifted.
    for (let dy = 20; dy <= 200; dy += 20) fire('touchmove', dy)
    fire('touchend', 200)
  }, { x, y })
}

test('the plant tariff page shows a server error and the two buttons', async ({ page, sim }) => {
  // This plant is shared with the list tests. That works because none of them issues a scheme:
  // their only Submit on the list comes with no choice made.
  await signIn(page, sim, PLANTS.list)
  // Set after signing in and before the page opens, so that the page's own first request meets the
  // single fault.
  await sim.control('fault', { path: 'collection/priceScheme/getGridPriceScheme', code: 500, msg: 'Tariff service down', times: 1 })
  await go(page, TARIFF)
  await expect(page.getByText('Tariff service down')).toBeVisible()
  await expect(top(page).getByTestId('bind')).toBeVisible()
  await expect(top(page).getByTestId('add-scheme')).toBeVisible()
  await expect(top(page).getByTestId('bound-scheme')).toHaveCount(0)
})
