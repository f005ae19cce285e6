// Plant settings: the menu, plant editing, device management, plant users, module capacities,
// upload tasks and the station settings (phase balance and export limiting) through the DTU.
import type { Page } from '@playwright/test'
import { expect, openApp, seedSession, test, type Envelope } from './fixtures'

const INSTALLER = { account: 'sunridge.install', password: 'Sunridge@2027' }
const FREIBURG = 'Freiburg Vauban Rooftop'

const shown = (page: Page) => page.locator('.fw-page:not([aria-hidden="true"])')

async function openMenu(page: Page, plant: string): Promise<void> {
  await seedSession(page, INSTALLER.account, INSTALLER.password)
  await openApp(page, 'pages/micronetList/micronetList')
  await page.getByTestId('plant-search').fill(plant)
  await page.getByTestId('plant-search').press('Enter')
  const card = page.getByTestId('plant-card').filter({ hasText: plant })
  await card.getByTestId('plant-edit').click()
  await expect(shown(page).getByTestId('menu-edit')).toBeVisible()
}

async function openRoute(page: Page, plant: string, route: string): Promise<void> {
  await openMenu(page, plant)
  await page.evaluate((url) => (window as unknown as { __brivane: { navigateTo(u: string): Promise<void> } }).__brivane.navigateTo(url), `/${route}`)
  await expect(page.locator(`.fw-page[data-route="${route}"]:not([aria-hidden="true"])`)).toBeVisible()
}

const toast = (page: Page) => page.locator('.fw-toast')

test.describe('plant settings', () => {
  test('editing a plant: name, zone, place and photo reach the list and the record', async ({ page, sim }) => {
    await openMenu(page, FREIBURG)
    // Repeated taps open one edit page.
    await shown(page).getByTestId('menu-edit').click({ clickCount: 3 })
    await expect(shown(page).getByTestId('edit-grid')).toBeVisible()
    expect(await page.locator('.fw-page[data-route="pages/micronetList/editMicro/editGrid/editGrid"]').count()).toBe(1)
    await page.getByTestId('edit-name').locator('input').fill('Freiburg Vauban Rooftop II')
    await page.getByTestId('edit-timezone').click()
    await page.getByTestId('select-timezone').locator('input').fill('Lisbon')
    await page.getByTestId('select-timezone').locator('input').press('Enter')
    await page.getByTestId('timezone-row').filter({ hasText: 'Lisbon' }).click()
    await expect(page.getByTestId('edit-timezone').locator('input')).toHaveValue('(UTC+00:00) Dublin, Edinburgh, Lisbon, London')
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('plant-photo').click()
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64') })
    await expect(page.getByTestId('plant-photo-img')).toBeVisible()
    await page.getByTestId('edit-address').click()
    const map = page.frameLocator('[data-testid="map-frame"]')
    await expect(map.locator('body[data-map-ready="1"]')).toHaveCount(1)
    await map.locator('#map').click({ position: { x: 200, y: 120 } })
    await expect(map.getByTestId('map-place')).toHaveCount(3)
    await map.getByTestId('map-place').nth(1).click()
    await expect(map.locator('[data-sim-marker]')).toHaveCount(1)
    const address = (await map.getByTestId('map-place').nth(1).locator('.row__address').textContent()) ?? ''
    await map.locator('#ok').click()
    await expect(page.getByTestId('edit-address').locator('textarea')).toHaveValue(address)
    await page.getByTestId('edit-submit').dblclick()
    await expect(toast(page)).toContainText('Saved')
    await expect(shown(page).getByTestId('menu-edit')).toBeVisible({ timeout: 6000 })
    await shown(page).locator('.fw-titlebar__back').click()
    await expect(page.getByTestId('plant-card').filter({ hasText: 'Freiburg Vauban Rooftop II' })).toBeVisible()
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
    const id = await page.getByTestId('plant-card').filter({ hasText: 'Rooftop II' }).getAttribute('data-grid-id')
    const detail = await sim.control<Envelope<Record<string, unknown>>>('operate-app/microGrid/getMicroGrid', { id }, 'GET', { access_token: token })
    expect(detail.data).toMatchObject({ gridName: 'Freiburg Vauban Rooftop II', timeZoneName: '(UTC+00:00) Dublin, Edinburgh, Lisbon, London', address, coordinateType: 'WGS84' })
    expect(String(detail.data?.gridLogo)).toMatch(/\/uploads\//)
  })

  test('plant users: add one, delete it, and fail to delete the owner', async ({ page, sim }) => {
    const session = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const created = await sim.control<Envelope<{ id: number }>>('operate-app/microGrid/addMicroGridAndOrg', {
      gridName: 'Owner Test Roof', installCapacity: '4', timeZone: '', timeZoneName: '', connectDateTime: '', country: 'DE', coordinate: '48.0,7.85',
      coordinateType: 'wgs84', address: 'Sonnenweg 1, 79100 Freiburg', regionJson: '', cityCode: '', gridLogo: '', base64: '', region: '', regionName: '',
      regionCode: '', userLogin: 'roof.owner', organizationName: 'Rita Roof', organizationMobilePhone: '', userEmail: 'rita@roof.solar', superOrganizationId: 2, systemId: 2,
    }, 'POST', { 'Content-Type': 'application/json;charset=UTF-8', access_token: session.access_token })
    expect(created.code).toBe(1)
    await openRoute(page, 'Owner Test Roof', 'pages/micronetList/editMicro/accountManage/accountManage')
    const cards = shown(page).getByTestId('account-card')
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('Rita Roof')
    await cards.first().getByTestId('account-delete').click()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(toast(page)).toContainText("The plant owner's account cannot be deleted")
    await expect(cards).toHaveCount(1)

    await shown(page).locator('.fw-titlebar__button[data-info="user"]').click()
    await expect(shown(page).getByTestId('account-login')).toBeVisible()
    await page.getByTestId('account-login').locator('input').fill('helper.one')
    await page.getByTestId('account-email').locator('input').fill('helper@one')
    await page.getByTestId('account-submit').click()
    await expect(page.getByText('Enter a valid email')).toBeVisible()
    await page.getByTestId('account-email').locator('input').fill('helper@one.solar')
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
    await expect(total).toHaveText(/kWp$/)
    const first = Number((await total.textContent())!.replace('kWp', ''))
    const device = shown(page).getByTestId('cap-device').first()
    const old = Number((await device.getByTestId('cap-value').textContent())!.replace('kWp', ''))
    await device.getByTestId('cap-edit').click()
    const input = page.getByTestId('cap-input').locator('input')
    for (const [text, message] of [['123456789', 'Value too large, re-enter'], ['1.234', 'Enter a positive number, with up to 8 integer digits and up to 2 decimal digits']]) {
      await input.fill(text)
      await page.getByRole('button', { name: 'Confirm' }).click()
      await expect(toast(page)).toContainText(message)
      await expect(input).toHaveValue('')
    }
    await input.fill('2.5')
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(device.getByTestId('cap-value')).toHaveText('2.5kWp')
    await expect(total).toHaveText(`${Math.round((first - old + 2.5) * 100) / 100}kWp`)
  })
})
