// The stand-in under load, over HTTP as the app talks to it:
//  - 50 clients side by side, each a user of its own (accounts the bench makes for them through
//    the test control) signing in from an address of its own (account list, then login) and
//    making 100 reads of its plant list: p50 and p99 of the reads and of the sign-ins, and the
//    process's memory before and after;
//  - 60 sign-ins at once for the phone number shared by three accounts (180 password checks,
//    as many at a time as the stand-in's limits for one account name let run) while another
//    signed-in user reads: that read's time as a ratio to the same read when idle;
//  - 200 clients at once, each reading and some creating accounts, while another user reads: that
//    read's median beside its idle median.
// The sign-ins come from loopback addresses of their own, as a real crowd's would: the stand-in
// limits failed and running sign-ins per address, and the bench's other sign-ins (the guest's
// among them) must not queue behind these. Every sign-in must be let in, or the module fails.
import { request } from 'node:http'
import { DEMO_ACCOUNTS, SHARED_PASSWORD, SHARED_PHONE } from '../sim/demoAccounts'
import type { BenchEnv, BenchFigure, BenchMeasures, BenchModule } from './types'

const CLIENTS = 50
const READS = 100
const PARALLEL_SIGN_INS = 60
const IDLE_READS = 20
const MIX_CLIENTS = 200
const MIX_REQUESTS = 20
/** Every this many requests of a mixed client is an account-creating write. */
const MIX_WRITE_EVERY = 5
/** The address the sign-in storm comes from. */
const STORM_ADDRESS = '127.0.98.1'
/** The address of client i is this prefix and 10 + i. */
const CLIENT_ADDRESS_PREFIX = '127.0.98.'
/** The clients' accounts: spread over the installers' organisations, so that each reads a real plant list. */
const CLIENT_ORGS = [2, 3, 4, 5, 6]
const CLIENT_PASSWORD = 'BenchClient@2027'
const clientLogin = (i: number) => `bench.client.${String(i + 1).padStart(2, '0')}`

interface Envelope<T = unknown> { code: number; msg: string; data?: T }

/** A form POST from a chosen local address (node:http, as fetch cannot bind one). */
function postFrom<T>(localAddress: string, baseUrl: string, path: string, fields: Record<string, unknown>): Promise<Envelope<T>> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const url = new URL(`${baseUrl}/${path}`)
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress, headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => {
          try {
            resolve(JSON.parse(text) as Envelope<T>)
          } catch (e) {
            reject(e as Error)
          }
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

async function postJson<T>(baseUrl: string, path: string, json: unknown, token: string): Promise<Envelope<T>> {
  const res = await fetch(`${baseUrl}/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json;charset=UTF-8', access_token: token }, body: JSON.stringify(json) })
  return (await res.json()) as Envelope<T>
}

async function post<T>(baseUrl: string, path: string, fields: Record<string, unknown>, token?: string): Promise<Envelope<T>> {
  const body = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) body.append(k, String(v))
  const res = await fetch(`${baseUrl}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8', ...(token ? { access_token: token } : {}) },
    body,
  })
  return (await res.json()) as Envelope<T>
}

async function session(baseUrl: string, account: string, password: string, from?: string): Promise<{ token: string; orgId: number }> {
  const send = <T>(path: string, fields: Record<string, unknown>) => (from ? postFrom<T>(from, baseUrl, path, fields) : post<T>(baseUrl, path, fields))
  const rows = await send<{ id: number; userLogin: string }[]>('operate-app/getCanLoginAccountList', { account, userPassword: password, systemId: 2 })
  const row = rows.data?.[0]
  if (!row) throw new Error(`standin bench: ${account} could not sign in (${rows.msg})`)
  const login = await send<{ access_token: string; org_id: number }>('operate-app/login', { userId: row.id, userLogin: row.userLogin, userPassword: password })
  if (!login.data) throw new Error(`standin bench: login of ${account} failed (${login.msg})`)
  return { token: login.data.access_token, orgId: login.data.org_id }
}

async function signIn(baseUrl: string, account: string, password: string, from?: string): Promise<string> {
  return (await session(baseUrl, account, password, from)).token
}

/** The clients' own accounts, made once per stand-in (a login that exists is kept). */
async function makeClientAccounts(baseUrl: string): Promise<void> {
  for (const [k, orgId] of CLIENT_ORGS.entries()) {
    const logins = Array.from({ length: CLIENTS }, (_, i) => i).filter((i) => i % CLIENT_ORGS.length === k).map(clientLogin)
    const res = await fetch(`${baseUrl}/__test/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orgId, password: CLIENT_PASSWORD, logins, level: 2 }),
    })
    const reply = (await res.json()) as Envelope
    if (reply.code !== 1) throw new Error(`standin bench: the clients' accounts were not made (${reply.msg})`)
  }
}

const read = (baseUrl: string, token: string) =>
  post(baseUrl, 'operate-app/microGrid/getOrgGridViewList', { sortColumnName: 'id', sortWay: 'desc', pageNum: 1, pageSize: 10, gridStatus: '', gridName: '', orgId: '' }, token)

async function timed<T>(op: () => Promise<T>): Promise<number> {
  const start = performance.now()
  await op()
  return performance.now() - start
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function memoryMb(baseUrl: string): Promise<{ rss: number; heap: number }> {
  const res = await fetch(`${baseUrl}/__test/memory`)
  const m = ((await res.json()) as Envelope<{ rss: number; heapUsed: number }>).data!
  return { rss: m.rss / 2 ** 20, heap: m.heapUsed / 2 ** 20 }
}

async function clients(baseUrl: string): Promise<{ signIns: number[]; reads: number[] }> {
  const signIns: number[] = []
  const reads: number[] = []
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, i) => {
      let token = ''
      signIns.push(await timed(async () => (token = await signIn(baseUrl, clientLogin(i), CLIENT_PASSWORD, `${CLIENT_ADDRESS_PREFIX}${10 + i}`))))
      for (let k = 0; k < READS; k++) reads.push(await timed(() => read(baseUrl, token)))
    }),
  )
  return { signIns, reads }
}

