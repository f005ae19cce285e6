// Renders the pictures of DTU commissioning and the maintenance tab from the SVG sources below
// with headless Chromium:   node assets-src/commissioning/render.mjs
import { renderPictures } from '../lib/render.mjs'

const BRAND = '#0C276C'
const ACCENT = '#2F6BFF'
/**
 * OK, BAD and GREY separate the variants of one drawing below: succeeded, failed and neutral.
 */
const OK = '#19A974'
const BAD = '#E5484D'
const GREY = '#9AA3B2'
const WARN = '#F59E0B'

// A station picture: a soft disc in the state's colour with the device drawn on it.
function station(color, device) {
  // The 112-unit box is shown at 224 pixels, so a unit covers 2 pixels and the 4-unit stroke comes
  // out 8 pixels wide. Device drawings have to fit the white disc of radius 42 around (56, 56).
  return `<svg xmlns="http://www.w3.org/2000/svg" width="224" height="224" viewBox="0 0 112 112">
  <circle cx="56" cy="56" r="54" fill="${color}" opacity="0.12"/>
  <circle cx="56" cy="56" r="42" fill="#ffffff"/>
  <g fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${device}</g>
</svg>`
}

const dtu = '<rect x="32" y="40" width="48" height="34" rx="6"/><path d="M40 74 V80 M72 74 V80"/><circle cx="44" cy="57" r="3" fill="currentColor"/><path d="M54 57 H70"/><path d="M48 32 C 52 28 60 28 64 32 M44 27 C 51 20 61 20 68 27"/>'
/**
 * The shapes name no stroke colour of their own and inherit it from the group in station, which is
 * how this single drawing serves three states.
 */
const router = '<rect x="28" y="54" width="56" height="22" rx="6"/><path d="M40 54 L34 36 M72 54 L78 36"/><circle cx="40" cy="65" r="2.5"/><circle cx="50" cy="65" r="2.5"/><path d="M60 65 H74"/>'
const server = '<rect x="34" y="28" width="44" height="18" rx="4"/><rect x="34" y="50" width="44" height="18" rx="4"/><path d="M44 37 H56 M44 59 H56"/><circle cx="70" cy="37" r="2"/><circle cx="70" cy="59" r="2"/><path d="M56 68 V80 M42 84 H70"/>'

function badge(color, mark) {
  // The mark is bare path data in a 40-unit box, not an element. The disc's outline ends at 18 +
  // 1.5 = 19.5 from the centre, just inside the 20 available.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 40 40">
  <circle cx="20" cy="20" r="18" fill="${color}" stroke="#ffffff" stroke-width="3"/>
  <path d="${mark}" fill="none" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`
}

// A row icon: a rounded square tinted in its colour with a line drawing.
function icon(color, inner, size = 112) {
  // The size changes the output alone; the drawing keeps its 64-unit box. At 112 a unit is 1.75
  // pixels, at 96 it is 1.5 and at 88 it is 1.375, so strokes become thinner along with the
  // picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="16" fill="${color}" opacity="0.14"/>
  <g fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${inner}</g>
</svg>`
}

const bluetooth = icon(ACCENT, '<path d="M24 24 L40 40 L32 48 V16 L40 24 L24 40"/>', 88)
/**
 * The dot needs a fill of its own because the surrounding group switches filling off and would
 * leave a small ring.
 */
const wifi = icon(ACCENT, '<path d="M16 28 C 25 19 39 19 48 28 M22 34 C 28 28 36 28 42 34 M28 40 C 30 38 34 38 36 40"/><circle cx="32" cy="46" r="2.5" fill="' + ACCENT + '"/>', 96)
const broadband = icon(BRAND, '<rect x="18" y="22" width="28" height="22" rx="4"/><path d="M24 44 V50 M40 44 V50 M26 30 V36 M32 30 V36 M38 30 V36"/>', 96)
const tip = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 36 36">
  <circle cx="18" cy="18" r="16" fill="${WARN}"/>
  <path d="M18 10 V20" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round"/><circle cx="18" cy="26" r="2.2" fill="#ffffff"/>
