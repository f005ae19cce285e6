// Sign-in as the account pages do it: the guest rule, the hand-over of the typed credentials to the
// account chooser and writing the session keys. The login page loads with the app's start, so this
// stays clear of the relay and the rest of the catalogue; the ends of a session that pages start
// themselves (logout, password change) are in `signOut.ts`.
import { getStorageSync, setStorageSync, switchTab } from '@/framework'
import { getSettings } from '@/config'
import { t } from '@/locale'
import type { AccountInfo, LoginAccount, LoginResult } from '@wire/session'
import type { ApiReply } from '@wire/envelope'
import { hasSessionTokens, saveSessionTokens } from '@/utils/request/core'
import { loginByAccount } from '@/utils/request/signIn'

export const PLANT_LIST_ROUTE = '/pages/micronetList/micronetList'
export const LOGIN_ROUTE = '/pages/login/login'

/** At most this many characters in the account-name and password fields of the login page. */
export const LOGIN_FIELD_MAX = 50

/** True when `name` is the guest account of the settings (blanks around it and letter case aside). */
export function isGuestAccount(name: unknown): boolean {
  const guest = getSettings().guestAccount.trim().toLowerCase()
  if (!guest || typeof name !== 'string') return false
  return name.trim().toLowerCase() === guest
}

/** The guest flag `demo` as pages read it once when they are created. */
export function readGuestFlag(): boolean {
  return getStorageSync<unknown>('demo') === true
}

/** The account name kept under `accountInfo`, or '' when none is stored. */
export function storedAccountName(): string {
  const info = getStorageSync<unknown>('accountInfo')
  if (info === null || typeof info !== 'object') return ''
  const account = (info as Partial<AccountInfo>).account
  return typeof account === 'string' ? account : ''
}

// ---- the typed credentials on their way to the account chooser (never stored) ----

export interface PendingLogin {
  account: string
  password: string
}

let pendingLogin: PendingLogin | null = null

export function setPendingLogin(value: PendingLogin): void {
  pendingLogin = { account: value.account, password: value.password }
}

/** Hands the credentials over once and forgets them. */
export function takePendingLogin(): PendingLogin | null {
  const value = pendingLogin
  pendingLogin = null
  return value
}

/** The rows of an account lookup; a `data` that is not a list of rows is no rows at all. */
export function loginRows(data: unknown): LoginAccount[] {
  if (!Array.isArray(data)) return []
  return data.filter(
    (r): r is LoginAccount => r !== null && typeof r === 'object' && 'id' in r && typeof (r as LoginAccount).userLogin === 'string',
  )
}

/**
 * Writes the session keys of a successful sign-in, in the order other pages expect to find them.
 * Returns false, writing nothing, when the reply lacks the token values.
 */
export function writeSession(result: LoginResult, row: Pick<LoginAccount, 'userLogin'>, typedAccount: string): boolean {
  // Checked before the first write: a reply without usable tokens leaves no half-written session.
  if (!hasSessionTokens(result)) return false
  setStorageSync('demo', isGuestAccount(typedAccount))
  setStorageSync('accountInfo', { account: row.userLogin } satisfies AccountInfo)
  setStorageSync('userLevel', result.user_level)
  setStorageSync('orgType', result.org_type)
  if (!saveSessionTokens(result)) return false
  setStorageSync('userID', result.user_id)
  setStorageSync('orgId', result.org_id)
  return true
}

export type SignInOutcome = { ok: true } | { ok: false; message: string }

/**
 * Signs in with one looked-up row and the typed password; on success the session is stored and the
 * plant list opens. A refusal hands back the server's message.
 */
export async function signInWithRow(row: LoginAccount, typedAccount: string, password: string): Promise<SignInOutcome> {
  const reply: ApiReply<LoginResult> = await loginByAccount({ userId: row.id, userLogin: row.userLogin, userPassword: password })
  if (reply.code !== 1) return { ok: false, message: reply.msg }
  // A success without the session's tokens is a failure: say so rather than show its success text.
  if (!reply.data || !writeSession(reply.data, row, typedAccount)) return { ok: false, message: t('login.noSession') }
  await switchTab(PLANT_LIST_ROUTE).catch((e: unknown) => {
    console.error('[utils/session.ts] opening the plant list failed:', e instanceof Error ? e.message : e)
  })
  return { ok: true }
}
