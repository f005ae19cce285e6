// Browser permissions: the stand-in's radio answers as the phone it plays (its system, its
// answers to a permission request), as the tests set them.
import type { PermissionAnswer, PermissionPlatform } from './permissions.types'
import type { RadioSession } from '@wire/radio'
import { radioAt } from './radio.web'

export function webPermissions(serverBase: string, session: () => RadioSession | null): PermissionPlatform {
  const radio = radioAt(serverBase, session)
  return {
    async phone() {
      const { os } = await radio.ask('open')
      return { os, androidApi: os === 'android' ? 34 : 0 }
    },
    async requestAndroid(names): Promise<PermissionAnswer> {
      try {
        return await radio.ask('permissions', { names })
      } catch (e) {
        throw { code: 'UNAVAILABLE', message: e instanceof Error ? e.message : String(e) }
      }
    },
    async iosLocationAllowed() {
      const answer = await radio.ask('permissions', { names: ['ios.location'] })
      return answer.granted.includes('ios.location')
    },
  }
}
