// The account pages as a user goes through them: sign-in (one account, the chooser, guest, wrong
// credentials), the language page in all four languages, the update pop-up, logout, the phone
// change with its SMS code and the password change.
import { statSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, openApp, seedSession, test } from './fixtures'
import { findText } from '../../src/locale/lookup'
import { messages as en } from '../../src/locale/en'
import { messages as zh } from '../../src/locale/zh-Hans'
import { messages as fr } from '../../src/locale/fr'
import { messages as es } from '../../src/locale/es'

/**
 * The keys do double duty: they are the codes the app stores under `lang` and the endings of the
 * `lang-…` test ids on the language page. `Lang` is derived from them, so a table added here
 * widens the type by itself.
 */
const TABLES = { en, 'zh-Hans': zh, fr, es } as const
type Lang = keyof typeof TABLES
/**
 * When the look-up yields nothing, the result is the key in angle brackets, for example
 * `<title.setLang>`. That matches no caption on the page, so the failing expectation names the key
 * that is missing from the table.
 */
const text = (lang: Lang, key: string): string => findText(TABLES[lang], key) ?? `<${key}>`

/**
 * The chooser test relies on this phone and password matching three accounts. The password is also
 * used by itself to seed `m.keller` and `m.keller.ops`, so changing it means changing the server's
 * data for those accounts as well.
 */
const SHARED_PHONE = '15550142277'
const SHARED_PASSWORD = 'Keller@2027'

/**
 * Finds a page by its route, whether it is on top or lies beneath another one. A route can be in
 * the document twice, as the profile is after an e-mail change; callers then add `.last()` to get
 * the newest. A count of 0 means the page was not opened at all.
 */
const onPage = (page: Page, route: string) => page.locator(`.fw-page[data-route="${route}"]`)
const toast = (page: Page) => page.locator('.fw-toast')

/**
 * Reads one stored entry as the value it encodes. An absent entry gives undefined, which keeps
 * "never written" apart from a stored `false`: after a normal sign-in `demo` reads false, not
 * undefined. Text that is not JSON makes the call reject.
 */
async function storage<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  // The function runs inside the browser, where variables of the test do not exist, so the key has
  // to travel as an argument.
  return page.evaluate((k) => {
    const v = localStorage.getItem(k)
    return v === null ? undefined : JSON.parse(v)
  }, key)
}

/**
 * Finds the fields by their English placeholders, so it works only while the login page speaks
 * English; the French test below fills them through `text` instead. `fill` replaces what a field
 * already holds.
 */
async function typeCredentials(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('Enter Account name/Phone number').fill(account)
  await page.getByPlaceholder('Enter Password').fill(password)
}

async function expectPlantList(page: Page): Promise<void> {
  await expect(onPage(page, 'pages/micronetList/micronetList')).toBeVisible()
  await expect(page.locator('.fw-tabbar')).toBeVisible()
}

async function openPersonalTab(page: Page): Promise<void> {
  // Tabs are found by position, counted from 0: 2 is the personal tab, and the language test uses
  // 0 for the one with the plant search field.
  await page.locator('.fw-tabbar__item').nth(2).click()
  await expect(onPage(page, 'pages/personal/personal')).toBeVisible()
}

/**
 * Waits for the pop-up to appear before cancelling it, so that it cannot come up later over the
 * controls a test is about to tap. A page that makes no offer fails here, so call this just where
 * one is expected.
 */
async function closeUpdateOffer(page: Page): Promise<void> {
  const cancel = page.getByTestId('app-update-cancel')
  await expect(cancel).toBeVisible()
  await cancel.click()
  await expect(page.getByTestId('app-update')).toBeHidden()
}

