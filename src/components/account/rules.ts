// Checks of the account forms. Each returns the message key of the first failed rule, or null.

import type { MessageKey } from '@/locale'
/** An e-mail address: local part, "@", one or more labels each ending in ".", a last label of 2-4. */
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@(?:[A-Za-z0-9.-]+\.)+[A-Za-z0-9]{2,4}$/

export const CODE_MIN = 4
export const CODE_MAX = 10
export const NEW_PASSWORD_MIN = 8
export const NEW_PASSWORD_MAX = 16
/** The current password is taken as sign-in takes it: anything typed, up to the field's size. */
export const CURRENT_PASSWORD_MAX = 50
export const CHANGE_PASSWORD_FIELD_MAX = 25

export function checkPhone(v: string): MessageKey | null {
  return v ? null : 'rules.tipTell'
}

export function checkCurrentPassword(v: string): MessageKey | null {
  return v ? null : 'rules.tipPwd'
}

export function checkCode(v: string): MessageKey | null {
  if (!v) return 'rules.noCode'
  return v.length >= CODE_MIN && v.length <= CODE_MAX ? null : 'rules.realCode'
}

export function checkEmail(v: string): MessageKey | null {
  if (!v) return 'rules.noEmail'
  return EMAIL_PATTERN.test(v) ? null : 'rules.realEmail'
}

export interface PasswordChange {
  oldPwd: string
  newPwd: string
  again: string
}

/** The password change's checks, in the order the page runs them. */
export function checkPasswordChange(p: PasswordChange): MessageKey | null {
  if (!p.oldPwd) return 'rules.oldpasswold'
  if (p.newPwd.length < NEW_PASSWORD_MIN || p.newPwd.length > NEW_PASSWORD_MAX) return 'rules.tip'
  if (!p.again) return 'rules.checkpasswold'
  if (p.newPwd !== p.again) return 'rules.twoPasswold'
  return null
}
