// Renders the app's pictures from their SVG sources with headless Chromium:
//   - tab bar icons (81x81, unselected grey and selected blue) beside their sources,
//   - the app mark as logo, Android launcher icons and splash screens, iOS app icon and splash.
// Run: node scripts/render-icons.mjs
import { readFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const img = join(root, 'src/static/img')
const BRAND = '#0C276C'
const TAB_COLOR = '#7A7E83'
const TAB_SELECTED = '#0C276C'
const TAB_SIZE = 81

const tabIcons = ['list', 'tab_icon_work', 'tab_icon_personal']
// The report pages' own two-item bar: grey when inactive, dark blue when active.
const reportBarIcons = ['icon_tabbar_user', 'icon_tabbar_device']
const REPORT_BAR_COLOR = '#888888'

function svgMarkup(file, size) {
  const text = readFileSync(file, 'utf8')
  // size is a number for a square or an object with w and h; a number has neither property, so it
  // is used for both sides. Only the first "<svg " is changed.
  return text.replace('<svg ', `<svg width="${size.w ?? size}" height="${size.h ?? size}" `)
}

/**
 * The page itself stays transparent and only the frame is painted, so a screenshot without the
 * default background keeps clear pixels around rounded corners.
 */
function page(body, { w, h, background = 'transparent' }) {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: transparent; }
    .frame { width: ${w}px; height: ${h}px; background: ${background}; overflow: hidden;
             display: flex; align-items: center; justify-content: center; }
    .frame svg { display: block; }
  </style></head><body>${body}</body></html>`
}

/**
 * Collects the pictures to render without drawing any. The SVG sources are read here, so a missing
 * one throws before the first screenshot is written.
 */
function jobs() {
  const list = []
  for (const name of tabIcons) {
    const src = join(img, 'tabbar', `${name}.svg`)
    // The suffix tells the two states apart: list.png is unselected and list1.png selected. The
    // colour is set on the frame, where an SVG picks it up through currentColor.
    for (const [suffix, color] of [['', TAB_COLOR], ['1', TAB_SELECTED]]) {
      list.push({
        out: join(img, 'tabbar', `${name}${suffix}.png`),
        w: TAB_SIZE, h: TAB_SIZE,
        html: page(`<div class="frame" style="color:${color}">${svgMarkup(src, TAB_SIZE)}</div>`, { w: TAB_SIZE, h: TAB_SIZE }),
        transparent: true,
      })
    }
  }

  for (const name of reportBarIcons) {
    const src = join(img, 'bus', `${name}.svg`)
    // Same naming as the tab bar, with this bar's own grey for the inactive state.
    for (const [suffix, color] of [['', REPORT_BAR_COLOR], ['1', TAB_SELECTED]]) {
      list.push({
        out: join(img, 'bus', `${name}${suffix}.png`),
        w: TAB_SIZE, h: TAB_SIZE,
        html: page(`<div class="frame" style="color:${color}">${svgMarkup(src, TAB_SIZE)}</div>`, { w: TAB_SIZE, h: TAB_SIZE }),
        transparent: true,
      })
    }
  }

  // Used in two ways below: square shows the whole picture, while markOnly hides the element with
  // id bg. That id in the SVG must stay in step with the style rule.
  const logo = join(img, 'logo.svg')
  // Full square mark on the brand colour.
  const square = (size, radius = 0) => page(
    `<div class="frame" style="border-radius:${radius}px">${svgMarkup(logo, size)}</div>`,
    { w: size, h: size },
  )
  // The mark alone, scaled into the middle of a canvas of the given colour.
  const markOnly = (w, h, markSize, background, radius = 0) => page(
    `<style>#bg { display: none; }</style><div class="frame" style="border-radius:${radius}px">${svgMarkup(logo, markSize)}</div>`,
    { w, h, background },
  )

  list.push({ out: join(img, 'logo.png'), w: 256, h: 256, html: square(256), transparent: false })

  const res = join(root, 'android/app/src/main/res')
  // A checkout without the Android project still gets the pictures above.
  if (existsSync(res)) {
    for (const [dpi, size] of [['mdpi', 48], ['hdpi', 72], ['xhdpi', 96], ['xxhdpi', 144], ['xxxhdpi', 192]]) {
      const dir = join(res, `mipmap-${dpi}`)
      // The corner radius grows with the icon: 18% of 48 pixels rounds to 9. Transparency keeps
      // the cut corners clear.
      list.push({ out: join(dir, 'ic_launcher.png'), w: size, h: size, html: square(size, Math.round(size * 0.18)), transparent: true })
      // A radius of half the size makes the frame a circle; the mark takes 74% of it, 36 of 48
      // pixels.
      list.push({ out: join(dir, 'ic_launcher_round.png'), w: size, h: size, html: markOnly(size, size, Math.round(size * 0.74), BRAND, size / 2), transparent: true })
      // Adaptive icon foreground: 108 units with the mark kept inside the 66-unit safe circle.
      const fg = Math.round((size * 108) / 48)
      // At mdpi the canvas is 108 pixels and the mark 60, which is 56% of it rounded.
      list.push({ out: join(dir, 'ic_launcher_foreground.png'), w: fg, h: fg, html: markOnly(fg, fg, Math.round(fg * 0.56), 'transparent'), transparent: true })
    }
    // The plain drawable folder holds one landscape picture; each density then adds a portrait one
    // and the same size turned on its side.
    const splashes = [['drawable', 480, 320]]
    for (const [dpi, short, long] of [['mdpi', 320, 480], ['hdpi', 480, 800], ['xhdpi', 720, 1280], ['xxhdpi', 960, 1600], ['xxxhdpi', 1280, 1920]]) {
      splashes.push([`drawable-port-${dpi}`, short, long], [`drawable-land-${dpi}`, long, short])
    }
    for (const [dir, w, h] of splashes) {
      // Measured on the shorter side, so both orientations get an equal mark: 320x480 and 480x320
      // each give 144 pixels.
      const mark = Math.round(Math.min(w, h) * 0.45)
      list.push({ out: join(res, dir, 'splash.png'), w, h, html: markOnly(w, h, mark, BRAND), transparent: false })
    }
  }

  const assets = join(root, 'ios/App/App/Assets.xcassets')
  if (existsSync(assets)) {
    // iOS rounds the corners itself and wants an opaque square.
    list.push({ out: join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), w: 1024, h: 1024, html: square(1024), transparent: false })
    // Three file names for one and the same picture, its mark about 30% of the width.
    for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
      list.push({ out: join(assets, 'Splash.imageset', name), w: 2732, h: 2732, html: markOnly(2732, 2732, 820, BRAND), transparent: false })
    }
  }
  return list
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  // One CSS pixel per image pixel, so the sizes in the jobs are the sizes of the files.
  const context = await browser.newContext({ deviceScaleFactor: 1 })
  const tab = await context.newPage()
  for (const job of jobs()) {
    // The jobs share one tab and run in turn, so the size and content must be set anew before each
    // screenshot.
    await tab.setViewportSize({ width: job.w, height: job.h })
    await tab.setContent(job.html)
    // omitBackground drops the browser's white backdrop; jobs for opaque pictures leave it in
    // place.
    await tab.screenshot({ path: job.out, omitBackground: job.transparent, clip: { x: 0, y: 0, width: job.w, height: job.h } })
    console.log(`${job.w}x${job.h} ${job.out.slice(root.length + 1)}`)
  }
} finally {
  // Runs even when a job throws, so no browser is left behind.
  await browser.close()
}
