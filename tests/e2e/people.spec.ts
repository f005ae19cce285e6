// Adding devices and users as an installer does: a DTU and an inverter put on a plant by typed and
// scanned serial (and found on the plant's device list), a bad serial refused, a user with a
// French number created under an organisation and then given a DTU and an inverter, and the user
// list searched by DTU serial, leaving the signed-in user as the one the relay greets.
import type { Page } from '@playwright/test'
import { expect, expectOnTop, openApp, seedSession, test, type Envelope } from './fixtures'

const INSTALLER = { account: 'sunridge.install', password: 'Sunridge@2027' }
/** Serials in stock at the stand-in: free DTUs and micro-inverters. */
const FREE_DTUS = ['DA7E5C000008', 'DA7E5C000009']
/**
 * The first serial of each list goes to the plant test and the second to the wizard test, so the
 * two do not compete for the same device.
 */
const FREE_INVERTERS = ['116200000030', '116200000031']

interface Session { access_token: string; user_id: number }
/**
 * The type argument names the reply a caller expects. It is a compile-time label and does not
 * check what comes back.
 */
type Sim = { control: <T>(p: string, b?: unknown, m?: string, h?: Record<string, string>) => Promise<T> }

/**
 * Loads the overview first and then navigates inside the app, so the page under test has something
 * below it to return to when it closes or is cancelled.
 */
async function openOver(page: Page, url: string): Promise<void> {
  await openApp(page, 'pages/overView/overView')
  await page.evaluate(async (u) => { await (window as unknown as { __brivane: { navigateTo: (x: string) => Promise<void> } }).__brivane.navigateTo(u) }, url)
  // Turns the url into a route: "/pages/a/b?gridId=3" loses its slash and query and becomes
  // "pages/a/b". The aria-hidden part makes the wait last until that page is the uncovered one.
  await page.locator(`.fw-page[data-route="${url.slice(1).split('?')[0]}"]:not([aria-hidden="true"])`).waitFor()
}

/**
 * The serial goes in before the product list is opened, because opening the list is what looks the
 * serial up. The model is matched as a pattern against the item's text.
 */
async function choose(page: Page, sn: string, model: RegExp): Promise<void> {
  await page.getByTestId('device-sn').fill(sn)
  await page.getByTestId('device-product').click()
  await page.locator('.van-action-sheet__item', { hasText: model }).click()
}

/**
 * Types the code into the dialog's text field, so no camera is needed, and the text can carry
 * stray spaces.
 */
async function scan(page: Page, text: string): Promise<void> {
  await page.getByTestId('device-scan').click()
  const dialog = page.getByTestId('scan-dialog')
  await dialog.getByPlaceholder('Scan or enter device SN').fill(text)
  await dialog.getByRole('button', { name: 'Confirm' }).click()
}

/**
 * Type 1 is used for DTUs and 2 for inverters. The reply is filtered again for the exact serial,
 * and a reply without data gives an empty array, so callers see undefined when they take the first
 * entry.
 */
async function devicesWith(sim: Sim, s: Session, gridId: number, sn: string, type: 1 | 2): Promise<{ id: number; deviceSn: string }[]> {
  const r = await sim.control<Envelope<{ id: number; deviceSn: string }[]>>(`operate-app/device/getDeviceList?type=${type}&gridId=${gridId}&page=1&size=10`,
    { deviceSn: sn }, 'POST', { access_token: s.access_token, 'Content-Type': 'application/json;charset=UTF-8' })
  return (r.data ?? []).filter((d) => d.deviceSn === sn)
}

