// The Bluetooth LE link to a DTU: one target device at a time, its data service, the MTU, frames
// written one every 300 ms, notifications joined by their segment header into one reply, decoded
// by the platform and handed to the page that sent. Every frame, notification and decoded reply
// goes to the platform's exchange log, with passwords kept out of it.
import { hideLoading, showToast } from '@/framework'
import { t } from '@/locale'
import { bleModule, BLE_OK, type BleAdapterProblem, type BleModule } from '@/platform/bluetooth'
import { permissionPlatform } from '@/platform/permissions'
import { hexToStr, recordBlueLog } from '@/utils/request/api'
import { radioSession, serverBaseUrl } from '@/utils/request/core'
import { maskParamMap, type BlueLogType, type ParamMap } from '@wire/bluetooth'

/** A device as the scan reports it; the link adds `connected`, pages their display fields. */
export interface BlueDevice {
  deviceId: string
  name: string
  connected?: boolean
  [field: string]: unknown
}

export interface BlueHandlers {
  onDevices(devices: BlueDevice[]): void
  onConnectionChange(connected: boolean): void
  /** A connection attempt failed or timed out; the message is ready to show. */
  onConnectFail?(message: string): void
  /** Why the phone's Bluetooth cannot be used now (null once it can). */
  onAdapterProblem?(problem: BleAdapterProblem | null): void
}

export interface SendOptions {
  /** Called at once when the exchange cannot go on (a write failed, the link dropped, the reply
   *  cannot be read); the message is ready to show, empty when the request layer has shown it.
   *  `mayHaveTaken`: every frame may have reached the DTU (the link dropped, or its reply came but
   *  could not be read), so it may hold what was written; false when a write itself failed. */
  onFail?(message: string, mayHaveTaken: boolean): void
  /** The frames carry secrets: log each by its position and length only. */
  secret?: boolean
}

export const FRAME_GAP_MS = 300
const DISCOVERY_WAIT_MS = 300
const IOS_MTU = 80
const SERVICE_MARKS = ['6e400001-b5a3-f393-e0a9-e50e24dc4179', 'a00a']
const EXCLUDED_NAME = '888888880123'
const DLE = '\u0010'

// ---- pure rules ----

/** The DTU serial a device name begins with (12 hexadecimal digits), or '' when it has none. */
export function dtuSerial(name: unknown): string {
  return typeof name === 'string' ? (/^[0-9a-fA-F]{12}/.exec(name)?.[0] ?? '') : ''
}

/** Whether a scanned device is a DTU the link lists. */
export function isListedDtu(name: unknown): boolean {
  return dtuSerial(name) !== '' && name !== EXCLUDED_NAME
}

/**
 * Merges a scan batch into the kept devices: DTUs only; a device already kept is replaced in its
 * place by the new object, others are appended. Returns the new list; `index` is updated.
 */
export function mergeBlueDevices(kept: readonly BlueDevice[], index: Map<string, number>, batch: readonly BlueDevice[]): BlueDevice[] {
  const next = kept.slice()
  for (const device of batch) {
    if (!device || typeof device.deviceId !== 'string' || !isListedDtu(device.name)) continue
    const at = index.get(device.deviceId)
    if (at !== undefined) {
      next[at] = device
    } else {
      index.set(device.deviceId, next.length)
      next.push(device)
    }
  }
  return next
}

/** Appends one notification to the reply being joined, by its two-character segment header. */
export function appendSegment(buffer: string, value: string): { buffer: string; complete: boolean } {
  const header = value.slice(0, 2)
  if (header === '00' || header === '11') return { buffer: buffer + value.slice(2), complete: true }
  if (header === '01' || header === '10') return { buffer: buffer + value.slice(2), complete: false }
  return { buffer: buffer + value, complete: false }
}

/** The decoded text without its first U+0010 (wherever it stands). */
export function stripFirstDle(text: string): string {
  const at = text.indexOf(DLE)
  return at < 0 ? text : text.slice(0, at) + text.slice(at + 1)
}

