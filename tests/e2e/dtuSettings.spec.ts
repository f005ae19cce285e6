// The DTU's Wi-Fi and MQTT settings pages and the older wizards, over the stand-in's radio.
import type { Page } from '@playwright/test'
import { expect, expectOnTop, openApp, seedSession, test } from './fixtures'
import { connectOnNetworkPage, dtuOf, navigate } from './support/dtu'

const INSTALLER = { account: 'sunridge.install', password: 'Sunridge@2027' }
const PLANT = 'Neubau Lindenhof Hamburg'
const DEMO = { ssid: 'Brivane-Demo', key: 'SolarRoof2027' }

interface DtuState {
  netStatus: string
  online: boolean
  wifi: { WifiName: string }
  /**
   * The spelling ConnetcType has to stay as it is: toMatchObject looks the key up by name, both in
   * the DTU's state and in the body of the parameter record.
   */
  mqtt: { NtpCfg: string; Period: number; KeepAlive: number; ConnetcType: number }
  /**
   * A higher rssi means a stronger signal, and the values are compared as numbers when the
   * expected order is built.
   */
  around: { ssid: string; rssi: number }[]
}

/**
 * Returns once the row's button reads "Disconnect", so a caller may press the wizard's next button
 * straight away. Without that wait the wizard could still see no connected device.
 */
async function wizardConnect(page: Page, name: string): Promise<void> {
  const row = page.getByTestId('wizard-device').filter({ hasText: name })
  await row.getByTestId('wizard-connect').click()
  await expect(row.getByTestId('wizard-connect')).toHaveText('Disconnect')
}

test.describe('DTU settings pages', () => {
  test('Wi-Fi page: a network picked from the list, strongest first, is written and the DTU joins it', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const dtu = await dtuOf(sim, s.access_token, PLANT)
    // Set before the page connects, so that joining and reporting take half a second each and stay
    // well inside the time-outs used below.
    await sim.control('dtu', { joinMs: 500, reportMs: 500 })
    const around = (await sim.dtu<DtuState>(dtu.sn!)).around.filter((p) => p.ssid !== '')
    await connectOnNetworkPage(page, dtu.name)
    await navigate(page, `/pages/overView/networkConfig/wifi/wifi?deviceSn=${encodeURIComponent(dtu.name)}`)

    await page.getByTestId('wifi-pick').click()
    const points = page.getByTestId('wifi-point')
    // This assertion retries until the list is complete. It has to come before allInnerTexts,
    // which reads once and does not wait.
    await expect(points).toHaveCount(around.length)
    // The list is copied first because sort works in place. With -70 and -40 the comparator gives
    // -40 - (-70) = 30, a positive number, so the network at -40 comes first.
    expect((await points.allInnerTexts()).map((x) => x.trim())).toEqual([...around].sort((a, b) => b.rssi - a.rssi).map((p) => p.ssid))
    await points.filter({ hasText: DEMO.ssid }).click()
    await expect(page.getByTestId('wifipage-name').locator('input')).toHaveValue(DEMO.ssid)

    // Five characters, under the minimum of eight, so the page itself has to refuse the entry
    // before the valid key is tried.
    await page.getByTestId('wifipage-key').locator('input').fill('short')
    await page.getByTestId('wifi-distribute').click()
    await expectOnTop(page.getByText('The Wi-Fi password must have 8 to 63 characters'))

    await page.getByTestId('wifipage-key').locator('input').fill(DEMO.key)
    // Two presses in quick succession: the second one must not spoil the write, which still has to
    // end in "Success" and a joined DTU.
    await page.getByTestId('wifi-distribute').dblclick()
    await expectOnTop(page.getByText('Success', { exact: true }), { timeout: 15_000 })
    // Joining may end later than the toast, so the DTU's own state is asked for again until it
    // reports the string '1'.
    await expect.poll(async () => (await sim.dtu<DtuState>(dtu.sn!)).netStatus, { timeout: 10_000 }).toBe('1')
  })

  test('Wi-Fi page: a wrong password is refused by the DTU', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const dtu = await dtuOf(sim, s.access_token, PLANT)
    await connectOnNetworkPage(page, dtu.name)
    await navigate(page, `/pages/overView/networkConfig/wifi/wifi?deviceSn=${encodeURIComponent(dtu.name)}`)
    await page.getByTestId('wifipage-name').locator('input').fill(DEMO.ssid)
    // Eleven characters pass the page's length rule of 8 to 63, so the refusal has to come from
    // the DTU and not from the form.
    await page.getByTestId('wifipage-key').locator('input').fill('not-the-key')
    await page.getByTestId('wifi-distribute').click()
    await expectOnTop(page.getByText('Failed', { exact: true }), { timeout: 15_000 })
    // The DTU tried the network and says why it could not join.
    await expect(page.getByTestId('wifipage-failure')).toHaveText('The DTU reports a wrong Wi-Fi password')
  })

  test('MQTT page: read, change the NTP server and the interval, write, and read it back', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const dtu = await dtuOf(sim, s.access_token, PLANT)
    await connectOnNetworkPage(page, dtu.name)
    const route = `/pages/overView/networkConfig/paramsSet/paramsSet?deviceSn=${encodeURIComponent(dtu.name)}`
    await navigate(page, route)
    await expectOnTop(page.getByText('ReadSuccess'), { timeout: 15_000 })
    // The route carried the name, yet this field has to hold the serial number.
    await expect(page.getByTestId('mqtt-CID').locator('input')).toHaveValue(dtu.sn!)
    await expect(page.getByTestId('mqtt-NtpCfg').locator('input')).toHaveValue('pool.ntp.org')

    await page.getByTestId('mqtt-NtpCfg').locator('input').fill('ntp.brivane-energy.com')
    await page.getByTestId('mqtt-Period').locator('input').fill('120')
    await page.getByTestId('mqtt-distribute').click()
    await expectOnTop(page.getByText('SetSuccess'), { timeout: 15_000 })
    // Looks at the DTU itself and not at the form. Period must arrive as the number 120 although
    // it was typed as text, and ConnetcType, which the test does not edit, has to be 1 after the
    // write.
    expect((await sim.dtu<DtuState>(dtu.sn!)).mqtt).toMatchObject({ NtpCfg: 'ntp.brivane-energy.com', Period: 120, ConnetcType: 1 })

    // The form is left and opened again, so that the text typed above is not what the next checks
    // compare. The cast goes through unknown because the Window type has no __brivane member.
    await page.evaluate(() => (window as unknown as { __brivane: { reLaunch(u: string): Promise<void> } }).__brivane.reLaunch('/pages/overView/networkConfig/networkConfig'))
    await navigate(page, route)
    await expect(page.getByTestId('mqtt-NtpCfg').locator('input')).toHaveValue('ntp.brivane-energy.com', { timeout: 15_000 })
    await expect(page.getByTestId('mqtt-Period').locator('input')).toHaveValue('120')
  })
})

