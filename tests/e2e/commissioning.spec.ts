// Commissioning a DTU over Bluetooth in the browser build, against the stand-in's simulated DTUs:
// the maintenance tab's gate, the scan, the read, the write and the DTU coming online.
import type { Locator, Page } from '@playwright/test'
import { expect, expectOnTop, openApp, PINNED_NOW, seedSession, test, type Envelope, type SimHandle } from './fixtures'
import { deviceRow as row, dtuOf, radioDevices, type InRange } from './support/dtu'

const INSTALLER = { account: 'sunridge.install', password: 'Sunridge@2027' }
const TAB = 'pages/overView/overView'
/**
 * The network the successful writes use. The wrong-password test keeps this ssid and changes only
 * the key, so the key is the one thing that can be at fault there.
 */
const DEMO = { ssid: 'Brivane-Demo', key: 'SolarRoof2027' }

/**
 * Names just the fields the tests read; the sim may return more. In these tests netStatus is "0"
 * before the DTU has joined its network and "1" once it is online.
 */
interface DtuState { netStatus: string; online: boolean; wifi: { WifiName: string; WifiKey: string }; mqtt: { ConnetcType: number } }

/** Moves the page's clock on a second at a time until the locator shows (the app's polls answer between steps). */
async function runUntil(page: Page, target: Locator, maxSeconds: number): Promise<void> {
  // isVisible answers at once without waiting, so the loop stops at the first step that shows the
  // target. runFor fires the timers due within each second, so polls that repeat are not skipped.
  // The expect after the loop still allows for a late render and reports a proper failure if the
  // target never came.
  for (let s = 0; s < maxSeconds && !(await target.isVisible()); s++) await page.clock.runFor(1000)
  await expect(target).toBeVisible()
}

/**
 * The session must be seeded before this call, and radio settings that affect the permission gate
 * or the scan must be made before it too. It returns only once the configuration page shows, so
 * tests where the gate refuses cannot use it.
 */
async function openConfig(page: Page): Promise<void> {
  await openApp(page, TAB)
  await page.getByTestId('overview-network').click()
  await expect(page.locator('.fw-page[data-route="pages/overView/networkConfig/networkConfig"]')).toBeVisible()
}

/**
 * Waits for the link only. The read of the DTU's settings follows the connection, so a test that
 * needs those settings must also wait for the form to show them.
 */
async function connectTo(page: Page, name: string): Promise<void> {
  await row(page, name).click()
  await expect(row(page, name)).toHaveAttribute('data-state', 'connected')
}

/** The installer's Wi-Fi DTU connected on the network configuration page, its settings read; `timing` its join and report times. */
async function readyLindenhof(page: Page, sim: SimHandle, timing?: { joinMs: number; reportMs: number }): Promise<InRange> {
  const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
  const dtu = await dtuOf(sim, s.access_token, 'Neubau Lindenhof Hamburg')
  // Set before the page connects, so the times are in force when the write happens. Without timing
  // the sim keeps the times it has.
  if (timing) await sim.control('dtu', { sn: dtu.sn, ...timing })
  await openConfig(page)
  await connectTo(page, dtu.name)
  // The checked Wi-Fi choice stands for a finished read. Tests type into the form after this, so
  // that they start from the settings the DTU returned.
  await expect(page.getByTestId('choose-wifi')).toHaveAttribute('aria-checked', 'true')
  return dtu
}

/**
 * Expects the configuration form to be on screen. fill replaces what is there, so values shown by
 * the read do not mix with the new ones.
 */
async function fillWifi(page: Page, ssid: string, key: string): Promise<void> {
  await page.getByTestId('choose-wifi').click()
  await page.getByTestId('wifi-name').locator('input').fill(ssid)
  await page.getByTestId('wifi-key').locator('input').fill(key)
}