/** "YYYY-MM-DD HH:mm:ss" in the phone's local time. */
export function formatBlueLogTime(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export function isDtuService(uuid: unknown): boolean {
  const u = typeof uuid === 'string' ? uuid.toLowerCase() : ''
  return SERVICE_MARKS.some((m) => u.includes(m))
}

/** A decoded reply as the log keeps it: passwords masked. */
export function maskedReply(text: string): string {
  try {
    const parsed = JSON.parse(text) as { body?: unknown }
    if (parsed && typeof parsed === 'object' && parsed.body && typeof parsed.body === 'object') {
      return JSON.stringify({ ...parsed, body: maskParamMap(parsed.body as ParamMap) })
    }
    return text
  } catch {
    return text.replace(/"(WifiKey|PassWord)"\s*:\s*"(?:[^"\\]|\\.)*"/g, '"$1":"******"')
  }
}

/** Whether a decoded text is a device reply the pages can read (a JSON object with a numeric errcode). */
export function isDeviceReply(text: string): boolean {
  try {
    const r = JSON.parse(text) as { errcode?: unknown }
    return r !== null && typeof r === 'object' && !Array.isArray(r) && typeof r.errcode === 'number'
  } catch {
    return false
  }
}

// ---- link state ----

let handlers: BlueHandlers | null = null
let blueDevices: BlueDevice[] = []
const blueDeviceIndex = new Map<string, number>()
/** The one device the link works with (set by connectBlue); events of others are ignored. */
let targetId = ''
/** The target while it is connected. */
let blueDeviceId = ''
/** Connected flag of the last connection event of the target. */
export let blueConnected = false
let blueMtu: number | null = null
let blueEdgeSn = ''
let blueServiceId = ''
let blueWriteCharId = ''
let blueReplyBuffer = ''
let phoneOs: Promise<string> | null = null

interface Ready {
  promise: Promise<void>
  resolve(): void
}
function newReady(): Ready {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}
/** Settles once the target's MTU is known and its data service found with notifications on. */
let ready = newReady()
/** The last let-go device's closing; a new connection starts after it. */
let closing: Promise<void> = Promise.resolve()

interface Exchange {
  onReply(text: string): void
  opts: SendOptions
  timers: ReturnType<typeof setTimeout>[]
  /** A reply was handed over (later complete replies of this exchange are not). */
  answered: boolean
  /** Frames of this exchange, and how many of them the module has taken. */
  frames: number
  written: number
}
let exchange: Exchange | null = null

/** Whether the link has used the module yet (nothing to stop before that). */
let started = false
const ble = (): Promise<BleModule> => {
  started = true
  return bleModule(serverBaseUrl(), radioSession)
}

function log(type: BlueLogType, content: string): void {
  const edgeSn = blueEdgeSn
  // The log never holds up an exchange; a refusal (the guest's, for one) changes nothing.
  void recordBlueLog({ type, edgeSn, time: formatBlueLogTime(), content }).catch(() => {})
}

function endExchange(): void {
  if (!exchange) return
  for (const timer of exchange.timers) clearTimeout(timer)
  exchange = null
}

function fail(message: string, mayHaveTaken = true): void {
  const current = exchange
  endExchange()
  current?.opts.onFail?.(message, mayHaveTaken)
}

function setDeviceFlag(deviceId: string, connected: boolean): void {
  const at = blueDeviceIndex.get(deviceId)
  if (at === undefined) return
  const next = blueDevices.slice()
  next[at] = { ...next[at], connected }
  blueDevices = next
}

/** Whether the phone is an iPhone (the browser build plays the phone the stand-in's radio says). */
export async function isIos(): Promise<boolean> {
  phoneOs ??= permissionPlatform(serverBaseUrl(), radioSession)
    .then((p) => p.phone())
    .then((i) => i.os)
    .catch(() => 'android')
  return (await phoneOs) === 'ios'
}

