// Renders the account pages' pictures from the SVG sources below with headless Chromium:
//   node assets-src/account/render.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

/**
 * Resolved from the module's own URL, so the files land in the same folder whatever directory the
 * script is started from.
 */
const staticRoot = fileURLToPath(new URL('../../src/static/', import.meta.url))
/**
 * The || operator makes an empty CHROMIUM_PATH fall back to the system browser too, not just an
 * unset one.
 */
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const BRAND = '#0C276C'
const ACCENT = '#2F6BFF'
const SUN = '#FFB020'

// One solar panel of 3 x 2 cells, drawn at (x, y) with width w.
function panel(x, y, w, tilt = 0) {
  // The height follows from the width, so a caller sets one size: w = 170 gives h = 105.4.
  const h = w * 0.62
  const cells = []
  for (let r = 0; r < 2; r++) {
    for (let c = 0; c < 3; c++) {
      // The 8 units taken off the width are a 2-unit border at both sides plus two 2-unit gaps
      // between three cells. For w = 170 a cell is 54 wide and the last one ends at 2 + 2 * 56 +
      // 54 = 168, which is w - 2. The 6 taken off the height are two borders and a single gap.
      const cw = (w - 8) / 3
      const ch = (h - 6) / 2
      // The fill points to a gradient with the id "cell", so an SVG that embeds a panel has to
      // define that gradient itself.
      cells.push(`<rect x="${x + 2 + c * (cw + 2)}" y="${y + 2 + r * (ch + 2)}" width="${cw}" height="${ch}" rx="2" fill="url(#cell)"/>`)
    }
  }
  // The pivot is the panel's centre, so tilting leaves its position unchanged; a negative tilt
  // lifts the right-hand side.
  return `<g transform="rotate(${tilt} ${x + w / 2} ${y + h / 2})"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="#dfe8ff"/>${cells.join('')}</g>`
}

/**
 * Later shapes cover earlier ones, so the posts come before the panels that hide their upper ends.
 * The first panel's untilted bottom edge is at 300 + 105.4 = 405.4 while its post starts at 395.
 * The next two panels and posts repeat this 190 further right and 20 lower, so a moved panel needs
 * its post moved along.
 */
const loginTop = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="520" viewBox="0 0 750 520">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0c276c"/><stop offset="1" stop-color="#2f6bff"/></linearGradient>
    <linearGradient id="cell" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1b3f9c"/><stop offset="1" stop-color="#10296e"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${SUN}" stop-opacity="0.55"/><stop offset="1" stop-color="${SUN}" stop-opacity="0"/></radialGradient>
  </defs>
  <rect width="750" height="520" fill="url(#sky)"/>
  <circle cx="590" cy="150" r="150" fill="url(#glow)"/>
  <circle cx="590" cy="150" r="56" fill="${SUN}"/>
  <path d="M0 430 C 160 380 300 400 420 430 S 640 470 750 420 L750 520 L0 520 Z" fill="#ffffff" opacity="0.12"/>
  <path d="M0 470 C 180 440 360 450 520 480 S 700 500 750 490 L750 520 L0 520 Z" fill="#ffffff"/>
  <rect x="146" y="395" width="8" height="70" fill="#c9d6f5"/>
  <rect x="336" y="415" width="8" height="60" fill="#c9d6f5"/>
  <rect x="526" y="435" width="8" height="48" fill="#c9d6f5"/>
  ${panel(70, 300, 170, -8)}
  ${panel(260, 320, 170, -8)}
  ${panel(450, 340, 170, -8)}
  <g transform="translate(70 120)">
    <rect width="84" height="84" rx="20" fill="#ffffff"/>
    <path d="M24 58 L42 22 L60 58 Z" fill="${ACCENT}"/><circle cx="42" cy="50" r="8" fill="${SUN}"/>
    <text x="108" y="56" font-family="DejaVu Sans, Arial, sans-serif" font-size="44" font-weight="700" fill="#ffffff">Brivane Pro</text>
  </g>
