// Creating a plant: plant data with its place (the map page outside China, the location picker
// inside), the owner account, then the DTU and inverters by serial; the new plant is listed.
import type { Page } from '@playwright/test'
import gcoord from 'gcoord'
import { expect, expectOnTop, openApp, seedSession, test, type Envelope, type SimHandle } from './fixtures'
import { newPlant } from './support/newPlant'

/**
 * The account openWizard signs in with unless a test passes another. The tests at the Freiburg
 * position use it, and so does the first of the China tests, where the country by IP is set to CN.
 */
const INSTALLER = { account: 'sunridge.install', password: 'Sunridge@2027' }
const CHINA_INSTALLER = { account: 'huayang.eng', password: 'Huayang@2027' }
/** Stock serials of the stand-in's inventory. */
const DTU_SN = 'DA7E5C000001'
/**
 * The first is typed and the second goes through the scan dialog. The other tests in this spec
 * take inverter serials ending in 3 to 6, so no two of them claim the same device.
 */
const INVERTERS = ['116200000001', '116200000002']
// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

// The default position for all tests here, near Freiburg. The China tests override it with
// setGeolocation before the wizard opens. Granting the permission up front means the form can read
// the position without a browser prompt.
test.use({ geolocation: { latitude: 47.98, longitude: 7.84 }, permissions: ['geolocation'] })

/**
 * Signs in, opens the plant list and leaves the page at step 1 of the wizard. The form takes its
 * address from the phone's position on opening, so position, country by IP and language have to be
 * set before this call.
 */
async function openWizard(page: Page, who = INSTALLER): Promise<void> {
  await seedSession(page, who.account, who.password)
  await openApp(page, 'pages/micronetList/micronetList')
  await page.getByTestId('plant-add').click()
  await expect(page.getByTestId('add-grid')).toBeVisible()
}

/**
 * Leaves address and time zone alone, because the form fills those from the phone's position. A
 * test that goes on to Next should first wait for the address to be filled.
 */
async function fillPlantData(page: Page, name: string): Promise<void> {
  await page.getByTestId('grid-name').locator('input').fill(name)
  await page.getByTestId('grid-capacity').locator('input').fill('8.5')
}

/**
 * Needs step 2 to be showing or about to show, as fill waits for its field. The phone number is
 * left empty, which the wizard accepts.
 */
async function fillOwner(page: Page, login: string): Promise<void> {
  await page.getByTestId('owner-login').locator('input').fill(login)
  await page.getByTestId('owner-name').locator('input').fill('Greta Sommer')
  await page.getByTestId('owner-email').locator('input').fill('greta@sommer.solar')
}

/**
 * Hands the chooser an in-memory file, so no image on disk is needed, and returns once the form
 * shows the picture.
 */
async function uploadPhoto(page: Page): Promise<void> {
  // The wait is started before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('plant-photo').click()
  await (await chooser).setFiles({ name: 'roof.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByTestId('plant-photo-img')).toBeVisible()
}

/**
 * Reads a plant back from the platform instead of the screen, so a test can check what was stored.
 * The page must already be open and signed in, since the token comes from its localStorage.
 */
async function plantRecord(page: Page, sim: SimHandle, id: number) {
  // The token is kept JSON-encoded, so it has to be parsed. With no token stored, the fallback
  // parses to an empty string and the request goes out with that instead of null.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  const reply = await sim.control<Envelope<{ coordinate: string; coordinateType: string; address: string; country: string }>>(
    'operate-app/microGrid/getMicroGrid', { id }, 'GET', { access_token: token })
  // Fails with the plant's id and the platform's message, which says more than a type error on
  // missing data would in the caller.
  if (!reply.data) throw new Error(`plant ${id}: ${reply.msg}`)
  return reply.data
}

/** Metres between two wgs84 positions. */
function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // Haversine formula on a sphere: degrees become radians first, because Math.sin and Math.cos
  // work in radians.
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // The cosines shrink a longitude difference with latitude. At latitude 30.29, 0.001 degrees of
  // latitude is about 111 m, while 0.001 degrees of longitude is about 96 m.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // 6371000 is the Earth's mean radius in metres, which makes the result metres. Two equal
  // positions give 0.
  return 2 * 6371000 * Math.asin(Math.sqrt(a))
}

/**
 * Counts requests whose URL contains the given part, from this call on, including those sent from
 * frames in the page. Call it just before the action under test; the returned function reads the
 * current count. The listener stays on the page, and what counts is the sending, whatever the
 * reply.
 */
function countRequests(page: Page, part: string): () => number {
  let n = 0
  page.on('request', (r) => {
    if (r.url().includes(part)) n += 1
  })
  return () => n
}

