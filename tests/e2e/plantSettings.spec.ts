// Plant settings: the menu, plant editing, device management, plant users, module capacities,
// upload tasks and the station settings (phase balance and export limiting) through the DTU.
import type { Page } from '@playwright/test'
import { expect, expectOnTop, openApp, seedSession, test, type Envelope } from './fixtures'
import { newPlant } from './support/newPlant'

const INSTALLER = { account: 'sunridge.install', password: 'Sunridge@2027' }
const FREIBURG = 'Freiburg Vauban Rooftop'
/** Plants whose station settings a test changes: each test its own. */
const POTSDAM = 'Familie Schneider, Potsdam'

/**
 * Pages lower in the stack stay in the document with `aria-hidden`, and may repeat the same test
 * ids. The locator is resolved anew at each use, so one built from it and kept in a variable
 * follows whichever page is shown at that moment.
 */
const shown = (page: Page) => page.locator('.fw-page:not([aria-hidden="true"])')

/**
 * Reaches a plant's menu as a user would: list, confirmed search, edit button on the card. The
 * card is matched by contained text, so `plant` has to single out one card, or the click fails on
 * several matches. Pass `signIn` as false when the test has already seeded a session, for example
 * to create the plant with its token.
 */
async function openMenu(page: Page, plant: string, signIn = true): Promise<void> {
  if (signIn) await seedSession(page, INSTALLER.account, INSTALLER.password)
  await openApp(page, 'pages/micronetList/micronetList')
  await page.getByTestId('plant-search').fill(plant)
  await page.getByTestId('plant-search').press('Enter')
  const card = page.getByTestId('plant-card').filter({ hasText: plant })
  await card.getByTestId('plant-edit').click()
  await expect(shown(page).getByTestId('menu-edit')).toBeVisible()
}

/**
 * Opens the menu first and then lets the app itself navigate, so the page lies on top of the menu
 * and the back button leads there. `route` is given without a leading slash because `data-route`
 * holds it that way; the slash is added for `navigateTo` alone.
 */
async function openRoute(page: Page, plant: string, route: string, signIn = true): Promise<void> {
  await openMenu(page, plant, signIn)
  await page.evaluate((url) => (window as unknown as { __brivane: { navigateTo(u: string): Promise<void> } }).__brivane.navigateTo(url), `/${route}`)
  await expect(page.locator(`.fw-page[data-route="${route}"]:not([aria-hidden="true"])`)).toBeVisible()
}

const toast = (page: Page) => page.locator('.fw-toast')

