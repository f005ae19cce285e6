// Maintenance operations as the app calls them: alarm data and work orders, a device's day curve
// from the readings model, the reset command, and device replacement runs that really move a
// device in the plant's records and put it back on roll back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerCommand } from './dtu.ts'
import { STOCK } from './seed/30-inventory.ts'
import { startTestClient, type TestClient } from './testClient.ts'
import type { SimCore } from './types.ts'

/**
 * Each replacement test takes a serial of its own from the stock list (indexes 39, 38 and 35 for
 * inverters, 11 for the DTU). Starting a run creates a device record under that serial in the
 * shared database, so reusing one would tie the tests to each other.
 */
const NEW_INVERTER = STOCK.inverters[39]
const NEW_DTU = STOCK.dtus[11]

/**
 * Every instant in the tests follows from this one. The curve test asks for 2026-06-14, the day
 * before, because a finished day has all its stamps.
 */
const NOW = Date.parse('2026-06-15T09:30:00Z')
let client: TestClient
let core: SimCore

/**
 * POST unless a method is given, with `form` and `json` passed on as the client's `fields` and
 * `json`. It cannot name an account, so the sign-out test uses `client.call` directly with `as`.
 */
const call = (url: string, opts: { form?: Record<string, unknown>; json?: unknown; method?: 'GET' | 'POST' } = {}) =>
  client.call(opts.method ?? 'POST', url, { fields: opts.form, json: opts.json })

/**
 * The casts are unchecked. `one` gives undefined when no row matches, whatever its type says,
 * which is why the serial test guards `other` before using it.
 */
const rows = <T>(sql: string, ...args: unknown[]) => core.db.prepare(sql).all(...args) as T[]
const one = <T>(sql: string, ...args: unknown[]) => core.db.prepare(sql).get(...args) as T

// One client and one database serve all tests here, so changes made by one stay visible to the
// next. The tests therefore look their rows up when they run instead of assuming fixed ids.
beforeAll(async () => {
  client = await startTestClient(NOW, { admin: ['brivane.admin', 'Operate@2027'], costa: ['costaluz.tecnico', 'CostaLuz@2027'] }, 'admin')
  core = client.core
})
afterAll(() => client.close())