async function prepare(m: BleModule, deviceId: string, stage: Ready): Promise<void> {
  await m.connectedDevices()
  const mtu = (await isIos()) ? IOS_MTU : ((await m.readMtu(deviceId)).mtu ?? null)
  if (targetId !== deviceId || stage !== ready) return
  blueMtu = mtu
  await new Promise((r) => setTimeout(r, 0))
  const listed = await m.services(deviceId)
  if (listed.status !== BLE_OK) {
    console.warn('Bluetooth: the DTU lists no services:', listed.message)
    return
  }
  await new Promise((r) => setTimeout(r, DISCOVERY_WAIT_MS))
  let services: { uuid?: unknown }[] = []
  try {
    services = JSON.parse(listed.services ?? '[]') as { uuid?: unknown }[]
  } catch {
    services = []
  }
  let notifying = false
  for (const service of services) {
    if (targetId !== deviceId || stage !== ready) return
    const serviceId = String(service.uuid ?? '')
    const chars = await m.characteristics(deviceId, serviceId)
    if (!isDtuService(serviceId)) continue
    blueServiceId = serviceId
    let list: { uuid?: unknown; properties?: { notify?: unknown; write?: unknown } }[] = []
    try {
      list = JSON.parse(chars.characteristics ?? '[]')
    } catch {
      list = []
    }
    for (const c of list) {
      const uuid = String(c.uuid ?? '')
      const p = c.properties ?? {}
      if (p.notify === 1 || p.notify === true) notifying = (await m.notify(deviceId, serviceId, uuid)).status === BLE_OK || notifying
      if (p.write === 1 || p.write === true) blueWriteCharId = uuid
    }
  }
  if (targetId === deviceId && stage === ready && blueServiceId && blueWriteCharId && notifying) stage.resolve()
}

function onConnection(m: BleModule, deviceId: string, connected: boolean): void {
  if (deviceId !== targetId) return
  blueDeviceId = connected ? deviceId : ''
  blueConnected = connected
  setDeviceFlag(deviceId, connected)
  if (connected) {
    ready = newReady()
    void prepare(m, deviceId, ready)
  } else {
    blueMtu = null
    ready = newReady()
    // Frames still to be written never make a whole request: the DTU cannot hold it then.
    if (exchange) fail(t('blue.dropped'), exchange.frames > 0 && exchange.written === exchange.frames)
  }
  handlers?.onConnectionChange(connected)
}

function onValue(deviceId: string, value: string): void {
  if (deviceId !== targetId) return
  if (!value) {
    hideLoading()
    showToast({ title: t('utils.dataerr'), icon: 'none' })
    return
  }
  log(2, `${value.slice(0, 2)} +${Math.max(0, value.length / 2 - 1)} bytes`)
  const joined = appendSegment(blueReplyBuffer, value)
  blueReplyBuffer = joined.buffer
  if (!joined.complete) return
  const hex = blueReplyBuffer
  blueReplyBuffer = ''
  const current = exchange
  if (!current || current.answered) return
  current.answered = true
  void decode(hex, current)
}

async function decode(hex: string, current: Exchange): Promise<void> {
  let reply
  try {
    reply = await hexToStr({ hexStr: hex, CharsetName: 'UTF-8' })
  } catch {
    // The request layer has shown its network-error toast.
    if (exchange === current) fail('')
    return
  }
  if (reply.code !== 1 || typeof reply.data !== 'string') {
    if (exchange === current) fail(reply.msg || t('blue.badReply'))
    return
  }
  log(4, maskedReply(reply.data))
  if (exchange !== current) return
  const text = stripFirstDle(reply.data)
  if (!isDeviceReply(text)) return fail(t('blue.badReply'))
  endExchange()
  current.onReply(text)
}

// ---- operations ----

/** Registers the page's handlers (replacing the last) and opens the adapter; scanning follows. */
export function initBlue(
  onDevices: BlueHandlers['onDevices'],
  onConnectionChange: BlueHandlers['onConnectionChange'],
  onConnectFail?: BlueHandlers['onConnectFail'],
  onAdapterProblem?: BlueHandlers['onAdapterProblem'],
): void {
  handlers = { onDevices, onConnectionChange, onConnectFail, onAdapterProblem }
  void ble().then(async (m) => {
    m.onAdapterState((e) => {
      const usable = e.available && String(e.status) === BLE_OK
      handlers?.onAdapterProblem?.(usable ? null : (e.problem ?? null))
      if (usable) startBlueScan()
      else stopBlueScan()
    })
    m.onDevicesFound((e) => {
      if (String(e.status) !== BLE_OK) return
      let batch: BlueDevice[]
      try {
        batch = JSON.parse(e.devices) as BlueDevice[]
      } catch {
        return
      }
      blueDevices = mergeBlueDevices(blueDevices, blueDeviceIndex, Array.isArray(batch) ? batch : [])
      handlers?.onDevices(blueDevices)
    })
    m.onConnectionState((e) => onConnection(m, e.deviceId, e.connected))
    m.onValueChange((e) => onValue(e.deviceId, e.value))
    // A Bluetooth that cannot be used has said why through its state; there is nothing to scan.
    if ((await m.openAdapter()).status === BLE_OK) startBlueScan()
  })
}