test.describe('MQTT page faults', () => {
  const mqttRoute = (name: string) => `/pages/overView/networkConfig/paramsSet/paramsSet?deviceSn=${encodeURIComponent(name)}`

  test('a failed read leaves Distribute disabled, so nothing is written to the wired DTU until its settings are read', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const dtu = await dtuOf(sim, s.access_token, 'Logistikzentrum Kassel-Nord')
    // A snapshot of the whole record, taken before the fault is armed; the last line of the test
    // compares against it.
    const before = await sim.dtu<DtuState>(dtu.sn!)
    // Guards the seed data: the test needs a DTU of type 3, which the page later has to show as
    // "Broadband".
    expect(before.mqtt.ConnetcType).toBe(3)
    await connectOnNetworkPage(page, dtu.name)
    // Armed after connecting and before the page opens, so the page's first request for a frame
    // takes it. With times: 1 the reread further down gets a normal answer.
    await sim.control('fault', { path: 'operate-app/system/getBluetoothParamFrame', code: 500, msg: 'Frames are not available now', times: 1 })
    await navigate(page, mqttRoute(dtu.name))
    await expectOnTop(page.getByText('Frames are not available now'))
    const distribute = page.getByTestId('mqtt-distribute')
    await expect(distribute).toBeDisabled()
    // A plain click would wait for the button to become enabled and time out. With force,
    // Playwright skips that check, and the press has to lead to the notice about unknown settings.
    await distribute.click({ force: true })
    await expectOnTop(page.getByTestId('mqtt-unknown'))
    await page.getByTestId('mqtt-reread').click()
    await expectOnTop(page.getByText('ReadSuccess'), { timeout: 15_000 })
    await expect(page.getByTestId('mqtt-mode').locator('input')).toHaveValue('Broadband')
    await expect(distribute).toBeEnabled()
    // toEqual covers the complete record, so a write to any of its fields, and not just to the
    // MQTT ones, would fail here.
    expect(await sim.dtu<DtuState>(dtu.sn!)).toEqual(before)
  })

  test('a write reply after the 10 s time-out is still taken: "SetSuccess" and the parameter record follow the failure toast', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const dtu = await dtuOf(sim, s.access_token, PLANT)
    await connectOnNetworkPage(page, dtu.name)
    await navigate(page, mqttRoute(dtu.name))
    await expectOnTop(page.getByText('ReadSuccess'), { timeout: 15_000 })
    await page.getByTestId('mqtt-KeepAlive').locator('input').fill('45')
    // Set after the read, so that only the write is held up. At 12 s the reply comes about 2 s
    // after the page has given up at 10 s, which puts the failure toast before "SetSuccess".
    await sim.control('radio', { replyDelayMs: 12_000 })
    // Registered before the click and awaited later, since waitForRequest does not see requests
    // that went out earlier. The 30 s leave room for the delayed reply.
    const record = page.waitForRequest((r) => r.url().includes('deviceParam/saveParamList'), { timeout: 30_000 })
    await page.getByTestId('mqtt-distribute').click()
    await expectOnTop(page.getByText('Configuration Failed, try again'), { timeout: 15_000 })
    await expectOnTop(page.getByText('SetSuccess'), { timeout: 15_000 })
    const body = (await record).postDataJSON() as { deviceSn: string; paramMap: { MQTTList: Record<string, unknown>[] } }
    expect(body.deviceSn).toBe(dtu.sn)
    // Written back in the types the DTU reported them in.
    expect(body.paramMap.MQTTList[0]).toMatchObject({ KeepAlive: 45, Period: 300, ConnetcType: 1 })
    expect((await sim.dtu<DtuState>(dtu.sn!)).mqtt.KeepAlive).toBe(45)
  })
})

