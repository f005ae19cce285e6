// Commissioning a DTU as the app does it, over the radio and the platform's operations: scan,
// connect, read, write Wi-Fi, watch it come online; the exchange log and parameter records.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type BuiltServer } from './server.ts'
import { requestLog } from './operations.ts'
import { resetTestState, testState } from './testState.ts'
import { fleetOf } from './dtu/fleet.ts'
import { DEMO_NETWORK } from './dtu/network.ts'
import { radioId } from './radio.ts'
import { radioPhone } from './testRadio.ts'
import { DTU_NOTIFY_CHAR, DTU_SERVICE, DTU_WRITE_CHAR, type RadioEvent } from '../wire/radio.ts'

const scratch = mkdtempSync(join(tmpdir(), 'sim-commissioning-test-'))
const empty = join(scratch, 'empty')
mkdirSync(empty)
const T0 = Date.parse('2026-06-15T09:30:00Z')
let built: BuiltServer
let base: string
let token: string
/**
 * Serial of one DTU on a plant under construction in organisation 2, the one the installer logs in
 * to. It is picked once, so the tests share the device and depend on the reset before each of
 * them.
 */
let fresh: string

beforeAll(async () => {
  // No `seedDir` is given, unlike in the core tests: the queries below need the seeded plants,
  // devices and accounts. Everything lives in memory, so a run leaves no database behind.
  built = await buildServer({ db: ':memory:', testMode: true, now: T0, logErrors: false, appDir: join(scratch, 'app'), servicesDir: empty, uploadDir: join(scratch, 'up') })
  // The phone's radio link takes a base URL and needs a real port; port 0 lets the system choose a
  // free one. The plain operations go through `inject` and would work without listening.
  base = await built.app.listen({ host: '127.0.0.1', port: 0 })
  const type = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }
  const login = await built.app.inject({ method: 'POST', url: '/operate-app/login', headers: type, payload: 'userId=2&userLogin=sunridge.install&userPassword=Sunridge%402027' })
  token = login.json().data.access_token
  fresh = (built.core.db.prepare("SELECT d.sn FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.role = 1 AND p.under_construction = 1 AND p.org_id = 2 LIMIT 1").get() as { sn: string }).sn
})
afterAll(async () => {
  await built.app.close()
  rmSync(scratch, { recursive: true, force: true })
})
// The server and its database are shared by all tests, so what the radio settings and the DTUs
// remember is put back here. The reply delay is set after the reset, so that the 5 ms stands
// whatever the reset does.
beforeEach(() => {
  resetTestState()
  fleetOf(built.core).reset()
  testState.radio.replyDelayMs = 5
})

/**
 * Calls an operation as the logged-in installer and returns the envelope; the HTTP status is
 * dropped, so tests check `code`. Outside JSON mode each value goes through `String`, which would
 * turn a nested object into `[object Object]`: operations that take a `paramMap` must be called
 * with `json` set.
 */
async function api<T = unknown>(method: 'GET' | 'POST', path: string, data: Record<string, unknown>, json = false): Promise<{ code: number; msg: string; data: T }> {
  const headers: Record<string, string> = { access_token: token, app_remote_call: '0', 'accept-language': 'en' }
  if (method === 'GET') {
    const q = new URLSearchParams(Object.entries(data).map(([k, v]): [string, string] => [k, String(v)]))
    return (await built.app.inject({ method, url: `/${path}?${q}`, headers })).json()
  }
  headers['content-type'] = json ? 'application/json;charset=UTF-8' : 'application/x-www-form-urlencoded;charset=utf-8'
  const payload = json ? JSON.stringify(data) : new URLSearchParams(Object.entries(data).map(([k, v]): [string, string] => [k, String(v)])).toString()
  return (await built.app.inject({ method, url: `/${path}`, headers, payload })).json()
}

/** The installer's phone on the radio. */
const phone = () => radioPhone(base, { access_token: token, userId: 2, organizationId: 2 })

type Phone = Awaited<ReturnType<typeof phone>>

/**
 * Connects and then subscribes, in that order. Without the subscription the phone would get no
 * `value` events, and `exchange` would wait in vain for its reply.
 */
async function connected(p: Phone, sn: string) {
  const deviceId = radioId(sn)
  expect((await p.ask('connect', { deviceId })).ok).toBe(true)
  await p.ask('notify', { deviceId, serviceId: DTU_SERVICE, characteristicId: DTU_NOTIFY_CHAR })
  return deviceId
}

