// Generation control by route: the form's rules, a command built by the stand-in and carried by
// the relay, the device's success and its refusal, one command per tap.
import type { Page } from '@playwright/test'
import { expect, expectOnTop, openApp, test, type Envelope, type SimHandle } from './fixtures'
import { session, type PlantRow } from './support/devices'

const ROUTE = 'pages/micronetList/workbench/automatic/automatic'
const PLANT = 'Bäckerei Hoffmann Solardach'

/**
 * Gets the session before opening the route, so the page loads with it in place. The plant row and
 * token come back so that a test can ask the sim about the same plant the page shows.
 */
async function openControl(page: Page, sim: SimHandle): Promise<{ plant: PlantRow; token: string }> {
  const signedIn = await session(page, sim, PLANT)
  await openApp(page, ROUTE)
  return signedIn
}

/**
 * The test id sits on a wrapper around the input. Filling and reading a value need the inner
 * input, while a field's error message is looked for in the wrapper itself.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator('input')
const control = (page: Page) => page.getByTestId('control')

test.describe('generation control', () => {
  test('the rules of the whole-plant form', async ({ page, sim }) => {
    const { plant, token } = await openControl(page, sim)
    const power = await sim.control<Envelope<number>>('operate-app/gridSTAT/getGridCurrentPower', { gridId: plant.gridId }, 'GET', { access_token: token })
    // The expected text is the server's figure times 1000, rounded to three decimals: 1.2345678
    // becomes 1234567.8, then 1234568, then "1234.568". A whole result has no decimals, so 5 gives
    // "5000".
    await expect(field(page, 'plant-current-power')).toHaveValue(String(Math.round(power.data! * 1000 * 1000) / 1000))

    await control(page).click()
    await expect(page.getByText('Enter target Value')).toBeVisible()
    await expect(page.getByText('Enter dispatch rate')).toBeVisible()

    // Each row holds a test id, the text typed and the message expected. "00" counts as zero, but
    // "01" fails as a badly formed number. 123456789 and 12345 are each one digit over their
    // limit.
    const cases: [string, string, string][] = [
      ['plant-power', '123456789', "Can't be greater than 8 digits"],
      ['plant-power', '-5', "Can't be negative or decimal"],
      ['plant-time', '00', "Can't be 0"],
      ['plant-time', '01', "Can't be negative or decimal"],
      ['plant-time', '12345', "Can't be greater than 4 digits"],
      ['plant-rate', 'abc', 'Enter a number such as 5 or 2.5'],
      ['plant-rate', '.5', 'Enter a number such as 5 or 2.5'],
      ['plant-rate', '-3', "Can't be negative"],
      ['plant-rate', '100.5', 'No greater than 100'],
    ]
    // Fields are not cleared between cases, so plant-power still holds "-5" while the time and
    // rate rows run. The message is therefore looked for inside the field under test, not on the
    // whole page.
    for (const [id, value, message] of cases) {
      await field(page, id).fill(value)
      await control(page).click()
      await expect(page.getByTestId(id)).toContainText(message)
    }
  })

  test('a whole-plant command answered with success, sent once however often Control is tapped', async ({ page, sim }) => {
    await openControl(page, sim)
    // The 600 ms delay keeps the first command unanswered while the second tap lands. With an
    // instant answer the second tap could count as a new command.
    await sim.control('relay', { fault: 'none', delayMs: 600 })
    let sent = 0
    // Attached before the first tap, because requests sent earlier would go uncounted. It counts
    // requests as they leave, whatever their answer.
    page.on('request', (r) => { if (r.url().includes('gridControl/generateGrid')) sent++ })
    await field(page, 'plant-power').fill('5000')
    await field(page, 'plant-rate').fill('0.5')
    await control(page).click()
    // force skips Playwright's checks that the button is enabled and uncovered. A plain click
    // would wait for the button to be ready again and so would not test a tap during the pending
    // command.
    await control(page).click({ force: true })
    await expectOnTop(page.getByText('Success', { exact: true }))
    expect(sent).toBe(1)
    // The socket was closed after the answer; the next command opens it again.
    await control(page).click()
    await expectOnTop(page.getByText('Success', { exact: true }))
    expect(sent).toBe(2)
  })

  test('a device refusal shows its statusDesc and Control works again', async ({ page, sim }) => {
    await openControl(page, sim)
    await sim.control('relay', { fault: 'errcode' })
    // Both values sit on the edge of what the form takes: a power of 0 passes, and a rate of 100
    // passes where 100.5 is refused. The command therefore reaches the device, and the refusal
    // comes from there.
    await field(page, 'plant-power').fill('0')
    await field(page, 'plant-rate').fill('100')
    await control(page).click()
    await expect(page.getByText('The device rejected the command')).toBeVisible()
    await expect(control(page)).toBeEnabled()
  })

  test('the device form: a picked online inverter, its power, and a command for it', async ({ page, sim }) => {
    await openControl(page, sim)
    await page.getByRole('tab', { name: 'Device Control' }).click()
    await control(page).click()
    await expect(page.getByText('Select a device')).toBeVisible()
    await page.getByTestId('device-sn').click()
    const rows = page.getByTestId('device-row')
    await expect(rows.first()).toBeVisible()
    const sn = (await rows.first().innerText()).trim()
    // The wait starts before the tap and is awaited later, since a quick response could otherwise
    // arrive before anyone listens. The command request below is caught the same way.
    const power = page.waitForResponse((r) => r.url().includes('device/getPTById'))
    await rows.first().click()
    await expect(field(page, 'device-sn')).toHaveValue(sn)
    const body = (await (await power).json()) as Envelope<number>
    if (body.data !== null && body.data !== undefined) {
      await expect(field(page, 'device-current-power')).toHaveValue(String(Math.round(body.data * 1000 * 1000) / 1000))
    }
    await field(page, 'device-power').fill('300')
    const command = page.waitForRequest((r) => r.url().includes('gridControl/generateGrid'))
    await control(page).click()
    const sentBody = JSON.parse((await command).postData() ?? '{}')
    // Comparing the key list checks the order of the keys as well as their names. A request
    // without a body falls back to "{}" and fails here with an empty list.
    expect(Object.keys(sentBody)).toEqual(['controlType', 'inOutType', 'controlTime', 'endId', 'power', 'powerType'])
    expect(sentBody.power).toBe('300')
    await expectOnTop(page.getByText('Success', { exact: true }))

    // Switching segment empties the device field and its power.
    await page.getByRole('tab', { name: 'Total Control ' }).click()
    await page.getByRole('tab', { name: 'Device Control' }).click()
    await expect(field(page, 'device-sn')).toHaveValue('')
    await expect(field(page, 'device-current-power')).toHaveValue('')
  })
})
