// Plant settings through the dispatcher: station settings applied when the plant's DTU accepts
// them and excluding each other on the server too, export commands one by one, upload tasks sent
// and removed through the DTU, users and module capacities.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SessionUser, SimCore } from './types.ts'
import { answerCommand } from './dtu.ts'
import { startTestClient, type TestClient } from './testClient.ts'

const NOW = Date.parse('2026-06-15T09:30:00Z')
const PLANT = 1
let client: TestClient
let core: SimCore
/**
 * Handed to `answerCommand` as the user behind the command. The ids are those of the signed-in
 * account, and the refused deletion of user 2 at the end rests on the same id.
 */
const user: SessionUser = { userId: 2, orgId: 2, userName: 'Jonas Weber', isGuest: false }

/**
 * Renames `form` to the client's `fields`, so each test shows whether it sends a form, a JSON body
 * or a query.
 */
const call = (method: 'GET' | 'POST', path: string, body: { form?: Record<string, unknown>; json?: unknown; query?: Record<string, unknown> } = {}) =>
  client.call(method, path, { fields: body.form, json: body.json, query: body.query })

/**
 * Fetches the status anew on each call, so a test can compare it before and after the DTU has
 * answered.
 */
const status = async () => (await call('GET', 'operate-app/antiReflux/getStatusByGridId', { query: { gridId: PLANT } })).data
/**
 * Plays the DTU's part: hands the commands over one by one in the order of the array and collects
 * the error codes, 0 for an accepted one. Until this runs, a saved setting has no effect.
 */
const accept = (commands: unknown[]) => commands.map((c) => answerCommand(c, core, 'none', 'en', user).errcode)

beforeAll(async () => {
  client = await startTestClient(NOW, { sunridge: ['sunridge.install', 'Sunridge@2027'] }, 'sunridge', { freeze: false })
  core = client.core
})
afterAll(() => client.close())

