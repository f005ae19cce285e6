// The HTTP client: method in any case (GET when absent), GET fields into the query, other bodies
// encoded by their Content-Type, reply body handed back as text whatever the status.
import { fetchBlob, fetchText, sendText, type WireRequest } from '../platform/http'
import { HttpError } from './errors'

/**
 * Request options become a wire request in `buildWireRequest`, and `request` hands that to the
 * text transport. Uploads and downloads skip that step and call their own transports directly. All
 * three read the shared `timeouts` table at call time when the caller gives no usable value, so a
 * changed default applies to later calls only.
 */
export interface HttpRequestOptions {
  url: string
  method?: string
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}
export interface HttpResponse { statusCode: number; data: string; header: Record<string, string> }
export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}
export interface DownloadOptions { url: string; timeout?: number; onProgress?: (percent: number) => void }

export const timeouts = { request: 60000, uploadFile: 60000, downloadFile: 60000, connectSocket: 60000 }

export function setDefaultTimeouts(t: Partial<typeof timeouts>): void {
  // Walks the known names, so other keys in `t` are ignored; a missing, zero or negative value
  // leaves the current default in place.
  for (const k of Object.keys(timeouts) as (keyof typeof timeouts)[]) {
    const v = t[k]
    if (typeof v === 'number' && v > 0) timeouts[k] = v
  }
}

function pickTimeout(given: number | undefined, fallback: number): number {
  // Zero, negative, NaN and infinite values all count as not given.
  return typeof given === 'number' && Number.isFinite(given) && given > 0 ? given : fallback
}

function fieldText(v: unknown): string {
  // Null becomes an empty value, so the field is still sent as `name=`, unlike an undefined one,
  // which is dropped.
  if (v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** URL-encoded `name=value` pairs of a record's fields; undefined fields are left out. */
export function encodeFields(data: unknown): string {
  if (data === null || data === undefined) return ''
  // A string is taken as a finished query or form body and is not encoded again. For an object, `{
  // a: 1, b: null, c: undefined, d: [1, 2] }` gives `a=1&b=&d=%5B1%2C2%5D`.
  if (typeof data !== 'object') return String(data)
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

/**
 * Header names are compared without regard to case, so a caller's `content-type` is found and no
 * second one gets added beside it.
 */
function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase()
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v
  return undefined
}

function appendQuery(url: string, query: string): string {
  if (query === '') return url
  // The query has to go before the fragment: `/list?a=1#top` with `b=2` becomes
  // `/list?a=1&b=2#top`. A base already ending in `?` or `&` gets no further separator.
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return `${base}${sep}${query}${hash}`
}

/** What goes on the wire for a request (exported for the tests of the encoding rules). */
export function buildWireRequest(opts: HttpRequestOptions): WireRequest {
  const method = (typeof opts.method === 'string' && opts.method.trim() !== '' ? opts.method.trim() : 'GET').toUpperCase()
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(opts.header ?? {})) if (v !== undefined && v !== null) headers[k] = String(v)
  const timeout = pickTimeout(opts.timeout, timeouts.request)
  let url = String(opts.url)
  let body: string | undefined

  if (method === 'GET' || method === 'HEAD') {
    // The data is used up in the URL here, so `body` stays undefined for these methods.
    url = appendQuery(url, encodeFields(opts.data))
  } else if (opts.data !== undefined && opts.data !== null) {
    let type = headerValue(headers, 'content-type')
    // Without a type from the caller the body is JSON, and the header is added so that the
    // receiver is told so.
    if (type === undefined) {
      type = 'application/json'
      headers['Content-Type'] = type
    }
    // A string goes out unchanged whatever the type, so JSON the caller has already serialised is
    // not quoted a second time.
    if (typeof opts.data === 'string') body = opts.data
    else if (/x-www-form-urlencoded/i.test(type)) body = encodeFields(opts.data)
    else if (/json/i.test(type)) body = JSON.stringify(opts.data)
    else body = typeof opts.data === 'object' ? JSON.stringify(opts.data) : String(opts.data)
  }
  return { url, method, headers, body, timeout }
}

/** Rejects with HttpError only when no reply arrived (transport failure or time-out). */
export function request(opts: HttpRequestOptions): Promise<HttpResponse> {
  let wire: WireRequest
  // Encoding can throw, for example on an object that refers to itself; callers then get a
  // rejected promise like any other failure, not an exception from the call.
  try {
    wire = buildWireRequest(opts)
  } catch {
    return Promise.reject(new HttpError('request data could not be encoded', 'network'))
  }
  return sendText(wire)
}

export function uploadFile(opts: UploadOptions): Promise<HttpResponse> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v))
  // The caller's name wins, then the name a File carries; a plain Blob has none and is sent as
  // `file`.
  const fileName = opts.fileName ?? (typeof File === 'function' && opts.file instanceof File ? opts.file.name : 'file')
  form.append(opts.name, opts.file, fileName)
  const headers: Record<string, string> = {}
  // The multipart boundary belongs to the client: a Content-Type given by the caller is not sent.
  for (const [k, v] of Object.entries(opts.header ?? {})) if (k.toLowerCase() !== 'content-type') headers[k] = String(v ?? '')
  return fetchText({ url: opts.url, method: 'POST', headers, body: form, timeout: pickTimeout(opts.timeout, timeouts.uploadFile) })
}

export function downloadFile(opts: DownloadOptions): Promise<{ statusCode: number; blob: Blob }> {
  return fetchBlob(opts.url, pickTimeout(opts.timeout, timeouts.downloadFile), opts.onProgress)
}