test.describe('plant settings', () => {
  // The plants a test made go again, so later specs of this worker meet the seeded world.
  test.afterEach(async ({ sim }) => {
    // An `afterEach` hook also runs when its test failed, so a plant made by a broken run does not
    // stay behind either.
    await sim.control('__test/new-plants', undefined, 'DELETE')
  })

  test('editing a plant: name, zone, place and photo reach the list and the record', async ({ page, sim }) => {
    const session = await seedSession(page, INSTALLER.account, INSTALLER.password)
    await newPlant(sim, session.access_token, 'Edit Roof')
    await openMenu(page, 'Edit Roof', false)
    // Repeated taps open one edit page.
    await shown(page).getByTestId('menu-edit').click({ clickCount: 3 })
    await expect(shown(page).getByTestId('edit-grid')).toBeVisible()
    // `count()` reads once without waiting, so it comes after the page is visible. It takes in
    // hidden pages as well, where an extra copy from the three taps would lie.
    expect(await page.locator('.fw-page[data-route="pages/micronetList/editMicro/editGrid/editGrid"]').count()).toBe(1)
    await page.getByTestId('edit-name').locator('input').fill('Edit Roof Renamed')
    await page.getByTestId('edit-timezone').click()
    await page.getByTestId('select-timezone').locator('input').fill('Lisbon')
    await page.getByTestId('select-timezone').locator('input').press('Enter')
    await page.getByTestId('timezone-row').filter({ hasText: 'Lisbon' }).click()
    await expect(page.getByTestId('edit-timezone').locator('input')).toHaveValue('(UTC+00:00) Dublin, Edinburgh, Lisbon, London')
    // The promise is made before the tap that opens the file dialog and awaited after it; waiting
    // only after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('plant-photo').click()
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64') })
    await expect(page.getByTestId('plant-photo-img')).toBeVisible()
    await page.getByTestId('edit-address').click()
    const map = page.frameLocator('[data-testid="map-frame"]')
    // The map lives in a frame with a loading time of its own. Its ready mark is awaited so that
    // the click at a fixed position lands on a working map.
    await expect(map.locator('body[data-map-ready="1"]')).toHaveCount(1)
    await map.locator('#map').click({ position: { x: 200, y: 120 } })
    await expect(map.getByTestId('map-place')).toHaveCount(3)
    // The second place is picked, not the first, so a form that simply took the top result would
    // show another address and fail below, provided the two addresses differ.
    await map.getByTestId('map-place').nth(1).click()
    await expect(map.locator('[data-sim-marker]')).toHaveCount(1)
    // The address is read from the chosen row instead of being written into the test. The same
    // value is then expected in the form and in the stored record. It has to be read before OK is
    // tapped, while the map is still open.
    const address = (await map.getByTestId('map-place').nth(1).locator('.row__address').textContent()) ?? ''
    await map.locator('#ok').click()
    await expect(page.getByTestId('edit-address').locator('textarea')).toHaveValue(address)
    // The double tap must act as one save. If each tap led back one page, the list would be shown
    // in place of the menu, and the check for `menu-edit` would fail.
    await page.getByTestId('edit-submit').dblclick()
    await expect(toast(page)).toContainText('Saved')
    // The longer timeout leaves room for the edit page to close by itself after the "Saved"
    // message.
    await expect(shown(page).getByTestId('menu-edit')).toBeVisible({ timeout: 6000 })
    await shown(page).locator('.fw-titlebar__back').click()
    await expect(page.getByTestId('plant-card').filter({ hasText: 'Edit Roof Renamed' })).toBeVisible()
    // The app keeps the token as JSON, quotes included, so it is parsed before use; the fallback
    // `""` parses to an empty string.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
    const id = await page.getByTestId('plant-card').filter({ hasText: 'Edit Roof Renamed' }).getAttribute('data-grid-id')
    // The record is fetched directly from the server, so the check covers what was stored and not
    // just what the list draws.
    const detail = await sim.control<Envelope<Record<string, unknown>>>('operate-app/microGrid/getMicroGrid', { id }, 'GET', { access_token: token })
    expect(detail.data).toMatchObject({ gridName: 'Edit Roof Renamed', timeZoneName: '(UTC+00:00) Dublin, Edinburgh, Lisbon, London', address, coordinateType: 'WGS84' })
    expect(String(detail.data?.gridLogo)).toMatch(/\/uploads\//)
  })

  test('from the menu, device management and the layout editor ask for what they show once, and again on the next visit', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      // The `type` is part of each entry, so the comparisons below notice a repeated request, a
      // missing one and a changed order alike.
      if (url.pathname.endsWith('getDeviceList')) asked.push(`devices type ${url.searchParams.get('type')}`)
      if (url.pathname.endsWith('getMicroGridView')) asked.push('layout')
    })
    await openMenu(page, 'Logistikzentrum Kassel-Nord')
    // The second round shows that leaving a page does not make the next visit live on old data:
    // the same requests have to go out again.
    for (let visit = 0; visit < 2; visit++) {
      asked.length = 0
      await shown(page).getByTestId('menu-device').click()
      // The rows and the serial are awaited before `asked` is read, because that comparison is a
      // single look without retries. Taken earlier, it could run before the second request had
      // gone out.
      await expect(shown(page).getByTestId('inverter-row')).toHaveCount(102)
      await expect(shown(page).getByTestId('dtu-sn')).not.toHaveValue('')
      expect(asked).toEqual(['devices type 1', 'devices type 2'])
      await shown(page).locator('.fw-titlebar__back').click()
      // Emptied before the tap, not after it, so that the layout request cannot be lost and the
      // device requests are no longer counted.
      asked.length = 0
      await shown(page).getByTestId('menu-layout').click()
      await expect(shown(page).getByTestId('layout-cell')).toHaveCount(400)
      expect(asked).toEqual(['layout'])
      await shown(page).locator('.fw-titlebar__back').click()
      await expect(shown(page).getByTestId('menu-edit')).toBeVisible()
    }
  })

  test.describe('out of sight', () => {
    // The page's own marks say when the page was built; the pinned clock's `performance` keeps none.
    test.use({ pinClock: false })

    test('device management built while the user rests on the menu asks for nothing until tapped', async ({ page }) => {
      const asked: string[] = []
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (url.pathname.endsWith('getDeviceList')) asked.push(`devices type ${url.searchParams.get('type')}`)
      })
      await openMenu(page, 'Logistikzentrum Kassel-Nord')
      // Waits for the mark that the hidden build is done. Without it, the empty `asked` below
      // could merely mean that the build had not started yet.
      await page.waitForFunction(() => performance.getEntriesByName('rehearsed pages/micronetList/micronetAdd/addDevice/addDevice').length === 1)
      expect(asked).toEqual([])
      // The locator is not limited to the shown page, so this also rules out a hidden copy of the
      // device page still in the document.
      await expect(page.getByTestId('add-dtu')).toHaveCount(0)
      await shown(page).getByTestId('menu-device').click()
      await expect(shown(page).getByTestId('inverter-row')).toHaveCount(102)
      expect(asked).toEqual(['devices type 1', 'devices type 2'])
    })
  })

  test('plant users: add one, delete it, and fail to delete the owner', async ({ page, sim }) => {
    const session = await seedSession(page, INSTALLER.account, INSTALLER.password)
    await newPlant(sim, session.access_token, 'Owner Test Roof')
    await openRoute(page, 'Owner Test Roof', 'pages/micronetList/editMicro/accountManage/accountManage', false)
    // Used before and after the visit to the page for adding a user. It still works because it is
    // resolved against the page shown at each check.
    const cards = shown(page).getByTestId('account-card')
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('Owner Test Roof Owner')
    await cards.first().getByTestId('account-delete').click()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(toast(page)).toContainText("The plant owner's account cannot be deleted")
    // The message alone would not prove the refusal: the owner's card has to be still there.
    await expect(cards).toHaveCount(1)

    await shown(page).locator('.fw-titlebar__button[data-info="user"]').click()
    await expect(shown(page).getByTestId('account-login')).toBeVisible()
    await page.getByTestId('account-login').locator('input').fill('helper.one')
    await page.getByTestId('account-email').locator('input').fill('helper@one')
    await page.getByTestId('account-submit').click()
    await expect(page.getByText('Enter a valid email')).toBeVisible()
    await page.getByTestId('account-email').locator('input').fill('helper@one.solar')
    // Two quick taps must create one user. The list is then expected to hold two cards, the
    // owner's and this one; a second creation would make three.
    await page.getByTestId('account-submit').dblclick()
    await expect(toast(page)).toContainText('User added')
    // Back after three seconds; a row without a user name shows its login.
    await expect(cards).toHaveCount(2, { timeout: 8000 })
    const added = cards.filter({ hasText: 'helper.one' })
    await expect(added.locator('.accounts__name')).toHaveText('helper.one')
    await added.getByTestId('account-delete').click()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(toast(page)).toContainText('User deleted')
    await expect(cards).toHaveCount(1)
  })

  test('module capacities: checks, then an edit changes the device and the total', async ({ page }) => {
    await openRoute(page, FREIBURG, 'pages/micronetList/editMicro/installedCap/installedCap')
    const total = shown(page).getByTestId('cap-total')
    // Waits until the total is drawn, since `textContent` on the next line reads whatever is there
    // at that moment.
    await expect(total).toHaveText(/kWp$/)
    const first = Number((await total.textContent())!.replace('kWp', ''))
    const device = shown(page).getByTestId('cap-device').first()
    const old = Number((await device.getByTestId('cap-value').textContent())!.replace('kWp', ''))
    await device.getByTestId('cap-edit').click()
    const input = page.getByTestId('cap-input').locator('input')
    // The first text has nine integer digits where eight are allowed, the second three decimals
    // where two are allowed. Each refusal also empties the field and leaves the dialog open, so
    // the loop can type the next value straight away.
    for (const [text, message] of [['123456789', 'Value too large, re-enter'], ['1.234', 'Enter a positive number, with up to 8 integer digits and up to 2 decimal digits']]) {
      await input.fill(text)
      await page.getByRole('button', { name: 'Confirm' }).click()
      await expect(toast(page)).toContainText(message)
      await expect(input).toHaveValue('')
    }
    await input.fill('2.5')
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(device.getByTestId('cap-value')).toHaveText('2.5kWp')
    // Only one device changes, so the new total is the old one less its former value plus 2.5:
    // with 10 in all and 4 on the device, 8.5. Rounding to two decimals removes floating-point
    // remainders, and the number prints without trailing zeros, as "8.5kWp".
    await expect(total).toHaveText(`${Math.round((first - old + 2.5) * 100) / 100}kWp`)
  })

  test('upload tasks: details; sending refused then accepted; removal refused, unanswered, then accepted', async ({ page, sim }) => {
    await openRoute(page, FREIBURG, 'pages/micronetList/editMicro/upLoadTask/upLoadTask')
    const cards = shown(page).getByTestId('task-card')
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('Reported Task Type:\u00a0 Minute \u00a0\u00a0||\u00a0\u00a0Report Period:\u00a05')
    await cards.first().getByTestId('task-detail').click()
    await expect(page.getByTestId('data-popup')).toContainText('BMI-2000')
    await page.getByTestId('data-popup-close').click()

    await shown(page).locator('.fw-titlebar__button[data-info="task"]').click()
    await expect(shown(page).getByTestId('task-row').first()).toBeVisible()
    // Confirming before any row is chosen has to be caught by the page, which stays open for the
    // choice that follows.
    await page.getByTestId('task-confirm').click()
    await expect(toast(page)).toContainText('No Task Selected')
    await shown(page).getByTestId('task-row').filter({ hasText: 'Hourly energy' }).locator('.van-radio').click()
    // The device refuses the first time and says why; the page stays for another try.
    await sim.scriptRelay({ cmd: 'sendTask', outcome: 'refuse', statusDesc: 'Task memory full' })
    await page.getByTestId('task-confirm').click()
    await expect(toast(page)).toContainText('Task memory full')
    await expect(shown(page).getByTestId('task-confirm')).toBeVisible()
    // The scripted refusal served one command, so this try goes through. The double tap must send
    // one task: two cards are expected afterwards, the one from the start and the new one.
    await page.getByTestId('task-confirm').dblclick()
    await expect(toast(page)).toContainText('Success')
    await expect(cards).toHaveCount(2, { timeout: 8000 })

    // This fault stays on until it is set to `none` below, unlike the scripted answers, which are
    // used up by the command they match. The card must survive the refused removal.
    await sim.control('relay', { fault: 'errcode' })
    const hourly = cards.filter({ hasText: 'Hourly energy' })
    await hourly.getByTestId('task-delete').click()
    await expect(toast(page)).toContainText('The device rejected the command')
    await expect(cards).toHaveCount(2)
    await sim.control('relay', { fault: 'none' })
    // A device that never answers: the wait ends with the relay's message.
    await sim.scriptRelay({ cmd: 'removeTask', outcome: 'silent' })
    await hourly.getByTestId('task-delete').click()
    // The clock moves on only once the device holds the command, so the app's wait has begun.
    await expect
      .poll(async () => (await sim.control<Envelope<{ cmd: string; acted: number }[]>>('relay-script', undefined, 'GET')).data?.find((e) => e.cmd === 'removeTask')?.acted ?? 0)
      .toBeGreaterThan(0)
    // Jumps the page's clock instead of really waiting. The app has to give up within these 31
    // seconds, and it can only do so if its timer was already running when the clock jumped.
    await page.clock.fastForward(31_000)
    await expect(toast(page)).toContainText('The device did not answer in time, please try again')
    // A wait that ran out must release the button, or the user could not try again without leaving
    // the page.
    await expect(hourly.getByTestId('task-delete')).toBeEnabled()
    await hourly.getByTestId('task-delete').click()
    await expect(toast(page)).toContainText('Success')
    await expect(cards).toHaveCount(1)
  })

  test('phase balance and export limiting exclude each other, each saying why', async ({ page, sim }) => {
    await openRoute(page, FREIBURG, 'pages/micronetList/editMicro/stationConfig/stationConfig')
    const back = () => shown(page).locator('.fw-titlebar__back').click()
    // Phase lists that could not be read cannot be saved (that would empty every phase).
    await sim.control('fault', { path: 'operate-app/antiReflux/getBalanceSettingInfo', code: 0, msg: 'busy', times: 1 })
    await shown(page).getByTestId('menu-balance').click()
    await expect(shown(page).getByTestId('phase-save')).toBeDisabled()
    await back()
    await shown(page).getByTestId('menu-balance').click()
    await expect(shown(page).getByTestId('phase-type')).toHaveText('Three-Phase System Balance')
    await expect(shown(page).getByTestId('phase-save')).toBeEnabled()
    await shown(page).getByTestId('phase-switch').click()
    await shown(page).getByTestId('phase-add-A').click()
    const picker = page.getByTestId('phase-picker')
    await picker.getByTestId('phase-place').first().click()
    // `first()` is resolved again for this click. The two "Added" marks checked next show that the
    // clicks took two different places and did not undo each other.
    await picker.getByTestId('phase-place').first().click()
    await expect(picker.getByText('Added')).toHaveCount(2)
    await page.locator('.van-popup__close-icon').click()
    await expect(shown(page).getByTestId('phase-A')).toContainText('Phase A Micro(2)')
    await shown(page).getByTestId('phase-save').dblclick()
    await expect(toast(page)).toContainText('Success')

    await back()
    await shown(page).getByTestId('menu-export').click()
    await shown(page).getByTestId('export-switch').click()
    await expectOnTop(page.getByText('Three-phase balance has been enabled, and export management cannot be enabled at the same time.'))
    await page.getByRole('button', { name: 'Got it' }).click()
    // The meter rows belong to export limiting that is switched on, so their absence shows that
    // the refused tap left the switch off.
    await expect(shown(page).getByTestId('export-meter-load')).toHaveCount(0)

    await back()
    await shown(page).getByTestId('menu-balance').click()
    // The page was left and opened anew, so the two micros here come from the saved setting and
    // not from what was picked on screen.
    await expect(shown(page).getByTestId('phase-A')).toContainText('Phase A Micro(2)')
    // The switch is tapped off once it shows the balance that is on, as a user sees it.
    await expect(shown(page).getByTestId('phase-switch')).toHaveAttribute('aria-checked', 'true')
    await shown(page).getByTestId('phase-switch').click()
    // Checked before saving, so that what gets saved is the balance switched off.
    await expect(shown(page).getByTestId('phase-switch')).toHaveAttribute('aria-checked', 'false')
    // The first save's "Success" may still show: this save's own is awaited.
    await expect(toast(page)).toBeHidden()
    await shown(page).getByTestId('phase-save').click()
    await expect(toast(page)).toContainText('Success')

    // Slow status reads: the export page is tapped before its own read of the status answers, while
    // the status stored earlier still says the balance is on. The tap is judged by the fresh read.
    await sim.control('fault', { path: 'operate-app/antiReflux/getStatusByGridId', delayMs: 1500, times: 3 })
    await back()
    await shown(page).getByTestId('menu-export').click()
    await expect(shown(page).getByTestId('export-save')).toHaveText('Distribute')
    await shown(page).getByTestId('export-switch').click()
    await shown(page).getByTestId('export-meter-grid').locator('.van-checkbox').click()
    // The load meter cannot join the plant meter; the solar meter can.
    await expect(shown(page).getByTestId('export-meter-load').locator('.van-checkbox')).toHaveClass(/disabled/)
    const sn = shown(page).getByTestId('export-sn-grid').locator('input')
    // Twelve characters, as in the accepted serial below, so it is the letters that are refused
    // and not the length.
    await sn.fill('91000000XYZ1')
    await sn.blur()
    await expectOnTop(page.getByText('Formatting errors in SN'))
    await sn.fill('910000000001')
    await sn.blur()
    await expect(page.getByText('Formatting errors in SN')).toHaveCount(0)
    await shown(page).getByTestId('export-limit-switch').click()
    // With one decimal the format is fine, so it is the size that is refused: 1000.5 exceeds 1000.
    // The 12.5 typed afterwards passes both checks.
    await shown(page).getByTestId('export-power-total').locator('input').fill('1000.5')
    await shown(page).getByTestId('export-save').click()
    await expect(page.getByText('The maximum value is 1000')).toBeVisible()
    await shown(page).getByTestId('export-power-total').locator('input').fill('12.5')
    await shown(page).getByTestId('export-save').click()
    await expect(toast(page)).toContainText('Success')

    await back()
    // The same exclusion from the other side: export limiting is now saved as on, so the balance
    // switch has to refuse and the phase lists stay away.
    await shown(page).getByTestId('menu-balance').click()
    await shown(page).getByTestId('phase-switch').click()
    await expectOnTop(page.getByText('Export management has been enabled, and three-phase balance cannot be enabled at the same time.'))
    await page.getByRole('button', { name: 'Got it' }).click()
    await expect(shown(page).getByTestId('phase-A')).toHaveCount(0)

    // With no status to judge by, export management that is on can still be switched off.
    await back()
    await sim.control('fault', { path: 'operate-app/antiReflux/getStatusByGridId', code: 0, msg: 'busy' })
    // The app also keeps an earlier status in the browser. With the server's answer failing and
    // this copy gone, the page has neither to go by.
    await page.evaluate(() => localStorage.removeItem('statusData'))
    await shown(page).getByTestId('menu-export').click()
    await expect(shown(page).getByTestId('export-meter-grid')).toBeVisible()
    await shown(page).getByTestId('export-switch').click()
    // Switching off removes the meter data, so it takes effect only after this question is
    // confirmed.
    await expectOnTop(page.getByText('Electricity meter information will be deleted after closing'))
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(shown(page).getByTestId('export-meter-grid')).toHaveCount(0)
  })

  test('export limiting: a 13-character serial and "1e2" are refused as typed, and nothing is sent', async ({ page }) => {
    await openRoute(page, POTSDAM, 'pages/micronetList/editMicro/stationConfig/stationConfig')
    await shown(page).getByTestId('menu-export').click()
    // Counts the save requests from before the first attempt. The final zero is read after both
    // refusals are on screen, so it covers both taps on save.
    let saves = 0
    page.on('request', (r) => {
      if (r.url().includes('saveAntiRefluxInfo')) saves++
    })
    await shown(page).getByTestId('export-switch').click()
    await shown(page).getByTestId('export-meter-grid').locator('.van-checkbox').click()
    const sn = shown(page).getByTestId('export-sn-grid').locator('input')
    await sn.fill('9100000000031')
    await sn.blur()
    // The serial must stay as typed. Cut to twelve characters, it would become 910000000003, the
    // valid serial used further down, and the mistake would go unnoticed.
    await expect(sn).toHaveValue('9100000000031')
    await expect(page.getByText('Formatting errors in SN')).toBeVisible()
    await shown(page).getByTestId('export-save').click()
    // The field already shows the same words, so the search is limited to the toast to prove that
    // the tap on save was answered too.
    await expectOnTop(toast(page).filter({ hasText: 'Formatting errors in SN' }))

    await sn.fill('910000000003')
    await sn.blur()
    await shown(page).getByTestId('export-limit-switch').click()
    const limit = shown(page).getByTestId('export-power-total').locator('input')
    // JavaScript reads "1e2" as the number 100, which is below the maximum. Only a check of the
    // text itself can refuse it.
    await limit.fill('1e2')
    await expect(limit).toHaveValue('1e2')
    await shown(page).getByTestId('export-save').click()
    await expectOnTop(page.getByText('Enter numbers with a maximum of two decimal places'))
    expect(saves).toBe(0)
  })

  test('a French session: a capacity and an export limit typed with a decimal comma are sent with a dot', async ({ page, sim }) => {
    // An init script runs before the page's own scripts on every load, so the app finds the
    // language at its start. It has to be registered before the app is opened.
    await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('fr')))
    const session = await seedSession(page, INSTALLER.account, INSTALLER.password)
    await newPlant(sim, session.access_token, 'Toit Virgule')
    await openMenu(page, 'Toit Virgule', false)
    await shown(page).getByTestId('menu-edit').click()
    await expect(shown(page).getByTestId('edit-grid')).toBeVisible()
    // `Number('9,25')` is NaN, so the comparison with 9.25 below can only succeed if the comma was
    // turned into a dot before the server stored it.
    await page.getByTestId('edit-capacity').locator('input').fill('9,25')
    await page.getByTestId('edit-submit').click()
    await expect(shown(page).getByTestId('menu-edit')).toBeVisible({ timeout: 6000 })
    // The plant's id is taken from the entry the app keeps in the browser for the current plant.
    const id = await page.evaluate(() => (JSON.parse(localStorage.getItem('gridInfo') ?? '{}') as { gridId?: number }).gridId)
    const detail = await sim.control<Envelope<{ installCapacity: unknown }>>('operate-app/microGrid/getMicroGrid', { id }, 'GET', { access_token: session.access_token })
    expect(Number(detail.data?.installCapacity)).toBe(9.25)

    // The app is on the plant's menu again after the save, so the settings page can be opened from
    // here without another search.
    await page.evaluate((url) => (window as unknown as { __brivane: { navigateTo(u: string): Promise<void> } }).__brivane.navigateTo(url), '/pages/micronetList/editMicro/stationConfig/stationConfig')
    await shown(page).getByTestId('menu-export').click()
    await shown(page).getByTestId('export-switch').click()
    await shown(page).getByTestId('export-meter-grid').locator('.van-checkbox').click()
    await shown(page).getByTestId('export-sn-grid').locator('input').fill('910000000003')
    await shown(page).getByTestId('export-limit-switch').click()
    await shown(page).getByTestId('export-power-total').locator('input').fill('0,5')
    const sent = page.waitForRequest((r) => r.url().includes('saveAntiRefluxInfo'))
    await shown(page).getByTestId('export-save').click()
    // The value goes out as a string, so '0.5' is compared as text, and a comma left in it would
    // fail. `toMatchObject` lets the request carry other fields as well.
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ powerTotal: '0.5' })
    await expect(shown(page).getByText('Saisissez un nombre avec au plus deux décimales')).toHaveCount(0)
  })

  test('export limiting: three commands one by one; a repeated answer and a stranger advance nothing; the second refused stops there', async ({ page, sim }) => {
    await openRoute(page, POTSDAM, 'pages/micronetList/editMicro/stationConfig/stationConfig')
    await shown(page).getByTestId('menu-export').click()
    const sent: string[] = []
    // Playwright reports a socket when it opens, so one opened before this line would go
    // unrecorded. The name of each command is noted in the order sent; frames without a `cmd` are
    // passed over.
    page.on('websocket', (ws) => ws.on('framesent', (f) => {
      const cmd = /"cmd":"(\w+)"/.exec(String(f.payload))?.[1]
      if (cmd) sent.push(cmd)
    }))
    await shown(page).getByTestId('export-switch').click()
    await shown(page).getByTestId('export-type-2').click()
    await shown(page).getByTestId('export-meter-grid').locator('.van-checkbox').click()
    await shown(page).getByTestId('export-sn-grid').locator('input').fill('910000000003')
    // A ticked meter can be unticked again, and its error goes with it.
    await shown(page).getByTestId('export-meter-photovoltaic').locator('.van-checkbox').click()
    await shown(page).getByTestId('export-sn-photovoltaic').locator('input').fill('bad')
    await shown(page).getByTestId('export-sn-photovoltaic').locator('input').blur()
    await expectOnTop(page.getByText('Formatting errors in SN'))
    await shown(page).getByTestId('export-meter-photovoltaic').locator('.van-checkbox').click()
    await expect(page.getByText('Formatting errors in SN')).toHaveCount(0)
    await shown(page).getByTestId('export-limit-switch').click()
    await shown(page).getByTestId('export-limit-phase').click()
    for (const f of ['powerA', 'powerB', 'powerC']) await shown(page).getByTestId(`export-${f}`).locator('input').fill('3')

    // Reads the export settings as the server holds them, with the plant and token the app has in
    // the browser. The result may be null when nothing is stored, and the comparison below works
    // for that too.
    const stored = async () => {
      const { gridId, token } = await page.evaluate(() => ({
        gridId: (JSON.parse(localStorage.getItem('gridInfo') ?? '{}') as { gridId?: number }).gridId,
        token: JSON.parse(localStorage.getItem('token') ?? '""') as string,
      }))
      return (await sim.control<Envelope<Record<string, unknown> | null>>(`operate-app/antiReflux/getAntiRefluxInfo?gridId=${gridId}`, undefined, 'GET', { access_token: token })).data
    }
    // Taken before the first save, so that the refused attempt can be shown to have stored
    // nothing.
    const before = await stored()
    // The first command is answered twice, with foreign answers mixed in, and the second is
    // refused. If the repeated answer were taken for the second command's, the app would go on to
    // `exportEnable`, and `sent` would hold three entries instead of two.
    await sim.scriptRelay(
      { cmd: 'exportMeters', duplicate: true, extra: ['stranger', 'sameDtu'] },
      { cmd: 'exportLimit', outcome: 'refuse', statusDesc: 'Meter 910000000003 does not answer', extra: ['stranger', 'sameDtu'] },
    )
    await shown(page).getByTestId('export-save').click()
    await expectOnTop(toast(page).filter({ hasText: 'Meter 910000000003 does not answer' }))
    expect(sent).toEqual(['exportMeters', 'exportLimit'])
    expect(await stored()).toEqual(before)

    // A device that leaves errcode set but answers statusCode 0 has taken the command.
    await sim.clearRelayScript()
    await sim.scriptRelay({ cmd: 'exportMeters', outcome: 'refuse', errcode: 7, statusCode: 0, statusDesc: 'Meters kept' })
    // The new save has to begin again at `exportMeters` instead of resuming at the command that
    // was refused, so the record of sent commands starts empty.
    sent.length = 0
    await shown(page).getByTestId('export-save').click()
    await expect(toast(page)).toContainText('Success')
    expect(sent).toEqual(['exportMeters', 'exportLimit', 'exportEnable'])
    // The settings are stored in this run, where all three commands went through, in contrast to
    // the refused run above.
    expect(await stored()).toMatchObject({ gridMeterSn: '910000000003' })
  })
})
