// The device picker of the plan page: its scan button reads a code (in the browser, a dialog where it
// is typed), the code becomes the search text and the list starts again from page 1; backing out
// changes nothing and says nothing.
import type { Page } from '@playwright/test'
import { expect, expectOnTop, openApp, seedSession, test } from './fixtures'

const ADMIN = { account: 'brivane.admin', password: 'Operate@2027' }
const PLAN = { list: [{ name: '0', td: [{ name: '0', data: 12, unit: 'W', status: 0 }, { name: '1' }] }, { name: '1', td: [{ name: '0' }, { name: '1' }] }] }

async function openPicker(page: Page): Promise<{ firstPages: () => number }> {
  await seedSession(page, ADMIN.account, ADMIN.password)
  const pages: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('getDeviceList')) pages.push(new URL(r.url()).searchParams.get('page') ?? '')
  })
  await openApp(page, `pages/assembly/editAssem/editAssem?item=${encodeURIComponent(JSON.stringify(PLAN))}`)
  await page.getByText('Select device').click()
  await expect(page.getByTestId('select-device-row').first()).toBeVisible()
  // The list also asks for later pages while its end is in view; a reload shows as another page 1.
  return { firstPages: () => pages.filter((p) => p === '1').length }
}

test.describe('scanning a device code in the device picker', () => {
  test('a typed code fills the search and reloads the list from page 1', async ({ page }) => {
    const { firstPages } = await openPicker(page)
    await expect.poll(firstPages).toBe(1)
    await page.getByTestId('select-device-scan').click()
    const dialog = page.getByTestId('scan-dialog')
    await expectOnTop(dialog.getByText('Scan Code'))
    const ok = dialog.getByRole('button', { name: 'Confirm' })
    await expect(ok).toBeDisabled()
    await dialog.getByPlaceholder('Scan or enter device SN').fill('  MI-00042  ')
    await ok.click()
    await expect(dialog).toHaveCount(0)
    await expect(page.getByTestId('select-device').locator('input')).toHaveValue('MI-00042')
    await expect.poll(firstPages).toBe(2)
    await expect(page.getByTestId('select-device-row').first()).toBeVisible()
    // With a search text the scan icon gives way; clearing brings it back and reloads again.
    await expect(page.getByTestId('select-device-scan')).toHaveCount(0)
    await page.getByTestId('select-device').locator('input').focus()
    await page.getByTestId('select-device').locator('.van-field__clear').tap()
    await expect(page.getByTestId('select-device-scan')).toBeVisible()
    await expect.poll(firstPages).toBe(3)
  })

  test('cancel, Escape and Enter', async ({ page }) => {
    const { firstPages } = await openPicker(page)
    await expect.poll(firstPages).toBe(1)
    const search = page.getByTestId('select-device').locator('input')
    const dialog = page.getByTestId('scan-dialog')

    await page.getByTestId('select-device-scan').click()
    await dialog.getByPlaceholder('Scan or enter device SN').fill('IGNORED')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    await expect(dialog).toHaveCount(0)
    await page.getByTestId('select-device-scan').click()
    // The dialog opens after its module has loaded: Escape pressed before that would reach nothing.
    await expectOnTop(dialog)
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await expect(search).toHaveValue('')
    await expect(page.locator('.fw-toast:visible')).toHaveCount(0)
    expect(firstPages()).toBe(1)

    await page.getByTestId('select-device-scan').click()
    await dialog.getByPlaceholder('Scan or enter device SN').fill('DTU-7')
    await expect(dialog.getByPlaceholder('Scan or enter device SN')).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(search).toHaveValue('DTU-7')
    await expect.poll(firstPages).toBe(2)
  })
})