describe('alarms and work orders', () => {
  // Runs the query anew at each call. The work order test keeps the row it got, because a later
  // lookup may return another alarm once this one has its order.
  const openAlarm = () => one<{ id: number; event_type: string }>('SELECT id, event_type FROM events WHERE status = 1 AND is_order = 0 ORDER BY id LIMIT 1')

  it('lists the alarm types and an alarm data table that reads as occurred while the alarm stands', async () => {
    const types = await call('operate-app/event/getEventTypeList')
    expect(types.data).toContainEqual({ constantDetailKey: 'DTU offline', constantDetailValue: 'E1001' })
    const data = await call(`operate-app/event/getEventData?eventId=${openAlarm().id}`, { method: 'GET' })
    // `every` is true for an empty list, so the length has to be checked first for the next line
    // to prove anything.
    expect(data.data.length).toBeGreaterThan(0)
    expect(data.data.every((d: { eventStatus: number }) => d.eventStatus === 1)).toBe(true)
  })

  it('raises one work order per open alarm, then lists, saves and processes it', async () => {
    const alarm = openAlarm()
    const body = { eventId: alarm.id, eventTypeCode: alarm.event_type, status: 1 }
    // The same body is sent twice: the first request creates the order, the second must be refused
    // with 409 and not add a second order for the alarm.
    expect((await call('operate-app/event/generateWorkOrder', { json: body })).code).toBe(1)
    const again = await call('operate-app/event/generateWorkOrder', { json: body })
    expect(again).toMatchObject({ code: 409, msg: 'A work order already exists for this alarm' })
    // The body claims status 1 for an alarm whose row says 0. The 409 shows that the stored status
    // decides, not the one sent.
    const ended = one<{ id: number; event_type: string }>('SELECT id, event_type FROM events WHERE status = 0 AND is_order = 0 LIMIT 1')
    expect((await call('operate-app/event/generateWorkOrder', { json: { eventId: ended.id, eventTypeCode: ended.event_type, status: 1 } })).code).toBe(409)

    const order = one<{ id: number; order_code: string }>('SELECT id, order_code FROM work_orders WHERE event_id = ?', alarm.id)
    const pending = await call('operate-app/eventWorkOrder/getWorkOrderPage?page=1&size=200', {
      json: { sortWay: 'asc', sortFieldName: 'generateTime', orderStatus: 1, orgId: 1, keyword: order.order_code },
    })
    // The order code as keyword narrows the list to this order, so the whole list of ids can be
    // compared and a stray match would fail.
    expect(pending.data.map((o: { id: number }) => o.id)).toEqual([order.id])
    expect(pending.data[0].overTimeStatus).toBe(0)

    // An empty `dealWith` is refused with 400 and leaves the order editable, as the valid save
    // after it shows. Closing then works once; the second close gets 409.
    expect((await call('operate-app/eventWorkOrder/saveWorkOrder', { form: { orderId: order.id, occurCause: 'x', dealWith: '' } })).code).toBe(400)
    expect((await call('operate-app/eventWorkOrder/saveWorkOrder', { form: { orderId: order.id, occurCause: 'Loose plug', dealWith: 'Plug fixed' } })).code).toBe(1)
    expect((await call('operate-app/eventWorkOrder/closeWorkOrder', { form: { orderId: order.id, occurCause: 'Loose plug', dealWith: 'Plug fixed' } })).code).toBe(1)
    expect((await call('operate-app/eventWorkOrder/closeWorkOrder', { form: { orderId: order.id, occurCause: 'Loose plug', dealWith: 'Plug fixed' } })).code).toBe(409)
    // The closed order has moved from `orderStatus` 1 to 2. This request also covers the
    // descending direction and the other sort field, `eventOccurTime`.
    const processed = await call('operate-app/eventWorkOrder/getWorkOrderPage?page=1&size=10', {
      json: { sortWay: 'desc', sortFieldName: 'eventOccurTime', orderStatus: 2, orgId: 1, keyword: order.order_code },
    })
    expect(processed.data[0]).toMatchObject({ id: order.id, occurCause: 'Loose plug', dealWith: 'Plug fixed' })
    expect(processed.data[0].dealTime).not.toBe('')
  })

  it('sorts only by the listed fields', async () => {
    // A sort field cannot be bound as an SQL parameter the way a value can, so names outside the
    // list have to be refused with 400. The valid request that follows shows the table still holds
    // pending orders.
    const reply = await call('operate-app/eventWorkOrder/getWorkOrderPage?page=1&size=10', {
      json: { sortWay: 'asc', sortFieldName: 'generated_at; DROP TABLE work_orders', orderStatus: 1 },
    })
    expect(reply.code).toBe(400)
    const ok = await call('operate-app/eventWorkOrder/getWorkOrderPage?page=1&size=10', { json: { sortWay: 'asc', sortFieldName: 'generateTime', orderStatus: 1 } })
    expect(ok.total).toBeGreaterThan(0)
  })
})

describe('device day curve and reset', () => {
  it('gives each inverter its modules\' share, adding up to the DTU curve', async () => {
    // The DTU must be online in a plant without an `offline_since`, otherwise the curve of the day
    // before could lack the readings this test adds up.
    const dtu = one<{ id: number; plant_id: number }>('SELECT d.id, d.plant_id FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.role = 1 AND d.status = 3 AND p.offline_since IS NULL ORDER BY d.id LIMIT 1')
    const day = '2026-06-14'
    const plant = await call('operate-app/freezeData/getDeviceData', { json: { type: '00', deviceType: '01', date: day, edgeId: dtu.id } })
    // A day has 288 stamps five minutes apart, so stamp i lies i * 5 minutes after midnight: 144 *
    // 5 = 720 minutes, which is 12:00.
    expect(plant.data.time).toHaveLength(288)
    expect(plant.data.time[144]).toBe(`${day} 12:00:00`)
    const inverters = rows<{ id: number }>("SELECT id FROM devices WHERE edge_id = ? AND device_type = '10'", dtu.id)
    // The DTU curve is asked for by `edgeId` with type '01', an inverter's by `endId` with type
    // '10'.
    const curves = await Promise.all(inverters.map((d) => call('operate-app/freezeData/getDeviceData', { json: { type: '00', deviceType: '10', date: day, endId: d.id } })))
    const sumAtNoon = curves.reduce((s, c) => s + (c.data.ptList[144] ?? 0), 0)
    // One decimal of precision accepts a difference below 0.05, which leaves room for rounding in
    // the separate curves. The check above zero after it keeps a sum of nothing from matching an
    // empty noon.
    expect(sumAtNoon).toBeCloseTo(plant.data.ptList[144], 1)
    expect(plant.data.ptList[144]).toBeGreaterThan(0)
    expect(curves[0].data.psouceList).toBeUndefined()
  })

  it('refuses a malformed day, and builds a reset only for a DTU that is online', async () => {
    const dtu = one<{ id: number; sn: string }>('SELECT id, sn FROM devices WHERE role = 1 AND status = 3 LIMIT 1')
    // The month and day lack their leading zeros. The request is refused with 400 rather than read
    // as 1 June.
    expect((await call('operate-app/freezeData/getDeviceData', { json: { type: '00', date: '2026-6-1', edgeId: dtu.id } })).code).toBe(400)
    // The route only builds the command and returns it, renamed from 'reset' to 'resetDtu' and
    // addressed by the DTU's serial. Nothing answers it until the test hands it to
    // `answerCommand`.
    const reset = await call('operate-app/gridControl/reset', { json: { cmd: 'reset', deviceId: dtu.id, edgeEndType: '1', paramMap: { resetDelay: 0 } } })
    expect(reset.data).toMatchObject({ edgeSn: dtu.sn, cmd: 'resetDtu' })
    const user = { userId: 1, orgId: 1, userName: 'x', isGuest: false }
    expect(answerCommand(reset.data, core, 'none', 'en', user).errcode).toBe(0)
    const offline = one<{ id: number }>('SELECT id FROM devices WHERE role = 1 AND status = 0 LIMIT 1')
    expect((await call('operate-app/gridControl/reset', { json: { cmd: 'reset', deviceId: offline.id, edgeEndType: '1', paramMap: { resetDelay: 0 } } })).code).toBe(409)
  })
})

