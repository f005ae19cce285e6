// The phone's Bluetooth LE module as the DTU link uses it: results carry the status "2500" on
// success, lists travel as JSON text, each event has one handler (a new one replaces the last),
// and the module reconnects a device by itself once asked to, after a first good connection.

/** `status` of every successful result. */
export const BLE_OK = '2500'

export interface BleResult {
  status: string
  /** Why it failed, on failure. */
  message?: string
}

/** Why the phone's Bluetooth cannot be used: switched off, refused to the app (iOS), or location
 *  services off (Android, where scanning then finds nothing). */
export type BleAdapterProblem = 'off' | 'unauthorized' | 'locationOff'

export interface BleAdapterState {
  available: boolean
  status: string
  /** Set when the state has a cause the user can mend. */
  problem?: BleAdapterProblem
}

export interface BleDevicesFound {
  status: string
  /** JSON text: a list of device objects, each with `deviceId` and `name` (and `rssi`). */
  devices: string
}

export interface BleConnectionState {
  deviceId: string
  connected: boolean
}

export interface BleValue {
  deviceId: string
  serviceId: string
  characteristicId: string
  /** The notification's bytes as hexadecimal digits (upper case); may be empty. */
  value: string
}

export interface BleModule {
  onAdapterState(handler: (e: BleAdapterState) => void): void
  onDevicesFound(handler: (e: BleDevicesFound) => void): void
  onConnectionState(handler: (e: BleConnectionState) => void): void
  onValueChange(handler: (e: BleValue) => void): void
  openAdapter(): Promise<BleResult>
  startDiscovery(): Promise<BleResult>
  stopDiscovery(): Promise<BleResult>
  /** One attempt, answered within the connection time-out. */
  connect(deviceId: string): Promise<BleResult>
  /** Reconnects the device after a drop while set (only once it has been connected). */
  setAutoReconnect(deviceId: string, on: boolean): Promise<BleResult>
  close(deviceId: string): Promise<BleResult>
  /** `devices`: JSON text of a list of { deviceId, name }. */
  connectedDevices(): Promise<BleResult & { devices?: string }>
  readMtu(deviceId: string): Promise<BleResult & { mtu?: number }>
  /** `services`: JSON text of a list of { uuid }. */
  services(deviceId: string): Promise<BleResult & { services?: string }>
  /** `characteristics`: JSON text of a list of { uuid, properties: { notify, write } }. */
  characteristics(deviceId: string, serviceId: string): Promise<BleResult & { characteristics?: string }>
  notify(deviceId: string, serviceId: string, characteristicId: string): Promise<BleResult>
  write(deviceId: string, serviceId: string, characteristicId: string, value: string): Promise<BleResult>
}

/** What each platform gives: plain operations that throw on failure, with no reconnection. */
export interface BleTransport {
  /** Resolves null when Bluetooth can be used, else the reason it cannot; throws on other failures. */
  initialize(): Promise<BleAdapterProblem | null>
  /** `problem`: why Bluetooth went unusable, where the platform says (else it counts as switched off). */
  onAdapterChange(handler: (available: boolean, problem?: BleAdapterProblem) => void): void
  startScan(found: (device: { deviceId: string; name: string; rssi?: number }) => void): Promise<void>
  stopScan(): Promise<void>
  /** Resolves when connected; `dropped` is called when the link goes later. */
  connect(deviceId: string, dropped: () => void, timeoutMs: number): Promise<void>
  disconnect(deviceId: string): Promise<void>
  connectedDevices(): Promise<{ deviceId: string; name: string }[]>
  mtu(deviceId: string): Promise<number>
  services(deviceId: string): Promise<{ uuid: string }[]>
  characteristics(deviceId: string, serviceId: string): Promise<{ uuid: string; properties: { notify: boolean; write: boolean } }[]>
  startNotify(deviceId: string, serviceId: string, characteristicId: string, value: (hex: string) => void): Promise<void>
  /** Writes one frame in the way the characteristic allows: with response, or without where that is all it takes. */
  write(deviceId: string, serviceId: string, characteristicId: string, hex: string): Promise<void>
}

export interface BleModuleOptions {
  /** How long one connection attempt may take, ms. */
  connectTimeoutMs?: number
  /** Wait between reconnection attempts, ms. */
  reconnectEveryMs?: number
  /** How long found devices are gathered into one batch, ms. */
  batchMs?: number
}
