// The core of the request layer: every call to the operator platform goes through here. It builds
// the address and headers, keeps the token session (expiry test, one shared refresh, re-send), ends
// the session on the ending codes and uploads picked images.
import {
  HttpError,
  clearStorageSync,
  getStorageSync,
  reLaunch,
  request,
  setStorageSync,
  showToast,
  uploadFile,
  type HttpResponse,
} from '@/framework'
import { appConfig, hasServerHost, serverBaseUrl as configServerBaseUrl } from '@/config'
import { t } from '@/locale'
import { resolveAppLanguage } from '@/locale/language'
import { pickImage, isPickFailure } from '@/platform/imagePicker'
import { getPushClientId } from '@/platform/push'
import type { ApiReply } from '@wire/envelope'
import { SESSION_ENDING_CODES } from '@wire/envelope'
import type { RadioSession } from '@wire/radio'
import type { SessionTokens } from '@wire/session'
import { resetSessionState } from '@/state/session'

export type { ApiReply } from '@wire/envelope'

/** Content type of every operation that names none. */
export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'
export const JSON_TYPE = 'application/json;charset=UTF-8'
/** The form type with "UTF-8" in capitals, passed by two tariff operations. */
export const EXPLICIT_FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'
export type ContentType = typeof FORM_TYPE | typeof JSON_TYPE | typeof EXPLICIT_FORM_TYPE

/** Replaces the configured request time-out for server requests. */
export const REQUEST_TIMEOUT_MS = 30000
/** Expiry is stored this much early, so a token is renewed before the server refuses it. */
const EXPIRY_MARGIN_MS = 10000
const TOAST_MS = 2000
const NO_SERVER_TOAST_MS = 4000

/** Paths that need no session: no expiry test, no refresh. Compared as whole texts. */
export const SESSION_FREE_PATHS: readonly string[] = [
  'operate-app/getCanLoginAccountList',
  'operate-app/login',
  'operate-app/region/getRegionList',
  'operate-app/user/doSendCaptcha',
  'operate-app/primaryRegister',
]

/** A record (most operations), a list (JSON-list operations) or nothing. */
export type RequestData = Record<string, unknown> | unknown[] | undefined

/**
 * The request was dropped because the session ended before it could be sent (no refresh token, a
 * refused refresh). The login page is already showing; callers end their busy state and say nothing.
 */
export class SessionEndedError extends Error {
  constructor() {
    super('The session has ended')
    this.name = 'SessionEndedError'
  }
}

export function isSessionEnded(e: unknown): e is SessionEndedError {
  return e instanceof SessionEndedError
}

/** A reply arrived but its body is not a reply envelope (not JSON, or no numeric `code`). */
export class ReplyFormatError extends Error {
  constructor(readonly statusCode: number) {
    super(`The server sent a reply that could not be read (HTTP ${statusCode})`)
    this.name = 'ReplyFormatError'
  }
}

/** An upload after a renewed session was refused: `message` is the reply's `msg`. */
export class ReplyFailure extends Error {
  constructor(readonly reply: ApiReply) {
    super(reply.msg)
    this.name = 'ReplyFailure'
  }
}

/** "http://<host>:16000/": operation paths are appended without a leading slash. */
export function serverBaseUrl(): string {
  return configServerBaseUrl()
}

/** The session the browser build's radio socket opens with (as the relay's hello carries it); none signed out. */
export function radioSession(): RadioSession | null {
  const token = storedText('token')
  return token ? { access_token: token, userId: getStorageSync<unknown>('userID'), organizationId: getStorageSync<unknown>('orgId') } : null
}

// The picked place lives with the other cross-page state; the request layer still hands it out.
export { pickedPlace, setPickedPlace, clearPickedPlace } from '@/state/pickedPlace'

// ---- storage helpers ----

function storedText(key: string): string {
  const value = getStorageSync<unknown>(key)
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

function storedExpiry(): number {
  const value = Number(getStorageSync<unknown>('expires_in') ?? 0)
  return Number.isFinite(value) ? value : 0
}

function toastPlain(title: string, duration = TOAST_MS): void {
  showToast({ title, icon: 'none', duration, mask: true })
}

function networkToast(): void {
  toastPlain(t('utils.error'))
}

/** An app built without a platform address says so, rather than failing as a network error. */
function requireServerHost(): void {
  if (hasServerHost()) return
  toastPlain(t('utils.noServer'), NO_SERVER_TOAST_MS)
  throw new HttpError('No platform address is set up in this app', 'network')
}

/** Parses a reply body into an envelope; undefined when it is not one. */
export function parseEnvelope(text: string): ApiReply | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined
  const reply = value as Record<string, unknown>
  if (typeof reply.code !== 'number') return undefined
  if (reply.msg !== undefined && reply.msg !== null && typeof reply.msg !== 'string') reply.msg = String(reply.msg)
  if (reply.msg === undefined || reply.msg === null) reply.msg = ''
  return reply as unknown as ApiReply
}