describe('station settings', () => {
  it('applies phase balance when the DTU accepts it and then refuses export management', async () => {
    // The starting point of the plant: both settings off and nothing issued. Tests that change it
    // have to run later.
    expect(await status()).toMatchObject({ antiRefluxStatus: 0, balanceSettingStatus: 0, balanceSettingType: 1, antiRefluxIssuedStatus: 0 })
    const info = (await call('GET', 'operate-app/antiReflux/getBalanceSettingInfo', { query: { gridId: PLANT } })).data
    // Needs at least two inverters on the plant, one for phase A and one for phase B.
    const [a, b] = info.endDevices
    const save = await call('POST', 'operate-app/antiReflux/saveBalanceSettingInfo', {
      json: { gridId: PLANT, microInvertersA: [a], microInvertersB: [b], microInvertersC: [], balanceSettingType: 1, balanceSettingStatus: 1 },
    })
    expect(save.code).toBe(1)
    // Saved but not yet accepted by the DTU: nothing changed.
    expect((await status()).balanceSettingStatus).toBe(0)
    // The save replied with a command and not with a finished change; the status moves once that
    // command is accepted.
    expect(accept([save.data])).toEqual([0])
    expect((await status()).balanceSettingStatus).toBe(1)
    const placed = (await call('GET', 'operate-app/antiReflux/getBalanceSettingInfo', { query: { gridId: PLANT } })).data
    expect(placed.microInvertersA.map((d: { endDeviceSn: string }) => d.endDeviceSn)).toEqual([a.endDeviceSn])
    // An inverter placed on a phase leaves the list of those still to be placed: with two placed,
    // the list is two shorter than before.
    expect(placed.endDevices).toHaveLength(info.endDevices.length - 2)

    // Sent twice without change, first refused and later accepted, so phase balance is shown to be
    // the sole reason for the refusal.
    const exportOn = { gridId: PLANT, gridType: 1, gridMeterSn: '910000000001', antiRefkuxStatus: 1, limitType: 1, powerTotal: '5', limitStatus: 1 }
    const refused = await call('POST', 'operate-app/antiReflux/saveAntiRefluxInfo', { json: exportOn })
    expect(refused.code).not.toBe(1)
    // No commands come with a refusal, so the app has nothing to pass on to the DTU.
    expect(refused.data).toBeUndefined()
    expect(refused.msg).toMatch(/Three-phase balance is on/)

    const off = await call('POST', 'operate-app/antiReflux/saveBalanceSettingInfo', { json: { gridId: PLANT, microInvertersA: [], microInvertersB: [], microInvertersC: [], balanceSettingType: 1, balanceSettingStatus: 0 } })
    // Switching off needs the DTU's acceptance as well; without this step phase balance would
    // still be on and the next save would be refused.
    accept([off.data])
    const on = await call('POST', 'operate-app/antiReflux/saveAntiRefluxInfo', { json: exportOn })
    // The order matters: the meters and the limit are set before export management is enabled, so
    // it does not start without them.
    expect(on.data.map((c: { cmd: string }) => c.cmd)).toEqual(['exportMeters', 'exportLimit', 'exportEnable'])
    // Only the last command switches it on.
    accept(on.data.slice(0, 2))
    expect((await status()).antiRefluxStatus).toBe(0)
    // The remaining command is exportEnable; with it both the setting and its issued status become
    // 1.
    accept(on.data.slice(2))
    expect(await status()).toMatchObject({ antiRefluxStatus: 1, antiRefluxIssuedStatus: 1 })
    expect((await call('GET', 'operate-app/antiReflux/getAntiRefluxInfo', { query: { gridId: PLANT } })).data).toMatchObject({ gridType: 1, gridMeterSn: '910000000001', powerTotal: '5', antiRefkuxStatus: 1 })
    // The exclusion the other way round: with export management on, phase balance is refused. The
    // plant keeps export management on for the tests that follow.
    const balance = await call('POST', 'operate-app/antiReflux/saveBalanceSettingInfo', { json: { gridId: PLANT, microInvertersA: [a], microInvertersB: [], microInvertersC: [], balanceSettingType: 1, balanceSettingStatus: 1 } })
    expect(balance.msg).toMatch(/Export management is on/)
  })

  // Each row replaces a few fields of the body below. The limit of 1000.01 lies just above 1000,
  // and the serial ending in Z has the right length but a character that is not hexadecimal.
  it.each([
    ['a limit per phase on a single-phase plant', { gridType: 1, limitType: 2, powerA: '1', powerB: '1', powerC: '1' }],
    ['no meter', { gridMeterSn: undefined }],
    ['load and plant meter together', { loadMeterSn: '920000000001' }],
    ['a meter serial that is not 12 hexadecimal digits', { gridMeterSn: '91000000000Z' }],
    ['a limit above 1000', { powerTotal: '1000.01' }],
    ['a DTU serial as the meter', { gridMeterSn: 'DA7E5C000001' }],
    ['an inverter serial as the meter', { gridMeterSn: '116200000001' }],
  ])('refuses %s', async (_case, over) => {
    // The spread comes last so a row's values win. In the row without a meter the value is
    // undefined, which JSON leaves out, so the field is missing from the request.
    const body = { gridId: PLANT, gridType: 2, gridMeterSn: '910000000002', antiRefkuxStatus: 1, limitType: 1, powerTotal: '5', limitStatus: 1, ...over }
    const reply = await call('POST', 'operate-app/antiReflux/saveAntiRefluxInfo', { json: body })
    expect(reply.code).not.toBe(1)
  })

  it("refuses another plant's meter and takes an unregistered one", async () => {
    // Puts a meter straight into the table, under whichever other plant the query finds first, and
    // takes that plant's organisation along so that the row is consistent.
    core.db
      .prepare("INSERT INTO devices (plant_id, org_id, role, device_type, sn, created_at) SELECT id, org_id, 2, '91', '910000000042', 0 FROM plants WHERE id <> ? LIMIT 1")
      .run(PLANT)
    // The two requests differ in the serial alone: 910000000042 is registered to another plant and
    // refused, 910000000043 is registered nowhere and accepted as typed.
    const body = (sn: string) => ({ gridId: PLANT, gridType: 1, gridMeterSn: sn, antiRefkuxStatus: 1, limitType: 1, powerTotal: '5', limitStatus: 1 })
    const other = await call('POST', 'operate-app/antiReflux/saveAntiRefluxInfo', { json: body('910000000042') })
    expect(other.msg).toMatch(/910000000042 is not a meter this plant can use/)
    const typed = await call('POST', 'operate-app/antiReflux/saveAntiRefluxInfo', { json: body('910000000043') })
    expect(typed.code).toBe(1)
  })
})

