// Monthly and seasonal schemes with weekend billing: made with the month and weekday pickers,
// saved, and read back unchanged through the scheme list.
import type { Page } from '@playwright/test'
import { expect, expectOnTop, test } from './fixtures'
import { MONTHS, addRates, go, listed, open, pickChoices, signIn, top, weekendAllDay, wholeDay } from './support/tariff'

const LIST = 'pages/micronetList/editMicro/eleScheme/changeScheme/changeScheme'

/**
 * Only for new schemes: it waits for addPriceScheme, and an edited scheme goes to editPriceScheme
 * instead. The wait is set up before the tap so that a quick reply is not missed.
 */
async function submitNew(page: Page): Promise<void> {
  const sent = page.waitForResponse((r) => r.url().includes('priceScheme/addPriceScheme'))
  await top(page).getByTestId('submit').click()
  expect((await (await sent).json()).code).toBe(1)
  // No Submit on the top page means the editor has closed, so the caller can move on without
  // racing it.
  await expect(top(page).getByTestId('submit')).toHaveCount(0)
}

/** Opens a scheme from the list, as a user finds it. */
async function openFromList(page: Page, name: string): Promise<void> {
  await go(page, LIST)
  await top(page).getByTestId('scheme-search').locator('input').fill(name)
  await top(page).getByTestId('scheme-search').locator('input').press('Enter')
  // Waits until the search has narrowed the list to one row. The tap that follows names no row, so
  // with several showing it would fail or open another scheme.
  await expect(top(page).getByTestId('scheme-row')).toHaveCount(1)
  await top(page).getByTestId('scheme-open').click()
  await expect(top(page).getByTestId('editor-title')).toHaveText('Tariff Rate Setting')
}

