// Phone Bluetooth: the community Bluetooth LE plugin, as plain operations for the module contract.
import { BleClient, dataViewToHexString, hexStringToDataView } from '@capacitor-community/bluetooth-le'
import { Capacitor } from '@capacitor/core'
import type { BleAdapterProblem, BleTransport } from './bluetooth.types'

const hex = (v: DataView) => dataViewToHexString(v).replace(/\s+/g, '').toUpperCase()

/** How a characteristic takes a write: with response where it allows that, else without. */
type WriteKind = 'response' | 'noResponse'

export function nativeBleTransport(): BleTransport {
  let adapter: (available: boolean) => void = () => {}
  /** The write kind of each characteristic seen, by device, service and characteristic. */
  const writeKinds = new Map<string, WriteKind>()
  const key = (d: string, s: string, c: string) => `${d}|${s.toLowerCase()}|${c.toLowerCase()}`
  return {
    async initialize(): Promise<BleAdapterProblem | null> {
      const ios = Capacitor.getPlatform() === 'ios'
      // Permissions are asked by the permission check before the page opens.
      try {
        await BleClient.initialize({ androidNeverForLocation: false })
      } catch (e) {
        // On an iPhone a refused Bluetooth permission fails the start; nothing else can be tried then.
        if (ios && /permission|unauthori/i.test(e instanceof Error ? e.message : String(e))) return 'unauthorized'
        throw e
      }
      await BleClient.startEnabledNotifications((enabled) => adapter(enabled)).catch(() => {})
      if (!(await BleClient.isEnabled())) return 'off'
      // An Android phone finds no Bluetooth devices while its location services are off.
      if (!ios && !(await BleClient.isLocationEnabled().catch(() => true))) return 'locationOff'
      return null
    },
    onAdapterChange: (h) => (adapter = h),
    async startScan(found) {
      await BleClient.requestLEScan({ allowDuplicates: false }, (r) => {
        const name = r.localName ?? r.device.name ?? ''
        found({ deviceId: r.device.deviceId, name, rssi: r.rssi })
      })
    },
    stopScan: () => BleClient.stopLEScan(),
    connect: (deviceId, dropped, timeoutMs) => BleClient.connect(deviceId, () => dropped(), { timeout: timeoutMs }),
    disconnect: (deviceId) => BleClient.disconnect(deviceId),
    async connectedDevices() {
      return (await BleClient.getConnectedDevices([])).map((d) => ({ deviceId: d.deviceId, name: d.name ?? '' }))
    },
    mtu: (deviceId) => BleClient.getMtu(deviceId),
    async services(deviceId) {
      return (await BleClient.getServices(deviceId)).map((s) => ({ uuid: s.uuid }))
    },
    async characteristics(deviceId, serviceId) {
      const service = (await BleClient.getServices(deviceId)).find((s) => s.uuid.toLowerCase() === serviceId.toLowerCase())
      return (service?.characteristics ?? []).map((c) => {
        const p = c.properties
        if (p.write) writeKinds.set(key(deviceId, serviceId, c.uuid), 'response')
        else if (p.writeWithoutResponse) writeKinds.set(key(deviceId, serviceId, c.uuid), 'noResponse')
        return { uuid: c.uuid, properties: { notify: p.notify || p.indicate, write: p.write || p.writeWithoutResponse } }
      })
    },
    startNotify: (deviceId, serviceId, characteristicId, value) =>
      BleClient.startNotifications(deviceId, serviceId, characteristicId, (v) => value(hex(v))),
    write(deviceId, serviceId, characteristicId, value) {
      const data = hexStringToDataView(value)
      return writeKinds.get(key(deviceId, serviceId, characteristicId)) === 'noResponse'
        ? BleClient.writeWithoutResponse(deviceId, serviceId, characteristicId, data)
        : BleClient.write(deviceId, serviceId, characteristicId, data)
    },
  }
}