test.describe('older wizards', () => {
  test('device networking: connect, pick the network and its password, and the DTU goes online', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const dtu = await dtuOf(sim, s.access_token, PLANT)
    await openApp(page, 'pages/overView/getBlue/getBlue')
    // Pressed with nothing connected: the wizard has to say so and stay on the device step, where
    // wizardConnect then finds its rows.
    await page.getByTestId('wizard-next').click()
    await expectOnTop(page.getByText('No device connected'))
    await wizardConnect(page, dtu.name)
    await page.getByTestId('wizard-next').click()
    await page.getByTestId('wifi-point').filter({ hasText: DEMO.ssid }).click()
    await page.getByTestId('wizard-password').locator('input').fill(DEMO.key)
    await page.getByRole('button', { name: 'Confirm' }).click()
    await page.getByTestId('wizard-next').click()
    await expect(page.getByTestId('wizard-result')).toHaveAttribute('data-result', 'success', { timeout: 15_000 })
    await expect(page.getByText('Networking succeeded')).toBeVisible()
  })

  test('device networking: a wrong password ends on the failure view', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const dtu = await dtuOf(sim, s.access_token, PLANT)
    await openApp(page, 'pages/overView/getBlue/getBlue')
    await wizardConnect(page, dtu.name)
    await page.getByTestId('wizard-next').click()
    await page.getByTestId('wifi-point').filter({ hasText: DEMO.ssid }).click()
    await page.getByTestId('wizard-password').locator('input').fill('not-the-key')
    await page.getByRole('button', { name: 'Confirm' }).click()
    await page.getByTestId('wizard-next').click()
    await expect(page.getByTestId('wizard-result')).toHaveAttribute('data-result', 'failure', { timeout: 15_000 })
    // An exact match, so that a longer text containing these words cannot satisfy the check.
    await expectOnTop(page.getByText('Networking failed', { exact: true }))
    await expectOnTop(page.getByTestId('wizard-reason'))
    await expect(page.getByTestId('wizard-reason')).toHaveText('The DTU reports a wrong Wi-Fi password')
  })

  test('parameters: the MQTT form is written and the wizard goes back; a silent DTU fails after 70 s and the form unlocks', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const dtu = await dtuOf(sim, s.access_token, PLANT)
    // The overview is opened first so that the wizard has a page beneath it to go back to; its
    // return there is checked after the write.
    await openApp(page, 'pages/overView/overView')
    await navigate(page, '/pages/overView/paramSet/paramSet')
    await wizardConnect(page, dtu.name)
    await page.getByTestId('wizard-next').click()
    await page.getByTestId('set-NtpCfg').locator('input').fill('ntp.example.net')
    await page.getByTestId('set-submit').click()
    await expect(page.getByText('Configured')).toBeVisible({ timeout: 15_000 })
    await expect(page.locator('.fw-page[data-route="pages/overView/overView"]')).toBeVisible()
    expect((await sim.dtu<DtuState>(dtu.sn!)).mqtt.NtpCfg).toBe('ntp.example.net')

    // Silenced only after the first write has gone through. Connecting is still expected to work,
    // so the second round fails at the write itself.
    await sim.control('radio', { reply: 'silent' })
    await navigate(page, '/pages/overView/paramSet/paramSet')
    await wizardConnect(page, dtu.name)
    await page.getByTestId('wizard-next').click()
    await page.getByTestId('set-submit').click()
    await expectOnTop(page.getByText('loading', { exact: true }))
    // A second at a time, so that the frames still reach the DTU as the clock moves on; the toast
    // is looked for after each step, as it lasts only a moment of the page's clock.
    const failed = page.getByText('Configuration failed, please try again')
    // Up to 75 steps of one second cover the 70 s time-out with five to spare, and the loop stops
    // as soon as the toast shows. Inside the loop, s is the step counter and hides the session of
    // the same name.
    for (let s = 0; s < 75 && !(await failed.isVisible()); s++) await page.clock.runFor(1000)
    await expectOnTop(failed)
    // The button has to leave its loading state, or the user could not submit the form again.
    await expect(page.getByTestId('set-submit')).not.toHaveClass(/van-button--loading/)
  })
})
