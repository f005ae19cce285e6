// The device pages of a plant: the device list by kind and status, a device's detail with its day
// curve and its commands (reset, switching) through the relay, and device replacement runs of an
// inverter and of a DTU to the end, and one that fails, is retried and rolled back.
import type { Page } from '@playwright/test'
import { expect, expectOnTop, openApp, test, type Envelope } from './fixtures'
import { DEVICE_LIST as LIST, detailRoute, devices, openReplacement, pickFilter, session } from './support/devices'

/** Serials in the stand-in's stock that no plant has. */
const STOCK = { inverters: { 32: '116200000033', 36: '116200000037', 37: '116200000038' }, dtus: { 6: 'DA7E5C000007', 9: 'DA7E5C000010', 10: 'DA7E5C000011' }, loadMeters: { 3: '920000000004' } }

test.describe('device list and detail', () => {
  test('lists inverters first, then DTUs by their kind, and opens a device with its curve', async ({ page, sim }) => {
    const { plant } = await session(page, sim, 'Nave Industrial Polígono Guadalhorce')
    const urls: string[] = []
    const bodies: unknown[] = []
    // The listener is added before the app opens, to catch the very first list request. Address
    // and body are pushed together, so the same index in both arrays means the same request.
    page.on('request', (r) => {
      if (r.url().includes('getDeviceList')) {
        urls.push(r.url())
        bodies.push(JSON.parse(r.postData() ?? '{}'))
      }
    })
    await openApp(page, LIST)
    await expect(page.getByTestId('device-row')).toHaveCount(15)
    // The size of 15 asked for here is why 15 rows are expected above. With no filter picked, the
    // body carries device type 10 and status -1.
    expect(urls[0]).toContain(`?type=2&gridId=${plant.gridId}&page=1&size=15`)
    expect(bodies[0]).toEqual({ deviceType: '10', deviceStatus: '-1' })

    await pickFilter(page, 'device-kind', 'DTU')
    // The row count falls from 15 to 1 only when the filtered reply is drawn, so by then the last
    // recorded request is the one for DTUs.
    await expect(page.getByTestId('device-row')).toHaveCount(1)
    expect(urls.at(-1)).toContain('?type=1&')
    expect(bodies.at(-1)).toEqual({ deviceType: '01', deviceStatus: '-1' })

    await page.getByTestId('device-row').locator('button').click()
    await expect(page.getByText('Edge Device SN')).toBeVisible()
    await expect(page.getByTestId('device-status-text')).toHaveText('Online')
    await expect(page.getByTestId('cmd-reset')).toBeVisible()
    await expect(page.getByTestId('cmd-replace')).toBeVisible()
    await expect(page.getByTestId('device-curve')).toBeVisible()
    await expect(page.getByTestId('curve-chip')).toHaveText(['Total Generation Power', 'Active Power', 'Reactive Power'])

    const curveBodies: unknown[] = []
    // Added only once the first curve is on the page, so the request that opened the detail is
    // normally not among these; the poll below looks at the last one in any case.
    page.on('request', (r) => { if (r.url().includes('getDeviceData')) curveBodies.push(JSON.parse(r.postData() ?? '{}')) })
    await page.getByTestId('curve-day').click()
    // The third column is the day. hasText matches part of a text, but among days of a month only
    // one item contains 14.
    await page.locator('.van-popup:visible .van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: '14' }).click()
    await page.locator('.van-picker__confirm:visible').click()
    await expect(page.getByTestId('curve-day')).toHaveText('2026-06-14')
    // The request may go out a moment after the picker closes, so its body is polled for.
    // toMatchObject leaves room for fields not named here.
    await expect.poll(() => curveBodies.at(-1)).toMatchObject({ type: '00', deviceType: '01', date: '2026-06-14' })
    await expect(page.getByTestId('device-curve')).toBeVisible()
  })

  // While the user rests on the list, the first row's detail is built once out of sight: that build
  // asks for no curve and leaves no page, and the row tapped opens its own device.
  test.describe('out of sight', () => {
    // The page's own marks say when the detail was built; the pinned clock's `performance` keeps none.
    test.use({ pinClock: false })

    test('the detail built while the user rests on the list asks for nothing, and a tap opens the tapped device', async ({ page, sim }) => {
      const { plant, token } = await session(page, sim, 'Nave Industrial Polígono Guadalhorce')
      // Rows are compared by position, so this list has to come back in the order in which the
      // page shows it: rows[1] stands for the second row.
      const rows = await devices(sim, token, plant.gridId, 2, '10')
      const asked: Record<string, unknown>[] = []
      page.on('request', (r) => { if (r.url().includes('getDeviceData')) asked.push(JSON.parse(r.postData() ?? '{}')) })
      await openApp(page, LIST)
      await expect(page.getByTestId('device-row')).toHaveCount(15)
      // The mark has to be waited for before the next two checks. Until the hidden build has run,
      // an empty request list and a single page would prove nothing.
      await page.waitForFunction((r) => performance.getEntriesByName(`rehearsed ${r}`).length === 1, 'pages/userList/deviceDetail/deviceDetail')
      expect(asked).toEqual([])
      await expect(page.locator('.fw-page')).toHaveCount(1)

      await page.getByTestId('device-row').nth(1).locator('button').click()
      // Pages marked aria-hidden are left out, so the serial is looked for in the page the user
      // sees and not in the list, which may hold the same text.
      const detail = page.locator('.fw-page:not([aria-hidden="true"])')
      await expect(detail.getByText(rows[1].deviceSn, { exact: true })).toBeVisible()
      // The array must hold exactly one entry, so a curve request for another device, such as the
      // first row, fails the test as surely as a missing one.
      await expect.poll(() => asked).toEqual([expect.objectContaining({ endId: rows[1].id })])
    })
  })

  test('the plant workbench opens the device list of the current plant', async ({ page, sim }) => {
    await session(page, sim, 'Nave Industrial Polígono Guadalhorce')
    await openApp(page, 'pages/micronetList/workbench/workbench')
    await page.getByTestId('workbench-title.deviceList').click()
    await expect(page.locator('.fw-titlebar__title:visible')).toHaveText('Device List')
    await expect(page.getByTestId('device-row')).toHaveCount(15)
  })

  test('a DTU reset answered by the DTU, refused by the server, and refused by the DTU', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Bodega Los Olivos Solar')
    const [dtu] = await devices(sim, token, plant.gridId, 1, '01')
    await openApp(page, detailRoute(dtu))
    const resets: string[] = []
    page.on('request', (r) => { if (r.url().includes('gridControl/reset')) resets.push(r.postData() ?? '') })

    await page.getByTestId('cmd-reset').click()
    await expect(page.getByText('Reset operation?')).toBeVisible()
    // The second click of the double click must not send a second command; the length check below
    // counts the requests to show it.
    await page.getByTestId('reset-save').dblclick()
    await expectOnTop(page.getByText('Success'))
    await expect(page.getByTestId('reset-popup')).toBeHidden()
    expect(resets).toHaveLength(1)
    // The body carries the id from the device list, not the serial, and a delay of 0.
    expect(JSON.parse(resets[0])).toEqual({ cmd: 'reset', deviceId: dtu.id, edgeEndType: '1', paramMap: { resetDelay: 0 } })

    // Code 0 is a refusal by the server itself, for one call. The popup stays open after it, which
    // lets the next attempt press save without opening it again.
    await sim.control('fault', { path: 'operate-app/gridControl/reset', code: 0, msg: 'Reset is locked by a firmware update', times: 1 })
    await page.getByTestId('cmd-reset').click()
    await page.getByTestId('reset-save').click()
    await expect(page.getByText('Reset is locked by a firmware update')).toBeVisible()
    await expect(page.getByTestId('reset-popup')).toBeVisible()

    // Another DTU's status report and this DTU's answer to an earlier reset come first, the
    // refusal twice: only the refusal is the answer to this reset.
    await sim.scriptRelay({ cmd: 'resetDtu', outcome: 'refuse', statusDesc: 'DTU is busy writing its log', extra: ['stranger', 'sameDtu'], duplicate: true })
    await page.getByTestId('reset-save').click()
    await expectOnTop(page.getByText('DTU is busy writing its log'))
    // This covers two things: the message of the first reset has gone, and neither of the extra
    // answers was taken for a success.
    await expect(page.getByText('Success')).toHaveCount(0)
    await expect(page.getByTestId('reset-popup')).toBeVisible()
    // The relay script can be read back with a counter for each rule. One act shows that the rule
    // met a single reset command, although its refusal was delivered twice.
    const [rule] = await sim.control<Envelope<{ acted: number }[]>>('relay-script', undefined, 'GET').then((r) => r.data!)
    expect(rule.acted).toBe(1)
  })

  test('switching an inverter: the delay rules, one command for three taps, the device answer', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Hotel Mar Azul Benidorm')
    const inv = (await devices(sim, token, plant.gridId, 2, '10'))[2]
    await openApp(page, detailRoute(inv))
    await expect(page.getByText('Device SN')).toBeVisible()
    await page.getByTestId('cmd-off').click()
    const time = page.getByTestId('switch-time').locator('input')
    // The messages appear when the field loses focus, hence the blur after each value. 12345 has
    // five digits and breaks the length rule; 1.5 and -1 share the other message.
    for (const [value, message] of [['12345', 'Cannot be greater than 4 digits'], ['1.5', 'Cannot be negative or decimal'], ['-1', 'Cannot be negative or decimal']]) {
      await time.fill(value)
      await time.blur()
      await expect(page.getByTestId('switch-popup')).toContainText(message)
    }
    await time.fill('007')
    const sent: string[] = []
    page.on('request', (r) => { if (r.url().includes('generateGrid')) sent.push(r.postData() ?? '') })
    // Each click waits until the button is visible and enabled, so the popup has to be still open
    // at the third tap. The page has to drop the two extra taps; the test does not hold them back.
    for (let i = 0; i < 3; i++) await page.getByTestId('switch-save').click()
    await expectOnTop(page.getByText('Success'))
    await expect(page.getByTestId('switch-popup')).toBeHidden()
    expect(sent).toHaveLength(1)
    // The typed 007 goes out as the number 7, without its leading zeros, and switching off is sent
    // as onOffType 1.
    expect(JSON.parse(sent[0])).toEqual({ onOffType: 1, endId: inv.id, onOffDelayTime: 7 })
  })

  test('a guest sees no commands, and a detail without its device says so', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Hotel Mar Azul Benidorm')
    const [dtu] = await devices(sim, token, plant.gridId, 1, '01')
    // The flag is put in storage by an init script, so it must be added before openApp. It stays
    // in force for the second page opened in this test.
    await page.addInitScript(() => localStorage.setItem('demo', 'true'))
    await openApp(page, detailRoute(dtu))
    await expect(page.getByText('Edge Device SN')).toBeVisible()
    // The serial label has been seen by now, so the missing button is a finding about a drawn page
    // and not about one still loading.
    await expect(page.getByTestId('cmd-reset')).toHaveCount(0)
    // The item parameter decodes to {broken, which is not valid JSON, so the page has no device to
    // show.
    await openApp(page, 'pages/userList/deviceDetail/deviceDetail?item=%7Bbroken')
    await expect(page.getByTestId('record-missing')).toBeVisible()
  })
})

