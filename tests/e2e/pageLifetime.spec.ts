// What a page arms belongs to the page: a way back armed by a slow save does nothing once the user
// has gone back already (the page below stays), a plant created after the user left the wizard is
// listed and leaves no current plant behind, and the second tap of a double tap on a control that
// goes back does not land on the page that comes up.
import type { Page } from '@playwright/test'
import { expect, openApp, seedSession, test, type SimHandle } from './fixtures'
import { newPlant } from './support/newPlant'
import { EDITOR, addRates, chooseHours, chooseRate, go, signIn, top } from './support/tariff'

const INSTALLER = { account: 'sunridge.install', password: 'Sunridge@2027' }
const MENU = 'pages/micronetList/editMicro/editMicro'
const ACCOUNTS = 'pages/micronetList/editMicro/accountManage/accountManage'
const PLANT_LIST = 'pages/micronetList/micronetList'
const TARIFF = 'pages/micronetList/editMicro/eleScheme/eleScheme'
const SCHEME_LIST = 'pages/micronetList/editMicro/eleScheme/changeScheme/changeScheme'

/**
 * Reads the attribute a single time. Where the page change may still be under way, callers wrap
 * this in expect.poll; elsewhere they call settled first.
 */
const topRoute = (page: Page) => top(page).getAttribute('data-route')
/**
 * Takes the pages in document order, covered ones included, so a page opened by a stray tap is
 * found even when another page lies over it.
 */