test.describe('sign-in', () => {
  test('one matching account opens the plant list and stores the session', async ({ page }) => {
    await openApp(page)
    await typeCredentials(page, 'sunridge.install', 'Sunridge@2027')
    await page.getByRole('button', { name: 'Login' }).click()
    await expectPlantList(page)
    expect(await storage(page, 'demo')).toBe(false)
    // The comparison covers the whole object: anything stored beside the account name, such as the
    // password, would fail it.
    expect(await storage(page, 'accountInfo')).toEqual({ account: 'sunridge.install' })
    expect(await storage(page, 'orgId')).toBe(2)
    expect(typeof (await storage(page, 'token'))).toBe('string')
  })

  test('several accounts open the chooser; the chosen one decides the organisation', async ({ page }) => {
    await openApp(page)
    await typeCredentials(page, SHARED_PHONE, SHARED_PASSWORD)
    await page.getByRole('button', { name: 'Login' }).click()
    const chooser = onPage(page, 'pages/login/userlogin/userlogin')
    await expect(chooser.getByText('Choose the account to sign in with:')).toBeVisible()
    const rows = chooser.getByTestId('chooser-row')
    await expect(rows).toHaveCount(3)
    await expect(rows.nth(1)).toContainText('m.keller.uk')
    await expect(rows.nth(1)).toContainText(SHARED_PHONE)
    // A second tap while the first sign-in runs sends nothing more.
    await rows.nth(1).click()
    // The second tap goes to a different row on purpose: had it counted, the stored account would
    // not be `m.keller.uk`. `force` skips the wait for a tappable row, and the catch accepts that
    // the chooser may already have gone.
    await rows.nth(2).click({ force: true }).catch(() => undefined)
    await expectPlantList(page)
    expect(await storage(page, 'accountInfo')).toEqual({ account: 'm.keller.uk' })
    expect(await storage(page, 'orgId')).toBe(6)
  })

  test('going back from the chooser keeps what was typed', async ({ page }) => {
    await seedSession(page, 'brivane.admin', 'Operate@2027')
    await openApp(page)
    await page.evaluate(() => localStorage.removeItem('token'))
    await page.getByPlaceholder('Enter Account name/Phone number').fill(SHARED_PHONE)
    await page.getByPlaceholder('Enter Password').fill(SHARED_PASSWORD)
    await page.getByRole('button', { name: 'Login' }).click()
    await page.getByTestId('chooser-back').click()
    await expect(onPage(page, 'pages/login/login')).toBeVisible()
    // The seeded session belongs to `brivane.admin`, so finding the phone number here shows that
    // the field kept the typed text and was not filled again with that account's name.
    await expect(page.getByPlaceholder('Enter Account name/Phone number')).toHaveValue(SHARED_PHONE)
    await expect(page.getByPlaceholder('Enter Password')).toHaveValue(SHARED_PASSWORD)
  })

  test('the chooser opened without the login page (a reload) still lists the accounts and leads back', async ({ page }) => {
    // The rows travel in the page's own query, as JSON whose quotes and braces must be encoded.
    // Two rows are given although the server knows three accounts for this phone, so the count of
    // 2 shows that the list came from the address.
    const rows = [
      { id: 41, userLogin: 'm.keller', userMobilePhone: SHARED_PHONE, organizationId: 2 },
      { id: 42, userLogin: 'm.keller.uk', userMobilePhone: SHARED_PHONE, organizationId: 6 },
    ]
    await openApp(page, `pages/login/userlogin/userlogin?users=${encodeURIComponent(JSON.stringify(rows))}`)
    const chooser = onPage(page, 'pages/login/userlogin/userlogin')
    await expect(chooser.getByText('Choose the account to sign in with:')).toBeVisible()
    await expect(chooser.getByTestId('chooser-row')).toHaveCount(2)
    // No password was handed over: the server refuses, and the page stays for the way back.
    await chooser.getByTestId('chooser-row').first().click()
    await expect(toast(page)).toHaveText('Enter the account name and the password')
    expect(await storage(page, 'token')).toBeUndefined()
    await chooser.getByTestId('chooser-back').click()
    await expect(onPage(page, 'pages/login/login')).toBeVisible()
  })

  test('a wrong password shows the server message and keeps the fields', async ({ page }) => {
    await openApp(page)
    await typeCredentials(page, 'brivane.admin', 'not-the-password')
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(toast(page)).toHaveText('Incorrect account name or password')
    await expect(onPage(page, 'pages/login/login')).toBeVisible()
    await expect(page.getByPlaceholder('Enter Password')).toHaveValue('not-the-password')
    // A refused sign-in still leaves `demo` written as false, while the token must stay absent.
    // Reading undefined for `demo` would fail this line.
    expect(await storage(page, 'demo')).toBe(false)
    expect(await storage(page, 'token')).toBeUndefined()
  })

  test('empty fields are refused before anything is sent', async ({ page }) => {
    await openApp(page)
    await page.getByRole('button', { name: 'Login' }).click()
    // Both fields are empty, yet the message is about the name: it is checked first, and the
    // password is asked for once a name is there.
    await expect(toast(page)).toHaveText('Enter username')
    await page.getByPlaceholder('Enter Account name/Phone number').fill('brivane.admin')
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(toast(page)).toHaveText('Enter password')
  })

  test('guest mode signs in read-only: the personal tab offers language and logout only', async ({ page }) => {
    await openApp(page)
    await page.getByText('Guest Mode').click()
    await expectPlantList(page)
    expect(await storage(page, 'demo')).toBe(true)
    await openPersonalTab(page)
    await closeUpdateOffer(page)
    const tab = onPage(page, 'pages/personal/personal')
    await expect(tab.getByText('Language Setting')).toBeVisible()
    await expect(tab.getByText('Logout')).toBeVisible()
    // A count of 0 is stricter than being hidden: the entry and the arrow below must not be in the
    // document for a guest. The tap on the band then has to leave the profile unopened.
    await expect(tab.getByText('Change Password')).toHaveCount(0)
    await expect(tab.getByTestId('personal-band-arrow')).toHaveCount(0)
    await tab.getByTestId('personal-band').click()
    await expect(onPage(page, 'pages/personal/userInfo/userInfo')).toHaveCount(0)
  })
})

