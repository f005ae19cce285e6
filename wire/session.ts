// Records of sign-in, the token session and the user and organisation rows.

/** One row of the `getCanLoginAccountList` reply; further fields travel with it unread. */
export interface LoginAccount {
  id: number
  userLogin: string
  organizationId: number
  userMobilePhone: string
  userName?: string
  organizationName?: string
  [extra: string]: unknown
}

/** The three token values of the login and of both refresh replies. `expires_in` is a lifetime in ms. */
export interface SessionTokens {
  access_token: string
  refresh_token: string
  expires_in: number
}

/** `data` of a successful `loginByAccount` reply. */
export interface LoginResult extends SessionTokens {
  user_level: number | string
  org_type: number | string
  user_id: number
  org_id: number
}

/** The user record (`getUserInfo`, user lists). */
export interface UserRecord {
  id?: number
  userName: string
  userLogin?: string
  userMobilePhone: string
  userTelephone?: string
  userEmail: string
  organizationId?: number
  organizationName?: string
}

/** An organisation row (organisation pickers). */
export interface Organization {
  id: number
  organizationName: string
  superOrganizationId?: number | null
  organizationType?: number | string
  /** The name of the organisation's user, where the list gives one (customer organisations). */
  userName?: string
}

/** `accountInfo` in local storage: the account name that survives a logout. */
export interface AccountInfo {
  account: string
}
