// Records that cross the wire between the app and the operator platform. Both sides import these.

/** Envelope of every server reply. `code` 1 is success; 401, 403 and 521 end the session. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data?: T
  total?: number
}

export const SESSION_ENDING_CODES: readonly number[] = [401, 403, 521]
