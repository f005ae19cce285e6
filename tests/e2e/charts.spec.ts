// The chart views on their fixture page: the four preset types the app draws, tooltips built
// from server strings, and the tooltip tour under touch.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// These tests rely on time that really passes: drawing is given a pause, and the tour steps on an
// interval.
test.use({ pinClock: false })

const FIXTURE = '__fixtures/charts/'

/** Counts the canvas pixels of a figure within a small distance of `hex`. */
async function colourPixels(page: Page, figure: string, hex: string): Promise<number> {
  // The callback runs inside the browser and cannot see this function's variables, so the colour
  // is handed over as an argument. The count is in the canvas's own pixels, which can differ from
  // its size on the page.
  return page.locator(`[data-chart="${figure}"] canvas`).first().evaluate((canvas: HTMLCanvasElement, target: string) => {
    const ctx = canvas.getContext('2d')!
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
    // Cuts the hex text at positions 1, 3 and 5, so "#1890FF" gives 24, 144 and 255.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(target.slice(i, i + 2), 16))
    let n = 0
    for (let i = 0; i < data.length; i += 4) {
      // Four bytes make a pixel: red, green, blue, alpha. Faint pixels are left out by the alpha
      // test, and each channel may be off by up to 11, so a red of 24 accepts 13 to 35.
      if (data[i + 3] > 200 && Math.abs(data[i] - r) < 12 && Math.abs(data[i + 1] - g) < 12 && Math.abs(data[i + 2] - b) < 12) n++
    }
    return n
  }, hex)
}

/** A finger on the screen, driven through one devtools session so the touch sequence holds. */
async function finger(page: Page) {
  // touchscreen.tap can only press and lift in one go; the devtools protocol lets a test hold,
  // move and lift separately. This protocol needs a Chromium browser. A touchEnd must carry an
  // empty point list, so its coordinates go unused.
  const cdp = await page.context().newCDPSession(page)
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
}

test('draws line, column, area and ring from the presets in the palette colours', async ({ page }, testInfo) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.setViewportSize({ width: 800, height: 900 })
  await page.goto(`${FIXTURE}?only=preset`)
  for (const name of ['line', 'column', 'area', 'ring']) {
    await expect(page.locator(`[data-chart="${name}"] canvas`)).toHaveCount(1)
  }
  // A canvas in the page does not yet mean a finished drawing. The pause lets the drawing settle
  // before pixels are counted.
  await page.waitForTimeout(1200)
  await page.screenshot({ path: testInfo.outputPath('preset-charts.png'), fullPage: true })

  // Series colours come from the palette in order; the ring's fourth segment takes its fourth.
  expect(await colourPixels(page, 'line', '#1890FF')).toBeGreaterThan(100)
  expect(await colourPixels(page, 'line', '#91CB74')).toBeGreaterThan(100)
  expect(await colourPixels(page, 'column', '#1890FF')).toBeGreaterThan(500)
  expect(await colourPixels(page, 'area', '#91CB74')).toBeGreaterThan(50)
  expect(await colourPixels(page, 'ring', '#0EC25F')).toBeGreaterThan(500)
  expect(await colourPixels(page, 'ring', '#EE6666')).toBeGreaterThan(100)
  expect(errors).toEqual([])
})

test('a preset tooltip shows the tooltipDemo1 text with the series unit', async ({ page }) => {
  await page.goto(`${FIXTURE}?only=preset`)
  const line = page.locator('[data-chart="line"] canvas')
  await expect(line).toHaveCount(1)
  const box = (await line.boundingBox())!
  await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height * 0.4)
  // The text filter also matches each div that encloses the tooltip. The last match in document
  // order is taken, to get the tooltip rather than its container.
  const tip = page.locator('[data-chart="line"] div').filter({ hasText: 'Production:' }).last()
  await expect(tip).toBeVisible()
  await expect(tip).toContainText(/Production:[\d.-]+kW/)
})

