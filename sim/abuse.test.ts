// Hostile inputs through the dispatcher: every one is refused with a message that names the
// field, none makes the server fail, and the readings model's caches stay bounded.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BoundedCache } from './model/cache.ts'
import { buildServer } from './server.ts'

/**
 * Passed as `now` and set on the clock again, so date checks don't depend on the day the suite
 * runs. It also fixes the last year in `range`: 2027 is the year after this one.
 */
const NOW = Date.parse('2026-06-15T09:30:00Z')
const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
const JSON_TYPE = 'application/json;charset=UTF-8'
/**
 * `mkdtempSync` adds a random suffix, so runs side by side get separate folders.
 */
const scratch = mkdtempSync(join(tmpdir(), 'sim-abuse-test-'))
let app: FastifyInstance
/**
 * Empty until `beforeAll` has signed in. The cases are built before that, so the token is read
 * inside the test body and not stored in `CASES`.
 */
let token = ''

beforeAll(async () => {
  const built = await buildServer({ db: ':memory:', now: NOW, testMode: true, logErrors: false, appDir: join(scratch, 'app'), uploadDir: join(scratch, 'up') })
  app = built.app
  built.clock.set(NOW, true)
  const form = (f: Record<string, string>) => new URLSearchParams(f).toString()
  // Signing in takes two calls: this one lists the accounts that match the name and password, and
  // the next logs in with the `id` and `userLogin` of the first row. If the list is refused,
  // reading `data[0]` or a field of it throws and the setup fails here.
  const list = await app.inject({ method: 'POST', url: '/operate-app/getCanLoginAccountList', headers: { 'content-type': FORM }, payload: form({ account: 'brivane.admin', userPassword: 'Operate@2027', systemId: '2' }) })
  const row = list.json().data[0]
  const login = await app.inject({ method: 'POST', url: '/operate-app/login', headers: { 'content-type': FORM }, payload: form({ userId: String(row.id), userLogin: row.userLogin, userPassword: 'Operate@2027' }) })
  token = login.json().data.access_token
})
afterAll(async () => {
  await app.close()
  rmSync(scratch, { recursive: true, force: true })
})

const LONG = 'x'.repeat(50_001)
/**
 * The ids 1 to 40,000, forty times the 1000 items that the expected messages allow.
 */
const MANY = Array.from({ length: 40_000 }, (_, i) => i + 1)
const range = (field: string) => `The field ${field} must be a date from 1970 to 2027`

/**
 * `it.each` spreads a tuple over the test's parameters, so the order here must match the
 * callback's, with the name first for the `%s` in the title.
 */
type Case = [name: string, method: 'GET' | 'POST', url: string, body: { form?: Record<string, string>; json?: unknown }, msg: string]

/**
 * Paths have no leading slash; the test adds it. 9007199254740993 is 2^53 + 1, which a JavaScript
 * number would round to ...992 and so point at another id. 2028-01-01 is the first day beyond the
 * range's end.
 */
const CASES: Case[] = [
  ['a long plant search', 'POST', 'operate-app/microGrid/getOrgGridViewList', { form: { pageNum: '1', pageSize: '10', gridName: LONG } }, 'The field gridName may hold at most 255 characters'],
  ['a long device search', 'POST', 'operate-app/device/getDeviceList?type=2', { json: { deviceSn: LONG } }, 'The field deviceSn may hold at most 255 characters'],
  ['a long alarm search', 'POST', 'operate-app/event/getEventList?page=1&size=10', { json: { deviceSn: LONG } }, 'The field deviceSn may hold at most 255 characters'],
  ['40,000 modules to hide', 'POST', 'operate-app/microGrid/hideMicroGridViewPV', { json: MANY }, 'The field body may list at most 1000 items'],
  ['40,000 modules to move', 'POST', 'operate-app/microGrid/updateMicroGridView', { json: MANY.map((id) => ({ id, pvSn: 'x', xcoordinate: 1, ycoordinate: 1 })) }, 'The field body may list at most 1000 items'],
  ['an id beyond the safe integers', 'GET', 'operate-app/home/getMicrogridKpi?gridId=9007199254740993', {}, 'The field gridId is not valid'],
  ['a date with SQL after it', 'GET', `operate-app/microGrid/getPvPowerCurve?pvId=1&chooseDate=${encodeURIComponent("2026-06-14' OR '1'='1")}`, {}, 'The field chooseDate is not valid'],
  ['the year 1', 'GET', 'operate-app/microGridChart/getGridMonthEnergyChartWithSTAT?gridId=1&year=0001', {}, range('year')],
  ['a day after next year', 'GET', 'operate-app/microGridChart/getGridPowerChart?gridId=1&date=2028-01-01', {}, range('date')],
]

describe('hostile inputs', () => {
  it.each(CASES)('refuse %s by name', async (_name, method, url, body, msg) => {
    // Each case goes out with a valid token, so the refusal comes from the field and not from a
    // missing sign-in.
    const headers: Record<string, string> = { access_token: token }
    let payload: string | undefined
    // Compared with `undefined` so that any JSON value counts as a body. The GET cases pass `{}`,
    // take neither branch and go out without payload or content type.
    if (body.json !== undefined) {
      headers['content-type'] = JSON_TYPE
      payload = JSON.stringify(body.json)
    } else if (body.form) {
      headers['content-type'] = FORM
      payload = new URLSearchParams(body.form).toString()
    }
    const res = await app.inject({ method, url: `/${url}`, headers, payload })
    // Compares the whole reply, so an extra property with a value fails too. The 400 is the `code`
    // inside the JSON body; the HTTP status is not looked at.
    expect(res.json()).toEqual({ code: 400, msg })
  })
})

describe('bounded cache', () => {
  it('drops the least recently used entry past its size', () => {
    const cache = new BoundedCache<string, number>(2)
    cache.set('a', 1)
    cache.set('b', 2)
    // Reading `a` makes `b` the entry unused for longest, so adding `c` to the full cache drops
    // `b`. Without this read, `a` would go.
    cache.get('a')
    cache.set('c', 3)
    // The array is filled from left to right, so `size` is read last: it is still 2 after the miss
    // on `b`, which shows that a miss adds no entry.
    expect([cache.get('a'), cache.get('b'), cache.get('c'), cache.size]).toEqual([1, undefined, 3, 2])
  })
})
