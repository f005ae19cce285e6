/*
 * Exercises the server's shared groundwork: how bodies are parsed, how errors become envelopes in
 * the caller's language, how the built app and its settings are served, and how test control and
 * the database behave. Most tests call `start`, which builds a server of their own on an in-memory
 * database with empty seed and service folders, and send requests through `inject` without opening
 * a port. Servers are noted in `running` and closed after each test. `testState` is different: it
 * belongs to the module, not to a server, so what one test sets outlasts its server until a reset.
 * The database tests skip the server and open files directly.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openDb } from './db.ts'
import { rng } from './random.ts'
import { buildServer, langOf } from './server.ts'
import type { BuiltServer, ServerOptions } from './server.ts'
import { testState } from './testState.ts'

const scratch = mkdtempSync(join(tmpdir(), 'sim-core-test-'))
const emptyDir = join(scratch, 'empty')
mkdirSync(emptyDir)
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

const appDir = join(scratch, 'app')
mkdirSync(join(appDir, 'assets'), { recursive: true })
writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div>')
writeFileSync(join(appDir, 'assets', 'index-AbCd1234.js'), 'console.log(1)')
writeFileSync(
  join(appDir, 'settings.json'),
  JSON.stringify({ serverHost: 'platform.example', guestAccount: 'guest', weatherApiBase: 'x' }),
)

let running: BuiltServer[] = []
afterEach(async () => {
  await Promise.all(running.map((s) => s.app.close()))
  running = []
})

/** A server with no seeders and no service stand-ins, plus an /echo route that shows what was parsed. */
async function start(opts: ServerOptions = {}): Promise<FastifyInstance> {
  // `opts` is spread last, so a test can replace any default. The in-memory database gives each
  // server an empty store of its own.
  const built = await buildServer({
    db: ':memory:',
    appDir,
    seedDir: emptyDir,
    servicesDir: emptyDir,
    uploadDir: join(scratch, 'uploads'),
    logErrors: false,
    ...opts,
  })
  // Has to be added before the first request, because Fastify takes no new routes once it is
  // ready, and `inject` makes it ready. File bytes are turned into text, since a Buffer would
  // appear in JSON as a list of numbers.
  built.app.all('/echo', async (req) => ({
    code: 1,
    msg: 'success',
    data: {
      body: req.body ?? null,
      files: req.uploadedFiles.map((f) => ({ ...f, bytes: f.bytes.toString('utf8') })),
    },
  }))
  running.push(built)
  return built.app
}

describe('body parsing', () => {
  it.each([
    'application/x-www-form-urlencoded;charset=utf-8',
    'application/x-www-form-urlencoded;charset=UTF-8',
    'application/x-www-form-urlencoded',
  ])('reads form fields sent as %s', async (type) => {
    const app = await start()
    const res = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': type },
      payload: 'account=a%26b%23c&userPassword=p%25+w%C3%A9&systemId=2&systemId=3',
    })
    // `%26` and `%23` come back as `&` and `#` without splitting the field, and `+` becomes a
    // space. Of the repeated `systemId` the first value, `2`, is kept, and it stays a string.
    expect(res.json().data.body).toEqual({ account: 'a&b#c', userPassword: 'p% wé', systemId: '2' })
  })

  it('reads a JSON record and a JSON list', async () => {
    const app = await start()
    for (const payload of [{ gridId: 7, name: '屋顶' }, [{ a: 1 }, { a: 2 }]]) {
      const res = await app.inject({
        method: 'POST',
        url: '/echo',
        headers: { 'content-type': 'application/json;charset=UTF-8' },
        payload: JSON.stringify(payload),
      })
      expect(res.json().data.body).toEqual(payload)
    }
  })

  it('reads multipart fields and keeps files in memory', async () => {
    const app = await start()
    const form = new FormData()
    form.append('note', 'roof')
    form.append('snapshot', new Blob(['PNGDATA'], { type: 'image/png' }), 'logo.png')
    // `Request` is used only to encode the form. The header and the bytes must come from the same
    // object, because the boundary is generated anew for each.
    const request = new Request('http://x/echo', { method: 'POST', body: form })
    const res = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    })
    expect(res.json().data).toEqual({
      body: { note: 'roof' },
      files: [{ field: 'snapshot', fileName: 'logo.png', mimeType: 'image/png', bytes: 'PNGDATA' }],
    })
  })

  it('keeps any other body as text instead of refusing it', async () => {
    const app = await start()
    const res = await app.inject({ method: 'POST', url: '/echo', headers: { 'content-type': 'text/xml' }, payload: '<a/>' })
    expect(res.json()).toMatchObject({ code: 1, data: { body: '<a/>' } })
  })

  // The bodies are cut short: two JSON texts without their end, and a percent escape with one
  // digit instead of two. The message names the content type without its charset.
  it.each([
    ['application/json;charset=UTF-8', '{"gridId": 7,', 'en', 'The request body could not be read (application/json)'],
    ['application/json', '[1, 2', 'zh-Hans', '无法解析请求内容 (application/json)'],
    ['application/x-www-form-urlencoded;charset=utf-8', 'a=%E0%A4%A', 'fr', 'Le contenu de la requête est illisible (application/x-www-form-urlencoded)'],
  ])('answers a broken %s body with an envelope, not a stack trace', async (type, payload, lang, msg) => {
    const app = await start()
    const res = await app.inject({
      method: 'POST',
      url: '/operate-app/microGrid/addMicroGrid',
      headers: { 'content-type': type, 'accept-language': lang },
      payload,
    })
    // The path is not in the catalogue, yet the answer is 400 and not 404: an unreadable body is
    // reported before the operation is looked for.
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg })
  })

  it('answers a malformed multipart body with an envelope', async () => {
    const app = await start()
    const res = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'multipart/form-data; boundary=XX' },
      payload: '--XX\r\nContent-Disposition: form-data; name="a"\r\n\r\nunterminated',
    })
    expect(res.json()).toMatchObject({ code: 400 })
  })

  it('refuses a file over 10 MB with a clear envelope', async () => {
    const app = await start()
    const form = new FormData()
    // 10,485,761 bytes, one more than 10 MB, so the test sits right at the limit.
    form.append('snapshot', new Blob([Buffer.alloc(10 * 1024 * 1024 + 1)], { type: 'image/png' }), 'big.png')
    const request = new Request('http://x/echo', { method: 'POST', body: form })
    const res = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    })
    expect(res.json()).toEqual({ code: 413, msg: 'The request is too large' })
  })
})

