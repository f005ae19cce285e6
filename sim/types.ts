// Contracts between the stand-in's core, its operation dispatcher and the handler modules.
import type { Database } from 'better-sqlite3'
import type { ApiReply } from '../wire/envelope.ts'
import type { RelayReply } from '../wire/relay.ts'
import type { AppLanguage } from '../wire/language.ts'

export type SimLang = AppLanguage

/** A text in the four languages the platform answers in. */
export type Localised = Record<SimLang, string>

/** Every reply of an operation. */
export type Envelope<T = unknown> = ApiReply<T>

export interface SessionUser {
  userId: number
  orgId: number
  userName: string
  isGuest: boolean
}

export interface UploadedFile {
  field: string
  fileName: string
  mimeType: string
  bytes: Buffer
}

export interface OpContext {
  db: Database
  /** Current time in ms (honours the test clock override). */
  now(): number
  lang: SimLang
  /** Present on every path that needs a session (the dispatcher has checked the token). */
  user?: SessionUser
  /** Query string fields. */
  query: Record<string, string>
  /** Parsed body: form fields as a record, JSON as it came, undefined when none. */
  body: unknown
  files: UploadedFile[]
  headers: Record<string, string | undefined>
  /** The client's address (the socket's peer; the stand-in trusts no forwarding header). */
  address: string
  /** Picks the request's language from a four-language text. */
  t(text: Localised): string
  testMode: boolean
  /** Folder where uploaded files are stored (set by the dispatcher). */
  uploadDir?: string
}

export type OpHandler = (ctx: OpContext) => Envelope | Promise<Envelope>
export type HandlerMap = Record<string, OpHandler>

export const ok = <T>(data?: T, extra: { msg?: string; total?: number } = {}): Envelope<T> => ({
  code: 1,
  msg: extra.msg ?? 'success',
  ...(data === undefined ? {} : { data }),
  ...(extra.total === undefined ? {} : { total: extra.total }),
})

export const fail = (code: number, msg: string): Envelope => ({ code, msg })

/** What the server core hands to the dispatcher, the relay and the extra service stand-ins. */
export interface SimCore {
  db: Database
  /** Current time in ms (test clock override honoured). */
  now(): number
  testMode: boolean
  /** Listen host and port, for building absolute addresses (download links and the like). */
  host: string
  port: number
  /** Folder where uploaded files are stored. */
  uploadDir: string
}

/**
 * Every device command the stand-in builds (the `data` of generateGrid, reset, sendTask, ...) is a
 * record of this shape, or a list of them. The app relays it unchanged; the relay hands each one to
 * the simulated DTU with serial `edgeSn`.
 */
export interface SimRelayCommand {
  edgeSn: string
  /** What the device is asked to do, e.g. "generateGrid". */
  cmd: string
  gridId?: number
  payload?: unknown
  /** Message type of the device's answer (3, 5 or 6 where a page expects one); 2 when absent. */
  replyType?: 2 | 3 | 5 | 6
}

/** The device's answer as it travels (JSON text) in a relay message's `data`. */
export type SimDeviceReply = RelayReply

/** One answer of a simulated DTU: its reply, when it comes after the command's turn, and the
 *  relay message type (the command's `replyType`, else 2, when absent). */
export interface DtuAnswerPart {
  reply: SimDeviceReply
  afterMs?: number
  type?: 2 | 3 | 5 | 6
}

/** A plain reply, or the list of answers (empty: the device stays silent). */
export type DtuAnswer = SimDeviceReply | DtuAnswerPart[]

/** An end device behind a DTU. */
export interface DtuInverter {
  id: number
  sn: string
  deviceType: string
  model: string
}

/** What a relay command's behaviour may read and change of the DTU it is sent to (sim/dtu/model.ts). */
export interface DtuModel {
  readonly sn: string
  readonly deviceId: number
  readonly model: string
  /** End devices behind the DTU, as registered when the model was made. */
  readonly inverters: readonly DtuInverter[]
  /** Whether the server sees the DTU online now. */
  online(now: number): boolean
  /** Settings kept by command kinds of their own (phase balance, export limit, tariff, ...), by name. */
  readonly store: Map<string, unknown>
}

/**
 * How a simulated DTU answers one kind of command. Handler modules may export
 * `dtuBehaviours: Record<cmd, DtuBehaviour>` next to `handlers`; the relay hands each command to
 * the behaviour of its `cmd`, with the model of the DTU it names (see sim/dtu/README.md).
 */
export type DtuBehaviour = (command: SimRelayCommand, core: SimCore, dtu: DtuModel) => DtuAnswer
