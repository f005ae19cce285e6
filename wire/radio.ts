// The stand-in's radio: a WebSocket at RADIO_PATH through which the browser build reaches the
// simulated DTUs as a phone's Bluetooth LE module would. Not part of the platform's operations.

export const RADIO_PATH = '__radio'

/** What the browser build asks the radio; each request carries an id that its answer repeats. */
export type RadioRequest =
  | RadioHello
  | { id: number; op: 'open' }
  | { id: number; op: 'startScan' }
  | { id: number; op: 'stopScan' }
  | { id: number; op: 'connect'; deviceId: string }
  | { id: number; op: 'disconnect'; deviceId: string }
  | { id: number; op: 'mtu'; deviceId: string }
  | { id: number; op: 'services'; deviceId: string }
  | { id: number; op: 'characteristics'; deviceId: string; serviceId: string }
  | { id: number; op: 'notify'; deviceId: string; serviceId: string; characteristicId: string }
  | { id: number; op: 'write'; deviceId: string; serviceId: string; characteristicId: string; value: string }
  | { id: number; op: 'permissions'; names: string[] }
  | { id: number; op: 'wifiScan' }

export type RadioOp = Exclude<RadioRequest['op'], 'hello'>

/**
 * The first message of every radio socket: the app's session, as the relay's hello carries it.
 * Anything before it, or a session that does not hold, closes the socket.
 */
export interface RadioHello {
  id: number
  op: 'hello'
  access_token: string
  userId: unknown
  organizationId: unknown
}

/** The session the browser build opens the radio with (read when a socket opens). */
export type RadioSession = Omit<RadioHello, 'id' | 'op'>

/** Close codes of a radio socket the stand-in ends: no hello, a session that ended, one that is not the caller's, too many sockets. */
export const RADIO_CLOSE = { noHello: 4400, badSession: 4401, mismatch: 4403, tooMany: 4429 } as const

/** Bluetooth switched off, Bluetooth refused to the app (iOS), location services off (Android). */
export type RadioProblem = 'off' | 'unauthorized' | 'locationOff'

export interface RadioDevice {
  deviceId: string
  name: string
  rssi: number
}

export interface RadioCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; notify: boolean }
}

export interface RadioAccessPoint {
  SSID: string
  BSSID: string
  level: number
}

/** The result of each request, by op. */
export interface RadioResults {
  /** `problem`: why the phone's Bluetooth cannot be used now (absent when it can). */
  open: { available: boolean; os: 'android' | 'ios'; problem?: RadioProblem }
  startScan: Record<string, never>
  stopScan: Record<string, never>
  connect: Record<string, never>
  disconnect: Record<string, never>
  mtu: { mtu: number }
  services: { services: { uuid: string }[] }
  characteristics: { characteristics: RadioCharacteristic[] }
  notify: Record<string, never>
  write: Record<string, never>
  permissions: { granted: string[]; deniedPresent: string[]; deniedAlways: string[] }
  wifiScan: { accessPoints: RadioAccessPoint[] }
}

export type RadioAnswer = { id: number; ok: true; result: unknown } | { id: number; ok: false; message: string }

/** What the radio reports by itself. */
export type RadioEvent =
  | { event: 'adapter'; available: boolean; problem?: RadioProblem }
  | { event: 'devices'; devices: RadioDevice[] }
  | { event: 'connection'; deviceId: string; connected: boolean }
  | { event: 'value'; deviceId: string; serviceId: string; characteristicId: string; value: string }

/** The DTU's data service and its two characteristics. */
export const DTU_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dc4179'
export const DTU_WRITE_CHAR = '6e400002-b5a3-f393-e0a9-e50e24dc4179'
export const DTU_NOTIFY_CHAR = '6e400003-b5a3-f393-e0a9-e50e24dc4179'
