// The push service's client id of the phone, sent with a token refresh. Empty in the browser and
// whenever the phone has not allowed notifications: asking for the permission is not this call's job.
import { platformName } from './native'

/** How long a refresh waits for the push registration before going on without an id. */
const REGISTRATION_WAIT_MS = 3000

let clientId: string | null = null

export async function getPushClientId(): Promise<string> {
  if (clientId !== null) return clientId
  if (platformName() === 'web') return ''
  try {
    const { registeredClientId } = await import('./push.native')
    const id = await registeredClientId(REGISTRATION_WAIT_MS)
    if (id) clientId = id
    return id
  } catch (e) {
    console.warn('[platform/push] push client id unavailable:', e instanceof Error ? e.message : e)
    return ''
  }
}