/**
 * The data-view attribute of this popup is what the replacement tests follow: running, then done
 * or failed, or initFailed when the server refuses the new serial at the start.
 */
const popupView = (page: Page) => page.getByTestId('replace-popup')

test.describe('device replacement', () => {
  test('an inverter replaced to the done view, its new serial in the plant\'s device list', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Nave Industrial Polígono Guadalhorce')
    const old = (await devices(sim, token, plant.gridId, 2, '10'))[1]
    await openReplacement(page, old)
    const field = page.getByTestId('new-device').locator('input')
    // Started with an empty field, the page only asks for a device. last() settles on one element
    // should the text occur more than once, since a locator that matches several fails the check.
    await page.getByTestId('replace-start').click()
    await expect(page.getByText('Select new device').last()).toBeVisible()
    // The old serial in lower case must still be recognised as the same device, so the comparison
    // cannot depend on case.
    await field.fill(old.deviceSn.toLowerCase())
    await page.getByTestId('replace-start').click()
    await expectOnTop(page.getByText('The new device is the same as the old device'))

    await field.fill(STOCK.inverters[37])
    await page.getByTestId('replace-start').click()
    await expect(popupView(page)).toHaveAttribute('data-view', 'done')
    await expect(popupView(page)).toContainText('Replacement successful, proceed to next step')
    await page.getByTestId('replace-confirm').click()
    // Back past the device detail to the list, which reloads; the new device takes a place at its end.
    await expect(page.getByText('Microinverter')).toBeVisible()
    const fresh = page.getByTestId('device-row').filter({ hasText: STOCK.inverters[37] })
    // The list loads in pages and the new row comes last, so one look is not enough. Each round
    // scrolls the last loaded row into view, which brings in more rows, and then counts again.
    await expect.poll(async () => {
      await page.getByTestId('device-row').last().scrollIntoViewIfNeeded()
      return fresh.count()
    }, { timeout: 15_000 }).toBe(1)
    // The page has shown the new serial; this asks the server for the other half, that the old one
    // has left the plant.
    const now = await devices(sim, token, plant.gridId, 2, '10')
    expect(now.map((d) => d.deviceSn)).not.toContain(old.deviceSn)
  })

  test('a DTU replaced through its nine steps, the power step after a minute', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Bodega Los Olivos Solar')
    const [old] = await devices(sim, token, plant.gridId, 1, '01')
    // Taken before the run, because afterwards there is nothing left to compare the inverters
    // with.
    const inverters = await devices(sim, token, plant.gridId, 2, '10')
    await openReplacement(page, old)
    await page.getByTestId('new-device').locator('input').fill(STOCK.dtus[10])
    await page.getByTestId('replace-start').click()
    await expect(page.getByText('Replacing...')).toBeVisible()
    await expect(popupView(page)).toHaveAttribute('data-view', 'running')
    // Moves the page's clock on by a minute instead of waiting one. The running view is checked
    // first, so that the run has begun before the time jumps.
    await page.clock.fastForward(60_000)
    await expect(popupView(page)).toHaveAttribute('data-view', 'done', { timeout: 15_000 })
    await page.getByTestId('replace-confirm').click()
    await expect(page.getByTestId('device-row').first()).toBeVisible()
    const [fresh] = await devices(sim, token, plant.gridId, 1, '01')
    expect(fresh.deviceSn).toBe(STOCK.dtus[10])
    // The inverters now hang under the new DTU.
    const after = await devices(sim, token, plant.gridId, 2, '10')
    // Both lists are sorted, so this checks that the same inverters are present whatever order the
    // server returns them in.
    expect(after.map((d) => d.deviceSn).sort()).toEqual(inverters.map((d) => d.deviceSn).sort())
    // A set with a single member means that no inverter still points to the old DTU.
    expect(new Set(after.map((d) => d.superDeviceSn))).toEqual(new Set([STOCK.dtus[10]]))
  })

  test('an inverter replacement the DTU refuses fails at that step, whatever came before the refusal', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Nave Industrial Polígono Guadalhorce')
    const old = (await devices(sim, token, plant.gridId, 2, '10'))[3]
    // The first command's answer comes twice; another DTU's report and this DTU's answer to
    // another command come before the second command's refusal.
    await sim.scriptRelay(
      { cmd: 'replaceProfile', duplicate: true },
      { cmd: 'replaceBind', outcome: 'refuse', statusDesc: 'New inverter not found on the bus', extra: ['stranger', 'sameDtu'] },
    )
    // The relay rules above are in place before the run begins; a command sent earlier would get
    // its ordinary answer.
    await openReplacement(page, old)
    await page.getByTestId('new-device').locator('input').fill(STOCK.inverters[32])
    await page.getByTestId('replace-start').click()
    await expect(popupView(page)).toHaveAttribute('data-view', 'failed')
    await expect(popupView(page)).toContainText('Replacement failed, reselect device or roll back')
    await expectOnTop(page.getByText('New inverter not found on the bus'))
    // Had one of the foreign answers, or the repeat of the first, been taken for the answer to the
    // second command, the run could have gone on to this text.
    await expect(page.getByText('Replacement successful, proceed to next step')).toHaveCount(0)
    // The data change never ran: the old inverter keeps its place, the new one is in no plant.
    const now = (await devices(sim, token, plant.gridId, 2, '10')).map((d) => d.deviceSn)
    expect(now).toContain(old.deviceSn)
    expect(now).not.toContain(STOCK.inverters[32])
  })

  test('the new serial: typing stops at 12 characters, a scanned code is taken whole, the server judges its length', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Cooperativa Agrícola Valle del Jerte')
    const old = (await devices(sim, token, plant.gridId, 2, '10'))[0]
    await openReplacement(page, old)
    const field = page.getByTestId('new-device').locator('input')
    // Sixteen keys are pressed one by one and the first twelve characters stay. The input has to
    // be typed for this, as the limit is on typing.
    await field.pressSequentially('ABCDEF1234567890')
    await expect(field).toHaveValue('ABCDEF123456')
    // The hyphen is caught by the page before a run begins, which is why the popup stays hidden.
    await field.fill('ab-12')
    await page.getByTestId('replace-start').click()
    await expect(page.getByText('A device SN holds only letters and digits')).toBeVisible()
    await expect(popupView(page)).toBeHidden()

    await page.getByTestId('scan-new').click()
    const dialog = page.getByTestId('scan-dialog')
    // This code has 20 characters. It must reach the field uncut, so the limit of twelve for typed
    // input does not apply to a scan.
    await dialog.getByPlaceholder('Scan or enter device SN').fill('MI2502000010000000AB')
    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expect(field).toHaveValue('MI2502000010000000AB')
    // A serial of another length is the server's to refuse, with its own words.
    await page.getByTestId('replace-start').click()
    // initFailed is a different view from failed: the run was turned down before it began, so no
    // device has been sent a command.
    await expect(popupView(page)).toHaveAttribute('data-view', 'initFailed')
    await expect(popupView(page)).toContainText('A serial number has 12 letters or digits')
  })

  test('a stop while the data change is at the server leaves the plant as it was', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Hotel Mar Azul Benidorm')
    // Serial, type and parent are kept for each meter and the result is sorted, so before and
    // after can be compared whatever the order of the reply. One query covers both types, 91 and
    // 92.
    const meters = async () => (await devices(sim, token, plant.gridId, 2, '91,92')).map((d) => [d.deviceSn, d.deviceType, d.superDeviceSn]).sort()
    const before = await meters()
    const old = (await devices(sim, token, plant.gridId, 2, '91,92')).find((d) => d.deviceType === '92')!
    // Eight seconds hold the change at the server long enough to close the popup while it is still
    // unanswered.
    await sim.control('fault', { path: 'operate-app/changeDevice/changeData', delayMs: 8000, times: 1 })
    await openReplacement(page, old)
    await page.getByTestId('new-device').locator('input').fill(STOCK.loadMeters[3])
    // Compares the end of the path and not a part of the address: changeDataReturn contains
    // changeData, so a looser match would take the rollback for the data change.
    const path = (r: { url(): string }) => new URL(r.url()).pathname
    const dataChanged = page.waitForResponse((r) => path(r).endsWith('/changeDevice/changeData'), { timeout: 30_000 })
    // Either call counts as the rollback. The limit of 30 seconds leaves room for the delayed
    // change that comes before it.
    const rolledBack = page.waitForResponse((r) => path(r).endsWith('/device/deleteEndDeviceById') || path(r).endsWith('/changeDevice/changeDataReturn'), { timeout: 30_000 })
    const dataChangeSent = page.waitForRequest((r) => path(r).endsWith('/changeDevice/changeData'))
    await page.getByTestId('replace-start').click()
    // Closing must fall between the request and its reply. Sooner, there would be no data change
    // to undo; later, the run would no longer be in the middle of it.
    await dataChangeSent
    await page.getByTestId('replace-close').click()
    await page.locator('.van-dialog').getByRole('button', { name: 'OK' }).click()
    await expect(popupView(page)).toBeHidden()
    // The popup hides before the server is finished, so the plant may only be read after both
    // replies. The loading state of the start button is then waited out as well.
    await Promise.all([dataChanged, rolledBack])
    await expect(page.getByTestId('replace-start')).not.toHaveClass(/van-button--loading/)
    expect(await meters()).toEqual(before)
    // Nothing of the run is left: the serial starts a new run, which goes through.
    await page.getByTestId('replace-start').click()
    // The delay was for one call and is spent, so this second run goes through at normal speed.
    await expect(popupView(page)).toHaveAttribute('data-view', 'done')
  })

  test('a new DTU that refuses its restart takes it on a retry, and the run ends done', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Mairie de Plomelin')
    const [old] = await devices(sim, token, plant.gridId, 1, '01')
    // The refusal meets one restart command only, which is why the retry below can succeed without
    // a change to the script.
    await sim.scriptRelay({ cmd: 'replaceRestart', outcome: 'refuse', statusDesc: 'Restart refused: busy' })
    await openReplacement(page, old)
    await page.getByTestId('new-device').locator('input').fill(STOCK.dtus[9])
    await page.getByTestId('replace-start').click()
    await expect(page.getByText('Replacing...')).toBeVisible()
    await page.clock.fastForward(60_000)
    await expect(popupView(page)).toHaveAttribute('data-view', 'failed', { timeout: 15_000 })
    await expectOnTop(page.getByText('Restart refused: busy'))
    // The retry reaches done without another jump of the clock, so it does not sit through the
    // minute again.
    await page.getByTestId('replace-retry').click()
    await expect(popupView(page)).toHaveAttribute('data-view', 'done')
    await expect(popupView(page)).not.toContainText('This replacement has ended')
    const [fresh] = await devices(sim, token, plant.gridId, 1, '01')
    expect(fresh.deviceSn).toBe(STOCK.dtus[9])
  })

  test('a DTU replacement: a repeat of one group\'s answer does not stand for the next group refused', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Nave Industrial Polígono Guadalhorce')
    const [old] = await devices(sim, token, plant.gridId, 1, '01')
    // The DTU's end devices go over in groups of eight, each group one command of one kind: the
    // first group's answer comes twice, then the last group is refused.
    const ends = (await devices(sim, token, plant.gridId, 2, '')).filter((d) => d.superDeviceSn === old.deviceSn)
    // Rounded up, because a last group that is not full still needs its own command: 17 devices
    // make 3 groups.
    const groups = Math.ceil(ends.length / 8)
    // With a single group the first and the last command would be the same, and the test would no
    // longer show that a repeat is told apart from the next answer.
    expect(groups).toBeGreaterThan(1)
    // The second rule picks its command by number, the last group. With two groups, a repeat taken
    // for the answer to group 2 would carry the run past the refusal.
    await sim.scriptRelay(
      { cmd: 'replaceProfile', duplicate: true },
      { cmd: 'replaceProfile', nth: groups, outcome: 'refuse', statusDesc: 'Profile memory full', extra: ['stranger', 'sameDtu'] },
    )
    await openReplacement(page, old)
    await page.getByTestId('new-device').locator('input').fill(STOCK.dtus[6])
    await page.getByTestId('replace-start').click()
    await expect(popupView(page)).toHaveAttribute('data-view', 'failed')
    await expectOnTop(page.getByText('Profile memory full'))
    // The rules come back in the order they were scripted. Both counters must be 1; otherwise the
    // failure could have come about without the repeat or without the refusal.
    const [rule, refusal] = await sim.control<Envelope<{ seen: number; acted: number }[]>>('relay-script', undefined, 'GET').then((r) => r.data!)
    expect([rule.acted, refusal.acted]).toEqual([1, 1])
    const [dtu] = await devices(sim, token, plant.gridId, 1, '01')
    expect(dtu.deviceSn).toBe(old.deviceSn)
  })

  test('a run that fails at the device, is retried, fails at the data change and is rolled back', async ({ page, sim }) => {
    const { plant, token } = await session(page, sim, 'Hotel Mar Azul Benidorm')
    const old = (await devices(sim, token, plant.gridId, 2, '10'))[4]
    // Both refusals are set up front and met one after the other: the device command comes before
    // the data change, so the first attempt stops here and only the retry reaches the change.
    await sim.scriptRelay({ cmd: 'replaceDeleteOld', outcome: 'refuse', statusDesc: 'Old inverter still reporting' })
    await sim.control('fault', { path: 'operate-app/changeDevice/changeData', code: 0, msg: 'Data change refused', times: 1 })
    await openReplacement(page, old)
    await page.getByTestId('new-device').locator('input').fill(STOCK.inverters[36])
    await page.getByTestId('replace-start').click()
    await expect(popupView(page)).toHaveAttribute('data-view', 'failed')
    await expectOnTop(page.getByText('Old inverter still reporting'))
    await expect(popupView(page)).toContainText('Replacement failed, reselect device or roll back')

    await page.getByTestId('replace-retry').click()
    await expect(popupView(page)).toHaveAttribute('data-view', 'failed')
    // The view was already failed before the retry, so the line above may pass at once. This text
    // belongs to the second failure alone and is the real wait.
    await expect(popupView(page)).toContainText('Data change refused')
    // After a refused data change the run cannot be retried, so rolling back is the way out taken
    // here.
    await expect(page.getByTestId('replace-retry')).toBeDisabled()
    await page.getByTestId('replace-rollback').click()
    await expect(popupView(page)).toBeHidden()

    // The rollback has to leave the server's list as it was: the old inverter present and the new
    // serial absent.
    const now = await devices(sim, token, plant.gridId, 2, '10')
    expect(now.map((d) => d.deviceSn)).toContain(old.deviceSn)
    expect(now.map((d) => d.deviceSn)).not.toContain(STOCK.inverters[36])
    // The serial is free again: a new run with it starts.
    await page.getByTestId('replace-start').click()
    // Both scripted refusals are used up, so the same serial now runs to the end. A trace of the
    // earlier run that still held the serial would stop it.
    await expect(popupView(page)).toHaveAttribute('data-view', 'done')
  })
})