describe('device replacement', () => {
  // The steps after the first all send these four fields. `changeId` and `newDeviceId` come from
  // the reply to the initialise call, so that call has to succeed before any step can be sent;
  // `type` is 2 for an inverter and 1 for a DTU.
  const stepFields = (init: { changeId: number; newDeviceId: number }, oldId: number, type: number) => ({
    oldDeviceId: oldId,
    newDeviceId: init.newDeviceId,
    changeId: init.changeId,
    type,
  })

  it('seeds every serial of devices, modules and stock in the one form the add forms take', () => {
    const serials = rows<{ sn: string }>('SELECT sn FROM devices UNION ALL SELECT pv_sn FROM pv_panels UNION ALL SELECT sn FROM device_inventory')
    expect(serials.length).toBeGreaterThan(100)
    // Comparing the offending serials with an empty list, instead of counting them, makes a
    // failure print the serials at fault.
    expect(serials.filter(({ sn }) => !/^[0-9A-Z]{12}$/.test(sn))).toEqual([])
  })

  it('refuses a new serial that is malformed, the old one, or installed elsewhere', async () => {
    const inv = one<{ id: number; sn: string }>("SELECT id, sn FROM devices WHERE device_type = '10' ORDER BY id LIMIT 1")
    const other = one<{ sn: string }>("SELECT sn FROM devices WHERE device_type = '10' AND length(sn) = 12 AND id <> ? LIMIT 1", inv.id)
    // Each serial gets past the checks that the ones before it fail: 'A B' has the wrong form,
    // 'ABCDEF123456' has the right form but is unknown, and a DTU serial is known but of the wrong
    // kind. The last is the old serial in lower case with spaces around it, which must be trimmed
    // and upper-cased first, or it would be refused for its form instead.
    const cases: [string, number, string][] = [
      ['A B', 400, 'A serial number has 12 letters or digits'],
      ['ABCDEF123456', 404, 'No device with this serial number exists'],
      [STOCK.dtus[0], 400, `Device ${STOCK.dtus[0]} is not of the same kind as the old device`],
      [` ${inv.sn.toLowerCase()} `, 400, 'The new device must differ from the old one'],
    ]
    if (other) cases.push([other.sn, 409, `Device ${other.sn} is already installed in`])
    for (const [sn, code, msg] of cases) {
      const reply = await call('operate-app/changeDevice/changeDeviceinitialize', { form: { newDeviceSN: sn, oldDeviceId: inv.id, type: 2 } })
      expect(reply.code).toBe(code)
      // Only part of the message is compared, since the text for an installed device goes on with
      // the place where it is installed.
      expect(reply.msg).toContain(msg)
    }
  })

  it('moves an inverter\'s place, modules and all, onto the new device, and puts it back on roll back', async () => {
    // Takes the fourth inverter that stands in a plant, while the deletion test takes the sixth.
    // Place and modules are read before the run starts, because they are what the roll back has to
    // restore.
    const inv = one<{ id: number; sn: string; plant_id: number; edge_id: number }>("SELECT id, sn, plant_id, edge_id FROM devices WHERE device_type = '10' AND plant_id IS NOT NULL ORDER BY id LIMIT 1 OFFSET 3")
    const panels = rows<{ id: number }>('SELECT id FROM pv_panels WHERE end_id = ?', inv.id).map((p) => p.id)
    const init = (await call('operate-app/changeDevice/changeDeviceinitialize', { form: { newDeviceSN: NEW_INVERTER, oldDeviceId: inv.id, type: 2 } })).data
    expect(init).toMatchObject({ deleteFlag: 1, websocketDatas: null })
    const fields = stepFields(init, inv.id, 2)
    const profile = await call('operate-app/changeDevice/changeSendDevice', { form: fields })
    expect(profile.data).toHaveLength(2)
    // The runner relays them with its mark; that form is the server's own too.
    const user = { userId: 1, orgId: 1, userName: 'x', isGuest: false }
    expect(answerCommand({ ...profile.data[0], conissType: 'conissType' }, core, 'none', 'en', user).errcode).toBe(0)
    const anti = await call('operate-app/changeDevice/changeSendMeterAnti', { form: fields })
    expect(anti.data.data).toBeNull()
    // This is the step that moves the records. The new device takes over plant, DTU and modules,
    // and the old one is left without a plant.
    expect((await call('operate-app/changeDevice/changeData', { form: fields })).code).toBe(1)
    expect(one('SELECT plant_id, edge_id FROM devices WHERE id = ?', init.newDeviceId)).toEqual({ plant_id: inv.plant_id, edge_id: inv.edge_id })
    expect(one('SELECT plant_id FROM devices WHERE id = ?', inv.id)).toEqual({ plant_id: null })
    expect(rows<{ id: number }>('SELECT id FROM pv_panels WHERE end_id = ?', init.newDeviceId).map((p) => p.id)).toEqual(panels)
    // Asks through the app's own list as well, so the move is proved where a user would see it and
    // not just in the tables.
    const list = await call(`operate-app/device/getDeviceList?type=2&gridId=${inv.plant_id}`, { json: { deviceType: '10', deviceStatus: '-1' } })
    expect(list.data.map((d: { deviceSn: string }) => d.deviceSn)).toContain(NEW_INVERTER)

    // The roll back comes after the data change, so it has to undo a finished move: the old
    // inverter regains its plant, DTU and modules, and the record made for the new serial is gone.
    expect((await call('operate-app/changeDevice/changeDataReturn', { form: { ...fields, operationType: 7 } })).code).toBe(1)
    expect(one('SELECT plant_id, edge_id FROM devices WHERE id = ?', inv.id)).toEqual({ plant_id: inv.plant_id, edge_id: inv.edge_id })
    expect(rows('SELECT id FROM pv_panels WHERE end_id = ?', inv.id)).toHaveLength(panels.length)
    expect(one('SELECT count(*) AS n FROM devices WHERE sn = ?', NEW_INVERTER)).toEqual({ n: 0 })
    // A step of a rolled-back run is refused.
    expect((await call('operate-app/changeDevice/changeSendDevice', { form: fields })).code).toBe(409)
  })

  it('hands a DTU\'s inverters to the new DTU, whose commands it answers, and restarts it last', async () => {
    const dtu = one<{ id: number; plant_id: number }>('SELECT id, plant_id FROM devices WHERE role = 1 AND plant_id IS NOT NULL ORDER BY id DESC LIMIT 1')
    // The inverters are read in id order before the run, so the same query on the new DTU can be
    // compared list to list.
    const ends = rows<{ id: number }>('SELECT id FROM devices WHERE edge_id = ? ORDER BY id', dtu.id).map((d) => d.id)
    const init = (await call('operate-app/changeDevice/changeDeviceinitialize', { form: { newDeviceSN: NEW_DTU, oldDeviceId: dtu.id, type: 1 } })).data
    const fields = stepFields(init, dtu.id, 1)
    const profiles = (await call('operate-app/changeDevice/changeSendDevice', { form: fields })).data
    // The profiles may be spread over several commands, so the devices of all payloads are counted
    // together: one for each inverter of the old DTU.
    expect(profiles.flatMap((c: { payload: { devices: unknown[] } }) => c.payload.devices)).toHaveLength(ends.length)
    const user = { userId: 1, orgId: 1, userName: 'x', isGuest: false }
    expect(answerCommand(profiles[0], core, 'none', 'en', user).errcode).toBe(0)
    // A restart is refused with 409 until the data change has moved the inverters. The order of
    // the steps is a rule of the server, not just of the app.
    expect((await call('operate-app/changeDevice/changeNewRestart', { form: fields })).code).toBe(409)
    expect((await call('operate-app/changeDevice/changeData', { form: fields })).code).toBe(1)
    expect(rows<{ id: number }>('SELECT id FROM devices WHERE edge_id = ? ORDER BY id', init.newDeviceId).map((d) => d.id)).toEqual(ends)
    // Operation type 9 asks for the restart command again. It is granted before `changeNewRestart`
    // was ever called, since the data change is already done.
    const repeat = await call('operate-app/changeDevice/changeDataRepeat', { form: { ...fields, operationType: 9 } })
    expect(repeat.data.websocketData).toMatchObject({ edgeSn: NEW_DTU, cmd: 'replaceRestart' })
    const restart = (await call('operate-app/changeDevice/changeNewRestart', { form: fields })).data
    expect(restart).toMatchObject({ cmd: 'replaceRestart' })
    expect(one('SELECT plant_id FROM devices WHERE id = ?', init.newDeviceId)).toEqual({ plant_id: dtu.plant_id })
    // Handing out the restart ends nothing: a DTU that refused it gets it again on a retry.
    const state = () => one<{ state: string }>('SELECT state FROM device_changes WHERE id = ?', init.changeId).state
    expect(state()).toBe('moved')
    const again = await call('operate-app/changeDevice/changeDataRepeat', { form: { ...fields, operationType: 9 } })
    expect(again.code).toBe(1)
    // The DTU's accepted answer, not the request for the command, turns the state from 'moved' to
    // 'done'. After that another repeat gets 409.
    expect(answerCommand(again.data.websocketData, core, 'none', 'en', user).errcode).toBe(0)
    expect(state()).toBe('done')
    expect((await call('operate-app/changeDevice/changeDataRepeat', { form: { ...fields, operationType: 9 } })).code).toBe(409)
  })

  it('ends a run whose new device is deleted before the data change, which then changes nothing', async () => {
    const inv = one<{ id: number; plant_id: number; edge_id: number }>("SELECT id, plant_id, edge_id FROM devices WHERE device_type = '10' AND plant_id IS NOT NULL ORDER BY id LIMIT 1 OFFSET 5")
    const panels = rows<{ id: number }>('SELECT id FROM pv_panels WHERE end_id = ? ORDER BY id', inv.id)
    const init = (await call('operate-app/changeDevice/changeDeviceinitialize', { form: { newDeviceSN: STOCK.inverters[38], oldDeviceId: inv.id, type: 2 } })).data
    expect(init.deleteFlag).toBe(1)
    // The roll back of a stop overtakes the data change still on its way.
    expect((await call('operate-app/device/deleteEndDeviceById', { form: { endId: init.newDeviceId } })).code).toBe(1)
    expect(one('SELECT state FROM device_changes WHERE id = ?', init.changeId)).toEqual({ state: 'returned' })
    expect((await call('operate-app/changeDevice/changeData', { form: stepFields(init, inv.id, 2) })).code).toBe(409)
    expect(one('SELECT plant_id, edge_id FROM devices WHERE id = ?', inv.id)).toEqual({ plant_id: inv.plant_id, edge_id: inv.edge_id })
    expect(rows('SELECT id FROM pv_panels WHERE end_id = ? ORDER BY id', inv.id)).toEqual(panels)
  })

  it('closes the run of a user who signs out mid-run, with the new device record it made', async () => {
    // The run belongs to the second account, on an inverter of a plant in its own organisation, so
    // signing out leaves the admin session alone.
    const costa = one<{ org_id: number }>("SELECT org_id FROM users WHERE user_login = 'costaluz.tecnico'")
    const inv = one<{ id: number }>(
      `SELECT d.id FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.device_type = '10' AND p.org_id = ? ORDER BY d.id LIMIT 1`,
      costa.org_id,
    )
    const sn = STOCK.inverters[35]
    const init = await client.call('POST', 'operate-app/changeDevice/changeDeviceinitialize', { as: 'costa', fields: { newDeviceSN: sn, oldDeviceId: inv.id, type: 2 } })
    expect(init.code).toBe(1)
    // The record for the new serial exists from the initialise step on, before any data has moved.
    // That is why the sign-out has to remove it as well as set the run to 'returned'.
    expect(one('SELECT count(*) AS n FROM devices WHERE sn = ?', sn)).toEqual({ n: 1 })
    expect((await client.call('POST', 'operate-app/logout', { as: 'costa' })).code).toBe(1)
    expect(one('SELECT state FROM device_changes WHERE id = ?', init.data.changeId)).toEqual({ state: 'returned' })
    expect(one('SELECT count(*) AS n FROM devices WHERE sn = ?', sn)).toEqual({ n: 0 })
  })
})
