// Rows of the store as the wire records the app reads.
import type { UserRecord } from '../../wire/session.ts'

/** A login account with the name of its organisation, as the user lists select it. */
export interface UserListRow {
  id: number
  user_name: string
  user_login: string
  mobile_phone: string
  email: string
  org_id: number
  org_name: string
}

/** One entry of a user list. */
export function userRecord(row: UserListRow): UserRecord {
  return {
    id: row.id,
    userName: row.user_name,
    userLogin: row.user_login,
    userMobilePhone: row.mobile_phone,
    userEmail: row.email,
    organizationId: row.org_id,
    organizationName: row.org_name,
  }
}
