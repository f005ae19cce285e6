// The simulated DTU: which written settings get it onto a network, and when the server sees it.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { openDb } from '../db.ts'
import { netFailureOf } from '../../wire/bluetooth.ts'
import { DtuFleet } from './model.ts'
import { ERR_BAD_VALUE, writeParams } from './params.ts'
import { DEMO_NETWORK, staticAddressFits, WIRED_LAN } from './network.ts'

const T0 = Date.parse('2026-06-15T09:30:00Z')
/**
 * One in-memory database serves all the tests below, so what a test writes to it stays there until
 * `fleet.reset()` clears it.
 */
const { db } = await openDb({ file: ':memory:', now: T0 })
afterAll(() => db.close())

/**
 * The condition is spliced into the query as it stands, so it has to use the aliases `d` and `p`.
 * Without a matching DTU, `.get()` gives undefined and reading `sn` throws while the file loads,
 * before any test runs.
 */
const serial = (sql: string) => (db.prepare(`SELECT d.sn FROM devices d JOIN plants p ON p.id = d.plant_id WHERE d.role = 1 AND ${sql} ORDER BY d.id LIMIT 1`).get() as { sn: string }).sn
/**
 * A serial outside the 03 line has no cable, which the broadband case below relies on.
 */
const fresh = serial("p.under_construction = 1 AND d.sn LIKE '10%'")
/**
 * A status above 0 makes the constructor treat the DTU as reporting: on the demo network, online
 * since its `created_at`.
 */
const online = serial("d.status = 3 AND d.sn LIKE '10%'")
const wired = serial("d.sn LIKE '03%'")

let fleet: DtuFleet
beforeEach(() => {
  fleet = new DtuFleet(db)
  // A new fleet has no models yet, but `dtu_network_state` rows from the previous test would still
  // be read by the `SimDtu` constructor.
  fleet.reset()
})

describe('serials', () => {
  it('are 12 hexadecimal digits, the wired line starting 03', () => {
    const all = (db.prepare('SELECT sn FROM devices WHERE role = 1').all() as { sn: string }[]).map((r) => r.sn)
    expect(all.every((sn) => /^[0-9A-F]{12}$/.test(sn))).toBe(true)
    expect(all.some((sn) => sn.startsWith('03'))).toBe(true)
  })
})

describe('static addresses', () => {
  const lan = { gateway: '192.168.1.1', mask: '255.255.255.0' }
  it.each([
    ['192.168.1.20', '255.255.255.0', '192.168.1.1', true],
    ['192.168.1.1', '255.255.255.0', '192.168.1.1', false],
    ['192.168.1.255', '255.255.255.0', '192.168.1.1', false],
    ['192.168.2.20', '255.255.255.0', '192.168.1.1', false],
    ['192.168.1.20', '255.255.0.0', '192.168.1.1', false],
    ['192.168.1.20', '255.255.255.0', '192.168.1.254', false],
    ['192.168.01.20', '255.255.255.0', '192.168.1.1', false],
  ])('%s / %s via %s fits: %s', (ip, mask, gw, fits) => {
    expect(staticAddressFits(ip, mask, gw, lan)).toBe(fits)
  })
})

