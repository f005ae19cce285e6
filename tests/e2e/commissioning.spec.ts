// Commissioning a DTU over Bluetooth in the browser build, against the stand-in's simulated DTUs:
// the maintenance tab's gate, the scan, the read, the write and the DTU coming online.
import type { Page } from '@playwright/test'
import { expect, expectOnTop, openApp, seedSession, test, type Envelope } from './fixtures'
import { deviceRow as row, dtuOf } from './support/dtu'

const INSTALLER = { account: 'sunridge.install', password: 'Sunridge@2027' }
const TAB = 'pages/overView/overView'
const DEMO = { ssid: 'Brivane-Demo', key: 'SolarRoof2027' }

interface DtuState { netStatus: string; online: boolean; wifi: { WifiName: string }; mqtt: { ConnetcType: number } }

async function openConfig(page: Page): Promise<void> {
  await openApp(page, TAB)
  await page.getByTestId('overview-network').click()
  await expect(page.locator('.fw-page[data-route="pages/overView/networkConfig/networkConfig"]')).toBeVisible()
}

async function connectTo(page: Page, name: string): Promise<void> {
  await row(page, name).click()
  await expect(row(page, name)).toHaveAttribute('data-state', 'connected')
}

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
    const names = await page.getByTestId('blue-device').allInnerTexts()
    expect(names.map((n) => n.trim())).not.toContain('888888880123')
    expect(names.map((n) => n.trim())).not.toContain('BRV Speaker')
    expect(names.some((n) => /-01$/.test(n.trim()))).toBe(true)

    await connectTo(page, dtu.name)
    expect((await sim.control<Envelope<{ connected: string[] }>>('radio', undefined, 'GET')).data!.connected).toEqual([dtu.sn])
    // The read shows what the DTU holds: Wi-Fi, set up for a network that is no longer around.
    await expect(page.getByTestId('choose-wifi')).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByTestId('wifi-name').locator('input')).not.toHaveValue('')
    await expect(page.getByTestId('blue-device')).toHaveCount(1)

    await fillWifi(page, DEMO.ssid, DEMO.key)
    await page.getByTestId('distribute').click()
    const popup = page.getByTestId('netset')
    await expect(popup.getByText('Issuing...')).toBeVisible()
    await expect(popup.getByText('Obtaining connection status...')).toBeVisible({ timeout: 15_000 })
    await expect(popup.getByText('Connect Success！')).toBeVisible({ timeout: 20_000 })
    await expect(popup.getByTestId('netset-countdown')).toHaveText('0s')
    expect(await sim.dtu<DtuState>(dtu.sn!)).toMatchObject({ netStatus: '1', online: true, wifi: { WifiName: DEMO.ssid } })

    await popup.getByTestId('netset-complete').click()
    await expect(page.locator('.fw-page[data-route="pages/overView/overView"]')).toBeVisible()
    // Back on the tab, the link is dropped.
    await expect.poll(async () => (await sim.control<Envelope<{ connected: string[] }>>('radio', undefined, 'GET')).data!.connected).toEqual([])
  })

  test('a wrong Wi-Fi password: the DTU never joins and the router step fails', async ({ page, sim }) => {
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const dtu = await dtuOf(sim, s.access_token, 'Neubau Lindenhof Hamburg')
    await openConfig(page)
    await connectTo(page, dtu.name)
    await expect(page.getByTestId('choose-wifi')).toHaveAttribute('aria-checked', 'true')
    await fillWifi(page, DEMO.ssid, 'not-the-password')
    // A double tap opens one popup, one write.
    await page.getByTestId('distribute').dblclick()
    await expect(page.getByTestId('netset')).toHaveCount(1)
    const popup = page.getByTestId('netset')
    await expect(popup.getByText('Obtaining connection status...')).toBeVisible({ timeout: 15_000 })
    // Nine asks for the network, 5 s apart, then the router step gives up.
    await page.clock.runFor(51_000)
    await expect(popup.getByText('Connect Fail！')).toBeVisible({ timeout: 10_000 })
    await expect(popup.getByTestId('station-router')).toHaveAttribute('data-step', 'failure')
    await expect(popup.getByTestId('station-server')).toHaveAttribute('data-step', 'pending')
    await expect(popup.getByTestId('netset-close')).toBeVisible()
    expect((await sim.dtu<DtuState>(dtu.sn!)).netStatus).toBe('0')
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
    await page.getByTestId('eth-ip').locator('input').fill('256.1.1.1')
    await page.getByTestId('eth-sub').locator('input').fill('255.255.255.0')
    await page.getByTestId('eth-gway').locator('input').fill('192.168.01.1')
    await page.getByTestId('distribute').click()
    await expect(page.getByText('Please enter valid IP information')).toHaveCount(2)
    await expect(page.getByTestId('netset')).toHaveCount(0)
  })

  test('refused permissions keep the installer on the tab with the refusal toast', async ({ page, sim }) => {
    await sim.control('radio', { denied: { 'android.permission.BLUETOOTH_SCAN': 'present', 'android.permission.ACCESS_FINE_LOCATION': 'always' } })
    await seedSession(page, INSTALLER.account, INSTALLER.password)
    await openApp(page, TAB)
    await page.getByTestId('overview-network').click()
    await expect(page.getByText('SCAN,location No permission')).toBeVisible()
    await expect(page.locator('.fw-page[data-route="pages/overView/overView"]')).toBeVisible()
  })

  test('on an iPhone the gate asks for location only: refused, it says so', async ({ page, sim }) => {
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
    await sim.control('radio', { mtu: 23 })
    await sim.control('dtu', { joinMs: 2000, reportMs: 1000 })
    await openConfig(page)
    await connectTo(page, dtu.name)
    // At the smallest MTU the read takes a few seconds.
    await expect(page.getByTestId('choose-wifi')).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 })
    await sim.control('radio', { dropAfterFrames: 3, dropForMs: 1500 })
    await fillWifi(page, DEMO.ssid, DEMO.key)
    await page.getByTestId('distribute').click()
    const popup = page.getByTestId('netset')
    await expect(page.getByText('The Bluetooth link to the DTU dropped')).toBeVisible({ timeout: 10_000 })
    await expect(popup.getByText('Connect Fail！')).toBeVisible()
    await sim.control('radio', { dropAfterFrames: null })
    await expect(row(page, dtu.name)).toHaveAttribute('data-state', 'connected', { timeout: 15_000 })

    await popup.getByTestId('netset-close').click()
    await page.getByTestId('distribute').click()
    await expect(page.getByTestId('netset').getByText('Connect Success！')).toBeVisible({ timeout: 30_000 })
  })

  test('a DTU tapped again connects again: after a connection time-out, and when it is already connected', async ({ page, sim }) => {
    test.setTimeout(60_000)
    const s = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const dtu = await dtuOf(sim, s.access_token, 'Neubau Lindenhof Hamburg')
    await sim.control('radio', { connectSilent: true })
    await openConfig(page)
    await row(page, dtu.name).click()
    await expectOnTop(page.getByText('Could not connect to the DTU', { exact: false }), { timeout: 20_000 })
    await sim.control('radio', { connectSilent: false })
    await connectTo(page, dtu.name)
    await expect(page.getByTestId('choose-wifi')).toHaveAttribute('aria-checked', 'true', { timeout: 15_000 })

    await row(page, dtu.name).click()
    await expect(row(page, dtu.name)).toHaveAttribute('data-state', 'connected', { timeout: 15_000 })
    expect((await sim.control<Envelope<{ connected: string[] }>>('radio', undefined, 'GET')).data!.connected).toEqual([dtu.sn])
  })

  test('the guest sees the alarms and the network configuration only', async ({ page }) => {
    await seedSession(page, 'guest', 'Guest@2027')
    await openApp(page, TAB)
    await expect(page.getByTestId('overview-alarm')).toHaveText('Alarm Management')
    await expect(page.getByTestId('overview-network')).toHaveText('Network Configuration')
    await expect(page.getByTestId('overview-order')).toHaveCount(0)
  })
})
