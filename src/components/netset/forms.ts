// The rules of the network forms: Wi-Fi name and password, static addresses. Messages are ready
// to show at their fields; nothing is sent while one fails.
import { t } from '@/locale'

export type FieldErrors = Record<string, string>

/** Four decimal numbers from 0 to 255 joined by dots, without leading zeros. */
export const IP_PATTERN = /^((\d|[1-9]\d|1\d{2}|2[0-4]\d|25[0-5])\.){3}(\d|[1-9]\d|1\d{2}|2[0-4]\d|25[0-5])$/

export function ipRule(value: string): string | null {
  return IP_PATTERN.test(value) ? null : t('rules.IP')
}

/** Wi-Fi name: required, at most 32 bytes (UTF-8); password: required, 8 to 63 characters. */
export function wifiCredentialErrors(name: string, key: string): FieldErrors {
  const errors: FieldErrors = {}
  if (!name) errors.WifiName = t('wifi.nouserpwd')
  else if (new TextEncoder().encode(name).length > 32) errors.WifiName = t('blue.ssidLong')
  if (!key) errors.WifiKey = t('wifi.nouserpwd')
  else if (key.length < 8 || key.length > 63) errors.WifiKey = t('blue.keyLength')
  return errors
}

function addressErrors(values: Record<string, string>): FieldErrors {
  const errors: FieldErrors = {}
  for (const [field, value] of Object.entries(values)) {
    if (!IP_PATTERN.test(value)) errors[field] = t('rules.IP')
  }
  return errors
}

export function validateWifiForm(f: { WifiName: string; WifiKey: string; WifiIP: string; WifiSub: string; WifiGway: string; IPChoose: number }): FieldErrors {
  const errors = wifiCredentialErrors(f.WifiName, f.WifiKey)
  return f.IPChoose === 1 ? { ...errors, ...addressErrors({ WifiIP: f.WifiIP, WifiSub: f.WifiSub, WifiGway: f.WifiGway }) } : errors
}

export function validateEthForm(f: { EthIP: string; EthSub: string; EthGway: string }): FieldErrors {
  return addressErrors({ EthIP: f.EthIP, EthSub: f.EthSub, EthGway: f.EthGway })
}
