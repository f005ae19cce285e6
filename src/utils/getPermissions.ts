// The permission check before the DTU network configuration: location and Bluetooth, asked at run
// time; refused ones named in a toast. The gate opens its route only when they are granted.
import { navigateTo, showToast } from '@/framework'
import { t } from '@/locale'
import { permissionPlatform, type PermissionFailure, type PermissionPlatform } from '@/platform/permissions'
import { radioSession, serverBaseUrl } from '@/utils/request/core'

export interface PermissionItem {
  /** The Android permission name. */
  name: string
  /** Its short name in the refusal toast. */
  title: string
}

/** 1 granted, 0 nothing granted or refused, -1 refused (toast shown), or the platform's failure. */
export type PermissionResult = 1 | 0 | -1 | PermissionFailure

export const BLUE_PERMISSIONS: readonly PermissionItem[] = [
  { name: 'android.permission.ACCESS_FINE_LOCATION', title: 'location' },
  { name: 'android.permission.BLUETOOTH_CONNECT', title: 'BLUETOOTH' },
  { name: 'android.permission.BLUETOOTH_SCAN', title: 'SCAN' },
]

/** Android 12 (API 31) brought the Bluetooth scan and connect permissions; before, scanning needs location only. */
export function bluePermissionsFor(androidApi: number): PermissionItem[] {
  return androidApi >= 31 ? [...BLUE_PERMISSIONS] : BLUE_PERMISSIONS.filter((p) => p.name.endsWith('ACCESS_FINE_LOCATION'))
}

let requestedPermissions: PermissionItem[] = []

/** The refusal toast's text: the titles of the refused names, in order, then " No permission". */
export function deniedText(refused: readonly string[], requested: readonly PermissionItem[]): string {
  const titles: string[] = []
  for (const name of refused) for (const p of requested) if (p.name === name) titles.push(p.title)
  return `${titles.join(',')} ${t('permission.none')}`
}

export function showPermissionDenied(refused: readonly string[]): void {
  showToast({ title: deniedText(refused, requestedPermissions), icon: 'none' })
}

const platform = (): Promise<PermissionPlatform> => permissionPlatform(serverBaseUrl(), radioSession)

export async function requestAppPermissions(list: readonly PermissionItem[]): Promise<PermissionResult> {
  requestedPermissions = [...list]
  try {
    const answer = await (await platform()).requestAndroid(list.map((p) => p.name))
    let result: PermissionResult = 0
    if (answer.granted.length > 0) result = 1
    const refused = [...answer.deniedPresent, ...answer.deniedAlways]
    if (refused.length > 0) {
      result = -1
      showPermissionDenied(refused)
    }
    return result
  } catch (e) {
    const f = (e ?? {}) as Partial<PermissionFailure>
    return { code: String(f.code ?? 'UNKNOWN'), message: String(f.message ?? e) }
  }
}

/** Opens the route once location (iOS) or location and Bluetooth (Android) are allowed. */
export async function openWithBluePermissions(route: string): Promise<void> {
  let p: PermissionPlatform
  let phone
  try {
    p = await platform()
    phone = await p.phone()
  } catch {
    return
  }
  if (phone.os === 'ios') {
    if (await p.iosLocationAllowed().catch(() => false)) await navigateTo(route)
    else showToast({ title: t('permission.noLocation'), icon: 'none' })
    return
  }
  const result = await requestAppPermissions(bluePermissionsFor(phone.androidApi))
  if (result === 1) await navigateTo(route)
  else if (typeof result === 'object') showToast({ title: `${t('permission.failed')}: ${result.message}`, icon: 'none' })
}
