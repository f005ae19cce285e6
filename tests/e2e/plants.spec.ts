// The plant list, the plant home and the plant pages it leads to, driven as a user does, and
// checked against the stand-in's own rows and figures.
import type { Page } from '@playwright/test'
import { expect, expectOnTop, openApp, seedSession, test, type Envelope, type SimHandle } from './fixtures'

const ADMIN = { account: 'brivane.admin', password: 'Operate@2027' }
const GUEST = { account: 'guest', password: 'Guest@2027' }
const LIST_ROUTE = 'pages/micronetList/micronetList'

/**
 * A row of the plant list reply, with just the fields the tests read by name. `gridStatus` is a
 * two-digit string code, so it must be compared as text: '06', not 6. `cityCode` can arrive as a
 * string, a number or null, which is why the tests check both its truthiness and its numeric
 * value. The index signature admits further fields, such as `pvCap`, as `unknown`.
 */
interface PlantRow {
  gridId: number
  gridName: string
  gridStatus: string
  cityCode?: string | number | null
  eventStatus?: number | null
  onlineStatus?: number | null
  [k: string]: unknown
}

/** The stand-in's plant list as the signed-in user would get it. */
async function plantsOnServer(sim: SimHandle, token: string, orgId: unknown, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a caller can replace a default: `{ pageSize: 50 }` widens the page
  // while the sort by descending id stays. `total` counts the matches over all pages whereas
  // `data` holds one page, so expected card counts are taken as `Math.min(10, total)`.
  return sim.control<Envelope<PlantRow[]>>(
    'operate-app/microGrid/getOrgGridViewList',
    { sortColumnName: 'id', sortWay: 'desc', gridName: '', pageNum: 1, pageSize: 10, gridStatus: '', orgId, ...fields },
    'POST',
    { access_token: token },
  )
}

/**
 * A locator is looked up afresh at each use, so `cards(page)` follows the list as rows are added
 * or replaced and never holds on to old elements.
 */
const cards = (page: Page) => page.getByTestId('plant-card')

/**
 * Takes one snapshot of the rendered text and does not retry. Call it after an assertion that has
 * waited for the content to be drawn, or it will pass on a page that is still empty.
 */
async function expectNothingRaw(page: Page): Promise<void> {
  const text = await page.locator('#app').innerText()
  // `null` needs word boundaries so that a longer word containing it does not fail the check; the
  // other two are matched anywhere, even when glued to a unit, as in "NaNkW".
  expect(text).not.toMatch(/undefined|NaN|\bnull\b/)
  // A message key shown raw would look like "group.key".
  expect(text).not.toMatch(/\b(common|title|home|income|micronetList|micronetindex|abnormal|alarmList|button|tips)\.[a-zA-Z]+/)
}

/**
 * Brings the end of the list into view once, so the list asks for one more page. One scroll only:
 * a second one (a wheel after the scroll into view) could land after that page was drawn and
 * ask for the page after it too, so a count the test waits for would pass by between two polls.
 */
async function scrollToEnd(page: Page): Promise<void> {
  // `last()` is resolved at the moment of the call, so the caller must first wait for the previous
  // page's card count. Otherwise this could scroll to a card that is no longer the end of the
  // list.
  await cards(page).last().scrollIntoViewIfNeeded()
}

