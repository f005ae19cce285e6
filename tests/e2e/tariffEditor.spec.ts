// The scheme editor by route: a fixed scheme of three rates created, saved and read back unchanged
// (a name with "#" and "%" included), a removed rate taking its periods with it, and a day table
// with a gap refused.
import { expect, expectOnTop, test } from './fixtures'
import { NAME, addRow, chooseHours, chooseRate, listed, open, signIn, top, type Listed } from './support/tariff'

test.describe('scheme editor', () => {
  test('a fixed scheme of three rates is saved, read back unchanged, and a removed rate takes its periods', async ({ page, sim }) => {
    // The token is kept for `listed`, which later reads the saved scheme straight from the
    // platform rather than from the page.
    const token = await signIn(page, sim)
    await open(page, 'status=1')
    await expect(page.getByTestId('editor-title')).toHaveText('Add Scheme')
    await expect(top(page).getByTestId('scheme-currency').locator('input')).toHaveValue('Euro(EUR)')
    await expect(top(page).getByTestId('scheme-rates').locator('input')).toHaveValue('Add')
    await top(page).getByTestId('scheme-name').locator('input').fill(NAME)

    // Three rates.
    await top(page).getByTestId('scheme-rates').click()
    await expect(page.getByText('Add rate electricity price').first()).toBeVisible()
    // `last()` is looked up again at each fill, so it means the row just added. The order of entry
    // gives the rate numbers: 0.34 becomes 01, 0.22 becomes 02 and 0.12 becomes 03.
    for (const price of ['0.34', '0.22', '0.12']) {
      await top(page).getByTestId('add-rate').click()
      await top(page).getByTestId('rate-price').last().fill(price)
    }
    await expect(top(page).getByTestId('rate-row').nth(2)).toContainText('Rate Number03')
    await expect(top(page).getByTestId('rate-row').nth(2)).toContainText('EUR/kWh')
    await top(page).getByTestId('save').click()
    // The field turning from Add to Edit shows that the rates were taken over and the editor is on
    // top again; the next step taps a row of that page.
    await expect(top(page).getByTestId('scheme-rates').locator('input')).toHaveValue('Edit')

    // The day table.
    await top(page).getByTestId('scheme-periods').click()
    // `addRow` takes its index from the rows already there, so these calls fill rows 0 and 1 and
    // must stay in order of time.
    await addRow(page, '01', '00:00', '07:00')
    await addRow(page, '02', '07:00', '20:00')
    // The picker shows the currency's code as the unit.
    await top(page).getByTestId('add-row').click()
    // This third row is opened by hand because `addRow` would choose a rate and close the picker
    // before its contents could be checked.
    await top(page).getByTestId('period-rate').nth(2).click()
    await expect(page.getByTestId('rate-picker')).toContainText('Electricity Tariff: 0.12EUR/kWh')
    const picture = page.getByTestId('rate-option').first().locator('img')
    await expect(picture).toHaveAttribute('src', '/static/img/ratePrice/price.png')
    // The `src` attribute is right even when the file is missing, and `complete` is also true for
    // an image that failed to load. A natural width above 0 shows that it was really decoded;
    // loading takes time, hence the poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.getByTestId('rate-picker-close').click()
    // The trial row has no rate or hours, so it is removed before `addRow` appends the real third
    // row at index 2.
    await top(page).getByTestId('period-delete').click()
    await addRow(page, '03', '20:00', '24:00')
    await top(page).getByTestId('save').click()
    await expect(top(page).getByTestId('scheme-periods').locator('input')).toHaveValue('Edit')

    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().includes('priceScheme/addPriceScheme'))
    await top(page).getByTestId('submit').click()
    // A second tap straight after the first. `force` skips Playwright's wait for an enabled
    // button, so the tap is made even if the first one has disabled it.
    await top(page).getByTestId('submit').click({ force: true })
    const body = JSON.parse((await sent).postData() ?? '{}')
    // Extra fields in the body are ignored, but the arrays must match in full. Each time table
    // entry is a start as HHMM followed by the rate number: 070002 is rate 02 from 07:00. Ends are
    // not sent, since a period runs until the next start and the last one until 24:00, so
    // 00:00-07:00, 07:00-20:00 and 20:00-24:00 become 000001,070002,200003.
    expect(body).toMatchObject({
      id: null,
      schemeName: NAME,
      currency: 'EUR',
      timeType: 1,
      orgId: 2,
      seasonList: null,
      priceList: ['0.34', '0.22', '0.12'],
      colorList: ['#FAAD14', '#1890FF', '#F5222D'],
      timeTableList: ['000001,070002,200003'],
      weekendEnable: 0,
      weekendTable: null,
      holidayEnable: 0,
    })
    // The message is checked before the page change because a toast runs out on its own. The page
    // that follows is the one `signIn` started on.
    await expectOnTop(page.getByText('Saved'))
    await expect(page.locator('.fw-page[data-route="pages/personal/setLang/setLang"]:not([aria-hidden="true"])')).toBeVisible()

    // Read back: the stored record opens unchanged.
    const stored = await listed(sim, token, NAME)
    expect(stored).toMatchObject({ priceList: ['0.34', '0.22', '0.12'], timeTableList: ['000001,070002,200003'] })
    // The whole record travels in the query, and its name holds "#", "&" and "%". Without
    // encoding, "#" would end the query, "&" would split the parameter and "%" would upset the
    // decoding.
    await open(page, `rateScheme=${encodeURIComponent(JSON.stringify(stored))}`)
    await expect(page.getByTestId('editor-title')).toHaveText('Tariff Rate Setting')
    await expect(top(page).getByTestId('scheme-name').locator('input')).toHaveValue(NAME)
    // A stored scheme opens for reading: the name is locked and there is no submit button, nor any
    // add or save button on its period page. Editing starts with `editor-compose`, as the next
    // test does.
    await expect(top(page).getByTestId('scheme-name').locator('input')).toBeDisabled()
    await expect(top(page).getByTestId('scheme-currency').locator('input')).toHaveValue('Euro(EUR)')
    await expect(top(page).getByTestId('submit')).toHaveCount(0)
    await top(page).getByTestId('scheme-periods').click()
    await expect(top(page).getByTestId('period-row')).toHaveCount(3)
    await expect(top(page).getByTestId('period-row').nth(1)).toContainText('Rate Number02')
    await expect(top(page).getByTestId('period-start').nth(1)).toHaveText('07:00')
    // The end of the second row is worked out from the third entry, 200003, because the stored
    // table holds starts and no ends.
    await expect(top(page).getByTestId('period-end').nth(1)).toHaveText('20:00')
    await expect(top(page).getByTestId('add-row')).toHaveCount(0)
    await expect(top(page).getByTestId('save')).toHaveCount(0)
  })

  test('removing a rate prunes its periods with a warning, and the editor refuses the gap it leaves', async ({ page, sim }) => {
    const token = await signIn(page, sim)
    // The test relies on this stored scheme having three rates and a weekend table that uses the
    // third, so changing that record changes what is tested here.
    const stored = await listed(sim, token, 'Feiertagstarif 2026')
    await open(page, `rateScheme=${encodeURIComponent(JSON.stringify(stored))}`)
    await top(page).getByTestId('editor-compose').click()
    await expect(page.getByTestId('editor-title')).toHaveText('EditTariff Rate Setting')
    await expect(top(page).getByTestId('scheme-name').locator('input')).toBeEnabled()

    await top(page).getByTestId('scheme-rates').click()
    await expect(top(page).getByTestId('rate-row')).toHaveCount(3)
    // An empty price between others is refused rather than moving prices onto other rates.
    await top(page).getByTestId('rate-price').nth(1).fill('')
    await top(page).getByTestId('save').click()
    await expect(page.getByText('Enter the price of every rate, or remove the last rates')).toBeVisible()
    // A negative price gets a different message from an empty one, so the two refusals are checked
    // apart. Both leave the page open, which lets the next fill correct the same field.
    await top(page).getByTestId('rate-price').nth(1).fill('-1')
    await top(page).getByTestId('save').click()
    await expectOnTop(page.getByText('A price is a number of 0 or more with at most 6 digits before the decimal point and 4 after, such as 0.25'))
    await top(page).getByTestId('rate-price').nth(1).fill('0.24')
    // The last rate goes, so the two that remain keep their numbers 01 and 02, and the periods
    // that refer to them stay valid.
    await top(page).getByTestId('rate-delete').click()
    await expect(top(page).getByTestId('rate-row')).toHaveCount(2)
    await top(page).getByTestId('save').click()
    await expect(page.getByText('The periods of removed rates were taken out; some time tables no longer cover the whole day')).toBeVisible()

    // The weekend table held only rate 03: its rows went too.
    await top(page).getByTestId('scheme-periods').click()
    await expect(top(page).getByTestId('period-row')).toHaveCount(3)
    await top(page).getByTestId('save').click()
    // Back on the editor: the weekend table no longer covers the day.
    await top(page).getByTestId('submit').click()
    // The day table was saved without complaint just before, so this refusal comes from the check
    // over the other tables at submit. `exact` keeps longer messages that contain the same words
    // from matching.
    await expect(page.getByText('Fill all 24 hours', { exact: true })).toBeVisible()
  })

  test('a day table with a gap is refused, and an overlap loses its hours', async ({ page, sim }) => {
    await signIn(page, sim)
    await open(page, 'status=1')
    await top(page).getByTestId('scheme-rates').click()
    await top(page).getByTestId('add-rate').click()
    await top(page).getByTestId('rate-price').last().fill('0.3')
    await top(page).getByTestId('add-rate').click()
    // Zero is the lowest price allowed. The save below must accept it, or the period page could
    // not be opened from the editor.
    await top(page).getByTestId('rate-price').last().fill('0')
    await top(page).getByTestId('save').click()
    await top(page).getByTestId('scheme-periods').click()

    // A new last row without a rate: times are refused, and so is another row.
    await top(page).getByTestId('add-row').click()
    await top(page).getByTestId('period-time').first().click()
    await expect(page.getByText('Select Rate Number', { exact: true })).toBeVisible()
    await chooseRate(page, 0, '01')
    // Row 0 now has a rate but no hours, which is still not enough for another row; the message
    // asks for the time slot this time.
    await top(page).getByTestId('add-row').click()
    await expectOnTop(page.getByText('Please select time slot configuration'))
    await chooseHours(page, 0, '08:00', '12:00')
    // 06:00-10:00 meets 08:00-12:00 between 08:00 and 10:00. `addRow` still finishes, because
    // `chooseHours` waits for the picker to close and does not check which hours the row ends up
    // with.
    await addRow(page, '02', '06:00', '10:00')
    await expectOnTop(page.getByText('Time overlap detected. Please reselect.'))
    // The refused hours are cleared back to the placeholder while the rate stays, so the row can
    // be given new hours without choosing its rate again.
    await expect(top(page).getByTestId('period-start').nth(1)).toHaveText('Start Time')
    await expect(top(page).getByTestId('period-rate').nth(1)).toHaveText('Rate Number02')
    // These hours no longer overlap, but 00:00-08:00 and 12:00-13:00 stay uncovered, so the save
    // is refused. Both rows remain on the page to be completed.
    await chooseHours(page, 1, '13:00', '24:00')
    await top(page).getByTestId('save').click()
    await expect(page.getByText('Fill all 24 hours', { exact: true })).toBeVisible()
    await expect(top(page).getByTestId('period-row')).toHaveCount(2)
  })
})