test.describe('personal tab', () => {
  test('the update offer shows the notes as text and the browser downloads the package from the encoded address', async ({ page, context, sim }) => {
    await seedSession(page, 'lumiere.technicien', 'Lumiere@2027')
    await openApp(page, 'pages/personal/personal')
    const offer = page.getByTestId('app-update')
    await expect(offer.getByText('New version found')).toBeVisible()
    await expect(offer.getByText('Description of the update in this version:')).toBeVisible()
    const notes = offer.getByTestId('app-update-notes')
    await expect(notes).toContainText('• Faster plant list & weather marks')
    // No element may exist inside the notes. If their text were rendered as markup, any tag in it
    // would show up as a child here; the `&` expected above is likewise plain text.
    await expect(notes.locator('*')).toHaveCount(0)
    // On the web the address opens in a new tab; Chromium closes that tab again and counts the
    // package's download to the app's page.
    const fetched = context.waitForEvent('response', (r) => r.url().includes('operate-app/system/download'))
    // Both waits start before the tap and are awaited after it. An event that fires before its
    // wait exists is lost, and the test would then run into its timeout.
    const downloaded = page.waitForEvent('download')
    await offer.getByRole('button', { name: 'Update' }).click()
    const reply = await fetched
    const address = new URL(reply.url())
    expect(address.origin + '/').toBe(sim.url)
    // The `+` in the file name is the proof of the encoding. In a query a bare `+` decodes to a
    // space, so an unencoded address would read back as `1.2.6 126.apk` and fail.
    expect(address.searchParams.get('url')).toBe('packages/brivane-pro_1.2.6+126.apk')
    expect(address.searchParams.get('downloadType')).toBe('1')
    expect(reply.status()).toBe(200)
    expect(reply.headers()['content-type']).toBe('application/vnd.android.package-archive')
    await expect(offer).toBeHidden()
    const download = await downloaded
    expect(download.suggestedFilename()).toBe('brivane-pro-1.2.6.apk')
    // `path()` resolves once the download has finished, so the size is that of the complete file:
    // 256 * 1024 = 262144 bytes. A transfer cut short gives a smaller number.
    expect(statSync(await download.path()).size).toBe(256 * 1024)
  })

  test('logout asks first, then keeps only the language and the account name', async ({ page }) => {
    await seedSession(page, 'costaluz.tecnico', 'CostaLuz@2027')
    // An init script runs again on every page load. The condition keeps a language that is already
    // stored, so a reload does not undo a later choice. The value is written as JSON because
    // `storage` and the app's entries use that form.
    await page.addInitScript(() => {
      if (!localStorage.getItem('lang')) localStorage.setItem('lang', JSON.stringify('en'))
    })
    await openApp(page, 'pages/personal/personal')
    await closeUpdateOffer(page)
    const tab = onPage(page, 'pages/personal/personal')
    await expect(tab.getByTestId('personal-name')).toHaveText('costaluz.tecnico')
    await tab.getByText('Logout').click()
    await expect(page.getByText('Log out?')).toBeVisible()
    await page.getByRole('button', { name: 'Cancel' }).click()
    // After Cancel the token must still be there; this separates asking first from logging out at
    // once and merely showing the question.
    expect(typeof (await storage(page, 'token'))).toBe('string')

    await tab.getByText('Logout').click()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(toast(page)).toHaveText('Success')
    await expect(onPage(page, 'pages/login/login')).toBeVisible()
    // A count of 1 means that logout replaced the whole stack of pages. With the personal tab left
    // beneath the login page it would be 2.
    await expect(page.locator('.fw-page')).toHaveCount(1)
    await expect(page.getByPlaceholder('Enter Account name/Phone number')).toHaveValue('costaluz.tecnico')
    await expect(page.getByPlaceholder('Enter Password')).toHaveValue('')
    // The keys are sorted because local storage promises no order. The list is exact, so any new
    // entry that survives logout fails here. `lang` appears because this test stored it; the
    // password test, which stores none, expects `accountInfo` alone.
    const keys = await page.evaluate(() => Object.keys(localStorage).sort())
    expect(keys).toEqual(['accountInfo', 'lang'])
  })

  test('a refresh still running when the user logs out does not bring the session back', async ({ page, sim }) => {
    // The delay keeps the refresh on its way while the user logs out. It has to be longer than the
    // taps on Logout and Confirm take, and shorter than the wait of 3000 ms further down.
    await sim.control('fault', { path: 'operate-app/refreshToken', delayMs: 2500 })
    await seedSession(page, 'huayang.eng', 'Huayang@2027')
    // The stored session has run out: the update check has to refresh it first.
    await page.addInitScript(() => localStorage.setItem('expires_in', JSON.stringify(Date.now() - 60_000)))
    // The update pop-up is not closed here as in the other tests: the update check is held up
    // behind the delayed refresh, so Logout is tapped before an offer can come.
    await openApp(page, 'pages/personal/personal')
    const tab = onPage(page, 'pages/personal/personal')
    await tab.getByText('Logout').click()
    await page.getByRole('button', { name: 'Confirm' }).click()
    await expect(onPage(page, 'pages/login/login')).toBeVisible()
    // A fixed wait is needed because the test proves that something does not happen. The refresh
    // started before the logout and is answered after 2500 ms, so 3000 ms from here lets the late
    // reply arrive before the storage is read.
    await page.waitForTimeout(3000)
    expect(await storage(page, 'token')).toBeUndefined()
    expect(await storage(page, 'refresh_token')).toBeUndefined()
    await expect(onPage(page, 'pages/login/login')).toBeVisible()
  })
})

