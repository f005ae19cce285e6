// A DTU answering a parameter request that came over Bluetooth: a read fills the fields asked for,
// a write takes the fields it knows (checked as the DTU's firmware checks them) and, when the
// connection settings changed, the DTU reconnects with them.
import { ERR_BAD_REQUEST, ERR_BAD_VALUE, ERR_JOIN, type DeviceParamReply, type DeviceParamRequest, type ParamMap } from '../../wire/bluetooth.ts'
import type { SimDtu } from './model.ts'
import type { EthSettings, MqttSettings, WifiSettings } from './network.ts'

export { ERR_BAD_REQUEST, ERR_BAD_VALUE, ERR_JOIN }

const MAX_TEXT = 128

function entryOf(map: ParamMap, group: string): Record<string, unknown> | null {
  const list = map[group]
  if (!Array.isArray(list)) return null
  const first: unknown = list[0]
  return first !== null && typeof first === 'object' && !Array.isArray(first) ? (first as Record<string, unknown>) : {}
}

function fill(source: object, wanted: Record<string, unknown>): Record<string, unknown> {
  const values = source as Record<string, unknown>
  const keys = Object.keys(wanted).length > 0 ? Object.keys(wanted) : Object.keys(values)
  return Object.fromEntries(keys.map((k) => [k, values[k] ?? '']))
}

export function readParams(dtu: SimDtu, map: ParamMap, now: number): DeviceParamReply {
  const body: ParamMap = {}
  const groups: [string, object][] = [
    ['WIFIList', dtu.wifi],
    ['EthList', dtu.eth],
    ['MQTTList', dtu.mqtt],
  ]
  for (const [group, source] of groups) {
    const wanted = entryOf(map, group)
    if (wanted) body[group] = [fill(source, wanted)]
  }
  if ('NetStatus' in map) body.NetStatus = dtu.netStatus(now)
  if ('WIFIScan' in map) body.WIFIScan = dtu.around.map((p) => ({ SSID: p.ssid, RSSI: p.rssi }))
  return { errcode: 0, body }
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.length <= MAX_TEXT ? v : typeof v === 'number' ? String(v) : null)
const ipMode = (v: unknown): 1 | 2 => (Number(v) === 1 ? 1 : 2)
const bytes = (s: string) => Buffer.byteLength(s, 'utf8')

/** The changed settings, or the name of the first field the DTU refuses. */
function wifiWrite(entry: Record<string, unknown>, current: WifiSettings): WifiSettings | string {
  const next = { ...current }
  for (const f of ['WifiName', 'WifiKey', 'WifiIP', 'WifiSub', 'WifiGway'] as const) {
    if (!(f in entry)) continue
    const v = entry[f] === null ? '' : text(entry[f])
    if (v === null) return f
    next[f] = v
  }
  if ('IPChoose' in entry) next.IPChoose = ipMode(entry.IPChoose)
  if (bytes(next.WifiName) === 0 || bytes(next.WifiName) > 32) return 'WifiName'
  if (next.WifiKey !== '' && (next.WifiKey.length < 8 || next.WifiKey.length > 63)) return 'WifiKey'
  return next
}

function ethWrite(entry: Record<string, unknown>, current: EthSettings): EthSettings | string {
  const next = { ...current }
  for (const f of ['EthIP', 'EthSub', 'EthGway'] as const) {
    if (!(f in entry)) continue
    const v = entry[f] === null ? '' : text(entry[f])
    if (v === null) return f
    next[f] = v
  }
  if ('IPChoose' in entry) next.IPChoose = ipMode(entry.IPChoose)
  return next
}

const MQTT_TEXT = ['CID', 'UseName', 'PassWord', 'BrokerAddress', 'NtpCfg'] as const
const MQTT_NUMBER = { ConnetcType: [0, 3], BrokerPort: [1, 65535], Period: [1, 86400], KeepAlive: [1, 3600], ConnetcTypePort: [1, 65535], Num: [1, 1] } as const

// The firmware takes each MQTT value only in the type it reports it in: texts as strings, numbers
// as numbers ("300" for a number is refused).
function mqttWrite(entry: Record<string, unknown>, current: MqttSettings): MqttSettings | string {
  const next = { ...current }
  for (const f of MQTT_TEXT) {
    if (!(f in entry) || entry[f] === '' || entry[f] === null) continue
    const v = entry[f]
    if (typeof v !== 'string' || v.length > MAX_TEXT) return f
    next[f] = v
  }
  for (const [f, [min, max]] of Object.entries(MQTT_NUMBER) as [keyof typeof MQTT_NUMBER, readonly [number, number]][]) {
    if (!(f in entry) || entry[f] === '' || entry[f] === null) continue
    const n = entry[f]
    if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) return f
    ;(next as Record<string, unknown>)[f] = n
  }
  // Encryption is fixed by the firmware.
  return next
}

export function writeParams(dtu: SimDtu, map: ParamMap, now: number): DeviceParamReply {
  const wifi = entryOf(map, 'WIFIList')
  const eth = entryOf(map, 'EthList')
  const mqtt = entryOf(map, 'MQTTList')
  const nextWifi = wifi ? wifiWrite(wifi, dtu.wifi) : dtu.wifi
  const nextEth = eth ? ethWrite(eth, dtu.eth) : dtu.eth
  const nextMqtt = mqtt ? mqttWrite(mqtt, dtu.mqtt) : dtu.mqtt
  for (const v of [nextWifi, nextEth, nextMqtt]) {
    if (typeof v === 'string') return { errcode: ERR_BAD_VALUE, body: {}, field: v }
  }
  const connectionChanged = wifi !== null || eth !== null || (mqtt !== null && 'ConnetcType' in mqtt)
  dtu.wifi = nextWifi as WifiSettings
  dtu.eth = nextEth as EthSettings
  dtu.mqtt = nextMqtt as MqttSettings
  if (!connectionChanged) return { errcode: 0, body: {} }
  const problem = dtu.reconnect(now)
  // A Wi-Fi write on its own (the Wi-Fi page and the older wizard send it so) is tried at once and
  // answered with the outcome; with the connection type beside it the DTU answers first and joins later.
  if (wifi !== null && mqtt === null && dtu.mqtt.ConnetcType === 1 && problem !== null) return { errcode: ERR_JOIN, body: {}, reason: problem }
  return { errcode: 0, body: {} }
}

export function answerParams(dtu: SimDtu, request: DeviceParamRequest | 'bad', now: number): DeviceParamReply {
  if (request === 'bad') return { errcode: ERR_BAD_REQUEST, body: {} }
  return request.cmd === 'parameterGet' ? readParams(dtu, request.paramMap, now) : writeParams(dtu, request.paramMap, now)
}
