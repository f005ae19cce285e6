// Phone Wi-Fi: Android lists the access points through the Capgo Wi-Fi plugin; iOS lets no app
// list them, so the caller asks for the name to be typed.
import { Capacitor } from '@capacitor/core'
import { CapacitorWifi } from '@capgo/capacitor-wifi'
import { WifiScanError, type AccessPoint, type WifiPlatform } from './wifi.types'

const SCAN_WAIT_MS = 8000

export const nativeWifi: WifiPlatform = {
  async scan(): Promise<AccessPoint[]> {
    if (Capacitor.getPlatform() === 'ios') throw new WifiScanError('unsupported', 'unsupported')
    try {
      const permission = await CapacitorWifi.requestPermissions()
      if ((permission as { location?: string }).location === 'denied') throw new Error('denied')
      const done = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, SCAN_WAIT_MS)
        void CapacitorWifi.addListener('networksScanned', () => {
          clearTimeout(timer)
          resolve()
        })
      })
      await CapacitorWifi.startScan()
      await done
      await CapacitorWifi.removeAllListeners()
      const { networks } = await CapacitorWifi.getAvailableNetworks()
      return networks.map((n) => ({ ...n, SSID: n.ssid, signalStrength: n.rssi }))
    } catch (e) {
      throw new WifiScanError(e instanceof Error ? e.message : String(e), 'failed')
    }
  },
}