test.describe('adding devices to a plant', () => {
  test('a DTU by typed serial and an inverter by scanned serial; a bad serial refused with its message', async ({ page, sim }) => {
    const s = (await seedSession(page, INSTALLER.account, INSTALLER.password)) as Session
    const plants = await sim.control<Envelope<{ id: number; gridName: string }[]>>('operate-app/microGrid/getMicroGridList', { page: 1, size: 10, gridName: 'Kassel' }, 'GET', { access_token: s.access_token })
    const plant = plants.data![0]
    // The script runs before the app's own on each page load, so it must be registered before
    // openOver. The record is passed as an argument because the function runs in the browser and
    // cannot see the test's variables.
    await page.addInitScript((rec) => localStorage.setItem('gridInfo', JSON.stringify(rec)), { gridId: plant.id, gridName: plant.gridName })

    await openOver(page, `/pages/overView/etUInfo/etUInfo?gridId=${plant.id}`)
    // Eleven characters, one short of the twelve required. No product is chosen either, and the
    // one submit is expected to bring up both messages.
    await page.getByTestId('device-sn').fill('DA7E5C00000')
    await page.getByTestId('device-submit').click()
    await expectOnTop(page.getByText('Device SN must be 12 digits'))
    await expect(page.getByText('Product can’t be null')).toBeVisible()
    // Twelve characters, so the length is right, but no such device exists. The refusal appears on
    // opening the product list, without a submit.
    await page.getByTestId('device-sn').fill('FFFFFFFFFFFF')
    await page.getByTestId('device-product').click()
    await expect(page.getByText('No device with this serial number exists')).toBeVisible()

    // Lower case with a space at each end: " da7e5c000008 " is posted as "da7e5c000008" and listed
    // as "DA7E5C000008". The form trims the serial but leaves its case alone.
    await choose(page, ` ${FREE_DTUS[0].toLowerCase()} `, /BDTU/)
    const adds: string[] = []
    // Attached before the double click, so that both clicks are covered and each add request
    // leaves its body in the array.
    page.on('request', (r) => { if (r.url().includes('addGridEdgeDevice')) adds.push(r.postData() ?? '') })
    await page.getByTestId('device-submit').dblclick()
    await expect(page.getByText('Device added')).toBeVisible()
    // The form closes by itself after the add. Waiting for the overview also gives a second
    // request time to show up before the requests are counted.
    await expect(page.locator('.fw-page[data-route="pages/overView/overView"]:not([aria-hidden="true"])')).toBeVisible({ timeout: 5000 })
    expect(adds).toHaveLength(1)
    expect(JSON.parse(adds[0])).toMatchObject({ microGridId: plant.id, edgeDeviceSn: FREE_DTUS[0].toLowerCase(), softwareVersion: '', hardwareVersion: '' })
    const [dtu] = await devicesWith(sim, s, plant.id, FREE_DTUS[0], 1)
    // The optional chaining lets a device that is not listed fail as a plain mismatch, not as a
    // TypeError.
    expect(dtu?.deviceSn).toBe(FREE_DTUS[0])

    // Unlike the DTU page, this one gets no plant in its url. The lookup below still expects the
    // inverter on the plant stored as gridInfo.
    await page.evaluate(async () => { await (window as unknown as { __brivane: { navigateTo: (x: string) => Promise<void> } }).__brivane.navigateTo('/pages/overView/deviceInfo/deviceInfo') })
    await scan(page, `  ${FREE_INVERTERS[0]} `)
    await page.locator('.van-action-sheet__item', { hasText: /BMI/ }).click()
    const sent = page.waitForRequest((r) => r.url().includes('addGridEndDevice'))
    await page.getByTestId('device-submit').click()
    // This request is form-encoded, where the DTU's body was JSON. The test enters no position,
    // and the field is then expected to be a lone comma.
    expect(new URLSearchParams((await sent).postData() ?? '').get('positionCoordinate')).toBe(',')
    await expect(page.getByText('Device added')).toBeVisible()
    const [inverter] = await devicesWith(sim, s, plant.id, FREE_INVERTERS[0], 2)
    expect(inverter?.deviceSn).toBe(FREE_INVERTERS[0])

    // The plant's device list shows the new DTU among its DTUs.
    await page.evaluate(async () => { await (window as unknown as { __brivane: { navigateTo: (x: string) => Promise<void> } }).__brivane.navigateTo('/pages/userList/device/device') })
    await page.getByTestId('device-kind').click()
    // The pattern is anchored at both ends, so an item that merely contains DTU is not picked.
    await page.locator('.van-picker-column__item', { hasText: /^DTU$/ }).click()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(page.getByTestId('device-row').filter({ hasText: FREE_DTUS[0] })).toHaveCount(1)

    // The plant goes back to how the other specs of this worker know it.
    const auth = { access_token: s.access_token }
    // The ids come from the two lookups above. The calls differ in shape: the inverter goes as a
    // named field, the DTU as an array of ids.
    await sim.control('operate-app/device/deleteEndDeviceById', { endId: inverter.id }, 'POST', auth)
    await sim.control('operate-app/device/deleteEdgeDevice', [dtu.id], 'POST', auth)
  })
})

