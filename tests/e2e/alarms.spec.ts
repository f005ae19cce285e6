// Alarms and work orders as an operator meets them: the alarm list's filters, an alarm's detail
// with its data, a work order raised from it, then saved and processed in the work-order list.
import type { Page, Request } from '@playwright/test'
import { expect, expectOnTop, openApp, seedSession, test, type Envelope, type SimHandle } from './fixtures'

/**
 * The request bodies expected below carry `orgId: 1`, which goes with this account. Signing in
 * with another one means adjusting those expectations.
 */
const ADMIN = { account: 'brivane.admin', password: 'Operate@2027' }
const LIST = 'pages/overView/alarmList/alarmList'
const ORDERS = 'pages/overView/alarmOrder/alarmOrder'
/** The page on top: the pages under it stay in the document, hidden. */
const top = (page: Page) => page.locator('.fw-page:not([aria-hidden="true"])')

/**
 * Holds the fields of an alarm record that matter here. `isOrder` is 0 while no work order exists,
 * which is how the tests pick an alarm that can still get one.
 */
interface Alarm { id: number; deviceSn: string; gridName: string; isOrder: number; status: number; eventTypeName: string }

/**
 * Returns the array at once, and the listener goes on filling it as requests leave. Call it before
 * the page is opened, or the first request is missed, and poll when reading the latest entry.
 */
const eventBodies = (page: Page): Record<string, unknown>[] => {
  const seen: Record<string, unknown>[] = []
  page.on('request', (r: Request) => {
    if (r.url().includes('event/getEventList')) seen.push(JSON.parse(r.postData() ?? '{}'))
  })
  return seen
}

/**
 * Asks with the filters the list has after "Current Alarms" is picked: open, level 1, organisation
 * 1. The position in the reply therefore equals the position of the card on the page. A reply
 * without data gives an empty array.
 */
async function currentAlarms(sim: SimHandle, token: string): Promise<Alarm[]> {
  const reply = await sim.control<Envelope<Alarm[]>>('operate-app/event/getEventList?page=1&size=10', { eventStatus: 1, eventLevel: 1, orgId: 1 }, 'POST', {
    access_token: token,
    'Content-Type': 'application/json;charset=UTF-8',
  })
  return reply.data ?? []
}

/**
 * The menus carry no names of their own, so the name is turned into a position: `alarm-type` gives
 * 1. `select` must be one of the three listed, because `indexOf` gives -1 for anything else and
 * `nth(-1)` means the last menu.
 */
async function pick(page: Page, select: string, option: string): Promise<void> {
  await page.locator('.van-dropdown-menu__item').nth(['alarm-status', 'alarm-type', 'alarm-level'].indexOf(select)).click()
  await page.locator('.van-dropdown-item__option:visible', { hasText: option }).first().click()
}

test.describe('alarm list', () => {
  test('starts with level 1 alarms of every status and sends each filter as it changes', async ({ page }) => {
    await seedSession(page, ADMIN.account, ADMIN.password)
    const bodies = eventBodies(page)
    await openApp(page, LIST)
    await expect(page.getByTestId('alarm-card').first()).toBeVisible()
    // Every status is sent as an explicit null, not left out: a body without `eventStatus` would
    // fail this comparison.
    expect(bodies[0]).toEqual({ eventStatus: null, eventLevel: 1, orgId: 1 })
    expect(page.url()).not.toContain('startDay')

    await pick(page, 'alarm-status', 'Current Alarms')
    // The request leaves some time after the tap, so the latest body is polled until it matches.
    // Reading it once could still return the previous request.
    await expect.poll(() => bodies.at(-1)).toEqual({ eventStatus: 1, eventLevel: 1, orgId: 1 })
    await expect(page.getByTestId('alarm-card').first()).toContainText('Not Finished')

    await pick(page, 'alarm-level', 'Early Warning')
    await expect.poll(() => bodies.at(-1)).toMatchObject({ eventStatus: 1, eventLevel: 2 })
    await pick(page, 'alarm-status', 'All')
    await pick(page, 'alarm-type', 'Grid undervoltage')
    // Filters add up: level 2 was picked two steps earlier and is still sent, the status is back
    // to null, and `eventCode` joins the body once a type is chosen.
    await expect.poll(() => bodies.at(-1)).toEqual({ eventStatus: null, eventLevel: 2, eventCode: 'E2003', orgId: 1 })
    await expect(page.getByTestId('alarm-card').first()).toContainText('Grid undervoltage')
  })

  test('a range of days goes into the query', async ({ page }) => {
    await seedSession(page, ADMIN.account, ADMIN.password)
    // Addresses are recorded here in place of bodies, because the days travel in the query string.
    const urls: string[] = []
    page.on('request', (r) => { if (r.url().includes('event/getEventList')) urls.push(r.url()) })
    await openApp(page, LIST)
    await expect(page.getByTestId('alarm-card').first()).toBeVisible()
    await page.getByTestId('date-range-open').click()
    // Confirmed twice, once for each end of the range. Neither picker is turned, so both ends keep
    // the day they start on and the query holds the same date twice.
    await page.locator('.van-picker__confirm').click()
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => urls.at(-1)).toContain('startDay=2026-06-15&endDay=2026-06-15')
  })
})

