// Operation dispatcher: routes every catalogue path with its method and encoding checked, the
// session checked, test faults applied, then the handler found in sim/handlers/*.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { digest, verifyAccessToken } from './auth.ts'
import { CATALOG, CATALOG_BY_PATH, type Encoding, type Operation } from './catalog.ts'
import { listModules } from './db.ts'
import { registerDtuBehaviours } from './dtu.ts'
import { langOf, pick } from './lang.ts'
import { issueCommands } from './issued.ts'
import { Refusal } from './ops/refusal.ts'
import { testState } from './testState.ts'
import type { DtuBehaviour, Envelope, HandlerMap, Localised, OpContext, OpHandler, SessionUser, SimCore, SimLang } from './types.ts'

const here = dirname(fileURLToPath(import.meta.url))

/** Code of a refusal because the guest account may only read (not an ending code). */
export const READ_ONLY_CODE = 4030
/** Codes of a request that reached the wrong door. */
export const WRONG_METHOD_CODE = 405
export const WRONG_ENCODING_CODE = 415
export const NOT_AVAILABLE_CODE = 501

const msg = {
  wrongMethod: {
    en: 'Wrong method for this operation',
    'zh-Hans': '该操作的请求方法错误',
    fr: 'Méthode incorrecte pour cette opération',
    es: 'Método incorrecto para esta operación',
  },
  wrongEncoding: {
    en: 'Wrong data encoding for this operation',
    'zh-Hans': '该操作的数据编码错误',
    fr: 'Encodage des données incorrect pour cette opération',
    es: 'Codificación de datos incorrecta para esta operación',
  },
  signIn: {
    en: 'Please sign in',
    'zh-Hans': '请先登录',
    fr: 'Veuillez vous connecter',
    es: 'Inicie sesión',
  },
  badToken: {
    en: 'Your session is no longer valid, please sign in again',
    'zh-Hans': '登录信息无效，请重新登录',
    fr: "Votre session n'est plus valide, veuillez vous reconnecter",
    es: 'Su sesión ya no es válida, inicie sesión de nuevo',
  },
  expired: {
    en: 'Your session has expired, please sign in again',
    'zh-Hans': '登录已过期，请重新登录',
    fr: 'Votre session a expiré, veuillez vous reconnecter',
    es: 'Su sesión ha caducado, inicie sesión de nuevo',
  },
  readOnly: {
    en: 'The guest account is read-only',
    'zh-Hans': '游客账号仅可查看',
    fr: 'Le compte invité est en lecture seule',
    es: 'La cuenta de invitado es de solo lectura',
  },
  notAvailable: {
    en: 'Not available on the stand-in',
    'zh-Hans': '模拟平台暂不提供此功能',
    fr: 'Non disponible sur la plateforme de test',
    es: 'No disponible en la plataforma de prueba',
  },
  failed: {
    en: 'The server could not complete the request',
    'zh-Hans': '服务器无法完成请求',
    fr: "Le serveur n'a pas pu traiter la requête",
    es: 'El servidor no pudo completar la solicitud',
  },
} satisfies Record<string, Localised>

const ENCODING_WORDS: Record<Encoding, string> = {
  form: 'form fields (application/x-www-form-urlencoded;charset=utf-8)',
  none: 'no fields',
  json: 'a JSON record (application/json;charset=UTF-8)',
  jsonList: 'a JSON list (application/json;charset=UTF-8)',
  explicitForm: 'form fields (application/x-www-form-urlencoded;charset=UTF-8)',
  queryJson: 'a query and a JSON record (application/json;charset=UTF-8)',
  multipart: 'a multipart file upload',
}

/** One line per request the dispatcher saw (test mode only): what crossed the wire, no secrets. */
export interface RequestLogEntry {
  path: string
  method: string
  contentType: string
  query: Record<string, string>
  bodyKind: 'none' | 'record' | 'list' | 'text'
  bodyKeys: string[]
  appRemoteCall: string | undefined
  acceptLanguage: string | undefined
  /** First characters of the token's digest, so tests can tell tokens apart without seeing them; '' for an empty header, null for none. */
  tokenTag: string | null
  /** The envelope code answered. */
  code: number
}

