// The operations of signing in. They stand apart from the rest of the catalogue so that the login
// page, which the app's start loads, carries only these three.
import type { LoginAccount, LoginResult } from '@wire/session'
import { form, noFields } from './builders'

// ---- operate-app/, no controller ----
export const getCanLoginAccountList = form<LoginAccount[]>('operate-app/getCanLoginAccountList', 'POST')
export const loginByAccount = form<LoginResult>('operate-app/login', 'POST')
export const logout = noFields('operate-app/logout', 'POST')