async function readUnderSignIns(baseUrl: string): Promise<{ idle: number; loaded: number }> {
  const token = await signIn(baseUrl, 'brivane.admin', 'Operate@2027')
  const idle: number[] = []
  for (let i = 0; i < IDLE_READS; i++) idle.push(await timed(() => read(baseUrl, token)))
  let running = true
  const storm = Promise.all(
    Array.from({ length: PARALLEL_SIGN_INS }, () => postFrom(STORM_ADDRESS, baseUrl, 'operate-app/getCanLoginAccountList', { account: SHARED_PHONE, userPassword: SHARED_PASSWORD, systemId: 2 })),
  )
    .then((replies) => {
      const refused = replies.filter((r) => r.code !== 1 || !Array.isArray(r.data) || r.data.length !== 3)
      if (refused.length) throw new Error(`standin bench: ${refused.length} of the ${PARALLEL_SIGN_INS} parallel sign-ins were refused (${refused[0].msg})`)
    })
    .finally(() => (running = false))
  const loaded: number[] = []
  // Reads one after the other for as long as the sign-ins are being checked.
  await new Promise((r) => setTimeout(r, 20))
  while (running) loaded.push(await timed(() => read(baseUrl, token)))
  await storm
  return { idle: percentile(idle, 50), loaded: loaded.length ? percentile(loaded, 50) : percentile(idle, 50) }
}

/** 200 clients at once, reading and now and then creating an account, while another user reads one after the other. */
async function readUnderMix(baseUrl: string): Promise<{ idle: number; loaded: number; requests: number[] }> {
  const probe = await signIn(baseUrl, 'brivane.admin', 'Operate@2027')
  const idle: number[] = []
  for (let i = 0; i < IDLE_READS; i++) idle.push(await timed(() => read(baseUrl, probe)))
  // The mix is everyone else's: the probe's account is not among its clients.
  const writers = DEMO_ACCOUNTS.filter((a) => a.account !== SHARED_PHONE && a.account !== 'guest' && a.account !== 'brivane.admin')
  const sessions = await Promise.all(writers.map((a) => session(baseUrl, a.account, a.password)))
  const run = Date.now().toString(36)
  const requests: number[] = []
  let running = true
  const mix = Promise.all(
    Array.from({ length: MIX_CLIENTS }, async (_, c) => {
      const s = sessions[c % sessions.length]
      for (let k = 0; k < MIX_REQUESTS; k++) {
        const write = k % MIX_WRITE_EVERY === MIX_WRITE_EVERY - 1
        const login = `bench.${run}.${c}.${k}`
        requests.push(
          await timed(() =>
            write ? postJson(baseUrl, 'operate-app/user/insertUser', { organizationId: s.orgId, userLogin: login, userMobilePhone: '', userEmail: `${login}@example.com` }, s.token) : read(baseUrl, s.token),
          ),
        )
      }
    }),
  ).finally(() => (running = false))
  const loaded: number[] = []
  while (running) loaded.push(await timed(() => read(baseUrl, probe)))
  await mix
  return { idle: percentile(idle, 50), loaded: loaded.length ? percentile(loaded, 50) : percentile(idle, 50), requests }
}

const bench: BenchModule = async (env: BenchEnv): Promise<BenchFigure[]> => {
  const base = env.baseUrl
  await makeClientAccounts(base)
  const before = await memoryMb(base)
  const load = await clients(base)
  const after = await memoryMb(base)
  const stall = await readUnderSignIns(base)
  const mix = await readUnderMix(base)
  return [
    { name: `read p50 (${CLIENTS} clients x ${READS} reads)`, value: percentile(load.reads, 50), unit: 'ms' },
    { name: 'read p99', value: percentile(load.reads, 99), unit: 'ms' },
    { name: `sign-in p50 (${CLIENTS} clients)`, value: percentile(load.signIns, 50), unit: 'ms' },
    { name: 'sign-in p99', value: percentile(load.signIns, 99), unit: 'ms' },
    { name: 'stand-in memory before (rss)', value: before.rss, unit: 'MB' },
    { name: 'stand-in memory after (rss)', value: after.rss, unit: 'MB' },
    { name: 'stand-in heap before / after', value: after.heap - before.heap, unit: 'MB more' },
    { name: 'read, idle (p50)', value: stall.idle, unit: 'ms' },
    { name: `read during ${PARALLEL_SIGN_INS} parallel sign-ins (p50)`, value: stall.loaded, unit: 'ms', target: '< 100' },
    { name: 'read during sign-ins / idle read', value: stall.loaded / stall.idle, unit: 'x' },
    { name: `mix p99 (${MIX_CLIENTS} clients x ${MIX_REQUESTS}, every ${MIX_WRITE_EVERY}th a new account)`, value: percentile(mix.requests, 99), unit: 'ms' },
    { name: 'mix requests over 5 s', value: mix.requests.filter((t) => t > 5000).length, unit: 'requests' },
    { name: 'another user\'s read, idle (p50)', value: mix.idle, unit: 'ms' },
    { name: `another user's read during the ${MIX_CLIENTS}-client mix (p50)`, value: mix.loaded, unit: 'ms' },
    { name: 'read during the mix / idle read', value: mix.loaded / mix.idle, unit: 'x', target: '<= 5' },
  ]
}

/** The stand-in's own figures: with a baseline, measured on this tree's stand-in alone. */
export const measures: BenchMeasures = 'server'

export default bench