test.describe('alarm detail and work orders', () => {
  test('an open alarm gets one work order, which is saved and processed', async ({ page, sim }) => {
    const s = await seedSession(page, ADMIN.account, ADMIN.password)
    const alarms = await currentAlarms(sim, s.access_token)
    const index = alarms.findIndex((a) => a.isOrder === 0)
    expect(index).toBeGreaterThanOrEqual(0)
    const alarm = alarms[index]
    // The worker's database keeps the orders of earlier tests: this one's cause names its alarm.
    const cause = `Connector worn ${alarm.id}`
    // A locator is evaluated anew at each use, so `view` follows whichever page is on top: the
    // alarm list, then the detail, the work orders and back again.
    const view = top(page)
    await openApp(page, LIST)
    await pick(page, 'alarm-status', 'Current Alarms')
    // Waits until the filtered list is showing before a card is chosen by position. In the
    // unfiltered list the same index could belong to another alarm.
    await expect(view.getByTestId('alarm-card').first()).toContainText(alarms[0].deviceSn)
    await view.getByTestId('alarm-card').nth(index).click()

    await expect(view.getByText(alarm.gridName).first()).toBeVisible()
    await expect(view.getByTestId('order-status')).toHaveText('Untreated')
    await expect(view.getByTestId('event-data')).toContainText('Occur')
    await view.getByTestId('generate-order').click()
    await page.getByTestId('order-cause').locator('textarea').fill(cause)
    // A second tap while the first is out sends nothing more.
    const generated: string[] = []
    page.on('request', (r) => { if (r.url().includes('generateWorkOrder')) generated.push(r.postData() ?? '') })
    await page.getByTestId('order-confirm').dblclick()
    await expect(view.getByText('Pending Work Orders')).toBeVisible()
    expect(generated).toHaveLength(1)
    // The type code is not part of the `Alarm` record used here, so any string is accepted for it.
    // The other fields must match exactly, with nothing added.
    expect(JSON.parse(generated[0])).toEqual({ eventId: alarm.id, eventTypeCode: expect.any(String), status: 1, occurCause: cause })

    await view.getByTestId('order-search').locator('input').fill(alarm.deviceSn)
    await view.getByTestId('order-search').locator('input').press('Enter')
    // The search narrows the list to one device, which may have several orders. The cause contains
    // the alarm's id and singles out the order made by this test.
    const card = view.getByTestId('order-card').filter({ hasText: cause })
    await expect(card).toHaveCount(1)
    await card.getByTestId('order-process').click()
    const form = page.getByTestId('handle-form')
    await expect(form.locator('textarea').first()).toHaveValue(cause)
    // The first save is meant to fail: the method, the second text area, is still empty, and the
    // form has to ask for it and stay open.
    await page.getByTestId('handle-save').click()
    await expect(form).toContainText('Enter Method')
    await form.locator('textarea').nth(1).fill('Connector replaced')
    await page.getByTestId('handle-save').click()
    await expectOnTop(page.getByText('Work order saved'))
    await card.getByTestId('order-process').click()
    // Opening the order again shows that saving stored the method and left the order pending. The
    // `handle-close` tap that follows finishes the order; it does not merely shut the form.
    await expect(form.locator('textarea').nth(1)).toHaveValue('Connector replaced')
    await page.getByTestId('handle-close').click()
    await expect(page.getByText('Work order processed')).toBeVisible()
    await expect(view.getByTestId('order-card').filter({ hasText: cause })).toHaveCount(0)

    await view.getByRole('tab', { name: 'Processed Work Orders' }).click()
    const done = view.getByTestId('order-card').filter({ hasText: cause })
    await expect(done).toContainText('Processing Time')
    await done.click()
    await expect(view.getByText('Work Order No.')).toBeVisible()
    await expect(view.getByText('Connector replaced')).toBeVisible()
    await view.locator('.fw-titlebar__back').click()

    // Back from the work orders lands on the alarm list; the same card now shows its order.
    await expect(view.getByTestId('order-card').first()).toBeVisible()
    await view.locator('.fw-titlebar__back').click()
    await expect(view.getByTestId('alarm-card').first()).toBeVisible()
    // The index is still valid because having a work order does not move the alarm within the
    // list. The button stays in the document but is disabled, so no second order can be raised.
    await view.getByTestId('alarm-card').nth(index).click()
    await expect(view.getByTestId('order-status')).toHaveText('Defect Eliminated')
    await expect(view.getByTestId('generate-order')).toBeDisabled()
  })

  test('a refused work order says why and keeps the form', async ({ page, sim }) => {
    const s = await seedSession(page, ADMIN.account, ADMIN.password)
    // Needs an alarm without an order among the first ten. Orders from earlier tests remain in the
    // worker's database and use such alarms up.
    const alarm = (await currentAlarms(sim, s.access_token)).find((a) => a.isOrder === 0)!
    // The detail page takes its record from `alarmData` in local storage. Storing it before the
    // load allows the page to be opened directly, without passing through the list.
    await page.addInitScript((a) => localStorage.setItem('alarmData', JSON.stringify(a)), alarm)
    // Refuses one request with the given message and lets later ones through. The form must then
    // still hold the typed cause, so that the user can send it again.
    await sim.control('fault', { path: 'operate-app/event/generateWorkOrder', code: 0, msg: 'Work order service is busy', times: 1 })
    await openApp(page, 'pages/overView/alarmList/alarmDetail/alarmDetail')
    await page.getByTestId('generate-order').click()
    await page.getByTestId('order-cause').locator('textarea').fill('Fan noise')
    await page.getByTestId('order-confirm').click()
    await expectOnTop(page.getByText('Work order service is busy'))
    await expect(page.getByTestId('order-cause').locator('textarea')).toHaveValue('Fan noise')
  })

  test('a detail page without its record says so and offers the way back', async ({ page }) => {
    await seedSession(page, ADMIN.account, ADMIN.password)
    // Nothing is stored beforehand, so the page has no record to show, as when its address is
    // opened directly.
    await openApp(page, 'pages/overView/alarmOrder/orderDetail/orderDetail')
    await expect(page.getByTestId('record-missing')).toContainText('Go back and open it again')
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible()
  })
})

