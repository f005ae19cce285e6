// Build-time start-up hints for index.html. Without them the app starts with a chain of round
// trips (entry script → settings.json → language table → entry page chunk → its controls), each
// waiting for the one before. This plugin lets the browser fetch them all while the entry script
// is still loading: the entry page's chunk and styles are linked as preloads, and a small inline
// script starts the settings request and preloads the table of the language the app will likely
// start in (a wrong guess only costs one unused download). The fonts the start's style sheets carry
// (the kit's icons, which the login page draws) are preloaded as well: a glyph laid out before its
// font has arrived is measured in a fallback font first, and a glyph no font on the device holds
// (the icons' private code points) makes that a search through every font the device has.
// The pictures the entry page's markup names are preloaded too: one that arrives while the page is
// being built is handed to the page in a task of its own right before its first frame, and the
// page is laid out again around its size.
import { inlinedFontFiles } from './kit.ts'

/** The parts of an output chunk this plugin reads. */
interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  isEntry?: boolean
  /** Every module the chunk holds. */
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
interface AssetLike {
  type: 'asset'
  fileName: string
  source?: string | Uint8Array
}
type Bundle = Record<string, ChunkLike | AssetLike>

interface HtmlTag {
  tag: string
  attrs?: Record<string, string | boolean>
  children?: string
  injectTo: 'head'
}

export interface StartPreloadOptions {
  /** Absolute path of the entry page's component file. */
  entryPage: string
  /** Absolute path of each app language's table module. */
  languages: Record<string, string>
  /** Name of the global the inline script leaves the early settings request under. */
  bootGlobal: string
  /** The pictures the entry page draws from the start (`markupImages` of its source). */
  entryImages?: string[]
}

/** `entryPagePath` as the app configuration's source states it (read at build time). */
export function entryPagePath(configSource: string): string {
  const m = /\bentryPagePath:\s*(['"])([^'"]+)\1/.exec(configSource)
  if (!m) throw new Error('[brivane-start-preload] the app configuration states no entryPagePath')
  return m[2].replace(/^\/+/, '')
}

/** JS and CSS files a chunk needs before it can run: itself, its static imports, their styles. */
export function chunkFiles(bundle: Bundle, fileName: string): { js: string[]; css: string[] } {
  const js: string[] = []
  const css: string[] = []
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    const chunk = bundle[name]
    if (!chunk || chunk.type !== 'chunk') return
    for (const dep of chunk.imports) visit(dep)
    js.push(name)
    for (const file of chunk.viteMetadata?.importedCss ?? []) if (!css.includes(file)) css.push(file)
  }
  visit(fileName)
  return { js, css }
}

/** The chunk a module is the face of, else the chunk that holds it (a group shared with others). */
function chunkOf(bundle: Bundle, moduleId: string): ChunkLike | undefined {
  const chunks = Object.values(bundle).filter((item): item is ChunkLike => item.type === 'chunk')
  return chunks.find((c) => c.facadeModuleId === moduleId) ?? chunks.find((c) => c.moduleIds?.includes(moduleId))
}

/** Font files of the style sheets the start loads (`atStart` says which), each once. */
export function startFonts(bundle: Bundle, atStart: (file: string) => boolean): string[] {
  const fonts: string[] = []
  for (const item of Object.values(bundle)) {
    if (item.type !== 'asset' || !item.fileName.endsWith('.css') || !atStart(item.fileName) || item.source === undefined) continue
    const css = typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source)
    for (const font of inlinedFontFiles(css, item.fileName)) if (!fonts.includes(font)) fonts.push(font)
  }
  return fonts
}

/**
 * The pictures a component's markup names by a fixed address (`<img src="/static/…">`; a bound
 * `:src` is left out, its address is known only when the page runs), each once, in order.
 */