function isEndingCode(code: number): boolean {
  return SESSION_ENDING_CODES.includes(code)
}

// ---- session ----

/** Bumped by every end of the session: a refresh that started before it stores nothing. */
let sessionGeneration = 0
/** True from an end of the session until a new token is stored. */
let ended = false

export function isSessionExpired(path: string): boolean {
  if (SESSION_FREE_PATHS.includes(path)) return false
  return storedExpiry() < Date.now()
}

/** True when `data` carries the three token values the session needs. */
export function hasSessionTokens(data: unknown): data is SessionTokens {
  if (data === null || typeof data !== 'object') return false
  const d = data as Record<string, unknown>
  return (
    typeof d.access_token === 'string' &&
    d.access_token !== '' &&
    typeof d.refresh_token === 'string' &&
    d.refresh_token !== '' &&
    d.expires_in !== null &&
    d.expires_in !== '' &&
    Number.isFinite(Number(d.expires_in))
  )
}

/**
 * Stores `token`, `refresh_token` and `expires_in` (now − 10 s + the server's lifetime in ms).
 * Returns false, storing nothing, when a token value is missing.
 */
export function saveSessionTokens(tokens: unknown): boolean {
  if (!hasSessionTokens(tokens)) return false
  const expiry = Date.now() - EXPIRY_MARGIN_MS + Number(tokens.expires_in)
  setStorageSync('token', tokens.access_token)
  setStorageSync('refresh_token', tokens.refresh_token)
  setStorageSync('expires_in', expiry)
  ended = false
  return true
}

/** Names the session now running: an end of the session asked for later belongs to this one. */
export function currentSessionEpoch(): number {
  return sessionGeneration
}

/**
 * Ends the session: toast of `message` when given, relaunch of the login page, storage cleared
 * except `lang` and `accountInfo`, relay closed. Runs once per session: later calls before a new
 * token is stored do nothing. With `epoch` (from `currentSessionEpoch`), only the session of that
 * epoch is ended: once it has ended otherwise, a later sign-in is left alone.
 */
export function endSession(message?: string, epoch?: number): void {
  if (epoch !== undefined && epoch !== sessionGeneration) return
  if (ended && !storedText('token')) return
  ended = true
  sessionGeneration += 1
  if (message) showToast({ title: message, icon: 'none' })
  reLaunch('/pages/login/login').catch((e: unknown) => {
    console.error('[utils/request/request] relaunch of the login page failed:', e instanceof Error ? e.message : e)
  })
  const lang = getStorageSync<unknown>('lang')
  const accountInfo = getStorageSync<unknown>('accountInfo')
  clearStorageSync()
  if (accountInfo !== undefined) setStorageSync('accountInfo', accountInfo)
  if (lang !== undefined) setStorageSync('lang', lang)
  // Closes the relay too (it registers its close when it is first used).
  resetSessionState()
}

/**
 * An ending code arrived on a request sent with `sentToken`. When a newer session has been stored
 * since, the code belongs to the old one and is ignored.
 */
function endSessionFor(sentToken: string, message: string): void {
  const current = storedText('token')
  if (current && current !== sentToken) return
  endSession(message)
}

// ---- requests ----

function buildHeaders(path: string, contentType: string, tokenOverride?: string): Record<string, string> {
  const header: Record<string, string> = {
    'Content-Type': contentType,
    'Accept-Language': resolveAppLanguage(),
    app_remote_call: path.includes('-app') ? '0' : '1',
  }
  const token = tokenOverride ?? storedText('token')
  if (token) header.access_token = token
  return header
}

/**
 * One request without expiry test. Resolves with every envelope that arrives, whatever its code.
 * `token` replaces the stored access token (a request that outlives the stored session).
 */
export async function rawRequest<T = unknown>(
  path: string,
  data?: RequestData,
  method?: string,
  contentType?: string,
  token?: string,
): Promise<ApiReply<T>> {
  const header = buildHeaders(path, contentType || FORM_TYPE, token)
  const sentToken = header.access_token ?? ''
  requireServerHost()
  let res: HttpResponse
  try {
    res = await request({ url: serverBaseUrl() + path, method: method || 'GET', data, header, timeout: REQUEST_TIMEOUT_MS })
  } catch (e) {
    networkToast()
    throw e
  }
  const reply = parseEnvelope(res.data)
  if (!reply) {
    console.warn(`[utils/request/request] ${path}: reply is not an envelope (HTTP ${res.statusCode})`)
    networkToast()
    throw new ReplyFormatError(res.statusCode)
  }
  if (isEndingCode(reply.code)) endSessionFor(sentToken, reply.msg)
  return reply as ApiReply<T>
}

/** GET "operate-app/refreshToken" with the stored refresh token and the push client id. */
export async function refreshToken(): Promise<ApiReply<SessionTokens>> {
  const gtClientId = await getPushClientId()
  return rawRequest<SessionTokens>('operate-app/refreshToken', { refresh_token: storedText('refresh_token'), gtClientId }, 'GET', FORM_TYPE)
}