test.describe('customer organisation picker', () => {
  test('lists the customers by their user, and a search narrows them', async ({ page, sim }) => {
    const s = (await seedSession(page, INSTALLER.account, INSTALLER.password)) as Session & { org_id: number }
    for (const [userName, mobilePhone] of [['Lucía Romero', '+34612000111'], ['Jonas Brandt', '+4915112345678']]) {
      // Creates the customers by direct calls under the signed-in user's organisation, so the
      // picker has known rows to show and to narrow.
      await sim.control('operate-app/user/addUser', { userName, mobilePhone, superOrganization: 'Sunridge Solar Installers', superOrganizationId: s.org_id }, 'POST', { access_token: s.access_token })
    }
    await openOver(page, '/pages/common/selectUser/selectUser')
    const rows = page.getByTestId('select-user-row')
    await expect(rows.filter({ hasText: 'Lucía Romero' })).toHaveCount(1)
    const input = page.getByTestId('select-user').getByRole('searchbox')
    await input.fill('Jonas')
    await input.press('Enter')
    // An array makes this check the whole list: exactly one row with this text. The check before
    // the search only asked that a matching row be present.
    await expect(rows).toHaveText(['Jonas Brandt'])
    await page.getByTestId('select-user').getByText('Cancel').click()
    await expect(page.locator('.fw-page[data-route="pages/overView/overView"]:not([aria-hidden="true"])')).toBeVisible()
  })
})

