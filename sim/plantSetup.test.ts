// Plant creation and device registration through the dispatcher: one request creates plant,
// owner organisation and login or nothing at all; serials come from the inventory and go back to
// it; the time-zone and region tables the pickers page through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { productOf } from './model/inventory.ts'
import { STOCK } from './seed/30-inventory.ts'
import { inRange } from './radio.ts'
import { SEED_PLANTS } from './seed/10-domain.ts'
import { startTestClient, type TestClient } from './testClient.ts'
import type { SimCore } from './types.ts'

const NOW = Date.parse('2026-06-15T09:30:00Z')
let client: TestClient
let core: SimCore
let app: TestClient['app']

const call = (method: 'GET' | 'POST', path: string, body: { form?: Record<string, unknown>; json?: unknown; query?: Record<string, unknown> } = {}) =>
  client.call(method, path, { fields: body.form, json: body.json, query: body.query })

/**
 * The query has to name its result `n`, since that is the column read from the row.
 */
const count = (sql: string, ...args: unknown[]) => (core.db.prepare(sql).get(...args) as { n: number }).n

/**
 * A complete request that a test changes through `over`. Plants and logins stay in the database
 * from one test to the next, so each test that creates a plant gives its own gridName and
 * userLogin.
 */
function plantBody(over: Record<string, unknown> = {}) {
  return {
    gridName: 'Test Roof', installCapacity: '6.4', timeZone: 121, timeZoneName: '(UTC+01:00) Amsterdam, Berlin, Bern, Rome, Stockholm, Vienna',
    connectDateTime: '2026-06-15 11:30:00', country: 'DE', coordinate: '47.98,7.84', coordinateType: 'wgs84', address: 'Sonnenweg 3, 79100 Freiburg',
    regionJson: '[]', cityCode: 2810401, gridLogo: '', base64: '', region: '', regionName: '', regionCode: '',
    userLogin: 'test.owner', organizationName: 'Tess Owner', organizationMobilePhone: '', userEmail: 'tess@owner.solar',
    superOrganizationName: '', superOrganizationId: 2, systemId: 2, ...over,
  }
}

beforeAll(async () => {
  // The database and the app are taken from the client once it has started; the helpers read them
  // when called, not when this module loads.
  client = await startTestClient(NOW, { sunridge: ['sunridge.install', 'Sunridge@2027'] }, 'sunridge', { freeze: false })
  ;({ app, core } = client)
})
afterAll(() => client.close())

describe('plant creation', () => {
  it('creates plant, owner organisation and login in one request, China stored as "China"', async () => {
    const reply = await call('POST', 'operate-app/microGrid/addMicroGridAndOrg', { json: plantBody({ gridName: '杭州屋顶', country: 'CN', userLogin: 'hz.owner' }) })
    expect(reply.code).toBe(1)
    const plant = core.db.prepare('SELECT * FROM plants WHERE id = ?').get(reply.data.id) as Record<string, unknown>
    // The time zone follows the timeZone field and not the country: 121 gives Europe/Berlin even
    // for a plant in China. The capacity sent as '6.4' is stored as a number.
    expect(plant).toMatchObject({ country: 'China', country_code: 'CN', time_zone: 'Europe/Berlin', city_code: 2810401, pv_cap: 6.4 })
    const org = core.db.prepare('SELECT parent_id, org_type FROM organizations WHERE id = ?').get(plant.org_id) as Record<string, unknown>
    // The owner organisation hangs below the one named by superOrganizationId, which puts the new
    // plant within the caller's subtree.
    expect(org).toEqual({ parent_id: 2, org_type: '4' })
    // The login belongs to the new owner organisation and not to the caller's.
    expect(count('SELECT count(*) AS n FROM users WHERE user_login = ? AND org_id = ?', 'hz.owner', plant.org_id)).toBe(1)
    const detail = await call('GET', 'operate-app/microGrid/getMicroGrid', { query: { id: reply.data.id } })
    expect(detail.data.country).toBe('China')
  })

  // The third column is the `data` of the reply: '-1' for a duplicate plant name, none for the
  // other refusals. The rows use different names and logins, so one row cannot cause the refusal
  // of another.
  it.each([
    ['a duplicate plant name', { gridName: 'Freiburg Vauban Rooftop', userLogin: 'fresh.login' }, '-1'],
    ['a taken login', { gridName: 'Fresh Name', userLogin: 'sunridge.install' }, undefined],
    ['a parent outside the caller', { gridName: 'Other Parent', userLogin: 'other.parent', superOrganizationId: 3 }, undefined],
    ['an e-mail without a domain', { gridName: 'Bad Mail', userLogin: 'bad.mail', userEmail: 'x@y' }, undefined],
  ])('refuses %s and leaves nothing behind', async (_case, over, data) => {
    // Counts all three tables, because a request that failed halfway could leave an organisation
    // or a login without its plant.
    const before = [count('SELECT count(*) AS n FROM plants'), count('SELECT count(*) AS n FROM organizations'), count('SELECT count(*) AS n FROM users')]
    const reply = await call('POST', 'operate-app/microGrid/addMicroGridAndOrg', { json: plantBody(over) })
    expect(reply.code).not.toBe(1)
    expect(reply.data).toBe(data)
    expect([count('SELECT count(*) AS n FROM plants'), count('SELECT count(*) AS n FROM organizations'), count('SELECT count(*) AS n FROM users')]).toEqual(before)
  })
})

