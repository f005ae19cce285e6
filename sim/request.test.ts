// The dispatcher and the session operations: method and encoding checks, the token check with its
// localised refusals, the guest's read-only rule, refresh, logout, faults, failures of handlers.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server.ts'
import Fastify from 'fastify'
import { openDb } from './db.ts'
import { loadHandlers, READ_ONLY_CODE, registerOperations } from './operations.ts'
import { resetTestState, testState } from './testState.ts'
import { DEMO_ACCOUNTS, SHARED_PASSWORD, SHARED_PHONE } from './demoAccounts.ts'

/**
 * The charset spelling matters: the routing table below shows the default form operations taking
 * this lower-case one and refusing a capital UTF-8, so do not normalise it.
 */
const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
const JSON_TYPE = 'application/json;charset=UTF-8'
/**
 * One temporary directory holds everything the file writes, including the handler modules of the
 * last block, so a single recursive delete at the end cleans up.
 */
const scratch = mkdtempSync(join(tmpdir(), 'sim-request-test-'))
/**
 * A real directory without files, given as the services directory of the server and later as the
 * seed directory of a bare database, so neither finds a module to load there.
 */
const empty = join(scratch, 'empty')
mkdirSync(empty)
let app: FastifyInstance

beforeAll(async () => {
  // The server and its in-memory database are built once and shared by the whole file, so sessions
  // opened by one test are still there in the next.
  const built = await buildServer({ db: ':memory:', testMode: true, logErrors: false, appDir: join(scratch, 'app'), servicesDir: empty, uploadDir: join(scratch, 'up') })
  app = built.app
})
afterAll(async () => {
  // The server closes before its directories are deleted, so nothing it holds open is pulled away
  // under it.
  await app.close()
  rmSync(scratch, { recursive: true, force: true })
})
// Token lifetime and path faults live in a module object shared with the server, so without this
// reset a one-millisecond lifetime or a fault would leak into the next test.
beforeEach(() => resetTestState())

/**
 * The envelope in the body. Its code is what the tests compare, for refusals such as 401 or 415 as
 * well; the HTTP status is not looked at.
 */
interface Reply {
  code: number
  msg: string
  data?: any
}

/**
 * Sends a request through Fastify's inject, without a network port, and parses the answer as JSON.
 * The url comes without its leading slash, in the same form as the keys of pathFaults and the
 * handler paths.
 */