test.describe('plant list', () => {
  test('pages through the plants ten at a time, searches and filters by each status', async ({ page, sim }) => {
    const session = await seedSession(page, ADMIN.account, ADMIN.password)
    // The direct query uses the signed-in user's own token and organisation, so the expected rows
    // are the ones this account may see.
    const all = await plantsOnServer(sim, session.access_token, session.org_id)
    expect(all.code).toBe(1)
    // The third page needs at least one row. With 21 plants the counts below are 10, 20 and
    // `Math.min(30, 21)`, which is 21; with 20 or fewer the last scroll would prove nothing.
    expect(all.total ?? 0).toBeGreaterThan(20)

    await openApp(page, LIST_ROUTE)
    await expect(cards(page)).toHaveCount(10)
    // Compares the first card with the first row of the direct query, which ties the page's
    // default order to descending id.
    await expect(cards(page).first()).toHaveAttribute('data-grid-id', String(all.data![0].gridId))

    // Scroll on through pages 2 and 3.
    await scrollToEnd(page)
    // Waiting for exactly 20 here also makes the next scroll start from the end of page 2.
    await expect(cards(page)).toHaveCount(20)
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(Math.min(30, all.total!))
    await expectNothingRaw(page)

    // Search by a part of the name of a plant on page 1.
    const word = all.data![2].gridName.split(/\s+/)[0]
    // Other plants can share the first word of the name, so the expected count comes from the same
    // search on the server and not from an assumed single match.
    const found = await plantsOnServer(sim, session.access_token, session.org_id, { gridName: word })
    await page.getByTestId('plant-search').fill(word)
    await page.getByTestId('plant-search').press('Enter')
    await expect(cards(page)).toHaveCount(Math.min(10, found.total!))
    // `allInnerTexts` does not wait, so it relies on the count assertion before it. Both sides are
    // lower-cased because a match may differ in case from the word typed.
    for (const name of await page.getByTestId('plant-name').allInnerTexts()) expect(name.toLowerCase()).toContain(word.toLowerCase())

    // Each status, with the search cleared.
    await page.getByTestId('plant-search').fill('')
    await page.getByTestId('plant-search').press('Enter')
    await expect(cards(page)).toHaveCount(10)
    // Pairs the tab label a user sees with the status code the server filters by; `as const` keeps
    // each pair a tuple, so both parts stay typed strings.
    for (const [tab, code] of [['Online', '03'], ['Offline', '04'], ['Warning', '05']] as const) {
      const expected = await plantsOnServer(sim, session.access_token, session.org_id, { gridStatus: code })
      await page.getByRole('tab', { name: tab }).click()
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
      await expect(cards(page)).toHaveCount(Math.min(10, expected.total!))
      const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-grid-id')))
      // Compares order as well as membership. Both sides hold at most ten rows, the page size of
      // the first request. The ids become strings because `getAttribute` returns text.
      expect(ids).toEqual(expected.data!.map((r) => String(r.gridId)))
    }
    // "Under construction" only in the status sheet; no tab is highlighted then.
    const building = await plantsOnServer(sim, session.access_token, session.org_id, { gridStatus: '06' })
    await page.getByTestId('plant-status-sheet').click()
    await page.locator('.van-action-sheet__item', { hasText: 'Under construction' }).click()
    await expect(cards(page)).toHaveCount(Math.min(10, building.total!))
    // This status has no tab of its own, so leaving the previous tab selected would show a filter
    // that is not the one in force.
    await expect(page.getByTestId('plant-status-tabs').locator('[aria-selected=true]')).toHaveCount(0)
    // With no such plants the expected count is 0 and there is no first card to look at, so the
    // mark is checked only when the total is above zero.
    if (building.total) await expect(cards(page).first().locator('[data-mark]')).toHaveAttribute('data-mark', 'construction')
    // "All" from the sheet highlights the All tab again.
    await page.getByTestId('plant-status-sheet').click()
    await page.locator('.van-action-sheet__item', { hasText: 'All' }).click()
    await expect(page.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page)).toHaveCount(10)
  })

  test('a slow reply of a superseded search never mixes into the new rows', async ({ page, sim }) => {
    const session = await seedSession(page, ADMIN.account, ADMIN.password)
    const all = await plantsOnServer(sim, session.access_token, session.org_id)
    const target = all.data![3]
    // Both direct queries must run before the fault is set: they go to the same path, and the
    // fault is meant for a single request, the page's first one.
    const found = await plantsOnServer(sim, session.access_token, session.org_id, { gridName: target.gridName })
    const expected = found.data!.map((r) => String(r.gridId))
    // The first page of the unfiltered list answers late, after the search has been answered.
    await sim.control('fault', { path: 'operate-app/microGrid/getOrgGridViewList', delayMs: 1500, times: 1 })
    // Registered before the page opens so that the reply cannot be missed. The unfiltered request
    // is told apart by its form body: an empty name gives `gridName=&`, while a search puts text
    // between the equals sign and the ampersand.
    const slow = page.waitForResponse((r) => r.url().includes('getOrgGridViewList') && !!r.request().postData()?.includes('gridName=&'))
    await openApp(page, LIST_ROUTE)
    await page.getByTestId('plant-search').fill(target.gridName)
    await page.getByTestId('plant-search').press('Enter')
    const ids = () => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-grid-id')))
    // Polls because the search result arrives on its own time; this passes once the new rows stand
    // alone, in the server's order.
    await expect.poll(ids).toEqual(expected)
    // The late reply must really have arrived before the final check, otherwise the test would end
    // without having met the case it is about.
    await slow
    // A response event says that the reply came in, not that the page has handled it. The short
    // pause gives a wrong merge time to become visible.
    await page.waitForTimeout(200)
    // A plain comparison, not a poll: a poll would retry and could hide rows that were mixed in
    // for a moment.
    expect(await ids()).toEqual(expected)
  })

  test('a failed page keeps the rows and shows the server message', async ({ page, sim }) => {
    await seedSession(page, ADMIN.account, ADMIN.password)
    await openApp(page, LIST_ROUTE)
    await expect(cards(page)).toHaveCount(10)
    // Set after the first ten cards are drawn, so the single failure falls on the request for page
    // 2.
    await sim.control('fault', { path: 'operate-app/microGrid/getOrgGridViewList', code: 500, msg: 'Plant service busy', times: 1 })
    await scrollToEnd(page)
    await expectOnTop(page.getByText('Plant service busy'))
    // The count must be neither 0 (rows cleared by the error) nor 20 (the page added after all).
    await expect(cards(page)).toHaveCount(10)
  })

  test('guest mode hides add, edit and networking', async ({ page }) => {
    await seedSession(page, GUEST.account, GUEST.password)
    await openApp(page, LIST_ROUTE)
    // `toHaveCount(0)` passes at once on a page that has drawn nothing, so a visible card is
    // needed first to make the absence checks below mean something.
    await expect(cards(page).first()).toBeVisible()
    await expect(page.getByTestId('plant-add')).toHaveCount(0)
    await expect(page.getByTestId('plant-edit')).toHaveCount(0)
    await expect(page.getByTestId('plant-networking')).toHaveCount(0)
    // Shows that the guest restriction hides chosen actions and not the whole set of buttons.
    await expect(page.getByTestId('plant-statistics')).toBeVisible()
  })

  test('networking shows the server message', async ({ page }) => {
    await seedSession(page, ADMIN.account, ADMIN.password)
    await openApp(page, LIST_ROUTE)
    await page.getByTestId('plant-networking').first().click()
    // The first click just opens the action sheet; the request follows the choice in it. The wait
    // is therefore registered between the two clicks, before the one that sends the request.
    const reply = page.waitForResponse((r) => r.url().includes('microGrid/combineGrid'))
    await page.locator('.van-action-sheet__item', { hasText: 'Networking' }).click()
    const body = (await (await reply).json()) as Envelope
    // Takes the expected text from the reply itself, so the test holds whichever message the
    // server sends.
    await expect(page.getByText(body.msg)).toBeVisible()
  })
})