describe('unknown operations', () => {
  // Regional forms fall back to their language, any Chinese to the simplified texts, and a
  // language without texts, such as German, to English. The query `?x=1` sent below must not show
  // up in the message.
  it.each([
    ['en', 'Unknown operation: operate-app/nothing/here'],
    ['zh-Hans', '未知操作: operate-app/nothing/here'],
    ['zh-CN', '未知操作: operate-app/nothing/here'],
    ['fr-FR', 'Opération inconnue: operate-app/nothing/here'],
    ['es', 'Operación desconocida: operate-app/nothing/here'],
    ['de', 'Unknown operation: operate-app/nothing/here'],
  ])('with Accept-Language %s', async (lang, msg) => {
    const app = await start()
    const res = await app.inject({
      method: 'POST',
      url: '/operate-app/nothing/here?x=1',
      headers: { 'accept-language': lang, 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      payload: 'a=1',
    })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/application\/json/)
    expect(res.json()).toEqual({ code: 404, msg })
  })

  it('answers a GET under an API prefix or for a missing asset with an envelope, an app route with the app', async () => {
    const app = await start()
    const html = { accept: 'text/html,application/xhtml+xml' }
    // Sent with a browser's `Accept` header, so the prefix alone keeps this path from being
    // answered with the app's page. The route further down has the same header and no API prefix,
    // and does get the page.
    const api = await app.inject({ url: '/system/constant/nothing', headers: html })
    expect(api.json()).toEqual({ code: 404, msg: 'Unknown operation: system/constant/nothing' })
    const asset = await app.inject({ url: '/assets/gone-12345678.js', headers: { accept: '*/*' } })
    expect(asset.json().code).toBe(404)
    const route = await app.inject({ url: '/pages/login/login', headers: html })
    expect(route.headers['content-type']).toMatch(/text\/html/)
    expect(route.headers['cache-control']).toBe('no-cache')
    expect(route.body).toContain('<div id="app">')
  })

  it('picks the language from a header', () => {
    // The first language listed wins and weights are ignored: `fr;q=0.9, en` gives `fr`, although
    // `en` has the higher weight.
    expect([undefined, '', 'zh-Hans', 'zh-TW', 'FR', 'es-ES', 'en-US', 'fr;q=0.9, en'].map(langOf)).toEqual([
      'en', 'en', 'zh-Hans', 'zh-Hans', 'fr', 'es', 'en', 'fr',
    ])
  })
})

