// Adding devices and users as the operations pages do: products by serial, a DTU and an inverter
// put on a plant or given to a customer organisation, the refusals of a bad, unknown or taken
// serial, a new user with a duplicate refused, and the user and customer searches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_PLANTS } from './seed/10-domain.ts'
import { STOCK } from './seed/30-inventory.ts'
import { startTestClient, type TestClient } from './testClient.ts'

const NOW = Date.parse('2026-06-15T09:30:00Z')
/**
 * Seeded plants have ids counted from 1 in the order of the seed list, so the id is the index plus
 * one. If no plant had this name, findIndex would give -1 and the id would be 0.
 */
const KASSEL = SEED_PLANTS.findIndex((p) => p.name === 'Logistikzentrum Kassel-Nord') + 1

let client: TestClient
/**
 * Looks `client` up at the time of the call. It is still unassigned when this module loads, so
 * taking `client.call` directly here would fail.
 */
const call: TestClient['call'] = (...args) => client.call(...args)
const get: TestClient['get'] = (...args) => client.get(...args)
/**
 * Sends form fields to a path below operate-app; `as` picks another signed-in account and `lang`
 * the language of the reply.
 */
const post = (path: string, fields: Record<string, unknown>, opts: { as?: string; lang?: string } = {}) => call('POST', `operate-app/${path}`, { fields, ...opts })

beforeAll(async () => {
  // Signs in two accounts of different organisations. The tests below name `uk` where the caller
  // must be a stranger to the plant or the user.
  client = await startTestClient(NOW, { sunridge: ['sunridge.install', 'Sunridge@2027'], uk: ['brightacres.install', 'BrightAcres@2027'] }, 'sunridge')
})
afterAll(() => client.close())

/** The DTUs of a plant as its device list gives them, with the serials of the given end devices found there. */
const devicesOf = async (gridId: number, endSns: string[]) => {
  const edges = await call('POST', `operate-app/device/getDeviceList?type=1&gridId=${gridId}&page=1&size=100`, { json: {} })
  // Asks for each end device by its serial, so a serial is found however many end devices the
  // plant holds. A reply without data adds nothing to the list.
  const ends = await Promise.all(endSns.map((deviceSn) => call('POST', `operate-app/device/getDeviceList?type=2&gridId=${gridId}&page=1&size=10`, { json: { deviceSn } })))
  return [...edges.data, ...ends.flatMap((r) => r.data ?? [])].map((d: { deviceSn: string }) => d.deviceSn)
}

describe('adding devices', () => {
  it('offers the product of a free serial and puts a DTU and an inverter on a plant, with their details', async () => {
    // Sent in lower case here and padded with spaces in the product lookup; the reply to the
    // registration must still give the serial as the stock lists it.
    const dtuSn = STOCK.dtus[0].toLowerCase()
    const product = await post('device/getProductByDeviceSn', { deviceSn: ` ${dtuSn} `, productType: 1 })
    expect(product.data).toEqual([{ id: 1, deviceModel: 'BDTU-Lite' }])
    const edge = await call('POST', 'operate-app/device/addGridEdgeDevice', {
      json: { microGridId: KASSEL, edgeDeviceSn: dtuSn, productId: 1, productName: 'BDTU-Lite', installAddress: 'Roof A', simNumber: '8949', latitude: '51.3', longitude: '9.5', coordinate: '[51.3,9.5]', productionTime: '2026-01-05', softwareVersion: '', hardwareVersion: '' },
    })
    expect(edge).toMatchObject({ code: 1, msg: 'Device added', data: { deviceSn: STOCK.dtus[0] } })
    const inverter = await post('device/addGridEndDevice', { gridId: KASSEL, endDeviceSn: STOCK.inverters[0], productId: 11, productName: 'BMI-800', positionCoordinate: ',' })
    expect(inverter.code).toBe(1)
    // The plant may hold other devices and the order does not matter, so the check is only that
    // both new serials are among those listed.
    expect(await devicesOf(KASSEL, [STOCK.inverters[0]])).toEqual(expect.arrayContaining([STOCK.dtus[0], STOCK.inverters[0]]))
    // Read from the table because the reply shows just the serial. The SIM number stays text,
    // while the latitude sent as '51.3' comes back as the number 51.3.
    const row = client.core.db.prepare('SELECT install_address, sim_number, latitude FROM devices WHERE sn = ?').get(STOCK.dtus[0])
    expect(row).toEqual({ install_address: 'Roof A', sim_number: '8949', latitude: 51.3 })
  })

  // The last row depends on the test before it, which registered that DTU; run on its own it would
  // find the serial free. The texts are compared too, so each row must fail for its own reason.
  it.each([
    ['a serial of 11 characters', { deviceSn: '11620000000', productType: 2 }, 400, 'A serial number has 12 letters or digits'],
    ['an unknown serial', { deviceSn: 'FFFFFFFFFFFF', productType: 2 }, 404, 'No device with this serial number exists'],
    ['a DTU asked for as an end device', { deviceSn: STOCK.dtus[1], productType: 2 }, 400, 'This serial number belongs to another kind of device'],
    ['a registered serial', { deviceSn: STOCK.dtus[0], productType: 1 }, 409, 'This device is already registered'],
  ])('refuses %s', async (_name, fields, code, msg) => {
    expect(await post('device/getProductByDeviceSn', fields)).toMatchObject({ code, msg })
  })

  it('refuses a device without its plant or its owner, in the request language', async () => {
    // The plant is null in the JSON body, and the French locale must give the French text.
    const noPlant = await call('POST', 'operate-app/device/addGridEdgeDevice', { json: { microGridId: null, edgeDeviceSn: STOCK.dtus[2], productId: 1 }, lang: 'fr-FR' })
    expect(noPlant).toMatchObject({ code: 400, msg: "Choisissez la centrale de l'appareil" })
    // The text 'null' sent as a form field counts as no organisation, not as a malformed id.
    const noOwner = await post('edgeDevice/addEdgeDeviceForOrg', { edgeDeviceSn: STOCK.dtus[2], productId: 1, orgId: 'null' })
    expect(noOwner).toMatchObject({ code: 400, msg: "Choose the user the device belongs to" })
    // The plant exists, but outside the subtree of this account, so the answer is 404 just as for
    // an unknown id.
    const foreign = await post('device/addGridEndDevice', { gridId: KASSEL, endDeviceSn: STOCK.inverters[1], productId: 11 }, { as: 'uk' })
    expect(foreign.code).toBe(404)
  })
})