test.describe('language page', () => {
  test('each language switches the title, the tab pages and the server messages', async ({ page }) => {
    await seedSession(page, 'sunridge.install', 'Sunridge@2027')
    await openApp(page, 'pages/personal/personal')
    await closeUpdateOffer(page)
    const tab = onPage(page, 'pages/personal/personal')
    await tab.getByText('Language Setting').click()
    const langPage = onPage(page, 'pages/personal/setLang/setLang')
    await expect(langPage.getByTestId('lang-en')).toHaveAttribute('aria-checked', 'true')
    // English is the starting language, so it comes last: every round is then a change, and the
    // final one shows the way back to English. Each round ends by opening the language page again,
    // which the next one needs.
    for (const lang of ['zh-Hans', 'fr', 'es', 'en'] as const) {
      await langPage.getByTestId(`lang-${lang}`).click()
      await expect(langPage.getByTestId(`lang-${lang}`)).toHaveAttribute('aria-checked', 'true')
      // Pages beneath the top one stay in the document with their own title bars, so `:visible` is
      // needed to get the title of the page in front.
      await expect(page.locator('.fw-titlebar__title:visible')).toHaveText(text(lang, 'title.setLang'))
      expect(await storage(page, 'lang')).toBe(lang)
      // The captions stay each in its own language.
      await expect(langPage.getByText('Français')).toBeVisible()
      await page.locator('.fw-titlebar__back:visible').click()
      await expect(tab.getByText(text(lang, 'personal.changePwd'))).toBeVisible()
      await expect(tab.getByText(text(lang, 'personal.bus'))).toBeVisible()
      await page.locator('.fw-tabbar__item').nth(0).click()
      await expect(page.getByPlaceholder(text(lang, 'micronetList.micronetName'))).toBeVisible()
      await page.locator('.fw-tabbar__item').nth(2).click()
      await tab.getByText(text(lang, 'personal.setLang')).click()
    }
  })

  test('the personal tab opened with a lang query speaks it; page titles keep the platform locale', async ({ page }) => {
    await seedSession(page, 'sunridge.install', 'Sunridge@2027')
    await openApp(page, 'pages/personal/personal?lang=fr')
    await closeUpdateOffer(page)
    const tab = onPage(page, 'pages/personal/personal')
    await expect(tab.getByText(text('fr', 'personal.changePwd'))).toBeVisible()
    expect(await storage(page, 'lang')).toBe('fr')
    await tab.getByText(text('fr', 'personal.setLang')).click()
    // The language from the query reaches the texts and the stored entry, but not the title, which
    // is expected in English here. In the test above, choosing a language on the page itself does
    // change the title.
    await expect(page.locator('.fw-titlebar__title:visible')).toHaveText(text('en', 'title.setLang'))
    await expect(onPage(page, 'pages/personal/setLang/setLang').getByTestId('lang-fr')).toHaveAttribute('aria-checked', 'true')
  })

  test('the server answers in the chosen language', async ({ page }) => {
    await page.addInitScript(() => {
      if (!localStorage.getItem('lang')) localStorage.setItem('lang', JSON.stringify('fr'))
    })
    await openApp(page)
    // The placeholders are already French, so `typeCredentials` would not find the fields. The
    // expected message below is spelled out because it comes from the server and not from the
    // locale tables.
    await page.getByPlaceholder(text('fr', 'login.usernumber')).fill('brivane.admin')
    await page.getByPlaceholder(text('fr', 'login.password')).fill('wrong')
    await page.getByRole('button', { name: text('fr', 'login.logOn') }).click()
    await expect(toast(page)).toHaveText('Nom de compte ou mot de passe incorrect')
  })

  // Each row pairs the stored code with the language expected. Nothing stored and `de`, which has
  // no table, both fall back to English; `es` has one and is kept.
  for (const [stored, lang] of [
    [undefined, 'en'],
    ['de', 'en'],
    ['es', 'es'],
  ] as const) {
    test(`the launch page with ${stored ?? 'nothing'} stored opens the personal tab in ${lang}`, async ({ page }) => {
      await seedSession(page, 'brightacres.install', 'BrightAcres@2027')
      if (stored) await page.addInitScript((v) => localStorage.setItem('lang', JSON.stringify(v)), stored)
      await openApp(page, 'pages/LaunchPage/LaunchPage')
      await expect(onPage(page, 'pages/LaunchPage/LaunchPage').locator('img')).toBeVisible()
      const tab = onPage(page, 'pages/personal/personal')
      // The launch page is seen first and gives way by itself, for which 3 seconds are allowed.
      // The count of 1 that follows shows that it was replaced and does not remain beneath the
      // personal tab.
      await expect(tab).toBeVisible({ timeout: 3000 })
      await expect(page.locator('.fw-page')).toHaveCount(1)
      await expect(tab.getByText(text(lang, 'personal.logOut'))).toBeVisible()
    })
  }
})

