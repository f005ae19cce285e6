// Replacement runs that cannot corrupt a plant: a new serial is one run's until it ends, a device
// deleted mid-run leaves a refusal and a run that still rolls back, another organisation's serial
// names no plant.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STOCK } from './seed/30-inventory.ts'
import { startTestClient, type TestClient } from './testClient.ts'

/**
 * The client is started at this fixed instant, so no run depends on the wall clock.
 */
const NOW = Date.parse('2026-06-15T09:30:00Z')
let client: TestClient

/**
 * Reads one row straight from the simulator's database, past the API, so a test can check what was
 * stored and not just what was answered. The type is a bare cast, and a query that matches nothing
 * yields undefined.
 */
const one = <T>(sql: string, ...args: unknown[]) => client.core.db.prepare(sql).get(...args) as T
const post = (url: string, form: Record<string, unknown>, as?: string) => client.call('POST', `operate-app/${url}`, { fields: form, as })

/** Inverters of one org-2 plant, each with modules. */
const inverters = () =>
  client.core.db
    .prepare(
      `SELECT d.id, d.sn, d.plant_id, d.edge_id FROM devices d JOIN plants p ON p.id = d.plant_id
        WHERE d.device_type = '10' AND p.org_id = 2 AND EXISTS (SELECT 1 FROM pv_panels v WHERE v.end_id = d.id) ORDER BY d.id`,
    )
    .all() as { id: number; sn: string; plant_id: number; edge_id: number }[]

/**
 * Takes the run's two ids from the answer of changeDeviceinitialize. The later steps name the run
 * by changeId, and the type must stay the one it was opened with: 2 for an inverter, 1 for a DTU.
 */
const fieldsOf = (init: { changeId: number; newDeviceId: number }, oldId: number, type = 2) => ({ oldDeviceId: oldId, newDeviceId: init.newDeviceId, changeId: init.changeId, type })

beforeAll(async () => {
  // One client serves every test here, so what one test writes is there for the next. The tests
  // therefore use different devices and different stock serials.
  client = await startTestClient(NOW, { installer: ['sunridge.install', 'Sunridge@2027'] }, 'installer')
})
afterAll(() => client.close())