describe('the built app', () => {
  it('serves index.html uncached and hashed assets for a year', async () => {
    const app = await start()
    const index = await app.inject({ url: '/' })
    expect(index.body).toContain('<div id="app">')
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await app.inject({ url: '/assets/index-AbCd1234.js' })
    // 31,536,000 seconds are 365 days. That long a life suits a hashed name, which changes with
    // the content; `index.html` keeps its name and so must be checked each time to lead to the new
    // files.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('answers a browser asking for a favicon the app does not ship without an error', async () => {
    const app = await start()
    expect((await app.inject({ url: '/favicon.ico', headers: { accept: 'image/*' } })).statusCode).toBe(204)
  })

  it('says how to build the app when there is none', async () => {
    const app = await start({ appDir: join(scratch, 'no-build') })
    const res = await app.inject({ url: '/', headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
  })

  it('hands out settings.json with serverHost set to the host the request came to', async () => {
    const app = await start()
    const res = await app.inject({ url: '/settings.json', headers: { host: '127.0.10.3:16000' } })
    // The port is cut off and the other settings pass through unchanged.
    expect(res.json()).toEqual({ serverHost: '127.0.10.3', guestAccount: 'guest', weatherApiBase: 'x' })
    expect(res.headers['cache-control']).toBe('no-cache')
    const bare = await app.inject({ url: '/settings.json', headers: { host: 'localhost' } })
    expect(bare.json().serverHost).toBe('localhost')
  })

  it('answers CORS for the dev server but not for a foreign origin', async () => {
    const app = await start()
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/operate-app/login',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'access_token,app_remote_call' },
      })
    const dev = await preflight('http://localhost:5173')
    expect(dev.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(String(dev.headers['access-control-allow-headers'])).toMatch(/access_token.*app_remote_call.*Accept-Language/)
    expect((await preflight('http://127.0.0.1:5173')).headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    // Without this header the browser keeps the answer from the foreign page.
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('test control', () => {
  it('is not there outside test mode', async () => {
    const app = await start({ testMode: false })
    for (const [method, url] of [['POST', '/__test/reset'], ['POST', '/__test/clock'], ['GET', '/__test/captcha?phone=1'], ['POST', '/__test/accounts']] as const) {
      const res = await app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined })
      expect(res.json()).toMatchObject({ code: 404 })
    }
  })

  it('sets, freezes and resets the clock', async () => {
    // Builds the server directly because `core`, which `start` does not return, is needed. It must
    // then add itself to `running`, or nothing would close it.
    const start0 = Date.parse('2026-06-15T09:30:00Z')
    const built = await buildServer({ db: ':memory:', appDir, seedDir: emptyDir, servicesDir: emptyDir, testMode: true, now: start0, logErrors: false })
    running.push(built)
    const { app, core } = built
    // Not an exact comparison, as the clock runs on from the given instant while the server
    // starts.
    expect(Math.abs(core.now() - start0)).toBeLessThan(2000)
    const post = (url: string, body: unknown) =>
      app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })

    const frozenAt = Date.parse('2026-12-31T23:59:00Z')
    expect((await post('/__test/clock', { now: '2026-12-31T23:59:00Z', freeze: true })).json().data.now).toBe(frozenAt)
    await new Promise((r) => setTimeout(r, 20))
    expect(core.now()).toBe(frozenAt)

    // The same instant as a number this time; both forms are accepted. Leaving out `freeze` makes
    // the clock run again, so 20 ms later it has moved on.
    await post('/__test/clock', { now: frozenAt })
    await new Promise((r) => setTimeout(r, 20))
    expect(core.now()).toBeGreaterThan(frozenAt)

    expect((await post('/__test/clock', { now: 'tomorrow' })).json()).toEqual({ code: 400, msg: 'Invalid field: now' })

    await post('/__test/fault', { path: 'operate-app/login', code: 500 })
    await post('/__test/reset', {})
    // Reset returns to the start instant plus the real time passed since the server was built, not
    // to the instant itself; hence the wider tolerance.
    expect(Math.abs(core.now() - start0)).toBeLessThan(5000)
    expect(testState.pathFaults.size).toBe(0)
  })

  it('records faults, relay settings and token lifetime for the dispatcher and the relay', async () => {
    const app = await start({ testMode: true })
    const post = (url: string, body: unknown) =>
      app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })

    expect((await post('/__test/fault', { path: '/operate-app/login', code: 521, msg: 'gone', times: 1 })).json().code).toBe(1)
    // The leading slash is dropped, so faults are keyed in the same form as the catalogue's paths.
    expect(testState.pathFaults.get('operate-app/login')).toEqual({ code: 521, msg: 'gone', times: 1 })
    expect((await post('/__test/fault', { code: 500 })).json().code).toBe(400)
    expect((await post('/__test/fault', { path: 'x', delayMs: -1 })).json().code).toBe(400)
    await app.inject({ method: 'DELETE', url: '/__test/fault' })
    expect(testState.pathFaults.size).toBe(0)

    expect((await post('/__test/relay', { fault: 'silent', delayMs: 50 })).json().data).toEqual({ fault: 'silent', delayMs: 50 })
    expect((await post('/__test/relay', { fault: 'sometimes' })).json().code).toBe(400)
    expect((await post('/__test/token-lifetime', { ms: 5000 })).json().data.ms).toBe(5000)
    expect(testState.tokenLifetimeMs).toBe(5000)

    // Put in by hand, since a server without services has no operation that would send a code.
    testState.captchas.set('13800000000', '123456')
    expect((await app.inject({ url: '/__test/captcha?phone=13800000000' })).json().data).toBe('123456')
    expect((await app.inject({ url: '/__test/captcha?phone=1' })).json().code).toBe(404)
    await post('/__test/reset', {})
    expect(testState.relayFault).toBe('none')
    expect(testState.captchas.size).toBe(0)
  })
})