describe('devices by serial', () => {
  it('registers a DTU and inverters from stock, refuses others, and returns serials to stock on delete', async () => {
    // A new plant starts without devices, which the first refusal below depends on.
    const plant = (await call('POST', 'operate-app/microGrid/addMicroGridAndOrg', { json: plantBody({ gridName: 'Device Roof', userLogin: 'device.owner' }) })).data.id
    const end = (sn: string) => call('POST', 'operate-app/device/addGridEndDeviceBySn', { form: { gridId: plant, endSn: sn } })
    // The same serial is accepted further down once the DTU is registered, so the refusal is not
    // due to the serial.
    expect((await end(STOCK.inverters[10])).code).not.toBe(1) // no DTU yet
    const dtu = await call('POST', 'operate-app/device/addGridEdgeDeviceBySn', { form: { gridId: plant, edgeSn: STOCK.dtus[5].toLowerCase() } })
    expect(dtu.code).toBe(1)
    // The new plant's DTU waits to be commissioned: the phone finds it over Bluetooth.
    expect(inRange(core).map((d) => d.sn)).toContain(STOCK.dtus[5])
    // The first request took the serial out of stock, so repeating it is refused even for the same
    // plant.
    expect((await call('POST', 'operate-app/device/addGridEdgeDeviceBySn', { form: { gridId: plant, edgeSn: STOCK.dtus[5] } })).code).not.toBe(1)
    const inv = await end(STOCK.inverters[10])
    expect(inv).toMatchObject({ code: 1, data: { deviceType: 10 } })
    expect((await end(STOCK.gridMeters[0])).data.deviceType).toBe(91)
    // Twelve characters long, but not in the inventory.
    expect((await end('ZZZZZZZZZZZZ')).code).not.toBe(1)
    // A DTU's serial is refused where an end device is expected, although it is in stock.
    expect((await end(STOCK.dtus[6])).code).not.toBe(1)
    // The inverter is first detached from its DTU, then deleted, and the DTU goes last. The
    // request names both devices by serial and by id.
    const topo = await call('POST', 'operate-app/device/topoRemove', { json: [{ edgeSn: STOCK.dtus[5], edgeId: dtu.data.id, endDeviceSn: STOCK.inverters[10], id: inv.data.id }] })
    expect(topo.code).toBe(1)
    expect((await call('POST', 'operate-app/device/deleteEndDeviceById', { form: { endId: inv.data.id } })).code).toBe(1)
    expect((await call('POST', 'operate-app/device/deleteEdgeDevice', { json: [dtu.data.id] })).code).toBe(1)
    // Everything is back in stock, and can go to another plant.
    expect(count('SELECT count(*) AS n FROM devices WHERE plant_id = ?', plant)).toBe(0)
    // Looks the meter up in the inventory. The device type is the text '91' here, while the reply
    // to the registration gave the number 91.
    expect(productOf(core.db, STOCK.gridMeters[0])).toMatchObject({ role: 2, deviceType: '91' })
    // The DTU that was refused as taken a moment ago can be registered again, which proves that
    // its serial is free.
    expect((await call('POST', 'operate-app/device/addGridEdgeDeviceBySn', { form: { gridId: plant, edgeSn: STOCK.dtus[5] } })).code).toBe(1)
  })
})