/** GET "user/refreshToken": the refresh of the logo upload (no push client id). */
export function userRefreshToken(): Promise<ApiReply<SessionTokens>> {
  return rawRequest<SessionTokens>('user/refreshToken', { refresh_token: storedText('refresh_token') }, 'GET', FORM_TYPE)
}

/**
 * Tells the server that the session ends, with the tokens stored when it is called: the caller may
 * clear the storage at once. An access token that has run out is renewed first (the new tokens
 * are not stored), so that the server can revoke the session and its refresh token.
 */
export async function sendSessionEnd(path: string): Promise<void> {
  let token = storedText('token')
  if (isSessionExpired(path)) {
    const refresh = storedText('refresh_token')
    if (!refresh) return
    const gtClientId = await getPushClientId()
    const reply = await rawRequest<SessionTokens>('operate-app/refreshToken', { refresh_token: refresh, gtClientId }, 'GET', FORM_TYPE, token)
    if (reply.code !== 1 || !hasSessionTokens(reply.data)) return
    token = reply.data.access_token
  }
  await rawRequest(path, undefined, 'POST', FORM_TYPE, token)
}

let renewal: Promise<void> | null = null

/**
 * Renews an expired session. Requests that find the session expired while a renewal runs share it.
 * Resolves when new tokens are stored; rejects with SessionEndedError when the session ended, or
 * with the transport failure of the refresh.
 */
function renewSession(via: 'app' | 'user'): Promise<void> {
  if (renewal) return renewal
  if (!storedText('refresh_token')) {
    endSession()
    return Promise.reject(new SessionEndedError())
  }
  const generation = sessionGeneration
  renewal = (async () => {
    const reply = via === 'app' ? await refreshToken() : await userRefreshToken()
    if (generation !== sessionGeneration) throw new SessionEndedError()
    if (reply.code !== 1 || !saveSessionTokens(reply.data)) {
      endSession()
      throw new SessionEndedError()
    }
  })().finally(() => {
    renewal = null
  })
  return renewal
}

/**
 * The authenticated request every operation uses: renews an expired session first (one shared
 * refresh), then sends once. Resolves with the envelope whatever its code; rejects with the
 * transport failure, a ReplyFormatError, or SessionEndedError when the request was dropped.
 */
export async function apiRequest<T = unknown>(
  path: string,
  data?: RequestData,
  method?: string,
  contentType?: string,
): Promise<ApiReply<T>> {
  if (isSessionExpired(path)) await renewSession('app')
  return rawRequest<T>(path, data, method, contentType)
}

// ---- image upload ----

async function uploadPicked(path: string, name: string, formData?: Record<string, string>): Promise<ApiReply> {
  let picked
  try {
    picked = await pickImage()
  } catch (e) {
    const message = isPickFailure(e) ? e.message : e instanceof Error ? e.message : String(e)
    if (message.includes('No Permission')) {
      toastPlain(t('utils.camara'))
      return new Promise<never>(() => {})
    }
    if (isPickFailure(e) && (e.bare || message.includes('cancelled'))) return new Promise<never>(() => {})
    toastPlain(message)
    throw e
  }
  requireServerHost()
  let res: HttpResponse
  try {
    res = await uploadFile({
      url: serverBaseUrl() + path,
      file: picked.blob,
      fileName: picked.fileName,
      name,
      formData,
      header: { access_token: storedText('token') },
      timeout: appConfig.networkTimeout.uploadFile,
    })
  } catch (e) {
    networkToast()
    throw e instanceof HttpError ? e : new HttpError(e instanceof Error ? e.message : String(e), 'network')
  }
  const reply = parseEnvelope(res.data)
  if (!reply) {
    console.warn(`[utils/request/request] ${path}: upload reply is not an envelope (HTTP ${res.statusCode})`)
    networkToast()
    throw new ReplyFormatError(res.statusCode)
  }
  if (isEndingCode(reply.code)) {
    if (reply.msg) showToast({ title: reply.msg, icon: 'none' })
    endSession()
  }
  return reply
}

/**
 * Lets the user pick one image (album or camera, compressed) and uploads it as a multipart file.
 * A cancelled pick, or one refused for missing permission (toast), gives no outcome.
 */
export function chooseAndUploadImage(path: string, name: string, formData?: Record<string, string>): Promise<ApiReply> {
  return uploadPicked(path, name, formData)
}

const LOGO_PATH = 'operate-app/microGrid/addLogo'

/** The plant-logo upload, with its own refresh ("user/refreshToken") when the session expired. */
export async function addLogo(name: string): Promise<ApiReply<{ gridLogo: string; base64: string }>> {
  if (!isSessionExpired(LOGO_PATH)) return (await chooseAndUploadImage(LOGO_PATH, name)) as ApiReply<{ gridLogo: string; base64: string }>
  await renewSession('user')
  const reply = await chooseAndUploadImage(LOGO_PATH, name)
  if (reply.code !== 1) throw new ReplyFailure(reply)
  return reply as ApiReply<{ gridLogo: string; base64: string }>
}