describe('users', () => {
  it('adds a user with a French number under an organisation, then the devices of its organisation', async () => {
    const supers = await get('user/getSuperOrganization', { page: 1, size: 15, thisLevelOrganizationType: 4 })
    const superior = supers.data[0]
    const added = await post('user/addUser', { userName: 'Claire Martin', mobilePhone: '+33 6 12 34 56 78', superOrganization: superior.organizationName, superOrganizationId: superior.id })
    expect(added).toMatchObject({ code: 1, data: { userName: 'Claire Martin', mobilePhone: '+33612345678' } })
    // Repeats the number without its spaces and under another name. The refusal shows that numbers
    // are compared in their stored form, '+33612345678', and that the name plays no part.
    const again = await post('user/addUser', { userName: 'Claire M.', mobilePhone: '+33612345678', superOrganization: superior.organizationName, superOrganizationId: superior.id })
    expect(again).toMatchObject({ code: 409, msg: 'An account with this phone number already exists' })

    const orgId = added.data.orgId
    // The DTU goes in before the inverter, because the check below expects the inverter to be
    // linked to a DTU.
    expect((await post('edgeDevice/addEdgeDeviceForOrg', { edgeDeviceSn: STOCK.dtus[3], productId: 2, orgId })).code).toBe(1)
    expect((await post('endDevice/addEndDeviceForOrg', { endDeviceSn: STOCK.inverters[2], productId: 11, orgId, positionCoordinate: '' })).code).toBe(1)
    // Neither device has a plant, yet the inverter has an edge_id although its request named no
    // DTU.
    const held = client.core.db.prepare('SELECT sn, plant_id, edge_id IS NOT NULL AS linked FROM devices WHERE org_id = ? ORDER BY id').all(orgId)
    expect(held).toEqual([{ sn: STOCK.dtus[3], plant_id: null, linked: 0 }, { sn: STOCK.inverters[2], plant_id: null, linked: 1 }])

    // The last six characters of the DTU's serial are enough to find the user whose organisation
    // holds it.
    const byDtu = await get('user/getUserList', { page: 1, size: 10, key: STOCK.dtus[3].slice(-6), searchType: 3 })
    expect(byDtu.data.map((u: { userName: string }) => u.userName)).toEqual(['Claire Martin'])
    const byPhone = await get('user/getUserList', { page: 1, size: 10, key: '+3361234', searchType: 2 })
    // '+3361234' is the beginning of '+33612345678'. A total of one also shows that the refused
    // duplicate left no second account.
    expect(byPhone.total).toBe(1)

    // The organisation made along with the user bears the user's name, so it is found by 'Claire'
    // and both names in the result are equal.
    const customers = await get('user/getCustomOrganization', { organizationType: 4, page: 1, size: 10, organizationName: 'Claire' })
    expect(customers.data).toEqual([{ id: orgId, organizationName: 'Claire Martin', userName: 'Claire Martin' }])
  })

  it.each([
    [{ userName: 'X', mobilePhone: '12', superOrganizationId: 2 }, 400],
    [{ userName: '', mobilePhone: '+441234567890', superOrganizationId: 2 }, 400],
    [{ userName: 'X', mobilePhone: '+441234567890', superOrganizationId: 999 }, 404],
  ])('refuses %j', async (fields, code) => {
    // The spread comes last, so a row could replace the organisation name; none does, and the id
    // alone decides about the parent.
    expect((await post('user/addUser', { superOrganization: 'x', ...fields })).code).toBe(code)
  })

  it('pages the users of the organisation and keeps others out', async () => {
    const first = await get('user/getUserList', { page: 1, size: 2, key: '', searchType: 1 })
    // A page of size 2 holds two users, or fewer if the total is smaller.
    expect(first.data).toHaveLength(Math.min(2, first.total ?? 0))
    const uk = await get('user/getUserList', { page: 1, size: 100, key: '', searchType: 1 }, 'uk')
    // Relies on the user added earlier in this block: the same search from the other organisation
    // must not list her.
    expect(uk.data.every((u: { userName: string }) => u.userName !== 'Claire Martin')).toBe(true)
  })
})