test.describe('plant pages', () => {
  test('opens a plant: figures agree with the stand-in, tab bar, workbench, details, income, back to the list', async ({ page, sim }) => {
    const session = await seedSession(page, ADMIN.account, ADMIN.password)
    const all = await plantsOnServer(sim, session.access_token, session.org_id, { pageSize: 50 })
    // The spread copies the array because `reverse` changes it in place; searching the copy picks
    // the last suitable plant of the list. The numeric check is needed because the string "0" is
    // truthy yet means no city, and the weather block is expected further down.
    const plant = [...all.data!].reverse().find((r) => r.gridStatus !== '06' && r.cityCode && Number(r.cityCode) !== 0)!
    const figures = await sim.control<ModelFigures>(`__test/plant-figures?gridId=${plant.gridId}`, undefined, 'GET')

    // Registered before the app opens, well ahead of the click that leads to the plant home, and
    // awaited only after the name is shown.
    const kpi = page.waitForResponse((r) => r.url().includes('home/getMicrogridKpi'))
    await openApp(page, LIST_ROUTE)
    await page.getByTestId('plant-search').fill(plant.gridName)
    await page.getByTestId('plant-search').press('Enter')
    // The full name must match this plant alone; a second match would fail here instead of letting
    // the click below open another plant.
    await expect(cards(page)).toHaveCount(1)
    await page.getByTestId('plant-name').first().click()

    await expect(page.getByTestId('plant-home-name')).toHaveText(plant.gridName)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('gridInfo') ?? 'null'))
    // Opening a plant stores its row under `gridInfo`, from which the plant pages take the current
    // plant. Other tests write this key directly to skip the list.
    expect(stored.gridId).toBe(plant.gridId)
    const kpiBody = (await (await kpi).json()) as Envelope<Record<string, { source: number; unit: string } | number>>
    const d = kpiBody.data!
    // The reply mixes plain numbers with `{ source, unit }` pairs. This reads an entry of the
    // second kind; the cast is unchecked, so use it only for the `optimized…` keys.
    const sv = (k: string) => d[k] as { source: number; unit: string }
    await expect(page.getByTestId('energy-today')).toContainText(String(sv('optimizedSourceEnergy').source))
    await expect(page.getByTestId('energy-month')).toContainText(String(sv('optimizedMonthSourceEnergy').source))
    await expect(page.getByTestId('energy-total')).toContainText(String(sv('optimizedTotalSourceEnergy').source))
    await expect(page.getByTestId('income-total')).toContainText(String(d.totalSourceAmount))
    await expect(page.getByTestId('income-total')).toContainText('€')
    // The page was compared with the reply above, and here the reply is compared with the model.
    // Together they show that the page agrees with the model; either check alone would leave a
    // gap.
    checkAgainstModel(d, figures)
    await expect(page.getByTestId('tile-co2')).toContainText(String(figures.social.optimizedCo2Reduce.source))
    await expect(page.getByTestId('income-today')).toContainText(`${figures.todayIncome}€`)
    await expect(page.getByTestId('plant-home-weather')).toBeVisible()
    await expectNothingRaw(page)

    // Plant tab bar: the workbench by redirect, titled with the plant's name.
    await page.getByTestId('micro-tabbar').locator('[data-index="3"]').click()
    await expect(page.getByTestId('workbench-title.micronetDetail')).toBeVisible()
    // Pages further down the navigation stack can stay in the document with `aria-hidden="true"`,
    // so the selector leaves them out. Without that, the name on the covered plant home could
    // satisfy the check.
    await expect(page.locator('.fw-page:not([aria-hidden="true"])').getByText(plant.gridName).first()).toBeVisible()
    await page.getByTestId('workbench-title.micronetDetail').click()
    await expect(page.locator('[data-row="1"] dd')).toHaveText(String(plant.gridId))
    await expect(page.locator('[data-row="2"] dd')).toHaveText(plant.gridName)
    await page.locator('.fw-page:not([aria-hidden="true"]) .fw-titlebar__back, .fw-titlebar__back:visible').first().click()
    await page.getByTestId('micro-tabbar').locator('[data-index="0"]').click()
    await expect(page.getByTestId('plant-home-name')).toHaveText(plant.gridName)

    // The income page is reached by route only.
    await openApp(page, 'pages/micronetList/workbench/income/income')
    // The income page loads its own data, yet it is held against the reply captured for the home,
    // so both pages must show the same total for the plant.
    await expect(page.getByTestId('income-page-total')).toHaveText(String(d.totalSourceAmount))
    await expect(page.getByTestId('income-page-today')).toContainText(`${d.sourceAmount}€`)

    // Back from the home to the list leaves no current plant behind.
    await openApp(page, LIST_ROUTE)
    await cards(page).first().getByTestId('plant-name').click()
    await expect(page.getByTestId('plant-home-name')).toBeVisible()
    await page.getByTestId('plant-home-back').click()
    await expect(cards(page).first()).toBeVisible()
    // `getItem` gives null only when the key is absent, so storing an empty value instead of
    // removing it would fail here.
    expect(await page.evaluate(() => localStorage.getItem('gridInfo'))).toBeNull()
  })

  test('the power area: flow picture with a meter, the gauge without, and the Chinese currency sign', async ({ page, sim }) => {
    const session = await seedSession(page, ADMIN.account, ADMIN.password)
    const all = await plantsOnServer(sim, session.access_token, session.org_id, { pageSize: 50 })
    // Whether a plant has a meter is not read from its row, so the server is asked once per plant
    // and the answers are kept by `gridId`.
    const meters: Record<number, boolean> = {}
    for (const r of all.data!) {
      const m = await sim.control<Envelope<boolean>>('operate-app/deviceSTAT/hasElectricMeter', { gridId: r.gridId }, 'GET', { access_token: session.access_token })
      meters[r.gridId] = !!m.data
    }
    const withMeter = all.data!.find((r) => meters[r.gridId] && r.gridStatus !== '06')
    const without = all.data!.find((r) => !meters[r.gridId] && r.gridStatus !== '06')
    // Both kinds of plant are needed. Checking here gives a clear failure, and it backs the
    // non-null assertions on the two rows below.
    expect(withMeter && without).toBeTruthy()

    // An init script runs before the app's own scripts, so the plant is already current when the
    // home starts and the list need not be visited.
    await page.addInitScript((row) => localStorage.setItem('gridInfo', JSON.stringify(row)), withMeter!)
    await openApp(page, 'pages/micronetList/index/index')
    await expect(page.getByTestId('power-flow')).toBeVisible()
    await expect(page.getByTestId('power-gauge')).toHaveCount(0)
    await expect(page.getByTestId('flow-pv')).not.toHaveText('')
    await expectNothingRaw(page)

    // A second page in the same context shares local storage with the first but not its init
    // script, so the first script cannot write its own plant back. The language set here is shared
    // too, which is why the first page's checks are finished by now.
    const page2 = await page.context().newPage()
    await page2.addInitScript((row) => {
      localStorage.setItem('gridInfo', JSON.stringify(row))
      localStorage.setItem('lang', JSON.stringify('zh-Hans'))
    }, without!)
    // The listener is attached before the page opens so that requests made during start-up are
    // counted.
    const powerCalls: string[] = []
    page2.on('request', (r) => {
      if (r.url().includes('getGridPowerInfo')) powerCalls.push(r.url())
    })
    await openApp(page2, 'pages/micronetList/index/index')
    await expect(page2.getByTestId('power-gauge')).toBeVisible()
    // Hidden rather than absent: `toBeHidden` also accepts an element that is in the document but
    // not displayed. The flow view still sends its power request here, so do not turn this into a
    // count of zero.
    await expect(page2.getByTestId('power-flow')).toBeHidden()
    await expect(page2.getByTestId('income-total')).toContainText('￥')
    // Only the flow view's own request; the home asks for none without a meter.
    await expect.poll(() => powerCalls.length).toBe(1)
    await page2.close()
  })

  test('a plant without a weather city asks for no weather, and a missing plant returns to the list', async ({ page, sim }) => {
    const session = await seedSession(page, ADMIN.account, ADMIN.password)
    const all = await plantsOnServer(sim, session.access_token, session.org_id, { pageSize: 100 })
    // The opposite of the condition used to pick a plant with weather: null, undefined, an empty
    // string, 0 and "0" all count as having no city.
    const noCity = all.data!.find((r) => !r.cityCode || Number(r.cityCode) === 0)
    expect(noCity).toBeTruthy()
    const weather: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('current.json')) weather.push(r.url())
    })
    // Init scripts run at every document load. The marker in session storage lets the row be
    // written once, so a later load cannot overwrite what the test or the app has since done to
    // `gridInfo`.
    await page.addInitScript((row) => {
      if (!sessionStorage.getItem('__plantsOnce')) {
        sessionStorage.setItem('__plantsOnce', '1')
        localStorage.setItem('gridInfo', JSON.stringify(row))
      }
    }, noCity!)
    await openApp(page, 'pages/micronetList/index/index')
    await expect(page.getByTestId('plant-home-name')).toHaveText(noCity!.gridName)
    // There is no event for a request that is not sent, so the test allows a fixed time for one to
    // appear before checking that the list is empty.
    await page.waitForTimeout(500)
    expect(weather).toEqual([])
    await expect(page.getByTestId('plant-home-weather')).toHaveCount(0)

    // Unreadable current plant: a message and the plant list, not a blank page.
    await page.evaluate(() => localStorage.setItem('gridInfo', '{not json'))
    // Restarts the home through the app's own navigation, so that it reads the broken value from
    // storage again. The leading slash belongs to this call; the route constants are written
    // without it.
    await page.evaluate(() => (window as unknown as { __brivane: { reLaunch(u: string): Promise<void> } }).__brivane.reLaunch('/pages/micronetList/index/index'))
    await expectOnTop(page.getByText('Please select a plant'))
    await expect(cards(page).first()).toBeVisible()
  })

  test('plant alarms: current alarms ten at a time, by device type', async ({ page, sim }) => {
    const session = await seedSession(page, ADMIN.account, ADMIN.password)
    const all = await plantsOnServer(sim, session.access_token, session.org_id, { pageSize: 100 })
    // The plant must have a current alarm, not be under construction and not be marked offline,
    // since the test goes in through the alarm mark on its card.
    const withAlarms = all.data!.find((r) => r.eventStatus === 1 && r.gridStatus !== '06' && r.onlineStatus !== 0)!
    // Repeats the query the page is expected to make. Unlike the plant list, this endpoint takes
    // JSON and carries its paging in the URL, so the content type is given explicitly.
    const serverAlarms = (body: Record<string, unknown>) =>
      sim.control<Envelope<unknown[]>>(`operate-app/event/getEventList?page=1&size=10`,
        { orgId: session.org_id, gridId: withAlarms.gridId, eventStatus: 1, ...body }, 'POST',
        { access_token: session.access_token, 'Content-Type': 'application/json;charset=UTF-8' })
    const expectedAll = await serverAlarms({})

    await openApp(page, LIST_ROUTE)
    await page.getByTestId('plant-search').fill(withAlarms.gridName)
    await page.getByTestId('plant-search').press('Enter')
    // Collects the request bodies in order: index 0 is the first load of the alarm page and index
    // 1 the load after the filter changes. The listener must be in place before the click.
    const bodies: Record<string, unknown>[] = []
    page.on('request', (r) => {
      if (r.url().includes('event/getEventList')) bodies.push(JSON.parse(r.postData() ?? '{}'))
    })
    await cards(page).first().locator('[data-mark="alarm"]').click()
    await expect(page.getByTestId('alarm-card')).toHaveCount(Math.min(10, expectedAll.total!))
    await expect(page.getByTestId('alarm-filter')).toHaveText('All Devices')
    expect(bodies[0]).toMatchObject({ gridId: withAlarms.gridId, eventStatus: 1 })
    // Without a filter both device type keys must be missing altogether, not sent as empty values.
    expect(bodies[0]).not.toHaveProperty('deviceType')
    expect(bodies[0]).not.toHaveProperty('deviceTypes')

    const expectedMeter = await serverAlarms({ deviceTypes: '91,92' })
    await page.getByTestId('alarm-filter').click()
    await page.locator('.van-picker-column__item', { hasText: 'Meter' }).click()
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByTestId('alarm-filter')).toHaveText('Meter')
    await expect.poll(() => bodies.length).toBe(2)
    // "Meter" covers two type codes, so it travels as one comma-separated string under the plural
    // key, and the singular key stays out of the body.
    expect(bodies[1]).toMatchObject({ deviceTypes: '91,92' })
    expect(bodies[1]).not.toHaveProperty('deviceType')
    await expect(page.getByTestId('alarm-card')).toHaveCount(Math.min(10, expectedMeter.total!))

    // The picker reopens on "All Devices" whatever the filter; the button keeps "Meter".
    await page.getByTestId('alarm-filter').click()
    await expect(page.locator('.van-picker-column__item--selected')).toHaveText('All Devices')
    await expect(page.getByTestId('alarm-filter')).toHaveText('Meter')
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect.poll(() => bodies.length).toBe(2)
  })

  test('plant alarms: twelve alarms come as ten and two; a short list shows no end note', async ({ page, sim }) => {
    const session = await seedSession(page, ADMIN.account, ADMIN.password)
    const all = await plantsOnServer(sim, session.access_token, session.org_id, { pageSize: 100 })
    // Returns the `total` of the reply, not the length of `data`: with a page size of 10, a plant
    // with twelve alarms would otherwise count as ten.
    const count = async (gridId: number) => (await sim.control<Envelope<unknown[]>>('operate-app/event/getEventList?page=1&size=10',
      { orgId: session.org_id, gridId, eventStatus: 1 }, 'POST',
      { access_token: session.access_token, 'Content-Type': 'application/json;charset=UTF-8' })).total!
    // Counts for the plants are asked for in parallel. Each result keeps its row beside its
    // number, so `many![0]` is the plant and `many![1]` its alarm count.
    const totals = await Promise.all(all.data!.map(async (r) => [r, await count(r.gridId)] as const))
    // From 11 to 20 alarms means exactly two pages, so twelve come as 10 and then 2. The short
    // case takes 1 to 4, which one page holds with room to spare.
    const many = totals.find(([, n]) => n > 10 && n <= 20)
    const few = totals.find(([, n]) => n > 0 && n < 5)
    expect(many && few).toBeTruthy()

    const openAlarms = async (row: PlantRow) => {
      await page.evaluate((r) => localStorage.setItem('gridInfo', JSON.stringify(r)), row)
      await openApp(page, 'pages/micronetList/workbench/abnormal/abnormal')
    }
    // Local storage belongs to the app's origin, so some page of the app has to be open before
    // `openAlarms` can write the plant into it.
    await openApp(page, LIST_ROUTE)
    await openAlarms(many![0])
    await expect(page.getByTestId('alarm-card')).toHaveCount(10)
    await page.getByTestId('alarm-card').last().scrollIntoViewIfNeeded()
    // An extra wheel after the scroll does no harm here, unlike on the plant list: the plant has
    // at most two pages, so no third page can change the count being waited for.
    await page.mouse.wheel(0, 4000)
    await expect(page.getByTestId('alarm-card')).toHaveCount(many![1])
    // The exact match keeps other text that merely contains "End" from satisfying this, and from
    // breaking the absence check for the short list.
    await expect(page.getByText('End', { exact: true })).toBeVisible()

    await openAlarms(few![0])
    await expect(page.getByTestId('alarm-card')).toHaveCount(few![1])
    await expect(page.getByText('End', { exact: true })).toHaveCount(0)
  })
})

