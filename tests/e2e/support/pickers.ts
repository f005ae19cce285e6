// The wheel pickers of the app driven as a user drives them.
import type { Locator } from '@playwright/test'
import { expect } from '../fixtures'

/** Turns each wheel to its text a couple of rows at a time (rows far off the wheel cannot be tapped), then confirms. */
export async function turnWheels(picker: Locator, columns: [number, string][], confirm = 'Submit'): Promise<void> {
  await expect(picker).toBeVisible()
  for (const [column, text] of columns) {
    const items = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item')
    for (let step = 0; step < 40; step++) {
      const texts = await items.allInnerTexts()
      const target = texts.indexOf(text)
      const at = await items.evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')))
      if (target < 0) throw new Error(`no ${text} on wheel ${column}`)
      if (target === at) break
      await items.nth(at + Math.max(-2, Math.min(2, target - at))).click()
    }
    await expect(picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected')).toHaveText(text)
  }
  await picker.getByRole('button', { name: confirm }).click()
}