/** Writes a request's frames and answers the decoded reply, as the app's link does. */
async function exchange(p: Phone, deviceId: string, paramMap: Record<string, unknown>, cmd: 'parameterGet' | 'parameterSet') {
  // The platform, not the phone, builds the frames. An MTU of 23 leaves 20 bytes for each write,
  // since three go to the protocol's own header, so a longer request is split over several frames.
  const frames = await api<string[]>('POST', 'operate-app/system/getBluetoothParamFrame', { cmd, mtu: 23, paramMap }, true)
  expect(frames.code).toBe(1)
  // Marks where this exchange starts in the phone's event list. The list keeps growing, and
  // without the mark the end of an earlier reply would satisfy the wait below at once.
  const from = p.events.length
  // Each write is awaited before the next one goes out, which keeps the pieces of the request in
  // order.
  for (const value of frames.data) expect((await p.ask('write', { deviceId, serviceId: DTU_SERVICE, characteristicId: DTU_WRITE_CHAR, value })).ok).toBe(true)
  const values = () => p.events.slice(from).filter((e): e is Extract<RadioEvent, { event: 'value' }> => e.event === 'value').map((e) => e.value)
  // A reply can come in several notifications, each opening with one header byte. A value that
  // starts with `00` or `11` ends the wait.
  await p.until(() => values().some((v) => v.startsWith('00') || v.startsWith('11')))
  // Drops the header byte, two hex digits, from every piece and joins the rest before decoding.
  // Decoding piece by piece would break a character whose UTF-8 bytes are spread over two
  // notifications.
  const hex = values().map((v) => v.slice(2)).join('')
  const text = await api<string>('GET', 'operate-app/system/hexToStr', { hexStr: hex, CharsetName: 'UTF-8' })
  expect(text.code).toBe(1)
  // The decoded text can carry a U+0010 control character, which `JSON.parse` refuses. `replace`
  // with a string removes the first one only.
  return JSON.parse(text.data.replace('\u0010', ''))
}

