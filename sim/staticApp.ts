// Serves the built app from the same origin as the API, the per-request /settings.json, and (in test
// mode) the fixture pages at /__fixtures/.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { basename, join, resolve, sep } from 'node:path'

export interface StaticAppOptions {
  appDir: string
  fixturesDir?: string
  testMode: boolean
}

/** First path segments that belong to the operation dispatcher, never to the app. */
export const API_PREFIXES = ['operate-app', 'collection', 'system', 'management', 'user', '__test'] as const

export function isApiPath(url: string): boolean {
  const first = url.replace(/^\/+/, '').split(/[/?#]/)[0]
  return (API_PREFIXES as readonly string[]).includes(first)
}

// Vite puts content-hashed files under assets/; those never change under the same name.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

export async function registerStaticApp(app: FastifyInstance, opts: StaticAppOptions): Promise<void> {
  const appDir = resolve(opts.appDir)

  app.get('/settings.json', async (req, reply) => {
    reply.header('cache-control', 'no-cache')
    const file = join(appDir, 'settings.json')
    const host = requestHostname(req)
    if (!existsSync(file)) {
      reply.type('application/json; charset=utf-8')
      return JSON.stringify({ serverHost: host })
    }
    const text = readFileSync(file, 'utf8')
    let settings: unknown
    try {
      settings = JSON.parse(text)
    } catch {
      // Handed on as it stands: the app reports a broken settings file itself.
      req.log.warn(`${file} is not valid JSON; served unchanged`)
      reply.type('application/json; charset=utf-8')
      return text
    }
    if (settings === null || typeof settings !== 'object' || Array.isArray(settings)) {
      reply.type('application/json; charset=utf-8')
      return text
    }
    reply.type('application/json; charset=utf-8')
    return JSON.stringify({ ...(settings as Record<string, unknown>), serverHost: host })
  })

  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: ['index.html'],
    // Vite writes no dot files worth serving; keep anything hidden (e.g. .env copies) private.
    serveDotFiles: false,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(reply, path) {
      if (HASHED_ASSET.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable')
      else reply.header('cache-control', 'no-cache')
    },
    allowedPath: (pathName) => !isApiPath(pathName),
  })

  if (opts.testMode && opts.fixturesDir) {
    await app.register(fastifyStatic, {
      root: resolve(opts.fixturesDir),
      prefix: '/__fixtures/',
      decorateReply: false,
      index: ['index.html'],
      redirect: true,
      cacheControl: false,
      setHeaders(reply) {
        reply.header('cache-control', 'no-cache')
      },
    })
  }

  appDirOf.set(app, appDir)
}

const appDirOf = new WeakMap<FastifyInstance, string>()

/** The Host header's name part, without port; IPv6 literals keep their brackets. */
export function requestHostname(req: FastifyRequest): string {
  const host = (req.headers.host ?? '').trim()
  if (host.startsWith('[')) {
    const end = host.indexOf(']')
    return end > 0 ? host.slice(0, end + 1) : host
  }
  const colon = host.lastIndexOf(':')
  const name = colon >= 0 ? host.slice(0, colon) : host
  return name || '127.0.0.1'
}

function acceptsHtml(req: FastifyRequest): boolean {
  const accept = req.headers.accept ?? ''
  return accept.includes('text/html') || accept.includes('*/*') && !/\.[a-z0-9]+$/i.test(req.url.split('?')[0])
}

/**
 * For a GET of the app that matched no file: answers with index.html (client-side routes), or a
 * page that says the app is not built. Returns false when the request is not the app's.
 */
export function serveAppFallback(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  if (isApiPath(req.url) || req.url.startsWith('/__fixtures/')) return false
  if (req.url.split('?')[0] === '/favicon.ico') {
    // Browsers ask for it on their own; an app without one gets an empty answer, not an error.
    void reply.code(204).header('cache-control', 'public, max-age=86400').send()
    return true
  }
  if (!acceptsHtml(req)) return false
  const appDir = appDirOf.get(app)
  if (!appDir) return false
  const index = join(appDir, 'index.html')
  if (existsSync(index)) {
    reply.header('cache-control', 'no-cache')
    void reply.type('text/html; charset=utf-8').send(readFileSync(index))
    return true
  }
  void reply.code(503).header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(noBuildPage(appDir))
  return true
}

function noBuildPage(appDir: string): string {
  const shown = appDir.split(sep).slice(-2).join('/') || basename(appDir)
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Brivane Pro: app not built</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;line-height:1.5;color:#222}code{background:#eee;padding:0 .3em}</style>
</head><body>
<h1>The app is not built yet</h1>
<p>The stand-in server is running, but <code>${escapeHtml(shown)}/index.html</code> does not exist.</p>
<p>Run <code>npm run build</code> (or <code>npm start</code>, which builds and starts), then reload this page.</p>
</body></html>`
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
