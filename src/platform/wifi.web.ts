// Browser Wi-Fi: the access points the stand-in's radio reports around the phone (the DTU it is at).
import type { RadioSession } from '@wire/radio'
import { radioAt } from './radio.web'
import { WifiScanError, type AccessPoint, type WifiPlatform } from './wifi.types'

export function webWifi(serverBase: string, session: () => RadioSession | null): WifiPlatform {
  const radio = radioAt(serverBase, session)
  return {
    async scan(): Promise<AccessPoint[]> {
      try {
        const { accessPoints } = await radio.ask('wifiScan')
        return accessPoints.map((p) => ({ ...p, SSID: p.SSID, signalStrength: p.level }))
      } catch (e) {
        throw new WifiScanError(e instanceof Error ? e.message : String(e), 'failed')
      }
    },
  }
}
