// Writes the app's icon font, src/static/iconfont/iconfont.ttf: a minimal TrueType font with the two
// title-bar glyphs, drawn from outlines in this file.
//   U+E600  add: a plus
//   U+EAFA  control centre: a 2x2 grid of rounded squares
// Run: node scripts/make-iconfont.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildFont, rect, roundedRect } from './lib/ttf.mjs'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src/static/iconfont/iconfont.ttf')

const FAMILY = 'iconfont'
const UNITS_PER_EM = 1024
const ASCENT = 896
const DESCENT = 128
const ADVANCE = 1024
// Glyphs sit on the em box; the middle of the drawing is the middle of ascent and descent.
const MID_Y = (ASCENT - DESCENT) / 2

function plus() {
  const c = 512
  const arm = 384
  const half = 48
  const cy = MID_Y
  // One 12-point contour, clockwise from the lower-left corner of the bottom arm.
  return [[
    [c - half, cy - arm, true], [c - half, cy - half, true], [c - arm, cy - half, true],
    [c - arm, cy + half, true], [c - half, cy + half, true], [c - half, cy + arm, true],
    [c + half, cy + arm, true], [c + half, cy + half, true], [c + arm, cy + half, true],
    [c + arm, cy - half, true], [c + half, cy - half, true], [c + half, cy - arm, true],
  ]]
}

function grid() {
  const size = 336
  const gap = 96
  const x0 = 512 - size - gap / 2
  const y0 = MID_Y - size - gap / 2
  const contours = []
  for (const row of [0, 1]) {
    for (const col of [0, 1]) {
      const x = x0 + col * (size + gap)
      const y = y0 + row * (size + gap)
      contours.push(roundedRect(x, y, x + size, y + size, 80))
    }
  }
  return contours
}

const glyphs = [
  { name: '.notdef', contours: [rect(128, 0, 896, 768), rect(192, 64, 832, 704).reverse()] },
  { name: 'add', code: 0xe600, contours: plus() },
  { name: 'control-centre', code: 0xeafa, contours: grid() },
]

const buf = buildFont({
  family: FAMILY, glyphs, unitsPerEm: UNITS_PER_EM, ascent: ASCENT, descent: DESCENT, advance: ADVANCE,
  unicodeRanges: [0, 1 << 28, 0, 0], // Private Use Area
})
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, buf)
console.log(`${out} (${buf.length} bytes, ${glyphs.length} glyphs)`)
