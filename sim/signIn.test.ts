// Sign-in under abuse: the password check leaves the event loop free, and failed attempts are
// limited per account name and per client address.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ACCOUNT_FAILURE_LIMIT, ADDRESS_FAILURE_LIMIT, ATTEMPT_WINDOW_MS } from './attempts.ts'
import { SHARED_PASSWORD, SHARED_PHONE } from './demoAccounts.ts'
import { buildServer } from './server.ts'

const FORM = 'application/x-www-form-urlencoded;charset=utf-8'
/**
 * A fixed start keeps the tests independent of the real date; the server is built at this time and
 * each test returns to it.
 */
const START = Date.parse('2026-06-15T09:30:00Z')
const scratch = mkdtempSync(join(tmpdir(), 'sim-signin-test-'))
/**
 * Passed as `servicesDir`, so the server has a real folder to look in but no service modules to
 * find there.
 */
const empty = join(scratch, 'empty')
mkdirSync(empty)
let app: FastifyInstance

beforeAll(async () => {
  // One server and one in-memory database serve the whole file, so state such as failed attempts
  // would carry over without the reset before each test.
  app = (await buildServer({ db: ':memory:', now: START, testMode: true, logErrors: false, appDir: join(scratch, 'app'), servicesDir: empty, uploadDir: join(scratch, 'up') })).app
})
afterAll(async () => {
  // The server is closed before its folders are removed, so it is not left running on paths that
  // are gone.
  await app.close()
  rmSync(scratch, { recursive: true, force: true })
})
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' })
  // Set after the reset, so that the test begins at `START` whatever the reset does to the clock.
  await setClock(START)
})

/**
 * `toISOString` ends in Z and so holds no plus sign, which a form body would turn into a blank;
 * the text needs no further encoding.
 */
async function setClock(ms: number): Promise<void> {
  await app.inject({ method: 'POST', url: '/__test/clock', headers: { 'content-type': FORM }, payload: `now=${new Date(ms).toISOString()}&freeze=1` })
}

async function accounts(account: string, password: string, opts: { address?: string; lang?: string } = {}): Promise<{ code: number; msg: string; data?: { id: number; userLogin: string }[] }> {
  const res = await app.inject({
    method: 'POST',
    url: '/operate-app/getCanLoginAccountList',
    remoteAddress: opts.address ?? '10.0.0.1',
    headers: { 'content-type': FORM, ...(opts.lang ? { 'accept-language': opts.lang } : {}) },
    payload: new URLSearchParams({ account, userPassword: password, systemId: '2' }).toString(),
  })
  return res.json()
}

describe('failed sign-in attempts', () => {
  it('lock the account name after the limit, the right password too, until the window has passed', async () => {
    // Every attempt up to the limit still gets the plain failure; the refusal starts with the one
    // after it.
    for (let i = 0; i < ACCOUNT_FAILURE_LIMIT; i++) expect((await accounts('brivane.admin', `wrong${i}`)).code).toBe(0)
    // The other spelling of the name shows that capitals do not open a second count, and the
    // French header that the message follows the client's language.
    expect(await accounts('Brivane.Admin', 'Operate@2027', { lang: 'fr' })).toEqual({
      code: 429,
      msg: 'Trop de tentatives de connexion échouées. Réessayez dans 15 min',
    })
    // From another address too: the lock is the account's.
    expect((await accounts('brivane.admin', 'Operate@2027', { address: '10.0.0.2' })).code).toBe(429)
    // Another account from the same address still signs in.
    expect((await accounts('guest', 'Guest@2027')).code).toBe(1)
    // One second beyond the window, counted from `START`, where all the failures were made.
    await setClock(START + ATTEMPT_WINDOW_MS + 1000)
    expect((await accounts('brivane.admin', 'Operate@2027')).code).toBe(1)
  })

  it('are forgotten for the account on a right password', async () => {
    // One failure short of the limit, twice, with a right password between. Without the clearing,
    // the second round would run past the limit and the last sign-in would be refused.
    for (let i = 0; i < ACCOUNT_FAILURE_LIMIT - 1; i++) await accounts('huayang.eng', 'wrong')
    expect((await accounts('huayang.eng', 'Huayang@2027')).code).toBe(1)
    for (let i = 0; i < ACCOUNT_FAILURE_LIMIT - 1; i++) await accounts('huayang.eng', 'wrong')
    expect((await accounts('huayang.eng', 'Huayang@2027')).code).toBe(1)
  })

  it('lock an address that tries many names, unknown ones included', async () => {
    // Each name is tried once, so no account comes near its own limit and the refusal that follows
    // can come just from the address. The last line shows that `guest` itself is not locked.
    for (let i = 0; i < ADDRESS_FAILURE_LIMIT; i++) expect((await accounts(`nobody${i}`, 'x', { address: '10.9.9.9' })).code).toBe(0)
    expect((await accounts('guest', 'Guest@2027', { address: '10.9.9.9' })).code).toBe(429)
    expect((await accounts('guest', 'Guest@2027', { address: '10.9.9.8' })).code).toBe(1)
  })

  it('count attempts made in parallel before their checks end', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => accounts('costaluz.tecnico', `wrong${i}`)))
    // If failures were counted when a check ends, all twelve could start before the first was
    // counted and would answer 0. Exactly the limit may get through.
    expect(replies.filter((r) => r.code === 0)).toHaveLength(ACCOUNT_FAILURE_LIMIT)
    expect(replies.filter((r) => r.code === 429)).toHaveLength(12 - ACCOUNT_FAILURE_LIMIT)
  })

  it('refuse no one for checks still running: many right sign-ins at once to one account, from one address, all pass', async () => {
    // More sign-ins than either limit allows failures, so counting a running check as a failure
    // for good would refuse some of them.
    const n = ADDRESS_FAILURE_LIMIT + ACCOUNT_FAILURE_LIMIT
    const replies = await Promise.all(Array.from({ length: n }, () => accounts('guest', 'Guest@2027', { address: '10.7.7.7' })))
    expect(replies.map((r) => r.code)).toEqual(Array(n).fill(1))
    // Right guesses hid no wrong ones: the limit still holds for parallel wrong ones after them.
    const wrong = await Promise.all(Array.from({ length: 8 }, (_, i) => accounts('guest', `wrong${i}`, { address: '10.7.7.7' })))
    expect(wrong.filter((r) => r.code === 0)).toHaveLength(ACCOUNT_FAILURE_LIMIT)
    expect(wrong.filter((r) => r.code === 429)).toHaveLength(8 - ACCOUNT_FAILURE_LIMIT)
  })

  it('leave the accounts of a shared phone number listed together', async () => {
    const reply = await accounts(SHARED_PHONE, SHARED_PASSWORD)
    // The order is part of the check, since `toEqual` compares the lists place by place.
    expect(reply.data?.map((r) => r.userLogin)).toEqual(['m.keller', 'm.keller.uk', 'm.keller.ops'])
  })
})