describe('pickers', () => {
  it('pages the time zones and finds them by offset', async () => {
    const all = await call('GET', 'operate-app/microGrid/getTimeZoneList', { query: { key: '', page: 3, size: 10 } })
    expect(all.total).toBeGreaterThan(20)
    // A full third page of ten needs at least 30 zones in the table.
    expect(all.data).toHaveLength(10)
    // Sent without page and size, so the search has to work on defaults. The offset is matched
    // within the display name, and one zone has +05:45.
    const india = await call('GET', 'operate-app/microGrid/getTimeZoneList', { query: { key: 'UTC+05:45' } })
    expect(india.data.map((r: { disName: string }) => r.disName)).toEqual(['(UTC+05:45) Kathmandu'])
  })

  it('walks the region tree level by level', async () => {
    // Asks for the regions of one level below the given region; the top level has none above it
    // and sends an empty id.
    const level = (regionLevel: number, superRegionId: unknown) => call('GET', 'operate-app/region/getRegionList', { query: { regionLevel, superRegionId } })
    const top = await level(1, '')
    const china = top.data.find((r: { regionName: string }) => r.regionName === '中国')
    // Code and id of a region differ, and the walk below passes the id. Passing the code would ask
    // for the children of something else.
    expect(china.regionCode).not.toBe(String(china.id))
    const shanghai = (await level(2, china.id)).data.find((r: { regionName: string }) => r.regionName === '上海市')
    const districts = await level(3, shanghai.id)
    expect(districts.data.length).toBeGreaterThan(0)
    // Nothing lies below the districts, and the picker gets an empty list and not a refusal.
    expect((await level(4, districts.data[0].id)).data).toEqual([])
  })

  it('lists parent organisations of the caller and owners below it', async () => {
    const orgs = await call('GET', 'operate-app/user/getSuperOrganization', { query: { thisLevelOrganizationType: 4, page: 1, size: 10, superOrganizationName: '' } })
    // The owner organisations that earlier tests created below organisation 2 are absent although
    // the page has room for them, so they are not offered as parents.
    expect(orgs.data.map((o: { id: number }) => o.id)).toEqual([2, 6])
    const owners = await call('POST', 'operate-app/user/getCustomList', { form: { orgId: 2, page: 1, size: 10, key: 'owner' } })
    expect(owners.data.every((u: { userLogin: string }) => u.userLogin.includes('owner'))).toBe(true)
    // The check before it would also hold for an empty list; this one makes sure that owners were
    // found.
    expect(owners.total).toBeGreaterThan(0)
  })
})

describe('test control', () => {
  it('takes away the plants, organisations and accounts made after the seed, their devices back in stock', async () => {
    const plant = (await call('POST', 'operate-app/microGrid/addMicroGridAndOrg', { json: plantBody({ gridName: 'Gone Soon', userLogin: 'gone.soon' }) })).data.id
    await call('POST', 'operate-app/device/addGridEdgeDeviceBySn', { form: { gridId: plant, edgeSn: STOCK.dtus[8] } })
    // Counted before the clean-up, so that a clean-up reaching too far into the seeded accounts
    // would show.
    const seededUsers = count('SELECT count(*) AS n FROM users WHERE id <= 10')
    // Goes to the app directly because the path lies outside operate-app. It clears what all the
    // earlier tests created too, so tests that need those plants have to run before this one.
    const res = await app.inject({ method: 'DELETE', url: '/__test/new-plants' })
    expect(res.json().code).toBe(1)
    // Seeded plants have the ids from 1 to the length of the seed list, so a higher id means a
    // plant made afterwards.
    expect(count('SELECT count(*) AS n FROM plants WHERE id > ?', SEED_PLANTS.length)).toBe(0)
    expect(count("SELECT count(*) AS n FROM users WHERE user_login = 'gone.soon'")).toBe(0)
    expect(count('SELECT count(*) AS n FROM users WHERE id <= 10')).toBe(seededUsers)
    expect(count('SELECT count(*) AS n FROM devices WHERE sn = ?', STOCK.dtus[8])).toBe(0)
    // The device row is gone, but the inventory still knows the serial, so it can be registered
    // again.
    expect(productOf(core.db, STOCK.dtus[8])).toBeDefined()
  })
})

