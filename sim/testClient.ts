// A signed-in client of an in-memory stand-in for the stand-in's own tests: calls operations as
// the app sends them (GET query, form fields or a JSON body) with a chosen account's token.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server.ts'
import type { SimCore } from './types.ts'

const FORM = 'application/x-www-form-urlencoded;charset=utf-8'

export interface Reply {
  code: number
  msg: string
  data?: any
  total?: number
}

export interface CallOptions {
  as?: string
  fields?: Record<string, unknown>
  /** Put on the path whatever the method, beside a body. */
  query?: Record<string, unknown>
  json?: unknown
  lang?: string
  /** The content type of a form body, where a test sends other than the app's usual one. */
  formType?: string
}

export interface TestClient {
  app: FastifyInstance
  core: SimCore
  call(method: 'GET' | 'POST', path: string, opts?: CallOptions): Promise<Reply>
  get(path: string, fields?: Record<string, unknown>, as?: string): Promise<Reply>
  close(): Promise<void>
}

const formText = (f: Record<string, unknown>) => new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)] as [string, string])).toString()

/** Starts a stand-in at `now` (clock frozen unless `freeze` is false) and signs in the accounts, by the names given. */
export async function startTestClient(
  now: number,
  accounts: Record<string, [string, string]>,
  defaultAs: string,
  { freeze = true }: { freeze?: boolean } = {},
): Promise<TestClient> {
  const scratch = mkdtempSync(join(tmpdir(), 'sim-client-'))
  const built = await buildServer({ db: ':memory:', now, testMode: true, logErrors: false, appDir: join(scratch, 'app'), uploadDir: join(scratch, 'up') })
  const app: FastifyInstance = built.app
  if (freeze) built.clock.set(now, true)
  const tokens: Record<string, string> = {}
  for (const [name, [account, password]] of Object.entries(accounts)) {
    const list = await app.inject({ method: 'POST', url: '/operate-app/getCanLoginAccountList', headers: { 'content-type': FORM }, payload: formText({ account, userPassword: password, systemId: 2 }) })
    const row = list.json().data.find((r: { userLogin: string }) => r.userLogin === account) ?? list.json().data[0]
    const login = await app.inject({ method: 'POST', url: '/operate-app/login', headers: { 'content-type': FORM }, payload: formText({ userId: row.id, userLogin: row.userLogin, userPassword: password }) })
    tokens[name] = login.json().data.access_token
  }
  const call = async (method: 'GET' | 'POST', path: string, opts: CallOptions = {}): Promise<Reply> => {
    const headers: Record<string, string> = { access_token: tokens[opts.as ?? defaultAs] }
    if (opts.lang) headers['accept-language'] = opts.lang
    let url = opts.query ? `/${path}?${formText(opts.query)}` : `/${path}`
    let payload: string | undefined
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json;charset=UTF-8'
      payload = JSON.stringify(opts.json)
    } else if (method === 'GET') {
      if (opts.fields) url += `${url.includes('?') ? '&' : '?'}${formText(opts.fields)}`
    } else {
      headers['content-type'] = opts.formType ?? FORM
      payload = formText(opts.fields ?? {})
    }
    const res = await app.inject({ method, url, headers, payload })
    return res.json() as Reply
  }
  return {
    app,
    core: built.core,
    call,
    get: (path, fields, as) => call('GET', `operate-app/${path}`, { fields, as }),
    async close() {
      await app.close()
      rmSync(scratch, { recursive: true, force: true })
    },
  }
}
