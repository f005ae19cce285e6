// The phone's Bluetooth LE module (see bluetooth.types.ts): the community plugin on the phone,
// the stand-in's radio in the browser build.
import { Capacitor } from '@capacitor/core'
import { createBleModule } from './bluetooth.module'
import type { RadioSession } from '@wire/radio'
import type { BleModule, BleModuleOptions } from './bluetooth.types'

export * from './bluetooth.types'

let module: Promise<BleModule> | null = null

/** The one module of the app; `serverBase` is where the browser build finds the stand-in's radio, opened with `session`. */
export function bleModule(serverBase: string, session: () => RadioSession | null, opts?: BleModuleOptions): Promise<BleModule> {
  module ??= (async () => {
    if (Capacitor.isNativePlatform()) {
      const { nativeBleTransport } = await import('./bluetooth.native')
      return createBleModule(nativeBleTransport(), opts)
    }
    const { webBleTransport } = await import('./bluetooth.web')
    return createBleModule(webBleTransport(serverBase, session), opts)
  })()
  return module
}
