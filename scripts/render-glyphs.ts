// Renders the plant card glyphs (SVG) into PNG pictures at 4x their 24-unit drawing, in Chromium:
// a PNG picture costs the card list nothing to build, where every SVG picture is a document of
// its own. Run after changing a glyph: node node_modules/tsx/dist/cli.mjs scripts/render-glyphs.ts
import { chromium } from '@playwright/test'
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { findChromium } from './lib/chromium.mjs'
import { ROOT } from './lib/sim.mjs'

const SIZE = 96
const OUT = join(ROOT, 'src', 'components', 'plant', 'glyphs')
const sources: [string, string][] = [
  ...readdirSync(OUT).filter((f) => f.endsWith('.svg')).map((f): [string, string] => [basename(f, '.svg'), join(OUT, f)]),
  ...readdirSync(join(ROOT, 'src', 'static', 'weather', 'glyphs')).filter((f) => f.endsWith('.svg'))
    .map((f): [string, string] => [`weather-${basename(f, '.svg')}`, join(ROOT, 'src', 'static', 'weather', 'glyphs', f)]),
]

const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
for (const [name, file] of sources) {
  const svg = readFileSync(file, 'utf8').replace(/\swidth="[^"]*"/, ` width="${SIZE}"`).replace(/\sheight="[^"]*"/, ` height="${SIZE}"`)
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  writeFileSync(join(OUT, `${name}.png`), png)
}
await browser.close()
console.log(`rendered ${sources.length} glyphs into ${OUT}`)
