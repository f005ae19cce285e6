// What a simulated DTU's network settings are, and whether written settings get it onto a
// network: the access points around it (each with its password and LAN), its wired port and its
// SIM card.
import type { NetFailure } from '../../wire/bluetooth.ts'
import { rng } from '../random.ts'

/** `IPChoose`: 1 static address, 2 DHCP. */
export type IpMode = 1 | 2

export interface WifiSettings {
  WifiName: string
  WifiKey: string
  WifiIP: string
  WifiSub: string
  WifiGway: string
  IPChoose: IpMode
}

export interface EthSettings {
  EthIP: string
  EthSub: string
  EthGway: string
  IPChoose: IpMode
}

export interface MqttSettings {
  /** 1 Wi-Fi, 2 4G, 3 broadband. */
  ConnetcType: number
  Num: number
  CID: string
  UseName: string
  PassWord: string
  BrokerAddress: string
  BrokerPort: number
  NtpCfg: string
  Period: number
  KeepAlive: number
  Encryption: 0 | 1
  ConnetcTypePort: number
}

/** A LAN: its router's address and mask. Static addresses must lie in it. */
export interface Lan {
  gateway: string
  mask: string
}

export interface AccessPoint {
  ssid: string
  /** Empty for an open network. */
  key: string
  bssid: string
  /** dBm, from about -40 (close) to -90 (barely). */
  rssi: number
  channel: number
  lan: Lan
}

/** The network every simulated DTU can reach; the demo's Wi-Fi password. */
export const DEMO_NETWORK = { ssid: 'Brivane-Demo', key: 'SolarRoof2027' } as const

/** The wired LAN a plugged-in DTU sits on. */
export const WIRED_LAN: Lan = { gateway: '192.168.10.1', mask: '255.255.255.0' }

const NEIGHBOURS = ['FRITZ!Box 7590 KQ', 'Vodafone-4C21', 'Telekom-Hotspot', 'Workshop-AP', 'iPhone von Lena', 'HUAWEI-B535-2F1A', 'Livebox-8E20', 'MOVISTAR_7A3C', 'TP-Link_5G_3F']

/** The access points a DTU sees, strongest first: the demo network, two neighbours and a hidden one. */
export function accessPointsAround(sn: string): AccessPoint[] {
  const r = rng(`air:${sn}`)
  const hex = (n: number) => Array.from({ length: n }, () => r.int(0, 255).toString(16).padStart(2, '0')).join(':')
  const first = r.int(0, NEIGHBOURS.length - 1)
  const second = (first + 1 + r.int(0, NEIGHBOURS.length - 2)) % NEIGHBOURS.length
  const key = () => Array.from({ length: 12 }, () => 'abcdefghjkmnpqrstuvwxyz23456789'[r.int(0, 30)]).join('')
  const points: AccessPoint[] = [
    { ssid: DEMO_NETWORK.ssid, key: DEMO_NETWORK.key, bssid: hex(6), rssi: -r.int(42, 55), channel: 6, lan: { gateway: '192.168.1.1', mask: '255.255.255.0' } },
    { ssid: NEIGHBOURS[first], key: key(), bssid: hex(6), rssi: -r.int(60, 72), channel: r.pick([1, 11, 36]), lan: { gateway: '192.168.178.1', mask: '255.255.255.0' } },
    { ssid: NEIGHBOURS[second], key: key(), bssid: hex(6), rssi: -r.int(73, 86), channel: r.pick([1, 6, 11]), lan: { gateway: '10.0.0.1', mask: '255.255.0.0' } },
    { ssid: '', key: key(), bssid: hex(6), rssi: -r.int(80, 90), channel: 11, lan: { gateway: '172.16.0.1', mask: '255.255.255.0' } },
  ]
  return points.sort((a, b) => b.rssi - a.rssi)
}

const OCTET = '(\\d|[1-9]\\d|1\\d{2}|2[0-4]\\d|25[0-5])'
const IPV4 = new RegExp(`^(${OCTET}\\.){3}${OCTET}$`)

function ipNumber(text: string): number | null {
  if (!IPV4.test(text)) return null
  return text.split('.').reduce((n, part) => n * 256 + Number(part), 0)
}

/** Whether a static address, mask and gateway put a device on the LAN (not on its router's or its broadcast address). */
export function staticAddressFits(ip: string, mask: string, gateway: string, lan: Lan): boolean {
  const [a, m, g, lanGateway, lanMask] = [ip, mask, gateway, lan.gateway, lan.mask].map(ipNumber)
  if (a === null || m === null || g === null || lanGateway === null || lanMask === null) return false
  if (m !== lanMask || g !== lanGateway || a === g) return false
  const net = (x: number) => Math.floor(x / (2 ** 32 - m)) // same as x & m for a contiguous mask
  const host = a % (2 ** 32 - m)
  return net(a) === net(g) && host !== 0 && host !== 2 ** 32 - m - 1
}

/** Why a written connection cannot come up, or null when it can. */
export type JoinProblem = NetFailure

export function wifiJoinProblem(wifi: WifiSettings, around: readonly AccessPoint[]): JoinProblem | null {
  const ap = around.find((p) => p.ssid !== '' && p.ssid === wifi.WifiName)
  if (!ap) return 'noSuchNetwork'
  if (ap.key !== wifi.WifiKey) return 'wrongKey'
  if (wifi.IPChoose === 1 && !staticAddressFits(wifi.WifiIP, wifi.WifiSub, wifi.WifiGway, ap.lan)) return 'badAddress'
  return null
}

export function ethJoinProblem(eth: EthSettings, plugged: boolean): JoinProblem | null {
  if (!plugged) return 'noCable'
  if (eth.IPChoose === 1 && !staticAddressFits(eth.EthIP, eth.EthSub, eth.EthGway, WIRED_LAN)) return 'badAddress'
  return null
}
