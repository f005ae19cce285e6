// Renders SVG sources to PNG files under src/static/ with headless Chromium, at their own size.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const staticRoot = fileURLToPath(new URL('../../src/static/', import.meta.url))

/** `pictures`: { path under src/static/, svg text with width and height }. */
export async function renderPictures(pictures) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const pic of pictures) {
    const w = Number(/width="(\d+)"/.exec(pic.svg)[1])
    const h = Number(/height="(\d+)"/.exec(pic.svg)[1])
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(`<html><body style="margin:0;background:transparent">${pic.svg}</body></html>`)
    const file = join(staticRoot, pic.path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, await (await page.$('svg')).screenshot({ type: 'png', omitBackground: true }))
    console.log(pic.path, `${w}x${h}`)
  }
  await browser.close()
}
