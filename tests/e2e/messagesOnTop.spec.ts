// Toasts, the loading indicator and dialogs stand above the pages' pop-ups and take the taps: a
// replacement can be stopped from its progress pop-up, a device's refusal is readable over the
// command pop-up, the relay's connection failure can be acknowledged.
import type { Page } from '@playwright/test'
import { expect, expectOnTop, openApp, test } from './fixtures'
import { detailRoute, devices, openReplacement, session } from './support/devices'

/** Serials in the stand-in's stock that no plant and no other spec has. */
const STOCK = { inverter: '116200000039', dtu: 'DA7E5C000012' }

/**
 * Locators are looked up again on each use, so this one follows the pop-up while its `data-view`
 * goes from running to failed and after it is hidden.
 */
const popupView = (page: Page) => page.getByTestId('replace-popup')
const dialog = (page: Page) => page.locator('.van-dialog')

test.describe('messages over a replacement run', () => {
  test('Close while the device is awaited asks on top, and its OK stops and rolls the run back', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Hotel Mar Azul Benidorm')
    const old = (await devices(sim, token, plant.gridId, 2, '10'))[3]
    // With no answer to this command the run stays in its waiting state, which keeps the running
    // view on screen for the checks below. The rule has to be in place before the start button is
    // tapped.
    await sim.scriptRelay({ cmd: 'replaceDeleteOld', outcome: 'silent' })
    await openReplacement(page, old)
    await page.getByTestId('new-device').locator('input').fill(STOCK.inverter)
    // The roll back: the data change returned, or the new device taken off again.
    const rollbacks: string[] = []
    // Registered before the start, so that no early request is missed. It records requests as they
    // are sent, whatever the answer, and either of the two URLs counts as one roll back.
    page.on('request', (r) => { if (/changeDataReturn|deleteEndDeviceById/.test(r.url())) rollbacks.push(r.url()) })
    await page.getByTestId('replace-start').click()
    await expect(popupView(page)).toHaveAttribute('data-view', 'running')
    await expectOnTop(page.getByText('Loading...'))

    await page.getByTestId('replace-close').click()
    await expectOnTop(dialog(page).getByText('Replacing, stop the current operation?'))
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    await expect(popupView(page)).toBeHidden()
    // A hidden pop-up does not prove that the roll back was requested, so the count is polled. No
    // request leaves it at 0 and two give 2; both miss the 1.
    await expect.poll(() => rollbacks.length).toBe(1)
    await expect.poll(async () => (await devices(sim, token, plant.gridId, 2, '10')).map((d) => d.deviceSn)).toContain(old.deviceSn)
    expect((await devices(sim, token, plant.gridId, 2, '10')).map((d) => d.deviceSn)).not.toContain(STOCK.inverter)
  })

  test('Close in the failed view asks at once, on top, and its OK rolls the run back', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Hotel Mar Azul Benidorm')
    const old = (await devices(sim, token, plant.gridId, 2, '10'))[5]
    // Unlike silence, a refusal ends the wait and takes the pop-up to its failed view. The
    // description given here is the text looked for on top of it.
    await sim.scriptRelay({ cmd: 'replaceDeleteOld', outcome: 'refuse', statusDesc: 'Old inverter still reporting' })
    await openReplacement(page, old)
    await page.getByTestId('new-device').locator('input').fill(STOCK.inverter)
    await page.getByTestId('replace-start').click()
    await expect(popupView(page)).toHaveAttribute('data-view', 'failed')
    await expectOnTop(page.getByText('Old inverter still reporting'))

    await popupView(page).getByRole('button', { name: 'Close' }).click()
    await expectOnTop(dialog(page).getByText('The replacement is not finished. Close it and roll it back?'))
    // Asking alone must change nothing: the failed view is still there under the dialog, and the
    // roll back starts only with OK.
    await expect(popupView(page)).toHaveAttribute('data-view', 'failed')
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    await expect(popupView(page)).toBeHidden()
    await expect.poll(async () => (await devices(sim, token, plant.gridId, 2, '10')).map((d) => d.deviceSn)).toContain(old.deviceSn)
    expect((await devices(sim, token, plant.gridId, 2, '10')).map((d) => d.deviceSn)).not.toContain(STOCK.inverter)
  })

  test('"Replacing..." of the power step stands over the progress pop-up', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Bodega Los Olivos Solar')
    // Takes the first row of the list. An empty list would leave `old` undefined and fail in the
    // steps below, not here.
    const [old] = await devices(sim, token, plant.gridId, 1, '01')
    await openReplacement(page, old)
    await page.getByTestId('new-device').locator('input').fill(STOCK.dtu)
    await page.getByTestId('replace-start').click()
    await expect(popupView(page)).toHaveAttribute('data-view', 'running')
    await expectOnTop(page.getByText('Replacing...'))
  })
})

test.describe('messages over the device commands', () => {
  test('the device\'s refusal and the waiting indicator stand over the reset pop-up; "Success" over the page', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Bodega Los Olivos Solar')
    const [dtu] = await devices(sim, token, plant.gridId, 1, '01')
    await openApp(page, detailRoute(dtu))
    // The delay of 1500 ms keeps the waiting indicator up long enough to be checked before the
    // refusal takes its place. The second tap below expects "Success", so the refusal has to be
    // used up by the first command.
    await sim.scriptRelay({ cmd: 'resetDtu', outcome: 'refuse', statusDesc: 'DTU is busy writing its log', delayMs: 1500 })
    await page.getByTestId('cmd-reset').click()
    await page.getByTestId('reset-save').click()
    await expectOnTop(page.getByText('Loading...'))
    await expectOnTop(page.getByText('DTU is busy writing its log'))
    // A refusal leaves the pop-up open, so the same save button can send the command again; only
    // success closes it.
    await expect(page.getByTestId('reset-popup')).toBeVisible()

    await page.getByTestId('reset-save').click()
    await expectOnTop(page.getByText('Success'))
    await expect(page.getByTestId('reset-popup')).toBeHidden()
  })

  test('the relay\'s "Connect Failed" dialog stands over the reset pop-up and its OK closes it', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Bodega Los Olivos Solar')
    const [dtu] = await devices(sim, token, plant.gridId, 1, '01')
    await openApp(page, detailRoute(dtu))
    // Set after the app has opened and before the command, so the page itself loads normally and
    // the fault shows up when the reset needs the relay.
    await sim.control('relay', { fault: 'refuseUpgrade' })
    await page.getByTestId('cmd-reset').click()
    await page.getByTestId('reset-save').click()
    await expectOnTop(dialog(page).getByText('Connect Failed, The websocket service may be unavailable, please try again later'))
    await dialog(page).getByRole('button', { name: 'OK' }).click()
    await expect(dialog(page)).toBeHidden()

    // The pop-up under it takes the taps again: with the relay back, the reset goes through.
    await sim.control('relay', { fault: 'none' })
    // OK closes the dialog only. The pop-up must still be open here, because the next tap uses its
    // save button without opening it again.
    await expect(page.getByTestId('reset-popup')).toBeVisible()
    await page.getByTestId('reset-save').click()
    await expectOnTop(page.getByText('Success'))
  })
})