describe('joining a network', () => {
  it('joins the written Wi-Fi after joinMs and is online at the server reportMs later', () => {
    const dtu = fleet.get(fresh)!
    expect([dtu.netStatus(T0), dtu.online(T0)]).toEqual(['0', false])
    // Assigning the fields directly skips the checks of `writeParams`, and nothing takes effect
    // until `reconnect` is called.
    Object.assign(dtu.wifi, { WifiName: DEMO_NETWORK.ssid, WifiKey: DEMO_NETWORK.key, IPChoose: 2 })
    dtu.mqtt.ConnetcType = 1
    expect(dtu.reconnect(T0)).toBeNull()
    const { joinMs, reportMs } = dtu.timing
    expect(dtu.netStatus(T0 + joinMs - 1)).toBe('0')
    expect(dtu.netStatus(T0 + joinMs)).toBe('1')
    expect(dtu.online(T0 + joinMs + reportMs - 1)).toBe(false)
    // With the default timing the join falls at T0 + 7000 and the report at T0 + 10000. Reading
    // 500 ms late still gives 10000, since `sync` records the scheduled moment and not the time of
    // the read.
    expect(dtu.serverStatus(T0 + joinMs + reportMs + 500)).toEqual({ online: true, since: T0 + joinMs + reportMs })
    // The platform's view outlives the model: a new fleet reads it back.
    expect(new DtuFleet(db).get(fresh)!.serverStatus(T0 + 20_000)).toEqual({ online: true, since: T0 + joinMs + reportMs })
  })

  it.each([
    ['a wrong Wi-Fi password', { mqtt: 1, wifi: { WifiName: DEMO_NETWORK.ssid, WifiKey: 'wrong-key1' } }, 'wrongKey'],
    ['a network out of reach', { mqtt: 1, wifi: { WifiName: 'Nowhere', WifiKey: 'whatever1' } }, 'noSuchNetwork'],
    ['a static address outside the LAN', { mqtt: 1, wifi: { WifiName: DEMO_NETWORK.ssid, WifiKey: DEMO_NETWORK.key, IPChoose: 1, WifiIP: '10.1.1.5', WifiSub: '255.255.255.0', WifiGway: '10.1.1.1' } }, 'badAddress'],
    ['broadband without a cable', { mqtt: 3 }, 'noCable'],
  ] as const)('never joins with %s, and says why in its NetStatus', (_name, write, problem) => {
    const dtu = fleet.get(fresh)!
    Object.assign(dtu.wifi, 'wifi' in write ? write.wifi : {})
    dtu.mqtt.ConnetcType = write.mqtt
    expect(dtu.reconnect(T0)).toBe(problem)
    // Ten minutes is far past the 10 s a successful join and report would take, so a join still
    // pending would show here.
    const status = dtu.netStatus(T0 + 600_000)
    expect([netFailureOf(status), dtu.online(T0 + 600_000)]).toEqual([problem, false])
    expect(status.startsWith('0')).toBe(true)
  })

  it('a wired DTU joins its LAN with DHCP or a fitting static address', () => {
    const dtu = fleet.get(wired)!
    Object.assign(dtu.eth, { IPChoose: 1, EthIP: '192.168.10.40', EthSub: WIRED_LAN.mask, EthGway: WIRED_LAN.gateway })
    dtu.mqtt.ConnetcType = 3
    expect(dtu.reconnect(T0)).toBeNull()
  })

  it('an online DTU leaves the server when written; with the stale fault the server keeps its old session', () => {
    const plain = fleet.get(online)!
    expect(plain.online(T0)).toBe(true)
    plain.wifi.WifiKey = 'not-the-key'
    plain.reconnect(T0)
    expect(plain.online(T0 + 1)).toBe(false)

    // The first half left a cached model and an offline row; both must go for `get` to build an
    // online DTU again.
    fleet.reset()
    const stale = fleet.get(online)!
    // The fault has to be set before `reconnect`, which captures the session to keep showing
    // before it drops the link.
    stale.faults.staleOnline = true
    const before = stale.serverStatus(T0)
    stale.wifi.WifiKey = 'not-the-key'
    stale.reconnect(T0)
    // The stale session ends when the DTU next reports, and a failed join schedules no report.
    expect(stale.serverStatus(T0 + 60_000)).toEqual(before)
    expect(stale.netStatus(T0 + 60_000)).toBe('02')
  })
})

describe('writing MQTT settings', () => {
  it.each([
    ['numbers as numbers', { Period: 120, KeepAlive: 30, ConnetcTypePort: 1884, NtpCfg: 'ntp.example.net' }, null],
    ['a number sent as text', { Period: '120' }, 'Period'],
    ['the port sent as text', { ConnetcTypePort: '1883' }, 'ConnetcTypePort'],
    ['a text sent as a number', { NtpCfg: 42 }, 'NtpCfg'],
  ] as const)('%s', (_name, entry, refused) => {
    const dtu = fleet.get(fresh)!
    // A copy, so that a change made in place to `dtu.mqtt` would show in the comparison below.
    const before = { ...dtu.mqtt }
    const reply = writeParams(dtu, { MQTTList: [{ Num: 1, ...entry }] }, T0)
    if (refused === null) {
      expect(reply.errcode).toBe(0)
      expect(dtu.mqtt).toMatchObject(entry)
    } else {
      expect(reply).toMatchObject({ errcode: ERR_BAD_VALUE, field: refused })
      // One refused field rejects the whole write: `writeParams` returns before it assigns any
      // group.
      expect(dtu.mqtt).toEqual(before)
    }
  })
})