describe('accounts of a test\'s own', () => {
  // Sends JSON, unlike the form body of the sign-in, because `orgId`, `level` and `logins` must
  // arrive as numbers and a list.
  const control = async (payload: unknown) =>
    (await app.inject({ method: 'POST', url: '/__test/accounts', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(payload) })).json()

  it('sign in with their password, once each, and are not made twice', async () => {
    const made = await control({ orgId: 2, password: 'Client@2027', logins: ['t.client.1', 't.client.2'], level: 2 })
    expect(made).toMatchObject({ code: 1 })
    // A call may mix existing and new logins. The ids come back in the order of `logins`: the
    // known second account keeps its id, and the new one gets a number of its own.
    expect(await control({ orgId: 2, password: 'Other@2027', logins: ['t.client.2', 't.client.3'] })).toMatchObject({ code: 1, data: [made.data[1], expect.any(Number)] })
    // A list of exactly one entry also proves that the login was not stored twice.
    expect((await accounts('t.client.1', 'Client@2027')).data).toEqual([expect.objectContaining({ id: made.data[0], userLogin: 't.client.1', organizationId: 2 })])
    // An existing login keeps its password.
    expect((await accounts('t.client.2', 'Client@2027')).code).toBe(1)
    expect((await accounts('t.client.2', 'Other@2027')).code).toBe(0)
  })

  it.each([
    ['an unknown organisation', { orgId: 999999, password: 'x', logins: ['a'] }, 'orgId'],
    ['no password', { orgId: 2, logins: ['a'] }, 'password'],
    ['no logins', { orgId: 2, password: 'x', logins: [] }, 'logins'],
    ['a login with a blank', { orgId: 2, password: 'x', logins: ['a b'] }, 'logins'],
    ['a level out of range', { orgId: 2, password: 'x', logins: ['a'], level: 0 }, 'level'],
  ])('refuse %s', async (_what, payload, field) => {
    const reply = await control(payload)
    // Each case spoils one field and leaves the others valid, so the field named in the message
    // shows which check refused it.
    expect(reply.code).toBe(400)
    expect(reply.msg).toContain(field)
  })
})

describe('password checks', () => {
  // A known name, one of three accounts, and an unknown name (checked against a decoy, so that it
  // takes the time of a known one).
  it.each(['brivane.admin', SHARED_PHONE, 'nobody.at.all'])('leave the event loop free while they run, for %s', async (name) => {
    let turns = 0
    let done = false
    // Counts the turns of the event loop by scheduling itself again on each one. Setting `done`
    // after the reply lets it run out; otherwise it would go on for as long as the process lives.
    const spin = (): void => {
      turns += 1
      if (!done) setImmediate(spin)
    }
    setImmediate(spin)
    expect((await accounts(name, 'wrong')).code).toBe(0)
    done = true
    // scrypt on the thread pool: the loop turns on and on meanwhile. A check on the loop, or none
    // at all, leaves it a handful of turns, those of the request's own steps.
    expect(turns).toBeGreaterThan(200)
  })
})
