// The phone's Wi-Fi list (see wifi.types.ts): the Capgo plugin on Android, none on iOS, the
// stand-in's radio in the browser build.
import { Capacitor } from '@capacitor/core'
import type { RadioSession } from '@wire/radio'
import type { WifiPlatform } from './wifi.types'

export * from './wifi.types'

export async function wifiPlatform(serverBase: string, session: () => RadioSession | null): Promise<WifiPlatform> {
  if (Capacitor.isNativePlatform()) return (await import('./wifi.native')).nativeWifi
  return (await import('./wifi.web')).webWifi(serverBase, session)
}
