import vue from '@vitejs/plugin-vue'
import { cpSync, createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin, type ResolvedConfig } from 'vite'
import { inlineFontFiles, kitResolver } from './src/framework/build/kit.ts'
import { entryPagePath, markupImages, startPreload } from './src/framework/build/preload.ts'
import { compileHints, startChunkGroup } from './src/framework/build/startChunk.ts'
import { postcssRpx, rpxStyleAttribute } from './src/framework/build/rpx.ts'
import { EARLY_SETTINGS_GLOBAL, PHONE_MODE, packagedSettings } from './src/config/settings.ts'
import { APP_LANGUAGES } from './wire/language.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const dir = (path: string) => resolve(root, path)
const staticDir = dir('src/static')
const entryPage = dir(`src/${entryPagePath(readFileSync(dir('src/config/app.ts'), 'utf8'))}.vue`)

// The lists a tap opens, and what they are built of: their code is fetched ahead while the user
// rests on the page that leads there, and compiled whole as it loads, so the tap's page mount does
// not compile its functions one by one at their first call.
const LIST_PAGES = [
  'src/pages/micronetList/micronetList.vue',
  'src/pages/overView/alarmList/alarmList.vue',
  'src/pages/overView/alarmOrder/alarmOrder.vue',
  'src/pages/userList/device/device.vue',
  'src/pages/userList/userList.vue',
  'src/components/pagedList/PagedList.vue',
  'src/components/dateRange/DateRange.vue',
  'src/components/filterMenu/FilterMenu.vue',
]

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
}

/** The app's pictures, fonts and web pages: served at /static in dev, copied to <out>/static. */
function appStatic(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'brivane-static',
    configResolved(c) {
      config = c
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '/').split('?')[0])
        const file = normalize(join(staticDir, path))
        if (!file.startsWith(staticDir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', MIME[extname(file).toLowerCase()] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      if (config.command !== 'build' || !existsSync(staticDir)) return
      cpSync(staticDir, resolve(config.root, config.build.outDir, 'static'), { recursive: true })
    },
  }
}

/**
 * The phone package's settings file: no host of its own but the one given when the native
 * projects are synced (`VITE_SERVER_HOST=platform.example npm run cap:sync`).
 */
function phoneSettings(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'brivane-phone-settings',
    apply: (_, env) => env.command === 'build' && env.mode === PHONE_MODE,
    configResolved(c) {
      config = c
    },
    closeBundle() {
      const file = resolve(config.root, config.build.outDir, 'settings.json')
      if (!existsSync(file)) return
      writeFileSync(file, packagedSettings(readFileSync(file, 'utf8'), process.env.VITE_SERVER_HOST))
    },
  }
}

export default defineConfig({
  plugins: [
    vue({
      template: {
        // "/static/..." pictures stay run-time paths: the static folder is served beside the app.
        transformAssetUrls: { includeAbsolute: false },
        compilerOptions: { nodeTransforms: [rpxStyleAttribute as never] },
      },
    }),
    kitResolver(dir('node_modules/vant')),
    appStatic(),
    phoneSettings(),
    startPreload({
      entryPage,
      languages: Object.fromEntries(APP_LANGUAGES.map((code) => [code, dir(`src/locale/${code}.ts`)])),
      bootGlobal: EARLY_SETTINGS_GLOBAL,
      entryImages: markupImages(readFileSync(entryPage, 'utf8')),
    }),
    compileHints(dir('src/main.ts')),
    compileHints('echarts'),
    ...LIST_PAGES.map((file) => compileHints(dir(file))),
    inlineFontFiles(),
  ],
  define: {
    // No component of the app or the kit is written with the options API (data, methods, mixins):
    // Vue leaves out its support for it.
    __VUE_OPTIONS_API__: false,
  },
  resolve: {
    alias: { '@': dir('src'), '@wire': dir('wire') },
  },
  css: {
    postcss: { plugins: [postcssRpx()] },
  },
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    // ES modules need Chrome 61+ at least; es2019 keeps the output readable by older WebViews'
    // syntax parsers as far as module support allows.
    target: 'es2019',
    cssTarget: 'chrome61',
    // Small pictures are inlined, except the plant card glyphs and the app's own pictures (tiles,
    // cells): a style sheet carrying them as data text cost a list its style work on every item; as
    // files they load once, cached.
    assetsInlineLimit: (file: string) => (/[\\/](components[\\/]plant[\\/]glyphs|static)[\\/]/.test(file) ? false : undefined),
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Charts are loaded only by the pages that draw them, never at start.
            { name: 'echarts', test: /node_modules[\\/](echarts|zrender|tslib)[\\/]/, priority: 20 },
            // What every start runs, in one file rather than a dozen: each file the page waits for
            // costs a response, a module record and a main-thread task on the start's critical path.
            // With index.html's own module (the build's preload polyfill) in it, the group's chunk
            // is the entry script itself, not a second file the entry imports.
            startChunkGroup('core', [dir('index.html'), dir('src/main.ts'), entryPage]),
            // The overlay controls, which the shell loads right after the first screen, in one file with
            // one style sheet: as the kit's pop-up, dialog and action-sheet chunks they were nine files,
            // and the task that asked for them spent as long appending their links as running them.
            // What pages share with them is there by then.
            startChunkGroup('overlays', [dir('src/framework/components/Overlays.ts')], 5),
          ],
        },
      },
    },
  },
})
