// The full-width colon the app's texts put after labels is drawn from the app's own punctuation
// font where the device has no Chinese font (this browser has none): no empty box, and no search
// through every font on the first page that shows one.
import { expect, openApp, seedSession, test } from './fixtures'

test('a card label\'s full-width colon is drawn with the app\'s punctuation font', async ({ page }) => {
  await seedSession(page, 'brivane.admin', 'Operate@2027')
  await openApp(page, 'pages/micronetList/micronetList')
  const label = page.getByTestId('plant-card').first().locator('.plant-card__cap')
  await expect(label).toContainText('：')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
  // The label's element, then its text node (the fonts used are reported per text node).
  await expect.poll(async () => {
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-testid="plant-card"] .plant-card__cap' })
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId: nodeIds[0] })
    return fonts.map((f) => f.familyName)
  }).toContain('brivane-punct')
})