describe('replacement runs', () => {
  it('a new serial taken by one run is refused to a second until the first ends, and the plant stays whole', async () => {
    // The fifth and sixth inverters by id; the deletion test below takes the eighth, so neither
    // disturbs the other.
    const [a, b] = inverters().slice(4, 6)
    const panels = (id: number) => one<{ n: number }>('SELECT count(*) AS n FROM pv_panels WHERE end_id = ?', id).n
    const before = [panels(a.id), panels(b.id)]
    const serial = STOCK.inverters[30]
    // Both requests are under way before either is awaited. Promise.all keeps the order of the
    // list, not of completion, so `first` is the answer for inverter a, which is expected to win
    // the serial.
    const [first, second] = await Promise.all([
      post('changeDevice/changeDeviceinitialize', { newDeviceSN: serial, oldDeviceId: a.id, type: 2 }),
      post('changeDevice/changeDeviceinitialize', { newDeviceSN: serial, oldDeviceId: b.id, type: 2 }),
    ])
    expect(first.code).toBe(1)
    expect(second).toMatchObject({ code: 409, msg: `Device ${serial} is already taken by another replacement in progress` })

    // The same ids serve the data change and the rollback, which have to address one run.
    const fields = fieldsOf(first.data, a.id)
    expect((await post('changeDevice/changeData', fields)).code).toBe(1)
    // Still the first run's while it stands, and free again once it is rolled back.
    expect((await post('changeDevice/changeDeviceinitialize', { newDeviceSN: serial, oldDeviceId: b.id, type: 2 })).code).toBe(409)
    // The rollback must undo the data change made above and release the serial; the checks that
    // follow cover both halves.
    expect((await post('changeDevice/changeDataReturn', { ...fields, operationType: 7 })).code).toBe(1)
    // Inverter a must be back where it was read before the run, and b must not have moved,
    // although its two requests were refused at different stages of a's run.
    expect([one('SELECT plant_id, edge_id FROM devices WHERE id = ?', a.id), one('SELECT plant_id, edge_id FROM devices WHERE id = ?', b.id)]).toEqual([
      { plant_id: a.plant_id, edge_id: a.edge_id },
      { plant_id: b.plant_id, edge_id: b.edge_id },
    ])
    expect([panels(a.id), panels(b.id)]).toEqual(before)
    // The request refused twice now goes through unchanged, which shows that the rollback alone
    // freed the serial.
    const again = await post('changeDevice/changeDeviceinitialize', { newDeviceSN: serial, oldDeviceId: b.id, type: 2 })
    expect(again.code).toBe(1)
    // Ends this run too, so no open replacement is left in the shared database.
    expect((await post('changeDevice/changeDataReturn', { ...fieldsOf(again.data, b.id), operationType: 7 })).code).toBe(1)
  })

  // The two cases delete the old device at different points: the inverter while the run is merely
  // opened, the DTU once its data has moved to the new one.
  it.each([
    ['an inverter deleted before the data change', 2],
    ['a DTU deleted after the data change', 1],
  ] as const)('%s: every step refuses with a message and the run still rolls back', async (_n, type) => {
    // The DTU is the one with the highest id, while the last test takes the lowest, so the
    // deletion here does not remove the device that test needs as long as the organisation has
    // several.
    const old =
      type === 2
        ? inverters()[7]
        : one<{ id: number }>("SELECT d.id FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.role = 1 AND p.org_id = 2 AND p.under_construction = 0 ORDER BY d.id DESC LIMIT 1")
    const init = (await post('changeDevice/changeDeviceinitialize', { newDeviceSN: type === 2 ? STOCK.inverters[31] : STOCK.dtus[9], oldDeviceId: old.id, type })).data
    const fields = fieldsOf(init, old.id, type)
    // Order matters: for a DTU the data change has to succeed first, since after the deletion it
    // would be refused.
    if (type === 1) {
      expect((await post('changeDevice/changeData', fields)).code).toBe(1)
      expect((await client.call('POST', 'operate-app/device/deleteEdgeDevice', { json: [old.id] })).code).toBe(1)
    } else expect((await post('device/deleteEndDeviceById', { endId: old.id })).code).toBe(1)
    // Each step is tried on the broken run and must give the same refusal. The url passed to
    // expect names the failing step in the output.
    for (const [url, extra] of [['changeSendDevice', {}], ['changeData', {}], ['changeDataRepeat', { operationType: 2 }]] as const) {
      const reply = await post(`changeDevice/${url}`, { ...fields, ...extra })
      expect(reply, url).toMatchObject({ code: 409, msg: 'A device of this replacement has been deleted; roll the replacement back' })
    }
    expect((await post('changeDevice/changeDataReturn', { ...fields, operationType: 7 })).code).toBe(1)
    // The answer alone could hide a run left open, so the stored state is read as well.
    expect(one('SELECT state FROM device_changes WHERE id = ?', init.changeId)).toEqual({ state: 'returned' })
    // A DTU whose old one is gone keeps the new one in its place, its inverters under it.
    if (type === 1) expect(one('SELECT count(*) AS n FROM devices WHERE edge_id = ?', init.newDeviceId)).not.toEqual({ n: 0 })
  })

  it("says another organisation's DTU is not available, naming no plant", async () => {
    const own = one<{ id: number }>('SELECT d.id FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.role = 1 AND p.org_id = 2 ORDER BY d.id LIMIT 1')
    // The plant's name is fetched just to prove below that the refusal does not carry it.
    const theirs = one<{ sn: string; name: string }>('SELECT d.sn, p.name FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.role = 1 AND p.org_id = 3 ORDER BY d.id LIMIT 1')
    const reply = await post('changeDevice/changeDeviceinitialize', { newDeviceSN: theirs.sn, oldDeviceId: own.id, type: 1 })
    expect(reply).toMatchObject({ code: 409, msg: `Device ${theirs.sn} is not available` })
    expect(reply.msg).not.toContain(theirs.name)
  })
})