describe('upload tasks', () => {
  it('sends a task when the DTU accepts it and removes it after the last of its commands', async () => {
    const page = await call('GET', 'operate-app/microGrid/getTaskPage', { query: { taskName: 'energy', type: '', orgId: 2, page: 1, size: 15 } })
    // The search text 'energy' may match several tasks, so the one wanted is picked by its full
    // name.
    const hourly = page.data.find((t: { taskName: string }) => t.taskName === 'Hourly energy')
    const sent = await call('POST', 'operate-app/microGrid/sendTask', { form: { taskId: hourly.id, gridId: PLANT } })
    accept([sent.data])
    const list = (await call('GET', 'operate-app/microGrid/getTaskSendList', { query: { gridId: PLANT } })).data
    // Two ids are in play: `taskId` is the task's own id, `id` that of this entry in the plant's
    // list.
    const entry = list.find((e: { taskId: number }) => e.taskId === hourly.id)
    expect(entry).toMatchObject({ taskName: 'Hourly energy', type: '01' })
    // A task already on the plant cannot be sent a second time.
    expect((await call('POST', 'operate-app/microGrid/sendTask', { form: { taskId: hourly.id, gridId: PLANT } })).code).not.toBe(1)
    // The field is called taskId, but it takes the id of the list entry, not the id of the task
    // used for sending.
    const removal = await call('POST', 'operate-app/microGrid/enableDevice', { form: { taskId: entry.id, gridId: PLANT, type: entry.type } })
    expect(removal.data).toHaveLength(2)
    accept(removal.data.slice(0, 1))
    // After the first of the two commands the entry is still listed; a removal that stops halfway
    // leaves the task in place.
    expect((await call('GET', 'operate-app/microGrid/getTaskSendList', { query: { gridId: PLANT } })).data).toHaveLength(list.length)
    accept(removal.data.slice(1))
    expect((await call('GET', 'operate-app/microGrid/getTaskSendList', { query: { gridId: PLANT } })).data).toHaveLength(list.length - 1)
  })
})

describe('capacities and users', () => {
  it('keeps capacity per device in kWp and recomputes the total', async () => {
    const before = (await call('GET', 'operate-app/microGrid/getMicroGridCapacityList', { query: { gridId: PLANT } })).data
    const d = before.moduleDeviceList[0]
    // Three decimals are refused and 2.5 is taken, so the value sent must not be finer than the
    // capacity is kept.
    expect((await call('POST', 'operate-app/microGrid/updateComponent', { json: { deviceId: d.id, componentCapacity: '1.234', gridId: PLANT } })).code).not.toBe(1)
    expect((await call('POST', 'operate-app/microGrid/updateComponent', { json: { deviceId: d.id, componentCapacity: '2.5', gridId: PLANT } })).code).toBe(1)
    const after = (await call('GET', 'operate-app/microGrid/getMicroGridCapacityList', { query: { gridId: PLANT } })).data
    expect(after.moduleDeviceList[0].componentCapacity).toBe(2.5)
    // The total changes by the difference of this one device: with 30 before and 3 for the device
    // it would be 30 - 3 + 2.5 = 29.5. The comparison allows for rounding in the sum.
    expect(after.sumComponentNumber).toBeCloseTo(before.sumComponentNumber - d.componentCapacity + 2.5, 2)
  })

  it('refuses deleting the signed-in account and a taken login', async () => {
    // User 2 is the account making the request, and the message has to say so.
    expect((await call('POST', 'operate-app/user/deleteUser', { form: { userId: 2 } })).msg).toMatch(/signed in/)
    expect((await call('POST', 'operate-app/user/insertUser', { json: { organizationId: 2, userLogin: 'm.keller', userEmail: 'x@y.de' } })).code).not.toBe(1)
    // The login is a different one here; the reason is organisation 3, which lies outside the
    // caller's own.
    expect((await call('POST', 'operate-app/user/insertUser', { json: { organizationId: 3, userLogin: 'other.org', userEmail: 'x@y.de' } })).code).not.toBe(1)
  })
})
