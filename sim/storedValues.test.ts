// Stored values mean what they say: control characters, rounded numbers, impossible days, time
// tables and lists of the wrong shape are refused by the field's name; plant names that read alike
// are one name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STOCK } from './seed/30-inventory.ts'
import { startTestClient, type TestClient } from './testClient.ts'

/**
 * In June, Berlin is two hours ahead of UTC, so this instant is 11:30 there, the `connectDateTime`
 * that `plant()` sends.
 */
const NOW = Date.parse('2026-06-15T09:30:00Z')
let client: TestClient

beforeAll(async () => {
  // With no `freeze` option the clock stands still at `NOW`. The last argument names the account
  // for calls without `as`. The tests share this one in-memory database, so rows saved by one are
  // still there for the next.
  client = await startTestClient(NOW, { sunridge: ['sunridge.install', 'Sunridge@2027'] }, 'sunridge')
})
afterAll(() => client.close())

/**
 * Reads the database directly, so a refusal is checked by what was stored as well as by the reply.
 * The SQL must name its result column `n`; `args` fill the placeholders in order.
 */
const count = (sql: string, ...args: unknown[]) => (client.core.db.prepare(sql).get(...args) as { n: number }).n
/**
 * The path goes without a leading slash, because `client.call` puts one in front.
 */
const json = (path: string, body: unknown) => client.call('POST', path, { json: body })

/**
 * A plant request that is complete apart from the field under test. `over` is spread last so that
 * it wins over the defaults.
 */
const plant = (over: Record<string, unknown> = {}) => ({
  gridName: 'Stored Values Roof', installCapacity: '6.4', timeZone: 121, timeZoneName: '(UTC+01:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna',
  connectDateTime: '2026-06-15 11:30:00', country: 'DE', coordinate: '47.98,7.84', coordinateType: 'wgs84', address: 'Sonnenweg 3, 79100 Freiburg',
  regionJson: '[]', cityCode: 2810401, gridLogo: '', base64: '', region: '', regionName: '', regionCode: '',
  userLogin: 'stored.owner', organizationName: 'Tess Owner', organizationMobilePhone: '', userEmail: 'tess@owner.solar',
  superOrganizationName: '', superOrganizationId: 2, systemId: 2, ...over,
})

/**
 * A time table entry is a start as HHMM followed by a two-digit rate number counted from 1.
 * '000002,080001' therefore charges rate 2 (price '0') from 00:00 and rate 1 (price '0.3') from
 * 08:00.
 */
const scheme = (over: Record<string, unknown> = {}) => ({
  ladderEnable: 0, id: null, schemeName: 'Stored values', currency: 'EUR', timeType: 1, orgId: 2, orgIdFullpath: '1,2', seasonList: null,
  regionCode: 'DE-BW', regionCodeFullpath: 'DE,DE-BW', colorList: ['#FAAD14', '#1890FF'], priceList: ['0.3', '0'], timeTableList: ['000002,080001'],
  weekendEnable: 0, weekend: '', weekendTable: null, holidayEnable: 0, holidayList: null, holidayTable: null, ...over,
})

describe('text fields', () => {
  it.each([
    ['a plant name', 'operate-app/microGrid/addMicroGridAndOrg', plant({ gridName: 'Roof\u0000A' }), 'gridName'],
    ['an address', 'operate-app/microGrid/addMicroGridAndOrg', plant({ gridName: 'Roof B', address: 'Street\u001b[2J 1' }), 'address'],
    ['a work order cause', 'operate-app/eventWorkOrder/saveWorkOrder', null, 'occurCause'],
    ['a scheme name', 'collection/priceScheme/addPriceScheme', scheme({ schemeName: 'Night\u0085' }), 'scheme'],
  ])('%s with a control character is refused by its name', async (_n, path, body, field) => {
    // The plant operation also carries an owner's login, so users are counted beside plants: a
    // refusal must leave neither half behind.
    const before = [count('SELECT count(*) AS n FROM plants'), count('SELECT count(*) AS n FROM users')]
    // The row with a null body is the one sent as form fields, where the NUL travels
    // percent-encoded as %00 instead of as a JSON escape.
    const reply = body ? await json(path, body) : await client.call('POST', path, { fields: { orderId: 1, occurCause: 'Loose\u0000plug', dealWith: 'Fixed' } })
    expect(reply.code).toBe(400)
    // Both sides are lower-cased, so 'scheme' is also found within a message that says
    // `schemeName`.
    expect(reply.msg.toLowerCase()).toContain(field.toLowerCase())
    expect([count('SELECT count(*) AS n FROM plants'), count('SELECT count(*) AS n FROM users')]).toEqual(before)
  })

  it('a whole number beyond 2^53 sent for a text is refused, never stored rounded', async () => {
    // The payload is written by hand because a JavaScript number cannot hold 9007199254740993: it
    // becomes 9007199254740992 before `JSON.stringify` sees it. Only raw text brings the original
    // digits to the server.
    const reply = await client.app.inject({
      method: 'POST',
      url: '/operate-app/user/insertUser',
      headers: { access_token: (await tokenOf()), 'content-type': 'application/json;charset=UTF-8' },
      payload: '{"organizationId":2,"userLogin":9007199254740993,"userEmail":"big@number.de"}',
    })
    expect(reply.json()).toMatchObject({ code: 400, msg: 'The field userLogin must be sent as text' })
    // The prefix stops before the last two digits, so it would find the login as sent (ending in
    // 93) and as rounded (ending in 92).
    expect(count("SELECT count(*) AS n FROM users WHERE user_login LIKE '90071992547409%'")).toBe(0)
    // A safe one is its text.
    expect((await json('operate-app/user/insertUser', { organizationId: 2, userLogin: 4242, userEmail: 'small@number.de' })).code).toBe(1)
  })
})

