// Phone permissions: Bluetooth through the Bluetooth LE plugin's permission aliases, location
// through the geolocation plugin; the Android API level from the device plugin.
import { BluetoothLe } from '@capacitor-community/bluetooth-le'
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import type { PermissionAnswer, PermissionFailure, PermissionPlatform } from './permissions.types'

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | string

/** The plugin's alias of an Android permission name ("android.permission.BLUETOOTH_SCAN" → "BLUETOOTH_SCAN"). */
const alias = (name: string) => name.replace(/^android\.permission\./, '')

function failure(e: unknown): PermissionFailure {
  const r = (e ?? {}) as { code?: unknown; message?: unknown }
  return { code: typeof r.code === 'string' ? r.code : 'UNKNOWN', message: typeof r.message === 'string' ? r.message : String(e) }
}

export const nativePermissions: PermissionPlatform = {
  async phone() {
    const info = await Device.getInfo()
    return { os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android', androidApi: info.androidSDKVersion ?? 0 }
  },
  async requestAndroid(names) {
    let states: Record<string, State>
    try {
      const plugin = BluetoothLe as unknown as { requestPermissions(o: { permissions: string[] }): Promise<Record<string, State>> }
      states = await plugin.requestPermissions({ permissions: names.map(alias) })
    } catch (e) {
      throw failure(e)
    }
    const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
    for (const name of names) {
      const state = states[alias(name)]
      // After a request, "denied" means the system will not ask again; a prompt state was refused this time.
      if (state === 'granted') answer.granted.push(name)
      else if (state === 'denied') answer.deniedAlways.push(name)
      else answer.deniedPresent.push(name)
    }
    return answer
  },
  async iosLocationAllowed() {
    let state = (await Geolocation.checkPermissions()).location
    if (state === 'prompt' || state === 'prompt-with-rationale') state = (await Geolocation.requestPermissions({ permissions: ['location'] })).location
    return state === 'granted'
  },
}
