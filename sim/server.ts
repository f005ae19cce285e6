// The stand-in operator platform: one Fastify server for the HTTP API, the WebSocket relay, the
// built app and the test control. The dispatcher decides what each path accepts; the core only
// parses bodies, answers CORS and turns every failure into a reply envelope.
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import Fastify from 'fastify'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createClock } from './clock.ts'
import type { SimClock } from './clock.ts'
import { listModules, openDb } from './db.ts'
import { coreMessages, langOf, pick } from './lang.ts'
import { registerOperations } from './operations.ts'
import { registerRelay } from './relay.ts'
import { registerRadio } from './radio.ts'
import { registerStaticApp, serveAppFallback } from './staticApp.ts'
import { registerTestControl } from './testControl.ts'
import type { Envelope, SimCore, UploadedFile } from './types.ts'

export { langOf } from './lang.ts'

const here = dirname(fileURLToPath(import.meta.url))

/** Largest body or uploaded file the stand-in takes. */
export const MAX_BODY_BYTES = 10 * 1024 * 1024

export interface ServerOptions {
  host?: string
  port?: number
  /** Database file, or ":memory:" (the default). */
  db?: string
  /** Clock start in ms; the clock runs on from there. Absent: real time. */
  now?: number | null
  testMode?: boolean
  /** Folder of the built app; default "dist". */
  appDir?: string
  /** Test mode only: folder served at /__fixtures/. */
  fixturesDir?: string
  /** Where uploaded files are kept; default "uploads" next to the database (the temp folder for ":memory:"). */
  uploadDir?: string
  /** Overrides for unit tests. */
  schemaDir?: string
  seedDir?: string
  servicesDir?: string
  /** Print server-side faults to stderr (on by default). */
  logErrors?: boolean
}

export interface BuiltServer {
  app: FastifyInstance
  core: SimCore
  clock: SimClock
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Files of a multipart body, read into memory; empty for every other body. */
    uploadedFiles: UploadedFile[]
  }
}

/** Thrown by the body parsers; answered as an envelope with code 400. */
class BadBodyError extends Error {
  readonly statusCode = 400
  readonly code = 'SIM_BAD_BODY'
  constructor(readonly mediaType: string, cause?: unknown) {
    super(`unreadable ${mediaType} body`, { cause })
  }
}

export async function buildServer(opts: ServerOptions = {}): Promise<BuiltServer> {
  const host = opts.host ?? '127.0.0.1'
  const port = opts.port ?? 16000
  const dbFile = opts.db ?? ':memory:'
  const testMode = opts.testMode ?? false
  const logErrors = opts.logErrors ?? true
  const clock = createClock(opts.now ?? null)

  // An in-memory database has no folder of its own; its uploads are as passing as it is.
  const uploadDir = resolve(
    opts.uploadDir ?? (dbFile === ':memory:' ? join(tmpdir(), 'brivane-sim-uploads') : join(dirname(dbFile), 'uploads')),
  )
  mkdirSync(uploadDir, { recursive: true })

  const { db } = await openDb({ file: dbFile, now: clock.now(), schemaDir: opts.schemaDir, seedDir: opts.seedDir })
  const core: SimCore = { db, now: () => clock.now(), testMode, host, port, uploadDir }

  const app = Fastify({ logger: false, bodyLimit: MAX_BODY_BYTES, forceCloseConnections: true })
  app.addHook('onClose', async () => {
    db.close()
  })

  app.decorateRequest('uploadedFiles', null as unknown as UploadedFile[])
  app.addHook('onRequest', async (req) => {
    req.uploadedFiles = []
  })

  registerBodyParsers(app)
  await app.register(multipart, {
    limits: { fileSize: MAX_BODY_BYTES, fieldSize: 1024 * 1024, files: 10, parts: 200 },
  })
  app.addHook('preValidation', readMultipart)

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || isLocalOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'access_token', 'app_remote_call', 'Accept-Language'],
    maxAge: 600,
  })
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } })

  app.setErrorHandler((err: FastifyError, req, reply) => replyWithError(err, req, reply, logErrors))
  app.setNotFoundHandler((req, reply) => {
    if (serveAppFallback(app, req, reply)) return
    const path = pathOf(req.url)
    const lang = langOf(req.headers['accept-language'])
    return reply.code(404).send(envelope(404, `${pick(coreMessages.unknownOperation, lang)}: ${path}`))
  })

  if (testMode) await registerTestControl(app, core, clock)
  await registerOperations(app, core)
  await registerRelay(app, core)
  await registerRadio(app, core)
  await registerServices(app, core, opts.servicesDir ?? join(here, 'services'))
  await registerStaticApp(app, { appDir: opts.appDir ?? 'dist', fixturesDir: opts.fixturesDir, testMode })

  return { app, core, clock }
}

