// Browser Bluetooth: the stand-in's radio plays the phone's Bluetooth LE module.
import type { RadioSession } from '@wire/radio'
import type { BleAdapterProblem, BleTransport } from './bluetooth.types'
import { radioAt } from './radio.web'

/** `session` is the app's, which the radio socket opens with. */
export function webBleTransport(serverBase: string, session: () => RadioSession | null): BleTransport {
  const radio = radioAt(serverBase, session)
  let adapter: (available: boolean, problem?: BleAdapterProblem) => void = () => {}
  let found: ((d: { deviceId: string; name: string; rssi?: number }) => void) | null = null
  // Holds an entry per connected device, and so also serves as the list of connected devices.
  const drops = new Map<string, () => void>()
  const notifies = new Map<string, (hex: string) => void>()
  // Service and characteristic ids are compared without regard to case, so 'FFE1' and 'ffe1' share
  // one entry; device ids must match exactly.
  const key = (d: string, s: string, c: string) => `${d}|${s.toLowerCase()}|${c.toLowerCase()}`

  radio.listen((e) => {
    switch (e.event) {
      case 'adapter':
        if (!e.available) {
          // Links end with the adapter, so each device is reported dropped before the adapter
          // change is passed on. Removing the entry first keeps a later 'connection' event from
          // reporting the same drop again.
          for (const [id, drop] of [...drops]) {
            drops.delete(id)
            drop()
          }
        }
        return adapter(e.available, e.problem)
      case 'devices':
        // Devices arriving after the scan was stopped find no callback and are ignored.
        for (const d of e.devices) found?.(d)
        return
      case 'connection':
        // Only losses matter here; a successful connection is taken from the reply to `connect`.
        if (!e.connected) {
          const drop = drops.get(e.deviceId)
          drops.delete(e.deviceId)
          // The '|' ends the id, so dropping 'A1' leaves the entries of 'A12' alone. Handlers go
          // before `drop` runs, so a reconnected device must be asked to notify again.
          for (const k of [...notifies.keys()]) if (k.startsWith(`${e.deviceId}|`)) notifies.delete(k)
          drop?.()
        }
        return
      case 'value':
        // A value for a characteristic without a handler is ignored.
        notifies.get(key(e.deviceId, e.serviceId, e.characteristicId))?.(e.value)
    }
  })

  return {
    async initialize() {
      return (await radio.ask('open')).problem ?? null
    },
    onAdapterChange: (h) => (adapter = h),
    async startScan(cb) {
      // Set before the request, so devices reported ahead of its reply are not lost.
      found = cb
      await radio.ask('startScan')
    },
    async stopScan() {
      found = null
      await radio.ask('stopScan')
    },
    async connect(deviceId, dropped, timeoutMs) {
      try {
        await radio.ask('connect', { deviceId }, timeoutMs)
      } catch (e) {
        // An attempt given up must not connect later behind the caller's back.
        if (e instanceof Error && e.message === 'timeout') void radio.ask('disconnect', { deviceId }).catch(() => {})
        throw e
      }
      // Reached only on success, so a failed attempt leaves no entry behind.
      drops.set(deviceId, dropped)
    },
    async disconnect(deviceId) {
      // The entry in `drops` stays until the radio reports the connection as ended.
      await radio.ask('disconnect', { deviceId })
    },
    async connectedDevices() {
      // Answered from local state without asking the radio; names are not kept, hence the empty
      // text.
      return [...drops.keys()].map((deviceId) => ({ deviceId, name: '' }))
    },
    async mtu(deviceId) {
      return (await radio.ask('mtu', { deviceId })).mtu
    },
    async services(deviceId) {
      return (await radio.ask('services', { deviceId })).services
    },
    async characteristics(deviceId, serviceId) {
      return (await radio.ask('characteristics', { deviceId, serviceId })).characteristics
    },
    async startNotify(deviceId, serviceId, characteristicId, value) {
      await radio.ask('notify', { deviceId, serviceId, characteristicId })
      // Stored only once the radio has accepted; a second call for the same characteristic
      // replaces the first handler.
      notifies.set(key(deviceId, serviceId, characteristicId), value)
    },
    async write(deviceId, serviceId, characteristicId, hex) {
      await radio.ask('write', { deviceId, serviceId, characteristicId, value: hex })
    },
  }
}
