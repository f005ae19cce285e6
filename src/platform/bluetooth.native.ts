// Phone Bluetooth: the community Bluetooth LE plugin, as plain operations for the module contract.
import { BleClient, dataViewToHexString, hexStringToDataView } from '@capacitor-community/bluetooth-le'
import type { BleTransport } from './bluetooth.types'

const hex = (v: DataView) => dataViewToHexString(v).replace(/\s+/g, '').toUpperCase()

export function nativeBleTransport(): BleTransport {
  let adapter: (available: boolean) => void = () => {}
  return {
    async initialize() {
      // Permissions are asked by the permission check before the page opens.
      await BleClient.initialize({ androidNeverForLocation: false })
      await BleClient.startEnabledNotifications((enabled) => adapter(enabled)).catch(() => {})
      if (!(await BleClient.isEnabled())) throw new Error('Bluetooth is off')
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
      return (service?.characteristics ?? []).map((c) => ({
        uuid: c.uuid,
        properties: { notify: c.properties.notify || c.properties.indicate, write: c.properties.write || c.properties.writeWithoutResponse },
      }))
    },
    startNotify: (deviceId, serviceId, characteristicId, value) =>
      BleClient.startNotifications(deviceId, serviceId, characteristicId, (v) => value(hex(v))),
    write: (deviceId, serviceId, characteristicId, value) => BleClient.write(deviceId, serviceId, characteristicId, hexStringToDataView(value)),
  }
}
