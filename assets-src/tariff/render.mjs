// Renders the tariff pages' pictures from the SVG sources below with headless Chromium:
//   node assets-src/tariff/render.mjs
import { renderPictures } from '../lib/render.mjs'

const BRAND = '#0C276C'
const ACCENT = '#2F6BFF'
const SUN = '#FFB020'

// A rate's price: a coin with a lightning bolt on a soft disc.
const price = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="23" fill="${SUN}" opacity="0.16"/>
  <circle cx="24" cy="24" r="16" fill="${SUN}"/>
  <circle cx="24" cy="24" r="12.5" fill="none" stroke="#ffffff" stroke-width="1.6" opacity="0.8"/>
  <path d="M26.5 15 L19 26 H24 L21.5 33 L29 22 H24 Z" fill="#ffffff" stroke="#ffffff" stroke-width="1" stroke-linejoin="round"/>
</svg>`

// A holiday: a calendar sheet with a star on it.
const holidayicon = `<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 44 44">
  <circle cx="22" cy="22" r="21" fill="${ACCENT}" opacity="0.12"/>
  <rect x="10" y="12" width="24" height="22" rx="4" fill="#ffffff" stroke="${BRAND}" stroke-width="2"/>
  <path d="M10 16 a4 4 0 0 1 4 -4 h16 a4 4 0 0 1 4 4 v3 H10 Z" fill="${BRAND}"/>
  <path d="M16 9 V14 M28 9 V14" stroke="${BRAND}" stroke-width="2.4" stroke-linecap="round"/>
  <path d="M22 21.5 L23.9 25.3 L28 25.8 L25 28.6 L25.8 32.6 L22 30.6 L18.2 32.6 L19 28.6 L16 25.8 L20.1 25.3 Z" fill="${SUN}"/>
</svg>`

await renderPictures([
  { path: 'img/ratePrice/price.png', svg: price },
  { path: 'img/ratePrice/holidayicon.png', svg: holidayicon },
])
