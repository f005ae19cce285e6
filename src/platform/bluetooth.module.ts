// The Bluetooth LE module contract built over a platform's plain operations: status codes, lists
// as JSON text, one handler per event, scan results in batches, and automatic reconnection.
import { BLE_OK, type BleAdapterProblem, type BleAdapterState, type BleModule, type BleModuleOptions, type BleResult, type BleTransport } from './bluetooth.types'

/**
 * Shared by all failures, so a caller tells them apart by `message`, or by `problem` for the
 * adapter.
 */
const FAILED = '10000'

/**
 * Plugins may reject with an Error or a bare string; other values get a fixed text, so `message`
 * is never missing.
 */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : 'Bluetooth operation failed'
}

/**
 * Turns a throwing operation into a result that resolves either way, so callers check `status` and
 * need no catch. The operation's own fields are spread beside the status, as in { status: '2500',
 * mtu: 247 }.
 */
async function attempt<T extends object>(op: () => Promise<T>): Promise<BleResult & Partial<T>> {
  try {
    return { status: BLE_OK, ...(await op()) }
  } catch (e) {
    return { status: FAILED, message: messageOf(e) } as BleResult & Partial<T>
  }
}

export function createBleModule(t: BleTransport, opts: BleModuleOptions = {}): BleModule {
  const connectTimeoutMs = opts.connectTimeoutMs ?? 12_000
  const reconnectEveryMs = opts.reconnectEveryMs ?? 2_000
  const batchMs = opts.batchMs ?? 500

  let adapterHandler: (e: BleAdapterState) => void = () => {}
  let devicesHandler: (e: { status: string; devices: string }) => void = () => {}
  let connectionHandler: (e: { deviceId: string; connected: boolean }) => void = () => {}
  let valueHandler: (e: { deviceId: string; serviceId: string; characteristicId: string; value: string }) => void = () => {}

  // Only `open` adds to this set and only `dropped` removes from it, which keeps connection events
  // and reconnection in step with it.
  const connected = new Set<string>()
  // Ids are never removed, so a device that connected once may be given automatic reconnection
  // even while its link is down.
  const everConnected = new Set<string>()
  const autoReconnect = new Set<string>()
  const retryTimers = new Map<string, ReturnType<typeof setTimeout>>()
  let batch: { deviceId: string; name: string; rssi?: number }[] = []
  let batchTimer: ReturnType<typeof setTimeout> | null = null

  // Subscribed once; the arrow reads `adapterHandler` at each event, so a handler set later is the
  // one called.
  t.onAdapterChange((available, problem) => adapterHandler(available ? { available, status: BLE_OK } : { available, status: FAILED, problem: problem ?? 'off' }))

  // The batch is swapped out before the handler runs, so devices found meanwhile start a new one,
  // and the cleared timer lets the next device arm it again.
  const flush = () => {
    batchTimer = null
    const devices = batch
    batch = []
    if (devices.length) devicesHandler({ status: BLE_OK, devices: JSON.stringify(devices) })
  }

  const stopRetry = (deviceId: string) => {
    const timer = retryTimers.get(deviceId)
    if (timer) clearTimeout(timer)
    retryTimers.delete(deviceId)
  }

  // Keeps at most one timer per device. With the defaults, an attempt that fails after 12 s is
  // followed by the next one 2 s later, because the wait starts only when the attempt has ended.
  const scheduleRetry = (deviceId: string) => {
    stopRetry(deviceId)
    retryTimers.set(
      deviceId,
      setTimeout(() => {
        retryTimers.delete(deviceId)
        // Reconnection may have been switched off, or the device connected by another call, while
        // the timer ran.
        if (!autoReconnect.has(deviceId) || connected.has(deviceId)) return
        void open(deviceId).then((failure) => {
          if (failure !== null && autoReconnect.has(deviceId)) scheduleRetry(deviceId)
        })
      }, reconnectEveryMs),
    )
  }

  const dropped = (deviceId: string) => {
    // A device not in the set is ignored, so a drop reported twice gives one event and one retry.
    if (!connected.delete(deviceId)) return
    connectionHandler({ deviceId, connected: false })
    if (autoReconnect.has(deviceId)) scheduleRetry(deviceId)
  }

  /** One connection attempt: null when connected, else why not. */
  const open = async (deviceId: string): Promise<string | null> => {
    try {
      await t.connect(deviceId, () => dropped(deviceId), connectTimeoutMs)
    } catch (e) {
      return messageOf(e)
    }
    // Recorded before the handler runs, so a handler that asks to connect again gets an immediate
    // success.
    connected.add(deviceId)
    everConnected.add(deviceId)
    connectionHandler({ deviceId, connected: true })
    return null
  }

  return {
    onAdapterState: (h) => (adapterHandler = h),
    onDevicesFound: (h) => (devicesHandler = h),
    onConnectionState: (h) => (connectionHandler = h),
    onValueChange: (h) => (valueHandler = h),
    async openAdapter() {
      // An object rather than a plain variable, since TypeScript would narrow a `let` assigned
      // only inside the closure to null. For 'locationOff' the result is status '10000' with that
      // word as message, and the handler also gets it as `problem`.
      const found: { problem: BleAdapterProblem | null } = { problem: null }
      const r = await attempt(async () => {
        found.problem = await t.initialize()
        if (found.problem) throw new Error(found.problem)
        return {}
      })
      adapterHandler(found.problem ? { available: false, status: r.status, problem: found.problem } : { available: r.status === BLE_OK, status: r.status })
      return r
    },
    startDiscovery: () =>
      attempt(async () => {
        await t.startScan((d) => {
          batch.push(d)
          // Only the first device of a batch starts the timer. At 500 ms, devices found at 0, 100
          // and 450 ms go out together at 500.
          batchTimer ??= setTimeout(flush, batchMs)
        })
        return {}
      }),
    stopDiscovery: () =>
      attempt(async () => {
        // Devices still waiting are discarded, not delivered, even if stopping the scan then
        // fails.
        if (batchTimer) clearTimeout(batchTimer)
        batchTimer = null
        batch = []
        await t.stopScan()
        return {}
      }),
    async connect(deviceId) {
      if (connected.has(deviceId)) return { status: BLE_OK }
      // A waiting retry would otherwise start a second attempt beside this one.
      stopRetry(deviceId)
      const failure = await open(deviceId)
      return failure === null ? { status: BLE_OK } : { status: FAILED, message: failure }
    },
    async setAutoReconnect(deviceId, on) {
      if (!on) {
        autoReconnect.delete(deviceId)
        stopRetry(deviceId)
        return { status: BLE_OK }
      }
      if (!everConnected.has(deviceId)) return { status: FAILED, message: 'never connected' }
      autoReconnect.add(deviceId)
      // A device that is already down gets its first retry after the usual wait, not at once.
      if (!connected.has(deviceId)) scheduleRetry(deviceId)
      return { status: BLE_OK }
    },
    async close(deviceId) {
      // Must come before the disconnect: the drop it causes would otherwise schedule a
      // reconnection.
      autoReconnect.delete(deviceId)
      stopRetry(deviceId)
      const r = await attempt(async () => {
        await t.disconnect(deviceId)
        return {}
      })
      // Runs even when the disconnect failed, and does nothing if the transport has already
      // reported the drop.
      dropped(deviceId)
      return r
    },
    connectedDevices: () => attempt(async () => ({ devices: JSON.stringify(await t.connectedDevices()) })),
    readMtu: (deviceId) => attempt(async () => ({ mtu: await t.mtu(deviceId) })),
    services: (deviceId) => attempt(async () => ({ services: JSON.stringify(await t.services(deviceId)) })),
    characteristics: (deviceId, serviceId) => attempt(async () => ({ characteristics: JSON.stringify(await t.characteristics(deviceId, serviceId)) })),
    notify: (deviceId, serviceId, characteristicId) =>
      attempt(async () => {
        // Values carry the ids exactly as the caller passed them here.
        await t.startNotify(deviceId, serviceId, characteristicId, (value) => valueHandler({ deviceId, serviceId, characteristicId, value }))
        return {}
      }),
    write: (deviceId, serviceId, characteristicId, value) =>
      attempt(async () => {
        await t.write(deviceId, serviceId, characteristicId, value)
        return {}
      }),
  }
}
