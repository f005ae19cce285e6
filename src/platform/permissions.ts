// Run-time permissions (see permissions.types.ts): the phone's, or the stand-in radio's in the browser build.
import { Capacitor } from '@capacitor/core'
import type { RadioSession } from '@wire/radio'
import type { PermissionPlatform } from './permissions.types'

export * from './permissions.types'

export async function permissionPlatform(serverBase: string, session: () => RadioSession | null): Promise<PermissionPlatform> {
  if (Capacitor.isNativePlatform()) return (await import('./permissions.native')).nativePermissions
  return (await import('./permissions.web')).webPermissions(serverBase, session)
}