test.describe('prices and leaving', () => {
  test('a French session: a price typed with a decimal comma is stored with a dot; a price beyond a tariff is refused', async ({ page, sim }) => {
    // This must come before `signIn`, which opens the app: an init script runs ahead of the page's
    // own scripts, so the language is in place at the first start.
    await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('fr')))
    const token = await signIn(page, sim)
    await open(page, 'status=1')
    await top(page).getByTestId('scheme-name').locator('input').fill('Tarif virgule')
    await top(page).getByTestId('scheme-rates').click()
    await top(page).getByTestId('add-rate').click()
    const price = top(page).getByTestId('rate-price').last()
    // Fifty digits are far beyond the six allowed before the decimal mark. The locator still
    // points at the same last row, so the valid price replaces this one.
    await price.fill('9'.repeat(50))
    await top(page).getByTestId('save').click()
    await expectOnTop(page.getByText('Un prix est un nombre de 0 ou plus, avec au plus 6 chiffres avant la virgule et 4 après, par exemple 0,25'))
    await price.fill('0,25')
    await top(page).getByTestId('save').click()
    await top(page).getByTestId('scheme-periods').click()
    // The row is filled by test id and class here because `chooseRate` and `chooseHours` look for
    // the English texts "Rate Number" and "Submit".
    await top(page).getByTestId('add-row').click()
    await top(page).getByTestId('period-rate').first().click()
    await page.getByTestId('rate-option').first().click()
    await page.getByTestId('rate-picker-confirm').click()
    await top(page).getByTestId('period-time').first().click()
    const hours = page.getByTestId('hour-picker')
    // Turning the second wheel sets the end; the start wheel stays as it opened. The save needs
    // all 24 hours covered, so this depends on the picker opening with 00:00 as the start.
    await hours.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '24:00' }).click()
    await hours.locator('.van-picker__confirm').click()
    await expect(top(page).getByTestId('period-end').first()).toHaveText('24:00')
    await top(page).getByTestId('save').click()
    const sent = page.waitForRequest((r) => r.url().includes('priceScheme/addPriceScheme'))
    await top(page).getByTestId('submit').click()
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ priceList: ['0.25'] })
    // Seeing the request go out does not mean the scheme is stored yet, so the list is polled.
    // `listed` can give undefined until the scheme appears, in spite of its type, which is why
    // `?.` is needed.
    await expect.poll(async () => (await listed(sim, token, 'Tarif virgule'))?.priceList).toEqual(['0.25'])
  })

  test('a long stored price stays inside its card in the rate picker', async ({ page, sim }) => {
    const token = await signIn(page, sim)
    // The long price is put into a copy that is handed to the editor by route, so the stored
    // record stays as it was. Such a price could not be typed, as the rates page refuses more than
    // six digits before the point. The other prices keep their places, so the periods still refer
    // to the right rates.
    const stored: Listed = { ...(await listed(sim, token, 'Haushalt Tag/Nacht')) }
    stored.priceList = ['1'.repeat(50), ...stored.priceList.slice(1)]
    await open(page, `rateScheme=${encodeURIComponent(JSON.stringify(stored))}`)
    await top(page).getByTestId('editor-compose').click()
    await top(page).getByTestId('scheme-periods').click()
    await top(page).getByTestId('period-rate').first().click()
    const card = page.getByTestId('rate-option').first()
    await expect(card).toContainText('1'.repeat(50))
    // Compares the right edge of everything inside the card with the card's own, and the card's
    // with the window's. The half pixel allows for fractional layout: with a card ending at 340, a
    // child ending at 340.4 passes and one at 341 fails.
    const fits = await card.evaluate((el) => {
      const box = el.getBoundingClientRect()
      return [...el.querySelectorAll('*')].every((c) => c.getBoundingClientRect().right <= box.right + 0.5) && box.right <= window.innerWidth
    })
    expect(fits).toBe(true)
  })

  test('Back asks before unsaved changes are dropped: on the editor and on a period page', async ({ page, sim }) => {
    await signIn(page, sim)
    await open(page, 'status=1')
    const editorRoute = 'pages/micronetList/editMicro/eleScheme/addScheme/addScheme'
    // Pages below the top one stay in the document with `aria-hidden`, so this matches the editor
    // when it is the page in front and not when it lies under a period page.
    const onEditor = page.locator(`.fw-page[data-route="${editorRoute}"]:not([aria-hidden="true"])`)
    const question = page.getByText('The changes have not been saved. Leave without saving?')
    // Nothing changed yet: Back leaves at once.
    await top(page).getByTestId('scheme-rates').click()
    await page.locator('.fw-titlebar__back:visible').click()
    await expect(onEditor).toBeVisible()

    await top(page).getByTestId('scheme-name').locator('input').fill('Halb fertig')
    await top(page).getByTestId('scheme-rates').click()
    await top(page).getByTestId('add-rate').click()
    await top(page).getByTestId('rate-price').last().fill('0.3')
    await top(page).getByTestId('save').click()
    // A period page with rows not saved: Back asks; Cancel keeps the rows.
    await top(page).getByTestId('scheme-periods').click()
    // One row covers the whole day, so this table could be saved as it is. The question therefore
    // depends on the rows being unsaved, not on their being incomplete.
    await addRow(page, '01', '00:00', '24:00')
    await page.locator('.fw-titlebar__back:visible').click()
    await expectOnTop(question)
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect(top(page).getByTestId('period-row')).toHaveCount(1)
    await page.locator('.fw-titlebar__back:visible').click()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(onEditor).toBeVisible()
    // Still Add and not Edit: confirming dropped the row, and nothing of it reached the scheme.
    await expect(top(page).getByTestId('scheme-periods').locator('input')).toHaveValue('Add')

    // The editor with a name and rates not sent: its own back arrow asks too, once for a double tap.
    await top(page).getByTestId('editor-back').dblclick()
    await expect(question).toHaveCount(1)
    await page.getByRole('button', { name: 'Cancel' }).click()
    await expect(onEditor).toBeVisible()
    await expect(top(page).getByTestId('scheme-name').locator('input')).toHaveValue('Halb fertig')
    await top(page).getByTestId('editor-back').click()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(page.locator('.fw-page[data-route="pages/personal/setLang/setLang"]:not([aria-hidden="true"])')).toBeVisible()
  })
})