test.describe('plant home rules', () => {
  const HOME = 'pages/micronetList/index/index'

  /** Opens the home of `row` with the stand-in's replies of `overrides` (path part -> data) in place. */
  async function openHome(page: Page, row: PlantRow, overrides: Record<string, unknown> = {}): Promise<void> {
    // Drops the replies set up by the previous call. Without this, an override that the next case
    // does not repeat would stay in force and leak into it.
    await page.unrouteAll()
    for (const [op, data] of Object.entries(overrides)) {
      // The pattern needs something after the path part, as a query string gives. `data` is sent
      // in a success envelope, so the page handles it like a normal reply.
      await page.route(`**/${op}?**`, (route) => route.fulfill({ json: { code: 1, msg: 'success', data } }))
    }
    // The row has to be stored before the restart, because the home reads the current plant as it
    // starts. This also means the caller must have opened the app beforehand.
    await page.evaluate((r) => localStorage.setItem('gridInfo', JSON.stringify(r)), row)
    await page.evaluate((u) => (window as unknown as { __brivane: { reLaunch(u: string): Promise<void> } }).__brivane.reLaunch(u), `/${HOME}`)
    await expect(page.getByTestId('plant-home-name')).toHaveText(row.gridName)
  }

  // Builds the value-and-unit pair of the replies: `kw(3.5)` gives `{ source: 3.5, unit: 'kW' }`,
  // which the page shows as "3.5kW".
  const kw = (source: number | null) => (source === null ? undefined : { source, unit: 'kW' })

  test('the flow lines move by the sign of the grid power and by self use; labels show magnitudes', async ({ page, sim }) => {
    const session = await seedSession(page, ADMIN.account, ADMIN.password)
    const row = (await plantsOnServer(sim, session.access_token, session.org_id)).data!.find((r) => r.gridStatus !== '06')!
    await openApp(page, LIST_ROUTE)
    const line = (key: string) => page.getByTestId('power-flow').locator(`[data-line="${key}"]`)
    // A moving line is a `.gif` and a still one a `.png`. Direction is checked through the
    // computed transform, where a horizontal mirror reads as `matrix(-1, 0, 0, 1, 0, 0)`.
    const expectLine = async (key: string, src: string, mirrored: boolean) => {
      await expect(line(key)).toHaveAttribute('src', src)
      await expect(line(key)).toHaveCSS('transform', mirrored ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none')
    }
    // Each case holds a name, the power reply, the expected picture and mirroring per line, and
    // the label per box. In the first, `gridPower` -1.5 animates pv-grid and leaves grid-load
    // still, `useSelfPower` 2 animates pv-load, and the grid label drops the sign to read "1.5kW".
    // With +1.5 and no self use, grid-load alone moves, mirrored.
    const cases: Array<[string, Record<string, unknown>, Record<string, [string, boolean]>, Record<string, string>]> = [
      ['export with self use', { gridPower: -1.5, useSelfPower: 2, optimizedSourcePower: kw(3.5), optimizedGridPower: kw(-1.5), optimizedLoadPower: kw(2) },
        { 'pv-grid': ['/static/img/topo/ljleft.gif', true], 'pv-load': ['/static/img/topo/ljleft.gif', false], 'grid-load': ['/static/img/topo/ljw.png', false] },
        { pv: '3.5kW', grid: '1.5kW', load: '2kW' }],
      ['import', { gridPower: 1.5, useSelfPower: 0, optimizedSourcePower: kw(0), optimizedGridPower: kw(1.5), optimizedLoadPower: kw(1.5) },
        { 'pv-grid': ['/static/img/topo/ljleft.png', true], 'pv-load': ['/static/img/topo/ljleft.png', false], 'grid-load': ['/static/img/topo/ljw.gif', true] },
        { pv: '0kW', grid: '1.5kW', load: '1.5kW' }],
      ['nothing flowing', { gridPower: 0, useSelfPower: null, optimizedSourcePower: kw(0), optimizedGridPower: kw(0), optimizedLoadPower: kw(0) },
        { 'pv-grid': ['/static/img/topo/ljleft.png', true], 'pv-load': ['/static/img/topo/ljleft.png', false], 'grid-load': ['/static/img/topo/ljw.png', false] },
        { pv: '0kW', grid: '0kW', load: '0kW' }],
      ['no values', { gridPower: 0 },
        { 'pv-grid': ['/static/img/topo/ljleft.png', true], 'pv-load': ['/static/img/topo/ljleft.png', false], 'grid-load': ['/static/img/topo/ljw.png', false] },
        { pv: '-', grid: '-', load: '-' }],
    ]
    for (const [name, power, lines, labels] of cases) {
      await test.step(name, async () => {
        // Both replies are fixed: the meter answer selects the flow picture, and the power reply
        // then decides its lines and labels.
        await openHome(page, row, { 'deviceSTAT/hasElectricMeter': true, 'home/getGridPowerInfo': power })
        await expect(page.getByTestId('power-flow')).toBeVisible()
        for (const [key, [src, mirrored]] of Object.entries(lines)) await expectLine(key, src, mirrored)
        for (const [box, text] of Object.entries(labels)) {
          await expect(page.getByTestId(`flow-${box}`)).toHaveText(text)
          const pic = page.getByTestId('power-flow').locator(`[data-box="${box}"] img`)
          // The picture depends on whether a value exists, not on its size: "0kW" still expects
          // the `1.png` variant, and only "-" expects `2.png`.
          await expect(pic).toHaveAttribute('src', new RegExp(text === '-' ? '2\\.png$' : '1\\.png$'))
        }
      })
    }
    // A meter whose power reply has no grid power: the gauge.
    await openHome(page, row, { 'deviceSTAT/hasElectricMeter': true, 'home/getGridPowerInfo': { gridPower: null } })
    // Null is not zero: `gridPower: 0` in the cases above keeps the flow picture, while null falls
    // back to the gauge even though the plant has a meter.
    await expect(page.getByTestId('power-gauge')).toBeVisible()
    await expect(page.getByTestId('power-flow')).toBeHidden()
  })

  test('the gauge: power over capacity, its size from the power area, and its centre texts', async ({ page, sim }) => {
    const session = await seedSession(page, ADMIN.account, ADMIN.password)
    const row = (await plantsOnServer(sim, session.access_token, session.org_id)).data!.find((r) => r.gridStatus !== '06')!
    await openApp(page, LIST_ROUTE)
    const gauge = page.getByTestId('power-gauge')
    // Percent is source power over capacity: 3 of 10 gives 30, and 12 of 10 gives 120, so it is
    // not capped at 100. A zero or missing capacity gives 0.01 instead of a division by zero. The
    // centre text comes from `optimizedSourcePower`, and without it reads "-kW".
    for (const [kpi, percent, centre] of [
      [{ sourcePower: 3, totalPvCap: 10, optimizedSourcePower: kw(3) }, '30', '3kW'],
      [{ sourcePower: 12, totalPvCap: 10, optimizedSourcePower: kw(12) }, '120', '12kW'],
      [{ sourcePower: 3, totalPvCap: 0, optimizedSourcePower: kw(3) }, '0.01', '3kW'],
      [{ sourcePower: 3 }, '0.01', '-kW'],
    ] as const) {
      await openHome(page, row, { 'deviceSTAT/hasElectricMeter': false, 'home/getMicrogridKpi': kpi })
      await expect(gauge).toHaveAttribute('data-percent', percent)
      await expect(page.getByTestId('gauge-value')).toHaveText(centre)
      await expect(gauge).toContainText('Current Power')
    }
    const area = (await page.getByTestId('power-area').boundingBox())!
    const size = (await gauge.boundingBox())!
    // The side is the smaller of 90% of the area's height and 70% of its width, rounded down. An
    // area 300 wide and 200 high gives min(180, 210), so 180. Precision 0 allows a difference of
    // less than half a pixel.
    expect(size.width).toBeCloseTo(Math.floor(Math.min(0.9 * area.height, 0.7 * area.width)), 0)
  })

  test('income and figures have a request each: one failed reply blanks only its own half', async ({ page, sim }) => {
    const session = await seedSession(page, ADMIN.account, ADMIN.password)
    const row = (await plantsOnServer(sim, session.access_token, session.org_id)).data!.find((r) => r.gridStatus !== '06')!
    await openApp(page, LIST_ROUTE)
    // Records the plant id of each figures request. The two equal entries expected below are the
    // home's two separate calls to one endpoint.
    const kpiCalls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('home/getMicrogridKpi')) kpiCalls.push(new URL(r.url()).searchParams.get('gridId') ?? '')
    })
    // `times: 1` makes one of the two calls fail and lets the other through. Which one is hit
    // depends on arrival order, so the check below asks only that the two halves differ.
    await sim.control('fault', { path: 'operate-app/home/getMicrogridKpi', code: 500, msg: 'KPI service busy', times: 1 })
    // No overrides are passed, because a routed reply would be answered in the browser and never
    // meet the fault set on the server.
    await openHome(page, row)
    await expect.poll(() => kpiCalls).toEqual([String(row.gridId), String(row.gridId)])
    const blank = async () => ({
      income: (await page.getByTestId('income-total').innerText()).trim().startsWith('-'),
      figures: (await page.getByTestId('energy-total').innerText()).trim().startsWith('-'),
    })
    // Whichever reply failed, the other half is drawn.
    await expect.poll(async () => { const b = await blank(); return b.income !== b.figures }).toBe(true)
    // The failure shows as a "-" in its half; the server's message is not shown on the home,
    // unlike on the plant list.
    await expect(page.getByText('KPI service busy')).toHaveCount(0)
  })

  test('an under-construction plant: only its tag on the home, "-" capacity in the details; labels in Chinese', async ({ page, sim }) => {
    const session = await seedSession(page, ADMIN.account, ADMIN.password)
    const all = await plantsOnServer(sim, session.access_token, session.org_id, { pageSize: 100 })
    // The loose `== null` accepts both a null capacity and a missing one; either should end up as
    // "-" in the details.
    const building = all.data!.find((r) => r.gridStatus === '06' && r.pvCap == null)!
    expect(building).toBeTruthy()
    await openApp(page, LIST_ROUTE)
    await openHome(page, building)
    await expect(page.getByTestId('plant-home-tag')).toHaveText('Under construction')
    await page.getByTestId('micro-tabbar').locator('[data-index="3"]').click()
    await page.getByText('Plant Details').click()
    await expect(page.locator('[data-row="3"] dt')).toHaveText('Capacity')
    await expect(page.locator('[data-row="3"] dd')).toHaveText('-')

    // In Simplified Chinese: the "ID" label stays, the income shows the yuan sign.
    await page.evaluate(() => localStorage.setItem('lang', JSON.stringify('zh-Hans')))
    await openApp(page, 'pages/micronetList/workbench/micronetDetail/micronetDetail')
    await expect(page.locator('[data-row="1"] dt')).toHaveText('ID')
    await expect(page.locator('[data-row="2"] dt')).toHaveText('电站名称')
    await openApp(page, 'pages/micronetList/workbench/income/income')
    await expect(page.getByText('电站收益')).toBeVisible()
    await expect(page.getByTestId('income-page-today')).toContainText('￥')
    // Any digit will do: this asks for a drawn figure rather than the "-" placeholder, since the
    // amounts themselves are compared in another test.
    await expect(page.getByTestId('income-page-total')).toHaveText(/\d/)
  })

  test('a guest sees both workbench rows', async ({ page }) => {
    await seedSession(page, GUEST.account, GUEST.password)
    await openApp(page, LIST_ROUTE)
    await cards(page).first().getByTestId('plant-name').click()
    await page.getByTestId('micro-tabbar').locator('[data-index="3"]').click()
    // The guest limits on the list do not carry over to the workbench: both rows stay available.
    await expect(page.getByText('Plant Details')).toBeVisible()
    await expect(page.getByText('Device List')).toBeVisible()
  })
})

