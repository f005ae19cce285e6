// How an operation of the catalogue is called, one builder per encoding: each gives the function
// that sends the operation's path with its method (passed as the operation spells it).
import type { ApiReply } from '@wire/envelope'
import { EXPLICIT_FORM_TYPE, FORM_TYPE, JSON_TYPE, apiRequest } from './core'
import { phoneZone } from '../phoneZone'

/** Fields of a record-valued operation. */
export type Fields = Record<string, unknown>
export type Reply<T> = Promise<ApiReply<T>>

export const form =
  <T = unknown>(path: string, method: string) =>
  (data?: Fields): Reply<T> =>
    apiRequest<T>(path, data, method, FORM_TYPE)
export const noFields =
  <T = unknown>(path: string, method: string) =>
  (): Reply<T> =>
    apiRequest<T>(path, undefined, method, FORM_TYPE)
export const json =
  <T = unknown>(path: string, method: string) =>
  (data?: Fields): Reply<T> =>
    apiRequest<T>(path, data ?? {}, method, JSON_TYPE)
export const jsonList =
  <T = unknown>(path: string) =>
  (list: unknown[]): Reply<T> =>
    apiRequest<T>(path, list, 'POST', JSON_TYPE)
/**
 * Operations whose dates and times are the phone's: its zone goes with them (`timeZone`), so the
 * server reads them on the phone's calendar, whatever the plants' zones.
 */
export const inPhoneZone =
  <T = unknown>(send: (data?: Fields) => Reply<T>) =>
  (data?: Fields): Reply<T> =>
    send({ ...(data ?? {}), timeZone: phoneZone() })
export const explicitForm =
  <T = unknown>(path: string) =>
  (data?: Fields): Reply<T> =>
    apiRequest<T>(path, data, 'POST', EXPLICIT_FORM_TYPE)
