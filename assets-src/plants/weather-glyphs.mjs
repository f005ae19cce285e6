// Writes src/static/weather/glyphs/<name>.svg: one filled glyph per weather group, in two tones
// (the cloud parts in grey-blue, the sun, moon, drops, flakes and bolt in their accent colour).
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const ACCENT = 'fill="var(--wg-accent, currentColor)"'
const ACCENT_STROKE = 'stroke="var(--wg-accent, currentColor)" stroke-linecap="round" fill="none"'

// A cloud as the union of three circles and a base slab, scaled s and moved to (x, y) (its
// bottom-left corner); width 16 and height 11 at scale 1.
function cloud(x, y, s = 1, extra = '') {
  const c = (cx, cy, r) => `<circle cx="${(x + cx * s).toFixed(2)}" cy="${(y + cy * s).toFixed(2)}" r="${(r * s).toFixed(2)}"/>`
  return `<g fill="currentColor"${extra}>${c(4, -4, 4)}${c(8.6, -6.4, 4.6)}${c(12.4, -3.6, 3.6)}` +
    `<rect x="${(x + 4 * s).toFixed(2)}" y="${(y - 4.6 * s).toFixed(2)}" width="${(8.4 * s).toFixed(2)}" height="${(4.6 * s).toFixed(2)}"/>` +
    `<rect x="${(x + 2 * s).toFixed(2)}" y="${(y - 3 * s).toFixed(2)}" width="${(12 * s).toFixed(2)}" height="${(3 * s).toFixed(2)}" rx="${(1.5 * s).toFixed(2)}"/></g>`
}

function sun(cx, cy, r, ray) {
  let rays = ''
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4
    const r1 = r + ray * 0.45
    const r2 = r + ray * 1.35
    rays += `<line x1="${(cx + r1 * Math.cos(a)).toFixed(2)}" y1="${(cy + r1 * Math.sin(a)).toFixed(2)}" x2="${(cx + r2 * Math.cos(a)).toFixed(2)}" y2="${(cy + r2 * Math.sin(a)).toFixed(2)}"/>`
  }
  return `<circle cx="${cx}" cy="${cy}" r="${r}" ${ACCENT}/><g ${ACCENT_STROKE} stroke-width="${(ray * 0.62).toFixed(2)}">${rays}</g>`
}

function moon(cx, cy, r) {
  // Crescent: the outer disc's long arc between the two points where a smaller, offset disc cuts
  // it, closed by that disc's arc.
  const r2 = r * 0.78
  const ox = cx + r * 0.42
  const oy = cy - r * 0.36
  const dx = ox - cx
  const dy = oy - cy
  const d = Math.hypot(dx, dy)
  const a = (r * r - r2 * r2 + d * d) / (2 * d)
  const h = Math.sqrt(r * r - a * a)
  const mx = cx + (a * dx) / d
  const my = cy + (a * dy) / d
  const p1 = [mx + (h * dy) / d, my - (h * dx) / d]
  const p2 = [mx - (h * dy) / d, my + (h * dx) / d]
  const f = (n) => n.toFixed(2)
  return `<path ${ACCENT} d="M${f(p1[0])} ${f(p1[1])}A${r} ${r} 0 1 0 ${f(p2[0])} ${f(p2[1])}A${f(r2)} ${f(r2)} 0 0 1 ${f(p1[0])} ${f(p1[1])}z"/>`
}

const drops = (pts, len, w = 1.7) =>
  `<g ${ACCENT_STROKE} stroke-width="${w}">` + pts.map(([x, y]) => `<line x1="${x}" y1="${y}" x2="${x - len * 0.35}" y2="${y + len}"/>`).join('') + '</g>'
