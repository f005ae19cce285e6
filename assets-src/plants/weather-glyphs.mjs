// Writes src/static/weather/glyphs/<name>.svg, one glyph per weather group, from the Lucide icon
// set (lucide-static, ISC licence; see LICENSE.lucide.txt beside the glyphs). Each glyph is drawn
// in two tones: the cloud outline in grey-blue, the sun, moon, drops, flakes and bolt in the
// accent colour of the weather. The presentation attributes sit on an inner <g>, so the glyph
// looks the same whether it is shown as a file, inlined, or copied into a <symbol>.
//
// Run: node assets-src/plants/weather-glyphs.mjs, then scripts/render-glyphs.ts for the plant
// card's pictures of them.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)
const iconDir = join(dirname(require.resolve('lucide-static/package.json')), 'icons')

/** Glyph name → [icon of the set, accent colour]. */
const GLYPHS = {
  sun: ['sun', '#F5A524'],
  moon: ['moon', '#E9B949'],
  'partly-day': ['cloud-sun', '#F5A524'],
  'partly-night': ['cloud-moon', '#E9B949'],
  cloud: ['cloud', '#8FA1BD'],
  overcast: ['cloudy', '#7D8BA1'],
  fog: ['cloud-fog', '#8B97A8'],
  drizzle: ['cloud-drizzle', '#3B82F6'],
  rain: ['cloud-rain', '#3B82F6'],
  'heavy-rain': ['cloud-rain-wind', '#2563EB'],
  sleet: ['cloud-hail', '#60A5FA'],
  snow: ['cloud-snow', '#60A5FA'],
  thunder: ['cloud-lightning', '#F2B705'],
}
const CLOUD = '#8FA1BD'
// The cloud outlines of the set's weather icons, known by where their path starts.
const CLOUD_PATH = /^M(4 14\.899|6 16\.326|13 22H7|13 16a3|17\.5 |21\.832)/

const dir = fileURLToPath(new URL('../../src/static/weather/glyphs/', import.meta.url))
mkdirSync(dir, { recursive: true })
for (const [name, [icon, accent]] of Object.entries(GLYPHS)) {
  const source = readFileSync(join(iconDir, `${icon}.svg`), 'utf8')
  const shapes = [...source.matchAll(/<(path|circle|line|rect|polyline|polygon|ellipse)\b([^>]*?)\/?>/g)]
  if (shapes.length === 0) throw new Error(`${icon}.svg has no shapes`)
  const body = shapes
    .map(([, tag, attrs]) => {
      const d = /\bd="([^"]*)"/.exec(attrs)?.[1] ?? ''
      const colour = CLOUD_PATH.test(d) ? CLOUD : accent
      return `<${tag}${attrs.replace(/\s+/g, ' ').trimEnd()} stroke="${colour}"/>`
    })
    .join('')
  writeFileSync(
    join(dir, `${name}.svg`),
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
      `<g fill="none" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>\n`,
  )
}
copyFileSync(join(dirname(iconDir), 'LICENSE'), join(dir, 'LICENSE.lucide.txt'))
console.log('wrote', dir, Object.keys(GLYPHS).length, 'glyphs')
