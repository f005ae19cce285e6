// The stand-in on loopback: a sign-in (account lookup and login) and then 100 mixed read operations
// sent one after the other with the app's headers and encodings, as the plant pages send them.
import type { BenchEnv, BenchFigure, BenchMeasures, BenchModule } from './types'

const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
const JSON_TYPE = 'application/json;charset=UTF-8'
const READS = 100

interface Envelope {
  code: number
  msg: string
  data?: unknown
}

/**
 * A read may carry both `fields` and `json`; `send` then puts the fields in the query string and
 * the JSON in the body.
 */
type Read = { path: string; method: 'GET' | 'POST'; fields?: Record<string, string | number>; json?: unknown }

/**
 * Builds one request from a `Read`, sends it and parses the reply. The HTTP status is not looked
 * at: callers judge by the envelope's `code`, and a body that isn't JSON rejects and ends the
 * pass.
 */
async function send(base: string, read: Read, token?: string): Promise<Envelope> {
  let url = base + read.path
  // Paths containing `-app` send '0', which covers each path in this module.
  const headers: Record<string, string> = { 'Accept-Language': 'en', app_remote_call: read.path.includes('-app') ? '0' : '1' }
  if (token) headers.access_token = token
  let body: string | undefined
  // Numbers become strings, and an empty value keeps its key: `{ pageNum: 1, gridStatus: '' }`
  // gives `pageNum=1&gridStatus=`.
  const fields = new URLSearchParams(Object.entries(read.fields ?? {}).map(([k, v]): [string, string] => [k, String(v)])).toString()
  if (read.json !== undefined) {
    headers['Content-Type'] = JSON_TYPE
    body = JSON.stringify(read.json)
    if (fields) url += `?${fields}`
  } else {
    headers['Content-Type'] = FORM
    // `fetch` refuses a GET with a body, so GET fields go into the URL and `body` stays undefined.
    if (read.method === 'GET') url += fields ? `?${fields}` : ''
    else body = fields
  }
  const res = await fetch(url, { method: read.method, headers, body })
  return (await res.json()) as Envelope
}

interface Pass {
  signInMs: number
  readsMs: number
  totalMs: number
  /**
   * Milliseconds per read, sorted ascending by the time `pass` returns; the median and slowest
   * figures rely on that order.
   */
  times: number[]
  ok: number
}

async function pass(base: string): Promise<Pass> {
  const started = performance.now()
  const list = await send(base, { path: 'operate-app/getCanLoginAccountList', method: 'POST', fields: { account: 'brivane.admin', userPassword: 'Operate@2027', systemId: 2 } })
  const row = (list.data as { id: number; userLogin: string }[])[0]
  const login = await send(base, { path: 'operate-app/login', method: 'POST', fields: { userId: row.id, userLogin: row.userLogin, userPassword: 'Operate@2027' } })
  const token = (login.data as { access_token: string }).access_token
  const signedIn = performance.now()

  // Fetched after `signedIn` and before `readsStarted`, so this call counts in `totalMs` but in
  // neither part, and the two parts add up to less than the total.
  const plants = await send(base, { path: 'operate-app/microGrid/getOrgGridViewList', method: 'POST', fields: { pageNum: 1, pageSize: 10 } }, token)
  const ids = ((plants.data as { gridId: number }[] | undefined) ?? []).map((p) => p.gridId)
  // Cycles through the plants: with 3 ids, i = 7 picks index 1. With no plants the lookup finds
  // nothing and id 1 is used.
  const gridId = (i: number) => ids[i % Math.max(ids.length, 1)] ?? 1
  const mix: ((i: number) => Read)[] = [
    (i) => ({ path: 'operate-app/microGrid/getOrgGridViewList', method: 'POST', fields: { pageNum: (i % 3) + 1, pageSize: 10, gridStatus: '' } }),
    (i) => ({ path: 'operate-app/home/getMicrogridKpi', method: 'GET', fields: { gridId: gridId(i) } }),
    (i) => ({ path: 'operate-app/home/getGridPowerInfo', method: 'GET', fields: { gridId: gridId(i) } }),
    (i) => ({ path: 'operate-app/deviceSTAT/hasElectricMeter', method: 'GET', fields: { gridId: gridId(i) } }),
    (i) => ({ path: 'operate-app/home/getGridSocialCntribution', method: 'GET', fields: { gridId: gridId(i) } }),
    (i) => ({ path: 'operate-app/microGrid/getMicroGrid', method: 'GET', fields: { id: gridId(i) } }),
    (i) => ({ path: 'operate-app/event/getEventList', method: 'POST', fields: { page: 1, size: 10 }, json: { gridId: gridId(i), eventStatus: 1 } }),
    (i) => ({ path: 'operate-app/device/getDeviceList', method: 'POST', fields: { type: 2, gridId: gridId(i), page: 1, size: 10 }, json: { deviceStatus: 1 } }),
  ]
  const times: number[] = []
  let ok = 0
  const readsStarted = performance.now()
  for (let i = 0; i < READS; i++) {
    const t0 = performance.now()
    // The 8 builders take turns, so 100 reads make 12 full rounds plus one more of the first four.
    // Awaiting each reply keeps a single request in flight.
    const reply = await send(base, mix[i % mix.length](i), token)
    // Includes parsing the JSON, since `send` resolves only after that.
    times.push(performance.now() - t0)
    // A reply with another code still leaves its time in `times`; only this count shows it.
    if (reply.code === 1) ok += 1
  }
  const done = performance.now()
  // Without the comparator, `sort` would order the numbers as text, putting 10.2 before 9.1.
  times.sort((a, b) => a - b)
  return { signInMs: signedIn - started, readsMs: done - readsStarted, totalMs: done - started, times, ok }
}

/**
 * Keeps one decimal: 12.34 becomes 123.4, then 123, then 12.3.
 */
const round = (n: number) => Math.round(n * 10) / 10

// The first pass also pays for the stand-in's warm-up (code compiled, per-plant models built); it
// is reported on its own line, and the figures that count come from the second pass.
const bench: BenchModule = async (env: BenchEnv): Promise<BenchFigure[]> => {
  // `send` joins base and path as plain strings, and run.ts strips the trailing slash from
  // `baseUrl`.
  const base = env.baseUrl.endsWith('/') ? env.baseUrl : `${env.baseUrl}/`
  const first = await pass(base)
  const warm = await pass(base)
  // With 100 sorted times the median is index 50, the upper of the two middle values.
  return [
    { name: 'stand-in: sign-in plus 100 reads, first pass', value: round(first.totalMs), unit: 'ms' },
    { name: 'stand-in: sign-in (lookup + login)', value: round(warm.signInMs), unit: 'ms' },
    { name: `stand-in: ${READS} mixed reads, one after the other`, value: round(warm.readsMs), unit: 'ms' },
    { name: 'stand-in: sign-in plus the reads', value: round(warm.totalMs), unit: 'ms', target: '< 1000' },
    { name: 'stand-in: read, median', value: round(warm.times[Math.floor(warm.times.length / 2)]), unit: 'ms' },
    { name: 'stand-in: read, slowest', value: round(warm.times[warm.times.length - 1]), unit: 'ms' },
    { name: 'stand-in: reads answered with code 1', value: warm.ok, unit: `of ${READS}` },
  ]
}

/** The stand-in's own figures: with a baseline, measured on this tree's stand-in alone. */
export const measures: BenchMeasures = 'server'

/**
 * run.ts calls this once per round; an error thrown here marks the run as failed, but the
 * remaining rounds and modules still run.
 */
export default bench