describe('database', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(scratch, 'db-'))
  })

  it('applies a later schema file to an old database and seeds only a new one', async () => {
    const schemaDir = join(dir, 'schema')
    const seedDir = join(dir, 'seed')
    mkdirSync(schemaDir)
    mkdirSync(seedDir)
    // The number in front gives the order in which schema files are applied; a later change goes
    // into a new file, as below.
    writeFileSync(join(schemaDir, '00-core.sql'), 'CREATE TABLE plant (id INTEGER PRIMARY KEY, name TEXT NOT NULL);')
    writeFileSync(
      join(seedDir, '10-plants.ts'),
      `export default function seed(db, ctx) { db.prepare('INSERT INTO plant (name) VALUES (?)').run('seeded ' + ctx.now) }`,
    )
    const file = join(dir, 'store.sqlite')

    const first = await openDb({ file, now: 1000, schemaDir, seedDir })
    expect(first).toMatchObject({ created: true, applied: ['00-core.sql'] })
    first.db.close()

    // SQLite adds a `NOT NULL` column only with a default that is not null. The plant already
    // stored gets that 0 as its capacity.
    writeFileSync(join(schemaDir, '01-capacity.sql'), 'ALTER TABLE plant ADD COLUMN capacity REAL NOT NULL DEFAULT 0;')
    const second = await openDb({ file, now: 2000, schemaDir, seedDir })
    expect(second).toMatchObject({ created: false, applied: ['01-capacity.sql'] })
    // A single row named with 1000, the time of the first opening, proves that the seeder did not
    // run again at 2000.
    expect(second.db.prepare('SELECT name, capacity FROM plant').all()).toEqual([{ name: 'seeded 1000', capacity: 0 }])
    expect(second.db.prepare('SELECT name, applied_at FROM schema_migrations ORDER BY name').all()).toEqual([
      { name: '00-core.sql', applied_at: 1000 },
      { name: '01-capacity.sql', applied_at: 2000 },
    ])
    // SQLite keeps this setting per connection and not in the file, so it has to be switched on at
    // every opening, including this second one.
    expect(second.db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal')
    second.db.close()
  })

  it('leaves no half-made database behind when a seeder fails', async () => {
    const schemaDir = join(dir, 'schema-b')
    const seedDir = join(dir, 'seed-b')
    mkdirSync(schemaDir)
    mkdirSync(seedDir)
    writeFileSync(join(schemaDir, '00-core.sql'), 'CREATE TABLE t (id INTEGER PRIMARY KEY);')
    writeFileSync(join(seedDir, '10-bad.ts'), `export default function seed() { throw new Error('boom') }`)
    const file = join(dir, 'bad.sqlite')
    await expect(openDb({ file, now: 1, schemaDir, seedDir })).rejects.toThrow(/seed 10-bad.ts failed: boom/)

    rmSync(join(seedDir, '10-bad.ts'))
    writeFileSync(join(seedDir, '10-good.ts'), `export default function seed(db) { db.exec('INSERT INTO t (id) VALUES (1)') }`)
    const again = await openDb({ file, now: 2, schemaDir, seedDir })
    // The same file counts as new, so the failed attempt left nothing that passes for a finished
    // database. Otherwise the seeders would be skipped and the store would stay empty.
    expect(again.created).toBe(true)
    again.db.close()
  })

  it('gives seeders the same numbers for the same seed', () => {
    const a = rng('plants')
    const b = rng('plants')
    // Every call moves the generator on, so the second one must be asked for the same things in
    // the same order to give equal results.
    const seqA = [a(), a.int(1, 6), a.pick(['x', 'y', 'z'])]
    expect([b(), b.int(1, 6), b.pick(['x', 'y', 'z'])]).toEqual(seqA)
    expect(rng('other')()).not.toBe(seqA[0])
  })
})