test.describe('profile', () => {
  test('the phone number changes with the password and the SMS code', async ({ page, sim }) => {
    const NEW_PHONE = '4915550177'
    await seedSession(page, 'brivane.admin', 'Operate@2027')
    await openApp(page, 'pages/personal/personal')
    await closeUpdateOffer(page)
    await onPage(page, 'pages/personal/personal').getByTestId('personal-band').click()
    const profile = onPage(page, 'pages/personal/userInfo/userInfo')
    // Checking the old number first makes the last line of the test meaningful: the profile did
    // not show the new number beforehand.
    await expect(profile.getByTestId('profile-phone')).toContainText('4930555701')
    await expect(profile.getByTestId('profile-name')).toContainText('Elena Brandt')
    await profile.getByTestId('profile-phone').click()

    const edit = onPage(page, 'pages/personal/userInfo/updateInfo/updateInfo')
    await expect(edit.getByTestId('edit-phone-form')).toBeVisible()
    await edit.getByText('Send Verification Code').click()
    // The form names one missing field at a time, the password before the phone number. The curly
    // apostrophe matters, since the whole text is compared and a straight one would not match.
    await expect(toast(page)).toHaveText('Password can’t be null')
    await edit.getByPlaceholder('Password').fill('Operate@2027')
    await edit.getByText('Send Verification Code').click()
    await expect(toast(page)).toHaveText('Phone number can’t be null')
    await edit.getByPlaceholder('Phone Number').fill(NEW_PHONE)
    await edit.getByText('Send Verification Code').click()
    await expect(toast(page)).toHaveText('The verification code has been sent')
    // Two values are accepted because the first second may already have passed when the text is
    // read. While the countdown stands, the link is absent from the document, so a second code
    // cannot be requested.
    await expect(edit.getByTestId('edit-wait')).toHaveText(/^Waiting(60|59)s$/)
    await expect(edit.getByText('Send Verification Code')).toHaveCount(0)

    await edit.getByPlaceholder('Verification Code').fill('123')
    await edit.getByText('Submit').click()
    await expect(edit.getByText('Enter a valid verification code')).toBeVisible()

    // Asks the simulator for the code it issued to this phone, as no SMS can be read here.
    // Checking `code` first makes a failed look-up fail on the spot and not later as a wrong
    // verification code.
    const captcha = await sim.control<{ code: number; data: string }>(`captcha?phone=${NEW_PHONE}`, undefined, 'GET')
    expect(captcha.code).toBe(1)
    await edit.getByPlaceholder('Verification Code').fill(captcha.data)
    await edit.getByText('Submit').click()
    await expect(toast(page)).toHaveText('Phone number changed')
    // Saving opens a profile on top while the earlier one may still be in the document, so the
    // newest is the one to read.
    await expect(onPage(page, 'pages/personal/userInfo/userInfo').last().getByTestId('profile-phone')).toContainText(NEW_PHONE)
  })

  test('the countdown lets the link return after 60 seconds', async ({ page }) => {
    await seedSession(page, 'm.keller.ops', SHARED_PASSWORD)
    await openApp(page, 'pages/personal/userInfo/updateInfo/updateInfo?mode=phone')
    const edit = onPage(page, 'pages/personal/userInfo/updateInfo/updateInfo')
    await edit.getByPlaceholder('Phone Number').fill('4915550178')
    await edit.getByPlaceholder('Password').fill(SHARED_PASSWORD)
    await edit.getByText('Send Verification Code').click()
    await expect(edit.getByTestId('edit-wait')).toBeVisible()
    // Moves the page's clock forward instead of waiting a minute. The countdown starts at 60, so
    // 61 seconds cover it with one to spare. This needs the page to run on the controlled clock.
    await page.clock.runFor(61_000)
    await expect(edit.getByText('Send Verification Code')).toBeVisible()
    // Opened as the only page, its back control leads to the profile.
    await edit.getByTestId('edit-back').click()
    await expect(onPage(page, 'pages/personal/userInfo/userInfo')).toBeVisible()
  })

  test('the e-mail form checks the address and saves it', async ({ page }) => {
    await seedSession(page, 'lumiere.technicien', 'Lumiere@2027')
    await openApp(page, 'pages/personal/userInfo/userInfo')
    const profile = onPage(page, 'pages/personal/userInfo/userInfo')
    await profile.getByTestId('profile-email').click()
    const edit = onPage(page, 'pages/personal/userInfo/updateInfo/updateInfo')
    // This address contains both an `@` and a dot, so a check for just those two would let it
    // through. The form has to refuse it.
    await edit.getByPlaceholder('Email').fill('camille@lumiere.solaire5')
    await edit.getByText('Submit').click()
    await expect(edit.getByText('Enter a valid email')).toBeVisible()
    await edit.getByPlaceholder('Email').fill('camille.d@lumiere-solaire.fr')
    // Recording starts after the refused address, so the list holds what the valid submit and the
    // extra tap send. The length is checked last, once the new profile is up, to give a second
    // request time to show.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('operate-app/user/updateUserInfo')) sent.push(r.url())
    })
    await edit.getByText('Submit').click()
    await expect(toast(page)).toHaveText('Email changed')
    // A second tap while the profile is about to open sends nothing more.
    await edit.getByText('Submit').click({ force: true })
    const profiles = onPage(page, 'pages/personal/userInfo/userInfo')
    await expect(profiles.last().getByTestId('profile-email')).toContainText('camille.d@lumiere-solaire.fr')
    // One profile is the page the test began with, the other was opened by saving. A third would
    // mean that the extra tap had opened one too.
    await expect(profiles).toHaveCount(2)
    expect(sent).toHaveLength(1)
  })
})

