// The radio behind the app's session: who may open it, which DTUs it reaches, and its bounds.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type BuiltServer } from './server.ts'
import { resetTestState, testState } from './testState.ts'
import { MAX_MESSAGE, MAX_SOCKETS_PER_SESSION, RATE_BURST, radioId } from './radio.ts'
import { radioPhone, type PhoneSession } from './testRadio.ts'
import { RADIO_CLOSE, type RadioDevice } from '../wire/radio.ts'

/**
 * Opens real WebSockets against one server that runs for the whole suite, and checks what the
 * radio answers and with which code it closes. The setup starts the server on an in-memory
 * database, signs one installer in and picks the serials of one DTU of its own organisation and
 * two of others. The tests talk through the phones that radioPhone opens, and steer the radio
 * through testState, which is shared and so reset before each test. A test that logs out or counts
 * sockets signs in again, so that the shared installer session stays usable.
 */
const scratch = mkdtempSync(join(tmpdir(), 'sim-radio-test-'))
const T0 = Date.parse('2026-06-15T09:30:00Z')
let built: BuiltServer
let base: string
let installer: PhoneSession
/** A DTU of another organisation's plant under construction (org 4), and one of an online plant there. */
let foreign: string
let foreignOnline: string
let own: string

/**
 * Takes the two steps of the app's login: the account list gives the user id, which the login then
 * needs. The reply's user_id and org_id are renamed to the field names of the radio's hello, so
 * that a session can be spread into one.
 */
async function signIn(account: string, password: string): Promise<PhoneSession> {
  const type = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }
  const list = await built.app.inject({ method: 'POST', url: '/operate-app/getCanLoginAccountList', headers: type, payload: new URLSearchParams({ account, userPassword: password, systemId: '2' }).toString() })
  const row = list.json().data.find((r: { userLogin: string }) => r.userLogin === account)
  const login = await built.app.inject({ method: 'POST', url: '/operate-app/login', headers: type, payload: new URLSearchParams({ userId: String(row.id), userLogin: account, userPassword: password }).toString() })
  const d = login.json().data
  return { access_token: d.access_token, userId: d.user_id, organizationId: d.org_id }
}

const sn = (sql: string) => (built.core.db.prepare(sql).get() as { sn: string }).sn

beforeAll(async () => {
  // The server must be built and listening before signIn runs, as that goes through built. Port 0
  // lets the system choose a free port, and base keeps the address that came of it.
  built = await buildServer({ db: ':memory:', testMode: true, now: T0, logErrors: false, appDir: join(scratch, 'app'), uploadDir: join(scratch, 'up') })
  base = await built.app.listen({ host: '127.0.0.1', port: 0 })
  installer = await signIn('sunridge.install', 'Sunridge@2027')
  own = sn('SELECT d.sn FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.role = 1 AND p.under_construction = 1 AND p.org_id = 2 LIMIT 1')
  foreign = sn('SELECT d.sn FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.role = 1 AND p.under_construction = 1 AND p.org_id = 4 LIMIT 1')
  // Organisation 3 here, not 4, and a plant that is past construction. The query does not look at
  // the connection status.
  foreignOnline = sn('SELECT d.sn FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.role = 1 AND p.under_construction = 0 AND p.org_id = 3 LIMIT 1')
})
afterAll(async () => {
  // The server goes first, since its directories lie under the scratch directory removed next.
  await built.app.close()
  rmSync(scratch, { recursive: true, force: true })
})
beforeEach(() => {
  resetTestState()
  // Set after the reset, which could otherwise put the default back.
  testState.radio.replyDelayMs = 5
})

/**
 * Returns the names in the first batch that arrives after the call: events already held are
 * skipped by their count, so an earlier scan cannot answer for this one. The first batch comes
 * about 300 ms after startScan. The "-01" a networking DTU advertises is cut off, so the result
 * compares with plain serials. The names of devices that are no DTU are in it too, hence checks by
 * containment.
 */
async function scanned(p: Awaited<ReturnType<typeof radioPhone>>): Promise<string[]> {
  const from = p.events.length
  await p.ask('startScan')
  await p.until(() => p.events.slice(from).some((e) => e.event === 'devices'))
  const batch = p.events.slice(from).find((e) => e.event === 'devices') as { devices: RadioDevice[] }
  await p.ask('stopScan')
  return batch.devices.map((d) => d.name.replace(/-01$/, ''))
}

