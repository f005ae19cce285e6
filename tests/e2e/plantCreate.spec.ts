// Creating a plant: plant data with its place (the map page outside China, the location picker
// inside), the owner account, then the DTU and inverters by serial; the new plant is listed.
import type { Page } from '@playwright/test'
import { expect, openApp, seedSession, test, type Envelope } from './fixtures'

const INSTALLER = { account: 'sunridge.install', password: 'Sunridge@2027' }
/** Stock serials of the stand-in's inventory. */
const DTU_SN = 'DA7E5C000001'
const INVERTERS = ['116200000001', '116200000002']
// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test.use({ geolocation: { latitude: 47.98, longitude: 7.84 }, permissions: ['geolocation'] })

async function openWizard(page: Page): Promise<void> {
  await seedSession(page, INSTALLER.account, INSTALLER.password)
  await openApp(page, 'pages/micronetList/micronetList')
  await page.getByTestId('plant-add').click()
  await expect(page.getByTestId('add-grid')).toBeVisible()
}

async function fillPlantData(page: Page, name: string): Promise<void> {
  await page.getByTestId('grid-name').locator('input').fill(name)
  await page.getByTestId('grid-capacity').locator('input').fill('8.5')
}

async function fillOwner(page: Page, login: string): Promise<void> {
  await page.getByTestId('owner-login').locator('input').fill(login)
  await page.getByTestId('owner-name').locator('input').fill('Greta Sommer')
  await page.getByTestId('owner-email').locator('input').fill('greta@sommer.solar')
}

async function uploadPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('plant-photo').click()
  await (await chooser).setFiles({ name: 'roof.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByTestId('plant-photo-img')).toBeVisible()
}

function countRequests(page: Page, part: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.url().includes(part)) n += 1
  })
  return () => n
}

test.describe('plant creation', () => {
  test('outside China: map pick, photo, owner, DTU and two inverters; listed with its weather', async ({ page, sim }) => {
    await sim.control('__test/geo', { countryByIp: 'DE' })
    await openWizard(page)
    // The phone's place and zone are filled in: Berlin's zone by its standard offset.
    await expect(page.getByTestId('grid-address').locator('textarea')).toHaveValue(/Freiburg im Breisgau, Germany/)
    await expect(page.getByTestId('grid-timezone').locator('input')).toHaveValue('(UTC+01:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna')
    await fillPlantData(page, 'Sommer Rooftop')
    await uploadPhoto(page)

    // The map page: a tap on the map lists the places nearby, the first checked; OK takes it.
    await page.getByTestId('grid-address').click()
    const map = page.frameLocator('[data-testid="map-frame"]')
    await expect(map.locator('body[data-map-ready="1"]')).toHaveCount(1)
    // The phone's position comes first: a marker there and the places around it.
    const rows = map.getByTestId('map-place')
    await expect(rows).toHaveCount(3)
    const firstList = await map.locator('#searchUl').textContent()
    await map.locator('#map').click({ position: { x: 120, y: 150 } })
    await expect(map.locator('#searchUl')).not.toHaveText(firstList ?? '')
    await expect(rows).toHaveCount(3)
    // Markup in a place's name is shown as text.
    await expect(map.locator('#searchUl')).toContainText('<Solar> Works')
    await expect(map.locator('#searchUl script, #searchUl img')).toHaveCount(0)
    const chosen = (await rows.first().locator('.row__address').textContent()) ?? ''
    await map.locator('#ok').click()
    await expect(page.getByTestId('add-grid')).toBeVisible()
    await expect(page.getByTestId('grid-address').locator('textarea')).toHaveValue(chosen)

    await page.getByTestId('grid-next').click()
    await expect(page.getByTestId('add-user')).toBeVisible()
    await expect(page.getByTestId('wizard-save')).toBeVisible()
    await fillOwner(page, 'greta.sommer')
    const creations = countRequests(page, 'addMicroGridAndOrg')
    // A double tap on Next creates one plant.
    await page.getByTestId('owner-next').dblclick()
    await expect(page.getByTestId('add-dtu')).toBeVisible()
    await expect(page.getByTestId('wizard-save')).toHaveCount(0)
    await expect(page.locator('.steps__item--on')).toHaveCount(3)
    expect(creations()).toBe(1)

    // The DTU typed, the first inverter typed, the second scanned.
    await page.getByTestId('dtu-sn').fill(DTU_SN)
    await expect(page.getByTestId('inverter-card')).toBeVisible()
    await expect(page.getByTestId('dtu-sn')).toHaveAttribute('readonly', '')
    await page.getByTestId('inverter-sn').first().fill(INVERTERS[0])
    await expect(page.getByTestId('inverter-delete')).toHaveCount(1)
    await page.getByTestId('inverter-add').click()
    await page.getByTestId('inverter-scan').nth(1).click()
    const dialog = page.getByTestId('scan-dialog')
    await dialog.locator('input').fill(`  ${INVERTERS[1]}  `)
    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expect(page.getByTestId('inverter-delete')).toHaveCount(2)
    await page.getByTestId('devices-finish').click()

    const card = page.locator('.fw-page:not([aria-hidden="true"])').getByText('Sommer Rooftop')
    await expect(card).toBeVisible()
    const list = await sim.control<Envelope<{ gridName: string; cityCode: number | null }[]>>('operate-app/microGrid/getOrgGridViewList', {
      gridName: 'Sommer Rooftop', pageNum: 1, pageSize: 10, sortColumnName: 'id', sortWay: 'desc', gridStatus: '', orgId: '',
    }, 'POST', { access_token: await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""')) })
    expect(list.data?.[0]?.cityCode).toBeTruthy()
  })
})
