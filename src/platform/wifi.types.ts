// The access points around the phone, as the Wi-Fi list shows them.

export interface AccessPoint {
  SSID: string
  /** dBm; higher is stronger. */
  signalStrength: number
  [field: string]: unknown
}

/** Why no list came: the phone's Wi-Fi could not be used, or the system lets no app list networks (iOS). */
export class WifiScanError extends Error {
  constructor(
    message: string,
    readonly reason: 'failed' | 'unsupported',
  ) {
    super(message)
    this.name = 'WifiScanError'
  }
}

export interface WifiPlatform {
  /** One scan: every access point reported, as reported. Rejects with a `WifiScanError`. */
  scan(): Promise<AccessPoint[]>
}
