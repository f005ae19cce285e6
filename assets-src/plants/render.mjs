// Renders the plant pages' pictures from their SVG sources with headless Chromium:
//   node assets-src/plants/render.mjs
// PNG and JPEG by screenshot; the two animated flow lines frame by frame into GIFs (gif.mjs).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { pictures, svgFiles, ljleftSvg, ljwSvg } from './pictures.mjs'
import { encodeGif } from './gif.mjs'

/**
 * Resolved from this module's own location, so the pictures land in the same folder whatever
 * directory the script is started from.
 */
const root = fileURLToPath(new URL('../../src/static/img/', import.meta.url))
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

const browser = await chromium.launch({ executablePath })
const page = await browser.newPage({ deviceScaleFactor: 1 })

/**
 * Draws the SVG onto a canvas inside the open page and hands back its pixels as a plain array that
 * can cross from the browser to Node. Four numbers (RGBA) stand for a pixel, so a 10 x 5 picture
 * gives 200.
 */
async function rasterise(svg, width, height) {
  return page.evaluate(
    async ({ svg, width, height }) => {
      const img = new Image()
      img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
      // Without this wait the image may not be ready and the canvas would stay empty.
      await img.decode()
      const c = document.createElement('canvas')
      c.width = width
      c.height = height
      const g = c.getContext('2d')
      g.drawImage(img, 0, 0, width, height)
      return Array.from(g.getImageData(0, 0, width, height).data)
    },
    { svg, width, height },
  )
}

/**
 * Takes the first width and height written as whole digits in quotes; a value such as "100%" does
 * not match, and the lookup then throws. The root's own width must therefore come before any
 * stroke-width="2", which the pattern would also accept.
 */
function sizeOf(svg) {
  const w = Number(/width="(\d+)"/.exec(svg)[1])
  const h = Number(/height="(\d+)"/.exec(svg)[1])
  return [w, h]
}

for (const pic of pictures) {
  const [w, h] = sizeOf(pic.svg)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${pic.svg}</body></html>`)
  const file = join(root, pic.path)
  mkdirSync(dirname(file), { recursive: true })
  const el = await page.$('svg')
  // JPEG has no transparency, so the page background is dropped for PNG alone; quality is likewise
  // an option for JPEG only.
  const buf = await el.screenshot({ type: pic.type, omitBackground: pic.type === 'png', ...(pic.type === 'jpeg' ? { quality: 88 } : {}) })
  writeFileSync(file, buf)
  console.log(pic.path, `${w}x${h}`)
}

for (const [path, source] of svgFiles) {
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, source)
  console.log(path)
}

await page.setContent('<html><body></body></html>')
const PERIOD = 22 // dash plus gap of the moving lines, in picture pixels
const STEPS = 11
for (const [name, make] of [['topo/ljleft.gif', ljleftSvg], ['topo/ljw.gif', ljwSvg]]) {
  const [w, h] = sizeOf(make(0, true))
  const frames = []
  // Each frame shifts the dashes by 22 / 11 = 2 pixels: 0, 2, up to 20. A shift of 22 would look
  // like frame 0 again, so it is left out and the loop closes without a pause.
  for (let i = 0; i < STEPS; i++) frames.push(Uint8ClampedArray.from(await rasterise(make((i * PERIOD) / STEPS, true), w, h)))
  const file = join(root, name)
  writeFileSync(file, encodeGif(w, h, frames, 6))
  console.log(name, `${w}x${h}`, `${STEPS} frames`)
}

await browser.close()