export const requestLog: RequestLogEntry[] = []
/** Operations whose query may carry a secret (a DTU's decoded reply holds its passwords): only the field names are kept. */
const QUERY_KEYS_ONLY = new Set(['operate-app/system/hexToStr'])
const REQUEST_LOG_LIMIT = 2000

interface LoadedHandlers {
  handlers: Map<string, OpHandler>
  dtuBehaviours: Map<string, DtuBehaviour>
}

/** Loads every sim/handlers/*.ts; a path served twice or outside the catalogue stops the start. */
export async function loadHandlers(dir = join(here, 'handlers')): Promise<LoadedHandlers> {
  const handlers = new Map<string, OpHandler>()
  const owners = new Map<string, string>()
  const dtuBehaviours = new Map<string, DtuBehaviour>()
  for (const name of listModules(dir, '.ts')) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as { handlers?: HandlerMap; dtuBehaviours?: Record<string, DtuBehaviour> }
    for (const [rawPath, handler] of Object.entries(mod.handlers ?? {})) {
      const path = rawPath.replace(/^\/+/, '')
      if (!CATALOG_BY_PATH.has(path)) throw new Error(`handlers/${name}: "${path}" is not an operation of the catalogue`)
      const other = owners.get(path)
      if (other) throw new Error(`handlers/${name}: "${path}" is already served by handlers/${other}`)
      owners.set(path, name)
      handlers.set(path, handler)
    }
    for (const [cmd, behaviour] of Object.entries(mod.dtuBehaviours ?? {})) {
      if (dtuBehaviours.has(cmd)) throw new Error(`handlers/${name}: device command "${cmd}" has two behaviours`)
      dtuBehaviours.set(cmd, behaviour)
    }
  }
  return { handlers, dtuBehaviours }
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name]
  return Array.isArray(v) ? v[0] : v
}

function queryOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {}
  const q = req.query as Record<string, unknown> | undefined
  for (const [k, v] of Object.entries(q ?? {})) out[k] = Array.isArray(v) ? String(v[0]) : String(v ?? '')
  return out
}

function bodyKind(body: unknown): RequestLogEntry['bodyKind'] {
  if (body === undefined || body === null || body === '') return 'none'
  if (Array.isArray(body)) return 'list'
  if (typeof body === 'object') return Object.keys(body).length === 0 ? 'none' : 'record'
  return 'text'
}

function mediaOf(contentType: string): { type: string; charset: string | undefined } {
  const [type, ...params] = contentType.split(';')
  let charset: string | undefined
  for (const p of params) {
    const [k, v] = p.split('=')
    if (k?.trim().toLowerCase() === 'charset') charset = v?.trim()
  }
  return { type: type.trim().toLowerCase(), charset }
}

