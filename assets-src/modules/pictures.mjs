// SVG sources of the module pages' pictures: { path under src/static/img, svg }. Sizes are twice
// the size shown, for sharp pictures on phone screens.
const NAVY = '#0C276C'
/**
 * Without vb a drawing unit equals one pixel. Passing vb keeps the output size and changes just
 * the coordinate system of the body.
 */
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`

// ---- summary icons of the curves page (white on a coloured disc drawn by the page) ----
const fd = svg(80, 80, `<g fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">
  <circle cx="40" cy="24" r="8"/><path d="M40 8v-2M40 42v-2M24 24h-2M58 24h-2M28.7 12.7l-1.4-1.4M52.7 12.7l1.4-1.4"/>
  <path d="M18 70l6-20h32l6 20z"/><path d="M21 60h38M35 50l-2 20M45 50l2 20"/></g>`, '0 0 80 80')
const yd = svg(80, 80, `<g fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">
  <path d="M14 38 40 16l26 22"/><path d="M20 34v32h40V34"/><path d="M43 38l-8 12h10l-8 12"/></g>`, '0 0 80 80')

// ---- layout editor cells (100 x 140 rpx) ----
const cellFrame = (fill, stroke, inner) => svg(200, 280, `<rect x="3" y="3" width="194" height="274" rx="14" fill="${fill}" stroke="${stroke}" stroke-width="4"/>${inner}`)
/**
 * A fragment for cellFrame, which paints it over the cell's fill. The lines stay within the 200 x
 * 280 frame and split the cell into three columns.
 */
const panelLines = (c) => `<g stroke="${c}" stroke-width="3" opacity="0.55"><path d="M22 90h156M22 160h156M75 24v200M125 24v200"/></g>`
const nobj = cellFrame('#F3F5F9', '#D5DAE3', `<path d="M100 100v60M70 130h60" stroke="#C3CAD6" stroke-width="6" stroke-linecap="round"/>`)
/**
 * This cell and the next share their geometry and differ in colours alone, so swapping one for the
 * other doesn't move any line.
 */
const normalbj = cellFrame('#2F5FD0', '#1F4AB3', panelLines('#9DB8FF'))
const activebj = cellFrame('#F59E0B', '#C2410C', panelLines('#FFE2B0'))

// ---- editor buttons (80 rpx squares) ----
const btn = (body) => svg(160, 160, `<rect width="160" height="160" rx="24" fill="${NAVY}"/>${body}`)
const clear = btn(`<g fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round">
  <path d="M46 54h68M68 54V42h24v12M54 54l6 66h40l6-66"/><path d="M72 72v32M88 72v32"/></g>`)
/**
 * This drawing and the next are the same picture with x and y exchanged: the bar at (34, 40) sized
 * 30 x 80 becomes one at (40, 34) sized 80 x 30, and the centre of the plus goes from (104, 80) to
 * (80, 104).
 */
const lie = btn(`<g fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round"><rect x="34" y="40" width="30" height="80" rx="4"/>
  <path d="M82 80h44M104 58v44" stroke-linecap="round"/></g>`)
const hang = btn(`<g fill="none" stroke="#fff" stroke-width="8" stroke-linejoin="round"><rect x="40" y="34" width="80" height="30" rx="4"/>
  <path d="M80 82v44M58 104h44" stroke-linecap="round"/></g>`)

// ---- module tile strip: six bands of 164 rpx, output level 0 (dark) to 5 (full sun) ----
const levels = ['#5B6474', '#27407E', '#2A54B0', '#2F6BDB', '#3B86F0', '#4FA3FF']
const band = (i) => {
  // The bands are stacked without gaps, 328 pixels each, which is 164 doubled. Band 3 starts at
  // 984.
  const y = i * 328
  const c = levels[i]
  // The coloured tile leaves 40 pixels above and 60 below, and its lines cut it in thirds: 228 / 3
  // = 76, hence the offsets 116 and 192. The level also drives the details: line opacity climbs
  // from 0.25 at level 0 to 0.65 at level 5, and the yellow dot, absent at level 0, grows from
  // radius 6 to 14.
  return `<rect x="0" y="${y}" width="200" height="328" fill="#fff"/>
  <rect x="8" y="${y + 40}" width="184" height="228" rx="10" fill="${c}"/>
  <g stroke="#ffffff" stroke-width="3" opacity="${0.25 + i * 0.08}"><path d="M8 ${y + 116}h184M8 ${y + 192}h184M69 ${y + 40}v228M131 ${y + 40}v228"/></g>
  ${i > 0 ? `<circle cx="176" cy="${y + 58}" r="${4 + i * 2}" fill="#FFD45A" opacity="0.9"/>` : ''}`
}
/**
 * The height 1968 is 6 * 328. The band count, this height and the length of levels have to change
 * together, or bands are cut off or get no colour.
 */
const gfbj = svg(200, 1968, Array.from({ length: 6 }, (_, i) => band(i)).join(''))

// ---- tour control icons ----
const start = svg(30, 40, `<path d="M3 3l24 17L3 37z" fill="${NAVY}" stroke="${NAVY}" stroke-width="4" stroke-linejoin="round"/>`)
const stop = svg(28, 28, `<rect x="2" y="2" width="24" height="24" rx="4" fill="${NAVY}"/>`)

// ---- empty state (200 rpx wide) ----
const nodata = svg(400, 300, `<ellipse cx="200" cy="262" rx="150" ry="18" fill="#EEF1F6"/>
  <path d="M90 230 130 110h140l40 120z" fill="#DDE4F0" stroke="#C5CEDD" stroke-width="4" stroke-linejoin="round"/>
  <g stroke="#C5CEDD" stroke-width="4"><path d="M110 170h180M100 200h200M170 110l-15 120M230 110l15 120"/></g>
  <circle cx="290" cy="80" r="26" fill="none" stroke="#C5CEDD" stroke-width="6"/><path d="M309 99l22 22" stroke="#C5CEDD" stroke-width="8" stroke-linecap="round"/>`)

// ---- plan page tile ----
const deviceBJ1 = svg(200, 200, `<rect x="4" y="4" width="192" height="192" rx="18" fill="#EAF0FF" stroke="#B9C8F2" stroke-width="4"/>
  <rect x="40" y="50" width="120" height="80" rx="8" fill="#fff" stroke="#9DB2E8" stroke-width="4"/>`)

/**
 * The pairs become objects with path and svg, the two fields the render loop reads. The paths
 * carry no img/ prefix because they are joined to a root that already ends in it.
 */
export const pictures = [
  ['curve/fd.png', fd], ['curve/yd.png', yd],
  ['component/nobj.png', nobj], ['component/normalbj.png', normalbj], ['component/activebj.png', activebj],
  ['component/clear.png', clear], ['component/lie.png', lie], ['component/hang.png', hang],
  ['assembly/gfbj.png', gfbj], ['assembly/start.png', start], ['assembly/stop.png', stop], ['assembly/nodata.png', nodata],
  ['deviceBJ1.png', deviceBJ1],
].map(([path, source]) => ({ path, svg: source }))