async function call(method: 'GET' | 'POST', url: string, opts: { type?: string; body?: string; token?: string; lang?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = {}
  if (opts.type) headers['content-type'] = opts.type
  // Compared with undefined rather than tested for truth, so an empty token would still be sent as
  // a header and stay distinct from a missing one.
  if (opts.token !== undefined) headers.access_token = opts.token
  if (opts.lang) headers['accept-language'] = opts.lang
  const res = await app.inject({ method, url: `/${url}`, headers, payload: opts.body })
  return res.json() as Reply
}

/**
 * URLSearchParams escapes reserved characters, so an @ in a password travels as %40; numbers are
 * turned into strings first.
 */
const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()

/**
 * Signs in by two requests: the account list gives the candidate rows, then the login names one
 * row by id and login name. Both codes are asserted here, so a broken sign-in fails at this point
 * and not later in the caller.
 */
async function signIn(account: string, password: string, pick = 0): Promise<{ access_token: string; refresh_token: string; expires_in: number; org_id: number }> {
  const list = await call('POST', 'operate-app/getCanLoginAccountList', { type: FORM, body: form({ account, userPassword: password, systemId: 2 }) })
  expect(list.code).toBe(1)
  // The position is zero-based in the order of the list, so a caller that picks 1 depends on the
  // order the first test pins down.
  const row = list.data[pick]
  const login = await call('POST', 'operate-app/login', { type: FORM, body: form({ userId: row.id, userLogin: row.userLogin, userPassword: password }) })
  expect(login.code).toBe(1)
  return login.data
}

describe('sign-in', () => {
  it('lists every account that shares a phone number and password, and signs in with the chosen one', async () => {
    const list = await call('POST', 'operate-app/getCanLoginAccountList', { type: FORM, body: form({ account: SHARED_PHONE, userPassword: SHARED_PASSWORD, systemId: 2 }) })
    expect(list.data.map((r: { userLogin: string }) => r.userLogin)).toEqual(['m.keller', 'm.keller.uk', 'm.keller.ops'])
    const tokens = await signIn(SHARED_PHONE, SHARED_PASSWORD, 1)
    expect(tokens.org_id).toBe(6)
    // The lifetime is in milliseconds: two hours are 7,200,000.
    expect(tokens.expires_in).toBe(2 * 60 * 60 * 1000)
  })

  it('signs in with every demo account', async () => {
    for (const a of DEMO_ACCOUNTS) await signIn(a.account, a.password)
  })

  it.each([
    ['en', 'Incorrect account name or password'],
    ['fr-FR', 'Nom de compte ou mot de passe incorrect'],
    ['zh-Hans', '账号或密码错误'],
  ])('refuses a wrong password in %s', async (lang, msg) => {
    const reply = await call('POST', 'operate-app/getCanLoginAccountList', { type: FORM, body: form({ account: 'brivane.admin', userPassword: 'wrong', systemId: 2 }), lang })
    // Whole-object equality also proves that a refusal carries no data field.
    expect(reply).toEqual({ code: 0, msg })
  })

  it('gives a login with a row of another account nothing', async () => {
    // The id and the login name belong to different accounts, so a correct password for the name
    // alone must not be enough.
    const reply = await call('POST', 'operate-app/login', { type: FORM, body: form({ userId: 1, userLogin: 'sunridge.install', userPassword: 'Sunridge@2027' }) })
    expect(reply.code).toBe(0)
  })

  it('takes the token lifetime from the test control', async () => {
    // Has to be set before signing in, because the lifetime is reported with the tokens that
    // sign-in issues.
    testState.tokenLifetimeMs = 5000
    expect((await signIn('brivane.admin', 'Operate@2027')).expires_in).toBe(5000)
  })
})

describe('routing checks', () => {
  it.each([
    ['wrong method', 'POST', 'operate-app/home/getMicrogridKpi', {}, 405],
    ['JSON for a form operation', 'POST', 'operate-app/microGrid/combineGrid', { type: JSON_TYPE, body: '{"gridId":1}' }, 415],
    ['form for a JSON operation', 'POST', 'operate-app/gridControl/reset', { type: FORM, body: 'a=1' }, 415],
    ['a record for a JSON list', 'POST', 'operate-app/device/deleteEdgeDevice', { type: JSON_TYPE, body: '{"id":1}' }, 415],
    ['lower-case charset on the explicit form', 'POST', 'collection/priceScheme/dealIssueResponse', { type: FORM, body: 'gridId=1' }, 415],
    ['capital charset on the default form', 'POST', 'operate-app/microGrid/combineGrid', { type: 'application/x-www-form-urlencoded;charset=UTF-8', body: 'gridId=1' }, 415],
    ['fields on a no-field operation', 'GET', 'operate-app/user/getUserInfo?x=1', {}, 415],
    ['a device list without its query', 'POST', 'operate-app/device/getDeviceList', { type: JSON_TYPE, body: '{}' }, 415],
    ['an upload without a file', 'POST', 'operate-app/microGrid/addLogo', { type: FORM, body: 'a=1' }, 415],
  ] as const)('refuses %s, naming what is wrong', async (_name, method, url, opts, code) => {
    // A valid session of an account that may write rules out 401 and the read-only refusal, so the
    // code can only come from the check under test.
    const { access_token } = await signIn('brivane.admin', 'Operate@2027')
    const reply = await call(method, url, { ...opts, token: access_token })
    expect(reply.code).toBe(code)
    // The message names the path without its query, hence the split at the question mark.
    expect(reply.msg).toContain(url.split('?')[0])
  })

  it('answers 501 for an operation no handler serves yet, after the checks', async () => {
    const { handlers } = await loadHandlers()
    const { CATALOG } = await import('./catalog.ts')
    const unserved = CATALOG.find((op) => op.method === 'GET' && op.encoding === 'form' && op.access === 'session' && !handlers.has(op.path))
    // The operation is looked up at run time, so the test keeps working as handlers are added;
    // once each matching operation has one, it ends here without asserting.
    if (!unserved) return
    const { access_token } = await signIn('brivane.admin', 'Operate@2027')
    const reply = await call('GET', `${unserved.path}?a=1`, { token: access_token })
    expect(reply).toEqual({ code: 501, msg: `Not available on the stand-in: ${unserved.path}` })
  })
})

describe('token check', () => {
  it.each([
    ['missing', undefined, 'Please sign in'],
    ['unknown', 'made-up', 'Your session is no longer valid, please sign in again'],
  ])('answers 401 for a %s token', async (_name, token, msg) => {
    expect(await call('GET', 'operate-app/user/getUserInfo', { token })).toEqual({ code: 401, msg })
  })

  it('answers 401 in the request language for an expired token', async () => {
    testState.tokenLifetimeMs = 1
    const { access_token } = await signIn('brivane.admin', 'Operate@2027')
    // Ten milliseconds are well past the one-millisecond lifetime set above, so the token has
    // expired when it is used.
    await new Promise((r) => setTimeout(r, 10))
    expect(await call('GET', 'operate-app/user/getUserInfo', { token: access_token, lang: 'es' })).toEqual({ code: 401, msg: 'Su sesión ha caducado, inicie sesión de nuevo' })
  })

  it('lets the guest read but not write', async () => {
    const { access_token } = await signIn('guest', 'Guest@2027')
    const write = await call('POST', 'operate-app/microGrid/combineGrid', { type: FORM, body: 'gridId=1', token: access_token })
    expect(write).toEqual({ code: READ_ONLY_CODE, msg: 'The guest account is read-only' })
    // This read is a POST like the refused write, so the read-only rule cannot be decided by the
    // HTTP method.
    const read = await call('POST', 'operate-app/microGrid/getOrgGridViewList', { type: FORM, body: 'page=1&size=10', token: access_token })
    // Only the two refusals are excluded, as the test is about access and not about what the list
    // contains.
    expect(read.code).not.toBe(READ_ONLY_CODE)
    expect(read.code).not.toBe(401)
  })
})

describe('refresh and logout', () => {
  it.each(['operate-app/refreshToken', 'user/refreshToken'])('%s trades the refresh token for a new pair and retires the old one', async (path) => {
    const old = await signIn('brivane.admin', 'Operate@2027')
    // The refresh token is escaped because it goes into a query string, where a character such as
    // + would otherwise change its meaning.
    const fresh = await call('GET', `${path}?refresh_token=${encodeURIComponent(old.refresh_token)}&gtClientId=`, { token: old.access_token })
    expect(fresh.code).toBe(1)
    // Unlike a login, a refresh returns no org_id, so a client has to keep the one it got at
    // sign-in.
    expect(Object.keys(fresh.data).sort()).toEqual(['access_token', 'expires_in', 'refresh_token'])
    expect((await call('GET', 'operate-app/user/getUserInfo', { token: old.access_token })).code).toBe(401)
    // Replaying the used refresh token must fail, which makes each refresh token good for one
    // exchange.
    expect((await call('GET', `${path}?refresh_token=${encodeURIComponent(old.refresh_token)}`)).code).toBe(401)
    expect((await call('GET', 'operate-app/user/getUserInfo', { token: fresh.data.access_token })).code).not.toBe(401)
  })

  it('accepts a refresh sent with an expired access token', async () => {
    testState.tokenLifetimeMs = 1
    const old = await signIn('brivane.admin', 'Operate@2027')
    await new Promise((r) => setTimeout(r, 10))
    // Null lifts the override before the exchange. That the refresh succeeds shows the short
    // lifetime applied to the access token and not to the refresh token.
    testState.tokenLifetimeMs = null
    const fresh = await call('GET', `operate-app/refreshToken?refresh_token=${encodeURIComponent(old.refresh_token)}`, { token: old.access_token })
    expect(fresh.code).toBe(1)
  })

  it('logout revokes both tokens', async () => {
    const s = await signIn('brivane.admin', 'Operate@2027')
    expect((await call('POST', 'operate-app/logout', { type: FORM, token: s.access_token })).code).toBe(1)
    expect((await call('GET', 'operate-app/user/getUserInfo', { token: s.access_token })).code).toBe(401)
    expect((await call('GET', `user/refreshToken?refresh_token=${encodeURIComponent(s.refresh_token)}`)).code).toBe(401)
  })
})

describe('faults', () => {
  it('forces a code, then stops after the given number of requests', async () => {
    // With times set to 1 the first request uses the fault up and the second reaches the real
    // operation.
    testState.pathFaults.set('operate-app/getCanLoginAccountList', { code: 521, msg: 'maintenance', times: 1 })
    const body = form({ account: 'brivane.admin', userPassword: 'Operate@2027', systemId: 2 })
    expect(await call('POST', 'operate-app/getCanLoginAccountList', { type: FORM, body })).toEqual({ code: 521, msg: 'maintenance' })
    expect((await call('POST', 'operate-app/getCanLoginAccountList', { type: FORM, body })).code).toBe(1)
  })

  it('answers a body that is not JSON when asked', async () => {
    testState.pathFaults.set('operate-app/login', { garbage: true })
    // Injected directly because the call helper parses JSON and would throw before the assertion.
    const res = await app.inject({ method: 'POST', url: '/operate-app/login', headers: { 'content-type': FORM }, payload: 'a=1' })
    expect(() => JSON.parse(res.body)).toThrow()
  })
})

describe('handler modules', () => {
  it.each([
    ['a path served twice', { 'a.ts': "export const handlers = { 'operate-app/logout': () => ({ code: 1, msg: '' }) }", 'b.ts': "export const handlers = { 'operate-app/logout': () => ({ code: 1, msg: '' }) }" }, /already served/],
    ['a path outside the catalogue', { 'a.ts': "export const handlers = { 'operate-app/nothing': () => ({ code: 1, msg: '' }) }" }, /not an operation/],
  ])('refuse to start with %s', async (_name, files, error) => {
    // Each case gets its own directory, so modules written for one are not loaded with those of
    // another.
    const dir = mkdtempSync(join(scratch, 'handlers-'))
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
    await expect(loadHandlers(dir)).rejects.toThrow(error)
  })

  it('turns a thrown error into a localised 500 envelope and logs it', async () => {
    const dir = mkdtempSync(join(scratch, 'handlers-'))
    // The error text is distinctive so that the exact comparison below proves it does not reach
    // the reply.
    writeFileSync(join(dir, 'a.ts'), "export const handlers = { 'operate-app/getCanLoginAccountList': () => { throw new Error('secret=hunter2') } }")
    const { db } = await openDb({ file: ':memory:', now: Date.now(), seedDir: empty })
    const bare = Fastify()
    // Fastify itself parses only JSON and plain text, so without this parser the form post would
    // be refused before the handler could throw.
    bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, _body, done) => done(null, {}))
    await registerOperations(bare, { db, now: Date.now, testMode: false, host: '127.0.0.1', port: 0, uploadDir: scratch }, dir)
    const errors: unknown[] = []
    const original = console.error
    // Captured to count the log entries; the finally block puts the original back even when an
    // assertion fails, or later tests would log into this array.
    console.error = (...a: unknown[]) => errors.push(a)
    try {
      const res = await bare.inject({ method: 'POST', url: '/operate-app/getCanLoginAccountList', headers: { 'content-type': FORM, 'accept-language': 'fr' }, payload: '' })
      expect(res.json()).toEqual({ code: 500, msg: "Le serveur n'a pas pu traiter la requête" })
      expect(errors).toHaveLength(1)
    } finally {
      console.error = original
      await bare.close()
      db.close()
    }
  })
})