test('refuses a chart kind it cannot draw with a console message', async ({ page }) => {
  const messages: string[] = []
  page.on('console', (m) => { if (m.type() === 'error') messages.push(m.text()) })
  await page.goto(`${FIXTURE}?only=preset&extra=word`)
  // The ring must still draw, so the refused kind does not take the other charts down with it.
  await expect(page.locator('[data-chart="ring"] canvas')).toHaveCount(1)
  await expect.poll(() => messages.join('\n')).toContain('chart type "word" cannot be drawn')
})

test('series names from the server reach the tooltip as text', async ({ page }) => {
  await page.goto(`${FIXTURE}?only=option`)
  const canvas = page.locator('[data-chart="option"] canvas')
  await expect(canvas).toHaveCount(1)
  const box = (await canvas.boundingBox())!
  await page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height * 0.5)
  // Filtering on "onerror" already tests the escaping: had the name been parsed as markup, that
  // word would sit in an attribute and not in the text. The checks below add that no image element
  // was made and its handler did not run.
  const tip = page.locator('[data-chart="option"] div').filter({ hasText: 'onerror' }).last()
  await expect(tip).toBeVisible()
  await expect(tip).toContainText('Production <img src=x onerror="window.__xss=1">')
  expect(await tip.locator('img').count()).toBe(0)
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
})

test.describe('tooltip tour', () => {
  const steps = (page: Page) => page.evaluate(() => (window as any).__charts.steps().length as number)

  test('steps every item, pauses while a finger moves and resumes when it lifts', async ({ page }) => {
    await page.goto(`${FIXTURE}?only=option&points=24&series=2`)
    await expect(page.locator('[data-chart="option"] canvas')).toHaveCount(1)
    expect(await page.evaluate(() => (window as any).__charts.startTour({ interval: 150, loopSeries: true }))).toBe(true)
    // More than three steps must exist before the first three are read, otherwise the slice could
    // come back short.
    await expect.poll(() => steps(page)).toBeGreaterThan(3)
    const order = await page.evaluate(() => (window as any).__charts.steps().slice(0, 3).map((s: any) => s.dataIndex))
    expect(order).toEqual([0, 1, 2])

    const box = (await page.locator('[data-chart="option"] canvas').boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    const touch = await finger(page)
    await touch('touchStart', x, y)
    await touch('touchMove', x + 10, y)
    await touch('touchMove', x + 20, y)
    const paused = await steps(page)
    // At 150 ms a step, 700 ms has room for four more steps, so a tour that kept running would go
    // past the one late step allowed.
    await page.waitForTimeout(700)
    // At most the tooltip of a step already under way may still arrive.
    expect(await steps(page)).toBeLessThanOrEqual(paused + 1)

    await touch('touchEnd', x + 20, y)
    // Needs at least three steps beyond the paused count, so the single late step cannot pass for
    // a resumed tour.
    await expect.poll(() => steps(page)).toBeGreaterThan(paused + 2)
  })

  test('unloading the page ends the tour and disposes the chart', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text()) })
    await page.goto(`${FIXTURE}?only=option`)
    await expect(page.locator('[data-chart="option"] canvas')).toHaveCount(1)
    await page.evaluate(() => (window as any).__charts.startTour({ interval: 100 }))
    await expect.poll(() => steps(page)).toBeGreaterThan(1)
    // The order matters: unload disposes the chart first and the component is unmounted
    // afterwards, so unmounting has to cope with a chart that is already gone. Warnings count as
    // errors here too.
    await page.evaluate(() => (window as any).__page.unload())
    expect(await page.evaluate(() => (window as any).__charts.chartDisposed())).toBe(true)
    const after = await steps(page)
    // 500 ms would hold five steps at this interval, and the count must not move at all.
    await page.waitForTimeout(500)
    expect(await steps(page)).toBe(after)
    await page.evaluate(() => (window as any).__charts.unmountOption())
    await page.waitForTimeout(200)
    expect(errors).toEqual([])
  })
})