test.describe('password change', () => {
  test('refuses bad input, changes the password, and ends the session with a relaunch', async ({ page }) => {
    await seedSession(page, 'm.keller', SHARED_PASSWORD)
    await openApp(page, 'pages/personal/personal')
    await closeUpdateOffer(page)
    await onPage(page, 'pages/personal/personal').getByText('Change Password').click()
    const form = onPage(page, 'pages/personal/changePwd/changePwd')
    await expect(form.getByText('Contact the administrator if forget password')).toBeVisible()
    const submit = form.getByRole('button', { name: 'Submit' })

    await form.getByPlaceholder('Enter old password').fill(SHARED_PASSWORD)
    // By default a placeholder matches as a part of the text and without regard to case, so "Enter
    // new password" would also find the "Re-enter new password" field. `exact` keeps the two
    // apart, and the leading space in the other locator belongs to the comparison.
    await form.getByPlaceholder('Enter new password', { exact: true }).fill('short')
    await submit.click()
    // "short" has 5 characters. The repeat field is still empty at this point, yet the length is
    // what gets reported, so the length is checked before the two entries are compared.
    await expect(toast(page)).toHaveText('Password length must be between 8-16 characters')
    await form.getByPlaceholder('Enter new password', { exact: true }).fill('NewKeller@2028')
    await form.getByPlaceholder(' Re-enter new password', { exact: true }).fill('NewKeller@2029')
    await submit.click()
    await expect(toast(page)).toHaveText('Passwords do not match')
    await form.getByPlaceholder('Enter old password').fill('wrong-old')
    await form.getByPlaceholder(' Re-enter new password', { exact: true }).fill('NewKeller@2028')
    await submit.click()
    await expect(toast(page)).toHaveText('The old password is incorrect')

    await form.getByPlaceholder('Enter old password').fill(SHARED_PASSWORD)
    await submit.click()
    await expect(toast(page)).toHaveText('Password changed, please sign in again')
    await expect(onPage(page, 'pages/login/login')).toBeVisible()
    // A relaunch: no page of the old session stays alive beneath the login page.
    await expect(page.locator('.fw-page')).toHaveCount(1)
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(['accountInfo'])

    await expect(page.getByPlaceholder('Enter Account name/Phone number')).toHaveValue('m.keller')
    // The old password must now be refused and the new one accepted; together they show that the
    // change reached the server. The test does not set the password of `m.keller` back afterwards.
    await page.getByPlaceholder('Enter Password').fill(SHARED_PASSWORD)
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(toast(page)).toHaveText('Incorrect account name or password')
    await page.getByPlaceholder('Enter Password').fill('NewKeller@2028')
    await page.getByRole('button', { name: 'Login' }).click()
    await expectPlantList(page)
    expect(await storage(page, 'accountInfo')).toEqual({ account: 'm.keller' })
  })
})