test.describe('add-user wizard and user list', () => {
  test('a user with a French number under an organisation, then its DTU and inverter; found by DTU serial; the relay still greets the signed-in user', async ({ page, sim }) => {
    const s = (await seedSession(page, INSTALLER.account, INSTALLER.password)) as Session
    await openOver(page, '/pages/overView/addUser/addUser')
    // Tapped before any user exists, to show that the DTU card refuses to open. The same card is
    // used further down, once the user has been added.
    await page.getByTestId('card-edge').click()
    await expectOnTop(page.getByText('Please add a user first'))
    await page.getByTestId('card-user').click()

    await page.getByTestId('user-submit').click()
    await expect(page.getByText('Organization can’t be null')).toBeVisible()
    await page.getByTestId('user-org').click()
    // Accepts either form of the organisation picker, an action sheet or a page with rows, and
    // takes whichever entry comes first.
    const firstOrg = page.locator('.van-action-sheet__item, [data-testid="select-org-row"]').first()
    // Read before the tap, since the entry may be gone once it has been chosen.
    const orgName = (await firstOrg.innerText()).trim()
    await firstOrg.click()
    await page.getByTestId('user-name').fill('Claire Martin')
    await page.getByTestId('user-phone').fill('12345')
    await page.getByTestId('user-submit').click()
    await expect(page.getByText('Enter valid phone number')).toBeVisible()
    await page.getByTestId('user-phone').fill('+33 6 12 34 56 78')
    await page.getByTestId('user-submit').click()
    await expect(page.getByText('User added')).toBeVisible()
    // The locator is looked up anew at each use and matches only while the wizard is uncovered.
    // Each check through it therefore also waits for the form on top to close.
    const wizard = page.locator('.fw-page[data-route="pages/overView/addUser/addUser"]:not([aria-hidden="true"])')
    // The colon in the expected text is the full-width character; an ASCII colon would not match.
    await expect(wizard.getByTestId('card-user')).toContainText('User Name：Claire Martin')
    // The number was typed as "+33 6 12 34 56 78" and is shown without its spaces.
    await expect(wizard.getByTestId('card-user')).toContainText('+33612345678')
    expect(orgName).not.toBe('')

    await wizard.getByTestId('card-edge').click()
    await choose(page, FREE_DTUS[1], /BDTU/)
    await page.getByTestId('device-submit').click()
    await expect(wizard.getByTestId('card-edge')).toContainText(FREE_DTUS[1])
    // The second tap on the same card must be refused, now that the user holds a DTU.
    await wizard.getByTestId('card-edge').click()
    await expect(page.getByText('A DTU has already been added')).toBeVisible()
    await wizard.getByTestId('card-end').click()
    await scan(page, FREE_INVERTERS[1])
    await page.locator('.van-action-sheet__item', { hasText: /BMI/ }).click()
    await page.getByTestId('device-submit').click()
    await expect(wizard.getByTestId('card-end')).toContainText(FREE_INVERTERS[1])

    // The user list finds the new user by the DTU they hold; tapping them leaves the session's user alone.
    await page.evaluate(async () => { await (window as unknown as { __brivane: { navigateTo: (x: string) => Promise<void> } }).__brivane.navigateTo('/pages/userList/userList') })
    await page.getByTestId('search-type').selectOption({ label: 'DTU Number' })
    await page.getByTestId('search-text').fill(FREE_DTUS[1].slice(-5))
    // Requires searchType=3, the value sent for DTU Number, so a list request of another search
    // type is not taken for this one.
    const asked = page.waitForRequest((r) => r.url().includes('user/getUserList') && r.url().includes('searchType=3'))
    await page.getByTestId('search-go').click()
    // The key is the last five characters typed: "DA7E5C000009" gives "00009".
    expect(new URL((await asked).url()).searchParams.get('key')).toBe(FREE_DTUS[1].slice(-5))
    await expect(page.getByTestId('user-row')).toHaveCount(1)
    await expect(page.getByTestId('user-row')).toContainText('Claire Martin')
    await page.getByTestId('user-row').click()
    // Tapping a row writes the picked user's id under its own key. The signed-in user's id must
    // stay as it was, and it is compared as a string because localStorage holds strings.
    expect(await page.evaluate(() => [localStorage.getItem('userID'), localStorage.getItem('pickedUserId')])).toEqual([String(s.user_id), expect.stringMatching(/^\d+$/)])

    const plants = await sim.control<Envelope<{ id: number; gridName: string }[]>>('operate-app/microGrid/getMicroGridList', { page: 1, size: 10, gridName: 'Kassel' }, 'GET', { access_token: s.access_token })
    // Written straight into the running page, because an init script would take effect only at the
    // next load, and the navigation below does not reload the app.
    await page.evaluate((rec) => localStorage.setItem('gridInfo', JSON.stringify(rec)), { gridId: plants.data![0].id, gridName: plants.data![0].gridName })
    await page.evaluate(async () => { await (window as unknown as { __brivane: { navigateTo: (x: string) => Promise<void> } }).__brivane.navigateTo('/pages/userList/allView/allView') })
    await page.locator('.fw-titlebar__button').last().click()
    await page.getByTestId('grid-save').click()
    await expectOnTop(page.getByText('Success', { exact: true }))
  })

  test('a search with no match says so, and a reconnected phone loads the list again', async ({ page }) => {
    await seedSession(page, INSTALLER.account, INSTALLER.password)
    await openOver(page, '/pages/userList/userList')
    await expect(page.getByTestId('user-row').first()).toBeVisible()
    await page.getByTestId('search-text').fill('nobody of that name')
    await page.getByTestId('search-go').click()
    await expect(page.getByText('~ Search No Data ~')).toBeVisible()
    // Set up after the empty search has finished, so that the request it catches is the one sent
    // on reconnecting. It asks for page 1, so the list starts over.
    const reload = page.waitForRequest((r) => r.url().includes('user/getUserList') && r.url().includes('page=1'))
    // Going offline and straight back online makes the browser report both changes to the page,
    // which is what sets off the reload.
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    await reload
    expect(await page.evaluate(() => localStorage.getItem('networkType'))).not.toBeNull()
  })
})
