// Renders the module pages' pictures from their SVG sources with headless Chromium:
//   node assets-src/modules/render.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { pictures } from './pictures.mjs'

/**
 * This root includes img/, so the listed paths start below that folder.
 */
const root = fileURLToPath(new URL('../../src/static/img/', import.meta.url))
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

const browser = await chromium.launch({ executablePath })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const pic of pictures) {
  const w = Number(/width="(\d+)"/.exec(pic.svg)[1])
  // Both expressions take the first match, which is the root tag's size since the svg helper
  // writes it ahead of the body.
  const h = Number(/height="(\d+)"/.exec(pic.svg)[1])
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${pic.svg}</body></html>`)
  const file = join(root, pic.path)
  mkdirSync(dirname(file), { recursive: true })
  // The shot is limited to the svg element, and omitBackground keeps unpainted areas transparent.
  const buf = await (await page.$('svg')).screenshot({ type: 'png', omitBackground: true })
  writeFileSync(file, buf)
  console.log(pic.path, `${w}x${h}`)
}
await browser.close()
