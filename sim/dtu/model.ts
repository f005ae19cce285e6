// One simulated DTU: what it is (serial, model, inverters), what it holds (Wi-Fi, wired port and
// MQTT settings), which network it is on (NetStatus) and whether the server sees it online.
// Time moves lazily: every read first brings the DTU up to `now`, so the test clock drives it and
// nothing runs on a timer.
import type { Database } from 'better-sqlite3'
import { NET_FAILURE_CODES } from '../../wire/bluetooth.ts'
import type { DtuInverter, DtuModel } from '../types.ts'
import {
  accessPointsAround,
  DEMO_NETWORK,
  ethJoinProblem,
  wifiJoinProblem,
  type AccessPoint,
  type EthSettings,
  type JoinProblem,
  type MqttSettings,
  type WifiSettings,
} from './network.ts'

/** Connection types of `ConnetcType`. */
export const CONNECT_WIFI = 1
export const CONNECT_4G = 2
export const CONNECT_ETH = 3

/** How long a DTU takes to join a network after a write, and then to report to the server. */
export interface DtuTiming {
  joinMs: number
  reportMs: number
}

export const DEFAULT_TIMING: DtuTiming = { joinMs: 7000, reportMs: 3000 }

/** Faults a test can give one DTU. */
export interface DtuFaults {
  /** The server keeps reporting the session the DTU had before a write (stale online). */
  staleOnline?: boolean
}

interface DeviceRow {
  id: number
  sn: string
  model: string
  status: number | null
  sim_number: string
  created_at: number
}

interface StateRow {
  online: number
  online_since: number | null
}

export class SimDtu implements DtuModel {
  readonly sn: string
  readonly deviceId: number
  readonly model: string
  readonly inverters: readonly DtuInverter[]
  readonly store = new Map<string, unknown>()
  readonly around: AccessPoint[]
  /** Whether a cable is in its wired port (the wired product line is installed so). */
  readonly plugged: boolean
  readonly hasSim: boolean
  wifi: WifiSettings
  eth: EthSettings
  mqtt: MqttSettings
  timing: DtuTiming = { ...DEFAULT_TIMING }
  faults: DtuFaults = {}
  /** The network it is on: the connection type, or null. */
  private link: number | null
  private joining: { type: number; at: number } | null = null
  private reportAt: number | null = null
  private serverOnline: boolean
  private onlineSince: number | null
  /** The session the server keeps showing under the stale-online fault. */
  private stale: { since: number | null } | null = null
  /** Why the last written connection did not come up (for the test control). */
  lastProblem: JoinProblem | null = null

  constructor(private readonly db: Database, row: DeviceRow, inverters: DtuInverter[]) {
    this.sn = row.sn
    this.deviceId = row.id
    this.model = row.model
    this.inverters = inverters
    this.around = accessPointsAround(row.sn)
    this.plugged = row.sn.startsWith('03')
    this.hasSim = row.sim_number !== ''
    const state = db.prepare('SELECT online, online_since FROM dtu_network_state WHERE sn = ?').get(row.sn) as StateRow | undefined
    const reporting = state ? state.online === 1 : row.status !== null && row.status > 0
    this.serverOnline = reporting
    // A DTU that reports without a record of its own has been online since it was installed.
    this.onlineSince = state ? state.online_since : reporting ? row.created_at : null
    const type = this.plugged ? CONNECT_ETH : CONNECT_WIFI
    this.link = reporting ? type : null
    // A reporting DTU is on the demo network; one that stopped reporting was set up for a
    // network that is no longer around it.
    const wireless = !this.plugged
    this.wifi = {
      WifiName: wireless ? (reporting ? DEMO_NETWORK.ssid : `Site-${row.sn.slice(-4)}`) : '',
      WifiKey: wireless ? (reporting ? DEMO_NETWORK.key : `k${row.sn.slice(-6).toLowerCase()}x`) : '',
      WifiIP: '',
      WifiSub: '',
      WifiGway: '',
      IPChoose: 2,
    }
    this.eth = { EthIP: '', EthSub: '', EthGway: '', IPChoose: 2 }
    this.mqtt = {
      ConnetcType: type,
      Num: 1,
      CID: row.sn,
      UseName: `dtu-${row.sn.toLowerCase()}`,
      PassWord: `mq-${row.sn.slice(-6).toLowerCase()}`,
      BrokerAddress: 'mqtt.brivane-energy.com',
      BrokerPort: 1883,
      NtpCfg: 'pool.ntp.org',
      Period: 300,
      KeepAlive: 60,
      Encryption: 0,
      ConnetcTypePort: 1883,
    }
  }