/**
 * Signs in again over HTTP, because `TestClient` keeps its tokens to itself and the raw request
 * above needs one in its header.
 */
async function tokenOf(): Promise<string> {
  const row = client.core.db.prepare("SELECT id FROM users WHERE user_login = 'sunridge.install'").get() as { id: number }
  const form = new URLSearchParams({ userId: String(row.id), userLogin: 'sunridge.install', userPassword: 'Sunridge@2027' }).toString()
  const login = await client.app.inject({ method: 'POST', url: '/operate-app/login', headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }, payload: form })
  return login.json().data.access_token
}

describe('plant names', () => {
  it('names equal but for case in any script, composition or an invisible character are one name', async () => {
    expect((await json('operate-app/microGrid/addMicroGridAndOrg', plant({ gridName: 'Ärztehaus Straße', userLogin: 'names.owner' }))).code).toBe(1)
    // In turn: capitals with ß written as SS, which plain lower-casing would not bring back to ß;
    // A plus a combining diaeresis; a zero-width space inside the word; a leading soft hyphen
    // together with a lower-case s.
    for (const gridName of ['ÄRZTEHAUS STRASSE', 'A\u0308rztehaus Straße', 'Ärzte\u200bhaus Straße', '\u00adÄrztehaus straße']) {
      // The login differs from the first plant's, so the 409 cannot be put down to an owner name
      // already in use.
      const reply = await json('operate-app/microGrid/addMicroGridAndOrg', plant({ gridName, userLogin: 'names.owner2' }))
      expect(reply.code, gridName).toBe(409)
    }
    // An extra word makes another name: whole names are compared, not their beginnings.
    expect((await json('operate-app/microGrid/addMicroGridAndOrg', plant({ gridName: 'Ärztehaus Strasse Nord', userLogin: 'names.owner3' }))).code).toBe(1)
  })
})

describe('values read by their meaning', () => {
  // The first two have the shape of a date and still must fail: one lies in the year 9999, the
  // other names a day that February 2026, with 28 days, does not have.
  it.each(['9999-12-31 23:59:59', '2026-02-30', 'next Tuesday', '☀️'])('a device production time of %s is refused', async (productionTime) => {
    const reply = await json('operate-app/device/addGridEdgeDevice', { microGridId: 1, edgeDeviceSn: STOCK.dtus[3], productId: 1, productName: 'BDTU-Lite', installAddress: '', simNumber: '', latitude: '', longitude: '', coordinate: '', productionTime, softwareVersion: '', hardwareVersion: '' })
    expect(reply).toMatchObject({ code: 400, msg: expect.stringContaining('productionTime') })
    // The rows share one serial number, so a device stored by any of them would also fail the rows
    // after it.
    expect(count('SELECT count(*) AS n FROM devices WHERE sn = ?', STOCK.dtus[3])).toBe(0)
  })

  // The time tables fail for different reasons: 08:00 stands before 00:00, 08:00 occurs twice, or
  // nothing covers midnight to 08:00. The holiday row has a valid `holidayTable`, which leaves the
  // impossible day as its fault.
  it.each([
    ['a time table out of order', { timeTableList: ['080001,000002'] }, 'time'],
    ['a start twice', { timeTableList: ['000002,080001,080002'] }, 'time'],
    ['a day that starts at 08:00', { timeTableList: ['080001,170002'] }, 'time'],
    ['a holiday whose day is no date', { holidayEnable: 1, holidayList: [{ name: 'Feast', day: '2026-02-30' }], holidayTable: '000001' }, 'holidayList'],
    ['a colour that is a script', { colorList: ['<script>alert(1)</script>', '#1890FF'] }, 'colorList'],
    ['colours that are no list', { colorList: '#FAAD14,#1890FF' }, 'colorList'],
  ])('a scheme with %s is refused', async (_n, over, field) => {
    const reply = await json('collection/priceScheme/addPriceScheme', scheme({ schemeName: `Refused ${_n}`, ...over }))
    expect(reply.code).toBe(400)
    expect(reply.msg.toLowerCase()).toContain(field.toLowerCase())
  })

  it('a reset whose settings are a text is refused, not built with no delay', async () => {
    const dtu = client.core.db.prepare('SELECT d.id FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.role = 1 AND d.status > 0 AND p.org_id = 2 LIMIT 1').get() as { id: number }
    // `paramMap` is a string containing JSON, not an object. Reading `resetDelay` from a string
    // gives undefined, which could pass for a reset without delay, so the type itself has to be
    // refused.
    const reply = await json('operate-app/gridControl/reset', { cmd: 'reset', deviceId: dtu.id, edgeEndType: '1', paramMap: '{"resetDelay":"soon"}' })
    expect(reply).toMatchObject({ code: 400, msg: 'The field paramMap is not valid' })
  })
})
