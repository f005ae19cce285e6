// Writes src/framework/fonts/punct.ttf: the full-width colon and exclamation mark the app's own
// texts put after labels ("Capacity：", "Alarm Name：") in every language. A device without a
// Chinese font has no glyph for them: the browser searches every font it has for one, which costs
// the first page that shows them its layout time (about 150 ms at a phone's speed), and then
// draws an empty box. The style sheet carries this font inline, limited to these characters.
//   U+FF1A  full-width colon
//   U+FF01  full-width exclamation mark
// Run: node scripts/make-punctfont.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildFont, rect, roundedRect } from './lib/ttf.mjs'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src/framework/fonts/punct.ttf')

// Metrics of the usual sans-serif faces (units of a 1000 em, baseline at 0).
const ADVANCE = 1000
const DOT = 110

/** A round dot centred at (cx, cy). */
const dot = (cx, cy) => roundedRect(cx - DOT / 2, cy - DOT / 2, cx + DOT / 2, cy + DOT / 2, DOT / 2)

const glyphs = [
  { name: '.notdef', contours: [] },
  { name: 'colon.full', code: 0xff1a, contours: [dot(500, 90), dot(500, 470)] },
  { name: 'exclam.full', code: 0xff01, contours: [rect(455, 250, 545, 720), dot(500, 90)] },
]

const buf = buildFont({
  family: 'brivane-punct', glyphs, unitsPerEm: 1000, ascent: 905, descent: 212, advance: ADVANCE,
  unicodeRanges: [0, 0, 0, 0],
})
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, buf)
console.log(`${out} (${buf.length} bytes, ${glyphs.length} glyphs)`)