const dots = (pts, r = 1.1) => `<g ${ACCENT}>` + pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join('') + '</g>'
function flake(cx, cy, r) {
  let l = ''
  for (let i = 0; i < 3; i++) {
    const a = (i * Math.PI) / 3 + Math.PI / 2
    l += `<line x1="${(cx - r * Math.cos(a)).toFixed(2)}" y1="${(cy - r * Math.sin(a)).toFixed(2)}" x2="${(cx + r * Math.cos(a)).toFixed(2)}" y2="${(cy + r * Math.sin(a)).toFixed(2)}"/>`
  }
  return `<g ${ACCENT_STROKE} stroke-width="1.1">${l}</g>`
}

const glyphs = {
  sun: sun(12, 12, 4.6, 2.2),
  moon: moon(12, 12, 8),
  'partly-day': sun(8.2, 8.2, 3.3, 1.6) + cloud(5.5, 20.5, 1.05),
  'partly-night': moon(9, 8.5, 5.2) + cloud(5.5, 20.5, 1.05),
  cloud: cloud(3.2, 18.5, 1.1),
  overcast: cloud(7, 14.5, 0.85, ' opacity="0.5"') + cloud(2.5, 20, 1.05),
  fog: cloud(3.6, 13.2, 0.95) +
    '<g fill="currentColor" opacity="0.75"><rect x="3" y="15.2" width="18" height="1.8" rx="0.9"/><rect x="5" y="18.4" width="14" height="1.8" rx="0.9"/><rect x="7.5" y="21.4" width="9" height="1.6" rx="0.8"/></g>',
  drizzle: cloud(3.6, 14.5, 0.95) + dots([[8, 17.8], [12, 19.6], [16, 17.8], [10, 22], [14.2, 22.4]], 1.05),
  rain: cloud(3.6, 14.5, 0.95) + drops([[8.6, 16.8], [12.6, 17.6], [16.6, 16.8]], 4.6),
  'heavy-rain': cloud(3.6, 14, 0.95) + drops([[6.8, 16.2], [10, 17], [13.2, 16.2], [16.4, 17], [19.2, 16.2]], 6, 1.6),
  sleet: cloud(3.6, 14.5, 0.95) + drops([[8.4, 16.8], [15.6, 16.8]], 4.2) + flake(12, 20.4, 2.2) + dots([[8.4, 22.6], [15.8, 22.6]], 1),
  snow: cloud(3.6, 14.5, 0.95) + flake(8, 18.6, 2.2) + flake(16, 18.6, 2.2) + flake(12, 21.6, 2.2),
  thunder: cloud(3.6, 14.5, 0.95) + `<path ${ACCENT} d="M12.8 14.6h-3.6l-2 5.2h2.9l-1.5 4.4 5.6-6.4h-3z"/>` + drops([[16.6, 16.8]], 3.6),
}

const COLOURS = {
  sun: ['#8FA1BD', '#F5A524'], moon: ['#8FA1BD', '#E9B949'], 'partly-day': ['#8FA1BD', '#F5A524'],
  'partly-night': ['#8FA1BD', '#E9B949'], cloud: ['#8FA1BD', '#F5A524'], overcast: ['#8B97A8', '#F5A524'],
  fog: ['#8B97A8', '#F5A524'], drizzle: ['#8FA1BD', '#3B82F6'], rain: ['#8FA1BD', '#3B82F6'],
  'heavy-rain': ['#8FA1BD', '#3B82F6'], sleet: ['#8FA1BD', '#60A5FA'], snow: ['#8FA1BD', '#60A5FA'],
  thunder: ['#8FA1BD', '#F2B705'],
}
const dir = fileURLToPath(new URL('../../src/static/weather/glyphs/', import.meta.url))
mkdirSync(dir, { recursive: true })
for (const [id, body] of Object.entries(glyphs)) {
  const [base, accent] = COLOURS[id]
  const coloured = body.replaceAll('var(--wg-accent, currentColor)', accent).replaceAll('currentColor', base)
  writeFileSync(`${dir}${id}.svg`, `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${coloured}</svg>\n`)
}
console.log('wrote', dir, Object.keys(glyphs).length, 'glyphs')
