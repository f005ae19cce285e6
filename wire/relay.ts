// The WebSocket relay's records, shared by the app's relay client and the stand-in's relay.
import type { RelayLanguageTag } from './language.ts'

/** Path of the relay on the server's host and port (spelled so). */
export const RELAY_PATH = 'collection/webSockerServer'

/** Command data as the server built it: opaque to the app, a record or a list of records. */
export type RelayCommand = Record<string, unknown> | Record<string, unknown>[]

/** Sent once on every newly opened socket. `access_token` proves the user and organisation. */
export interface RelayHello {
  type: 1
  client: 1
  userId: unknown
  organizationId: unknown
  language?: RelayLanguageTag
  access_token?: string
}

/** 1 hello (app to server only); 2, 3, 5, 6 answers; 4 notice. */
export const RelayMessageType = {
  hello: 1,
  answer: 2,
  answer3: 3,
  notice: 4,
  answer5: 5,
  answer6: 6,
} as const

export const RELAY_ANSWER_TYPES: readonly number[] = [RelayMessageType.answer, RelayMessageType.answer3, RelayMessageType.answer5, RelayMessageType.answer6]

/** A message from the server; `data` is the JSON text of a `RelayReply` for answers, the text to show for a notice. */
export interface RelayMessage {
  type: number
  data: string
  edgeSn?: string
}

/** The device's answer, parsed from `RelayMessage.data`. 0 is success. */
export interface RelayReply {
  errcode: number
  statusCode: number
  statusDesc: string
  body: string
}
