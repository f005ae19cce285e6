// What the server does before and after a handler: a request without a session is refused before
// its body is read, and stored uploads are served with their declared type only.
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PER_USER_AT_ONCE } from './operations.ts'
import { buildServer } from './server.ts'

const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
/**
 * Created when the module loads, so the folder exists before beforeAll passes paths inside it to
 * the server.
 */
const scratch = mkdtempSync(join(tmpdir(), 'sim-transport-test-'))
let app: FastifyInstance

beforeAll(async () => {
  // One server with an in-memory database serves all the tests below, so what one test leaves in
  // it is seen by the next. It also listens for real, on a free port the system picks, because the
  // tests that hold back part of a body need a socket; the others use inject.
  app = (await buildServer({ db: ':memory:', testMode: true, logErrors: false, appDir: join(scratch, 'app'), uploadDir: join(scratch, 'up') })).app
  await app.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(async () => {
  // The server is closed first so that it no longer uses the folder when that is removed.
  await app.close()
  rmSync(scratch, { recursive: true, force: true })
})

describe('a request without a session', () => {
  // The header announces 9 MiB but only the 9 bytes of 'gridName=' are sent. A server that waited
  // for the whole body would never answer, and the test would time out.
  it('is refused while its 9 MB body is still on its way', async () => {
    const { port } = app.server.address() as AddressInfo
    const reply = await new Promise<{ status: number; connection: string | undefined; body: string }>((resolve, reject) => {
      const req = request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/operate-app/microGrid/getOrgGridViewList',
        headers: { 'content-type': FORM, 'content-length': 9 * 1024 * 1024, 'accept-language': 'es' },
      })
      req.on('response', (res) => {
        let body = ''
        res.on('data', (chunk) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection, body }))
      })
      // Once the reply has resolved the promise, a later error on the unfinished request has no
      // effect, as a settled promise ignores reject.
      req.on('error', reject)
      // Only the first bytes are sent; the rest never comes.
      req.write('gridName=')
    })
    // The Spanish text follows from the request's accept-language, so the refusal is translated
    // even though no body was read.
    expect(JSON.parse(reply.body)).toEqual({ code: 401, msg: 'Inicie sesión' })
  })

  // Only the head of the form goes out at first; the 4 MiB file follows once the 401 has been read
  // to its end. If the server cut the connection after answering, writing the rest would fail, and
  // a client could lose the reply.
  it('keeps its connection while the rest of an upload comes, so the 401 is not lost to a reset', async () => {
    const { port } = app.server.address() as AddressInfo
    const boundary = 'b0undary'
    const head = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="logo.png"\r\ncontent-type: image/png\r\n\r\n`
    const tail = `\r\n--${boundary}--\r\n`
    const file = Buffer.alloc(4 * 1024 * 1024, 7)
    const outcome = await new Promise<{ status: number; body: string; error: string | null }>((resolve) => {
      let got: { status: number; body: string } | null = null
      const req = request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/operate-app/microGrid/addLogo',
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': head.length + file.length + tail.length },
      })
      let sent = false
      // Includes whatever reply had arrived, so a failure shows whether the connection broke
      // before or after the 401. Only the first resolve counts, so a close following an error
      // changes nothing.
      const failed = (error: string) => resolve({ status: got?.status ?? 0, body: got?.body ?? '', error })
      req.on('error', (e) => failed(e.message))
      // A close is normal once the body is out; before that it is reported as a failure.
      req.on('close', () => sent || failed('closed before the body was sent'))
      req.on('response', (res) => {
        let body = ''
        res.on('data', (chunk) => (body += chunk))
        res.on('end', () => {
          got = { status: res.statusCode ?? 0, body }
          // The answer came before the file: the rest is still sent, as a client does.
          req.end(Buffer.concat([file, Buffer.from(tail)]), () => {
            sent = true
            resolve({ ...got!, error: null })
          })
        })
      })
      req.write(head)
    })
    expect(outcome.error).toBeNull()
    expect(JSON.parse(outcome.body)).toMatchObject({ code: 401 })
  })
})

describe('turns per user', () => {
  const form = (f: Record<string, string>) => new URLSearchParams(f).toString()
  // Signing in takes two requests: the account list, checked with the password, gives the user's
  // id, and the login needs that id to return a token.
  const tokenOf = async (account: string, password: string) => {
    const list = await app.inject({ method: 'POST', url: '/operate-app/getCanLoginAccountList', headers: { 'content-type': FORM }, payload: form({ account, userPassword: password, systemId: '2' }) })
    const row = list.json().data.find((r: { userLogin: string }) => r.userLogin === account)
    const login = await app.inject({ method: 'POST', url: '/operate-app/login', headers: { 'content-type': FORM }, payload: form({ userId: String(row.id), userLogin: account, userPassword: password }) })
    return login.json().data.access_token as string
  }
  const LIST = form({ sortColumnName: 'id', sortWay: 'desc', pageNum: '1', pageSize: '10', gridStatus: '', gridName: '', orgId: '' })

  /** A plant-list read over a socket of its own; `held` sends only part of its body until `finish`. */
  const read = (token: string, held = false) => {
    // With `agent: false` each read gets a connection of its own, so any waiting seen in the test
    // comes from the server and not from requests sharing a socket.
    const { port } = app.server.address() as AddressInfo
    let answered = false
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/operate-app/microGrid/getOrgGridViewList', agent: false, headers: { 'content-type': FORM, 'content-length': Buffer.byteLength(LIST), access_token: token } })
    // Resolves with the envelope's `code`, not the HTTP status; 1 is success.
    const reply = new Promise<number>((resolve, reject) => {
      req.on('error', reject)
      req.on('response', (res) => {
        let body = ''
        res.on('data', (c) => (body += c))
        res.on('end', () => {
          answered = true
          resolve(JSON.parse(body).code)
        })
      })
    })
    // The full length is announced but 5 characters are sent, so the server keeps waiting for this
    // body until finish() sends the remainder. The two slices must meet at the same index for the
    // length to add up.
    if (held) req.write(LIST.slice(0, 5))
    else req.end(LIST)
    return { reply, answered: () => answered, finish: () => req.end(LIST.slice(5)) }
  }

  it("one user's requests beyond its share wait their turn; another user's go through meanwhile", async () => {
    const [busy, other] = await Promise.all([tokenOf('brivane.admin', 'Operate@2027'), tokenOf('sunridge.install', 'Sunridge@2027')])
    // These reads fill the user's whole share and keep it, since none of them can complete before
    // its finish() is called.
    const held = Array.from({ length: PER_USER_AT_ONCE }, () => read(busy, true))
    // The held requests have their turns by the time another user's read is answered.
    await new Promise((r) => setTimeout(r, 100))
    expect(await read(other).reply).toBe(1)
    // This one is sent complete, so only the missing turn can hold it back. The other user's read
    // that follows gives it time to be answered, which makes the check of answered() meaningful.
    const queued = read(busy)
    expect(await read(other).reply).toBe(1)
    expect(queued.answered()).toBe(false)
    // Ending one held read frees one turn, enough for the queued read to be answered while the
    // others are still held.
    held[0].finish()
    expect(await held[0].reply).toBe(1)
    expect(await queued.reply).toBe(1)
    // The rest must be finished too, or their replies would never come and the last wait would
    // hang.
    for (const h of held.slice(1)) h.finish()
    expect(await Promise.all(held.map((h) => h.reply))).toEqual(held.map(() => 1))
  })
})

describe('uploads', () => {
  it('are served with nosniff', async () => {
    const form = (f: Record<string, string>) => new URLSearchParams(f).toString()
    const list = await app.inject({ method: 'POST', url: '/operate-app/getCanLoginAccountList', headers: { 'content-type': FORM }, payload: form({ account: 'brivane.admin', userPassword: 'Operate@2027', systemId: '2' }) })
    const row = list.json().data[0]
    const login = await app.inject({ method: 'POST', url: '/operate-app/login', headers: { 'content-type': FORM }, payload: form({ userId: String(row.id), userLogin: row.userLogin, userPassword: 'Operate@2027' }) })
    const body = new FormData()
    body.append('file', new Blob([Buffer.from('89504e470d0a1a0a0000', 'hex')], { type: 'image/png' }), 'logo.png')
    // Request is used only to encode the form; nothing is fetched from its address. The boundary
    // is chosen here, so the content type and the bytes must both come from this same object.
    const multipart = new Request('http://x/', { method: 'POST', body })
    const upload = await app.inject({
      method: 'POST',
      url: '/operate-app/microGrid/addLogo',
      headers: { access_token: login.json().data.access_token, 'content-type': multipart.headers.get('content-type')! },
      payload: Buffer.from(await multipart.arrayBuffer()),
    })
    // The base makes this work for a relative address as well as an absolute one, and only the
    // path is kept because inject needs no host.
    const address = new URL(upload.json().data.gridLogo, 'http://x').pathname
    const res = await app.inject({ method: 'GET', url: address })
    // Comparing the three values together shows all of them when one is wrong. The type must be
    // the one declared for the file at upload.
    expect([res.statusCode, res.headers['content-type'], res.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff'])
  })
})
