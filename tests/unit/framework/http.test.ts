/*
 * Runs the framework's HTTP functions against a real local server, so that the bytes sent are
 * checked and not a mock. The server records each request in one shared variable and picks its
 * answer by the start of the URL: silence, an error status, a large file or plain text. A test
 * awaits its call first and then reads the record.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { downloadFile, HttpError, request, uploadFile } from '@/framework'

interface Seen { method: string; url: string; headers: IncomingMessage['headers']; body: string }
let server: Server
let base = ''
/**
 * Overwritten by each request, so read it after awaiting the call and before sending another one.
 */
let last: Seen

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // Recorded once the whole body is in. The chunks are joined before decoding, as a character
      // of several bytes may be split between two of them.
      last = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') }
      // The request stays open, so the client's own time limit is what ends it.
      if (req.url?.startsWith('/slow')) return // never answers
      if (req.url?.startsWith('/status')) {
        res.writeHead(500, { 'Content-Type': 'application/json', 'X-Trace': 'abc' })
        // The status and the code in the body differ, which shows that neither is turned into the
        // other.
        return res.end('{"code":521,"msg":"session over"}')
      }
      if (req.url?.startsWith('/file')) {
        const body = Buffer.alloc(50000, 7)
        // Content-Length gives the client the total it needs to express progress as a percentage.
        res.writeHead(200, { 'Content-Length': String(body.length), 'Content-Type': 'application/octet-stream' })
        return res.end(body)
      }
      res.writeHead(200, { 'Content-Type': 'text/plain' })
      res.end('not json at all')
    })
  })
  // Port 0 lets the system choose a free port. It is known only once the server listens, hence the
  // wait before address() is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // Connections to /slow are never answered, and close() alone would wait for them to end.
  server.closeAllConnections()
  server.close()
})

const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
const JSON_TYPE = 'application/json;charset=UTF-8'

describe('request encoding', () => {
  it.each([
    ['get', 'GET'],
    ['Post', 'POST'],
    [undefined, 'GET'],
    ['put', 'PUT'],
  ])('sends method %s as %s', async (method, expected) => {
    await request({ url: `${base}/m`, method })
    expect(last.method).toBe(expected)
  })

  it('puts record fields of a GET into the encoded query, after an existing one', async () => {
    await request({ url: `${base}/q?a=1`, data: { name: 'a b&c', n: 5, flag: false, skip: undefined, empty: null } })
    // The URL already has a query, so the fields follow with '&'. undefined is left out, null is
    // sent as an empty value and false as text; the space becomes %20 and the '&' inside the name
    // %26, so it can't split the field.
    expect(last.url).toBe('/q?a=1&name=a%20b%26c&n=5&flag=false&empty=')
    expect(last.body).toBe('')
  })

  it('encodes form types as URL-encoded fields and the JSON type as JSON text', async () => {
    await request({ url: `${base}/f`, method: 'POST', data: { account: 'x@y', pwd: 'p=1&2' }, header: { 'Content-Type': FORM } })
    // The '=' and '&' inside pwd are escaped, or the server would read a second field.
    expect(last.body).toBe('account=x%40y&pwd=p%3D1%262')
    expect(last.headers['content-type']).toBe(FORM)
    // Header name and charset are written in other case than in FORM, and the form encoding must
    // still be chosen.
    await request({ url: `${base}/f`, method: 'POST', data: { a: 1 }, header: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' } })
    expect(last.body).toBe('a=1')
    await request({ url: `${base}/j`, method: 'post', data: [{ id: 1 }, { id: 2 }], header: { 'Content-Type': JSON_TYPE } })
    expect(JSON.parse(last.body)).toEqual([{ id: 1 }, { id: 2 }])
    expect(last.headers['content-type']).toBe(JSON_TYPE)
  })

  it('hands over the body as text whatever the status, with the reply headers', async () => {
    const res = await request({ url: `${base}/status`, method: 'POST', data: {} })
    // A status of 500 resolves like any other, and the body stays text even though the reply is
    // labelled JSON: judging the status and parsing are left to the caller.
    expect(res).toMatchObject({ statusCode: 500, data: '{"code":521,"msg":"session over"}' })
    // Reply header names are read in lower case, whatever case the server wrote.
    expect(res.header['x-trace']).toBe('abc')
    const plain = await request({ url: `${base}/plain` })
    expect(plain.data).toBe('not json at all')
  })
})

describe('request failures', () => {
  it('a time-out rejects with HttpError kind "timeout"', async () => {
    // Turning the rejection into a value lets the error be inspected; a call that wrongly resolved
    // would fail the instance check.
    const err = await request({ url: `${base}/slow`, timeout: 150 }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect((err as HttpError).kind).toBe('timeout')
  })

  it('no server rejects with HttpError kind "network"', async () => {
    // Counts on nothing listening at port 1, so that the connection is refused well before the
    // 2000 ms limit, which would give the kind 'timeout'.
    const err = await request({ url: 'http://127.0.0.1:1/none', timeout: 2000 }).catch((e: unknown) => e)
    expect((err as HttpError).kind).toBe('network')
  })
})

describe('upload and download', () => {
  it('uploads a multipart form with the file under its field name and the form fields', async () => {
    const res = await uploadFile({
      url: `${base}/up`,
      name: 'snapshot',
      file: new Blob(['PNGDATA'], { type: 'image/png' }),
      fileName: 'logo.png',
      formData: { gridId: '7' },
      header: { access_token: '' },
    })
    expect(res.statusCode).toBe(200)
    expect(last.method).toBe('POST')
    // The boundary is generated per request, so the match stops in front of it.
    expect(last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(last.headers['access_token']).toBe('')
    expect(last.body).toContain('name="snapshot"; filename="logo.png"')
    expect(last.body).toContain('PNGDATA')
    // In a multipart body an empty line parts the field's header from its value.
    expect(last.body).toMatch(/name="gridId"\r\n\r\n7/)
  })

  it('an upload that gets no answer ends with a time-out', async () => {
    const err = await uploadFile({ url: `${base}/slow`, name: 'f', file: new Blob(['x']), timeout: 150 }).catch((e: unknown) => e)
    expect((err as HttpError).kind).toBe('timeout')
  })

  it('downloads with rising progress up to 100', async () => {
    const seen: number[] = []
    const res = await downloadFile({ url: `${base}/file`, onProgress: (p) => seen.push(p) })
    expect(res.statusCode).toBe(200)
    expect(res.blob.size).toBe(50000)
    expect(seen[seen.length - 1]).toBe(100)
    // Comparing with a sorted copy proves that the progress never falls; equal neighbours are
    // allowed. The copy matters because sort works in place.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen)
  })
})