test.describe('plant creation', () => {
  // The plants a test made go again, so later specs of this worker meet the seeded world.
  test.afterEach(async ({ sim }) => {
    // An afterEach hook runs after a failed test too, so this call is also made when a test stops
    // halfway.
    await sim.control('__test/new-plants', undefined, 'DELETE')
  })

  test('outside China: map pick, photo, owner, DTU and two inverters; listed with its weather', async ({ page, sim }) => {
    // Set before the wizard opens, because the address and the time zone are expected to be filled
    // in with no further action by the user.
    await sim.control('__test/geo', { countryByIp: 'DE' })
    await openWizard(page)
    // The phone's place and zone are filled in: Berlin's zone by its standard offset.
    await expect(page.getByTestId('grid-address').locator('textarea')).toHaveValue(/Freiburg im Breisgau, Germany/)
    await expect(page.getByTestId('grid-timezone').locator('input')).toHaveValue('(UTC+01:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna')
    await fillPlantData(page, 'Sommer Rooftop')
    await uploadPhoto(page)

    // The map page: a tap on the map lists the places nearby, the first checked; OK takes it.
    await page.getByTestId('grid-address').click()
    // The map page runs in a frame of its own, so its elements are found through this locator and
    // the form's through page.
    const map = page.frameLocator('[data-testid="map-frame"]')
    await expect(map.locator('body[data-map-ready="1"]')).toHaveCount(1)
    // The phone's position comes first: a marker there and the places around it.
    const rows = map.getByTestId('map-place')
    await expect(rows).toHaveCount(3)
    // The list's text is kept because the count cannot show the change: there are three rows
    // before the tap and three after it. The tap has taken effect once the text differs.
    const firstList = await map.locator('#searchUl').textContent()
    await map.locator('#map').click({ position: { x: 120, y: 150 } })
    await expect(map.locator('#searchUl')).not.toHaveText(firstList ?? '')
    await expect(rows).toHaveCount(3)
    // Markup in a place's name is shown as text.
    await expect(map.locator('#searchUl')).toContainText('<Solar> Works')
    // Parsed as HTML, the name checked above would lose its "<Solar>" to a tag and read " Works".
    // In the same way, no script or image element may have come out of the listed names.
    await expect(map.locator('#searchUl script, #searchUl img')).toHaveCount(0)
    // Read while the map page is still open. The first row is the one a tap leaves checked, so its
    // address is what OK must bring back to the form.
    const chosen = (await rows.first().locator('.row__address').textContent()) ?? ''
    await map.locator('#ok').click()
    await expect(page.getByTestId('add-grid')).toBeVisible()
    await expect(page.getByTestId('grid-address').locator('textarea')).toHaveValue(chosen)

    await page.getByTestId('grid-next').click()
    await expect(page.getByTestId('add-user')).toBeVisible()
    await expect(page.getByTestId('wizard-save')).toBeVisible()
    await fillOwner(page, 'greta.sommer')
    // The counter has to be listening before the double click, or the first request could go
    // uncounted.
    const creations = countRequests(page, 'addMicroGridAndOrg')
    // A double tap on Next creates one plant.
    await page.getByTestId('owner-next').dblclick()
    await expect(page.getByTestId('add-dtu')).toBeVisible()
    // Save and exit belongs to the owner step, where the plant does not exist yet. At the device
    // step it has been created, and the button is gone.
    await expect(page.getByTestId('wizard-save')).toHaveCount(0)
    await expect(page.locator('.steps__item--on')).toHaveCount(3)
    // A plain expect does not retry. It can stand here because the waits above have already seen
    // the device step, which follows the creation.
    expect(creations()).toBe(1)

    // The DTU typed, the first inverter typed, the second scanned.
    await page.getByLabel('DTU SN').fill(DTU_SN)
    // Filling in the serial is enough, with no button to press. An accepted DTU brings up the
    // inverter card and locks its own field, whereas a refused serial leaves the field editable
    // and the card away.
    await expect(page.getByTestId('inverter-card')).toBeVisible()
    await expect(page.getByTestId('dtu-sn')).toHaveAttribute('readonly', '')
    await page.getByTestId('inverter-sn').first().fill(INVERTERS[0])
    // The delete control is the sign that an inverter was taken. Waiting for it before adding a
    // row keeps the two registrations from overlapping.
    await expect(page.getByTestId('inverter-delete')).toHaveCount(1)
    await page.getByTestId('inverter-add').click()
    // nth counts from 0, so this is the scan button of the row just added.
    await page.getByTestId('inverter-scan').nth(1).click()
    const dialog = page.getByTestId('scan-dialog')
    // The blanks around the serial are deliberate: a scanned code with spaces on both sides must
    // still be accepted as the second inverter.
    await dialog.locator('input').fill(`  ${INVERTERS[1]}  `)
    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expect(page.getByTestId('inverter-delete')).toHaveCount(2)
    await page.getByTestId('devices-finish').click()

    // Looks inside a page that is not marked aria-hidden, so the same name on a hidden page cannot
    // satisfy the check.
    const card = page.locator('.fw-page:not([aria-hidden="true"])').getByText('Sommer Rooftop')
    await expect(card).toBeVisible()
    const list = await sim.control<Envelope<{ gridName: string; cityCode: number | null }[]>>('operate-app/microGrid/getOrgGridViewList', {
      gridName: 'Sommer Rooftop', pageNum: 1, pageSize: 10, sortColumnName: 'id', sortWay: 'desc', gridStatus: '', orgId: '',
    }, 'POST', { access_token: await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""')) })
    // This is how the weather in the test's title is checked: the listed plant must have a city
    // code. Null, 0 or an empty list all fail here.
    expect(list.data?.[0]?.cityCode).toBeTruthy()
  })

  test('map page: a searched place keeps its row when tapped; failed place details leave the list empty; × keeps the address', async ({ page, sim }) => {
    await openWizard(page)
    const address = page.getByTestId('grid-address').locator('textarea')
    // Waits for the automatic address, so that a late fill cannot be mistaken for the pick made on
    // the map.
    await expect(address).not.toHaveValue('')
    await address.click()
    const map = page.frameLocator('[data-testid="map-frame"]')
    const body = map.locator('body')
    const rows = map.getByTestId('map-place')
    await expect(rows).toHaveCount(3)

    // A search with one match; tapping that row makes the geocoder's place there the pick.
    await map.locator('#searchInput').fill('solar')
    await expect(rows).toHaveCount(1)
    // Unlike a tap on the map, a search checks no row by itself; the pick comes with the tap
    // below.
    await expect(rows.locator('.row__check--on')).toHaveCount(0)
    const rowAddress = (await rows.locator('.row__address').textContent()) ?? ''
    // Started after the first three rows have loaded, so the lookup made on opening is not counted
    // and a later one for the tapped row would be.
    const nearby = countRequests(page, 'place/nearbysearch')
    await rows.click()
    await expect(body).toHaveAttribute('data-selected', rowAddress)
    await expect(rows.locator('.row__check--on')).toHaveCount(1)
    // The marker must sit at the centre of the map. The centre is read once, when the waits above
    // have seen the pick, and the marker's position is then retried against that value.
    await expect(map.locator('[data-sim-marker]')).toHaveAttribute('data-position', (await map.locator('#map').getAttribute('data-center')) ?? '')
    await map.locator('#ok').click()
    await expect(address).toHaveValue(rowAddress)
    // The row's list stood: no search of the places nearby replaced it.
    expect(nearby()).toBe(0)

    // Place details failing: the tapped point's address is the pick, no rows are listed.
    await address.click()
    await expect(rows).toHaveCount(3)
    // Switched on after the three rows are there, so the list going empty below is the result of
    // the tap and not of the opening.
    await sim.control('__test/geo', { detailsFail: true })
    // Listening starts before the tap. The console message is the sign that the details have
    // failed, and the pick is read after it because getAttribute takes a single reading.
    const detailsFailed = page.waitForEvent('console', (m) => m.text().includes('Failed to fetch details for placeId'))
    await map.locator('#map').click({ position: { x: 300, y: 250 } })
    await detailsFailed
    const picked = (await body.getAttribute('data-selected')) ?? ''
    expect(picked).not.toBe('')
    // Together with the check above, this shows that the tap made a new pick and did not leave the
    // one from the earlier visit.
    expect(picked).not.toBe(rowAddress)
    await expect(rows).toHaveCount(0)
    await map.locator('#ok').click()
    await expect(address).toHaveValue(picked)

    // The map page's own back control changes nothing.
    await address.click()
    await expect(body).toHaveAttribute('data-map-ready', '1')
    await map.locator('#back').click()
    await expect(page.getByTestId('add-grid')).toBeVisible()
    await expect(address).toHaveValue(picked)
  })

  test('inside China: the phone position in gcj02 with the AMap address, a picked place in wgs84', async ({ page, sim }) => {
    // Replaces the file's default position, and has to come before openWizard because the form
    // reads the position on opening.
    await page.context().setGeolocation({ latitude: 30.29, longitude: 120.16 })
    await sim.control('__test/geo', { countryByIp: 'CN' })
    await openWizard(page)
    const address = page.getByTestId('grid-address').locator('textarea')
    await expect(address).toHaveValue(/^中国Zhejiang/)
    await fillPlantData(page, '西湖光伏电站')
    // The location picker of our own: the place typed, with its position.
    await address.click()
    const picker = page.getByTestId('location-picker')
    await picker.getByTestId('location-picker-address').fill('浙江省杭州市西湖区灵隐路 1 号')
    // The picker starts from the phone's position as the form holds it, in gcj02; the place typed
    // here is a GPS reading, so its datum is set to wgs84.
    await expect(picker.getByTestId('location-picker-datum')).toHaveValue('gcj02')
    // An address longer than the platform keeps is stopped at the field.
    await picker.getByTestId('location-picker-address').fill('浙'.repeat(400))
    await picker.getByTestId('location-picker-ok').click()
    await page.getByTestId('grid-next').click()
    // The 400 characters get through the picker's OK. The limit of 300 is applied at Next, and the
    // wizard stays at step 1.
    await expectOnTop(page.getByText('Installation Address may hold at most 300 characters'))
    await expect(page.getByTestId('add-grid')).toBeVisible()
    await address.click()
    await picker.getByTestId('location-picker-address').fill('浙江省杭州市西湖区灵隐路 1 号')
    await picker.getByTestId('location-picker-latitude').fill('30.2412')
    await picker.getByTestId('location-picker-longitude').fill('120.1012')
    // Choosing the datum must relabel the typed pair, not convert it: the record read at the end
    // has to hold 30.2412,120.1012 exactly as typed.
    await picker.getByTestId('location-picker-datum').selectOption('wgs84')
    await picker.getByTestId('location-picker-ok').click()
    await expect(address).toHaveValue('浙江省杭州市西湖区灵隐路 1 号')
    await uploadPhoto(page)
    await page.getByTestId('grid-next').click()
    await fillOwner(page, 'li.hua')
    await page.getByTestId('owner-next').click()
    await page.getByTestId('dtu-sn').fill('DA7E5C000002')
    // The first pass uses the row already there and the second adds one. Each waits for its serial
    // to be accepted, seen as 1 and then 2 delete controls.
    for (const [i, sn] of ['116200000003', '116200000004'].entries()) {
      if (i > 0) await page.getByTestId('inverter-add').click()
      await page.getByTestId('inverter-sn').nth(i).fill(sn)
      await expect(page.getByTestId('inverter-delete')).toHaveCount(i + 1)
    }
    // The wizard leaves the created plant in localStorage under gridInfo, and that is where its id
    // comes from. If nothing was created this is null, and reading the id fails the test.
    const created = await page.evaluate(() => JSON.parse(localStorage.getItem('gridInfo') ?? 'null'))
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
    const detail = await sim.control<Envelope<{ country: string; coordinate: string; coordinateType: string }>>(
      'operate-app/microGrid/getMicroGrid', { id: created.id }, 'GET', { access_token: token })
    // The platform returns the country by name, the pair as latitude then longitude, and the datum
    // in capitals, though the picker's option is written wgs84.
    expect(detail.data).toMatchObject({ country: 'China', coordinate: '30.2412,120.1012', coordinateType: 'WGS84' })
    await page.getByTestId('devices-finish').click()
    await expect(page.locator('.fw-page:not([aria-hidden="true"])').getByText('西湖光伏电站')).toBeVisible()
  })

  test('inside China: the phone position confirmed in the picker is stored in gcj02, where the phone is', async ({ page, sim }) => {
    const phone = { latitude: 30.29, longitude: 120.16 }
    await page.context().setGeolocation(phone)
    // This test leaves the country by IP as it is and relies on the China account and the phone's
    // position.
    await openWizard(page, CHINA_INSTALLER)
    const address = page.getByTestId('grid-address').locator('textarea')
    await expect(address).toHaveValue(/^中国Zhejiang/)
    await fillPlantData(page, '拱墅屋顶电站')
    // The picker shows the pair the form holds beside its datum; confirmed as it stands.
    await address.click()
    const picker = page.getByTestId('location-picker')
    await expect(picker.getByTestId('location-picker-datum')).toHaveValue('gcj02')
    await expect(picker.getByTestId('location-picker-address')).toHaveValue(/^中国Zhejiang/)
    await picker.getByTestId('location-picker-ok').click()
    await expect(picker).toHaveCount(0)
    await page.getByTestId('grid-next').click()
    await fillOwner(page, 'gongshu.owner')
    await page.getByTestId('owner-next').click()
    await expect(page.getByTestId('add-dtu')).toBeVisible()
    const created = await page.evaluate(() => JSON.parse(localStorage.getItem('gridInfo') ?? 'null'))
    const stored = await plantRecord(page, sim, created.id)
    expect(stored.coordinateType).toBe('GCJ02')
    // Read back in its own datum, the stored place is where the phone was, not half a kilometre off.
    const [lat, lng] = stored.coordinate.split(',').map(Number)
    // The stored pair has latitude first while gcoord takes and returns longitude first, so the
    // order is swapped on the way in and on the way out.
    const [wLng, wLat] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84) as [number, number]
    // Two metres leaves room for rounding in the pair and in the conversion, yet is far less than
    // the shift between the two datums, so a pair stored under the wrong label fails.
    expect(metres(wLat, wLng, phone.latitude, phone.longitude)).toBeLessThan(2)
  })

  test('inside China: the picker says why a position is refused, and takes one typed with decimal commas', async ({ page, sim }) => {
    await page.context().setGeolocation({ latitude: 30.21, longitude: 120.21 })
    // An init script runs before the app's own scripts, so the app starts in French. The value is
    // JSON-encoded, as the other localStorage entries read in this spec are.
    await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('fr')))
    await sim.control('__test/geo', { countryByIp: 'CN' })
    await openWizard(page, CHINA_INSTALLER)
    const address = page.getByTestId('grid-address').locator('textarea')
    await expect(address).toHaveValue(/^中国Zhejiang/)
    await fillPlantData(page, '滨江屋顶电站')
    await address.click()
    const picker = page.getByTestId('location-picker')
    const hint = picker.getByTestId('location-picker-hint')
    await expect(hint).toBeHidden()
    // 95 lies outside -90 to 90. The hint must appear while typing, and OK is disabled, so a bad
    // position cannot be confirmed.
    await picker.getByTestId('location-picker-latitude').fill('95')
    await expectOnTop(hint)
    await expect(hint).toHaveText('La latitude est un nombre de -90 à 90 et la longitude de -180 à 180, par exemple 30,29')
    await expect(picker.getByTestId('location-picker-ok')).toBeDisabled()
    // The pair is stored joined by a comma, so decimal commas have to become points first. Kept as
    // typed, it would read 30,2412,120,1012 and split into four parts instead of two.
    await picker.getByTestId('location-picker-latitude').fill('30,2412')
    await picker.getByTestId('location-picker-longitude').fill('120,1012')
    await picker.getByTestId('location-picker-datum').selectOption('wgs84')
    await expect(hint).toBeHidden()
    await picker.getByTestId('location-picker-ok').click()
    await expect(picker).toHaveCount(0)
    await page.getByTestId('grid-next').click()
    await fillOwner(page, 'binjiang.owner')
    await page.getByTestId('owner-next').click()
    await expect(page.getByTestId('add-dtu')).toBeVisible()
    const created = await page.evaluate(() => JSON.parse(localStorage.getItem('gridInfo') ?? 'null'))
    expect(await plantRecord(page, sim, created.id)).toMatchObject({ coordinate: '30.2412,120.1012', coordinateType: 'WGS84' })
  })

  test('inside China: editing a plant stored in gcj02 keeps its place and datum when the picker is confirmed', async ({ page, sim }) => {
    const session = await seedSession(page, CHINA_INSTALLER.account, CHINA_INSTALLER.password)
    // Six decimals make a conversion to the other datum and back visible, because the pair is
    // compared as text at the end.
    const at = '30.287459,120.164893'
    // The plant is made through the platform before the app opens, so the list already has it. It
    // is created without devices, and its datum is sent in small letters but read back as GCJ02.
    const plant = await newPlant(sim, session.access_token, 'Gongshu Edit Roof', {}, {
      country: 'CN', coordinate: at, coordinateType: 'gcj02', address: '中国浙江省杭州市拱墅区', timeZone: '', cityCode: '',
    })
    await openApp(page, 'pages/micronetList/micronetList')
    await page.getByTestId('plant-search').fill('Gongshu Edit Roof')
    await page.getByTestId('plant-search').press('Enter')
    await page.getByTestId('plant-card').first().getByTestId('plant-edit').click()
    await page.locator('.fw-page:not([aria-hidden="true"])').getByTestId('menu-edit').click()
    await expect(page.getByTestId('edit-grid')).toBeVisible()
    await page.getByTestId('edit-address').click()
    const picker = page.getByTestId('location-picker')
    await expect(picker.getByTestId('location-picker-latitude')).toHaveValue('30.287459')
    await expect(picker.getByTestId('location-picker-datum')).toHaveValue('gcj02')
    // The address changes while position and datum are left alone, so the edit has something to
    // save and any change in the pair would come from the picker itself.
    await picker.getByTestId('location-picker-address').fill('中国浙江省杭州市拱墅区湖墅南路 1 号')
    await picker.getByTestId('location-picker-ok').click()
    await page.getByTestId('edit-submit').click()
    await expectOnTop(page.locator('.fw-toast'))
    // Polled because the save may still be under way. Once the new address is there, a single read
    // is enough for the position and datum.
    await expect.poll(async () => (await plantRecord(page, sim, plant.id)).address).toBe('中国浙江省杭州市拱墅区湖墅南路 1 号')
    expect(await plantRecord(page, sim, plant.id)).toMatchObject({ coordinate: at, coordinateType: 'GCJ02' })
  })

  test('what the platform refuses is stopped at its field; a refusal of a step-1 field takes the user back there', async ({ page, sim }) => {
    await openWizard(page)
    // With the address filled in, the refusals below come from the name and the capacity, not from
    // a missing place.
    await expect(page.getByTestId('grid-address').locator('textarea')).not.toHaveValue('')
    const name = page.getByTestId('grid-name').locator('input')
    const capacity = page.getByTestId('grid-capacity').locator('input')
    await name.fill('   ')
    // A negative number, exponent notation and zero. 1e2 would be 100 to JavaScript's Number, yet
    // the form refuses it.
    for (const bad of ['-15.5', '1e2', '0']) {
      await capacity.fill(bad)
      // The field keeps what was typed instead of dropping characters, so the refusal is about the
      // text the user sees.
      await expect(capacity).toHaveValue(bad)
      await page.getByTestId('grid-next').click()
      await expectOnTop(page.getByText('Capacity must be a number greater than 0, such as 8.5'))
    }
    // The name has been blank through the whole loop, so its message must show together with the
    // one for the capacity.
    await expectOnTop(page.getByText('Plant Name can’t be null'))
    await name.fill('Refusal Roof')
    await capacity.fill('8.5')
    await page.getByTestId('grid-next').click()

    const creations = countRequests(page, 'addMicroGridAndOrg')
    // One bad value in three fields: a login with a space, a blank name and a phone number of two
    // digits where three are needed. A single click must report all three.
    await page.getByTestId('owner-login').locator('input').fill('greta sommer')
    await page.getByTestId('owner-name').locator('input').fill('  ')
    await page.getByTestId('owner-phone').locator('input').fill('12')
    await page.getByTestId('owner-email').locator('input').fill('greta@sommer.solar')
    await page.getByTestId('owner-next').click()
    await expectOnTop(page.getByText('Login Account may hold only letters, digits and . _ @ + -, without spaces'))
    await expectOnTop(page.getByText('User can’t be null'))
    await expectOnTop(page.getByText('Phone Number must have 3 to 20 digits'))
    // Nothing may have been sent: these checks run in the form, ahead of the creation request.
    expect(creations()).toBe(0)

    // A refusal naming a field of step 1 (by its wire name) names it as the form does, at step 1.
    await page.getByTestId('owner-login').locator('input').fill('greta.sommer')
    await page.getByTestId('owner-name').locator('input').fill('Greta Sommer')
    await page.getByTestId('owner-phone').locator('input').fill('')
    // The fault applies once, so the second attempt further down reaches the normal reply. The
    // message uses the wire name installCapacity, which the form must turn into its own label,
    // Capacity.
    await sim.control('fault', { path: 'operate-app/microGrid/addMicroGridAndOrg', code: 400, msg: 'The field installCapacity is not valid', times: 1 })
    await page.getByTestId('owner-next').click()
    await expectOnTop(page.locator('.fw-toast').filter({ hasText: 'The field Capacity is not valid' }))
    await expect(page.getByTestId('add-grid')).toBeVisible()
    await expect(page.getByTestId('grid-capacity')).toContainText('The field Capacity is not valid')
    // Corrected and sent again, the plant is created with the owner typed before.
    await capacity.fill('9')
    await page.getByTestId('grid-next').click()
    // Next is clicked without filling in the owner again, so creation succeeds only if step 2 kept
    // its values through the return to step 1.
    await page.getByTestId('owner-next').click()
    await expect(page.getByTestId('add-dtu')).toBeVisible()
  })

  test('a duplicate name is refused with nothing created; back at step 1 the form is kept', async ({ page, sim }) => {
    await openWizard(page)
    // A plant of this name already exists, but the refusal comes when step 2 is sent, not at Next
    // on step 1.
    await fillPlantData(page, 'Freiburg Vauban Rooftop')
    await expect(page.getByTestId('grid-address').locator('textarea')).not.toHaveValue('')
    await page.getByTestId('grid-next').click()
    await fillOwner(page, 'dup.owner')
    await page.getByTestId('owner-next').click()
    await expect(page.locator('.fw-toast')).toContainText('A plant with this name already exists')
    await expect(page.getByTestId('add-grid')).toBeVisible()
    await expect(page.getByTestId('grid-name').locator('input')).toHaveValue('Freiburg Vauban Rooftop')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
    const owners = await sim.control<Envelope<unknown[]>>('operate-app/user/getCustomList', { page: 1, size: 10, key: 'dup.owner' }, 'POST', { access_token: token })
    // Plant and owner go to the platform in one request, so a refused plant name must not leave an
    // owner account behind.
    expect(owners.total).toBe(0)
    // A new name goes through with the owner typed before.
    await page.getByTestId('grid-name').locator('input').fill('Vauban Garage Roof')
    await page.getByTestId('grid-next').click()
    await expect(page.getByTestId('owner-login').locator('input')).toHaveValue('dup.owner')
    // Save and exit at step 2 lands in the plant list with the new plant.
    await page.getByTestId('wizard-save').click()
    await expect(page.locator('.fw-toast')).toContainText('Plant created')
    await expect(page.locator('.fw-page:not([aria-hidden="true"])').getByText('Vauban Garage Roof')).toBeVisible()
  })

  test('step checks, the e-mail rule and a scanned link refused as a serial', async ({ page }) => {
    await openWizard(page)
    // A photo pick given up leaves the photo box working.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('plant-photo').click()
    await chooser
    // The chooser was opened but never given a file; the cancel event is sent to the input by hand
    // to stand for the user closing it. The upload that follows shows the box can still be used.
    await page.locator('input[data-picker="image"]').dispatchEvent('cancel')
    await uploadPhoto(page)
    // The time-zone picker: Cancel changes nothing; a searched row picked shows its name alone.
    const zone = page.getByTestId('grid-timezone').locator('input')
    // Waits for the zone to be filled from the position; reading it earlier could record an empty
    // value as the one to keep.
    await expect(zone).toHaveValue(/^\(UTC\+01:00\)/)
    const before = await zone.inputValue()
    const picker = page.getByTestId('select-timezone')
    await page.getByTestId('grid-timezone').click()
    await picker.getByRole('button', { name: 'Cancel' }).click()
    await expect(picker).toHaveCount(0)
    await expect(zone).toHaveValue(before)
    await page.getByTestId('grid-timezone').click()
    await picker.getByPlaceholder('search').fill('UTC+05')
    await picker.getByPlaceholder('search').press('Enter')
    await expect(picker.getByTestId('timezone-row')).toHaveCount(3)
    await picker.getByText('(UTC+05:30) Chennai, Kolkata, Mumbai, New Delhi').click()
    await expect(zone).toHaveValue('(UTC+05:30) Chennai, Kolkata, Mumbai, New Delhi')
    await page.getByTestId('grid-name').locator('input').fill('Check Plant')
    await page.getByTestId('grid-next').click()
    // The double space does no harm, because getByText collapses runs of white space before
    // comparing.
    await expect(page.getByText('Capacity  can’t be null')).toBeVisible()
    await page.getByTestId('grid-capacity').locator('input').fill('3')
    await expect(page.getByTestId('grid-address').locator('textarea')).not.toHaveValue('')
    await page.getByTestId('grid-next').click()
    await page.getByTestId('owner-login').locator('input').fill('check.owner')
    await page.getByTestId('owner-name').locator('input').fill('Check')
    // An empty address, a domain without a dot and a space before the @ sign.
    for (const bad of ['', 'a@b', 'a b@c.de']) {
      await page.getByTestId('owner-email').locator('input').fill(bad)
      await page.getByTestId('owner-next').click()
      await expect(page.getByText('Enter a valid email')).toBeVisible()
    }
    await page.getByTestId('owner-email').locator('input').fill('check@plant.energy')
    await page.getByTestId('owner-next').click()
    await expect(page.getByTestId('add-dtu')).toBeVisible()
    await page.getByTestId('dtu-scan').click()
    const dialog = page.getByTestId('scan-dialog')
    // The link contains a serial, but the scanned text is judged as a whole: it is refused, and no
    // serial is pulled out of it into the field.
    await dialog.locator('input').fill('https://brivane.example/p?sn=DA7E5C000003')
    await dialog.getByRole('button', { name: 'Confirm' }).click()
    await expect(page.locator('.fw-toast')).toContainText('The scanned code is not a device serial number')
    await expect(page.getByTestId('dtu-sn')).toHaveValue('')
    // A serial nobody sold is refused with the server's message and stays editable.
    await page.getByTestId('dtu-sn').fill('FFFFFFFFFFFF')
    await expect(page.locator('.fw-toast')).toContainText('No device with this serial number exists')
    await expect(page.getByTestId('inverter-card')).toHaveCount(0)
  })

  test('device management of a DTU with a hundred inverters: every row in order, and a new row after them', async ({ page, sim }) => {
    const session = await seedSession(page, INSTALLER.account, INSTALLER.password)
    const list = await sim.control<Envelope<Record<string, unknown>[]>>(
      'operate-app/microGrid/getOrgGridViewList',
      { sortColumnName: 'id', sortWay: 'desc', gridName: 'Logistikzentrum Kassel-Nord', pageNum: 1, pageSize: 10, gridStatus: '', orgId: session.org_id },
      'POST',
      { access_token: session.access_token },
    )
    // The device page is opened directly, so the plant that the list or the wizard would have left
    // in gridInfo is put there before the app's scripts run.
    await page.addInitScript((row) => localStorage.setItem('gridInfo', JSON.stringify(row)), list.data![0])
    // Registered before the page opens so the reply cannot be missed. The type=2 list holds the
    // serials the inverter rows are compared with.
    const inverters = page.waitForResponse((r) => r.url().includes('getDeviceList') && r.url().includes('type=2'))
    await openApp(page, 'pages/micronetList/micronetAdd/addDevice/addDevice')
    const serials = ((await (await inverters).json()) as Envelope<{ deviceSn: string }[]>).data!.map((d) => d.deviceSn)
    // Guards the premise of the test: with a short list, a page that shows just its first rows
    // would pass unnoticed.
    expect(serials.length).toBeGreaterThan(50)
    const inputs = page.getByTestId('inverter-sn')
    await expect(inputs).toHaveCount(serials.length)
    await expect(inputs.first()).toHaveValue(serials[0])
    // With the count equal and the first and last rows matching, a list that is cut short or
    // reversed fails.
    await expect(inputs.nth(serials.length - 1)).toHaveValue(serials[serials.length - 1])
    await page.getByTestId('inverter-add').click()
    await expect(inputs).toHaveCount(serials.length + 1)
    await expect(inputs.last()).toHaveValue('')
    await expect(inputs.last()).not.toHaveAttribute('readonly')
  })

  test('device management: an inverter leaves its topology first; after the DTU is deleted the next starts with one empty row', async ({ page, sim }) => {
    const session = await seedSession(page, INSTALLER.account, INSTALLER.password)
    await newPlant(sim, session.access_token, 'Device Roof', { dtu: 'DA7E5C000005', inverters: ['116200000005', '116200000006'] })
    await openApp(page, 'pages/micronetList/micronetList')
    await page.getByTestId('plant-search').fill('Device Roof')
    await page.getByTestId('plant-search').press('Enter')
    await page.getByTestId('plant-card').first().getByTestId('plant-edit').click()
    await page.locator('.fw-page:not([aria-hidden="true"])').getByTestId('menu-device').click()
    const rows = page.getByTestId('inverter-row')
    // count() does not wait, so the DTU and the first row must be loaded before the rows are
    // counted.
    await expect(page.getByTestId('dtu-sn')).not.toHaveValue('')
    await expect(rows.first()).toBeVisible()
    const before = await rows.count()
    const order: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      // Keeps the last part of the path, such as topoRemove. Using pathname leaves out the query,
      // which would otherwise defeat endsWith.
      if (path.endsWith('topoRemove') || path.endsWith('deleteEndDeviceById')) order.push(path.split('/').pop()!)
    })
    await page.getByTestId('inverter-delete').first().click()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(rows).toHaveCount(before - 1)
    expect(before).toBe(2)
    // toEqual compares the whole array, so a repeated call fails as much as a swapped order does.
    expect(order).toEqual(['topoRemove', 'deleteEndDeviceById'])

    // One inverter is still attached when the DTU is deleted. The whole card must go, and the
    // serial field must come back empty.
    await page.getByTestId('dtu-delete').click()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(page.getByTestId('inverter-card')).toHaveCount(0)
    await expect(page.getByTestId('dtu-sn')).toHaveValue('')
    await page.getByTestId('dtu-sn').fill('DA7E5C000006')
    await expect(page.getByTestId('inverter-card')).toBeVisible()
    // The new DTU must start clean: a row left over from the deleted one would raise the count or
    // show its serial.
    await expect(rows).toHaveCount(1)
    await expect(page.getByTestId('inverter-sn')).toHaveValue('')
  })
})