export function markupImages(componentSource: string): string[] {
  const template = /<template[^>]*>([\s\S]*)<\/template>/.exec(componentSource)?.[1] ?? ''
  const images: string[] = []
  for (const tag of template.match(/<img\b[^>]*>/g) ?? []) {
    const src = /(?:^|\s)src=(["'])(\/[^"']+)\1/.exec(tag.slice(4))?.[2]
    if (src && !images.includes(src)) images.push(src)
  }
  return images
}

/**
 * The inline start script: starts the settings request and preloads the likely start language's
 * table. The language guess mirrors the app's rule (a stored app language, else the platform's),
 * reading the web store directly; on the phone, where storage is the device's, the platform
 * language decides.
 */
export function startScript(base: string, bootGlobal: string, languageFiles: Record<string, string[]>): string {
  return `(function(){var b=${JSON.stringify(base)},w=window,f=${JSON.stringify(languageFiles)};
try{w[${JSON.stringify(bootGlobal)}]={settings:fetch(b+"settings.json",{cache:"no-store"})}}catch(e){}
var l;try{l=JSON.parse(localStorage.getItem("lang")||"null")}catch(e){}
if(!f[l]){var p=String(navigator.language||"").toLowerCase().replace(/_/g,"-");
l=p==="zh-cn"||p==="zh-sg"||p.indexOf("zh-hans")===0?"zh-Hans":["fr","es","en"].filter(function(c){return p===c||p.indexOf(c+"-")===0})[0]||"en"}
(f[l]||[]).forEach(function(x){var k=document.createElement("link");k.rel="modulepreload";k.crossOrigin="";k.href=b+x;document.head.appendChild(k)})})()`
}

/**
 * Marks the app's entry script as render-blocking: the page has nothing to show before the app
 * has run (an empty white body), and each frame the browser draws of it meanwhile is main-thread
 * work (style, layout, paint) on the way to the first screen.
 */
export function renderBlockingEntry(html: string): string {
  return html.replace(/<script type="module"(?![^>]*\bblocking=)([^>]*)>/, '<script type="module" blocking="render"$1>')
}

/**
 * Puts the start script right after the title: ahead of every stylesheet, which a classic script
 * placed after one would wait for.
 */
function withStartScript(html: string, script: string): string {
  const tag = `<script>${script}</script>`
  if (html.includes('</title>')) return html.replace('</title>', `</title>\n    ${tag}`)
  return html.replace(/<head[^>]*>/, (head) => `${head}\n    ${tag}`)
}

export function startPreload(options: StartPreloadOptions) {
  let base = '/'
  return {
    name: 'brivane-start-preload',
    configResolved(config: { base: string }) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`
    },
    transformIndexHtml: {
      order: 'post' as const,
      handler(html: string, ctx: { bundle?: Bundle }): { html: string; tags: HtmlTag[] } {
        const bundle = ctx.bundle
        // The dev server serves modules one by one: only the settings request starts early there.
        if (!bundle) return { html: withStartScript(html, startScript(base, options.bootGlobal, {})), tags: [] }
        const inHtml = (file: string) => html.includes(`${base}${file}`)
        const tags: HtmlTag[] = []
        const page = chunkOf(bundle, options.entryPage)
        if (!page) throw new Error(`[brivane-start-preload] no chunk holds the entry page ${options.entryPage}`)
        const { js, css } = chunkFiles(bundle, page.fileName)
        for (const file of css) {
          if (!inHtml(file)) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })
        }
        for (const file of js) {
          if (!inHtml(file)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' })
        }
        for (const font of startFonts(bundle, (file) => inHtml(file) || css.includes(file))) {
          tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `${base}${font}` }, injectTo: 'head' })
        }
        for (const image of options.entryImages ?? []) {
          tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: image }, injectTo: 'head' })
        }
        const languageFiles: Record<string, string[]> = {}
        for (const [code, moduleId] of Object.entries(options.languages)) {
          const chunk = chunkOf(bundle, moduleId)
          if (!chunk) throw new Error(`[brivane-start-preload] no chunk holds the language table ${moduleId}`)
          languageFiles[code] = chunkFiles(bundle, chunk.fileName).js.filter((file) => !inHtml(file) && !js.includes(file))
        }
        return { html: renderBlockingEntry(withStartScript(html, startScript(base, options.bootGlobal, languageFiles))), tags }
      },
    },
  }
}