/**
 * The reply of the `__test/plant-figures` control call, which gives the expected values for one
 * plant. Energy and income are plain numbers, while the CO2 figure is a value with its unit.
 */
interface ModelFigures {
  todayKwh: number
  totalKwh: number
  todayIncome: number
  monthIncome: number
  totalIncome: number
  kpi: Record<string, { source: number; unit: string } | number>
  social: { optimizedCo2Reduce: { source: number; unit: string } }
}

/** The reply the page drew from is the stand-in model's own view of the plant. */
function checkAgainstModel(kpi: Record<string, unknown>, model: ModelFigures): void {
  // `toBeCloseTo` absorbs rounding: three digits allow a difference under 0.0005 for energy, and
  // two digits under 0.005 for money. A field missing from the reply fails here, because undefined
  // is not a number.
  expect(kpi.sourceEnergy).toBeCloseTo(model.todayKwh, 3)
  expect(kpi.totalSourceEnergy).toBeCloseTo(model.totalKwh, 3)
  expect(kpi.sourceAmount).toBeCloseTo(model.todayIncome, 2)
  expect(kpi.monthSourceAmount).toBeCloseTo(model.monthIncome, 2)
  expect(kpi.totalSourceAmount).toBeCloseTo(model.totalIncome, 2)
}