  /** Brings the DTU up to `now`: a pending join completes, a joined DTU reports to the server. */
  private sync(now: number): void {
    if (this.joining && now >= this.joining.at) {
      this.link = this.joining.type
      this.reportAt = this.joining.at + this.timing.reportMs
      this.joining = null
    }
    if (this.link !== null && this.reportAt !== null && now >= this.reportAt) {
      this.stale = null
      this.setServerView(true, this.reportAt, now)
      this.reportAt = null
    }
  }

  private setServerView(online: boolean, since: number | null, now: number): void {
    this.serverOnline = online
    this.onlineSince = since
    this.db
      .prepare(
        `INSERT INTO dtu_network_state (sn, online, online_since, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(sn) DO UPDATE SET online = excluded.online, online_since = excluded.online_since, updated_at = excluded.updated_at`,
      )
      .run(this.sn, online ? 1 : 0, since, now)
  }

  online(now: number): boolean {
    return this.serverStatus(now).online
  }

  /** What the server knows: online, and since when (ms; null when it never saw the DTU come online). */
  serverStatus(now: number): { online: boolean; since: number | null } {
    this.sync(now)
    if (this.stale) return { online: true, since: this.stale.since }
    return { online: this.serverOnline, since: this.serverOnline ? this.onlineSince : null }
  }

  /** `NetStatus` as the DTU reports it: "1" on a network, "0" while not, followed by the reason
   *  code once it has given up on the written settings. */
  netStatus(now: number): string {
    this.sync(now)
    if (this.link !== null) return '1'
    return this.joining === null && this.lastProblem !== null ? `0${NET_FAILURE_CODES[this.lastProblem]}` : '0'
  }

  /** The connection type in effect: the written one. */
  connectType(): number {
    return this.mqtt.ConnetcType
  }

  /**
   * New connection settings take effect: the DTU leaves its network (the server sees it go) and
   * joins the one written, when it can, `joinMs` later.
   */
  reconnect(now: number): JoinProblem | null {
    this.sync(now)
    if (this.faults.staleOnline && this.serverOnline) this.stale = { since: this.onlineSince }
    this.link = null
    this.joining = null
    this.reportAt = null
    if (this.serverOnline) this.setServerView(false, this.onlineSince, now)
    const problem = this.joinProblem()
    this.lastProblem = problem
    if (problem === null) this.joining = { type: this.mqtt.ConnetcType, at: now + this.timing.joinMs }
    return problem
  }

  private joinProblem(): JoinProblem | null {
    switch (this.mqtt.ConnetcType) {
      case CONNECT_WIFI:
        return wifiJoinProblem(this.wifi, this.around)
      case CONNECT_ETH:
        return ethJoinProblem(this.eth, this.plugged)
      case CONNECT_4G:
        return this.hasSim ? null : 'noSim'
      default:
        return 'noType'
    }
  }
}

/** The models of one stand-in, made from the database on first use and forgotten on a test reset. */
export class DtuFleet {
  private readonly models = new Map<string, SimDtu>()
  timing: DtuTiming = { ...DEFAULT_TIMING }

  constructor(private readonly db: Database) {}

  /** The DTU registered under this serial, or undefined. */
  get(sn: string): SimDtu | undefined {
    const known = this.models.get(sn)
    if (known) return known
    const row = this.db
      .prepare('SELECT id, sn, model, status, sim_number, created_at FROM devices WHERE sn = ? AND role = 1')
      .get(sn) as DeviceRow | undefined
    if (!row) return undefined
    const inverters = (
      this.db
        .prepare('SELECT id, sn, device_type AS deviceType, model FROM devices WHERE edge_id = ? AND role = 2 ORDER BY id')
        .all(row.id) as DtuInverter[]
    ).map((i) => ({ ...i }))
    const dtu = new SimDtu(this.db, row, inverters)
    dtu.timing = { ...this.timing }
    this.models.set(sn, dtu)
    return dtu
  }

  /** Every model made so far. */
  each(fn: (dtu: SimDtu) => void): void {
    for (const dtu of this.models.values()) fn(dtu)
  }

  /** Back to the seeded state: every model forgotten, the server's view of their networks too. */
  reset(): void {
    this.models.clear()
    this.timing = { ...DEFAULT_TIMING }
    this.db.prepare('DELETE FROM dtu_network_state').run()
  }
}