const routesInStack = (page: Page) => page.locator('.fw-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

/**
 * Lets the app finish what a moment ago's timers or taps set going: a task of the page's own (the
 * pinned clock fakes timers, not messages), then the top page taking taps again.
 */
async function settled(page: Page): Promise<void> {
  // The promise resolves when the posted message arrives, which is a later task than the one that
  // posted it, so work queued before it gets its turn. A setTimeout here would hang until
  // something moved the faked clock.
  const nextTask = () => page.evaluate(() => new Promise<void>((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(0)
  }))
  await nextTask()
  // A trial click runs Playwright's checks without clicking: it waits until the page is stable and
  // the point 5, 60 is not covered by something else. Nothing on the page is triggered.
  await top(page).click({ trial: true, position: { x: 5, y: 60 } })
  await nextTask()
}

/**
 * The plant must exist already, so callers create it first. Cards are matched by substring, and
 * the click needs exactly one match, so the name must not be part of another listed plant's name.
 */
async function openMenu(page: Page, plant: string): Promise<void> {
  await openApp(page, PLANT_LIST)
  await page.getByTestId('plant-search').fill(plant)
  await page.getByTestId('plant-search').press('Enter')
  await page.getByTestId('plant-card').filter({ hasText: plant }).getByTestId('plant-edit').click()
  await expect(top(page).getByTestId('menu-edit')).toBeVisible()
}

/** Holds the reply of one operation for a while, as a weak signal does. */
async function slowReply(sim: SimHandle, path: string): Promise<void> {
  // Call this before the tap that sends the request, so that the delay is in place when the
  // request arrives. It is asked for one time, which leaves later calls to the same path alone.
  await sim.control('fault', { path, delayMs: 1500, times: 1 })
}

test.describe('a way back armed by a slow save', () => {
  // Runs after a failed test too, so plants made by one test do not show up in the searches of the
  // next.
  test.afterEach(async ({ sim }) => {
    await sim.control('__test/new-plants', undefined, 'DELETE')
  })

  test('plant editing: Back during the save, and the settings menu stays when the reply comes', async ({ page, sim }) => {
    const session = await seedSession(page, INSTALLER.account, INSTALLER.password)
    await newPlant(sim, session.access_token, 'Lifetime Edit Roof')
    await openMenu(page, 'Lifetime Edit Roof')
    await top(page).getByTestId('menu-edit').click()
    await expect(top(page).getByTestId('edit-grid')).toBeVisible()
    await page.getByTestId('edit-name').locator('input').fill('Lifetime Edit Roof 2')
    await slowReply(sim, 'operate-app/microGrid/updateInfo')
    // Listening starts before the tap, or a reply could slip by unseen. The promise is awaited
    // only after Back has brought the menu up, which puts the reply after the user's own step
    // back.
    const saved = page.waitForResponse((r) => r.url().includes('microGrid/updateInfo'))
    await page.getByTestId('edit-submit').click()
    await top(page).locator('.fw-titlebar__back').click()
    await expect(top(page).getByTestId('menu-edit')).toBeVisible()
    await saved
    // The toast shows that the late reply was handled. Without this check the test could pass
    // simply because nothing had happened yet.
    await expect(page.locator('.fw-toast')).toContainText('Saved')
    // Fires the timers due within 2500 ms of the faked clock, among them a way back armed by the
    // reply. It has to come after the toast, since a timer not yet armed could not fire here.
    await page.clock.runFor(2500)
    await settled(page)
    // The stack was plant list, menu, edit page. One step back gives the menu; a second one from
    // the late save would leave the plant list on top.
    expect(await topRoute(page)).toBe(MENU)
  })

  test('add account: Back during the add, and the account list stays when the reply comes', async ({ page, sim }) => {
    const session = await seedSession(page, INSTALLER.account, INSTALLER.password)
    await newPlant(sim, session.access_token, 'Lifetime Account Roof')
    await openMenu(page, 'Lifetime Account Roof')
    // Goes through the app's own navigator, so the account page lies on top of the menu instead of
    // replacing it. The constant has no leading slash, which is why one is added.
    await page.evaluate((url) => (window as unknown as { __brivane: { navigateTo(u: string): Promise<void> } }).__brivane.navigateTo(url), `/${ACCOUNTS}`)
    await expect(top(page).getByTestId('account-card')).toHaveCount(1)
    await top(page).locator('.fw-titlebar__button[data-info="user"]').click()
    await page.getByTestId('account-login').locator('input').fill('late.helper')
    await page.getByTestId('account-email').locator('input').fill('late@helper.solar')
    await slowReply(sim, 'operate-app/user/insertUser')
    const added = page.waitForResponse((r) => r.url().includes('user/insertUser'))
    await page.getByTestId('account-submit').click()
    await top(page).locator('.fw-titlebar__back').click()
    await expect(top(page).getByTestId('account-card').first()).toBeVisible()
    await added
    await expect(page.locator('.fw-toast')).toContainText('User added')
    await page.clock.runFor(3500)
    await settled(page)
    // A second step back would show the settings menu that lies below the account list.
    expect(await topRoute(page)).toBe(ACCOUNTS)
  })

  test('scheme editor: Back during the save, and the scheme list stays when the reply comes', async ({ page, sim }) => {
    await signIn(page, sim, 'Logistikzentrum Kassel-Nord')
    await go(page, TARIFF)
    await top(page).getByTestId('bind').click()
    await top(page).getByTestId('scheme-open').first().click()
    await expect(top(page).getByTestId('editor-title')).toBeVisible()
    await top(page).getByTestId('editor-compose').click()
    await slowReply(sim, 'collection/priceScheme/editPriceScheme')
    const saved = page.waitForResponse((r) => r.url().includes('priceScheme/editPriceScheme'))
    await top(page).getByTestId('submit').click()
    await top(page).getByTestId('editor-back').click()
    // Polls because the page change after Back may take a moment. The reply is awaited only once
    // the scheme list is on top.
    await expect.poll(() => topRoute(page)).toBe(SCHEME_LIST)
    await saved
    await page.clock.runFor(1500)
    await settled(page)
    expect(await topRoute(page)).toBe(SCHEME_LIST)
  })
})

test.describe('leaving the plant wizard while the plant is being created', () => {
  // The wizard steps never type an address, yet wait for that field to be filled. The browser
  // therefore needs both a position and the permission to give it to the page.
  test.use({ geolocation: { latitude: 47.98, longitude: 7.84 }, permissions: ['geolocation'] })
  test.afterEach(async ({ sim }) => {
    await sim.control('__test/new-plants', undefined, 'DELETE')
  })

  // Leaves the wizard on its owner step, filled in but not submitted, so that the caller can slow
  // the reply before tapping a button.
  async function toOwnerStep(page: Page, name: string, login: string): Promise<void> {
    await seedSession(page, INSTALLER.account, INSTALLER.password)
    await openApp(page, PLANT_LIST)
    await page.getByTestId('plant-add').click()
    await page.getByTestId('grid-name').locator('input').fill(name)
    await page.getByTestId('grid-capacity').locator('input').fill('5')
    await expect(page.getByTestId('grid-address').locator('textarea')).not.toHaveValue('')
    await page.getByTestId('grid-next').click()
    await page.getByTestId('owner-login').locator('input').fill(login)
    await page.getByTestId('owner-name').locator('input').fill(`${name} Owner`)
    await page.getByTestId('owner-email').locator('input').fill('owner@late.solar')
  }

  for (const [how, button] of [['Next', 'owner-next'], ['save and exit', 'wizard-save']] as const) {
    test(`${how}, then Back before the reply: the plant is listed and no current plant is left`, async ({ page, sim }) => {
      // The button's id keeps the two generated tests apart: the first makes "Late Wizard Roof
      // owner-next" with login "late.owner-next", the second the same with "wizard-save".
      const name = `Late Wizard Roof ${button}`
      await toOwnerStep(page, name, `late.${button}`)
      await slowReply(sim, 'operate-app/microGrid/addMicroGridAndOrg')
      const created = page.waitForResponse((r) => r.url().includes('addMicroGridAndOrg'))
      await page.getByTestId(button).click()
      await page.getByTestId('wizard-back').click()
      await expect.poll(() => topRoute(page)).toBe(PLANT_LIST)
      // Code 1 is checked so that a refused creation fails here, and not later as a plant missing
      // from the list.
      expect((await (await created).json()).code).toBe(1)
      // The list was already on top before the reply came, so the new card has to appear without
      // the test reopening or searching it.
      await expect(top(page).getByTestId('plant-card').filter({ hasText: name })).toBeVisible()
      await page.clock.runFor(1500)
      await settled(page)
      expect(await topRoute(page)).toBe(PLANT_LIST)
      // getItem gives null only for a key that is absent, so a record left behind in any form
      // fails this.
      expect(await page.evaluate(() => localStorage.getItem('gridInfo'))).toBeNull()
    })
  }
})

test.describe('a double tap on a control that goes back', () => {
  /** Two touch taps at the centre of the control, 120 ms apart. */
  async function doubleTap(page: Page, testId: string): Promise<void> {
    // Measured once, before the first tap, so that the second lands on the same spot whatever is
    // there by then. A box at x 20 with width 100 is tapped at x 70. A locator's tap would look
    // for the control again.
    const box = (await top(page).getByTestId(testId).boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.touchscreen.tap(x, y)
    // This wait runs in real time in the test process, so the page's faked clock does not hold it
    // up.
    await page.waitForTimeout(120)
    await page.touchscreen.tap(x, y)
  }

  test('Save on the rate prices page leaves the editor\'s time type as it was', async ({ page, sim }) => {
    await signIn(page, sim)
    await go(page, `${EDITOR}?status=1`)
    // Fixes the starting state, so that the same check at the end can tell whether the second tap
    // changed the time type.
    await expect(top(page).getByTestId('time-type-1')).toHaveAttribute('aria-checked', 'true')
    await top(page).getByTestId('scheme-rates').click()
    await top(page).getByTestId('add-rate').click()
    await top(page).getByTestId('rate-price').last().fill('0.30')
    await doubleTap(page, 'save')
    await settled(page)
    expect(await topRoute(page)).toBe(EDITOR)
    await expect(top(page).getByTestId('time-type-1')).toHaveAttribute('aria-checked', 'true')
    await expect(top(page).getByTestId('scheme-rates').locator('input')).toHaveValue('Edit')
  })

  test('Save on the fixed day table opens nothing on the editor', async ({ page, sim }) => {
    await signIn(page, sim)
    await go(page, `${EDITOR}?status=1`)
    // The day table picks its rate by number, here 01, so a rate has to exist before that page is
    // opened.
    await addRates(page, ['0.30'])
    await top(page).getByTestId('scheme-periods').click()
    await top(page).getByTestId('add-row').click()
    await chooseRate(page, 0, '01')
    await chooseHours(page, 0, '00:00', '24:00')
    await doubleTap(page, 'save')
    await settled(page)
    expect(await topRoute(page)).toBe(EDITOR)
    // Looks through the whole stack, not just its top: the editor must be the one page left under
    // that path, with no sub-page opened by the second tap.
    expect((await routesInStack(page)).filter((r) => r?.includes('eleScheme/addScheme/'))).toEqual([EDITOR])
  })

  test('Cancel on the scheme list opens nothing on the plant tariff page', async ({ page, sim }) => {
    await signIn(page, sim, 'Logistikzentrum Kassel-Nord')
    await go(page, TARIFF)
    await top(page).getByTestId('bind').click()
    // Waits for the rows before the Cancel button is measured, so that a list still loading does
    // not shift the target.
    await expect(top(page).getByTestId('scheme-row').first()).toBeVisible()
    await doubleTap(page, 'cancel')
    await settled(page)
    expect(await topRoute(page)).toBe(TARIFF)
    expect((await routesInStack(page)).filter((r) => r?.includes('addScheme'))).toEqual([])
  })
})