</svg>`

/**
 * The radius of 62 plus half the 4-unit outline reaches 64, so the ring just touches the picture's
 * edge without being cut off.
 */
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <circle cx="64" cy="64" r="62" fill="#e8efff" stroke="#ffffff" stroke-width="4"/>
  <circle cx="64" cy="50" r="22" fill="${ACCENT}"/>
  <path d="M22 108 C 28 82 46 74 64 74 S 100 82 106 108 A 60 60 0 0 1 22 108 Z" fill="${ACCENT}"/>
</svg>`

const rowArrow = `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">
  <path d="M12 7 L21 16 L12 25" fill="none" stroke="#b8bfcc" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

/**
 * The group sets no fill and a coloured stroke, and the inner shapes inherit both. Callers
 * therefore pass bare outlines in a 64 x 64 space.
 */
function rowIcon(color, inner) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="16" fill="${color}" opacity="0.14"/>
  <g fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${inner}</g>
</svg>`
}

const langIcon = rowIcon(ACCENT, '<circle cx="32" cy="32" r="16"/><path d="M16 32 H48 M32 16 C 24 24 24 40 32 48 M32 16 C 40 24 40 40 32 48"/>')
const pwdIcon = rowIcon('#19A974', '<rect x="19" y="29" width="26" height="19" rx="4"/><path d="M24 29 V23 A8 8 0 0 1 40 23 V29"/><path d="M32 36 V41"/>')
const logoutIcon = rowIcon('#E5484D', '<path d="M28 18 H20 V46 H28"/><path d="M34 24 L42 32 L34 40 M42 32 H26"/>')

/**
 * The gradient is declared again here because pictures are loaded one at a time, so an id from
 * loginTop can't be reached. The panel is centred under the same axis as the name: 152 + 116 / 2 =
 * 210.
 */
const launch = `<svg xmlns="http://www.w3.org/2000/svg" width="420" height="420" viewBox="0 0 420 420">
  <defs><linearGradient id="cell" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1b3f9c"/><stop offset="1" stop-color="#10296e"/></linearGradient></defs>
  <rect x="110" y="60" width="200" height="200" rx="48" fill="${BRAND}"/>
  <circle cx="250" cy="118" r="26" fill="${SUN}"/>
  ${panel(152, 170, 116, -8)}
  <text x="210" y="330" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="40" font-weight="700" fill="${BRAND}">Brivane Pro</text>
</svg>`

const pictures = [
  { path: 'img/login/top1.png', svg: loginTop },
  { path: 'img/personal_icon.png', svg: avatar },
  { path: 'img/user/to.png', svg: rowArrow },
  { path: 'img/personal/lang.png', svg: langIcon },
  { path: 'img/personal/pwd.png', svg: pwdIcon },
  { path: 'img/personal/logout.png', svg: logoutIcon },
  { path: 'qidong.png', svg: launch },
]

const browser = await chromium.launch({ executablePath })
/**
 * At a scale factor of 1 a CSS pixel becomes one PNG pixel, so the 750 x 520 login picture gives a
 * file of exactly that size.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const pic of pictures) {
  // The first match in the text wins, which is the root tag because it precedes the shapes. The
  // root needs a whole-number width and height in double quotes; without a match exec returns null
  // and the script stops with an error.
  const w = Number(/width="(\d+)"/.exec(pic.svg)[1])
  const h = Number(/height="(\d+)"/.exec(pic.svg)[1])
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${pic.svg}</body></html>`)
  const file = join(staticRoot, pic.path)
  mkdirSync(dirname(file), { recursive: true })
  // omitBackground removes the browser's white page colour, so areas the SVG leaves unpainted stay
  // transparent in the PNG. An existing file is overwritten.
  writeFileSync(file, await (await page.$('svg')).screenshot({ type: 'png', omitBackground: true }))
  console.log(pic.path, `${w}x${h}`)
}
await browser.close()
