// SVG sources of the plant pages' pictures: { path under src/static/img, width, height, svg, type }.
// Sizes are twice the size shown, for sharp pictures on phone screens.

const NAVY = '#0C276C'
const BLUE = '#2F6BFF'
const SKY = '#4D8DFF'
const GREEN = '#16A34A'
const ORANGE = '#F59E0B'
const RED = '#EF4444'
const GREY = '#9AA3B2'
const TAB_GREY = '#7A7E83'

/**
 * Separating vb from the pixel size lets the art below be drawn in small units and still come out
 * enlarged: mark draws in 26 x 27 units and yields 52 x 54 pixels.
 */
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`

// ---- status marks of a plant card (26 x 27 rpx on screen) ----
const mark = (body) => svg(52, 54, body, '0 0 26 27')
/**
 * Entries are pairs of path and source; a missing third element means PNG. Four marks share a disc
 * of radius 12 and differ in colour and glyph, while the last is a triangle, so it stands out by
 * its shape as well.
 */
const marks = [
  ['gridList/js.png', mark(`<circle cx="13" cy="13.5" r="12" fill="${ORANGE}"/>
    <path d="M6.5 17.5h13v2h-13z" fill="#fff"/><path d="M8 17.5a5 5 0 0 1 10 0z" fill="#fff"/>
    <rect x="12" y="8.6" width="2" height="4" rx="1" fill="${ORANGE}"/>`)],
  ['gridList/normal.png', mark(`<circle cx="13" cy="13.5" r="12" fill="${GREEN}"/>
    <path d="M7.6 13.8l3.6 3.6 7.2-7.4" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`)],
  ['gridList/outline.png', mark(`<circle cx="13" cy="13.5" r="12" fill="${GREY}"/>
    <path d="M8.5 9.6a6.4 6.4 0 0 1 9 0M10.6 12a3.4 3.4 0 0 1 4.8 0" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/>
    <circle cx="13" cy="15.6" r="1.4" fill="#fff"/><path d="M7.5 19.5l11-11" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`)],
  ['gridList/offLine.png', mark(`<circle cx="13" cy="13.5" r="12" fill="${SKY}"/>
    <path d="M10 7.5v4M16 7.5v4" stroke="#fff" stroke-width="2" stroke-linecap="round"/>
    <path d="M8 11h10v2.4a5 5 0 0 1-10 0z" fill="#fff"/><rect x="12" y="17.6" width="2" height="3.4" rx="1" fill="#fff"/>`)],
  ['gridList/abnormal.png', mark(`<path d="M13 2.2 25 23.6H1z" fill="${RED}" stroke="${RED}" stroke-width="1.6" stroke-linejoin="round"/>
    <rect x="11.7" y="8.8" width="2.6" height="8" rx="1.3" fill="#fff"/><circle cx="13" cy="20.2" r="1.5" fill="#fff"/>`)],
]

// ---- header icons (white on the dark blue band) and card buttons ----
const headerIcon = (body) => svg(56, 56, body, '0 0 28 28')
/**
 * These icons are white strokes on a transparent ground and can't be seen on a light surface.
 */
const header = [
  ['gridList/all.png', headerIcon(`<rect x="3.5" y="3.5" width="21" height="21" rx="5" fill="none" stroke="#fff" stroke-width="2.2"/>
    <g stroke="#fff" stroke-width="2.6" stroke-linecap="round"><path d="M9 19.5v-5M14 19.5V9M19 19.5v-7.5"/></g>`)],
  ['gridList/+.png', headerIcon(`<circle cx="14" cy="14" r="11" fill="none" stroke="#fff" stroke-width="2.2"/>
    <path d="M14 8.5v11M8.5 14h11" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>`)],
]
/**
 * A 20-unit box at 40 pixels, so a stroke of 1.7 comes out 3.4 pixels wide.
 */
const buttonIcon = (body) => svg(40, 40, body, '0 0 20 20')
/**
 * Stroke, line caps and the missing fill sit on the root element, and the shapes inherit them. A
 * shape can override them, as the arrow does with its own stroke colour and width. These sources
 * go into the separate svgFiles list and not into pictures, whose entries are typed png or jpeg.
 */
const cardGlyph = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#9AA3B2" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
// Card glyphs as small SVG files: one element per glyph in each card.
export const svgFiles = [
  ['gridList/clock.svg', cardGlyph('<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>')],
  ['gridList/pin.svg', cardGlyph('<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.3"/>')],
  ['gridList/arrow.svg', cardGlyph('<path d="M9 5l7 7-7 7" stroke="#C0C6D0" stroke-width="2"/>')],
]
/**
 * The colour is written into the drawings, so another state of a button would need another file.
 */
const buttons = [
  ['gridList/edit.png', buttonIcon(`<path d="M4 16l.8-3.6L13.2 4a1.8 1.8 0 0 1 2.6 0l.2.2a1.8 1.8 0 0 1 0 2.6L7.6 15.2z" fill="none" stroke="${BLUE}" stroke-width="1.7" stroke-linejoin="round"/>
    <path d="M11.8 5.6l2.6 2.6" stroke="${BLUE}" stroke-width="1.7"/>`)],
  ['gridList/network.png', buttonIcon(`<g fill="none" stroke="${BLUE}" stroke-width="1.7" stroke-linecap="round">
    <circle cx="10" cy="4.6" r="2.2"/><circle cx="4.4" cy="15.2" r="2.2"/><circle cx="15.6" cy="15.2" r="2.2"/>
    <path d="M9 6.6l-3.6 6.6M11 6.6l3.6 6.6M6.6 15.2h6.8"/></g>`)],
]

// ---- default plant cover ----
const cover = ['company1.png', svg(240, 180, `
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#DCE8FF"/><stop offset="1" stop-color="#F3F7FF"/></linearGradient>
  <linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2B5BD7"/><stop offset="1" stop-color="${NAVY}"/></linearGradient></defs>
  <rect width="240" height="180" rx="18" fill="url(#s)"/>
  <circle cx="180" cy="48" r="20" fill="${ORANGE}"/>
  <path d="M40 140 70 78h118l-30 62z" fill="url(#p)"/>
  <g stroke="#9CB8FF" stroke-width="2.4" opacity="0.85"><path d="M60 119h117M70 98h117"/><path d="M109 78 89 140M148 78 128 140"/></g>
  <rect x="104" y="140" width="12" height="20" fill="#55617A"/><rect x="80" y="158" width="60" height="6" rx="3" fill="#55617A"/>`)]

// ---- plant home header ----
const homeHeader = ['gridList/home/bg2.jpg', svg(750, 330, `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0C276C"/><stop offset="0.55" stop-color="#1C4BB8"/><stop offset="1" stop-color="#3F7BF0"/></linearGradient>
  <radialGradient id="sun" cx="0.85" cy="0.2" r="0.35"><stop offset="0" stop-color="#FFE29A" stop-opacity="0.9"/><stop offset="1" stop-color="#FFE29A" stop-opacity="0"/></radialGradient></defs>
  <rect width="750" height="330" fill="url(#g)"/><rect width="750" height="330" fill="url(#sun)"/>
  <g fill="#fff" opacity="0.08">
    <path d="M-20 330 90 210h260L240 330z"/><path d="M300 330 390 230h240l-90 100z"/><path d="M600 330 670 250h140v80z"/></g>
  <g stroke="#fff" stroke-width="2" opacity="0.12">
    <path d="M40 270h250M70 240h250M140 210 60 330M220 210 140 330"/>
    <path d="M350 280h220M380 255h220M470 230 400 330M550 230 480 330"/></g>`), 'jpeg']
/**
 * The faint black disc gives the white arrow contrast on a bright background. It depends on
 * partial transparency, so this entry stays a PNG, whereas the opaque header before it is a JPEG.
 */
const backButton = ['gridList/home/left.png', svg(64, 64, `<circle cx="32" cy="32" r="28" fill="#000" opacity="0.22"/>
  <path d="M36 20 24 32l12 12" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`)]

// ---- figure tiles of the plant home ----
const tile = (body) => svg(96, 96, body, '0 0 48 48')
/**
 * Tiles are drawn in 48 units and come out at 96 pixels. Both start with a full-size rounded
 * square, which leaves the corners transparent, and take their position from the same box, so they
 * line up side by side.
 */
const tiles = [
  ['home/zj2.png', tile(`<rect width="48" height="48" rx="14" fill="#E8F0FF"/>
    <path d="M11 33 16 17h21l-5 16z" fill="${BLUE}"/><g stroke="#fff" stroke-width="1.4" opacity="0.9"><path d="M13.5 25h21M23.5 17l-4 16M30 17l-4 16"/></g>
    <rect x="21.5" y="33" width="3" height="5" fill="${NAVY}"/><rect x="16" y="37.5" width="14" height="2.6" rx="1.3" fill="${NAVY}"/>`)],
  ['home/co22.png', tile(`<rect width="48" height="48" rx="14" fill="#E6F7EE"/>
    <path d="M14 34c0-13 9-21 22-21 0 13-8 22-20 22" fill="${GREEN}"/><path d="M13 37c5-7 10-12 17-17" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`)],
]

// ---- income pictures ----
const coin = (accent, inner) => svg(100, 100, `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${accent[0]}"/><stop offset="1" stop-color="${accent[1]}"/></linearGradient></defs>
  <circle cx="50" cy="50" r="46" fill="url(#c)"/><circle cx="50" cy="50" r="36" fill="none" stroke="#fff" stroke-width="3" opacity="0.45"/>${inner}`)
/**
 * The two coins pass a pair of colours, top first and bottom second, and a glyph that is painted
 * last, over the disc and its ring. The big pale circles of the backgrounds reach beyond the
 * picture and are cut at its edge: the one at (660, 70) with radius 160 would extend to x = 820 in
 * a width of 750. In the last entry the wave closes with arcs of radius 28, equal to the card's
 * own corner radius, so the lower corners stay round.
 */
const income = [
  ['daycome.png', coin(['#FFC24B', '#F08A00'], `<circle cx="50" cy="50" r="11" fill="#fff"/>
    <g stroke="#fff" stroke-width="4.5" stroke-linecap="round"><path d="M50 26v6M50 68v6M26 50h6M68 50h6M33 33l4 4M63 63l4 4M33 67l4-4M63 37l4-4"/></g>`)],
  ['moncome.png', coin(['#6FA2FF', '#2F5FE0'], `<rect x="28" y="32" width="44" height="38" rx="6" fill="#fff"/>
    <rect x="28" y="32" width="44" height="11" rx="5" fill="#DDE7FF"/><rect x="36" y="26" width="5" height="12" rx="2.5" fill="#fff"/><rect x="59" y="26" width="5" height="12" rx="2.5" fill="#fff"/>
    <g fill="#2F5FE0"><rect x="35" y="48" width="8" height="6" rx="1.5"/><rect x="46" y="48" width="8" height="6" rx="1.5"/><rect x="57" y="48" width="8" height="6" rx="1.5"/><rect x="35" y="58" width="8" height="6" rx="1.5"/><rect x="46" y="58" width="8" height="6" rx="1.5"/></g>`)],
  ['incometotal.png', svg(320, 200, `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3E78F5"/><stop offset="1" stop-color="${NAVY}"/></linearGradient></defs>
    <rect width="320" height="200" rx="24" fill="url(#t)"/><circle cx="280" cy="30" r="70" fill="#fff" opacity="0.07"/><circle cx="30" cy="190" r="60" fill="#fff" opacity="0.06"/>`)],
  ['incomeBJ.png', svg(750, 480, `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0C276C"/><stop offset="1" stop-color="#3A74EE"/></linearGradient></defs>
    <rect width="750" height="480" fill="url(#b)"/><circle cx="660" cy="70" r="160" fill="#fff" opacity="0.06"/><circle cx="80" cy="420" r="140" fill="#fff" opacity="0.05"/>`)],
  ['incomenumbj.png', svg(690, 300, `<defs><linearGradient id="n" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#EEF3FF"/></linearGradient></defs>
    <rect width="690" height="300" rx="28" fill="url(#n)"/><path d="M0 230c160-60 330 40 690-40v82a28 28 0 0 1-28 28H28a28 28 0 0 1-28-28z" fill="#DCE6FF" opacity="0.7"/>`)],
]

// ---- power-flow boxes: "1" in colour (a value), "2" in grey (no value) ----
const box = (body) => svg(160, 160, body, '0 0 80 80')
/**
 * The order of c matters: disc, then panel with its post, then sun. The colour of the cell lines
 * comes separately as d. The sun is drawn before the panel, so the panel would cover it where they
 * meet.
 */
const pv = (c, d) => box(`<circle cx="40" cy="40" r="38" fill="${c[0]}"/>
  <circle cx="55" cy="20" r="7" fill="${c[2]}"/>
  <path d="M17 55 25 30h33l-8 25z" fill="${c[1]}"/><g stroke="${d}" stroke-width="1.6"><path d="M21 43h33M36 30l-5 25M47 30l-5 25"/></g>
  <rect x="36" y="55" width="4" height="8" fill="${c[1]}"/><rect x="29" y="62" width="18" height="3.4" rx="1.7" fill="${c[1]}"/>`)
/**
 * Two colours are enough here, disc and lines, because the tower consists of strokes without any
 * fill.
 */
const grid = (c) => box(`<circle cx="40" cy="40" r="38" fill="${c[0]}"/>
  <g fill="none" stroke="${c[1]}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round">
  <path d="M31 64 37 18h6l6 46"/><path d="M26 28h28M23 38h34"/><path d="M34 38l12 14M46 38 34 52M35 28l8 10M45 28l-8 10"/></g>`)
/**
 * c holds disc, house and bolt. The bolt is painted last, on top of the house; given the disc's
 * colour, as in the grey version, it looks like a hole cut through the wall.
 */
const load = (c) => box(`<circle cx="40" cy="40" r="38" fill="${c[0]}"/>
  <path d="M19 38 40 20l21 18" fill="none" stroke="${c[1]}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M24 36v24h32V36" fill="${c[1]}"/><path d="M42 39l-7 11h6l-3 9 9-13h-6l3-7z" fill="${c[2]}"/>`)
/**
 * A pair calls the same function with different colours, so box 1 and box 2 match in outline and
 * can replace each other without a jump. The grey versions share their disc and main colour across
 * the three kinds.
 */
const topoBoxes = [
  ['topo/tyb1.png', pv(['#FFF4DA', BLUE, ORANGE], '#CFE0FF')],
  ['topo/tyb2.png', pv(['#EEF0F4', '#A9B1BF', '#C9CED8'], '#E3E7EE')],
  ['topo/fd1.png', grid(['#E3F4FF', '#1E88E5'])],
  ['topo/fd2.png', grid(['#EEF0F4', '#A9B1BF'])],
  ['topo/yd1.png', load(['#E6F7EE', GREEN, '#FFD34D'])],
  ['topo/yd2.png', load(['#EEF0F4', '#A9B1BF', '#EEF0F4'])],
]

// ---- flow lines ----
// ljleft: from top-left to bottom-right (the PV-to-load direction; mirrored it leads to the grid).
// ljw: horizontal; its moving form runs right to left (mirrored: grid to load).
export const LINE_COLOUR = '#2F6BFF'
/**
 * The still line in both directions uses this colour, for its base stroke as well as for the
 * overlay of ljleftSvg.
 */
export const LINE_IDLE = '#C5CCD8'
/**
 * The ends stay 6 units inside the 100 x 80 picture, which leaves room for half the 6-unit stroke
 * and its round caps. The direction of the path matters: dashes are measured from its start, so
 * swapping the two points would reverse the movement.
 */
export const ljleftPath = 'M6 6 L94 74'
/**
 * Runs from left to right at half the height of a 216 x 16 picture. With the caps the stroke
 * covers x from 1 to 215.
 */
export const ljwPath = 'M4 8 H212'
/**
 * phase is a distance along the path in drawing units. The dash pattern repeats after 10 + 12 = 22
 * units, so phase 22 looks the same as phase 0, and frames that should loop without a jump have to
 * cover a multiple of 22. With moving set to false, phase has no effect.
 */
export function ljleftSvg(phase, moving) {
  // A negative dash offset pushes the pattern towards the end of the path: phase 11 gives an
  // offset of -11 and puts the dashes 11 units nearer the bottom right. The round caps add 3 units
  // at both ends of a dash, so it looks 16 long with a gap of 6.
  const dash = moving
    ? `<path d="${ljleftPath}" stroke="${LINE_COLOUR}" stroke-width="6" stroke-linecap="round" stroke-dasharray="10 12" stroke-dashoffset="${-phase}" fill="none"/>`
    : `<path d="${ljleftPath}" stroke="${LINE_IDLE}" stroke-width="6" stroke-linecap="round" fill="none"/>`
  // The pale line beneath the dashes keeps the whole track visible in the gaps. It has to come
  // first, or it would cover them.
  return svg(100, 80, `<path d="${ljleftPath}" stroke="${moving ? '#D6E3FF' : LINE_IDLE}" stroke-width="6" stroke-linecap="round" fill="none"/>${dash}`)
}
/**
 * Works like ljleftSvg with the same 22-unit period, but the sign of the offset is the opposite.
 */
export function ljwSvg(phase, moving) {
  // A positive offset pulls the pattern back to the start of the path. At phase 5 the first 5
  // units of the leading dash have slid out on the left, so the dashes travel from right to left
  // although the path is drawn from left to right. The still form needs no overlay, because the
  // base line below is already grey.
  const dash = moving
    ? `<path d="${ljwPath}" stroke="${LINE_COLOUR}" stroke-width="6" stroke-linecap="round" stroke-dasharray="10 12" stroke-dashoffset="${phase}" fill="none"/>`
    : ''
  // One base line serves both forms: pale blue as the track under moving dashes, or LINE_IDLE as
  // the complete still line.
  return svg(216, 16, `<path d="${ljwPath}" stroke="${moving ? '#D6E3FF' : LINE_IDLE}" stroke-width="6" stroke-linecap="round" fill="none"/>${dash}`)
}
// The "-on" pictures are a moving line held still: shown in place of the animation when the
// user asks for reduced motion, so the direction of flow still shows.
const lines = [
  ['topo/ljleft.png', ljleftSvg(0, false)],
  ['topo/ljw.png', ljwSvg(0, false)],
  ['topo/ljleft-on.png', ljleftSvg(0, true)],
  ['topo/ljw-on.png', ljwSvg(0, true)],
]

// ---- legend tick (drawn inside a series' coloured dot) ----
const tick = ['gou.png', svg(32, 32, `<path d="M7 16.5l6 6 12-13" fill="none" stroke="#fff" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`)]

// ---- plant tab bar: plain grey, highlighted navy ----
const tabIcon = (c, body) => svg(64, 64, body.replaceAll('C', c), '0 0 32 32')
/**
 * The capital letter C stands for the colour, and tabIcon replaces each one it finds in the text.
 * Path data in these drawings must therefore use the relative curve command c; an absolute C would
 * be turned into a colour and break the path. The C characters inside the NAVY value do no harm,
 * since replaced text isn't searched again.
 */
const tabDefs = {
  home: `<path d="M5 15 16 6l11 9" fill="none" stroke="C" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/><path d="M8 14v12h6v-7h4v7h6V14" fill="none" stroke="C" stroke-width="2.4" stroke-linejoin="round"/>`,
  quxian: `<path d="M5 26h22" stroke="C" stroke-width="2.4" stroke-linecap="round"/><path d="M6 21c4 0 4-10 8-10s4 7 8 7 3-9 5-10" fill="none" stroke="C" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  shitu: `<g fill="none" stroke="C" stroke-width="2.2" stroke-linejoin="round"><rect x="5" y="5" width="9.5" height="9.5" rx="2"/><rect x="17.5" y="5" width="9.5" height="9.5" rx="2"/><rect x="5" y="17.5" width="9.5" height="9.5" rx="2"/><rect x="17.5" y="17.5" width="9.5" height="9.5" rx="2"/></g>`,
  bianji: `<g fill="none" stroke="C" stroke-width="2.3" stroke-linecap="round" stroke-linejoin="round"><rect x="5" y="8" width="22" height="17" rx="3"/><path d="M12 8V6h8v2M5 15h22M14 15v3h4v-3"/></g>`,
}
/**
 * A key of tabDefs becomes a file name, and a trailing 1 marks the highlighted version: home gives
 * tabbar/grid/home.png in grey and tabbar/grid/home1.png in navy. Renaming a key renames both
 * files.
 */
const tabbar = Object.entries(tabDefs).flatMap(([name, body]) => [
  [`tabbar/grid/${name}.png`, tabIcon(TAB_GREY, body)],
  [`tabbar/grid/${name}1.png`, tabIcon(NAVY, body)],
])

/**
 * Groups are spread, while cover, homeHeader, backButton and tick are single entries and stand
 * bare; spreading one of them would turn its path and source into entries of their own. The third
 * element is optional and becomes the type: homeHeader sets jpeg, and the other entries fall back
 * to png.
 */
export const pictures = [
  ...marks, ...header, ...buttons, cover, homeHeader, backButton, ...tiles, ...income, ...topoBoxes, ...lines, tick, ...tabbar,
].map(([path, source, type]) => ({ path, svg: source, type: type ?? 'png' }))
