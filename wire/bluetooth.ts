// Records of DTU commissioning over Bluetooth: the parameter requests the platform turns into
// frames, the DTU's decoded replies, the exchange log and the parameter records.

/** One entry of each parameter group; reads send the wanted fields with empty values. */
export interface ParamMap {
  WIFIList?: Record<string, unknown>[]
  EthList?: Record<string, unknown>[]
  MQTTList?: Record<string, unknown>[]
  NetStatus?: string
  [group: string]: unknown
}

/** What the DTU is asked: read (values empty) or write the groups of `paramMap`. */
export interface DeviceParamRequest {
  cmd: 'parameterGet' | 'parameterSet'
  paramMap: ParamMap
}

/** JSON body of `getBluetoothParamFrame`; the reply's data is the frames, hex, in sending order. */
export interface FrameRequest extends DeviceParamRequest {
  doDivideFrame?: boolean
  mtu: number | null
  /** The DTU serial. */
  deviceId?: string
}

/** A DTU's decoded reply: `errcode` 0 is success; `body` the values it reports. */
export interface DeviceParamReply {
  errcode: number
  body?: ParamMap
  [extra: string]: unknown
}

/** 1 frame written, 2 notification received, 3 device status read, 4 decoded reply. */
export type BlueLogType = 1 | 2 | 3 | 4

/** Form body of `recordBlueLog`, fields in this order. */
export interface BlueLogEntry {
  type: BlueLogType
  edgeSn: string
  /** The phone's local time, "YYYY-MM-DD HH:mm:ss". */
  time: string
  content: string
}

/** JSON body of `saveParamList`. */
export interface ParamRecord {
  type: 2
  edgeEndType: 1
  deviceSn: string
  paramMap: ParamMap
}

/** `data` of `getDeviceStatusBySN`: `status` 1 online. `onlineSince` (ms), when the platform
 *  knows it, is the instant the DTU last came online. */
export interface DeviceStatusReply {
  status: number
  onlineSince?: number | null
}

/** Parameter fields that hold secrets: never logged or recorded in the clear. */
export const SECRET_PARAM_FIELDS: readonly string[] = ['WifiKey', 'PassWord']

/** Whether a field holds a secret: its name is one of them in any case. */
export function isSecretField(name: string): boolean {
  const n = name.toLowerCase()
  return SECRET_PARAM_FIELDS.some((f) => f.toLowerCase() === n)
}

const MASK = '******'

/** A value's copy with every secret field masked, at any depth, whatever the value's type (an empty one stays empty). */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 16 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretField(k) && v !== null && v !== undefined && v !== '' ? MASK : maskSecrets(v, depth + 1)
  }
  return out
}

/** A copy of a parameter map with its secret fields masked. */
export function maskParamMap(map: ParamMap): ParamMap {
  return maskSecrets(map) as ParamMap
}

/**
 * Why a DTU is not on a network, as it reports it in `NetStatus`: "1" joined; "0" not (yet)
 * joined; "0" followed by one of these codes: it tried the written settings and gave up for this
 * reason.
 */
export const NET_FAILURE_CODES = {
  noSuchNetwork: '1',
  wrongKey: '2',
  badAddress: '3',
  noCable: '4',
  noSim: '5',
  noType: '6',
} as const

export type NetFailure = keyof typeof NET_FAILURE_CODES

export function isNetFailure(v: unknown): v is NetFailure {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(NET_FAILURE_CODES, v)
}

/** The reason a `NetStatus` text gives, or null when it gives none (joined, still joining, unknown code). */
export function netFailureOf(netStatus: unknown): NetFailure | null {
  if (typeof netStatus !== 'string' || !netStatus.startsWith('0')) return null
  const code = netStatus.slice(1)
  const found = Object.entries(NET_FAILURE_CODES).find(([, c]) => c === code)
  return found ? (found[0] as NetFailure) : null
}

/** errcode of a write the DTU refuses because a value is out of range or of the wrong type (`field` names it). */
export const ERR_BAD_VALUE = 2
/** errcode of a request the DTU cannot read. */
export const ERR_BAD_REQUEST = 3
/** errcode of a Wi-Fi write whose network the DTU tried and could not join (`reason` says why). */
export const ERR_JOIN = 4