/** The Vite dev server and the phone's web view: any local origin. */
export function isLocalOrigin(origin: string): boolean {
  return (
    /^http:\/\/localhost(:\d+)?$/.test(origin) ||
    /^http:\/\/127(\.\d{1,3}){3}(:\d+)?$/.test(origin) ||
    /^(capacitor|https):\/\/localhost$/.test(origin)
  )
}

function registerBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers()

  // Both spellings of the charset parameter ("utf-8", "UTF-8") and any other reach this parser:
  // Fastify matches on the media type alone.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string))
    } catch (err) {
      done(new BadBodyError('application/x-www-form-urlencoded', err), undefined)
    }
  })

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim()
    if (text === '') return done(null, undefined)
    try {
      done(null, JSON.parse(text))
    } catch (err) {
      done(new BadBodyError('application/json', err), undefined)
    }
  })

  // Everything else is kept as text; the dispatcher decides whether the path takes it.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    done(null, body === '' ? undefined : body)
  })
}

/** URL-encoded fields as a record; a repeated field keeps its first value. */
export function parseForm(text: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null)
  // Malformed percent escapes are a broken body, not something to guess at.
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const rawKey = eq < 0 ? pair : pair.slice(0, eq)
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1)
    const key = decodeURIComponent(rawKey.replace(/\+/g, ' '))
    const value = decodeURIComponent(rawValue.replace(/\+/g, ' '))
    if (!(key in fields)) fields[key] = value
  }
  return { ...fields }
}

/** Reads a multipart body into fields (the body) and files (req.uploadedFiles). */
async function readMultipart(req: FastifyRequest): Promise<void> {
  if (!req.isMultipart()) return
  const fields: Record<string, string> = {}
  const files: UploadedFile[] = []
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        files.push({
          field: part.fieldname,
          fileName: part.filename,
          mimeType: part.mimetype,
          bytes: await part.toBuffer(),
        })
      } else if (!(part.fieldname in fields)) {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value)
      }
    }
  } catch (err) {
    // Limits keep their own answer (413); anything else the parser met is a broken body.
    if ((err as FastifyError).statusCode === 413) throw err
    throw new BadBodyError('multipart/form-data', err)
  }
  req.body = fields
  req.uploadedFiles = files
}

/** Request path without the leading slash and the query, as operations are named. */
export function pathOf(url: string): string {
  const path = url.split('?')[0].split('#')[0].replace(/^\/+/, '')
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

function envelope(code: number, msg: string): Envelope {
  return { code, msg }
}

function replyWithError(err: FastifyError, req: FastifyRequest, reply: FastifyReply, logErrors: boolean) {
  const lang = langOf(req.headers['accept-language'])
  const status = typeof err.statusCode === 'number' ? err.statusCode : 500
  if (err instanceof BadBodyError) {
    return reply.code(400).send(envelope(400, `${pick(coreMessages.badBody, lang)} (${err.mediaType})`))
  }
  if (status === 413 || err.code === 'FST_REQ_FILE_TOO_LARGE' || err.code === 'FST_FILES_LIMIT' || err.code === 'FST_PARTS_LIMIT') {
    return reply.code(413).send(envelope(413, pick(coreMessages.tooLarge, lang)))
  }
  if (status >= 400 && status < 500) {
    // Malformed multipart, a bad content length and the like: the client's fault, said plainly.
    return reply.code(400).send(envelope(400, pick(coreMessages.badBody, lang)))
  }
  if (logErrors) {
    // The path only: queries may carry tokens.
    console.error(`[sim] ${req.method} /${pathOf(req.url)} failed:`, err.stack ?? err.message)
  }
  return reply.code(500).send(envelope(500, pick(coreMessages.internal, lang)))
}

interface ServiceModule {
  register?: (app: FastifyInstance, core: SimCore) => void | Promise<void>
}

async function registerServices(app: FastifyInstance, core: SimCore, dir: string): Promise<void> {
  for (const name of listModules(dir, '.ts')) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as ServiceModule
    if (typeof mod.register !== 'function') {
      console.warn(`[sim] services/${name} exports no register(app, core); skipped`)
      continue
    }
    await mod.register(app, core)
  }
}