test.describe('DTU commissioning', () => {
  test('scan, read, write Wi-Fi, and the DTU comes online; Complete goes back to the tab', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const dtu = await dtuOf(sim, s.access_token, 'Neubau Lindenhof Hamburg')
    await sim.control('dtu', { joinMs: 3000, reportMs: 1000 })
    await openConfig(page)

    await expect(row(page, dtu.name)).toBeVisible()
    // allInnerTexts takes the list as it stands and does not wait, which is why the DTU's row is
    // awaited first. Two names must be left out by the scan list, and a name ending in "-01" must
    // be kept.
    const names = await page.getByTestId('blue-device').allInnerTexts()
    expect(names.map((n) => n.trim())).not.toContain('888888880123')
    expect(names.map((n) => n.trim())).not.toContain('BRV Speaker')
    expect(names.some((n) => /-01$/.test(n.trim()))).toBe(true)

    await connectTo(page, dtu.name)
    // Asks the radio and not the page, so a row that merely claims to be connected would not pass.
    // The list must hold this one DTU and nothing else.
    expect((await sim.control<Envelope<{ connected: string[] }>>('radio', undefined, 'GET')).data!.connected).toEqual([dtu.sn])
    // The read shows what the DTU holds: Wi-Fi, set up for a network that is no longer around.
    await expect(page.getByTestId('choose-wifi')).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByTestId('wifi-name').locator('input')).not.toHaveValue('')
    // Once a DTU is connected the list shrinks to that one row.
    await expect(page.getByTestId('blue-device')).toHaveCount(1)

    await fillWifi(page, DEMO.ssid, DEMO.key)
    await page.getByTestId('distribute').click()
    const popup = page.getByTestId('netset')
    // The popup's stages are awaited in the order they appear. The later ones get longer time-outs
    // because they depend on the write and on the DTU joining, here 3 s, and reporting 1 s after
    // that.
    await expect(popup.getByText('Issuing...')).toBeVisible()
    await expect(popup.getByText('Obtaining connection status...')).toBeVisible({ timeout: 15_000 })
    await expect(popup.getByText('Connect Success！')).toBeVisible({ timeout: 20_000 })
    await expect(popup.getByTestId('netset-countdown')).toHaveText('0s')
    // The popup's success is checked against the DTU's own state. toMatchObject looks only at the
    // fields named here.
    expect(await sim.dtu<DtuState>(dtu.sn!)).toMatchObject({ netStatus: '1', online: true, wifi: { WifiName: DEMO.ssid } })

    await popup.getByTestId('netset-complete').click()
    await expect(page.locator('.fw-page[data-route="pages/overView/overView"]')).toBeVisible()
    // Back on the tab, the link is dropped.
    await expect.poll(async () => (await sim.control<Envelope<{ connected: string[] }>>('radio', undefined, 'GET')).data!.connected).toEqual([])
  })

  test('a wrong Wi-Fi password: the DTU says why, and the popup names it and fails when the countdown ends', async ({ page, sim }) => {
    const dtu = await readyLindenhof(page, sim)
    await fillWifi(page, DEMO.ssid, 'not-the-password')
    // A double tap opens one popup, one write.
    await page.getByTestId('distribute').dblclick()
    await expect(page.getByTestId('netset')).toHaveCount(1)
    const popup = page.getByTestId('netset')
    await expect(popup.getByText('Obtaining connection status...')).toBeVisible({ timeout: 15_000 })
    // The DTU's network status says why it stays off the network, long before the countdown ends.
    await runUntil(page, popup.getByText('The DTU reports a wrong Wi-Fi password'), 10)
    await expectOnTop(popup.getByTestId('netset-reason'))
    // The reason has to show while the outcome is still open, so this check must come before the
    // clock is run to the end of the countdown.
    await expect(popup.getByText('Connect Fail！')).toHaveCount(0)
    await runUntil(page, popup.getByText('Connect Fail！'), 75)
    await expect(popup.getByTestId('netset-reason')).toHaveText('The DTU reports a wrong Wi-Fi password')
    // A DTU with a wrong password fails at the router station, since it never gets as far as the
    // server.
    await expect(popup.getByTestId('station-router')).toHaveAttribute('data-step', 'failure')
    await expect(popup.getByTestId('netset-close')).toBeVisible()
    expect((await sim.dtu<DtuState>(dtu.sn!)).online).toBe(false)
  })

  test('a DTU that joins its network 46 s after the write ends in "Connect Success！"', async ({ page, sim }) => {
    const t0 = Date.parse(PINNED_NOW)
    // The sim's clock is frozen at the moment the page's clock is pinned to. From here the two
    // move separately: runFor moves only the page, and the sim moves only when told.
    await sim.control('clock', { now: t0, freeze: true })
    const dtu = await readyLindenhof(page, sim, { joinMs: 46_000, reportMs: 1000 })
    await fillWifi(page, DEMO.ssid, DEMO.key)
    await page.getByTestId('distribute').click()
    const popup = page.getByTestId('netset')
    await expect(popup.getByText('Obtaining connection status...')).toBeVisible({ timeout: 15_000 })
    // Nine network asks go unanswered by a joined DTU...
    for (let s = 0; s < 45; s++) await page.clock.runFor(1000)
    // The page has lived through 45 s, but the sim still stands at the start, so the DTU has not
    // joined yet.
    expect((await sim.dtu<DtuState>(dtu.sn!)).netStatus).toBe('0')
    // ... then it joins (at 46 s) and reports (at 47 s), with 25 s of the countdown left.
    await sim.control('clock', { now: t0 + 48_000, freeze: true })
    // At most 20 more steps bring the page to 65 s, still inside the countdown, so success has to
    // come from a poll and not from the countdown running out.
    await runUntil(page, popup.getByText('Connect Success！'), 20)
    await expect(popup.getByTestId('station-server')).toHaveAttribute('data-step', 'success')
  })

  test('the link lost right after the DTU took the write: the platform sees it online, "Connect Success！"', async ({ page, sim }) => {
    const dtu = await readyLindenhof(page, sim, { joinMs: 2000, reportMs: 1000 })
    // Two minutes out of reach is far longer than the 30 s allowed for success below, so the
    // Bluetooth link cannot return in time to supply the answer.
    await sim.control('radio', { dropAfterWrite: true, dropForMs: 120_000 })
    await fillWifi(page, DEMO.ssid, DEMO.key)
    await page.getByTestId('distribute').click()
    const popup = page.getByTestId('netset')
    // No write reply ever comes and the DTU is out of reach; the platform decides.
    await expect(popup.getByText('Connect Success！')).toBeVisible({ timeout: 30_000 })
    await expect(popup.getByText('Connect Fail！')).toHaveCount(0)
    expect(await sim.dtu<DtuState>(dtu.sn!)).toMatchObject({ online: true, wifi: { WifiName: DEMO.ssid } })
  })

  test('a wired DTU offers broadband only, and a bad static address is refused before anything is sent', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const dtu = await dtuOf(sim, s.access_token, 'Logistikzentrum Kassel-Nord')
    await openConfig(page)
    await connectTo(page, dtu.name)
    await expect(page.getByTestId('netcfg-eth')).toBeVisible()
    await expect(page.getByTestId('netcfg-wifi')).toHaveCount(0)
    await expect(page.getByTestId('choose-eth')).toHaveAttribute('aria-checked', 'true')

    await page.getByTestId('eth-mode').click()
    await page.getByText('Static IP', { exact: true }).last().click()
    // Two of the three addresses are bad: 256 is above the highest octet, 255, and "01" in the
    // gateway has a leading zero. The subnet mask is valid, which is why exactly two messages are
    // expected.
    await page.getByTestId('eth-ip').locator('input').fill('256.1.1.1')
    await page.getByTestId('eth-sub').locator('input').fill('255.255.255.0')
    await page.getByTestId('eth-gway').locator('input').fill('192.168.01.1')
    await page.getByTestId('distribute').click()
    await expect(page.getByText('Please enter valid IP information')).toHaveCount(2)
    // Without a popup no write was started, so the form stopped the address before the Bluetooth
    // link came into it.
    await expect(page.getByTestId('netset')).toHaveCount(0)
  })

  test('refused permissions keep the installer on the tab with the refusal toast', async ({ page, sim }) => {
    // Both refusals must be in place before the tap on the network entry, which triggers the gate.
    // The toast then names the two together.
    await sim.control('radio', { denied: { 'android.permission.BLUETOOTH_SCAN': 'present', 'android.permission.ACCESS_FINE_LOCATION': 'always' } })
    await seedSession(page, INSTALLER.account, INSTALLER.password)
    await openApp(page, TAB)
    await page.getByTestId('overview-network').click()
    await expect(page.getByText('SCAN,location No permission')).toBeVisible()
    await expect(page.locator('.fw-page[data-route="pages/overView/overView"]')).toBeVisible()
  })

  test('on an iPhone the gate asks for location only: refused, it says so', async ({ page, sim }) => {
    // With the system set to iOS, a single location refusal is enough to stop at the gate, and the
    // wording differs from Android's.
    await sim.control('radio', { os: 'ios', denied: { 'ios.location': 'always' } })
    await seedSession(page, INSTALLER.account, INSTALLER.password)
    await openApp(page, TAB)
    await page.getByTestId('overview-network').click()
    await expect(page.getByText('no location')).toBeVisible()
    await expect(page.locator('.fw-page[data-route="pages/overView/overView"]')).toBeVisible()
  })

  test('the link drops in the middle of a write: the popup fails at once, and the link comes back', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const dtu = await dtuOf(sim, s.access_token, 'Neubau Lindenhof Hamburg')
    // At an MTU of 23 a Bluetooth packet carries 20 bytes of data, so a message is split into many
    // frames. That leaves room for the link to drop after three of them, with the write half done.
    await sim.control('radio', { mtu: 23 })
    await sim.control('dtu', { joinMs: 2000, reportMs: 1000 })
    await openConfig(page)
    await connectTo(page, dtu.name)
    // At the smallest MTU the read takes a few seconds.
    await expect(page.getByTestId('choose-wifi')).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 })
    // Set only after the read is complete; any earlier, the read's own frames would use up the
    // three and the link would drop before the write.
    await sim.control('radio', { dropAfterFrames: 3, dropForMs: 1500 })
    await fillWifi(page, DEMO.ssid, DEMO.key)
    await page.getByTestId('distribute').click()
    const popup = page.getByTestId('netset')
    await expect(page.getByText('The Bluetooth link to the DTU dropped')).toBeVisible({ timeout: 10_000 })
    await expect(popup.getByText('Connect Fail！')).toBeVisible()
    // Clears the fault before the link is used again, or the second write would be cut off like
    // the first. Nobody taps the row: the app has to reconnect by itself once the DTU is back in
    // reach after 1.5 s.
    await sim.control('radio', { dropAfterFrames: null })
    await expect(row(page, dtu.name)).toHaveAttribute('data-state', 'connected', { timeout: 15_000 })

    await popup.getByTestId('netset-close').click()
    // The form is not filled again, so success here also shows that the typed settings outlived
    // the failed write.
    await page.getByTestId('distribute').click()
    await expect(page.getByTestId('netset').getByText('Connect Success！')).toBeVisible({ timeout: 30_000 })
  })

  test('a DTU tapped again connects again: after a connection time-out, and when it is already connected', async ({ page, sim }) => {
    // The waits below may add up to 50 s (20 + 15 + 15), more than Playwright's default of 30 s
    // for a whole test.
    test.setTimeout(60_000)
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const dtu = await dtuOf(sim, s.access_token, 'Neubau Lindenhof Hamburg')
    await sim.control('radio', { connectSilent: true })
    await openConfig(page)
    // A plain tap instead of connectTo, because the radio stays silent and the connected state
    // does not come.
    await row(page, dtu.name).click()
    await expectOnTop(page.getByText('Could not connect to the DTU', { exact: false }), { timeout: 20_000 })
    await sim.control('radio', { connectSilent: false })
    await connectTo(page, dtu.name)
    await expect(page.getByTestId('choose-wifi')).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 })

    await row(page, dtu.name).click()
    await expect(row(page, dtu.name)).toHaveAttribute('data-state', 'connected', { timeout: 15_000 })
    // Connecting again must leave one link to this DTU, not a second beside the first.
    expect((await sim.control<Envelope<{ connected: string[] }>>('radio', undefined, 'GET')).data!.connected).toEqual([dtu.sn])
  })

  test('the chosen DTU stays the one shown, with its state, while it reconnects', async ({ page, sim }) => {
    await seedSession(page, INSTALLER.account, INSTALLER.password)
    // The last DTU the scan reports, so that another one stands first in the list.
    const dtus = (await radioDevices(sim)).filter((d) => d.sn)
    const chosen = dtus[dtus.length - 1]
    // Limits the scan to DTUs that have a serial number, so the order of the list can be relied on
    // below.
    await sim.control('radio', { inRange: dtus.map((d) => d.sn) })
    await openConfig(page)
    // Checks the starting point: the chosen DTU is not first. If it were, a list that wrongly fell
    // back to its first row would go unnoticed.
    await expect(page.getByTestId('blue-device').first()).not.toContainText(chosen.name)
    // The read's first frame drops the link and the DTU stays out of reach a while.
    await sim.control('radio', { dropAfterFrames: 1, dropForMs: 60_000 })
    await connectTo(page, chosen.name)
    const shown = page.getByTestId('blue-device')
    await expect(shown.getByTestId('blue-reconnecting')).toBeVisible({ timeout: 10_000 })
    // One row, with the chosen name and the connecting state, must remain. The 60 s out of reach
    // keeps the reconnection from ending while these checks run.
    await expect(shown).toHaveCount(1)
    await expect(shown).toContainText(chosen.name)
    await expect(shown).toHaveAttribute('data-state', 'connecting')
  })

  test('Back ends a "Reading" that the DTU never answers', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const dtu = await dtuOf(sim, s.access_token, 'Neubau Lindenhof Hamburg')
    // The link itself still comes up, so connectTo passes; only the read stays unanswered, which
    // holds the "Reading" notice open.
    await sim.control('radio', { reply: 'silent' })
    await openConfig(page)
    await connectTo(page, dtu.name)
    await expect(page.getByText('Reading', { exact: true })).toBeVisible({ timeout: 10_000 })
    // Looked up within the configuration page, because the tab's page may stay in the document
    // beneath it with a back arrow of its own.
    const back = page.locator('.fw-page[data-route="pages/overView/networkConfig/networkConfig"] .fw-titlebar__back')
    // While the DTU is read, the arrow takes the tap (nothing lies over it, nothing ignores it).
    const takesTap = await back.evaluate((el) => {
      // Finds the topmost element at the arrow's centre; the arrow or something inside it, such as
      // its icon, counts as a hit. A Playwright click would wait for a covering layer to go away,
      // so this check made at once is what shows the arrow is free during the read.
      const box = el.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return hit !== null && (hit === el || el.contains(hit))
    })
    expect(takesTap).toBe(true)
    await back.click()
    // Asks for a tab page that is not aria-hidden, since a page kept underneath another would
    // match the route alone.
    await expect(page.locator('.fw-page[data-route="pages/overView/overView"]:not([aria-hidden="true"])')).toBeVisible()
    await expect(page.getByText('Reading', { exact: true })).toHaveCount(0)
  })

  // Makes one test per row from a name, the radio settings and the expected text. as const keeps
  // each row a fixed triple, so the settings and the text keep their own types.
  for (const [name, radio, text] of [
    ['Bluetooth switched off', { bluetoothOff: true }, "Bluetooth is off. Turn on Bluetooth in the phone's settings, then tap Try again."],
    ['Bluetooth refused on an iPhone', { os: 'ios', denied: { 'ios.bluetooth': 'always' } }, "This app may not use Bluetooth. Allow Bluetooth for Brivane Pro in the phone's Settings, then tap Try again."],
    ['location services off on Android', { locationOff: true }, "Location services are off, so the phone finds no DTUs. Turn on Location in the phone's settings, then tap Try again."],
  ] as const) {
    test(`${name}: the device list says what is wrong and how to mend it`, async ({ page, sim }) => {
      await sim.control('radio', radio)
      await seedSession(page, INSTALLER.account, INSTALLER.password)
      await openConfig(page)
      const problem = page.getByTestId('blue-problem')
      await expect(problem).toContainText(text)
      await expectOnTop(problem)
      await expect(page.getByTestId('blue-device')).toHaveCount(0)
      // Mended, Try again finds the DTUs.
      await sim.control('radio', { bluetoothOff: false, locationOff: false, denied: {} })
      // The cleared settings alone change nothing on the page; the tap starts the new scan. The
      // problem text must go as well as the DTUs appear.
      await page.getByTestId('blue-retry').click()
      await expect(problem).toHaveCount(0)
      await expect(page.getByTestId('blue-device').first()).toBeVisible()
    })
  }

  test('a guest reads a DTU but writes nothing to it: Distribute says the account is read-only', async ({ page, sim }) => {
    // The test needs a DTU that reads back as Wi-Fi, as the checked choice below requires. The
    // serial number is tested first because startsWith would fail on a missing one.
    const dtu = (await radioDevices(sim)).find((d) => d.sn && !d.sn.startsWith('03'))!
    // Taken before the page touches the DTU, and compared in full at the end, so a change to even
    // one setting would show.
    const before = await sim.dtu<DtuState>(dtu.sn!)
    await sim.control('radio', { inRange: [dtu.sn] })
    await seedSession(page, 'guest', 'Guest@2027')
    await openConfig(page)
    await connectTo(page, dtu.name)
    await expect(page.getByTestId('choose-wifi')).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 })
    await expect(page.getByTestId('wifi-name').locator('input')).toHaveValue(before.wifi.WifiName)
    // The stored Wi-Fi password is not shown to a guest.
    await expect(page.getByTestId('wifi-key').locator('input')).toHaveValue('')
    await page.getByTestId('wifi-name').locator('input').fill(DEMO.ssid)
    // The values typed would work for an installer, so the account is the only reason left for the
    // refusal.
    await page.getByTestId('wifi-key').locator('input').fill(DEMO.key)
    await page.getByTestId('distribute').click()
    await expectOnTop(page.getByText('The guest account is read-only: it can read a DTU but not change its settings'))
    await expect(page.getByTestId('netset')).toHaveCount(0)
    expect(await sim.dtu<DtuState>(dtu.sn!)).toEqual(before)
  })

  test('the guest sees the alarms and the network configuration only', async ({ page }) => {
    await seedSession(page, 'guest', 'Guest@2027')
    await openApp(page, TAB)
    await expect(page.getByTestId('overview-alarm')).toHaveText('Alarm Management')
    await expect(page.getByTestId('overview-network')).toHaveText('Network Configuration')
    // Checked last on purpose: the two entries awaited above show that the menu has been drawn, so
    // a count of zero means the entry is left out and not merely late.
    await expect(page.getByTestId('overview-order')).toHaveCount(0)
  })
})