test.describe('scheme editor when things fail', () => {
  test('failed month and weekday tables can be asked for again', async ({ page, sim }) => {
    await signIn(page, sim)
    // Set after `signIn`, so that no request made while signing in can use it up. It fails a
    // single call: the editor's first load gets the error and the retry gets the tables.
    await sim.control('fault', { path: 'system/constant/getDetailList', code: 500, msg: 'Tables unavailable', times: 1 })
    await open(page, 'status=1')
    await expect(top(page).getByTestId('editor-failed')).toContainText('The months and weekdays could not be loaded')
    // Without its tables the editor offers no submit button; it comes back once the retry has
    // succeeded.
    await expect(top(page).getByTestId('submit')).toHaveCount(0)
    await top(page).getByTestId('editor-retry').click()
    await expect(top(page).getByTestId('editor-failed')).toHaveCount(0)
    await expect(page.getByTestId('editor-title')).toHaveText('Add Scheme')
    await expect(top(page).getByTestId('submit')).toBeVisible()
  })

  test('a stored currency without an option is kept and sent as it is', async ({ page, sim }) => {
    const token = await signIn(page, sim)
    // The currency is changed in a copy passed by route. With no option to give it a label such as
    // Euro(EUR), the field shows the bare code.
    const stored = { ...(await listed(sim, token, 'Haushalt Tag/Nacht')), currency: 'XPF' }
    await open(page, `rateScheme=${encodeURIComponent(JSON.stringify(stored))}`)
    await expect(top(page).getByTestId('scheme-currency').locator('input')).toHaveValue('XPF')
    await top(page).getByTestId('editor-compose').click()
    const sent = page.waitForRequest((r) => r.url().includes('priceScheme/editPriceScheme'))
    await top(page).getByTestId('submit').click()
    // The stored id sends this to the edit operation instead of the add one. The region code was
    // never touched on the page, so finding it here shows that fields of the record are carried
    // through an edit.
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ id: stored.id, currency: 'XPF', orgId: 2, regionCode: 'DE-BW' })
    await expectOnTop(page.getByText('This currency is not known'))
    // After the refusal the editor stays open with its button enabled, so the user can change the
    // scheme and send it again.
    await expect(top(page).getByTestId('submit')).toBeEnabled()
  })
})