export function startBlueScan(): void {
  void ble().then((m) => m.startDiscovery())
}

export function stopBlueScan(): void {
  if (!started) return
  void ble().then((m) => m.stopDiscovery())
}

/**
 * Connects the one target device. A previous target is let go first, whatever its state: its
 * automatic reconnection is turned off, it is closed, and its service and characteristics forgotten.
 */
export function connectBlue(deviceId: string): void {
  stopBlueScan()
  const previous = targetId
  endExchange()
  targetId = deviceId
  blueDeviceId = ''
  blueConnected = false
  blueServiceId = ''
  blueWriteCharId = ''
  blueMtu = null
  blueReplyBuffer = ''
  ready = newReady()
  const closed = closing
  void ble().then(async (m) => {
    if (previous && previous !== deviceId) {
      await m.setAutoReconnect(previous, false)
      await m.close(previous)
    }
    // A device let go just before (the same one tapped again) is closed before it is asked again.
    await closed
    if (targetId !== deviceId) return
    const r = await m.connect(deviceId)
    if (targetId !== deviceId) return
    if (r.status === BLE_OK) await m.setAutoReconnect(deviceId, true)
    else handlers?.onConnectFail?.(t('blue.connectFail'))
  })
}

/** Lets the target go: no more automatic reconnection, the connection closed, the exchange ended. */
export function disconnectBlue(): void {
  const deviceId = targetId
  if (!deviceId) return
  endExchange()
  // The link is let go at once; what the module still has to do runs in the background, and a
  // connection made next waits for it (`closing`).
  targetId = ''
  blueDeviceId = ''
  blueConnected = false
  blueMtu = null
  ready = newReady()
  closing = ble()
    .then(async (m) => {
      await m.setAutoReconnect(deviceId, false)
      await m.close(deviceId)
    })
    .catch(() => undefined)
}

export function getBlueMtu(): number | null {
  return blueMtu
}

/** Resolves true once frames can be written to the target (MTU known, service ready), false after `ms`. */
export function whenBlueReady(ms = 10_000): Promise<boolean> {
  const stage = ready
  return Promise.race([stage.promise.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))])
}

/**
 * Starts an exchange: the reply buffer is emptied, frames still pending from the last exchange are
 * dropped and its handler replaced. Frame i is written 300 × (i + 1) ms after the link is ready.
 * With no device connected, the loading indicator is hidden and nothing is sent.
 */
export function sendBlueFrames(edgeSn: string, frames: readonly string[], onReply: (text: string) => void, opts: SendOptions = {}): void {
  blueEdgeSn = edgeSn
  blueReplyBuffer = ''
  endExchange()
  if (!blueConnected) {
    hideLoading()
    return
  }
  const current: Exchange = { onReply, opts, timers: [], answered: false, frames: frames.length, written: 0 }
  exchange = current
  const deviceId = blueDeviceId
  void Promise.all([ble(), ready.promise]).then(([m]) => {
    if (exchange !== current) return
    frames.forEach((frame, i) => {
      current.timers[i] = setTimeout(() => {
        if (exchange !== current) return
        log(1, opts.secret ? `frame ${i + 1}/${frames.length}, ${frame.length / 2} bytes` : frame)
        void m.write(deviceId, blueServiceId, blueWriteCharId, frame).then((r) => {
          if (r.status === BLE_OK) current.written += 1
          else if (exchange === current) fail(t('blue.writeFail'), false)
        })
      }, FRAME_GAP_MS * (i + 1))
    })
  })
}

/** Ends the exchange under way: no frame more, and its reply, if it comes, reaches no one. */
export function cancelBlueExchange(): void {
  endExchange()
}