describe('commissioning over the radio', () => {
  it('scans the DTUs around, with the odd names among them', async () => {
    const p = await phone()
    await p.ask('startScan')
    await p.until(() => p.events.some((e) => e.event === 'devices'))
    const names = (p.events.find((e) => e.event === 'devices') as { devices: { name: string }[] }).devices.map((d) => d.name)
    expect(names).toEqual(expect.arrayContaining([fresh, '888888880123', '12345']))
    // Some DTUs advertise their serial with `-01` behind it. Other tests below send that form to
    // the platform and expect it to find the device by the serial in front.
    expect(names.some((n) => /^[0-9A-F]{12}-01$/.test(n))).toBe(true)
    p.socket.close()
  })

  it('reads the settings, writes the demo Wi-Fi, and the DTU joins and comes online at the platform', async () => {
    const plantName = (built.core.db.prepare('SELECT p.name FROM plants p JOIN devices d ON d.plant_id = p.id WHERE d.sn = ?').get(fresh) as { name: string }).name
    const listed = async () => {
      const list = await api<{ gridName: string; gridStatus: string; onlineStatus: number | null }[]>('POST', 'operate-app/microGrid/getOrgGridViewList', {
        sortColumnName: 'id', sortWay: 'desc', gridName: plantName, pageNum: 1, pageSize: 10, gridStatus: '', orgId: '',
      })
      // Compares the whole name, so it does not matter if the platform's filter also returns
      // plants with similar names. The result is undefined when the plant is not listed.
      return list.data.find((row) => row.gridName === plantName)
    }
    expect(await listed()).toMatchObject({ gridStatus: '06', onlineStatus: null })
    const p = await phone()
    const deviceId = await connected(p, fresh)
    const read = await exchange(p, deviceId, { WIFIList: [{ WifiName: '', WifiKey: '' }], MQTTList: [{ ConnetcType: '' }], EthList: [{ EthIP: '' }] }, 'parameterGet')
    expect(read).toMatchObject({ errcode: 0, body: { MQTTList: [{ ConnetcType: 1 }], EthList: [{ EthIP: '' }] } })

    const wrote = await exchange(p, deviceId, { WIFIList: [{ WifiName: DEMO_NETWORK.ssid, WifiKey: DEMO_NETWORK.key, WifiIP: null, WifiSub: null, WifiGway: null, IPChoose: 2 }], MQTTList: [{ ConnetcType: 1 }] }, 'parameterSet')
    expect(wrote.errcode).toBe(0)
    const status = () => api<{ status: number; onlineSince: number | null }>('GET', 'operate-app/device/getDeviceStatusBySN', { deviceSn: fresh })
    // The settings are accepted at once, but joining takes time on the simulated clock, so the
    // platform still reports the DTU as offline.
    expect((await status()).data.status).toBe(0)
    // Moves one simulated minute ahead without waiting, and freezes the clock there so that the
    // following checks all see the same instant.
    built.clock.set(T0 + 60_000, true)
    expect((await exchange(p, deviceId, { NetStatus: '' }, 'parameterGet')).body.NetStatus).toBe('1')
    expect((await status()).data).toMatchObject({ status: 1, onlineSince: expect.any(Number) })
    // The plant it was under construction for is on the platform now, as its installer sees it in the plant list.
    expect(await listed()).toMatchObject({ gridStatus: '03', onlineStatus: 1 })
    p.socket.close()
  })

  it('a wrong Wi-Fi password is taken, and the DTU never joins', async () => {
    // The platform forgot the last test's DTU with the reset: its plant is under construction again.
    const plant = built.core.db.prepare('SELECT s.grid_status FROM plant_status_v s JOIN devices d ON d.plant_id = s.plant_id WHERE d.sn = ?').get(fresh) as { grid_status: string }
    expect(plant.grid_status).toBe('06')
    const p = await phone()
    const deviceId = await connected(p, fresh)
    await exchange(p, deviceId, { WIFIList: [{ WifiName: DEMO_NETWORK.ssid, WifiKey: 'not-the-key', IPChoose: 2 }], MQTTList: [{ ConnetcType: 1 }] }, 'parameterSet')
    // Ten minutes, ten times what the right key needed above. The status `02` therefore means that
    // joining failed, not that the test looked too early.
    built.clock.set(T0 + 600_000, true)
    expect((await exchange(p, deviceId, { NetStatus: '' }, 'parameterGet')).body.NetStatus).toBe('02')
    p.socket.close()
  })

  it('write failures, out-of-range connections and permissions come as the tests set them', async () => {
    testState.radio.denied = { 'android.permission.BLUETOOTH_SCAN': 'present', 'android.permission.ACCESS_FINE_LOCATION': 'always' }
    const p = await phone()
    const names = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_SCAN']
    // `BLUETOOTH_CONNECT` is not in the `denied` map and so counts as granted; the other two land
    // in the list that matches their setting.
    expect((await p.ask('permissions', { names })).result).toEqual({ granted: [names[1]], deniedPresent: [names[2]], deniedAlways: [names[0]] })
    const deviceId = await connected(p, fresh)
    // Set only after connecting, so the failure asserted next belongs to the write itself.
    testState.radio.writeFail = true
    expect(await p.ask('write', { deviceId, serviceId: DTU_SERVICE, characteristicId: DTU_WRITE_CHAR, value: 'A5' })).toMatchObject({ ok: false, message: expect.stringContaining('Write failed') })
    expect((await p.ask('connect', { deviceId: 'AA:BB:CC:DD:EE:FF' })).ok).toBe(false)
    p.socket.close()
  })
})