test.describe('monthly and seasonal schemes', () => {
  test('a monthly scheme with weekend billing is saved and reads back unchanged', async ({ page, sim }) => {
    const token = await signIn(page, sim)
    await open(page, 'status=1')
    await top(page).getByTestId('scheme-name').locator('input').fill('Halbjahrestarif')
    await addRates(page, ['0.30', '0.20'])
    await top(page).getByTestId('time-type-2').click()
    await top(page).getByTestId('scheme-periods').click()

    // The locator is looked up again at each use, so it serves here and once more for the scheme
    // reopened from the list at the end.
    const groups = top(page).getByTestId('month-group')
    await expect(groups).toHaveCount(0)
    await top(page).getByTestId('add-group').click()
    // A group without months takes no rate.
    await groups.nth(0).getByTestId('period-rate').click()
    // The same words can stand in more than one place on the page; last() keeps the check from
    // failing on several matches.
    await expect(page.getByText('Select month', { exact: true }).last()).toBeVisible()
    await groups.nth(0).getByTestId('group-months').click()
    await pickChoices(page, 'month-picker', MONTHS.slice(0, 6))
    await expect(groups.nth(0).getByTestId('group-months')).toHaveText(MONTHS.slice(0, 6).join('、'))
    await wholeDay(page, groups.nth(0), '01')

    await top(page).getByTestId('add-group').click()
    await groups.nth(1).getByTestId('group-months').click()
    // The first group's months are greyed in the second group's picker.
    const january = page.getByTestId('month-picker').getByTestId('choice-option').filter({ hasText: /^January$/ })
    await expect(january).toHaveAttribute('aria-disabled', 'true')
    // July to November, which leaves December without a group, so the Save below must be refused.
    await pickChoices(page, 'month-picker', MONTHS.slice(6, 11))
    await wholeDay(page, groups.nth(1), '02')
    await top(page).getByTestId('save').click()
    await expect(page.getByText('Give each of the 12 months a time table, once')).toBeVisible()
    await groups.nth(1).getByTestId('group-months').click()
    // Only December is tapped: the picker keeps the five months chosen before, and the group ends
    // up with July to December.
    await pickChoices(page, 'month-picker', ['December'])
    await top(page).getByTestId('save').click()
    // Shows that Save was accepted and the editor is back on top, which the weekend step needs
    // before it starts.
    await expect(top(page).getByTestId('scheme-periods').locator('input')).toHaveValue('Edit')

    await weekendAllDay(page, ['Saturday', 'Sunday'], '02')
    await submitNew(page)
    const stored = await listed(sim, token, 'Halbjahrestarif')
    // A monthly scheme stores one table per month from January: six of rate 01, then six of rate
    // 02, with Saturday and Sunday as '6,7'. toMatchObject passes over fields not named here, such
    // as the id.
    expect(stored).toMatchObject({
      timeType: 2,
      seasonList: null,
      timeTableList: [...Array(6).fill('000001'), ...Array(6).fill('000002')],
      weekendEnable: 1,
      weekend: '6,7',
      weekendTable: '000002',
    })

    await openFromList(page, 'Halbjahrestarif')
    await expect(top(page).getByTestId('scheme-weekend').locator('input')).toHaveValue('Yes')
    await top(page).getByTestId('scheme-periods').click()
    await expect(groups).toHaveCount(2)
    await expect(groups.nth(0).getByTestId('group-months')).toHaveText(MONTHS.slice(0, 6).join('、'))
    await expect(groups.nth(1).getByTestId('group-months')).toHaveText(MONTHS.slice(6).join('、'))
    await expect(groups.nth(1).getByTestId('period-rate')).toHaveText('Rate Number02')
    // With all 12 months taken there is nothing left for a third group, so the button is gone.
    await expect(top(page).getByTestId('add-group')).toHaveCount(0)
  })

  test('a seasonal scheme with weekend billing is saved and reads back unchanged', async ({ page, sim }) => {
    const token = await signIn(page, sim)
    await open(page, 'status=1')
    await top(page).getByTestId('scheme-name').locator('input').fill('Sommer & Winter')
    await addRates(page, ['0.30', '0.20', '0.10'])
    await top(page).getByTestId('time-type-3').click()
    await top(page).getByTestId('scheme-periods').click()

    const seasons = top(page).getByTestId('season')
    // Unlike the monthly form, which starts empty, this one starts with a single season that holds
    // all 12 months and cannot be deleted.
    await expect(seasons).toHaveCount(1)
    await expect(seasons.nth(0).getByTestId('season-name-text')).toHaveText('Other Seasonal')
    await expect(seasons.nth(0).getByTestId('group-months')).toHaveText(MONTHS.join('、'))
    await expect(seasons.nth(0).getByTestId('delete-group')).toHaveCount(0)
    await wholeDay(page, seasons.nth(0), '01')

    await top(page).getByTestId('add-group').click()
    await seasons.nth(1).getByTestId('group-months').click()
    await pickChoices(page, 'month-picker', ['June', 'July', 'August'])
    // Choosing June to August for the new season takes them out of the first one, which keeps the
    // other nine. No month is ever in both.
    await expect(seasons.nth(0).getByTestId('group-months')).toHaveText([...MONTHS.slice(0, 5), ...MONTHS.slice(8)].join('、'))
    await wholeDay(page, seasons.nth(1), '03')
    // Months and rate are filled in but the name is not, so this Save is refused; once the name is
    // entered the same Save goes through.
    await top(page).getByTestId('save').click()
    await expectOnTop(page.getByText('Please enter', { exact: true }))
    await seasons.nth(1).getByTestId('season-name').fill('Sommer')
    await top(page).getByTestId('save').click()
    await expect(top(page).getByTestId('scheme-periods').locator('input')).toHaveValue('Edit')

    await weekendAllDay(page, ['Sunday'], '02')
    await submitNew(page)
    const stored = await listed(sim, token, 'Sommer & Winter')
    // A seasonal scheme stores one table per season, in the order of seasonList, not one per
    // month: two seasons give two entries. The season it starts with has type 0, the added one
    // type 1.
    expect(stored).toMatchObject({
      timeType: 3,
      seasonList: [
        { name: 'Other Seasonal', month: '1,2,3,4,5,9,10,11,12', type: 0 },
        { name: 'Sommer', month: '6,7,8', type: 1 },
      ],
      timeTableList: ['000001', '000003'],
      weekendEnable: 1,
      weekend: '7',
      weekendTable: '000002',
    })

    await openFromList(page, 'Sommer & Winter')
    await top(page).getByTestId('scheme-periods').click()
    await expect(seasons).toHaveCount(2)
    await expect(seasons.nth(1).getByTestId('season-name-text')).toHaveText('Sommer')
    await expect(seasons.nth(1).getByTestId('group-months')).toHaveText('June、July、August')
    await expect(seasons.nth(1).getByTestId('period-rate')).toHaveText('Rate Number03')
  })

  test('weekend billing switched off stores a clean record, and the weekday picker opens on the chosen days', async ({ page, sim }) => {
    const token = await signIn(page, sim)
    const stored = await listed(sim, token, 'Saisontarif Sommer/Winter')
    // The whole record travels in the query string. It has to be encoded, because its JSON and the
    // slash in its name would not survive there as they are.
    await open(page, `rateScheme=${encodeURIComponent(JSON.stringify(stored))}`)
    // A stored scheme opens for viewing, so editing has to be turned on before the weekend page
    // can be changed.
    await top(page).getByTestId('editor-compose').click()
    await top(page).getByTestId('scheme-weekend').click()
    await expect(top(page).getByTestId('weekend-days').locator('input')).toHaveValue('Saturday、Sunday')
    await top(page).getByTestId('weekend-days').click()
    const picker = page.getByTestId('weekday-picker')
    await expect(picker.getByTestId('choice-option').filter({ hasText: 'Saturday' })).toHaveAttribute('aria-pressed', 'true')
    // Closes the picker without confirming, so the days are still the stored ones when the switch
    // is turned off.
    await picker.getByTestId('choice-close').click()
    await top(page).getByTestId('weekend-switch').click()
    // Turning the switch off empties both the days and the time table at once, before anything is
    // saved.
    await expect(top(page).getByTestId('weekend-days').locator('input')).toHaveValue('')
    await expect(top(page).getByTestId('period-row')).toHaveCount(0)
    await top(page).getByTestId('save').click()
    await expect(top(page).getByTestId('scheme-weekend').locator('input')).toHaveValue('No')
    const sent = page.waitForRequest((r) => r.url().includes('priceScheme/editPriceScheme'))
    await top(page).getByTestId('submit').click()
    // Checks what is sent, not what is stored. The days and the table must go out empty along with
    // the flag, while timeType stays 3, so the seasonal part is not disturbed.
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ weekendEnable: 0, weekend: '', weekendTable: null, timeType: 3 })
  })
})