describe('the radio needs the session', () => {
  // Each row builds its message in a function, because the table is evaluated before beforeAll has
  // filled installer. In the last row userId stands after the spread, so 1 replaces the
  // installer's own id while the token remains valid.
  it.each([
    ['a request before the hello', () => ({ id: 1, op: 'startScan' }), RADIO_CLOSE.noHello],
    ['a hello with no token', () => ({ id: 1, op: 'hello', userId: 2, organizationId: 2 }), RADIO_CLOSE.badSession],
    ['a hello with a made-up token', () => ({ id: 1, op: 'hello', access_token: 'x'.repeat(43), userId: 2, organizationId: 2 }), RADIO_CLOSE.badSession],
    ['a hello naming another user', () => ({ id: 1, op: 'hello', ...installer, userId: 1 }), RADIO_CLOSE.mismatch],
  ])('%s is answered with a refusal and the socket closed', async (_n, hello, code) => {
    const p = await radioPhone(base)
    p.send(JSON.stringify(hello()))
    expect(await p.closed).toBe(code)
    // No ask is waiting for this answer, as the message went out through send, so the refusal
    // turns up among the strays.
    expect(p.strays).toEqual([expect.objectContaining({ id: 1, ok: false, message: expect.any(String) })])
  })

  it('a socket that says nothing is closed', async () => {
    // The radio reads this wait when a socket opens, so it has to be shortened before the phone
    // connects.
    testState.relayHelloWaitMs = 50
    const p = await radioPhone(base)
    expect(await p.closed).toBe(RADIO_CLOSE.noHello)
  })

  it('ends when the session ends, scanning or not', async () => {
    const s = await signIn('sunridge.install', 'Sunridge@2027')
    const p = await radioPhone(base, s)
    expect(p.hello).toMatchObject({ ok: true })
    await p.ask('startScan')
    const out = await built.app.inject({ method: 'POST', url: '/operate-app/logout', headers: { access_token: s.access_token } })
    expect(out.json().code).toBe(1)
    // Nothing is sent after the logout. The close comes from the scan, whose next batch checks the
    // session again before it lists devices.
    expect(await p.closed).toBe(RADIO_CLOSE.badSession)
  })
})

describe('in range', () => {
  it("lists the DTUs of the user's organisation, not another's, and connects to none of theirs", async () => {
    const p = await radioPhone(base, installer)
    const names = await scanned(p)
    expect(names).toContain(own)
    expect(names).not.toContain(foreign)
    expect(names).not.toContain(foreignOnline)
    // The id is computed from the serial, so the test can name a DTU that no scan showed.
    // Connecting looks only among the devices in range for this session, which makes the refusal
    // the same as for an id that does not exist.
    for (const other of [foreign, foreignOnline]) expect(await p.ask('connect', { deviceId: radioId(other) })).toMatchObject({ ok: false, message: 'Device not found' })
    p.socket.close()
  })

  it('the test control puts another DTU in range beside them', async () => {
    testState.radio.inRange = [foreign]
    const p = await radioPhone(base, installer)
    expect(await scanned(p)).toEqual(expect.arrayContaining([own, foreign]))
    expect((await p.ask('connect', { deviceId: radioId(foreign) })).ok).toBe(true)
    p.socket.close()
  })
})

describe('bounds, each answered', () => {
  it('a message too large is answered with an error by its id', async () => {
    const p = await radioPhone(base, installer)
    // The value alone is 2 × 16384 = 32768 characters, twice the limit. Size is checked before the
    // operation, so the missing connection to this DTU does not matter. The id is looked for in
    // the first 200 characters only, so it must come ahead of the value.
    const answer = await p.ask('write', { deviceId: radioId(own), serviceId: 'x', characteristicId: 'y', value: 'A5'.repeat(MAX_MESSAGE) })
    expect(answer).toMatchObject({ ok: false, message: expect.stringContaining('too large') })
    // The socket goes on.
    expect((await p.ask('open')).ok).toBe(true)
    p.socket.close()
  })

  it('requests beyond the rate are refused with a message, and every one is answered', async () => {
    const p = await radioPhone(base, installer)
    // Sends 250 requests at once against a burst of 200. The allowance refills by one every 10 ms,
    // so the surplus of 50 would pass only if the sending took half a second. How many are refused
    // depends on timing, hence the check for more than none. Promise.all settles only when each
    // request has its answer, refusals included.
    const answers = await Promise.all(Array.from({ length: RATE_BURST + 50 }, () => p.ask('stopScan')))
    const refused = answers.filter((a) => !a.ok)
    expect(refused.length).toBeGreaterThan(0)
    expect(refused[0].message).toMatch(/Too many requests/)
    p.socket.close()
  })

  it('one session holds a few sockets, and the next is refused', async () => {
    const s = await signIn('sunridge.install', 'Sunridge@2027')
    const phones = []
    for (let i = 0; i < MAX_SOCKETS_PER_SESSION; i++) phones.push(await radioPhone(base, s))
    expect(phones.every((p) => p.hello?.ok)).toBe(true)
    const extra = await radioPhone(base, s)
    expect(extra.hello).toMatchObject({ ok: false, message: expect.stringContaining('Too many') })
    // A refused socket never gets a session, so its close does not lower the count of the four
    // that are open.
    expect(await extra.closed).toBe(RADIO_CLOSE.tooMany)
    phones[0].socket.close()
    await phones[0].closed
    // The radio frees the place in its own close handler, which may run after the phone has seen
    // the close. The pause gives it time.
    await new Promise((r) => setTimeout(r, 50))
    const again = await radioPhone(base, s)
    expect(again.hello?.ok).toBe(true)
    for (const p of [...phones, again]) p.socket.close()
  })
})
