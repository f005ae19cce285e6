// HTTP transports: fetch in the browser, the native HTTP stack of Capacitor on the phone (no CORS
// or mixed-content limits there). Neither logs headers or bodies: they carry tokens and passwords.
// Capacitor's core is loaded on the phone only, at the first native request.
import { isNative } from './native'
import { HttpError, type WireRequest, type WireResponse } from './http.types'

export type { WireRequest, WireResponse } from './http.types'

function lowerHeaders(h: Headers | Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!h) return out
  if (typeof Headers === 'function' && h instanceof Headers) {
    h.forEach((v, k) => (out[k.toLowerCase()] = v))
    return out
  }
  for (const [k, v] of Object.entries(h)) out[k.toLowerCase()] = String(v)
  return out
}

/** Runs `op` with an abort signal that fires after `timeout` ms; maps failures to HttpError. */
async function withTimeout<T>(timeout: number, op: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await op(controller.signal)
  } catch (err) {
    if (err instanceof HttpError) throw err
    if (timedOut) throw new HttpError(`request timed out after ${timeout} ms`, 'timeout')
    throw new HttpError('request failed: no reply', 'network')
  } finally {
    clearTimeout(timer)
  }
}

export function fetchText(req: WireRequest): Promise<WireResponse> {
  return withTimeout(req.timeout, async (signal) => {
    // Replies are never taken from the HTTP cache: two requests to one address (the plant home's
    // two figure requests) would else wait on each other.
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal, cache: 'no-store' })
    const data = await res.text()
    return { statusCode: res.status, data, header: lowerHeaders(res.headers) }
  })
}

function nativeText(req: WireRequest): Promise<WireResponse> {
  return withTimeout(req.timeout, async (signal) => {
    const { CapacitorHttp } = await import('@capacitor/core')
    const call = CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: req.body,
      responseType: 'text',
      connectTimeout: req.timeout,
      readTimeout: req.timeout,
    })
    const aborted = new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))))
    const res = await Promise.race([call, aborted])
    const data = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '')
    return { statusCode: res.status, data, header: lowerHeaders(res.headers) }
  })
}

/** Sends a request with a text body and hands back the reply body as text, whatever the status. */
export function sendText(req: WireRequest): Promise<WireResponse> {
  return isNative() && typeof req.body !== 'object' ? nativeText(req) : fetchText(req)
}

/** Downloads a body with progress in whole percent (when the size is known). */
export function fetchBlob(
  url: string,
  timeout: number,
  onProgress?: (percent: number) => void,
): Promise<{ statusCode: number; blob: Blob }> {
  return withTimeout(timeout, async (signal) => {
    const res = await fetch(url, { signal })
    const total = Number(res.headers.get('content-length') ?? 0)
    if (!res.body || typeof res.body.getReader !== 'function') {
      const blob = await res.blob()
      onProgress?.(100)
      return { statusCode: res.status, blob }
    }
    const reader = res.body.getReader()
    const chunks: Uint8Array[] = []
    let received = 0
    let last = -1
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.byteLength
      if (total > 0 && onProgress) {
        const pct = Math.min(100, Math.floor((received / total) * 100))
        if (pct !== last) onProgress((last = pct))
      }
    }
    if (onProgress && last !== 100) onProgress(100)
    const type = res.headers.get('content-type') ?? ''
    return { statusCode: res.status, blob: new Blob(chunks as BlobPart[], { type }) }
  })
}