</svg>`
const alarm = icon(BAD, '<path d="M22 42 V30 A10 10 0 0 1 42 30 V42 Z"/><path d="M18 42 H46 M29 47 H35 M32 14 V17 M18 20 L20 22 M46 20 L44 22"/>')
const order = icon(WARN, '<rect x="20" y="16" width="24" height="32" rx="4"/><path d="M26 16 V13 H38 V16 M26 27 H38 M26 34 H38 M26 41 H33"/>')
const network = icon(OK, '<circle cx="32" cy="32" r="14"/><path d="M18 32 H46 M32 18 C 25 25 25 39 32 46 M32 18 C 39 25 39 39 32 46"/>')

// The networking wizard's outcome: a DTU sending over Wi-Fi, with a check or a cross.
function outcome(color, mark) {
  // The device stays in BRAND for both results, while the backdrop and the corner disc take the
  // result's colour. The corner disc comes last because it overlaps the device's lower right
  // corner, and its white outline keeps the two apart. The mark must be centred on (86, 84) in the
  // 120-unit box, as the cross is with x from 80 to 92 and y from 78 to 90.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="56" fill="${color}" opacity="0.1"/>
  <g fill="none" stroke="${BRAND}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
    <rect x="30" y="58" width="52" height="30" rx="6"/><circle cx="42" cy="73" r="3" fill="${BRAND}"/><path d="M52 73 H70"/>
    <path d="M40 46 C 48 38 64 38 72 46 M46 52 C 51 48 61 48 66 52"/>
  </g>
  <circle cx="86" cy="84" r="16" fill="${color}" stroke="#ffffff" stroke-width="3"/>
  <path d="${mark}" fill="none" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`
}

/**
 * Router and server appear three times under one naming rule: no suffix for GREY, _success for OK
 * and _err for BAD. Within such a set just the colour differs, so exchanging the files on a page
 * doesn't shift the drawing.
 */
const pictures = [
  { path: 'img/bluetooth/wifisuccess.png', svg: outcome(OK, 'M79 84 L84 89 L93 79') },
  { path: 'img/bluetooth/wififail.png', svg: outcome(BAD, 'M80 78 L92 90 M92 78 L80 90') },
  { path: 'img/gridList/dtu.png', svg: station(BRAND, dtu) },
  { path: 'img/gridList/lyq.png', svg: station(GREY, router) },
  { path: 'img/gridList/lyq_success.png', svg: station(OK, router) },
  { path: 'img/gridList/lyq_err.png', svg: station(BAD, router) },
  { path: 'img/gridList/fwq.png', svg: station(GREY, server) },
  { path: 'img/gridList/fwq_success.png', svg: station(OK, server) },
  { path: 'img/gridList/fwq_err.png', svg: station(BAD, server) },
  { path: 'img/gridList/step_done.png', svg: badge(OK, 'M12 20 L18 26 L28 14') },
  { path: 'img/gridList/step_fail.png', svg: badge(BAD, 'M14 14 L26 26 M26 14 L14 26') },
  { path: 'img/gridList/tip.png', svg: tip },
  { path: 'img/gridList/bluetooth.png', svg: bluetooth },
  { path: 'img/gridList/wifi.png', svg: wifi },
  { path: 'img/gridList/broadband.png', svg: broadband },
  { path: 'img/overView/alarm.png', svg: alarm },
  { path: 'img/overView/order.png', svg: order },
  { path: 'img/overView/network.png', svg: network },
]

// renderPictures reads the pixel size from the first width and height in the SVG text, so the
// sizes set in station, badge, icon and outcome decide the PNG sizes. Awaiting it at the top level
// makes a failed picture fail the run.
await renderPictures(pictures)
