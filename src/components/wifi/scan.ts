// One scan of the access points around the phone, as the Wi-Fi lists show them.
import { t } from '@/locale'
import { WifiScanError, wifiPlatform, type AccessPoint } from '@/platform/wifi'
import { radioSession, serverBaseUrl } from '@/utils/request/core'

export type { AccessPoint }

/** Named access points only, strongest first. */
export function listedAccessPoints(points: readonly AccessPoint[]): AccessPoint[] {
  return points.filter((p) => typeof p.SSID === 'string' && p.SSID !== '').sort((a, b) => Number(b.signalStrength) - Number(a.signalStrength))
}

/** The list, or why there is none: 'unsupported' (type the name instead) or 'failed'. */
export async function scanAccessPoints(): Promise<AccessPoint[] | 'unsupported' | 'failed'> {
  try {
    return listedAccessPoints(await (await wifiPlatform(serverBaseUrl(), radioSession)).scan())
  } catch (e) {
    return e instanceof WifiScanError && e.reason === 'unsupported' ? 'unsupported' : 'failed'
  }
}

export const iosNote = () => t('blue.iosNote')