/** What is wrong with the way the data came, or undefined when it came as the operation expects. */
export function encodingProblem(op: Operation, req: FastifyRequest, query: Record<string, string>): string | undefined {
  const contentType = header(req, 'content-type') ?? ''
  const { type, charset } = mediaOf(contentType)
  const body = req.body
  const kind = bodyKind(body)
  const queryKeys = Object.keys(query)
  const got = `got ${contentType || 'no content type'}${kind === 'none' ? '' : ` with a ${kind} body`}${queryKeys.length ? ` and query ${queryKeys.join(',')}` : ''}`
  const expected = `expected ${ENCODING_WORDS[op.encoding]}`
  const bad = (why?: string) => `${expected}, ${why ?? got}`

  switch (op.encoding) {
    case 'none':
      if (kind !== 'none' || queryKeys.length > 0) return bad()
      if (op.method === 'POST' && contentType && !(type === 'application/x-www-form-urlencoded' && charset === 'utf-8')) return bad()
      return undefined
    case 'form':
    case 'explicitForm': {
      const wantCharset = op.encoding === 'form' ? 'utf-8' : 'UTF-8'
      if (op.method === 'GET') return kind === 'none' ? undefined : bad()
      if (queryKeys.length > 0) return bad('got fields in the query')
      if (kind === 'none' && !contentType) return undefined
      if (type !== 'application/x-www-form-urlencoded' || charset !== wantCharset) return bad()
      if (kind === 'list' || kind === 'text') return bad()
      return undefined
    }
    case 'json':
    case 'jsonList':
    case 'queryJson': {
      if (type !== 'application/json' || charset !== 'UTF-8') return bad()
      if (op.encoding === 'jsonList') {
        if (!Array.isArray(body)) return bad()
      } else if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        return bad()
      }
      if (op.encoding === 'queryJson') {
        const missing = (op.queryFields ?? []).filter((f) => !(f in query))
        if (missing.length > 0) return bad(`the query lacks ${missing.join(', ')}`)
      } else if (queryKeys.length > 0) {
        return bad('got fields in the query')
      }
      return undefined
    }
    case 'multipart':
      if (type !== 'multipart/form-data') return bad()
      if (req.uploadedFiles.length === 0) return bad('got no file')
      return undefined
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

function textFor(lang: SimLang) {
  return (t: Localised) => pick(t, lang)
}

export async function registerOperations(app: FastifyInstance, core: SimCore, handlersDir?: string): Promise<void> {
  const { handlers, dtuBehaviours } = await loadHandlers(handlersDir)
  registerDtuBehaviours(dtuBehaviours)

  /** Notes a request in the test log (test mode only) and hands its envelope back. */
  const logged = (op: Operation, req: FastifyRequest, envelope: Envelope): Envelope => {
    if (core.testMode) {
      const token = header(req, 'access_token')
      if (requestLog.length >= REQUEST_LOG_LIMIT) requestLog.shift()
      requestLog.push({
        path: op.path,
        method: req.method,
        contentType: header(req, 'content-type') ?? '',
        query: QUERY_KEYS_ONLY.has(op.path) ? Object.fromEntries(Object.keys(queryOf(req)).map((k) => [k, '…'])) : queryOf(req),
        bodyKind: bodyKind(req.body),
        bodyKeys: req.body !== null && typeof req.body === 'object' ? Object.keys(req.body as object) : [],
        appRemoteCall: header(req, 'app_remote_call'),
        acceptLanguage: header(req, 'accept-language'),
        tokenTag: token === undefined ? null : token === '' ? '' : digest(token).slice(0, 12),
        code: envelope.code,
      })
    }
    return envelope
  }

  /** The session of a request, or the refusal of its token. */
  const sessionOf = (req: FastifyRequest): { user: SessionUser } | { refusal: Envelope } => {
    const checked = verifyAccessToken(core.db, header(req, 'access_token'), core.now())
    if (checked.ok) return { user: checked.user }
    const text = checked.reason === 'missing' ? msg.signIn : checked.reason === 'expired' ? msg.expired : msg.badToken
    return { refusal: { code: 401, msg: pick(text, langOf(req.headers['accept-language'])) } }
  }

  /** Requests of each user being handled now, and those waiting their turn. */
  const turns = new Map<number, { active: number; waiting: (() => void)[] }>()

  /**
   * A request's turn among its user's: at most `PER_USER_AT_ONCE` of one user are handled at once,
   * the rest wait in order, so one user's volume holds up only that user. The turn ends when the
   * answer has gone (or the client has gone).
   */
  const turnOf = (userId: number, reply: FastifyReply): Promise<void> | undefined => {
    let t = turns.get(userId)
    if (!t) {
      t = { active: 0, waiting: [] }
      turns.set(userId, t)
    }
    const own = t
    let ended = false
    const release = () => {
      if (ended) return
      ended = true
      const next = own.waiting.shift()
      if (next) return next()
      own.active -= 1
      if (own.active === 0 && turns.get(userId) === own) turns.delete(userId)
    }
    const start = () => {
      if (reply.raw.writableFinished || reply.raw.destroyed) release()
      else {
        reply.raw.once('finish', release)
        reply.raw.once('close', release)
      }
    }
    if (own.active < PER_USER_AT_ONCE) {
      own.active += 1
      start()
      return undefined
    }
    return new Promise((resolve) =>
      own.waiting.push(() => {
        start()
        resolve()
      }),
    )
  }

  /**
   * A session operation without a valid token is refused before its body is parsed. The answer
   * goes at once and the connection stays open while the body that follows is read and thrown
   * away: a socket closed with unread data is reset, and the client would lose its 401. Only a
   * body declared beyond the stand-in's limit closes the connection.
   */
  const refuseWithoutSession = (op: Operation) => async (req: FastifyRequest, reply: FastifyReply) => {
    if (op.access !== 'session' || testState.pathFaults.has(op.path)) return
    const session = sessionOf(req)
    if ('user' in session) return turnOf(session.user.userId, reply)
    if (Number(req.headers['content-length'] ?? 0) > (app.initialConfig.bodyLimit ?? 1024 * 1024)) reply.header('connection', 'close')
    else req.raw.resume()
    return reply.send(logged(op, req, session.refusal))
  }

  const dispatch = async (op: Operation, req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const lang = langOf(req.headers['accept-language'])
    const t = textFor(lang)
    const query = queryOf(req)
    const log = (envelope: Envelope): Envelope => logged(op, req, envelope)

    if (req.method !== op.method) {
      return log({ code: WRONG_METHOD_CODE, msg: `${t(msg.wrongMethod)}: ${op.path} (expected ${op.method}, got ${req.method})` })
    }
    const problem = encodingProblem(op, req, query)
    if (problem) return log({ code: WRONG_ENCODING_CODE, msg: `${t(msg.wrongEncoding)}: ${op.path} (${problem})` })

    const fault = testState.pathFaults.get(op.path)
    if (fault) {
      if (fault.times !== undefined) {
        fault.times -= 1
        if (fault.times <= 0) testState.pathFaults.delete(op.path)
      }
      if (fault.delayMs) await sleep(fault.delayMs)
      if (fault.garbage) {
        log({ code: -1, msg: 'garbage' })
        return reply.type('text/html; charset=utf-8').send('<html><body>502 Bad Gateway</body></html>')
      }
      if (fault.code !== undefined) return log({ code: fault.code, msg: fault.msg ?? `forced reply ${fault.code}` })
    }

    let user: OpContext['user']
    if (op.access === 'session') {
      const session = sessionOf(req)
      if ('refusal' in session) return log(session.refusal)
      user = session.user
      if (op.write && user.isGuest) return log({ code: READ_ONLY_CODE, msg: t(msg.readOnly) })
    }

    const handler = handlers.get(op.path)
    if (!handler) return log({ code: NOT_AVAILABLE_CODE, msg: `${t(msg.notAvailable)}: ${op.path}` })

    const headers: Record<string, string | undefined> = {}
    for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v[0] : v
    const ctx: OpContext = {
      db: core.db,
      now: core.now,
      lang,
      user,
      query,
      body: req.body,
      files: req.uploadedFiles ?? [],
      headers,
      address: req.ip,
      t,
      testMode: core.testMode,
      uploadDir: core.uploadDir,
    }
    try {
      const envelope = await handler(ctx)
      // The device commands of a reply are the only ones the relay carries out for this user.
      if (user && envelope.code === 1) issueCommands(core.db, user.userId, envelope.data, core.now())
      return log(envelope)
    } catch (e) {
      if (e instanceof Refusal) return log(e.envelope)
      // The path and the error only: fields may hold passwords or tokens.
      console.error(`[sim] ${op.path} failed:`, e instanceof Error ? (e.stack ?? e.message) : String(e))
      return log({ code: 500, msg: t(msg.failed) })
    }
  }

  for (const op of CATALOG) {
    app.route({
      method: ['GET', 'POST'],
      url: `/${op.path}`,
      onRequest: refuseWithoutSession(op),
      handler: (req, reply) => dispatch(op, req, reply),
    })
  }

  if (core.testMode) {
    app.get('/__test/request-log', async () => ({ code: 1, msg: 'success', data: requestLog }))
    app.delete('/__test/request-log', async () => {
      requestLog.length = 0
      return { code: 1, msg: 'success' }
    })
  }
}

/** Requests of one user the stand-in handles at once. */
export const PER_USER_AT_ONCE = 4