test('work orders start with the pending ones, oldest first, and switch tabs from page 1', async ({ page }) => {
  await seedSession(page, ADMIN.account, ADMIN.password)
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => { if (r.url().includes('getWorkOrderPage')) bodies.push(JSON.parse(r.postData() ?? '{}')) })
  await openApp(page, ORDERS)
  await expect(page.getByTestId('order-card').first()).toBeVisible()
  expect(bodies[0]).toEqual({ sortWay: 'asc', sortFieldName: 'generateTime', orderStatus: 1, orgId: 1 })
  await page.getByRole('tab', { name: 'Processed Work Orders' }).click()
  // Each tab has its own order as well as its own status: pending ones ascend by `generateTime`,
  // processed ones descend by `eventOccurTime`. Processed cards must also offer no button to
  // process them.
  await expect.poll(() => bodies.at(-1)).toEqual({ sortWay: 'desc', sortFieldName: 'eventOccurTime', orderStatus: 2, orgId: 1 })
  await expect(page.getByTestId('order-process')).toHaveCount(0)
})

test('the maintenance tab opens the alarm list and the work orders', async ({ page }) => {
  await seedSession(page, ADMIN.account, ADMIN.password)
  await openApp(page, 'pages/overView/overView')
  await page.getByTestId('overview-alarm').click()
  await expect(page.getByTestId('alarm-card').first()).toBeVisible()
  await expect(page.locator('.fw-page:not([aria-hidden="true"]) .fw-titlebar__title')).toHaveText('Alarm Management')
  await page.locator('.fw-titlebar__back:visible').click()
  await page.getByTestId('overview-order').click()
  await expect(page.getByTestId('order-card').first()).toBeVisible()
  await expect(page.locator('.fw-page:not([aria-hidden="true"]) .fw-titlebar__title')).toHaveText('Alarm Work Orders')
})

// While the user rests on the tab, both lists are built once out of sight: that build asks for
// nothing and leaves nothing in the document, and each list still asks for its page 1 once, on
// the tap.
test.describe('out of sight', () => {
  // The page's own marks say when the lists were built; the pinned clock's `performance` keeps none.
  test.use({ pinClock: false })

  test('the lists built while the user rests on the maintenance tab ask for nothing until tapped', async ({ page }) => {
    await seedSession(page, ADMIN.account, ADMIN.password)
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/getEventList|getEventTypeList|getWorkOrderPage/.test(path)) asked.push(path.split('/').pop()!)
    })
    await openApp(page, 'pages/overView/overView')
    // Waits for one mark per list, which tells that both were built out of sight. Without this
    // wait the empty `asked` below could just mean that the building had not begun.
    await page.waitForFunction((routes) => routes.every((r) => performance.getEntriesByName(`rehearsed ${r}`).length === 1), [LIST, ORDERS])
    expect(asked).toEqual([])
    await expect(page.locator('.fw-page')).toHaveCount(1)
    await expect(page.getByTestId('alarm-card')).toHaveCount(0)
    await page.getByTestId('overview-alarm').click()
    await expect(top(page).getByTestId('alarm-card')).toHaveCount(10)
    expect(asked).toEqual(['getEventList'])
    await page.locator('.fw-titlebar__back:visible').click()
    await page.getByTestId('overview-order').click()
    await expect(top(page).getByTestId('order-card').first()).toBeVisible()
    // Filtered by name because going back and forth may add other requests to the record; what
    // counts is that the work orders were asked for once.
    expect(asked.filter((a) => a === 'getWorkOrderPage')).toEqual(['getWorkOrderPage'])
  })
})