describe('operations', () => {
  it('refuses frames for unknown groups, bad MTUs and commands', async () => {
    // Each body breaks a single rule and is valid otherwise: an unknown group, an MTU of 5, an
    // unknown command. A refusal can thus be put down to that one field.
    for (const body of [{ cmd: 'parameterGet', mtu: 23, paramMap: { Secret: [{}] } }, { cmd: 'parameterGet', mtu: 5, paramMap: { NetStatus: '' } }, { cmd: 'reboot', mtu: 23, paramMap: { NetStatus: '' } }]) {
      expect((await api('POST', 'operate-app/system/getBluetoothParamFrame', body, true)).code).toBe(400)
    }
  })

  // In the last case `C3` opens a two-byte character, but `28` is no continuation byte, so the hex
  // is well formed and the text is not.
  it.each([
    ['an odd length', 'ABC'],
    ['a non-hex character', '7G'],
    ['bytes that are no UTF-8', 'C328'],
  ])('hexToStr refuses %s with a message', async (_n, hexStr) => {
    const r = await api('GET', 'operate-app/system/hexToStr', { hexStr, CharsetName: 'UTF-8' })
    expect(r.code).toBe(400)
    expect(r.msg).not.toBe('')
  })

  it('keeps no query text of hexToStr, and masks secrets in the exchange log and the parameter records', async () => {
    const secret = Buffer.from('{"WifiKey":"Sonne2027!"}').toString('hex')
    await api('GET', 'operate-app/system/hexToStr', { hexStr: secret, CharsetName: 'UTF-8' })
    expect(JSON.stringify(requestLog.filter((e) => e.path === 'operate-app/system/hexToStr'))).not.toContain(secret)

    await api('POST', 'operate-app/system/recordBlueLog', { type: 4, edgeSn: fresh, time: '2026-06-15 11:30:00', content: '{"errcode":0,"body":{"WIFIList":[{"WifiName":"x","WifiKey":"Sonne2027!"}]}}' })
    await api('POST', 'operate-app/system/recordBlueLog', { type: 2, edgeSn: fresh, time: '2026-06-15 11:30:01', content: `00${secret}` })
    // 30 February passes a check of digits and ranges; only a check against the calendar refuses
    // it.
    expect((await api('POST', 'operate-app/system/recordBlueLog', { type: 1, edgeSn: fresh, time: '2026-02-30 11:30:01', content: 'A5' })).code).toBe(400)
    // A whole frame of a read at the largest MTU, and a long decoded reply, are kept.
    const read = await api<string[]>('POST', 'operate-app/system/getBluetoothParamFrame', { cmd: 'parameterGet', mtu: 247, paramMap: { MQTTList: [{ ConnetcType: '', CID: '', Server: '', Port: '', UserName: '' }], EthList: [{ EthIP: '', EthSub: '', EthGway: '' }], WIFIList: [{ WifiName: '', WifiIP: '', WifiSub: '', WifiGway: '', IPChoose: '' }], NetStatus: '' } }, true)
    const frame = read.data[0]
    // An MTU of 247 leaves 244 bytes after the three of the header, and each byte is two hex
    // digits, so a full frame is 488 characters long.
    expect(frame.length).toBe(2 * 244)
    const reply = JSON.stringify({ errcode: 0, body: { MQTTList: [{ CID: 'c'.repeat(300) }] } })
    for (const [type, content] of [[1, frame], [4, reply]] as const) {
      expect((await api('POST', 'operate-app/system/recordBlueLog', { type, edgeSn: fresh, time: '2026-06-15 11:30:02', content })).code).toBe(1)
    }
    // `IN` compares whole values, so two rows mean that both texts were stored unshortened and
    // unmasked.
    expect(built.core.db.prepare('SELECT content FROM blue_log WHERE content IN (?, ?)').all(frame, reply)).toHaveLength(2)
    await api('POST', 'operate-app/deviceParam/saveParamList', { type: 2, edgeEndType: 1, deviceSn: fresh, paramMap: { WIFIList: [{ WifiName: 'x', WifiKey: 'Sonne2027!' }] } }, true)
    const stored = JSON.stringify([built.core.db.prepare('SELECT content FROM blue_log').all(), built.core.db.prepare('SELECT param_map FROM device_params').all()])
    expect(stored).not.toContain('Sonne2027!')
    // Leaves out the first two bytes, `{"`, and so also catches a record that kept the hex with
    // its beginning cut off.
    expect(stored).not.toContain(secret.slice(4))
  })

  it('masks secrets by field name in any case, whatever their type, and keeps no frame of a settings write', async () => {
    const log = (type: number, content: string) => api('POST', 'operate-app/system/recordBlueLog', { type, edgeSn: fresh, time: '2026-06-15 11:31:00', content })
    const key = 'Regen2027xyz'
    // Four ways round a simple search for `"WifiKey":"..."`: a number as the value, a name in
    // lower case, a name with `W` written as a JSON escape, and a text that breaks off and cannot
    // be parsed. All are accepted, and the checks below look for what was kept.
    for (const content of [
      `{"errcode":0,"body":{"WIFIList":[{"WifiName":"x","WifiKey":20272027}]}}`,
      `{"errcode":0,"body":{"WIFIList":[{"WifiName":"x","wifikey":"${key}"}]}}`,
      `{"errcode":0,"body":{"MQTTList":[{"UserName":"u","Pass\\u0057ord":"${key}"}]}}`,
      `{"errcode":0,"body":{"WIFIList":[{"WIFIKEY":"${key}"`,
    ]) expect((await log(4, content)).code).toBe(1)
    // A Wi-Fi write at MTU 23: the key goes out in pieces over several frames.
    const write = await api<string[]>('POST', 'operate-app/system/getBluetoothParamFrame', { cmd: 'parameterSet', mtu: 23, paramMap: { WIFIList: [{ WifiName: DEMO_NETWORK.ssid, WifiKey: key, IPChoose: 2 }] } }, true)
    for (const frame of write.data) expect((await log(1, frame)).code).toBe(1)
    await api('POST', 'operate-app/deviceParam/saveParamList', { type: 2, edgeEndType: 1, deviceSn: fresh, paramMap: { WIFIList: [{ WifiName: 'x', wifiKey: key }], MQTTList: [{ PassWord: 20272027 }] } }, true)
    const stored = JSON.stringify([built.core.db.prepare('SELECT content FROM blue_log').all(), built.core.db.prepare('SELECT param_map FROM device_params').all()])
    const keyHex = Buffer.from(key).toString('hex').toUpperCase()
    // The key has 12 characters, or 24 hex digits, and the three slices of 8 cover all of them. A
    // stored fragment holding any of these four-byte runs is found, even if the whole key never
    // appears in one piece.
    for (const piece of [key, '20272027', keyHex.slice(0, 8), keyHex.slice(8, 16), keyHex.slice(-8)]) expect(stored).not.toContain(piece)
    for (const frame of write.data) expect(stored).not.toContain(frame)
    // A frame of a settings write is still logged, as a note with its number and the total in
    // place of its bytes.
    expect(stored).toContain(`frame 1/${write.data.length}, `)
  })

  it("logs an exchange only with a DTU of the caller's organisation or one its phone is connected to, at a real time", async () => {
    const foreign = (built.core.db.prepare('SELECT d.sn FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.role = 1 AND p.org_id = 4 LIMIT 1').get() as { sn: string }).sn
    // Belongs to the caller's organisation but has role 2, so it shows that ownership alone is not
    // enough: the serial must be a DTU's.
    const inverter = (built.core.db.prepare("SELECT d.sn FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.role = 2 AND p.org_id = 2 LIMIT 1").get() as { sn: string }).sn
    const log = (edgeSn: string, time = '2026-06-15 11:30:00') => api('POST', 'operate-app/system/recordBlueLog', { type: 1, edgeSn, time, content: 'A5' })
    const count = () => (built.core.db.prepare('SELECT count(*) AS n FROM blue_log').get() as { n: number }).n
    const before = count()
    // Five refusals with one cause each: another organisation's DTU, an unknown serial, a device
    // that is no DTU, a time far ahead, and a time before 1970. Where no time is given, the valid
    // default applies.
    for (const [edgeSn, time] of [[foreign], ['anything at all'], [inverter], [fresh, '9999-12-31 23:59:59'], [fresh, '1969-12-31 23:59:59']]) {
      const r = await log(edgeSn, time)
      expect([r.code, r.msg === ''], `${edgeSn} ${time}`).toEqual([expect.toSatisfy((c: number) => c === 400 || c === 404), false])
    }
    expect(count()).toBe(before)
    expect((await log(`${fresh}-01`)).code).toBe(1)
    // Another organisation's DTU the tests put in range, while the phone is connected to it.
    testState.radio.inRange = [foreign]
    const p = await phone()
    // The same serial was refused above; what opens the log to it now is the phone's connection,
    // which must still be open when the entry is sent.
    await connected(p, foreign)
    expect((await log(foreign)).code).toBe(1)
    p.socket.close()
  })

  it('answers isSpecialEdgeSn and the status only for DTUs of the caller, by the serial at the start of a name', async () => {
    const foreign = (built.core.db.prepare('SELECT d.sn FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.role = 1 AND p.org_id = 3 LIMIT 1').get() as { sn: string }).sn
    expect((await api('GET', 'operate-app/device/getDeviceStatusBySN', { deviceSn: foreign })).code).toBe(404)
    expect((await api('GET', 'operate-app/device/getDeviceStatusBySN', { deviceSn: `${fresh}-01` })).code).toBe(1)
    // The order by id matters: the expected answers `false, true` belong to the first and second
    // of these DTUs, and `Promise.all` keeps that order.
    const wired = (built.core.db.prepare("SELECT sn FROM devices WHERE role = 1 AND sn LIKE '03%' ORDER BY id").all() as { sn: string }[]).map((r) => r.sn)
    const answers = await Promise.all(wired.slice(0, 2).map((edgeSn) => api('POST', 'system/isSpe/cialEdgeSn', { edgeSn })))
    expect(answers.map((a) => a.data)).toEqual([false, true])
  })
})
