// The two ends of a session that pages start themselves: the logout of the personal tab and the
// end after a password change.
import { clearStorageSync, getStorageSync, setStorageSync } from '@/framework'
import type { AccountInfo } from '@wire/session'
import { currentSessionEpoch, endSession, sendSessionEnd } from '@/utils/request/core'
import { closeRelay } from '@/utils/request/websoket1'
import { storedAccountName } from './session'

const LOGOUT_PATH = 'operate-app/logout'

let closing = false

/**
 * Clears storage at once but for `lang` and, when given, the account name under `accountInfo`, and
 * closes the relay; after `delayMs` the request layer ends the session (relaunch of the login page,
 * refreshes of the old session still in flight dropped). A second call while one runs does nothing.
 */
export function closeSession(account: string | null, delayMs: number): boolean {
  if (closing) return false
  closing = true
  const lang = getStorageSync<unknown>('lang')
  clearStorageSync()
  if (lang !== undefined) setStorageSync('lang', lang)
  if (account !== null) setStorageSync('accountInfo', { account } satisfies AccountInfo)
  closeRelay()
  // The end belongs to this session: a sign-in made before the delay is over is not ended.
  const epoch = currentSessionEpoch()
  setTimeout(() => {
    closing = false
    endSession(undefined, epoch)
  }, delayMs)
  return true
}

/** True while a logout or password change waits for its relaunch. */
export function isClosingSession(): boolean {
  return closing
}

/** Tells the server the session ends (renewing a run-out access token first, so that it can be revoked). */
export function sendLogout(): void {
  sendSessionEnd(LOGOUT_PATH).catch(() => undefined)
}

/** The logout of the personal tab: the server is told, the session closes, the login page follows after 1 s. */
export function logoutSession(guest: boolean): boolean {
  if (closing) return false
  sendLogout()
  return closeSession(guest ? null : storedAccountName(), 1000)
}