test('a double tap on a list of the maintenance tab opens it once and asks for its page 1 once', async ({ page }) => {
  await seedSession(page, ADMIN.account, ADMIN.password)
  const asked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (/getEventList|getWorkOrderPage/.test(path)) asked.push(path.split('/').pop()!)
  })
  await openApp(page, 'pages/overView/overView')
  for (const [row, card, request] of [['overview-alarm', 'alarm-card', 'getEventList'], ['overview-order', 'order-card', 'getWorkOrderPage']]) {
    // Emptied in place, since the listener keeps writing to this same array. Each round then sees
    // its own requests alone.
    asked.length = 0
    await page.getByTestId(row).dblclick()
    await expect(top(page).getByTestId(card).first()).toBeVisible()
    // Two pages are the maintenance tab and one list. If both taps had opened it, there would be
    // three.
    await expect(page.locator('.fw-page')).toHaveCount(2)
    expect(asked).toEqual([request])
    await page.locator('.fw-titlebar__back:visible').click()
    await expect(page.getByTestId(row)).toBeVisible()
  }
})

test('a guest sees an alarm without the work-order line', async ({ page, sim }) => {
  const s = await seedSession(page, 'guest', 'Guest@2027')
  // The guest's query carries no `orgId`, unlike the administrator's. It needs at least one alarm
  // in the reply, whose first record is then handed to the detail page.
  const reply = await sim.control<Envelope<Alarm[]>>('operate-app/event/getEventList?page=1&size=10', { eventStatus: null, eventLevel: 1 }, 'POST', {
    access_token: s.access_token,
    'Content-Type': 'application/json;charset=UTF-8',
  })
  const alarm = reply.data![0]
  await page.addInitScript((a) => localStorage.setItem('alarmData', JSON.stringify(a)), alarm)
  await openApp(page, 'pages/overView/alarmList/alarmDetail/alarmDetail')
  await expect(page.getByText('Alarm Start Time')).toBeVisible()
  await expect(page.getByText('Operate')).toHaveCount(0)
  await expect(page.getByTestId('generate-order')).toHaveCount(0)
})

// The filter bar's menu is made after the page's first frame; frames are held here so the tap lands
// on the bar that stands in for it.
test('a select tapped before the filter menu is made opens once it is', async ({ page }) => {
  await seedSession(page, ADMIN.account, ADMIN.password)
  // Has to run before the app's own scripts, so that they meet the replaced function from the
  // start.
  await page.addInitScript(() => {
    const w = window as unknown as { __hold: boolean; __held: FrameRequestCallback[]; __flush: () => void }
    w.__hold = false
    w.__held = []
    const raf = window.requestAnimationFrame.bind(window)
    // The flag is read when the frame arrives, not when it is requested, so callbacks requested
    // before the hold are kept back too.
    window.requestAnimationFrame = (cb) => raf((t) => { if (w.__hold) w.__held.push(cb); else cb(t) })
    // The flag is cleared first, so frames requested by the released callbacks run normally.
    // `splice(0)` takes the queue out as a copy, which leaves it empty while the callbacks run.
    w.__flush = () => { w.__hold = false; for (const cb of w.__held.splice(0)) cb(performance.now()) }
  })
  await openApp(page, 'pages/overView/overView')
  // Held from here on and not from the load, because the maintenance tab needs its own frames to
  // appear.
  await page.evaluate(() => { (window as unknown as { __hold: boolean }).__hold = true })
  await page.getByTestId('overview-alarm').click()
  await expect(top(page).locator('.van-dropdown-menu__item')).toHaveCount(3)
  // Proves the state the test is about: three items to tap, but no menu behind them yet. The count
  // is read once without retrying, since the menu must be absent at this very moment.
  expect(await page.locator('.van-dropdown-item').count()).toBe(0)
  await top(page).locator('.van-dropdown-menu__item').first().click()
  await page.evaluate(() => { (window as unknown as { __flush: () => void }).__flush() })
  await expect(page.locator('.van-dropdown-item__option:visible', { hasText: 'Current Alarms' })).toBeVisible()
})
