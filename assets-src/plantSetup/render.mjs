// Renders the plant setup pages' pictures from the SVG sources below with headless Chromium:
//   node assets-src/plantSetup/render.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const staticRoot = fileURLToPath(new URL('../../src/static/', import.meta.url))
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const BRAND = '#0C276C'
const ACCENT = '#2F6BFF'
const GREY = '#B6BBC6'

/**
 * The drawing box equals the stated size here; enlargement is left to the page's scale factor
 * further down.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const user = svg(96, 96, `<circle cx="48" cy="48" r="48" fill="#E6ECFA"/><circle cx="48" cy="38" r="16" fill="${BRAND}"/><path d="M18 80c4-16 17-24 30-24s26 8 30 24" fill="${BRAND}"/>`)
const capdevice = svg(88, 88, `<rect width="88" height="88" rx="18" fill="#E9F0FF"/><rect x="16" y="24" width="56" height="36" rx="4" fill="${ACCENT}"/><path d="M16 36h56M16 48h56M34 24v36M54 24v36" stroke="#fff" stroke-width="2"/><rect x="40" y="60" width="8" height="12" fill="${BRAND}"/><rect x="28" y="70" width="32" height="4" rx="2" fill="${BRAND}"/>`)
const edit2 = svg(32, 32, `<path d="M6 22l14-14 4 4-14 14H6z" fill="none" stroke="${ACCENT}" stroke-width="2.5" stroke-linejoin="round"/><path d="M18 10l4 4" stroke="${ACCENT}" stroke-width="2.5"/>`)
const taskDevice = svg(88, 88, `<rect width="88" height="88" rx="18" fill="#E9F0FF"/><rect x="22" y="16" width="44" height="56" rx="6" fill="${BRAND}"/><path d="M32 32h24M32 44h24M32 56h14" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`)

// The plant type tiles: 1 single-phase, 2 three-phase 230/400, 3 split-phase, 4 three-phase 120/208.
function tile(kind, colour) {
  // y is the line on which the wave starts and ends. The three curve pieces advance 18 units
  // apiece, so it runs from x = 18 to x = 72.
  const wave = (y) => `<path d="M18 ${y}c6-10 12-10 18 0s12 10 18 0 12-10 18 0" fill="none" stroke="${colour}" stroke-width="4" stroke-linecap="round"/>`
  // The heights of the waves for a kind: one centred at 48, two at 38 and 58, or three at 30, 48
  // and 66. A kind outside 1 to 4 has no entry, and the map call below would throw.
  const lines = { 1: [48], 2: [30, 48, 66], 3: [38, 58], 4: [30, 48, 66] }[kind]
  // Kinds 2 and 4 have the same three waves, so this dot in the upper right corner is what tells
  // them apart.
  const badge = kind === 4 ? `<circle cx="76" cy="16" r="8" fill="${colour}"/>` : ''
  return svg(96, 96, `<rect x="2" y="2" width="92" height="92" rx="16" fill="#fff" stroke="${colour}" stroke-width="3"/>${lines.map(wave).join('')}${badge}`)
}

/**
 * The flatMap yields two files per kind. For k = 3 these are img/plantSet/3.png in GREY and
 * img/plantSet/active3.png in BRAND.
 */
const pictures = [
  { file: 'img/user.png', svg: user },
  { file: 'img/capdevice.png', svg: capdevice },
  { file: 'img/edit2.png', svg: edit2 },
  { file: 'img/taskDevice.png', svg: taskDevice },
  ...[1, 2, 3, 4].flatMap((k) => [
    { file: `img/plantSet/${k}.png`, svg: tile(k, GREY) },
    { file: `img/plantSet/active${k}.png`, svg: tile(k, BRAND) },
  ]),
]

const browser = await chromium.launch({ executablePath })
/**
 * The factor of 2 doubles the output: a 96 x 96 drawing becomes a PNG of 192 x 192 pixels.
 */
const page = await browser.newPage({ deviceScaleFactor: 2 })
// No viewport is set in this loop; the largest picture, 96 units wide, fits the default one
// easily, and the shot is cropped to the svg element.
for (const pic of pictures) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${pic.svg}</body></html>`)
  const file = join(staticRoot, pic.file)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, await (await page.$('svg')).screenshot({ type: 'png', omitBackground: true }))
}
await browser.close()
